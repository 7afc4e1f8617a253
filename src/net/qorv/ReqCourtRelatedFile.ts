import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getCourtRelatedFile": the court discipline of the hearing's case. */
export class ReqCourtRelatedFile extends ReqBase {
  readonly commandType = "getCourtRelatedFile";
  caseId = "";
  /** "2": the court discipline, the only kind asked for. */
  readonly fileType = "2";

  getSubJson(): WireObject {
    return {
      caseId: this.caseId,
      fileType: this.fileType,
    };
  }
}
