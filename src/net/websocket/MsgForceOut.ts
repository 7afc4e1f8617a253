// "forceLogout": the user was logged out by the server.
import { WireReader } from "../wire";

export class MsgForceOut {
  /** The text of the notice shown after the logout. */
  tip = "";

  static fromJson(json: unknown): MsgForceOut {
    const m = new MsgForceOut();
    m.tip = WireReader.of(json).str("tip");
    return m;
  }
}
