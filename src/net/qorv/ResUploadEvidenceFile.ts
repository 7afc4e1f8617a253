import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { EvidenceFileInfo } from "./EvidenceFileInfo";

/** Reply of the evidence file upload, read from the top level of the reply (no "zub"). */
export class ResUploadEvidenceFile extends BaseQORVResponse {
  /** The stored files, the uploaded one first. */
  fileInfo: EvidenceFileInfo[] = [];

  static fromJson(json: unknown): ResUploadEvidenceFile {
    const r = WireReader.of(json);
    const res = new ResUploadEvidenceFile(r.replyBase("intOrMinus1"));
    res.fileInfo = r.list("fileInfo", WireItem.object(EvidenceFileInfo.fromJson), () => []);
    return res;
  }
}
