import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "requestEvidenceShare": asks the judge to let the user share evidence. */
export class ReqApplyEvidence extends ReqBase {
  readonly commandType = "requestEvidenceShare";
  trialPlanId = "";
  /** The current time in milliseconds. */
  timestamp: number = 0;

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      timestamp: this.timestamp,
    };
  }
}
