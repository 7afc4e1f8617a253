import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { WireTimestamp } from "./ResLogin";

/** "requestMeeting": the user asks to join a plan in progress from the list. */
export class ReqRequestMeeting extends ReqBase {
  readonly commandType = "requestMeeting";
  /** The plan's trialplanId. */
  trialPlanId = "";
  /** The login result's timestamp as received, 0 without one. */
  timestamp: WireTimestamp = 0;
  planNumber = "";
  caseNumber = "";

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      timestamp: this.timestamp,
      planNumber: this.planNumber,
      caseNumber: this.caseNumber,
    };
  }
}
