import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "screenShareStatusNofity": screen sharing started or stopped. */
export class ReqShareScreenNotify extends ReqBase {
  readonly commandType = "screenShareStatusNofity";
  /** The user's own identity-card number. */
  shareId = "";
  /** 1 started, 2 stopped. */
  screenShareFlag: number = 0;
  trialPlanId = "";
  readonly videoSourceType = 1;

  getSubJson(): WireObject {
    return {
      shareId: this.shareId,
      screenShareFlag: this.screenShareFlag,
      trialPlanId: this.trialPlanId,
      videoSourceType: this.videoSourceType,
    };
  }
}
