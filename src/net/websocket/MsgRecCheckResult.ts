// "receiveCheckResult": the trial server's check of this client.
import { WireReader } from "../wire";
import { BaseMsgEvent } from "./BaseMsgEvent";

export class MsgRecCheckResult extends BaseMsgEvent {
  /** "1" supported; anything else: client and server versions do not match. */
  isSupport = "1";
  isFixedResolution = "1";

  static fromJson(json: unknown): MsgRecCheckResult {
    const r = WireReader.of(json);
    const m = new MsgRecCheckResult();
    m.readBase(r, "command");
    m.isSupport = r.str("isSupport", "1");
    m.isFixedResolution = r.str("isFixedResolution", "1");
    return m;
  }
}
