// "controlMosaic": witness protection on or off.
import { WireReader } from "../wire";

export class MsgControlMosaic {
  /** "1" protection on, anything else off. */
  controlMosaicFlag = "2";

  static fromJson(json: unknown): MsgControlMosaic {
    const m = new MsgControlMosaic();
    m.controlMosaicFlag = WireReader.of(json).str("controlMosaicFlag", "2");
    return m;
  }
}
