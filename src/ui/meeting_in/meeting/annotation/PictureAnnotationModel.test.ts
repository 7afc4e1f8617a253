/*
 * Drives the annotation overlay's model through touches, tool calls and incoming records, and
 * checks the strokes it keeps and the records it hands out. Picture decoding and the clock are
 * replaced by small functions, and a recorder stands where the controller would be, so records
 * arrive here without the throttle. Most cases start from shown(), which resolves once a picture
 * is on the stage, and reach stage positions through at(), the model's own forward transform.
 * State such as the zoom or the redo list is sometimes set directly on the model to reach a
 * situation in one step.
 */
import { describe, expect, it } from "vitest";
import { stringifyWire } from "../../../../net/wire";
import { AnnotationContent } from "../../../views/AnnotationContent";
import { PathLine } from "../../../views/PathLine";
import { StrokeDot } from "../../../views/StrokeDot";
import { AnnotationOperate } from "./AnnotationOperate";
import { PictureAnnotationModel, strokeCss, type Point } from "./PictureAnnotationModel";
import { ScaleGestureRecognizer } from "./ScaleGestureRecognizer";

const ME = "110101199003074510";
const OTHER = "310104198512120027";
/**
 * The text only has to be valid Base64 that is not empty, since the decoders used here ignore the
 * bytes they get.
 */
const PICTURE = btoa("picture bytes");

/** Every record as it was when handed over (the overlay keeps drawing into the stroke). */
function recorder() {
  const sent: Array<ReturnType<PathLine["toJson"]>> = [];
  return {
    sent,
    // The trip through JSON makes a snapshot. The model hands over the same stroke object each
    // time, so a kept reference would later show points and an end flag that were not there when
    // it was sent.
    outputPathLine: (l: PathLine) => void sent.push(JSON.parse(stringifyWire(l.toJson())) as ReturnType<PathLine["toJson"]>),
    actions: () => sent.map((s) => s.action as string),
  };
}

type Sent = { id: string; action: string; ids: string[]; rotation: number; color: string; lineWidth: number; end: boolean; points: Array<{ x: number; y: number }> };

/**
 * With the defaults a 100×100 picture meets a 400×200 stage, so it is shown at 200×200 with its
 * left edge at x = 100. Picture point (10, 10) is then at stage position (120, 20).
 */
async function shown(o: { width?: number; height?: number; stage?: [number, number] } = {}) {
  const out = recorder();
  let t = 1000;
  const m = new PictureAnnotationModel({
    controller: out,
    clientId: ME,
    pencilColor: "ff0000",
    decode: () => Promise.resolve({ width: o.width ?? 100, height: o.height ?? 100, image: null }),
    // The model reads the clock once for each new stroke, so the first stroke's identifier carries
    // 1000 and the next 1001.
    now: () => t++,
  });
  const [w, h] = o.stage ?? [400, 200];
  m.layout(w, h);
  // The wait matters: strokes, zoom, pan and rotation are reset when the decoding completes, so
  // anything drawn before that would be lost.
  await m.setBitmap(PICTURE);
  return { m, out, sent: () => out.sent as unknown as Sent[] };
}

/** Stage position of a picture point, for driving touches. */
const at = (m: PictureAnnotationModel, x: number, y: number): Point => m.pictureToScreen({ x, y });

/**
 * A finished two-point pencil stroke by default. Pass end as false where a later record with the
 * same id should find the stroke and continue it.
 */
function stroke(id: string, clientId: string, end = true): PathLine {
  return new PathLine({ id, action: "addStroke", clientId, color: "#00ff00", lineWidth: 2, mode: 1, points: [new StrokeDot(1, 1), new StrokeDot(5, 5)], end });
}

describe("stage transform", () => {
  it.each([0, 90, 180, 270])("screen → picture → screen is exact at rotation %i with zoom and pan", async (rotation) => {
    // This picture is wider than the stage in proportion (2.5 against 2), so the width limits it
    // and it is shown at 400×160. The default square picture is limited by the height instead.
    const { m } = await shown({ width: 300, height: 120 });
    m.setRotate(rotation);
    m._scale = 2.5;
    m._offset = { x: -37, y: 18 };
    for (const p of [
      { x: 0, y: 0 },
      { x: 300, y: 120 },
      { x: 12.5, y: 99.25 },
      { x: 150, y: 60 },
    ]) {
      const back = m.screenToPicture(m.pictureToScreen(p));
      expect(back.point.x).toBeCloseTo(p.x, 9);
      expect(back.point.y).toBeCloseTo(p.y, 9);
      // Two of the points are corners of the picture. The sine and cosine of a quarter turn are
      // not exact, so a corner can come back a hair outside; the model's edge tolerance of 1e-9
      // still counts it as inside.
      expect(back.inside).toBe(true);
    }
    // The opposite direction starts from stage positions. Only the coordinates are compared,
    // because the inverse gives a point whether or not it lies on the picture.
    for (const f of [
      { x: 10, y: 10 },
      { x: 333, y: 17 },
    ]) {
      const p = m.screenToPicture(f).point;
      const again = m.pictureToScreen(p);
      expect(again.x).toBeCloseTo(f.x, 9);
      expect(again.y).toBeCloseTo(f.y, 9);
    }
  });

  it("fits the picture into the stage and turns clockwise", async () => {
    const { m } = await shown({ width: 100, height: 100 });
    expect(m.displaySize).toEqual({ dispW: 200, dispH: 200 });
    expect(m.pictureToScreen({ x: 0, y: 0 })).toEqual({ x: 100, y: 0 });
    // The corner lies at (-100, -100) from the stage centre (200, 100). A quarter turn takes it to
    // (100, -100), which is stage position (300, 0).
    m.setRotate(90);
    // The picture's top-left corner goes to the displayed area's top right.
    const p = m.pictureToScreen({ x: 0, y: 0 });
    expect(p.x).toBeCloseTo(300, 9);
    expect(p.y).toBeCloseTo(0, 9);
  });

  it.each([
    { x: -0.001, y: 50, inside: false },
    { x: 0, y: 0, inside: true },
    { x: 100, y: 100, inside: true },
    { x: 100.001, y: 50, inside: false },
    { x: 50, y: -0.5, inside: false },
  ])("picture point ($x, $y) inside: $inside", async ({ x, y, inside }) => {
    const { m } = await shown();
    // The stage position is worked out by hand here (left edge 100, two stage units per picture
    // pixel), so the check does not lean on the forward transform. An x of -0.001 becomes 99.998,
    // far beyond the edge tolerance.
    expect(m.screenToPicture({ x: 100 + 2 * x, y: 2 * y }).inside).toBe(inside);
  });

  it("without a picture nothing is inside", () => {
    // The decoder is never called, as no picture is set. With a displayed size of 0 the inverse
    // divides by zero, and it is the test for a positive displayed size that makes the touch count
    // as outside.
    const m = new PictureAnnotationModel({ controller: recorder(), clientId: ME, pencilColor: "ff0000", decode: () => Promise.reject(new Error("x")) });
    m.layout(400, 200);
    m.onScaleStart(1, { x: 200, y: 100 });
    expect(m._strokes).toEqual([]);
  });
});

describe("drawing", () => {
  it("identifiers end in _1 first; each new stroke, also one begun by re-entering, raises the counter", async () => {
    const { m, sent } = await shown();
    m.onScaleStart(1, at(m, 10, 10));
    m.onScaleUpdate(1, at(m, 20, 20), 1);
    m.onScaleEnd(0);
    expect(sent()[0]!.id).toBe(`${ME}_1000_1`);
    m.onScaleStart(1, at(m, 10, 10));
    // Stage position (5, 5) is picture point (-47.5, 2.5). Leaving finishes stroke 2, so coming
    // back has to open stroke 3 and no line is drawn across the gap.
    m.onScaleUpdate(1, { x: 5, y: 5 }, 1); // leaves the picture
    m.onScaleUpdate(1, at(m, 30, 30), 1); // comes back
    m.onScaleEnd(0);
    expect([...new Set(sent().map((s) => s.id))].map((id) => id.split("_")[2])).toEqual(["1", "2", "3"]);
  });

  it("eraser begun outside: colour #FFFFFFFF; leaving sends it once more finished; re-entering is a new stroke", async () => {
    const { m, sent } = await shown();
    m.selectTool(AnnotationOperate.ERASER);
    m.onScaleStart(1, { x: 50, y: 100 }); // left of the picture
    expect(sent()).toEqual([]);
    // Picture x = 0 lies on the edge and counts as inside. The touch began outside and opened no
    // stroke, so this move opens one and gives it the colour for entering.
    m.onScaleUpdate(1, at(m, 0, 50), 1);
    m.onScaleUpdate(1, at(m, 10, 50), 1);
    // The point outside is not added to the stroke: the finishing record repeats the same two
    // points with end set.
    m.onScaleUpdate(1, { x: 50, y: 100 }, 1);
    m.onScaleUpdate(1, { x: 40, y: 100 }, 1); // still outside: nothing more
    m.onScaleUpdate(1, at(m, 20, 50), 1);
    m.onScaleEnd(0);
    const s = sent();
    expect(s.map((r) => [r.id.split("_")[2], r.color, r.points.length, r.end])).toEqual([
      ["1", "#FFFFFFFF", 1, false],
      ["1", "#FFFFFFFF", 2, false],
      ["1", "#FFFFFFFF", 2, true],
      ["2", "#FFFFFFFF", 1, false],
      ["2", "#FFFFFFFF", 1, true],
    ]);
    expect(s[0]).toMatchObject({ action: "addStroke", mode: 2, lineWidth: 10, clientId: ME });
  });

  it("the eraser begun under the finger is #FFFFFF; the pencil takes the court's colour and width", async () => {
    const { m, sent } = await shown();
    m.onScaleStart(1, at(m, 10, 10));
    // Tool, colour and width are fixed when a stroke is created, so changing the tool under the
    // finger leaves the running stroke a pencil stroke up to its finishing record.
    m.selectTool(AnnotationOperate.ERASER);
    m.onScaleEnd(0);
    m.onScaleStart(1, at(m, 10, 10));
    expect(sent().map((s) => [s.color, s.lineWidth])).toEqual([
      ["#ff0000", 2],
      ["#ff0000", 2],
      ["#FFFFFF", 10],
    ]);
  });

  it("a second finger drops the stroke being drawn; the remaining finger draws nothing until every finger lifted", async () => {
    const { m, out, sent } = await shown();
    const g = new ScaleGestureRecognizer(m);
    g.down(1, at(m, 10, 10));
    g.move(1, at(m, 20, 20));
    const id = sent()[0]!.id;
    g.down(2, at(m, 60, 60));
    expect(m._strokes).toEqual([]);
    // The unfinished stroke may already be shown by the other participants, so dropping it also
    // has to send a removal. Being a control record it has end set, which takes it past the
    // controller's throttle.
    expect(sent().at(-1)).toMatchObject({ action: "removeStrokes", ids: [id], id: "", end: true, mode: 0 });
    const count = out.sent.length;
    // One finger is still down. The model leaves its multi-touch state only when a gesture ends
    // with no finger left, so the moves that follow neither draw nor send.
    g.up(2);
    g.move(1, at(m, 40, 40));
    g.move(1, at(m, 50, 45));
    expect(out.sent.length).toBe(count);
    expect(m._strokes).toEqual([]);
    g.up(1);
    expect(out.sent.length).toBe(count);
    g.down(1, at(m, 10, 10));
    expect(m._strokes).toHaveLength(1);
  });

  it.each([
    { spread: 100, scale: 4.0 },
    { spread: 1.5, scale: 1.5 },
    { spread: 0.01, scale: 0.5 },
  ])("two fingers spread by $spread zoom to $scale; the pan follows the focal point without limit", async ({ spread, scale }) => {
    const { m } = await shown();
    m.onScaleStart(2, { x: 200, y: 100 });
    m.onScaleUpdate(2, { x: 2200, y: -900 }, spread);
    expect(m._scale).toBe(scale);
    // The focal point moves from (200, 100) to (2200, -900) and the pan takes the whole
    // difference. Only the zoom is held within limits, from 0.5 to 4.
    expect(m._offset).toEqual({ x: 2000, y: -1000 });
    m.onScaleEnd(0);
    m.onScaleStart(2, { x: 200, y: 100 });
    // A new gesture multiplies the zoom reached so far, after its limiting. For a spread of 100
    // that is 4 × 0.01 = 0.04, raised to 0.5; for 0.01 it is 0.5 × 100 = 50, lowered to 4.
    m.onScaleUpdate(2, { x: 200, y: 100 }, 1 / spread);
    expect(m._scale).toBeCloseTo(Math.min(4, Math.max(0.5, scale / spread)), 9);
  });

  it("the gesture recogniser reports the scale from the fingers' spread", async () => {
    const { m } = await shown();
    const g = new ScaleGestureRecognizer(m);
    g.down(1, { x: 190, y: 100 });
    g.down(2, { x: 210, y: 100 });
    g.move(2, { x: 250, y: 100 });
    g.move(1, { x: 150, y: 100 });
    // The fingers' distance grows from 20 to 100, a factor of 5, which the model lowers to 4.
    expect(m._scale).toBeCloseTo(4, 9);
  });
});

describe("tools", () => {
  it("旋转 four times returns to 0; each record carries the new angle", async () => {
    const { m, sent } = await shown();
    for (let i = 0; i < 4; i++) m.rotate();
    // The record holds the resulting angle, not the step, and a receiver sets it as it stands. The
    // fourth turn gives (270 + 90) % 360 = 0.
    expect(sent().map((s) => [s.action, s.rotation, s.end])).toEqual([
      ["rotate", 90, true],
      ["rotate", 180, true],
      ["rotate", 270, true],
      ["rotate", 0, true],
    ]);
    expect(m._rotation).toBe(0);
  });

  it("回退 takes back the last own stroke past others'; 恢复 passes it unchanged; 清空 removes only own strokes", async () => {
    const { m, sent } = await shown();
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke("o1", OTHER)));
    m.onScaleStart(1, at(m, 10, 10));
    m.onScaleUpdate(1, at(m, 20, 20), 1);
    m.onScaleEnd(0);
    const mine = m._strokes[1]!;
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke("o2", OTHER)));
    // The search runs from the newest stroke backwards and skips o2, which belongs to another
    // participant.
    m.takeBack();
    expect(sent().at(-1)).toMatchObject({ action: "removeStroke", id: mine.id, ids: [] });
    expect(m._strokes.map((s) => s.id)).toEqual(["o1", "o2"]);
    m.restore();
    expect(sent().at(-1)).toMatchObject({ action: "addStroke", id: mine.id, end: true, points: [{}, {}] });
    // A restored stroke goes to the end of the list, so it now comes after o2 although it was
    // drawn before it.
    expect(m._strokes.map((s) => s.id)).toEqual(["o1", "o2", mine.id]);
    // This stroke arrives as a record but carries the own client id. Taking it back moves it to
    // the redo list, so clearing finds only the earlier stroke to remove, and clearing also
    // empties the redo list.
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke(`${ME}_9_9`, ME)));
    m.takeBack();
    m.clearOwn();
    expect(sent().at(-1)).toMatchObject({ action: "removeStrokes", ids: [mine.id] });
    expect(m._strokes.map((s) => s.id)).toEqual(["o1", "o2"]);
    const count = sent().length;
    m.restore();
    expect(sent().length).toBe(count);
  });

  it("回退 with no own stroke and 恢复 with nothing taken back pass nothing; 清空 without own strokes still empties the redo list", async () => {
    const { m, sent } = await shown();
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke("o1", OTHER)));
    m.takeBack();
    m.restore();
    expect(sent()).toEqual([]);
    // Filled directly, because taking back an own stroke would send a record and blur the check
    // that nothing was sent.
    m._redoStrokes.push(stroke("mine", ME));
    m.clearOwn();
    expect(sent()).toEqual([]);
    expect(m._redoStrokes).toEqual([]);
  });

  it("a new picture empties the strokes and resets the view but keeps the redo list", async () => {
    const { m, sent } = await shown();
    m.onScaleStart(1, at(m, 10, 10));
    m.onScaleEnd(0);
    m.takeBack();
    m.rotate();
    m._scale = 3;
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke("o1", OTHER)));
    await m.setBitmap(PICTURE);
    expect([m._strokes.length, m._redoStrokes.length, m._rotation, m._scale]).toEqual([0, 1, 0, 1]);
    const count = sent().length;
    // The redo list outlives the picture, so the stroke taken back on the old picture is sent
    // again and appears on the new one.
    m.restore();
    expect(sent().length).toBe(count + 1);
    expect(m._strokes).toHaveLength(1);
  });

  it.each([
    { name: "not Base64", text: "@@@" },
    { name: "bytes that do not decode", text: PICTURE, fail: true },
  ])("$name keeps the picture shown", async ({ text, fail }) => {
    const out = recorder();
    let first = true;
    const m = new PictureAnnotationModel({
      controller: out,
      clientId: ME,
      pencilColor: "ff0000",
      decode: () => {
        if (first) {
          first = false;
          return Promise.resolve({ width: 100, height: 50, image: null });
        }
        // Text that is not Base64 never reaches the decoder; if it did, the size would change to
        // 7×7 and the check would fail. A rejected decoding is swallowed by the model, so awaiting
        // setBitmap does not throw.
        return fail ? Promise.reject(new Error("bad picture")) : Promise.resolve({ width: 7, height: 7, image: null });
      },
    });
    m.layout(400, 200);
    await m.setBitmap(PICTURE);
    await m.setBitmap(text);
    expect([m._imageWidth, m._imageHeight]).toEqual([100, 50]);
  });

  it("frees each decoded picture once it is replaced, dropped or the overlay goes", async () => {
    const freed: string[] = [];
    let n = 0;
    const m = new PictureAnnotationModel({
      controller: recorder(),
      clientId: ME,
      pencilColor: "ff0000",
      decode: () => {
        const name = `p${++n}`;
        // The third picture has no width and is refused: it is released at once while p2 stays
        // shown. That is why p3 is freed before p2, which goes only on dispose.
        return Promise.resolve({ width: n === 3 ? 0 : 10, height: 10, image: null, release: () => freed.push(name) });
      },
    });
    await m.setBitmap(PICTURE);
    await m.setBitmap(PICTURE);
    expect(freed).toEqual(["p1"]);
    await m.setBitmap(PICTURE);
    expect(freed).toEqual(["p1", "p3"]);
    m.dispose();
    expect(freed).toEqual(["p1", "p3", "p2"]);
  });

  it("a decoding that completes after the overlay went is dropped, and every operation then does nothing", async () => {
    const { m, sent } = await shown();
    let done!: (v: { width: number; height: number; image: null }) => void;
    // The model calls the decoder synchronously inside setBitmap, so done is already assigned when
    // it is used below. Calling it after dispose reproduces a decoding that ends too late.
    const later = new PictureAnnotationModel({ controller: recorder(), clientId: ME, pencilColor: "ff0000", decode: () => new Promise((r) => (done = r)) });
    const pending = later.setBitmap(PICTURE);
    later.dispose();
    done({ width: 10, height: 10, image: null });
    await pending;
    expect(later._imageWidth).toBe(0);

    m.dispose();
    m.rotate();
    m.onScaleStart(1, at(m, 10, 10));
    m.dealAnnotationContent(new AnnotationContent("addStroke", stroke("o1", OTHER)));
    expect(sent()).toEqual([]);
    expect(m._strokes).toEqual([]);
  });
});

describe("incoming records", () => {
  async function withStrokes(...lines: PathLine[]) {
    const s = await shown();
    // Pushing past the model's methods works because its index by id is filled lazily from the
    // list on the next addStroke record.
    for (const l of lines) s.m._strokes.push(l);
    return s;
  }
  const ids = (m: PictureAnnotationModel) => m._strokes.map((s) => `${s.id}:${s.points.length}:${s.end}`);

  it.each([
    { name: "an update of an open stroke replaces its points and keeps it open", action: "addStroke", line: { id: "a", points: 3, end: true }, expect: ["a:3:false", "b:2:true"] },
    { name: "a record for a finished id is a second stroke", action: "addStroke", line: { id: "b", points: 3, end: true }, expect: ["a:2:false", "b:2:true", "b:3:true"] },
    { name: "an unknown id is added as received", action: "addStroke", line: { id: "c", points: 0, end: false }, expect: ["a:2:false", "b:2:true", "c:0:false"] },
    { name: "removeStroke by id", action: "removeStroke", line: { id: "b" }, expect: ["a:2:false"] },
    { name: "removeStrokes by ids", action: "removeStrokes", line: { ids: ["a", "b"] }, expect: [] },
    { name: "removeStrokes with an empty list and id", action: "removeStrokes", line: {}, expect: ["a:2:false", "b:2:true"] },
    { name: "removeStroke of an id not shown", action: "removeStroke", line: { id: "zz" }, expect: ["a:2:false", "b:2:true"] },
    { name: "an unknown action", action: "paint", line: { id: "a" }, expect: ["a:2:false", "b:2:true"] },
  ])("$name", async ({ action, line, expect: expected }) => {
    const { m } = await withStrokes(stroke("a", OTHER, false), stroke("b", OTHER, true));
    const points = Array.from({ length: "points" in line ? (line.points ?? 0) : 0 }, (_, i) => new StrokeDot(i, i));
    m.dealAnnotationContent(new AnnotationContent(action, new PathLine({ ...line, points, action })));
    expect(ids(m)).toEqual(expected);
  });

  it("removeAllStroke empties the strokes and the redo list", async () => {
    const { m, sent } = await withStrokes(stroke("a", OTHER));
    m._redoStrokes.push(stroke("mine", ME));
    m.dealAnnotationContent(new AnnotationContent("removeAllStroke", new PathLine()));
    m.restore();
    expect([m._strokes.length, m._redoStrokes.length, sent().length]).toEqual([0, 0, 0]);
  });

  it.each([
    [450, 90],
    [-90, 270],
    [360, 0],
  ])("rotate %i shows %i", async (rotation, shownAngle) => {
    const { m } = await shown();
    m.dealAnnotationContent(new AnnotationContent("rotate", new PathLine({ action: "rotate", rotation })));
    expect(m._rotation).toBe(shownAngle);
  });

  it("own strokes from another device count as own for 回退 and for the finishing search at a gesture's end", async () => {
    const { m, sent } = await withStrokes(stroke(`${ME}_1_1`, ME, false));
    // No stroke is being drawn on this model, so the end of the gesture searches from the newest
    // stroke backwards for an own unfinished one, finishes it and sends it.
    m.onScaleEnd(0);
    expect(sent()[0]).toMatchObject({ id: `${ME}_1_1`, end: true });
    m.takeBack();
    expect(sent()[1]).toMatchObject({ action: "removeStroke", id: `${ME}_1_1` });
  });
});

describe("stroke colours", () => {
  it.each([
    { mode: 1, color: "#00ff00", css: "rgba(0, 255, 0, 1)" },
    { mode: 1, color: "#8000ff00", css: "rgba(0, 255, 0, 0.502)" },
    { mode: 1, color: "00ff00", css: "rgba(0, 255, 0, 1)" },
    { mode: 1, color: "#0f0", css: "#ff0000" },
    { mode: 1, color: "blue", css: "#ff0000" },
    { mode: 2, color: "#123456", css: "#ffffff" },
  ])("$color (mode $mode) paints $css", ({ mode, color, css }) => {
    expect(strokeCss(new PathLine({ mode, color }))).toBe(css);
  });
});

describe("the cost of a record", () => {
  it("a removal reads each id a bounded number of times, however many strokes are shown", async () => {
    const { m } = await shown();
    for (let i = 0; i < 400; i++) m._strokes.push(stroke(`s${i}`, OTHER));
    let reads = 0;
    const ids = new Proxy(
      Array.from({ length: 4000 }, (_, i) => `s${i * 2}`),
      {
        get(target, key, receiver) {
          // Only reads of elements count; the length and the iterator also pass through this trap.
          if (typeof key === "string" && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      },
    );
    m.removeAnnotation(ids);
    expect(m._strokes.map((s) => s.id).slice(0, 3)).toEqual(["s1", "s3", "s5"]);
    expect(m._strokes).toHaveLength(200);
    // Building a set reads each id once. Searching the list anew for each stroke would read all
    // 4000 ids for each of the 200 strokes that stay, 800,000 reads or more.
    expect(reads).toBeLessThanOrEqual(2 * 4000);
  });

  it("strokes pushed one after another each have their id read a bounded number of times", async () => {
    const { m } = await shown();
    let reads = 0;
    const n = 1000;
    for (let i = 0; i < n; i++) {
      const l = stroke(`s${i}`, OTHER, i % 2 === 0);
      const id = l.id;
      // The counter is attached after the id was read once above, so that read is not counted.
      Object.defineProperty(l, "id", {
        get: () => {
          reads++;
          return id;
        },
      });
      m.dealAnnotationContent(new AnnotationContent("addStroke", l));
    }
    expect(m._strokes).toHaveLength(n);
    // An arriving stroke's id is read once for the lookup and twice more when the next record
    // brings it into the index, 2998 reads for 1000 strokes. A search of the whole list for each
    // record would need about half a million.
    expect(reads).toBeLessThanOrEqual(3 * n);
  });
});
