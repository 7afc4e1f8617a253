import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "partyCalledInCancel": the user refuses the court's call-in. */
export class ReqCancelMeeting extends ReqBase {
  readonly commandType = "partyCalledInCancel";
  trialPlanId = "";
  /** The user's own identity-card number. */
  idNumber = "";

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      idNumber: this.idNumber,
    };
  }
}
