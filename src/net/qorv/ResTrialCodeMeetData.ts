// eslint-disable-next-line no-restricted-imports -- plain wire records kept beside the room, no component
import { MeetingPerson } from "../../ui/meeting_in/MeetingPerson";
// eslint-disable-next-line no-restricted-imports -- plain wire records kept beside the room, no component
import { XyExcludeBean } from "../../ui/meeting_in/XyExcludeBean";
// eslint-disable-next-line no-restricted-imports -- plain wire record kept beside the watermark, no component
import { WatermarkConfig } from "../../ui/views/WatermarkConfig";
import { CourtInfo } from "../websocket/CourtInfo";
import { WireItem, WireReader } from "../wire";
import type { WireObject } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

export interface ResTrialCodeMeetDataFields {
  returnCode?: number;
  returnCommandType?: string;
  returnDescription?: string;
  watermarkConfig?: WatermarkConfig | null;
  roomID?: string;
  trialPlanId?: string;
  caseNumber?: string;
  videoGateway?: string;
  upVideoWidth?: number;
  upVideoHeight?: number;
  participants?: MeetingPerson[] | null;
  participantTypeName?: string;
  participantTypeCode?: string;
  participantName?: string;
  courtInfo?: CourtInfo | null;
  rtcType?: number;
  participantKindName?: string;
  useIntranetConfig?: boolean;
  excludeViewNode?: XyExcludeBean[] | null;
}

/**
 * Reply of "getMustTrialInfo": the hearing a trial code names. Also the route
 * argument of the trial-code case screen, which reads its toJson back.
 */
export class ResTrialCodeMeetData extends BaseQORVResponse {
  watermarkConfig: WatermarkConfig | null;
  /** The media room id. */
  roomID: string;
  trialPlanId: string;
  caseNumber: string;
  videoGateway: string;
  upVideoWidth: number;
  upVideoHeight: number;
  participants: MeetingPerson[] | null;
  /** The user's role name. */
  participantTypeName: string;
  /** The user's role code; "8" is a witness. */
  participantTypeCode: string;
  participantName: string;
  courtInfo: CourtInfo | null;
  /** 1 TRTC, 2 XYLink. */
  rtcType: number;
  /** Shown as the role in the room when not empty. */
  participantKindName: string;
  // The server's "cloudAccountType" is ignored: this hearing always uses account type 0.
  readonly cloudAccountType = 0;
  useIntranetConfig: boolean;
  excludeViewNode: XyExcludeBean[] | null;

  constructor(f: ResTrialCodeMeetDataFields = {}) {
    super({ returnCode: f.returnCode ?? -1, returnCommandType: f.returnCommandType ?? "", returnDescription: f.returnDescription ?? "" });
    this.watermarkConfig = f.watermarkConfig ?? null;
    this.roomID = f.roomID ?? "";
    this.trialPlanId = f.trialPlanId ?? "";
    this.caseNumber = f.caseNumber ?? "";
    this.videoGateway = f.videoGateway ?? "";
    this.upVideoWidth = f.upVideoWidth ?? 0;
    this.upVideoHeight = f.upVideoHeight ?? 0;
    this.participants = f.participants ?? null;
    this.participantTypeName = f.participantTypeName ?? "";
    this.participantTypeCode = f.participantTypeCode ?? "";
    this.participantName = f.participantName ?? "";
    this.courtInfo = f.courtInfo ?? null;
    this.rtcType = f.rtcType ?? 1;
    this.participantKindName = f.participantKindName ?? "";
    this.useIntranetConfig = f.useIntranetConfig ?? false;
    this.excludeViewNode = f.excludeViewNode ?? null;
  }

  static fromJson(json: unknown): ResTrialCodeMeetData {
    const r = WireReader.of(json);
    return new ResTrialCodeMeetData({
      ...r.replyBase("intOrMinus1"),
      watermarkConfig: r.obj("watermarkConfig", WatermarkConfig.fromJson),
      roomID: r.str("roomID"),
      trialPlanId: r.str("trialPlanId"),
      caseNumber: r.str("caseNumber"),
      videoGateway: r.str("videoGateway"),
      // 720 as a number or as text; anything else (720.5 included) is 0.
      upVideoWidth: r.tolerantInt("upVideoWidth"),
      upVideoHeight: r.tolerantInt("upVideoHeight"),
      participants: r.list("participants", WireItem.object(MeetingPerson.fromJson)),
      participantTypeName: r.str("participantTypeName"),
      participantTypeCode: r.str("participantTypeCode"),
      participantName: r.str("participantName"),
      courtInfo: r.obj("courtInfo", CourtInfo.fromJson),
      rtcType: r.int("rtcType", 1),
      participantKindName: r.str("participantKindName"),
      useIntranetConfig: r.textBool("useIntranetConfig"),
      excludeViewNode: r.list("excludeViewNode", WireItem.object(XyExcludeBean.fromJson)),
    });
  }

  toJson(): WireObject {
    return {
      returnCode: this.returnCode,
      returnCommandType: this.returnCommandType,
      returnDescription: this.returnDescription,
      watermarkConfig: this.watermarkConfig === null ? null : this.watermarkConfig.toJson(),
      roomID: this.roomID,
      trialPlanId: this.trialPlanId,
      caseNumber: this.caseNumber,
      videoGateway: this.videoGateway,
      upVideoWidth: this.upVideoWidth,
      upVideoHeight: this.upVideoHeight,
      participants: this.participants === null ? null : this.participants.map((p) => p.toJson()),
      participantTypeName: this.participantTypeName,
      participantTypeCode: this.participantTypeCode,
      participantName: this.participantName,
      courtInfo: this.courtInfo === null ? null : this.courtInfo.toJson(),
      rtcType: this.rtcType,
      participantKindName: this.participantKindName,
      cloudAccountType: this.cloudAccountType,
      useIntranetConfig: this.useIntranetConfig ? "true" : "false",
      excludeViewNode: this.excludeViewNode === null ? null : this.excludeViewNode.map((x) => x.toJson()),
    };
  }
}
