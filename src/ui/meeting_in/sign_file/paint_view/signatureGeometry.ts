// The pad's geometry, shared by the live pad and the rendering of the signature picture:
// one smoothing of a stroke, and the fit of all strokes into the picture.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PathOp =
  | { readonly op: "dot"; readonly x: number; readonly y: number }
  | { readonly op: "moveTo"; readonly x: number; readonly y: number }
  | { readonly op: "quadTo"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: "lineTo"; readonly x: number; readonly y: number };

/** The picture the court receives. */
export const SIGNATURE_WIDTH = 583;
export const SIGNATURE_HEIGHT = 243;
/** Strokes are drawn at twice the size and reduced in the worker, which smooths their edges. */
export const RENDER_SCALE = 2.0;
export const RENDER_WIDTH = Math.round(SIGNATURE_WIDTH * RENDER_SCALE);
export const RENDER_HEIGHT = Math.round(SIGNATURE_HEIGHT * RENDER_SCALE);
/** Free space around the signature, at render size. */
export const RENDER_MARGIN = 24;
/** Thinner lines vanish in the reduction. */
export const MIN_RENDER_STROKE = 1.5;

/**
 * A stroke as drawn: one point is a dot; otherwise a quadratic curve through each point to the midpoint
 * of it and the next, and a line to the last point.
 */
export function smoothPath(points: readonly Point[]): PathOp[] {
  const first = points[0];
  if (first === undefined) return [];
  if (points.length === 1) return [{ op: "dot", x: first.x, y: first.y }];
  const ops: PathOp[] = [{ op: "moveTo", x: first.x, y: first.y }];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    ops.push({ op: "quadTo", cx: a.x, cy: a.y, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  }
  const last = points[points.length - 1]!;
  ops.push({ op: "lineTo", x: last.x, y: last.y });
  return ops;
}

export interface StrokeStyle {
  /** CSS colour of the ink. */
  readonly color: string;
  readonly width: number;
}

/** Draws one smoothed stroke: round caps and joins, anti-aliased (the canvas default). */
export function drawStroke(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, ops: readonly PathOp[], style: StrokeStyle): void {
  if (ops.length === 0) return;
  g.beginPath();
  const head = ops[0]!;
  if (head.op === "dot") {
    g.fillStyle = style.color;
    g.arc(head.x, head.y, style.width / 2, 0, Math.PI * 2);
    g.fill();
    return;
  }
  for (const o of ops) {
    if (o.op === "moveTo") g.moveTo(o.x, o.y);
    else if (o.op === "quadTo") g.quadraticCurveTo(o.cx, o.cy, o.x, o.y);
    else if (o.op === "lineTo") g.lineTo(o.x, o.y);
  }
  g.strokeStyle = style.color;
  g.lineWidth = style.width;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.stroke();
}

export interface SignatureFit {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  /** The line width at render size. */
  readonly strokeWidth: number;
}

/**
 * Where the strokes go in the render surface: their bounding box scaled (up or down) into the surface less
 * the margin, centred. Undefined without points.
 */
export function fitSignature(strokes: readonly (readonly Point[])[], strokeWidth: number): SignatureFit | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes) {
    for (const p of s) {
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, p.x);
      minY = Math.min(minY, p.y);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return undefined;
  // A straight line has no height (or width): it is fitted as if it had one pixel.
  const bw = Math.max(maxX - minX, 1.0);
  const bh = Math.max(maxY - minY, 1.0);
  const scale = Math.min((RENDER_WIDTH - 2 * RENDER_MARGIN) / bw, (RENDER_HEIGHT - 2 * RENDER_MARGIN) / bh);
  return {
    scale,
    offsetX: (RENDER_WIDTH - bw * scale) / 2 - minX * scale,
    offsetY: (RENDER_HEIGHT - bh * scale) / 2 - minY * scale,
    strokeWidth: Math.max(strokeWidth * scale, MIN_RENDER_STROKE),
  };
}

export function mapPoint(p: Point, fit: SignatureFit): Point {
  return { x: p.x * fit.scale + fit.offsetX, y: p.y * fit.scale + fit.offsetY };
}
