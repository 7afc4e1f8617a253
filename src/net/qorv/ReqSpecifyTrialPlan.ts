import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getSpecifyTrialplan": one plan: the hearing being entered or the trial-code hearing's. */
export class ReqSpecifyTrialPlan extends ReqBase {
  readonly commandType = "getSpecifyTrialplan";
  readonly scheduleType = "";
  /** The current time in milliseconds as decimal digits. */
  timestamp = "";
  trialPlanId = "";

  getSubJson(): WireObject {
    return {
      scheduleType: this.scheduleType,
      timestamp: this.timestamp,
      trialPlanId: this.trialPlanId,
    };
  }
}
