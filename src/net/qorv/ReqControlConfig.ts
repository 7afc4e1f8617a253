import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getAppControlConfig": the hearing room's control configuration. */
export class ReqControlConfig extends ReqBase {
  readonly commandType = "getAppControlConfig";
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
