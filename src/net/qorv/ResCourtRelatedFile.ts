import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { FileInfo } from "./FileInfo";

/** Reply of "getCourtRelatedFile": a numeric text code is taken, any other text refused. */
export class ResCourtRelatedFile extends BaseQORVResponse {
  /** The room shows the first file's text as the court discipline. */
  reportFileList: FileInfo[] = [];

  static fromJson(json: unknown): ResCourtRelatedFile {
    const r = WireReader.of(json);
    const res = new ResCourtRelatedFile(r.replyBase("numericText"));
    res.reportFileList = r.list("reportFileList", WireItem.object(FileInfo.fromJson), () => []);
    return res;
  }
}
