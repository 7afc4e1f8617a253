import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getLoadFilePublicKey": the key for evidence download tokens. */
export class ReqFilePublicKey extends ReqBase {
  readonly commandType = "getLoadFilePublicKey";
  /** The user's own identity-card number. */
  userFlag = "";
  /** A text here, unlike the integer of the evidence list. */
  readonly loginType = "4";

  getSubJson(): WireObject {
    return {
      userFlag: this.userFlag,
      loginType: this.loginType,
    };
  }
}
