/*
 * Pairs the logout command name with an empty set of command-specific keys.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "exitLogin": the envelope only. */
export class ReqLoginOut extends ReqBase {
  readonly commandType = "exitLogin";

  getSubJson(): WireObject {
    return {};
  }
}
