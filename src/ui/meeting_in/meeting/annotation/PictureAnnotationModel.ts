// The annotation overlay's state and rules, apart from React and the canvas: the stage transform
// and its inverse, the gesture rules, the drawing steps, the tools and the incoming records.
import { WireColor } from "../../../../net/wire";
import type { AnnotationContent } from "../../../views/AnnotationContent";
import { PathLine } from "../../../views/PathLine";
import { StrokeDot } from "../../../views/StrokeDot";
import { AnnotationOperate } from "./AnnotationOperate";

export interface Point {
  x: number;
  y: number;
}

/** A decoded picture: its size and whatever the painter draws. */
export interface DecodedPicture {
  width: number;
  height: number;
  image: unknown;
  /** Frees the decoded pixels once the picture is replaced or the overlay goes. */
  release?: () => void;
}

export type PictureDecoder = (bytes: Uint8Array) => Promise<DecodedPicture>;

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4.0;
export const PENCIL_WIDTH_RANGE = { min: 1, max: 18 } as const;
export const ERASER_WIDTH_RANGE = { min: 5, max: 25 } as const;
/** The eraser's colour when its stroke begins under a finger that touched down, and when a moving finger entered. */
export const ERASER_COLOR_DOWN = "#FFFFFF";
export const ERASER_COLOR_ENTERED = "#FFFFFFFF";
/** Drawn for a stroke whose colour text is not six or eight hex digits. */
export const FALLBACK_STROKE_COLOR = "#ff0000";

const ORIGIN: Point = { x: 0, y: 0 };
// The bounds are included; a point on an edge must not fall out by a rounding of the rotation.
const EDGE = 1e-9;

/** The stroke's paint: erasers white (they cut the layer), others their colour or the fallback. */
export function strokeCss(line: PathLine): string {
  if (line.mode === 2) return "#ffffff";
  const argb = WireColor.parse(line.color.replace("#", ""));
  return argb === null ? FALLBACK_STROKE_COLOR : WireColor.toCss(argb);
}

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const bin = atob(text.replace(/\s+/g, ""));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/** Where the overlay hands every record it makes: the controller's throttle. */
export interface AnnotationOutput {
  outputPathLine(line: PathLine): void;
}

export interface PictureAnnotationModelOptions {
  controller: AnnotationOutput;
  clientId: string;
  /** Hex digits of the court's annotation colour, without "#". */
  pencilColor: string;
  decode: PictureDecoder;
  now?: () => number;
}

export class PictureAnnotationModel {
  _imageBytes: Uint8Array | undefined = undefined;
  _imageWidth = 0;
  _imageHeight = 0;
  _rotation = 0;
  _operate = AnnotationOperate.PENCIAL;
  readonly _clientId: string;
  readonly _pencilColor: string;
  _strokes: PathLine[] = [];
  _redoStrokes: PathLine[] = [];
  _pencilWidth = 2.0;
  _eraserWidth = 10.0;
  _scale = 1.0;
  _offset: Point = ORIGIN;
  _baseScale = 1.0;
  _baseOffset: Point = ORIGIN;
  _focalStart: Point = ORIGIN;
  _currentStroke: PathLine | undefined = undefined;
  _strokeCounter = 0;
  _previousPointerCount = 0;
  _isInMultiTouchMode = false;

  /** The decoded picture for the painter. */
  picture: DecodedPicture | undefined = undefined;
  /** The stage's size in screen units. */
  stageWidth = 0;
  stageHeight = 0;
  /** False once the overlay is discarded: every operation then does nothing. */
  shown = true;

  private readonly controller: AnnotationOutput;
  private readonly decode: PictureDecoder;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Strokes by id, filled lazily from `_strokes` in order, so a continuing record finds its stroke without a search. */
  private strokesById = new Map<string, PathLine[]>();
  private indexedStrokes: PathLine[] | undefined = undefined;
  private indexedCount = 0;
  /** Strokes given new points since the painter last asked. */
  private grownStrokes = new Set<PathLine>();
  /**
   * Raised whenever strokes leave the list or it is replaced: the painter then draws everything anew.
   * Appending a stroke or points to one does not raise it.
   */
  strokesVersion = 0;

  constructor(o: PictureAnnotationModelOptions) {
    this.controller = o.controller;
    this._clientId = o.clientId;
    this._pencilColor = `#${o.pencilColor}`;
    this.decode = o.decode;
    this.now = o.now ?? Date.now;
  }

  // ---- observation (redraw) ----

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getVersion = (): number => this.version;

  redraw(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The overlay goes; its state is dropped with it. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
    this.picture?.release?.();
    this.picture = undefined;
  }

  // ---- what the painter needs to know ----

  /** The strokes given new points since the last call, in the order they grew. */
  takeGrownStrokes(): PathLine[] {
    const grown = [...this.grownStrokes];
    this.grownStrokes.clear();
    return grown;
  }

  private grew(stroke: PathLine): void {
    this.grownStrokes.add(stroke);
  }

  /** Strokes left the list: every lookup and drawing starts anew. */
  private strokesChanged(): void {
    this.strokesVersion++;
    this.indexedStrokes = undefined;
    this.grownStrokes.clear();
  }

  /** The first unfinished stroke with this id, as a search of the list in order would find it. */
  private openStroke(id: string): PathLine | undefined {
    if (this.indexedStrokes !== this._strokes) {
      this.strokesById = new Map();
      this.indexedStrokes = this._strokes;
      this.indexedCount = 0;
    }
    const list = this._strokes;
    for (; this.indexedCount < list.length; this.indexedCount++) {
      const s = list[this.indexedCount]!;
      const same = this.strokesById.get(s.id);
      if (same) same.push(s);
      else this.strokesById.set(s.id, [s]);
    }
    return this.strokesById.get(id)?.find((s) => !s.end);
  }

  // ---- stage and transform ----

  layout(width: number, height: number): void {
    if (width === this.stageWidth && height === this.stageHeight) return;
    this.stageWidth = width;
    this.stageHeight = height;
    this.redraw();
  }

  get hasPicture(): boolean {
    return this._imageBytes !== undefined && this._imageWidth > 0 && this._imageHeight > 0;
  }

  /** The picture's displayed size before zoom and rotation: fitted into the stage. */
  get displaySize(): { dispW: number; dispH: number } {
    const W = this.stageWidth;
    const H = this.stageHeight;
    if (this._imageWidth <= 0 || this._imageHeight <= 0 || W <= 0 || H <= 0) return { dispW: 0, dispH: 0 };
    const a = this._imageWidth / this._imageHeight;
    return a > W / H ? { dispW: W, dispH: W / a } : { dispW: H * a, dispH: H };
  }

  get center(): Point {
    return { x: this.stageWidth / 2, y: this.stageHeight / 2 };
  }

  /** Screen position of a picture pixel (the painter's transform). */
  pictureToScreen(p: Point): Point {
    const { dispW, dispH } = this.displaySize;
    const c = this.center;
    const qx = p.x * (dispW / this._imageWidth) + (this.stageWidth - dispW) / 2 - c.x;
    const qy = p.y * (dispH / this._imageHeight) + (this.stageHeight - dispH) / 2 - c.y;
    const t = (this._rotation * Math.PI) / 180;
    return {
      x: c.x + this._offset.x + this._scale * (qx * Math.cos(t) - qy * Math.sin(t)),
      y: c.y + this._offset.y + this._scale * (qx * Math.sin(t) + qy * Math.cos(t)),
    };
  }

  /** The picture pixel under a stage position, and whether it lies on the picture (bounds included). */
  screenToPicture(f: Point): { point: Point; inside: boolean } {
    const { dispW, dispH } = this.displaySize;
    const c = this.center;
    const dx = (f.x - c.x - this._offset.x) / this._scale;
    const dy = (f.y - c.y - this._offset.y) / this._scale;
    const phi = (-this._rotation * Math.PI) / 180;
    const xr = dx * Math.cos(phi) - dy * Math.sin(phi);
    const yr = dx * Math.sin(phi) + dy * Math.cos(phi);
    const x = ((xr + dispW / 2) * this._imageWidth) / dispW;
    const y = ((yr + dispH / 2) * this._imageHeight) / dispH;
    const inside = dispW > 0 && dispH > 0 && x >= -EDGE && x <= this._imageWidth + EDGE && y >= -EDGE && y <= this._imageHeight + EDGE;
    return { point: { x, y }, inside };
  }

  // ---- gestures ----

  onScaleStart(n: number, f: Point): void {
    if (!this.shown) return;
    this._previousPointerCount = n;
    if (n === 1 && !this._isInMultiTouchMode) {
      this.beginStroke(f);
    } else if (n > 1) {
      this.dropCurrentStroke();
      this._isInMultiTouchMode = true;
      this._baseScale = this._scale;
      this._baseOffset = this._offset;
      const c = this.center;
      this._focalStart = { x: f.x - c.x, y: f.y - c.y };
    }
  }

  onScaleUpdate(n: number, f: Point, s: number): void {
    if (!this.shown) return;
    if (this._previousPointerCount === 1 && n > 1) {
      this.dropCurrentStroke();
      this._isInMultiTouchMode = true;
    }
    this._previousPointerCount = n;
    if (n === 1 && !this._isInMultiTouchMode) {
      this.continueStroke(f);
    } else if (n > 1) {
      this._isInMultiTouchMode = true;
      this._scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this._baseScale * s));
      const c = this.center;
      this._offset = {
        x: this._baseOffset.x + (f.x - c.x - this._focalStart.x),
        y: this._baseOffset.y + (f.y - c.y - this._focalStart.y),
      };
      this.redraw();
    }
  }

  onScaleEnd(n: number): void {
    if (!this.shown) return;
    if (n === 0) this._isInMultiTouchMode = false;
    if (n < 2 && !this._isInMultiTouchMode) {
      if (this._currentStroke) {
        this.finishStroke();
      } else {
        for (let i = this._strokes.length - 1; i >= 0; i--) {
          const s = this._strokes[i]!;
          if (s.clientId === this._clientId && !s.end) {
            s.end = true;
            this.controller.outputPathLine(s);
            this.redraw();
            break;
          }
        }
      }
    } else if (n >= 2) {
      this.dropCurrentStroke();
      this._baseScale = this._scale;
      this._baseOffset = this._offset;
      this._focalStart = ORIGIN;
    }
    this._previousPointerCount = 0;
  }

  // ---- drawing steps ----

  private newStroke(p: Point, entered: boolean): PathLine {
    this._strokeCounter += 1;
    const pencil = this._operate === AnnotationOperate.PENCIAL;
    return new PathLine({
      id: `${this._clientId}_${this.now()}_${this._strokeCounter}`,
      action: "addStroke",
      ids: [],
      zoom: this._scale,
      rotation: Math.trunc(this._rotation),
      clientId: this._clientId,
      color: pencil ? this._pencilColor : entered ? ERASER_COLOR_ENTERED : ERASER_COLOR_DOWN,
      lineWidth: pencil ? this._pencilWidth : this._eraserWidth,
      mode: pencil ? 1 : 2,
      points: [new StrokeDot(p.x, p.y)],
      end: false,
    });
  }

  beginStroke(f: Point): void {
    if (!this.shown) return;
    const { point, inside } = this.screenToPicture(f);
    if (!inside) return;
    const stroke = this.newStroke(point, false);
    this._currentStroke = stroke;
    this._strokes.push(stroke);
    this.redraw();
    this.controller.outputPathLine(stroke);
  }

  continueStroke(f: Point): void {
    if (!this.shown) return;
    const { point, inside } = this.screenToPicture(f);
    if (!inside) {
      if (this._currentStroke) this.finishStroke();
      return;
    }
    if (!this._currentStroke) {
      const stroke = this.newStroke(point, true);
      this._currentStroke = stroke;
      this._strokes.push(stroke);
    } else {
      this._currentStroke.points.push(new StrokeDot(point.x, point.y));
      this.grew(this._currentStroke);
    }
    this.redraw();
    this.controller.outputPathLine(this._currentStroke);
  }

  finishStroke(): void {
    if (!this.shown) return;
    const stroke = this._currentStroke;
    if (!stroke) return;
    stroke.end = true;
    this.controller.outputPathLine(stroke);
    this._currentStroke = undefined;
    this.redraw();
  }

  dropCurrentStroke(): void {
    if (!this.shown) return;
    const stroke = this._currentStroke;
    if (!stroke || stroke.end) return;
    this._strokes = this._strokes.filter((s) => s !== stroke);
    this.strokesChanged();
    this.controller.outputPathLine(this.controlRecord("removeStrokes", { ids: [stroke.id] }));
    this._currentStroke = undefined;
    this.redraw();
  }

  private controlRecord(action: string, o: { id?: string; ids?: string[]; rotation?: number } = {}): PathLine {
    return new PathLine({
      id: o.id ?? "",
      action,
      ids: o.ids ?? [],
      zoom: this._scale,
      rotation: o.rotation ?? Math.trunc(this._rotation),
      clientId: this._clientId,
      color: "",
      lineWidth: 0,
      mode: 0,
      points: [],
      end: true,
    });
  }

  // ---- tools ----

  selectTool(operate: AnnotationOperate): void {
    if (!this.shown || this._operate === operate) return;
    this._operate = operate;
    this.redraw();
  }

  setPencilWidth(width: number): void {
    if (!this.shown) return;
    this._pencilWidth = width;
    this.redraw();
  }

  setEraserWidth(width: number): void {
    if (!this.shown) return;
    this._eraserWidth = width;
    this.redraw();
  }

  rotate(): void {
    if (!this.shown) return;
    const angle = (Math.trunc(this._rotation) + 90) % 360;
    this.setRotate(angle);
    this.controller.outputPathLine(this.controlRecord("rotate", { rotation: angle }));
  }

  takeBack(): void {
    if (!this.shown) return;
    for (let i = this._strokes.length - 1; i >= 0; i--) {
      const s = this._strokes[i]!;
      if (s.clientId !== this._clientId) continue;
      this.controller.outputPathLine(this.controlRecord("removeStroke", { id: s.id }));
      this._strokes.splice(i, 1);
      this.strokesChanged();
      this._redoStrokes.push(s);
      // A stroke taken back mid-draw is no longer drawn into.
      if (this._currentStroke === s) this._currentStroke = undefined;
      this.redraw();
      return;
    }
  }

  restore(): void {
    if (!this.shown) return;
    const s = this._redoStrokes.pop();
    if (!s) return;
    this.controller.outputPathLine(s);
    this._strokes.push(s);
    this.redraw();
  }

  clearOwn(): void {
    if (!this.shown) return;
    const removed: string[] = [];
    this._strokes = this._strokes.filter((s) => {
      if (s.clientId !== this._clientId) return true;
      removed.push(s.id);
      return false;
    });
    this.strokesChanged();
    if (this._currentStroke && !this._strokes.includes(this._currentStroke)) this._currentStroke = undefined;
    if (removed.length > 0) this.controller.outputPathLine(this.controlRecord("removeStrokes", { ids: removed }));
    this._redoStrokes = [];
    this.redraw();
  }

  // ---- operations the room reaches through the controller ----

  setRotate(angle: number): void {
    if (!this.shown) return;
    let r = angle % 360;
    if (r < 0) r += 360;
    this._rotation = r;
    this.redraw();
  }

  /** Time linear in the strokes and the ids, however many of either. */
  removeAnnotation(ids: readonly string[]): void {
    if (!this.shown) return;
    const gone = new Set(ids);
    const kept = this._strokes.filter((s) => !gone.has(s.id));
    if (kept.length === this._strokes.length) return;
    this._strokes = kept;
    this.strokesChanged();
    this.redraw();
  }

  /** Shows a new picture once it decoded; text or bytes that do not decode keep what was shown. */
  readonly setBitmap = (imgBase64: string): Promise<void> => {
    if (!this.shown) return Promise.resolve();
    const bytes = decodeBase64(imgBase64);
    if (!bytes || bytes.length === 0) return Promise.resolve();
    return this.decode(bytes).then(
      (pic) => {
        if (!this.shown || !(pic.width > 0) || !(pic.height > 0)) {
          pic.release?.();
          return;
        }
        this.picture?.release?.();
        this._imageBytes = bytes;
        this._imageWidth = pic.width;
        this._imageHeight = pic.height;
        this.picture = pic;
        this._rotation = 0;
        this._strokes = [];
        this.strokesChanged();
        this._scale = 1.0;
        this._offset = ORIGIN;
        this._baseScale = 1.0;
        this._baseOffset = ORIGIN;
        this._focalStart = ORIGIN;
        this.redraw();
      },
      () => {},
    );
  };

  readonly dealAnnotationContent = (content: AnnotationContent): void => {
    const line = content.data;
    switch (content.action) {
      case "removeAllStroke":
        if (!this.shown) return;
        this._strokes = [];
        this.strokesChanged();
        this._redoStrokes = [];
        this.redraw();
        return;
      case "addStroke": {
        if (!this.shown) return;
        const open = this.openStroke(line.id);
        if (open) {
          open.points = line.points;
          this.grew(open);
        } else {
          this._strokes.push(line);
        }
        this.redraw();
        return;
      }
      case "removeStroke":
      case "removeStrokes":
        line.ids.push(line.id);
        this.removeAnnotation(line.ids);
        return;
      case "rotate":
        this.setRotate(line.rotation);
        return;
      default:
        return;
    }
  };
}
