/*
 * Reports one device switch inside the shared zub envelope; both numbers start at 0, outside their
 * listed values, so the caller must set them before sending.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "sendDeviceStatus": microphone or camera switched. */
export class ReqChangeDeviceStatus extends ReqBase {
  readonly commandType = "sendDeviceStatus";
  trialPlanId = "";
  /** 1 microphone, 2 camera. */
  deviceType: number = 0;
  /** 1 on, 2 off. */
  deviceSwitch: number = 0;

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      deviceType: this.deviceType,
      deviceSwitch: this.deviceSwitch,
    };
  }
}
