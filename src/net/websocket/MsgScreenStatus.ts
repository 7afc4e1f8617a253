// "setScreenShareStatus": a participant starts or stops sharing the screen.
import { WireReader } from "../wire";
import { BaseMsgEvent } from "./BaseMsgEvent";

export class MsgScreenStatus extends BaseMsgEvent {
  /** 1 sharing started, anything else stopped. */
  screenShareFlag = 0;
  /** The sharer's identity-card number. */
  participantID = "";
  shareId = "";
  videoSourceType = 0;

  static fromJson(json: unknown): MsgScreenStatus {
    const r = WireReader.of(json);
    const m = new MsgScreenStatus();
    m.readBase(r, "commandType");
    m.screenShareFlag = r.tolerantInt("screenShareFlag");
    m.participantID = r.str("participantID");
    m.shareId = r.str("shareId");
    m.videoSourceType = r.tolerantInt("videoSourceType");
    return m;
  }
}
