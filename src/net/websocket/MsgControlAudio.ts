// "controlAudio": the court mutes or unmutes the user.
import { WireReader } from "../wire";

export class MsgControlAudio {
  /** 1 the user may speak, anything else muted. */
  controlAudioFlag = 1;

  static fromJson(json: unknown): MsgControlAudio {
    const m = new MsgControlAudio();
    m.controlAudioFlag = WireReader.of(json).textInt("controlAudioFlag", 1);
    return m;
  }
}
