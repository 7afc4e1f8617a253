// The pixel steps of the signature picture. Plain functions over RGBA bytes, so they run in the
// worker and in Node alike.
import { encode } from "fast-png";
import { Image } from "image-js";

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

/** Half the size: each output pixel the mean of the 2 × 2 pixels it covers, per channel. */
export function average2x2(src: RgbaImage): RgbaImage {
  const w = Math.floor(src.width / 2);
  const h = Math.floor(src.height / 2);
  const out = new Uint8Array(w * h * 4);
  const row = src.width * 4;
  const s = src.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = (2 * y * src.width + 2 * x) * 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) {
        out[o + c] = Math.round((s[a + c]! + s[a + 4 + c]! + s[a + row + c]! + s[a + row + 4 + c]!) / 4);
      }
    }
  }
  return { width: w, height: h, data: out };
}

function toImage(img: RgbaImage): Image {
  return new Image(img.width, img.height, { colorModel: "RGBA", data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) });
}

/**
 * From the strokes rendered at twice the size to the PNG: cubic reduction, a clamped copy, cubic enlargement,
 * and the 2 × 2 average back down, which softens the stroke edges; then PNG at compression level 3.
 */
export function postProcessSignature(rendered: RgbaImage, width: number, height: number): Uint8Array {
  const reduced = toImage(rendered).resize({ width, height, interpolationType: "bicubic", preserveAspectRatio: false });
  const copy = copyClamped(width, height, (i) => reduced.getValueByIndex(i >> 2, i & 3));
  const enlarged = toImage(copy).resize({ width: width * 2, height: height * 2, interpolationType: "bicubic", preserveAspectRatio: false });
  const big = enlarged.getRawImage();
  const soft = average2x2({ width: big.width, height: big.height, data: big.data as Uint8Array });
  return encode({ width: soft.width, height: soft.height, data: soft.data, depth: 8, channels: 4 }, { zlib: { level: 3 } });
}
