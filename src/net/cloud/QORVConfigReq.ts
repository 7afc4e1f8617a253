import type { WireObject } from "../wire/index.ts";

/** The trial-server configuration for one login. */
export class QORVConfigReq {
  /** 1 verification code, 2 face, 3 trial code with numbers, 4 trial code alone. */
  loginPattern = 1;
  idCardNumber = "";
  cellNumber = "";
  trialCode = "";
  courtCode = "";

  toJson(): WireObject {
    return {
      loginPattern: this.loginPattern,
      idCardNumber: this.idCardNumber,
      cellNumber: this.cellNumber,
      trialCode: this.trialCode,
      courtCode: this.courtCode,
    };
  }
}
