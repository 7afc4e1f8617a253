// The picture the court pushes for annotation ("pushAnnotationsSwitch"), from the fixtures.
import { readFileSync } from "node:fs";

export function annotationPictureBase64(): string {
  return readFileSync(new URL("./fixtures/files/annotation-picture.png", import.meta.url)).toString("base64");
}
