/*
 * The caller fills in the person and the court, and toJson copies the fields out under their own
 * names.
 */
import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

/** Asks for a face-verification order. */
export class ReqOrder {
  idCardNumber = "";
  name = "";
  courtCode = 0;
  appName = CLOUD_APP_NAME;
  srcPhoto = "";
  /**
   * Stays a number, whereas ReqAuthRecord sends "3" as text.
   */
  clientType = 3;

  toJson(): WireObject {
    return {
      idCardNumber: this.idCardNumber,
      name: this.name,
      courtCode: this.courtCode,
      appName: this.appName,
      srcPhoto: this.srcPhoto,
      clientType: this.clientType,
    };
  }
}
