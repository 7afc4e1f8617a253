/*
 * Asks for one plan's record text; set trialPlanId before getSubJson runs, or it goes out empty.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getTrialNoteTxt": the hearing record text. */
export class ReqRecord extends ReqBase {
  readonly commandType = "getTrialNoteTxt";
  trialPlanId = "";

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
    };
  }
}
