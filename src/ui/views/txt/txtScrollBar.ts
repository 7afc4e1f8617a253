// The text view's own scroll bar: the thumb's geometry, the drag, and the coalesced updates.
// Plain code over a scroll position, so it runs without a browser.
import { files } from "../../../platform/Files";
import { debugText } from "../../../utils/DebugText";

/** The bar starts this far below the view's top and ends this far above its bottom. */
export const BAR_TOP = 10;
export const BAR_BOTTOM = 45;
export const MIN_THUMB = 24;
/** Changes smaller than this are not drawn. */
export const SETTLE_PX = 0.2;

export const MISSING_TEXT = "文件不存在";
export const EMPTY_TEXT = "文件内容为空";
export const FAILED_TEXT = "TXT 文件加载失败";

/** The list's single scroll position. */
export interface ScrollMetrics {
  pixels: number;
  /** 0 when the content fits. */
  maxExtent: number;
  viewport: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function trackLength(viewHeight: number): number {
  return clamp(viewHeight - BAR_TOP - BAR_BOTTOM, 0, viewHeight);
}

/** The thumb's length and top (in view coordinates, so its top at the track's start is BAR_TOP). */
export function thumbGeometry(viewHeight: number, m: ScrollMetrics): { thumb: number; top: number } {
  const track = trackLength(viewHeight);
  if (m.maxExtent <= 0 || track <= 0) return { thumb: track, top: BAR_TOP };
  // Never longer than the track, even when the track is shorter than the minimum.
  const thumb = Math.min(Math.max((track * m.viewport) / (m.viewport + m.maxExtent), MIN_THUMB), track);
  const top = (clamp(m.pixels, 0, m.maxExtent) / m.maxExtent) * (track - thumb) + BAR_TOP;
  return { thumb, top: Number.isNaN(top) ? BAR_TOP : top };
}

/** Where a dragged thumb goes, and the list offset that matches it; undefined when the thumb cannot move. */
export function dragTarget(
  viewHeight: number,
  thumbHeight: number,
  startTop: number,
  deltaY: number,
  maxExtent: number,
): { top: number; offset: number } | undefined {
  const track = viewHeight - BAR_TOP - BAR_BOTTOM;
  if (maxExtent <= 0 || track <= 0 || thumbHeight <= 0 || track - thumbHeight <= 0) return undefined;
  const top = clamp(startTop + deltaY, BAR_TOP, track - thumbHeight + BAR_TOP);
  return { top, offset: ((top - BAR_TOP) / (track - thumbHeight)) * maxExtent };
}

/** The file's lines, or the one text its single row shows instead. */
export async function readTxtFile(path: string): Promise<{ lines: string[]; message: string }> {
  try {
    if ((await files().stat(path))?.type !== "file") return { lines: [], message: MISSING_TEXT };
    // Fatal: a file in another encoding (GBK, say) says so instead of showing replacement marks.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(await files().readBytes(path));
    if (text === "") return { lines: [], message: EMPTY_TEXT };
    return { lines: text.split(/\r?\n/), message: "" };
  } catch (e) {
    debugText("TxtFilePreview._loadTxtContent", e);
    return { lines: [], message: FAILED_TEXT };
  }
}

/** The view's state; the component binds the scroll position, the redraw and the shown flag. */
export class TxtFilePreviewState {
  message = "";
  lines: string[] = [];
  thumbHeight = 0;
  thumbTop = 0;
  viewHeight = 0;
  dragStartThumbTop = 0;
  dragStartY = 0;
  isDragging = false;
  updateTimer: ReturnType<typeof setTimeout> | undefined;
  updateGeneration = 0;
  mounted = true;

  constructor(
    readonly path: string,
    /** The list's scroll position; undefined before the list exists. */
    private readonly position: () => ScrollMetrics | undefined,
    private readonly jumpTo: (offset: number) => void,
    private readonly redraw: () => void,
  ) {}

  async _loadTxtContent(): Promise<void> {
    const { lines, message } = await readTxtFile(this.path);
    if (!this.mounted) return;
    this.lines = lines;
    this.message = message;
    this.redraw();
  }

  _updateScrollBar({ immediate = false }: { immediate?: boolean } = {}): void {
    if (!this.mounted || this.isDragging || this.position() === undefined) return;
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.updateTimer = undefined;
    this.updateGeneration++;
    if (immediate) {
      this.recompute();
      return;
    }
    const generation = this.updateGeneration;
    this.updateTimer = setTimeout(() => {
      this.updateTimer = undefined;
      if (this.mounted && generation === this.updateGeneration) this.recompute();
    }, 0);
  }

  private recompute(): void {
    const m = this.position();
    if (!this.mounted || this.isDragging || m === undefined || this.viewHeight <= 0) return;
    const { thumb, top } = thumbGeometry(this.viewHeight, m);
    if (Math.abs(top - this.thumbTop) < SETTLE_PX && Math.abs(thumb - this.thumbHeight) < SETTLE_PX) return;
    this.thumbHeight = thumb;
    this.thumbTop = top;
    this.redraw();
  }

  _jumpToScrollOffset(offset: number): void {
    const m = this.position();
    if (m === undefined) return;
    this.jumpTo(clamp(offset, 0, Math.max(0, m.maxExtent)));
  }

  _handleThumbDragStart(globalY: number): void {
    if (this.position() === undefined) return;
    this.isDragging = true;
    this.dragStartThumbTop = this.thumbTop;
    this.dragStartY = globalY;
    this.redraw();
  }

  _handleThumbDragUpdate(globalY: number): void {
    const m = this.position();
    if (m === undefined || !this.isDragging) return;
    const target = dragTarget(this.viewHeight, this.thumbHeight, this.dragStartThumbTop, globalY - this.dragStartY, m.maxExtent);
    if (target === undefined) return;
    if (Math.abs(target.top - this.thumbTop) >= SETTLE_PX) {
      this.thumbTop = target.top;
      this.redraw();
    }
    this._jumpToScrollOffset(target.offset);
  }

  _handleThumbDragEnd(): void {
    if (!this.mounted) return;
    if (this.isDragging) {
      this.isDragging = false;
      this.redraw();
    }
    this._updateScrollBar({ immediate: true });
  }

  dispose(): void {
    this.mounted = false;
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.updateTimer = undefined;
  }
}
