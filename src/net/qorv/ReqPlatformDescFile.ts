import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getPlatformDescFile": the platform manual: the envelope only. */
export class ReqPlatformDescFile extends ReqBase {
  readonly commandType = "getPlatformDescFile";

  getSubJson(): WireObject {
    return {};
  }
}
