// The signature pad: strokes by finger, pen or mouse on a canvas, and the signature as a PNG picture.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { argbToCss, type Argb } from "../../../../static/StaticColors";
import { debugText } from "../../../../utils/DebugText";
import { SignatureWorker, type SignatureEncoder } from "./signatureEncoder";
import { useTakeTouches } from "../../../views/takeTouches";
import {
  drawStroke,
  fitSignature,
  mapPoint,
  RENDER_HEIGHT,
  RENDER_WIDTH,
  SIGNATURE_HEIGHT,
  SIGNATURE_WIDTH,
  smoothPath,
  type Point,
  type StrokeStyle,
} from "./signatureGeometry";

/** How far a pointer must move before its touch counts as a drag: a finger's tap jitters, a mouse does not. */
export const TOUCH_DRAG_SLOP = 8;
export const PRECISE_DRAG_SLOP = 2;

/** One stroke, in the pad's own coordinates. */
export class _DrawingPath {
  constructor(
    readonly points: Point[],
    readonly paint: StrokeStyle,
  ) {}
}

export interface PaintViewProps {
  controller: SignaturePanelController;
  backgroundColor: Argb;
  color: Argb;
  strokeWidth: number;
}

/** A drawing surface for the picture; tests give their own. */
export type RenderSurfaceFactory = (width: number, height: number) => CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;

const documentSurface: RenderSurfaceFactory = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // Drawn once and read back once: a canvas kept in memory spares the read-back from the graphics chip.
  return canvas.getContext("2d", { willReadFrequently: true });
};

interface Drag {
  pointerId: number;
  down: Point;
  slop: number;
  dragging: boolean;
}

/** The pad's strokes and its touch handling, apart from React so the controller can reach it. */
export class _PaintViewState {
  _paths: _DrawingPath[] = [];
  _currentPath: _DrawingPath | undefined = undefined;
  /** Set once the pad has been laid out. */
  _canvasSize: { width: number; height: number } | undefined = undefined;
  /** Redraws the pad; bound by the view. */
  repaint: () => void = () => {};
  /** The pad's worker while it is open (see PaintView). */
  signatureWorker: SignatureWorker | undefined = undefined;
  encoder: SignatureEncoder = (...job) => (this.signatureWorker ? this.signatureWorker.encode(...job) : Promise.reject(new Error("signature pad closed")));
  surface: RenderSurfaceFactory = documentSurface;
  private drag: Drag | undefined = undefined;

  constructor(public props: Omit<PaintViewProps, "controller">) {}

  get paint(): StrokeStyle {
    return { color: argbToCss(this.props.color), width: this.props.strokeWidth };
  }

  /** Touch down: a new stroke of one point, replacing an unfinished one (the dot a tap leaves). */
  pointerDown(pointerId: number, at: Point, precise: boolean): void {
    if (this.drag !== undefined) return;
    this.drag = { pointerId, down: at, slop: precise ? PRECISE_DRAG_SLOP : TOUCH_DRAG_SLOP, dragging: false };
    this._currentPath = new _DrawingPath([at], this.paint);
    this.repaint();
  }

  pointerMove(pointerId: number, points: readonly Point[]): void {
    const d = this.drag;
    if (d?.pointerId !== pointerId) return;
    for (const at of points) {
      if (!d.dragging) {
        if (Math.hypot(at.x - d.down.x, at.y - d.down.y) < d.slop) continue;
        // The drag starts here; this position is its start.
        d.dragging = true;
      }
      this._currentPath?.points.push(at);
    }
    this.repaint();
  }

  /** Lift (or a cancel after the drag began): the stroke is finished. A tap stays an unfinished dot. */
  pointerUp(pointerId: number): void {
    const d = this.drag;
    if (d?.pointerId !== pointerId) return;
    this.drag = undefined;
    if (!d.dragging) return;
    if (this._currentPath) this._paths.push(this._currentPath);
    this._currentPath = undefined;
    this.repaint();
  }

  clear(): void {
    this._paths = [];
    this._currentPath = undefined;
    this.repaint();
  }

  /** The pad as the finger drew it, unscaled. */
  paintOn(g: CanvasRenderingContext2D, width: number, height: number): void {
    g.clearRect(0, 0, width, height);
    g.fillStyle = argbToCss(this.props.backgroundColor);
    g.fillRect(0, 0, width, height);
    for (const p of this._paths) drawStroke(g, smoothPath(p.points), p.paint);
    if (this._currentPath) drawStroke(g, smoothPath(this._currentPath.points), this._currentPath.paint);
  }

  /** The finished strokes fitted into the picture, reduced in a worker, as PNG; undefined when there are none. */
  async getSignature(): Promise<Uint8Array | undefined> {
    if (this._paths.length === 0 || this._canvasSize === undefined) return undefined;
    const fit = fitSignature(
      this._paths.map((p) => p.points),
      this.props.strokeWidth,
    );
    if (!fit) return undefined;
    let rgba: Uint8ClampedArray;
    try {
      const g = this.surface(RENDER_WIDTH, RENDER_HEIGHT);
      if (!g) return undefined;
      // A new surface is transparent already; filling it with a transparent colour would change nothing.
      if (this.props.backgroundColor >>> 24 !== 0) {
        g.fillStyle = argbToCss(this.props.backgroundColor);
        g.fillRect(0, 0, RENDER_WIDTH, RENDER_HEIGHT);
      }
      for (const p of this._paths) {
        if (p.points.length < 2) continue;
        drawStroke(g, smoothPath(p.points.map((q) => mapPoint(q, fit))), { color: p.paint.color, width: fit.strokeWidth });
      }
      // Straight alpha, as PNG stores it.
      rgba = g.getImageData(0, 0, RENDER_WIDTH, RENDER_HEIGHT).data;
    } catch (e) {
      debugText("PaintView.getSignature", e);
      return undefined;
    }
    return this.encoder(rgba, RENDER_WIDTH, RENDER_HEIGHT, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  }
}

/** The handle of one pad: attached once, when the pad starts. */
export class SignaturePanelController {
  private _state: _PaintViewState | undefined = undefined;

  _attach(state: _PaintViewState): void {
    // One controller serves one pad for its whole life.
    this._state ??= state;
  }

  clear(): void {
    this._state?.clear();
  }

  getSignature(): Promise<Uint8Array | undefined> {
    return this._state ? this._state.getSignature() : Promise.resolve(undefined);
  }
}

function localPoint(e: { clientX: number; clientY: number }, el: Element): Point {
  const r = el.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/** The pad fills the space given to it. */
export function PaintView({ controller, backgroundColor, color, strokeWidth }: PaintViewProps) {
  const [state] = useState(() => new _PaintViewState({ backgroundColor, color, strokeWidth }));
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    state.props = { backgroundColor, color, strokeWidth };
  }, [state, backgroundColor, color, strokeWidth]);

  useLayoutEffect(() => {
    controller._attach(state);
  }, [controller, state]);
  useTakeTouches(canvasRef);

  // One worker for the pad's life, started now so the first signature does not wait for it.
  useEffect(() => {
    const worker = new SignatureWorker();
    worker.start();
    state.signatureWorker = worker;
    return () => {
      worker.dispose();
      if (state.signatureWorker === worker) state.signatureWorker = undefined;
    };
  }, [state]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let frame = 0;
    const draw = () => {
      frame = 0;
      const size = state._canvasSize;
      const g = canvas.getContext("2d");
      if (!size || !g) return;
      const ratio = window.devicePixelRatio || 1;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      state.paintOn(g, size.width, size.height);
    };
    state.repaint = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const layout = () => {
      const r = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(r.width * ratio);
      canvas.height = Math.round(r.height * ratio);
      state._canvasSize = { width: r.width, height: r.height };
      draw();
    };
    layout();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(layout);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      state.repaint = () => {};
    };
  }, [state]);

  const down = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive.
    }
    state.pointerDown(e.pointerId, localPoint(e, e.currentTarget), e.pointerType !== "touch");
  };
  const move = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    // The browser batches moves per frame; the batched ones keep the stroke's shape.
    const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
    const el = e.currentTarget;
    state.pointerMove(e.pointerId, (events.length > 0 ? events : [e]).map((ev) => localPoint(ev, el)));
  };
  const up = (e: ReactPointerEvent<HTMLCanvasElement>) => state.pointerUp(e.pointerId);

  return (
    <canvas
      ref={canvasRef}
      data-testid="paint-view"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      // A pad hidden mid-stroke loses the pointer without an up; it must not stay stuck on that finger.
      onLostPointerCapture={up}
      style={{ display: "block", width: "100%", height: "100%", touchAction: "none", userSelect: "none" }}
    />
  );
}
