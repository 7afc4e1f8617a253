/*
 * Names the command and adds no keys of its own, so getSubJson returns an empty object.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getVerificationCode": the envelope only. */
export class ReqVerificationCode extends ReqBase {
  readonly commandType = "getVerificationCode";

  getSubJson(): WireObject {
    return {};
  }
}
