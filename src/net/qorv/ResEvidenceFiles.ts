import { WireItem, WireReader, parseDecimalInt } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { EvidenceFileInfo } from "./EvidenceFileInfo";

/** Reply of "getEvidenceFileList"; without "returnCode" it reads as success. */
export class ResEvidenceFiles extends BaseQORVResponse {
  catalogName = "";
  evidenceType = 0;
  fileList: EvidenceFileInfo[] = [];

  static fromJson(json: unknown): ResEvidenceFiles {
    const r = WireReader.of(json);
    const catalogName = r.str("catalogName");
    // Sent as text; a text that is no number means no type, a JSON number is refused.
    const evidenceType = parseDecimalInt(r.str("evidenceType")) ?? 0;
    const fileList = r.list("fileList", WireItem.object(EvidenceFileInfo.fromJson), () => []);
    const res = new ResEvidenceFiles(r.replyBase("intOrZero"));
    res.catalogName = catalogName;
    res.evidenceType = evidenceType;
    res.fileList = fileList;
    return res;
  }
}
