import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "deleteEvidenceFile": deletes one uploaded evidence file on the server at once. */
export class RequestDeleteFile extends ReqBase {
  readonly commandType = "deleteEvidenceFile";
  /** The case id of the evidence upload. */
  taskId = "";
  fileId = "";

  getSubJson(): WireObject {
    return {
      taskId: this.taskId,
      fileId: this.fileId,
    };
  }
}
