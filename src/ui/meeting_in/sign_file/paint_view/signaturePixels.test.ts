/*
 * Tests the pixel steps from the smallest up: the clamped copy and the 2 × 2 average on hand-made
 * values, then the whole chain from render surface to PNG. The PNG is decoded again and checked
 * for size, solid ink and a transparent surround, using rectangles whose output position is half
 * their render position. Last, the named inputs are compared with stored pictures, and the
 * compressed stream is inspected for the level used.
 */
import { readFileSync } from "node:fs";
import { decode } from "fast-png";
import { describe, expect, it } from "vitest";
import { RENDER_HEIGHT, RENDER_WIDTH, SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "./signatureGeometry";
import { average2x2, copyClamped, postProcessSignature, type RgbaImage } from "./signaturePixels";
import { SIGNATURE_INPUTS, type SignatureInputName } from "./testdata/signatureInputs";

/** A transparent render surface with opaque black ink in the given rectangles (hard edges, no anti-aliasing). */
function rendered(rects: Array<[number, number, number, number]>): RgbaImage {
  // The array starts as zeros, which is transparent black, so writing the alpha byte alone makes
  // black ink. The right and bottom edges of a rectangle are exclusive.
  const data = new Uint8ClampedArray(RENDER_WIDTH * RENDER_HEIGHT * 4);
  for (const [x0, y0, x1, y1] of rects) {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data[(y * RENDER_WIDTH + x) * 4 + 3] = 255;
  }
  return { width: RENDER_WIDTH, height: RENDER_HEIGHT, data };
}

const alphaAt = (png: ReturnType<typeof decode>, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!;

describe("the clamped copy", () => {
  it("holds cubic overshoot at the ends instead of wrapping it round", () => {
    // NaN fails the `v > 0` test and so becomes 0, and 127.9 is cut to 127, not rounded up.
    const values = [-1, -0.4, 0.7, 127.9, 255.9, 256, 300, Number.NaN];
    const copy = copyClamped(2, 1, (i) => values[i]!);
    expect([...copy.data]).toEqual([0, 0, 0, 127, 255, 255, 255, 0]);
  });
});

describe("the 2 × 2 average", () => {
  it("gives each pixel the mean of the four it covers, per channel", () => {
    // 4 × 2 pixels: the left square fades red, the right square is a half-transparent blue.
    const px = (r: number, g: number, b: number, a: number) => [r, g, b, a];
    const data = Uint8Array.from([
      ...px(0, 0, 0, 0), ...px(100, 0, 0, 255), ...px(0, 0, 200, 128), ...px(0, 0, 200, 128),
      ...px(200, 0, 0, 255), ...px(100, 0, 0, 255), ...px(0, 0, 200, 128), ...px(0, 0, 200, 128),
    ]);
    const out = average2x2({ width: 4, height: 2, data });
    expect(out.width).toBe(2);
    expect(out.height).toBe(1);
    // Left pixel: red (0 + 100 + 200 + 100 + 2) >> 2 = 100, alpha (3 × 255 + 2) >> 2 = 191. Colour
    // is averaged without weighting by alpha, so the transparent pixel counts in full.
    expect([...out.data]).toEqual([100, 0, 0, 191, 0, 0, 200, 128]);
  });
});

describe("the signature picture", () => {
  it("is a 583 × 243 RGBA PNG with transparent corners and the ink where it was drawn", () => {
    // The rectangle is centred on the 1166 × 486 surface and covers about 200-383 × 100-143 in the
    // output, so pixel 291,121 lies deep inside it.
    const png = decode(postProcessSignature(rendered([[400, 200, 766, 286]]), SIGNATURE_WIDTH, SIGNATURE_HEIGHT));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([583, 243, 4, 8]);
    for (const [x, y] of [[0, 0], [582, 0], [0, 242], [582, 242]] as const) expect(alphaAt(png, x, y)).toBe(0);
    expect(alphaAt(png, 291, 121)).toBe(255);
    // The ink stays black.
    const centre = (121 * 583 + 291) * 4;
    expect([...png.data.subarray(centre, centre + 3)]).toEqual([0, 0, 0]);
  });

  it("leaves no holes in the ink and no specks around it at a hard black edge", () => {
    // A one-pixel grid of hard edges: the worst case for cubic overshoot.
    const bars: Array<[number, number, number, number]> = [];
    // Bars and gaps are four render pixels wide, two in the output. The last bar starts at 852 and
    // ends at 856, output 428, so the limit of 433 below leaves room for the blur of the edges.
    for (let x = 300; x < 860; x += 8) bars.push([x, 100, x + 4, 380]);
    const png = decode(postProcessSignature(rendered([[100, 100, 300, 380], ...bars]), SIGNATURE_WIDTH, SIGNATURE_HEIGHT));
    // Well inside the solid block (output 50..150 × 50..190, two pixels in from its edge): fully inked.
    const holes: string[] = [];
    for (let y = 53; y < 187; y++) for (let x = 53; x < 147; x++) if (alphaAt(png, x, y) !== 255) holes.push(`${x},${y}`);
    expect(holes).toEqual([]);
    // Well outside everything: fully transparent.
    const specks: string[] = [];
    for (let y = 0; y < 243; y++) {
      for (let x = 0; x < 583; x++) {
        const outside = y < 47 || y > 193 || x < 47 || x > 433;
        if (outside && alphaAt(png, x, y) !== 0) specks.push(`${x},${y}`);
      }
    }
    expect(specks).toEqual([]);
  });
});

/** The zlib stream of the PNG's first IDAT chunk: its header tells the compression level the encoder used. */
function firstIdat(png: Uint8Array): Uint8Array {
  // Offset and length are passed on because the PNG may be a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Chunks follow the 8-byte PNG signature. Each has a 4-byte big-endian length, a 4-byte type,
  // the data and a 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at + 8 <= png.length; ) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === "IDAT") return png.subarray(at + 8, at + 8 + len);
    at += 12 + len;
  }
  throw new Error("no IDAT");
}

describe("the signature picture against the expected pixels", () => {
  it.each(Object.keys(SIGNATURE_INPUTS) as SignatureInputName[])("%s: every channel within 1 of the expected picture", (name) => {
    const expected = decode(readFileSync(new URL(`./testdata/${name}.png`, import.meta.url)));
    const bytes = postProcessSignature(SIGNATURE_INPUTS[name](), SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    const actual = decode(bytes);
    // Compared before the pixels, since the loop below uses one index for both arrays and is only
    // meaningful when the sizes agree.
    expect([actual.width, actual.height, actual.channels, actual.depth]).toEqual([expected.width, expected.height, 4, 8]);
    const off: string[] = [];
    for (let i = 0; i < expected.data.length; i++) {
      // The message gives x,y:channel. Index 2337 is pixel 584, which is 1,1, and 2337 & 3 = 1 is
      // green.
      if (Math.abs(actual.data[i]! - expected.data[i]!) > 1) off.push(`${(i >> 2) % 583},${Math.floor(i / 4 / 583)}:${i & 3} ${actual.data[i]} vs ${expected.data[i]}`);
    }
    // Ten entries are enough to locate a difference without printing a whole picture of them.
    expect(off.slice(0, 10)).toEqual([]);
    // Deflate level 3 writes "fast" (1) into the zlib header's level bits.
    expect(firstIdat(bytes)[1]! >> 6).toBe(1);
  });
});
