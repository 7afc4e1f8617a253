/*
 * Measures how much paintStrokes draws, not how the result looks. Each test fills a real
 * PictureAnnotationModel through stroke records and paints it onto a fake context that counts
 * lineTo and clearRect calls. The same context has to be passed to every paint of a test, because
 * the painter remembers per context what is already on it. A second paint that adds few segments
 * and no clear therefore proves that the earlier drawing was kept.
 */
import { describe, expect, it } from "vitest";
import { AnnotationContent } from "../../../views/AnnotationContent";
import { PathLine } from "../../../views/PathLine";
import { StrokeDot } from "../../../views/StrokeDot";
import { paintStrokes } from "./paintAnnotation";
import { PictureAnnotationModel } from "./PictureAnnotationModel";

const OTHER = "310104198512120027";

/** A 2D context that only counts what the painter draws: segments and clears. */
function countingLayer() {
  // A stroke of n points counts n - 1 segments, one per lineTo. A clear marks a layer drawn anew.
  const counts = { segments: 0, clears: 0 };
  const layer = {
    canvas: { width: 400, height: 200 },
    globalCompositeOperation: "source-over",
    strokeStyle: "",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    setTransform() {},
    translate() {},
    rotate() {},
    scale() {},
    beginPath() {},
    moveTo() {},
    stroke() {},
    lineTo() {
      counts.segments++;
    },
    clearRect() {
      counts.clears++;
    },
  };
  // The cast is needed because the object has only the members paintStrokes touches. If the
  // painter starts calling another context method, it must be added here too.
  return { layer: layer as unknown as CanvasRenderingContext2D, counts };
}

/**
 * The picture must be set before the first paint: without one, paintStrokes returns before drawing
 * any stroke.
 */
async function overlay() {
  const m = new PictureAnnotationModel({
    controller: { outputPathLine: () => {} },
    clientId: "110101199003074510",
    pencilColor: "ff0000",
    // A null image is enough, since paintStrokes uses only the picture's size; paintAnnotation is
    // what draws the image itself.
    decode: () => Promise.resolve({ width: 100, height: 100, image: null }),
  });
  m.layout(400, 200);
  await m.setBitmap(btoa("picture"));
  return m;
}

/**
 * Points run down the diagonal: (0,0), (1,1) and so on. A line is an ended pencil stroke unless
 * told otherwise; mode 2 makes it an eraser.
 */
function line(id: string, points: number, o: { mode?: number; end?: boolean } = {}): PathLine {
  return new PathLine({
    id,
    action: "addStroke",
    clientId: OTHER,
    color: "#00ff00",
    lineWidth: 2,
    mode: o.mode ?? 1,
    points: Array.from({ length: points }, (_, i) => new StrokeDot(i, i)),
    end: o.end ?? true,
  });
}

const add = (m: PictureAnnotationModel, l: PathLine) => m.dealAnnotationContent(new AnnotationContent("addStroke", l));

describe("drawing the strokes", () => {
  it("2,000 strokes pushed one after another are each drawn once", async () => {
    const m = await overlay();
    const { layer, counts } = countingLayer();
    // Painting the empty list first uses up the one clear that a fresh layer gets, so the loop
    // must add none.
    paintStrokes(layer, m, 1);
    for (let i = 0; i < 2000; i++) {
      add(m, line(`s${i}`, 2));
      paintStrokes(layer, m, 1);
    }
    // Drawing everything anew on each record would cost 1 + 2 + ... + 2000 = 2,001,000 segments
    // instead.
    expect(counts).toEqual({ segments: 2000, clears: 1 });
  });

  it("a growing stroke gets only its new segment onto what is drawn", async () => {
    const m = await overlay();
    const { layer, counts } = countingLayer();
    add(m, line("before", 2));
    paintStrokes(layer, m, 1);
    // With n = 5 the layer already holds four points, so drawing resumes at index 3 and adds the
    // single segment to index 4.
    for (let n = 2; n <= 40; n++) {
      add(m, line("g", n, { end: n === 40 }));
      paintStrokes(layer, m, 1);
    }
    // One segment for "before", then the growing stroke's 39 segments, one per record.
    expect(counts).toEqual({ segments: 1 + 39, clears: 1 });
  });

  // Each row gives the segments drawn by the paint after the change, and whether the layer was
  // cleared for it. In the two growing rows the stroke goes from one segment to three, so a full
  // redraw costs 4 + 3 = 7.
  it.each<[string, (m: PictureAnnotationModel) => void | Promise<void>, { segments: number; anew: boolean }]>([
    ["a new stroke", (m) => add(m, line("new", 3)), { segments: 2, anew: false }],
    ["a removal", (m) => m.dealAnnotationContent(new AnnotationContent("removeStroke", new PathLine({ id: "s0" }))), { segments: 4, anew: true }],
    ["a removal of nothing shown", (m) => m.dealAnnotationContent(new AnnotationContent("removeStroke", new PathLine({ id: "zz" }))), { segments: 0, anew: false }],
    ["a turn", (m) => m.setRotate(90), { segments: 5, anew: true }],
    ["a zoom", (m) => {
      // The scale is part of the painter's view key, so setting the field alone is enough to force
      // a redraw.
      m._scale = 2;
    }, { segments: 5, anew: true }],
    ["another picture", (m) => m.setBitmap(btoa("another")), { segments: 0, anew: true }],
    ["a stroke growing under a later eraser", (m) => add(m, line("open", 4, { end: false })), { segments: 5 + 2, anew: true }],
    ["an eraser growing under a later stroke", (m) => add(m, line("rubber", 4, { end: false })), { segments: 5 + 2, anew: true }],
  ])("after %s", async (_name, change, expected) => {
    const m = await overlay();
    // s0, an open pencil stroke, an open eraser, s1, s2: one segment each.
    for (const l of [line("s0", 2), line("open", 2, { end: false }), line("rubber", 2, { mode: 2, end: false }), line("s1", 2), line("s2", 2)]) add(m, l);
    const { layer, counts } = countingLayer();
    paintStrokes(layer, m, 1);
    expect(counts).toEqual({ segments: 5, clears: 1 });
    await change(m);
    paintStrokes(layer, m, 1);
    // The first paint's five segments are subtracted, and its own clear is why only a count above
    // one means drawn anew.
    expect({ segments: counts.segments - 5, anew: counts.clears > 1 }).toEqual(expected);
  });
});
