import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "exitMeeting": the user left the hearing room. */
export class ReqExitMeetingData extends ReqBase {
  readonly commandType = "exitMeeting";
  /** The hearing's media room id. */
  internetMeetingNumber = "";
  trialPlanId = "";

  getSubJson(): WireObject {
    return {
      internetMeetingNumber: this.internetMeetingNumber,
      trialPlanId: this.trialPlanId,
    };
  }
}
