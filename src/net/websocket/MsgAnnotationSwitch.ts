// "pushAnnotationsSwitch": annotation on with the picture to annotate, or off.
import { WireReader } from "../wire";
// Plain wire record without React.
// eslint-disable-next-line no-restricted-imports
import { ImageData } from "../../ui/views/ImageData";

export class MsgAnnotationSwitch {
  switchState = false;
  data: ImageData | null = null;

  static fromJson(json: unknown): MsgAnnotationSwitch {
    const r = WireReader.of(json);
    const m = new MsgAnnotationSwitch();
    m.switchState = r.bool("switchState");
    m.data = r.obj("data", ImageData.fromJson);
    r.int("courtCode");
    return m;
  }
}
