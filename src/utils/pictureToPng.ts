// Picture to PNG, for the conversion worker. HEIC and HEIF go through libheif (its wasm bundle is loaded
// only for such bytes); anything else through the platform's own decoder. Both encode with fast-png.
import { encode } from "fast-png";
import { isHeif } from "./heif";

export { isHeif };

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
