import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getEvidenceFileList": the files of one evidence catalog. */
export class ReqEvidenceFiles extends ReqBase {
  readonly commandType = "getEvidenceFileList";
  catalogId = "";
  /** The login result's phone number. */
  phone = "";
  caseInfoId = "";

  getSubJson(): WireObject {
    return {
      catalogId: this.catalogId,
      phone: this.phone,
      caseInfoId: this.caseInfoId,
    };
  }
}
