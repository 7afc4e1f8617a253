// Paints the overlay: a white stage, the picture fitted and centred, and every stroke in one layer
// above it, all under the stage transform. Eraser strokes cut the layer (destination-out), so they
// never touch the picture below or strokes drawn after them.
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

/** Draws the strokes of the model into `layer`, which is cleared first. */
export function paintStrokes(layer: Ctx, m: PictureAnnotationModel, dpr: number): void {
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
  if (!m.hasPicture) return;
  const { dispW, dispH } = m.displaySize;
  const sx = dispW / m._imageWidth;
  const sy = dispH / m._imageHeight;
  const k = Math.min(sx, sy);
  const ox = (m.stageWidth - dispW) / 2;
  const oy = (m.stageHeight - dispH) / 2;
  applyStageTransform(layer, m, dpr);
  layer.lineCap = "round";
  layer.lineJoin = "round";
  for (const s of m._strokes) {
    const [first, ...rest] = s.points;
    if (!first || rest.length === 0) continue;
    layer.globalCompositeOperation = s.mode === 2 ? "destination-out" : "source-over";
    layer.strokeStyle = strokeCss(s);
    layer.lineWidth = s.lineWidth * k;
    layer.beginPath();
    layer.moveTo(first.x * sx + ox, first.y * sy + oy);
    for (const p of rest) layer.lineTo(p.x * sx + ox, p.y * sy + oy);
    layer.stroke();
  }
  layer.globalCompositeOperation = "source-over";
}

/** The whole stage onto `ctx`; `layer` is a scratch canvas of the same pixel size. */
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
