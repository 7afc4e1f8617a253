/*
 * Request body with a preset app name; courtCode is text here, unlike ReqOrder's number.
 */
import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

export class TRTCSigReq {
  courtCode = "";
  /** The login's identity-card number. */
  userId = "";
  appName = CLOUD_APP_NAME;

  toJson(): WireObject {
    return { courtCode: this.courtCode, userId: this.userId, appName: this.appName };
  }
}
