// The signature post-processing as it was first built on image-js: the reference the fast resampler is held to
// (its pixels are the checked-in expected pictures) and the other side of `npm run bench:sign`.
import { encode } from "fast-png";
import { Image } from "image-js";
import { average2x2, copyClamped, type RgbaImage } from "../src/ui/meeting_in/sign_file/paint_view/signaturePixels.ts";

function toImage(img: RgbaImage): Image {
  return new Image(img.width, img.height, { colorModel: "RGBA", data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) });
}

export function referenceSignature(rendered: RgbaImage, width: number, height: number): Uint8Array {
  const reduced = toImage(rendered).resize({ width, height, interpolationType: "bicubic", preserveAspectRatio: false });
  const copy = copyClamped(width, height, (i) => reduced.getValueByIndex(i >> 2, i & 3));
  const enlarged = toImage(copy).resize({ width: width * 2, height: height * 2, interpolationType: "bicubic", preserveAspectRatio: false });
  const big = enlarged.getRawImage();
  const soft = average2x2({ width: big.width, height: big.height, data: big.data as Uint8Array });
  return encode({ width: soft.width, height: soft.height, data: soft.data, depth: 8, channels: 4 }, { zlib: { level: 3 } });
}
