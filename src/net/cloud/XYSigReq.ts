/*
 * Request body with type and alias preset; the caller supplies the court and the trial plan.
 */
import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

export class XYSigReq {
  courtCode = "";
  applicationTypeCode = "android";
  /**
   * The constant that other requests send as appName.
   */
  applicationAlias = CLOUD_APP_NAME;
  trialPlanId = "";
  useIntranetConfig = false;

  toJson(): WireObject {
    return {
      courtCode: this.courtCode,
      applicationTypeCode: this.applicationTypeCode,
      applicationAlias: this.applicationAlias,
      trialPlanId: this.trialPlanId,
      useIntranetConfig: this.useIntranetConfig,
    };
  }
}
