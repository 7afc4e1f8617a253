/*
 * Adds the plan and case ids, in that order, after the envelope's shared members; unset ids go out
 * as empty text.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "viewTrialFiles": the trial materials of one plan. */
export class ReqGetMaterialsList extends ReqBase {
  readonly commandType = "viewTrialFiles";
  trialPlanId = "";
  caseInfoId = "";

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      caseInfoId: this.caseInfoId,
    };
  }
}
