// The hearing descriptor handed to the room; held as AppInstance.meetingPageData while a hearing
// is open. Plain record, not serialised.
import type { CourtInfo } from "../../../net/websocket/CourtInfo";
import type { WatermarkConfig } from "../../views/WatermarkConfig";
import { CaseInfoData } from "./CaseInfoData";
import type { MeetingPerson } from "../MeetingPerson";

export class MeetingPageData {
  isTrialCodeEntry = false;
  planNumber = "";
  caseNumber = "";
  caseId = "";
  caseInfo = new CaseInfoData();

  constructor(
    public cloudAccountType: number,
    public courtInfo: CourtInfo | undefined,
    public participants: MeetingPerson[],
    public selfRoleName: string,
    /** The media room id; sent as "internetMeetingNumber". */
    public roomID: string,
    /** 1 TRTC, 2 XYLink. */
    public rtcType: number,
    public trialPlanId: string,
    public videoHeight: number,
    public useIntranetConfig: boolean,
    public watermarkConfig: WatermarkConfig,
  ) {}
}
