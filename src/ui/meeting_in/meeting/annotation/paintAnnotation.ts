// Paints the overlay: a white stage, the picture fitted and centred, and every stroke in one layer
// above it, all under the stage transform. Eraser strokes cut the layer (destination-out), so they
// never touch the picture below or strokes drawn after them.
// The layer keeps what it has drawn: a new stroke, or the new points of a growing one, are drawn
// onto it; it is drawn anew only when strokes were removed or the view changed (turn, zoom, picture,
// stage size), so a long session of strokes costs each stroke once, not once per record.
import type { PathLine } from "../../../views/PathLine";
import { strokeCss, type PictureAnnotationModel } from "./PictureAnnotationModel";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function applyStageTransform(ctx: Ctx, m: PictureAnnotationModel, dpr: number): void {
  const c = m.center;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.translate(c.x + m._offset.x, c.y + m._offset.y);
  ctx.rotate((m._rotation * Math.PI) / 180);
  ctx.scale(m._scale, m._scale);
  ctx.translate(-c.x, -c.y);
}

/** Everything that places strokes on the layer's pixels; a change means drawing anew. */
function viewKey(layer: Ctx, m: PictureAnnotationModel, dpr: number): string {
  return [
    layer.canvas.width,
    layer.canvas.height,
    dpr,
    m.stageWidth,
    m.stageHeight,
    m._imageWidth,
    m._imageHeight,
    m._rotation,
    m._scale,
    m._offset.x,
    m._offset.y,
  ].join(",");
}

interface Drawn {
  /** The stroke's place in the list when it was drawn. */
  index: number;
  /** How many of its points are on the layer. */
  points: number;
}

/** What one stroke layer holds, so that the next paint draws only what is missing. */
class StrokeLayerState {
  strokes: readonly PathLine[] | undefined = undefined;
  strokesVersion = -1;
  key = "";
  /** Strokes drawn, from the start of the list. */
  count = 0;
  /** The place of the last eraser drawn; -1 when none. */
  lastEraser = -1;
  drawn = new WeakMap<PathLine, Drawn>();
}

const layers = new WeakMap<Ctx, StrokeLayerState>();

function drawStroke(layer: Ctx, m: PictureAnnotationModel, s: PathLine, from: number): void {
  const { dispW, dispH } = m.displaySize;
  const sx = dispW / m._imageWidth;
  const sy = dispH / m._imageHeight;
  const ox = (m.stageWidth - dispW) / 2;
  const oy = (m.stageHeight - dispH) / 2;
  const points = s.points;
  const first = points[from];
  if (!first || points.length - from < 2) return;
  layer.globalCompositeOperation = s.mode === 2 ? "destination-out" : "source-over";
  layer.strokeStyle = strokeCss(s);
  layer.lineWidth = s.lineWidth * Math.min(sx, sy);
  layer.beginPath();
  layer.moveTo(first.x * sx + ox, first.y * sy + oy);
  for (let i = from + 1; i < points.length; i++) layer.lineTo(points[i]!.x * sx + ox, points[i]!.y * sy + oy);
  layer.stroke();
}

function record(state: StrokeLayerState, s: PathLine, index: number): void {
  state.drawn.set(s, { index, points: s.points.length });
  if (s.mode === 2) state.lastEraser = index;
}

/** A grown stroke can be drawn on top only if nothing drawn after it would have covered or cut it. */
function growsInPlace(state: StrokeLayerState, s: PathLine): boolean {
  const d = state.drawn.get(s);
  if (d === undefined) return true;
  if (s.points.length < d.points) return false;
  if (d.index < state.lastEraser) return false;
  // A growing eraser would cut strokes that lie above it.
  return s.mode !== 2 || d.index === state.count - 1;
}

function beginLayer(layer: Ctx, m: PictureAnnotationModel, dpr: number): void {
  applyStageTransform(layer, m, dpr);
  layer.lineCap = "round";
  layer.lineJoin = "round";
}

/** Brings `layer` up to the model's strokes, drawing only what it lacks when it can. */
export function paintStrokes(layer: Ctx, m: PictureAnnotationModel, dpr: number): void {
  let state = layers.get(layer);
  if (!state) {
    state = new StrokeLayerState();
    layers.set(layer, state);
  }
  const grown = m.takeGrownStrokes();
  const key = viewKey(layer, m, dpr);
  const list = m._strokes;
  const anew =
    state.strokes !== list ||
    state.strokesVersion !== m.strokesVersion ||
    state.key !== key ||
    list.length < state.count ||
    !grown.every((s) => growsInPlace(state, s));
  if (anew) {
    state.strokes = list;
    state.strokesVersion = m.strokesVersion;
    state.key = key;
    state.count = 0;
    state.lastEraser = -1;
    state.drawn = new WeakMap();
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
  }
  if (!m.hasPicture) return;
  beginLayer(layer, m, dpr);
  for (const s of grown) {
    const d = state.drawn.get(s);
    if (d === undefined) continue;
    drawStroke(layer, m, s, Math.max(0, d.points - 1));
    d.points = s.points.length;
  }
  for (; state.count < list.length; state.count++) {
    const s = list[state.count]!;
    drawStroke(layer, m, s, 0);
    record(state, s, state.count);
  }
  layer.globalCompositeOperation = "source-over";
}

/** The whole stage onto `ctx`; `layer` is a canvas of the same pixel size that keeps the strokes between paints. */
export function paintAnnotation(ctx: CanvasRenderingContext2D, layer: Ctx, m: PictureAnnotationModel, dpr: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (!m.hasPicture || !m.picture) return;
  const { dispW, dispH } = m.displaySize;
  applyStageTransform(ctx, m, dpr);
  ctx.drawImage(m.picture.image as CanvasImageSource, (m.stageWidth - dispW) / 2, (m.stageHeight - dispH) / 2, dispW, dispH);
  paintStrokes(layer, m, dpr);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, 0, 0);
}
