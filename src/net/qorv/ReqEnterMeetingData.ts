import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "enterMeeting": the user entered the hearing room. */
export class ReqEnterMeetingData extends ReqBase {
  readonly commandType = "enterMeeting";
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
