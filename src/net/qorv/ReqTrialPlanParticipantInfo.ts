import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getTrialPlanParticipantInfo": the participants of the plans a plan-change push names. */
export class ReqTrialPlanParticipantInfo extends ReqBase {
  readonly commandType = "getTrialPlanParticipantInfo";
  trialPlanIds: string[] = [];

  getSubJson(): WireObject {
    return { trialPlanIds: [...this.trialPlanIds] };
  }
}
