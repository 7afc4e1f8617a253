import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply of "sendShareFileNotify": the base keys only, "returnCode" read leniently. */
export class ReShareFileResult extends BaseQORVResponse {
  static fromJson(json: unknown): ReShareFileResult {
    const r = WireReader.of(json);
    const res = new ReShareFileResult(r.replyBase("lenient"));
    r.int("IsAllow");
    r.bool("isOpen");
    return res;
  }
}
