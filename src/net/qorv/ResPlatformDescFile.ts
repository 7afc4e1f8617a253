/*
 * Reads the manual's address from the reply into fileUrl, on top of the base reply fields.
 */
import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply of "getPlatformDescFile": where the platform manual is. */
export class ResPlatformDescFile extends BaseQORVResponse {
  fileUrl = "";

  static fromJson(json: unknown): ResPlatformDescFile {
    const r = WireReader.of(json);
    const res = new ResPlatformDescFile(r.replyBase("intOrMinus1"));
    res.fileUrl = r.str("fileUrl");
    // Read for its type check alone; the value is dropped.
    r.str("noIpFileUrl");
    return res;
  }
}
