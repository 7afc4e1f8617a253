import { describe, expect, it } from "vitest";
import { isDoubleTap, MAX_ZOOM, pinchScale } from "./pdfPinch";

describe("pinchScale", () => {
  it.each([
    // start scale, start distance, distance, fit → scale
    [1, 100, 200, 1, 2],
    [2, 100, 50, 1, 1],
    [1, 100, 1000, 1, MAX_ZOOM],
    [0.5, 100, 90, 0.5, 0.5],
    [3, 100, 100, 1, 3],
    // Fingers that start on one spot do not divide by zero.
    [1.5, 0, 80, 1, 1.5],
  ])("from %s over %s→%s px with fit %s gives %s", (start, d0, d, fit, want) => {
    expect(pinchScale(start, d0, d, fit)).toBeCloseTo(want);
  });
});

describe("isDoubleTap", () => {
  const first = { t: 1000, x: 100, y: 100 };
  it.each([
    [first, { t: 1200, x: 110, y: 95 }, true],
    [first, { t: 1400, x: 100, y: 100 }, false],
    [first, { t: 1100, x: 200, y: 100 }, false],
    [undefined, { t: 1100, x: 100, y: 100 }, false],
  ])("%j then %j: %s", (a, b, want) => {
    expect(isDoubleTap(a, b)).toBe(want);
  });
});
