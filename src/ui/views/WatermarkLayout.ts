// Geometry of the rotated watermark grid, kept apart from React so it can be checked with plain numbers.

/** 35 degrees: the grid is turned by minus this angle, so the lines of text rise to the right. */
export const WATERMARK_ANGLE_RAD = 0.6108652381980153;
export const WATERMARK_ANGLE_DEG = 35;
/** A very short text on a very tall window must not make the overlay unbounded. */
export const WATERMARK_MAX_ROWS = 1000;

export interface WatermarkCell {
  left: number;
  top: number;
}

export interface WatermarkLayoutResult {
  boxW: number;
  boxH: number;
  cellW: number;
  textW: number;
  textH: number;
  pitch: number;
  rows: number;
  cells: WatermarkCell[];
}

export interface WatermarkLayoutInput {
  /** Screen size in logical pixels. */
  width: number;
  height: number;
  columns: number;
  rowSpacing: number;
  /** Height of the text laid out at the given maximum line width. */
  measureTextHeight: (maxWidth: number) => number;
}

export function layoutWatermark(input: WatermarkLayoutInput): WatermarkLayoutResult {
  const { width: W, height: H, rowSpacing } = input;
  const columns = Math.max(1, Math.floor(input.columns));
  const c = Math.abs(Math.cos(WATERMARK_ANGLE_RAD));
  const s = Math.abs(Math.sin(WATERMARK_ANGLE_RAD));
  const boxW = W * c + H * s;
  const boxH = W * s + H * c;
  const cellW = boxW / columns;
  const textW = cellW * 0.8;
  const textH = input.measureTextHeight(textW);
  const pitch = textH + rowSpacing;

  let rows = 1;
  if (textH > 0) {
    rows = Math.floor((boxH - textH) / pitch) + 1;
    rows = Math.min(WATERMARK_MAX_ROWS, Math.max(1, rows));
  }

  const inset = (cellW - textW) / 2;
  const cells: WatermarkCell[] = [];
  for (let r = 0; r < rows; r++) {
    const odd = r % 2 === 1;
    const top = r * pitch;
    // Odd rows shift by half a cell; one extra cell fills the gap this leaves at the start.
    if (odd) cells.push({ left: -cellW / 2 + inset, top });
    for (let k = 0; k < columns; k++) {
      cells.push({ left: k * cellW + inset + (odd ? cellW / 2 : 0), top });
    }
  }
  return { boxW, boxH, cellW, textW, textH, pitch, rows, cells };
}
