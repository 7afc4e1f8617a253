// Picture to PNG, for the conversion worker. HEIC and HEIF go through libheif (its wasm bundle is loaded
// only for such bytes); anything else through the platform's own decoder. Both encode with fast-png.
import { encode } from "fast-png";

/** ISO-BMFF brands of HEIC/HEIF stills and sequences. */
const HEIF_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs", "mif1", "msf1", "avci"]);

/** True when the bytes start with an "ftyp" box naming a HEIF brand (major or compatible). */
export function isHeif(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const text = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (text(4) !== "ftyp") return false;
  const size = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const end = Math.min(size, bytes.length);
  if (HEIF_BRANDS.has(text(8))) return true;
  for (let at = 16; at + 4 <= end; at += 4) if (HEIF_BRANDS.has(text(at))) return true;
  return false;
}

export interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The primary (first) picture of a HEIC/HEIF file, as RGBA. */
export async function decodeHeif(bytes: Uint8Array): Promise<Rgba> {
  const { default: factory } = await import("libheif-js/libheif-wasm/libheif-bundle.mjs");
  const lib = factory();
  const images = new lib.HeifDecoder().decode(bytes);
  try {
    const image = images[0];
    if (!image) throw new Error("no picture in the HEIF file");
    const width = image.get_width();
    const height = image.get_height();
    return await new Promise<Rgba>((resolve, reject) => {
      image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, (shown) => {
        if (shown) resolve({ width, height, data: shown.data });
        else reject(new Error("the HEIF picture cannot be decoded"));
      });
    });
  } finally {
    for (const i of images) i.free?.();
  }
}

/** Other formats: whatever the platform decodes (needs createImageBitmap and OffscreenCanvas). */
async function decodeOther(bytes: Uint8Array): Promise<Rgba> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new Error("the picture cannot be decoded here");
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d context for the conversion");
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
  return { width, height, data };
}

export async function pictureToPng(bytes: Uint8Array): Promise<Uint8Array> {
  const rgba = isHeif(bytes) ? await decodeHeif(bytes) : await decodeOther(bytes);
  return encode({ width: rgba.width, height: rgba.height, data: rgba.data, channels: 4, depth: 8 });
}
