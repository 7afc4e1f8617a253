// "partyCalledIn": the court calls the user into a hearing.
import { WireItem, WireReader } from "../wire";
// Plain wire records without React; they live beside the screens that use them.
// eslint-disable-next-line no-restricted-imports
import { MeetingPerson } from "../../ui/meeting_in/MeetingPerson";
// eslint-disable-next-line no-restricted-imports
import { XyExcludeBean } from "../../ui/meeting_in/XyExcludeBean";
// eslint-disable-next-line no-restricted-imports
import { WatermarkConfig } from "../../ui/views/WatermarkConfig";
import { BaseMsgEvent } from "./BaseMsgEvent";
import { CourtInfo } from "./CourtInfo";

export class MsgPartyCallIn extends BaseMsgEvent {
  watermarkConfig: WatermarkConfig | null = null;
  videoGateway = "";
  upVideoWidth = 0;
  upVideoHeight = 0;
  participants: MeetingPerson[] | null = null;
  /** The user's role, used when participantKindName is empty. */
  participantTypeName = "";
  participantTypeCode = "";
  participantName = "";
  courtInfo: CourtInfo | null = null;
  /** 1 TRTC, 2 XYLink. */
  rtcType = 1;
  participantKindName = "";
  cloudAccountType = 0;
  useIntranetConfig = false;
  excludeViewNode: XyExcludeBean[] | null = null;

  /** Throws WireTypeError when the push is unreadable. */
  static fromJson(json: unknown): MsgPartyCallIn {
    const r = WireReader.of(json);
    const m = new MsgPartyCallIn();
    m.readBase(r, "commandType");
    m.watermarkConfig = r.obj("watermarkConfig", WatermarkConfig.fromJson);
    m.videoGateway = r.str("videoGateway");
    m.upVideoWidth = r.intOrText("upVideoWidth");
    m.upVideoHeight = r.intOrText("upVideoHeight");
    m.participants = r.list("participants", WireItem.object(MeetingPerson.fromJson));
    m.participantTypeName = r.str("participantTypeName");
    m.participantTypeCode = r.str("participantTypeCode");
    m.participantName = r.str("participantName");
    m.courtInfo = r.obj("courtInfo", CourtInfo.fromJson);
    m.rtcType = r.int("rtcType", 1);
    m.participantKindName = r.str("participantKindName");
    m.cloudAccountType = r.int("cloudAccountType");
    m.useIntranetConfig = r.textBool("useIntranetConfig");
    m.excludeViewNode = r.list("excludeViewNode", WireItem.object(XyExcludeBean.fromJson));
    return m;
  }

  /** The user's role: participantKindName when set, else participantTypeName. */
  get roleName(): string {
    return this.participantKindName !== "" ? this.participantKindName : this.participantTypeName;
  }
}
