// The picture to annotate, from the push "pushAnnotationsSwitch".
import { WireReader } from "../../net/wire";

export class ImageData {
  constructor(public imgBase64 = "") {}

  static fromJson(json: unknown): ImageData {
    return new ImageData(WireReader.of(json).str("imgBase64"));
  }

  // The picture can be megabytes of Base64; keep debug text short.
  toString(): string {
    return `ImageData(${this.imgBase64.length} chars)`;
  }
}
