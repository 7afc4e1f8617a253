import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

export interface ReqLoginInit {
  cellNumber: string;
  courtCode: string;
  deviceId: string;
  idCardNumber: string;
  version: string;
  orderNo?: string;
}

/** "zublogin". The login forms set loginPattern and, by pattern, verificationCode or trialCode. */
export class ReqLogin extends ReqBase {
  readonly commandType = "zublogin";
  verificationCode = "";
  trialCode = "";
  /** 1 verification code, 2 face check, 3 trial code with identity, 4 trial code alone. */
  loginPattern = 1;
  readonly appId = "yuvo";
  readonly loginType = 3;
  readonly sdkType = "1";
  version: string;
  deviceId: string;
  orderNo: string;

  constructor(init: ReqLoginInit) {
    super(init);
    this.version = init.version;
    this.deviceId = init.deviceId;
    this.orderNo = init.orderNo ?? "";
  }

  getSubJson(): WireObject {
    return {
      verificationCode: this.verificationCode,
      trialCode: this.trialCode,
      loginPattern: this.loginPattern,
      appId: this.appId,
      loginType: this.loginType,
      sdkType: this.sdkType,
      version: this.version,
      deviceId: this.deviceId,
      orderNo: this.orderNo,
    };
  }

  // The codes are credentials: keep them out of debug text.
  override toString(): string {
    return `ReqLogin(courtCode=${this.courtCode}, loginPattern=${this.loginPattern})`;
  }
}
