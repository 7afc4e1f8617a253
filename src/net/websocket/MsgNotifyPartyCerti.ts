// "notifyPartyCertification": the court asks for a face check or certifies the name.
import { WireReader } from "../wire";

export class MsgNotifyPartyCerti {
  /** 1 asks for a face check. */
  type = 1;
  /** When non-empty, replaces the user's name. */
  realName = "";

  static fromJson(json: unknown): MsgNotifyPartyCerti {
    const r = WireReader.of(json);
    const m = new MsgNotifyPartyCerti();
    m.type = r.int("type", 1);
    m.realName = r.str("realName");
    return m;
  }
}
