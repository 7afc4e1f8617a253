import type { PreShareYwcs } from "../websocket/PreShareYwcs";
import type { WireObject } from "../wire";
import type { IdCard } from "./IdCard";
import { ReqBase } from "./ReqBase";

/** "sendShareFileNotify": the user starts or stops sharing a file into the hearing. */
export class ReqShareNotify extends ReqBase {
  readonly commandType = "sendShareFileNotify";
  trialPlanId = "";
  /** 1 start, 2 stop. */
  shareSwitch = 0;
  /** A new random UUID for every notice. */
  shareId: string = crypto.randomUUID();
  idCardLists: IdCard[] = [];
  /** The shared file on start; null (written as JSON null) on stop. */
  fileInfoLists: PreShareYwcs[] | null = null;

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      shareSwitch: this.shareSwitch,
      shareId: this.shareId,
      idCardLists: this.idCardLists.map((c) => c.toJson()),
      fileInfoLists: this.fileInfoLists === null ? null : this.fileInfoLists.map((f) => f.toJson()),
    };
  }
}
