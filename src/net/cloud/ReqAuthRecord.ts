import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

/** Records the outcome of a face check. */
export class ReqAuthRecord {
  appName = CLOUD_APP_NAME;
  /** A text here, unlike ReqOrder's number. */
  clientType = "3";
  type = 1;

  constructor(
    /** 1 when the check succeeded, 0 when it failed. */
    public authStatus: number,
    public courtCode: number,
    public idCardNumber: string,
    public name: string,
    public orderNo: string,
  ) {}

  toJson(): WireObject {
    return {
      appName: this.appName,
      clientType: this.clientType,
      courtCode: this.courtCode,
      orderNo: this.orderNo,
      name: this.name,
      type: this.type,
      authStatus: this.authStatus,
      idCardNumber: this.idCardNumber,
    };
  }
}
