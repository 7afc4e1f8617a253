import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "partyTrialNoteConfirm": the party confirms or refuses the hearing record. */
export class ReqCertainRecord extends ReqBase {
  readonly commandType = "partyTrialNoteConfirm";
  trialPlanId = "";
  /** The user's own identity-card number. */
  idNumber = "";
  /** 1 confirms, 2 refuses. */
  flag: number = 0;

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      idNumber: this.idNumber,
      flag: this.flag,
    };
  }
}
