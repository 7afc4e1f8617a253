import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "changePosCourt": the user accepts a court-switch offer. */
export class ReqSwitchCourt extends ReqBase {
  readonly commandType = "changePosCourt";
  readonly clientType = 3;
  trialPlanId = "";
  readonly caseNumber = "";
  /** Empty when the device has no identifier. */
  deviceId = "";

  getSubJson(): WireObject {
    return {
      clientType: this.clientType,
      trialPlanId: this.trialPlanId,
      caseNumber: this.caseNumber,
      deviceId: this.deviceId,
    };
  }
}
