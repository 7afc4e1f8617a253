/*
 * Checks the stroke geometry as plain numbers, with no canvas involved. Smoothing is compared
 * operation by operation, and the fit is judged by its effect: strokes go through `fitSignature`,
 * their points through `mapPoint`, and the resulting box is measured against the render surface.
 * The expected scales use the room inside the margins, 1166 - 48 = 1118 wide and 486 - 48 = 438
 * high.
 */
import { describe, expect, it } from "vitest";
import { fitSignature, mapPoint, RENDER_HEIGHT, RENDER_MARGIN, RENDER_WIDTH, smoothPath, type Point } from "./signatureGeometry";

const p = (x: number, y: number): Point => ({ x, y });

describe("smoothing", () => {
  it.each([
    { name: "no point", points: [], ops: [] },
    { name: "one point is a dot", points: [p(3, 4)], ops: [{ op: "dot", x: 3, y: 4 }] },
    {
      name: "two points: move, one quadratic to the midpoint, a line to the end",
      points: [p(0, 0), p(10, 20)],
      ops: [
        { op: "moveTo", x: 0, y: 0 },
        { op: "quadTo", cx: 0, cy: 0, x: 5, y: 10 },
        { op: "lineTo", x: 10, y: 20 },
      ],
    },
    {
      name: "four points: each point the control of the curve to the next midpoint",
      points: [p(0, 0), p(10, 0), p(10, 10), p(0, 10)],
      ops: [
        { op: "moveTo", x: 0, y: 0 },
        { op: "quadTo", cx: 0, cy: 0, x: 5, y: 0 },
        { op: "quadTo", cx: 10, cy: 0, x: 10, y: 5 },
        { op: "quadTo", cx: 10, cy: 10, x: 5, y: 10 },
        { op: "lineTo", x: 0, y: 10 },
      ],
    },
  ])("$name", ({ points, ops }) => {
    expect(smoothPath(points)).toEqual(ops);
  });
});

/** The box of the mapped points of all strokes. */
function mappedBox(strokes: Point[][], strokeWidth = 5) {
  // Callers must pass at least one point, otherwise there is no fit to map with. The default width
  // of 5 is the factor behind the expected widths in the table of cases.
  const fit = fitSignature(strokes, strokeWidth)!;
  const all = strokes.flat().map((q) => mapPoint(q, fit));
  const xs = all.map((q) => q.x);
  const ys = all.map((q) => q.y);
  return { fit, minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

// A little "Z" and a stroke across it, in pad pixels.
const shape = [
  [p(0, 0), p(40, 0), p(0, 30), p(40, 30)],
  [p(5, 15), p(35, 15)],
];
const placed = (scale: number, dx: number, dy: number) => shape.map((s) => s.map((q) => p(q.x * scale + dx, q.y * scale + dy)));

describe("fitting the strokes into the picture", () => {
  it("gives the same centred box for the signature drawn small in a corner and large in the middle", () => {
    // The box is 40 × 30, so the scale is min(1118 / 40, 438 / 30) = 14.6. The large one is 240 ×
    // 180 and gets 438 / 180 = 2.433, a sixth of that.
    const small = mappedBox(placed(1, 2, 3));
    const large = mappedBox(placed(6, 300, 150));
    for (const k of ["minX", "maxX", "minY", "maxY"] as const) expect(small[k]).toBeCloseTo(large[k], 6);
    expect((small.minX + small.maxX) / 2).toBeCloseTo(RENDER_WIDTH / 2, 6);
    expect((small.minY + small.maxY) / 2).toBeCloseTo(RENDER_HEIGHT / 2, 6);
    // The box touches the margin on the side that limits it (here the height: 40 × 30 is wider than 1118 × 438).
    expect(small.minY).toBeCloseTo(RENDER_MARGIN, 6);
    // At scale 14.6 the box is 584 wide, which leaves (1166 - 584) / 2 = 291 on either side.
    expect(small.minX).toBeGreaterThan(RENDER_MARGIN);
    // The small one is enlarged more, so its lines are thicker.
    expect(small.fit.strokeWidth).toBeCloseTo(6 * large.fit.strokeWidth, 6);
  });

  // The last case takes the smaller of 0.0559 and 0.05475. A width of 5 × 0.05475 = 0.27 is below
  // the minimum, so 1.5 is used.
  it.each([
    { name: "one horizontal stroke: its height counts as 1", strokes: [[p(10, 50), p(210, 50)]], scale: Math.min(1118 / 200, 438), width: 5 * (1118 / 200) },
    { name: "a short horizontal stroke is limited by the 438 of the height", strokes: [[p(10, 50), p(11, 50)]], scale: 438, width: 5 * 438 },
    { name: "a huge signature is drawn 1.5 wide", strokes: [[p(0, 0), p(20000, 8000)]], scale: Math.min(1118 / 20000, 438 / 8000), width: 1.5 },
  ])("$name", ({ strokes, scale, width }) => {
    const box = mappedBox(strokes);
    expect(box.fit.scale).toBeCloseTo(scale, 9);
    expect(box.fit.strokeWidth).toBeCloseTo(width, 9);
    // The box, a flat one raised to one pixel high, is centred.
    const h = Math.max(box.maxY - box.minY, scale);
    expect((box.minX + box.maxX) / 2).toBeCloseTo(RENDER_WIDTH / 2, 6);
    // For the 200-pixel stroke the scale is 5.59, so its points land at y = (486 - 5.59) / 2 =
    // 240.205, and half the assumed height brings that to 243.
    expect(box.minY + h / 2).toBeCloseTo(RENDER_HEIGHT / 2, 6);
  });

  it("has nothing to fit without points", () => {
    // With no points the bounds stay infinite, and a scale computed from them would be useless.
    expect(fitSignature([], 5)).toBeUndefined();
  });
});
