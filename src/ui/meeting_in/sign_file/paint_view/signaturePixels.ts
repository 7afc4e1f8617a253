// The pixel steps of the signature picture. Plain functions over RGBA bytes, so they run in the
// worker and in Node alike.
import { encode } from "fast-png";

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Row by row, four 8-bit channels, straight (not premultiplied) alpha. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** One channel value as a byte: cut to an integer and held to 0-255, so cubic overshoot cannot wrap round. */
export function clampByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  return Math.trunc(v);
}

/** A new RGBA image of the given size, its bytes taken from `valueAt(index)` over width × height × 4 values. */
export function copyClamped(width: number, height: number, valueAt: (index: number) => number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = clampByte(valueAt(i));
  return { width, height, data };
}

/** The bytes as a plain Uint8Array (a canvas gives a clamped one), so the loops see one array type. */
function plainBytes(data: Uint8Array | Uint8ClampedArray): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** The pixels as 32-bit words, so a transparent pixel is one compare. */
function words(data: Uint8Array): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength >> 2);
}

/** Half the size: each output pixel the mean of the 2 × 2 pixels it covers, per channel. */
export function average2x2(src: RgbaImage): RgbaImage {
  const w = Math.floor(src.width / 2);
  const h = Math.floor(src.height / 2);
  const out = new Uint8Array(w * h * 4);
  const row = src.width * 4;
  const s = plainBytes(src.data);
  const s32 = words(s);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = 2 * y * src.width + 2 * x;
      // Four transparent pixels make a transparent one.
      if ((s32[q]! | s32[q + 1]! | s32[q + src.width]! | s32[q + src.width + 1]!) === 0) continue;
      const a = q * 4;
      const o = (y * w + x) * 4;
      // (sum + 2) >> 2 is Math.round(sum / 4) for sums of bytes.
      for (let c = 0; c < 4; c++) out[o + c] = (s[a + c]! + s[a + 4 + c]! + s[a + row + c]! + s[a + row + 4 + c]! + 2) >> 2;
    }
  }
  return { width: w, height: h, data: out };
}

/** Where each output position samples one axis: four source indices (the border repeated) and the fraction. */
interface AxisTaps {
  readonly index: Int32Array;
  readonly frac: Float64Array;
}

/**
 * Output position i samples source position i × (src / dst) − 0.5, image-js's mapping for a resize
 * (its half-pixel offset included), so the pictures stay the ones it made.
 */
function axisTaps(srcLength: number, dstLength: number): AxisTaps {
  const index = new Int32Array(dstLength * 4);
  const frac = new Float64Array(dstLength);
  const scale = srcLength / dstLength;
  const last = srcLength - 1;
  for (let i = 0; i < dstLength; i++) {
    const pos = i * scale - 0.5;
    const p = Math.floor(pos);
    frac[i] = pos - p;
    for (let k = 0; k < 4; k++) index[i * 4 + k] = Math.min(last, Math.max(0, p - 1 + k));
  }
  return { index, frac };
}

/** The Catmull-Rom cubic through b and c at fraction x, written as image-js evaluates it so results match to the bit. */
function cubic(a: number, b: number, c: number, d: number, x: number): number {
  return b + 0.5 * x * (c - a + x * (2 * a - 5 * b + 4 * c - d + x * (3 * (b - c) + d - a)));
}

/** Held to 0-255 and rounded half to even, as image-js stores a bicubic value. */
function toByte(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 255) return 255;
  const whole = Math.floor(v);
  const rest = v - whole;
  if (rest < 0.5) return whole;
  if (rest > 0.5) return whole + 1;
  return whole % 2 === 0 ? whole : whole + 1;
}

/** Along the rows: each intermediate pixel from four source pixels of its row; `live` marks the non-zero ones. */
function resizeRows(s: Uint8Array, sw: number, sh: number, width: number, xt: AxisTaps, mid: Float64Array, live: Uint8Array): void {
  const s32 = words(s);
  const xi = xt.index;
  const xf = xt.frac;
  for (let y = 0; y < sh; y++) {
    const base = y * sw;
    for (let i = 0; i < width; i++) {
      const q0 = base + xi[i * 4]!;
      const q1 = base + xi[i * 4 + 1]!;
      const q2 = base + xi[i * 4 + 2]!;
      const q3 = base + xi[i * 4 + 3]!;
      if ((s32[q0]! | s32[q1]! | s32[q2]! | s32[q3]!) === 0) continue;
      const m = y * width + i;
      live[m] = 1;
      const f = xf[i]!;
      const o = m * 4;
      const p0 = q0 * 4;
      const p1 = q1 * 4;
      const p2 = q2 * 4;
      const p3 = q3 * 4;
      // At a whole position the cubic is the pixel itself (an enlargement's every other column).
      if (f === 0) for (let c = 0; c < 4; c++) mid[o + c] = s[p1 + c]!;
      else for (let c = 0; c < 4; c++) mid[o + c] = cubic(s[p0 + c]!, s[p1 + c]!, s[p2 + c]!, s[p3 + c]!, f);
    }
  }
}

/** Down the columns: each output pixel from four intermediate pixels of its column, as bytes. */
function resizeColumns(mid: Float64Array, live: Uint8Array, width: number, height: number, yt: AxisTaps, out: Uint8Array): void {
  const row = width * 4;
  const yi = yt.index;
  for (let j = 0; j < height; j++) {
    const f = yt.frac[j]!;
    const l0 = yi[j * 4]! * width;
    const l1 = yi[j * 4 + 1]! * width;
    const l2 = yi[j * 4 + 2]! * width;
    const l3 = yi[j * 4 + 3]! * width;
    const o = j * row;
    if (f === 0) {
      for (let i = 0; i < width; i++) {
        if (live[l1 + i] === 0) continue;
        const r1 = (l1 + i) * 4;
        const k = o + i * 4;
        for (let c = 0; c < 4; c++) out[k + c] = toByte(mid[r1 + c]!);
      }
      continue;
    }
    for (let i = 0; i < width; i++) {
      if ((live[l0 + i]! | live[l1 + i]! | live[l2 + i]! | live[l3 + i]!) === 0) continue;
      const r0 = (l0 + i) * 4;
      const r1 = (l1 + i) * 4;
      const r2 = (l2 + i) * 4;
      const r3 = (l3 + i) * 4;
      const k = o + i * 4;
      for (let c = 0; c < 4; c++) out[k + c] = toByte(cubic(mid[r0 + c]!, mid[r1 + c]!, mid[r2 + c]!, mid[r3 + c]!, f));
    }
  }
}

/**
 * Bicubic resize of straight-alpha RGBA in two passes over typed arrays: along the rows into a float buffer,
 * then down the columns. The same kernel, border handling and order of operations as image-js's bicubic resize.
 * A signature is mostly transparent: where all sixteen source pixels are zero the result is zero, so it is
 * not computed.
 */
export function resizeBicubic(src: RgbaImage, width: number, height: number): RgbaImage {
  const sw = src.width;
  const sh = src.height;
  if (src.data.length !== sw * sh * 4) throw new RangeError(`${src.data.length} bytes for ${sw} × ${sh} RGBA pixels`);
  const mid = new Float64Array(width * 4 * sh);
  // Per intermediate pixel: whether any of its four source pixels has a non-zero channel.
  const live = new Uint8Array(width * sh);
  resizeRows(plainBytes(src.data), sw, sh, width, axisTaps(sw, width), mid, live);
  const out = new Uint8Array(width * 4 * height);
  resizeColumns(mid, live, width, height, axisTaps(sh, height), out);
  return { width, height, data: out };
}

/**
 * From the strokes rendered at twice the size to the PNG: cubic reduction, cubic enlargement, and the 2 × 2
 * average back down, which softens the stroke edges; then PNG at compression level 3.
 */
export function postProcessSignature(rendered: RgbaImage, width: number, height: number): Uint8Array {
  const reduced = resizeBicubic(rendered, width, height);
  const enlarged = resizeBicubic(reduced, width * 2, height * 2);
  const soft = average2x2(enlarged);
  return encode({ width: soft.width, height: soft.height, data: soft.data, depth: 8, channels: 4 }, { zlib: { level: 3 } });
}
