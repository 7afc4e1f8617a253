// Two fingers zoom the document itself, around the fingers, between the fitted size and MAX_ZOOM times it;
// one finger pans through the view's own scrolling; a double tap fits the page again. The page never zooms,
// so without this a document could not be enlarged at all.

/** The largest zoom, as a multiple of the fitted page. */
export const MAX_ZOOM = 4;
/** Redraw sharp this long after the fingers stop changing the scale; until then the pages are stretched. */
export const REDRAW_DELAY_MS = 400;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 12;
const DOUBLE_TAP_SLOP_PX = 40;

/** The stock viewer's scale controls, as far as the gesture needs them. */
export interface PinchViewer {
  readonly currentScale: number;
  currentScaleValue: string;
  readonly pagesCount: number;
  updateScale(options: { scaleFactor: number; origin: [number, number]; pan: [number, number]; drawingDelay: number }): void;
}

export interface PinchEventBus {
  on(name: "scalechanging", listener: (e: { scale: number; presetValue?: string }) => void): void;
  off(name: "scalechanging", listener: (e: { scale: number; presetValue?: string }) => void): void;
}

interface Point {
  x: number;
  y: number;
}

/** The scale two fingers ask for: the start scale times how far they spread, kept between fit and MAX_ZOOM × fit. */
export function pinchScale(startScale: number, startDistance: number, distance: number, fit: number): number {
  const wanted = startDistance > 0 ? (startScale * distance) / startDistance : startScale;
  return Math.min(Math.max(wanted, fit), fit * MAX_ZOOM);
}

export interface Tap {
  t: number;
  x: number;
  y: number;
}

/** A second short tap close in time and place to the first. */
export function isDoubleTap(first: Tap | undefined, second: Tap): boolean {
  return first !== undefined && second.t - first.t <= DOUBLE_TAP_MS && Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}

const mid = (a: Touch, b: Touch): Point => ({ x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 });
const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** Mounts the gesture on the viewer's scrolling container; returns its removal. */
export function attachPdfPinch(container: HTMLElement, viewer: PinchViewer, eventBus: PinchEventBus): () => void {
  // The fitted scale, learned whenever the view fits its page (first layout, turns, double taps).
  let fit: number | undefined;
  const onScale = (e: { scale: number; presetValue?: string }) => {
    if (e.presetValue === "page-fit") fit = e.scale;
  };
  eventBus.on("scalechanging", onScale);

  let pinch: { startScale: number; startDistance: number; last: Point } | undefined;
  let wanted: { scale: number; at: Point } | undefined;
  let frame = 0;
  let tapStart: Tap | undefined;
  let lastTap: Tap | undefined;

  // The viewer places the origin against the container's offset position, not the viewport.
  const origin = (p: Point): [number, number] => {
    const r = container.getBoundingClientRect();
    return [p.x - r.left + container.offsetLeft, p.y - r.top + container.offsetTop];
  };

  // At most one rescale per frame: each one lays out every page.
  const apply = () => {
    frame = 0;
    if (!wanted || !pinch) return;
    const { scale, at } = wanted;
    wanted = undefined;
    const pan: [number, number] = [at.x - pinch.last.x, at.y - pinch.last.y];
    pinch.last = at;
    const factor = scale / viewer.currentScale;
    viewer.updateScale({ scaleFactor: Math.abs(factor - 1) < 0.005 ? 1 : factor, origin: origin(at), pan, drawingDelay: REDRAW_DELAY_MS });
  };

  const start = (e: TouchEvent) => {
    if (e.touches.length >= 2) {
      const [a, b] = [e.touches[0]!, e.touches[1]!];
      pinch = { startScale: viewer.currentScale, startDistance: distance(a, b), last: mid(a, b) };
      tapStart = undefined;
      lastTap = undefined;
      if (e.cancelable) e.preventDefault();
      return;
    }
    const t = e.touches[0];
    tapStart = t ? { t: e.timeStamp, x: t.clientX, y: t.clientY } : undefined;
  };

  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (tapStart && t && Math.hypot(t.clientX - tapStart.x, t.clientY - tapStart.y) > TAP_SLOP_PX) tapStart = undefined;
    if (!pinch || e.touches.length < 2 || viewer.pagesCount <= 0) return;
    if (e.cancelable) e.preventDefault();
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    const low = fit ?? pinch.startScale;
    wanted = { scale: pinchScale(pinch.startScale, pinch.startDistance, distance(a, b), low), at: mid(a, b) };
    if (frame === 0) frame = requestAnimationFrame(apply);
  };

  const end = (e: TouchEvent) => {
    if (pinch) {
      // The last finger of a pinch is no tap; the stretched pages redraw on the viewer's own timer.
      if (e.touches.length === 0) pinch = undefined;
      return;
    }
    const t = e.changedTouches[0];
    const s = tapStart;
    tapStart = undefined;
    if (!s || !t || e.touches.length > 0 || e.timeStamp - s.t > DOUBLE_TAP_MS) return;
    const tap = { t: e.timeStamp, x: t.clientX, y: t.clientY };
    if (isDoubleTap(lastTap, tap)) {
      lastTap = undefined;
      if (e.cancelable) e.preventDefault();
      if (viewer.pagesCount > 0) viewer.currentScaleValue = "page-fit";
      return;
    }
    lastTap = tap;
  };

  const cancel = () => {
    pinch = undefined;
    tapStart = undefined;
  };

  const options: AddEventListenerOptions = { passive: false };
  container.addEventListener("touchstart", start, options);
  container.addEventListener("touchmove", move, options);
  container.addEventListener("touchend", end, options);
  container.addEventListener("touchcancel", cancel);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    eventBus.off("scalechanging", onScale);
    container.removeEventListener("touchstart", start, options);
    container.removeEventListener("touchmove", move, options);
    container.removeEventListener("touchend", end, options);
    container.removeEventListener("touchcancel", cancel);
  };
}
