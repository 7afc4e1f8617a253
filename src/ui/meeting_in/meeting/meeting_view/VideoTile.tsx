// One tile of the nine-slot room view, and the window size the tiles are placed by.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { engineViews, textures } from "../../../../platform/EngineViews";
import { Css } from "../../../../static/StaticColors";
import { clearAboveBottom, clearBelowTop, TOOLS_CORNER } from "../toolsClearance";
import type { TileSignals } from "./TileSignals";
import type { LayoutSlot } from "./VideoLayout";

function subscribeResize(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}
let sizeSnapshot = { width: 0, height: 0 };
function readSize(): { width: number; height: number } {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== sizeSnapshot.width || h !== sizeSnapshot.height) sizeSnapshot = { width: w, height: h };
  return sizeSnapshot;
}

/** The window's size: tiles are placed on the whole screen, not on the box holding the view. */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeResize, readSize, readSize);
}

/** The centred box of `aspectRatio` that fits a w x h tile. */
export function fitBox(w: number, h: number, aspectRatio: number): { width: number; height: number } {
  if (h <= 0 || w <= 0) return { width: 0, height: 0 };
  return aspectRatio > w / h ? { width: w, height: w / aspectRatio } : { width: h * aspectRatio, height: h };
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

/** Two taps close in time and place; pointer events, so finger and mouse alike, one action per pair. */
function useDoubleTap(onDoubleTap: () => void) {
  const last = useRef<{ t: number; x: number; y: number } | null>(null);
  return (e: React.PointerEvent) => {
    if (!e.isPrimary) return;
    const now = e.timeStamp;
    const p = last.current;
    if (p && now - p.t < DOUBLE_TAP_MS && Math.abs(e.clientX - p.x) < DOUBLE_TAP_SLOP && Math.abs(e.clientY - p.y) < DOUBLE_TAP_SLOP) {
      last.current = null;
      onDoubleTap();
      return;
    }
    last.current = { t: now, x: e.clientX, y: e.clientY };
  };
}

/** Tile videos, whose media events nothing here listens to. */
const tileVideos = new WeakSet<EventTarget>();
let timeUpdatesStopped = false;

/**
 * A tile's timeupdate (several a second per playing video) ends at the window: React's root listens to
 * every event in the capture phase and would run its dispatch for each one.
 */
function stopTimeUpdates(el: HTMLVideoElement): void {
  tileVideos.add(el);
  if (timeUpdatesStopped) return;
  timeUpdatesStopped = true;
  window.addEventListener(
    "timeupdate",
    (e) => {
      if (e.target && tileVideos.has(e.target)) e.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * A <video> made outside React and put into the returned box: React would listen to each of the media
 * events of a <video> it renders, on every tile, though the tiles use none of them.
 */
function usePlainVideo(testId: string, style: Partial<CSSStyleDeclaration>) {
  const box = useRef<HTMLDivElement>(null);
  const [el] = useState(() => {
    const v = document.createElement("video");
    v.dataset.testid = testId;
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    Object.assign(v.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" }, style);
    stopTimeUpdates(v);
    return v;
  });
  useLayoutEffect(() => {
    box.current?.append(el);
    return () => el.remove();
  }, [el]);
  return { el, box: <div ref={box} style={{ width: "100%", height: "100%" }} /> };
}

/** An engine video view: a <video> registered under a new integer id, reported once. */
export function EngineVideoView({ onViewCreated, mirror = false }: { onViewCreated: (viewId: number) => void; mirror?: boolean }) {
  const { el, box } = usePlainVideo("engine-view", {});
  const report = useRef(onViewCreated);
  report.current = onViewCreated;
  useLayoutEffect(() => {
    el.style.transform = mirror ? "scaleX(-1)" : "";
  }, [el, mirror]);
  useEffect(() => {
    const id = engineViews.add(el);
    el.dataset.viewId = String(id);
    report.current(id);
    return () => engineViews.remove(id);
  }, [el]);
  return box;
}

/** A host texture drawn as video; the host fills it with the protected own picture. */
export function TextureView({ textureId }: { textureId: number }) {
  const stream = useSyncExternalStore(
    (cb) => textures.subscribe(textureId, cb),
    () => textures.get(textureId),
  );
  const { el, box } = usePlainVideo("texture-view", { imageRendering: "auto" });
  useLayoutEffect(() => {
    el.dataset.textureId = String(textureId);
  }, [el, textureId]);
  useEffect(() => {
    if (el.srcObject === stream) return;
    el.srcObject = stream;
    if (stream) el.play().catch(() => {});
  }, [el, stream]);
  return box;
}

/** What a tile shows of its slot's volume and network reports. */
export interface TileMeter {
  micIcon: string;
  /** undefined: the court shows no signal icons. */
  signalIcon: string | undefined;
  /** Volume fill 0 ... 1 */
  volumeFill: number;
}

export interface VideoTileProps<S extends LayoutSlot> {
  slot: S;
  /** The slot's place in the list: the tile redraws on its own when `signals` reports this index. */
  index: number;
  signals: TileSignals;
  /** Read at every redraw of the tile; a function made once, not per render of the room. */
  meter: (slot: S, index: number) => TileMeter;
  screen: { width: number; height: number };
  surface: ReactNode;
  /** TRTC: the no-video cover hides the status bar; XYLink: the bar stays over it. */
  coverHidesStatus: boolean;
  onDoubleTap: (userId: string) => void;
  /** Everything the tile shows, as one text: a redraw of the room redraws the tile only when it changes (the slot is changed in place). */
  stateKey: string;
}

/** The fields of a slot that its tile shows. */
export function slotStateKey(s: LayoutSlot, extra: string): string {
  return [s.userId, s.displayName, s.volume, s.audioOn, s.videoClosed, s.witnessProtected, s.topFraction, s.leftFraction, s.widthFraction, s.heightFraction, s.aspectRatio, extra].join("|");
}

export const VideoTile = memo(
  VideoTileView,
  (a, b) => a.stateKey === b.stateKey && a.slot === b.slot && a.index === b.index && a.screen === b.screen && a.signals === b.signals && a.meter === b.meter,
) as <S extends LayoutSlot>(props: VideoTileProps<S>) => ReactNode;

type MeterProps<S extends LayoutSlot> = Pick<VideoTileProps<S>, "slot" | "index" | "signals" | "meter">;

/** One value of the tile's meter, followed on the tile's signal: its part redraws only when that value changes. */
function useMeterValue<S extends LayoutSlot, T>({ slot, index, signals, meter }: MeterProps<S>, pick: (m: TileMeter) => T): T {
  const subscribe = useCallback((cb: () => void) => signals.subscribe(index, cb), [signals, index]);
  return useSyncExternalStore(subscribe, () => pick(meter(slot, index)));
}

/**
 * Writes the meter into the part's elements after every render and on every signal of the tile. Levels come
 * several times a second: written directly they cost a few attribute writes, not a React update of the tree.
 */
function useMeterWriter<S extends LayoutSlot>({ slot, index, signals, meter }: MeterProps<S>, write: (m: TileMeter) => void): void {
  const latest = useRef(write);
  useLayoutEffect(() => {
    latest.current = write;
    write(meter(slot, index));
  });
  useEffect(() => signals.subscribe(index, () => latest.current(meter(slot, index))), [signals, index, slot, meter]);
}

function TileMic<S extends LayoutSlot>(p: MeterProps<S>) {
  const ref = useRef<HTMLImageElement>(null);
  useMeterWriter(p, (m) => {
    const el = ref.current;
    if (el && el.getAttribute("src") !== m.micIcon) el.setAttribute("src", m.micIcon);
  });
  return <img ref={ref} alt="" data-testid="tile-mic" width={14} height={14} />;
}

function TileSignal<S extends LayoutSlot>(p: MeterProps<S>) {
  const signalIcon = useMeterValue(p, (m) => m.signalIcon);
  return signalIcon !== undefined && <img src={signalIcon} alt="" data-testid="tile-signal" width={20} />;
}

function TileVolume<S extends LayoutSlot>(p: MeterProps<S>) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useMeterWriter(p, (m) => {
    const f = Math.max(0, Math.min(1, m.volumeFill));
    const now = String(Math.round(f * 100));
    if (bar.current && bar.current.getAttribute("aria-valuenow") !== now) bar.current.setAttribute("aria-valuenow", now);
    // A scale, not a width: a new level repaints the bar without a layout.
    const scale = `scaleX(${f})`;
    if (fill.current && fill.current.style.transform !== scale) fill.current.style.transform = scale;
  });
  return (
    <div ref={bar} role="progressbar" aria-label="volume" style={{ position: "absolute", left: 15, right: 15, bottom: 0, height: 2, background: "transparent" }}>
      <div ref={fill} style={{ height: "100%", transformOrigin: "left", background: Css.primaryColor }} />
    </div>
  );
}

function VideoTileView<S extends LayoutSlot>({ slot, index, signals, meter, screen, surface, coverHidesStatus, onDoubleTap }: VideoTileProps<S>) {
  const meterProps: MeterProps<S> = { slot, index, signals, meter };
  const left = screen.width * slot.leftFraction;
  const top = screen.height * slot.topFraction;
  const width = screen.width * slot.widthFraction;
  const height = screen.height * slot.heightFraction;
  const innerW = Math.max(0, width - 2);
  const innerH = Math.max(0, height - 2);
  const box = fitBox(innerW, innerH, slot.aspectRatio);
  const onPointerUp = useDoubleTap(() => onDoubleTap(slot.userId));
  const label = slot.displayName;
  // While the tool bar shows, the labels sit below its top band (or its corner buttons) and the cover's
  // texts between its bands; the inner box starts 1 px into the tile.
  const STATUS_RIGHT = 35;
  const underCorner = left + width - STATUS_RIGHT > screen.width - TOOLS_CORNER.width;
  const clearTop = clearBelowTop(top + 1, underCorner);
  const clearBottom = clearAboveBottom(screen.height - (top + height) + 1);
  const statusBar = (
    <div
      data-testid="tile-status"
      style={{
        position: "absolute",
        top: `max(15px, ${clearTop} + 6px)`,
        left: slot.leftFraction === 0 ? "max(15px, env(safe-area-inset-left, 0px))" : 15,
        right: STATUS_RIGHT,
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", borderRadius: 5, background: "rgba(0,0,0,0.2)" }}>
        <div style={{ width: 5 }} />
        <TileMic {...meterProps} />
        <div style={{ maxWidth: 130, padding: 5, boxSizing: "border-box", color: "#fff", fontSize: 10, fontWeight: "bold", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {label}
        </div>
        <div style={{ width: 3 }} />
      </div>
      <div style={{ flex: 1 }} />
      <TileSignal {...meterProps} />
    </div>
  );
  return (
    <div
      data-testid="video-tile"
      data-user-id={slot.userId}
      onPointerUp={onPointerUp}
      style={{ position: "absolute", left, top, width, height, touchAction: "manipulation", userSelect: "none", contain: "strict" }}
    >
      <div style={{ position: "absolute", inset: 1, background: Css.gray_444, overflow: "hidden" }}>
        <div
          style={{
            position: "absolute",
            left: (innerW - box.width) / 2,
            top: (innerH - box.height) / 2,
            width: box.width,
            height: box.height,
          }}
        >
          {surface}
        </div>
        {!slot.videoClosed && statusBar}
        {slot.videoClosed && (
          <div
            data-testid="no-video-cover"
            style={{ position: "absolute", inset: 0, background: Css.gray_444, color: "#fff", fontSize: 16 }}
          >
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: `max(0px, ${clearTop})`,
                bottom: `max(0px, ${clearBottom})`,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {/* Where little room is left, the logo gives way before the texts. */}
              <img src="assets/no_video_logo.png" alt="" width={50} height={50} style={{ flex: "0 1 50px", minHeight: 0, objectFit: "contain" }} />
              <div style={{ flex: "0 1 10px", minHeight: 0 }} />
              <div style={{ flex: "none", fontWeight: "bold" }}>{label === "" ? "等待参会" : label}</div>
              <div style={{ flex: "none", height: 2 }} />
              <div style={{ flex: "none" }}>视频已关闭</div>
            </div>
          </div>
        )}
        {!coverHidesStatus && slot.videoClosed && statusBar}
        <TileVolume {...meterProps} />
      </div>
    </div>
  );
}
