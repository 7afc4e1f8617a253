/*
 * Asks for one plan's configuration at a fixed stage, sent as the number 4.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getConfigInfoByViewStage": the hearing room's stage configuration (annotation colour). */
export class ReqViewStageConfigInfo extends ReqBase {
  readonly commandType = "getConfigInfoByViewStage";
  /**
   * Assigned after construction; until then getSubJson sends it as empty text.
   */
  trialPlanId = "";
  readonly viewStage = 4;

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      viewStage: this.viewStage,
    };
  }
}
