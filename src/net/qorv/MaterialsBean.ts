// One trial material of "viewTrialFiles".
import { WireReader } from "../wire";

export class MaterialsBean {
  fileDownLoadUrl = "";
  fileShowName = "";
  /** 1 PDF, 2 DOC, 3 DOCX. */
  fileType = 0;
  // Not in the reply: the materials screen fills it in after reading.
  caseNumber = "";

  static fromJson(json: unknown): MaterialsBean {
    const r = WireReader.of(json);
    const m = new MaterialsBean();
    m.fileDownLoadUrl = r.str("fileDownLoadUrl");
    m.fileShowName = r.str("fileShowName");
    m.fileType = r.int("fileType");
    r.int("fileSize");
    r.str("fileDownLoadName");
    return m;
  }
}
