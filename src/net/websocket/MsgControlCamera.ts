// "controlCamera": the court turns the user's camera on or off.
import { WireReader } from "../wire";

export class MsgControlCamera {
  /** 1 camera on, anything else off. */
  controlCameraFlag = 1;

  static fromJson(json: unknown): MsgControlCamera {
    const m = new MsgControlCamera();
    m.controlCameraFlag = WireReader.of(json).textInt("controlCameraFlag", 1);
    return m;
  }
}
