/*
 * Checks the grid geometry of layoutWatermark with plain numbers, with no DOM involved. The text
 * height comes from a stub callback, so each case fixes it directly and the row count follows by
 * arithmetic. Most cases start from the same portrait screen and override only what they vary.
 */
import { describe, expect, it } from "vitest";
import { layoutWatermark, WATERMARK_MAX_ROWS } from "./WatermarkLayout";

const base = { width: 360, height: 640, columns: 4, rowSpacing: 50 };

describe("layoutWatermark", () => {
  it("gives the box, cell and text widths of a 360 x 640 portrait screen", () => {
    let askedWidth = 0;
    const l = layoutWatermark({
      ...base,
      // The callback must be asked with the cell's text width, 0.8 of cellW, because that is where
      // the text wraps.
      measureTextHeight: (w) => {
        askedWidth = w;
        return 20;
      },
    });
    expect(l.boxW).toBeCloseTo(661.98, 2);
    expect(l.boxH).toBeCloseTo(730.74, 2);
    expect(l.cellW).toBeCloseTo(165.5, 2);
    expect(l.textW).toBeCloseTo(132.4, 2);
    expect(askedWidth).toBeCloseTo(132.4, 2);
    // pitch 70: floor((730.74 - 20) / 70) + 1 = 11 rows
    expect(l.pitch).toBe(70);
    expect(l.rows).toBe(11);
  });

  it("places even rows on the grid and shifts odd rows by half a cell with one extra cell in front", () => {
    const l = layoutWatermark({ ...base, measureTextHeight: () => 20 });
    const inset = (l.cellW - l.textW) / 2;
    const row0 = l.cells.filter((c) => c.top === 0);
    const row1 = l.cells.filter((c) => c.top === 70);
    expect(row0.map((c) => c.left)).toEqual([0, 1, 2, 3].map((k) => k * l.cellW + inset));
    expect(row1).toHaveLength(5);
    // With cellW 165.5 and inset 16.55, the extra cell starts at about -66.2 and the next one at
    // 99.3, one cell width further.
    expect(row1[0]!.left).toBeCloseTo(-l.cellW / 2 + inset, 9);
    expect(row1[1]!.left).toBeCloseTo(inset + l.cellW / 2, 9);
    // 6 even rows of 4 and 5 odd rows of 5
    expect(l.cells).toHaveLength(6 * 4 + 5 * 5);
  });

  it.each([
    { name: "a text taller than the box", height: 640, rowSpacing: 50, textH: 5000, rows: 1 },
    { name: "a text of no height", height: 640, rowSpacing: 50, textH: 0, rows: 1 },
    { name: "a tiny text on a huge window", height: 1_000_000, rowSpacing: 0, textH: 0.001, rows: WATERMARK_MAX_ROWS },
  ])("$name gives $rows row(s)", ({ height, rowSpacing, textH, rows }) => {
    // The 5000 px text makes the formula yield 0 rows, which is raised to 1; zero height skips the
    // formula; the tiny text would give hundreds of millions of rows and is capped.
    const l = layoutWatermark({ ...base, height, rowSpacing, measureTextHeight: () => textH });
    expect(l.rows).toBe(rows);
  });

  it("swaps the box sides for landscape", () => {
    const p = layoutWatermark({ ...base, measureTextHeight: () => 20 });
    const l = layoutWatermark({ ...base, width: 640, height: 360, measureTextHeight: () => 20 });
    expect(l.boxW).toBeCloseTo(p.boxH, 9);
    expect(l.boxH).toBeCloseTo(p.boxW, 9);
  });
});
