// One court file of "getCourtRelatedFile"; only its text is kept.
import { WireReader } from "../wire";

export class FileInfo {
  fileContent = "";

  static fromJson(json: unknown): FileInfo {
    const r = WireReader.of(json);
    const f = new FileInfo();
    f.fileContent = r.str("fileContent");
    r.str("fileName");
    r.intText("fileType");
    return f;
  }
}
