// The business block of the share-file upload; written only.
import type { WireObject } from "../wire";

export class Ywcs {
  trialPlanId = "";
  caseNumber = "";
  planNumber = "0";
  idCardNumber = "";
  cellNumber = "";
  /** The court code as decimal text. */
  courtCode = "";
  clientType = 3;
  shareType = 1;

  toJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      caseNumber: this.caseNumber,
      planNumber: this.planNumber,
      idCardNumber: this.idCardNumber,
      cellNumber: this.cellNumber,
      courtCode: this.courtCode,
      clientType: this.clientType,
      shareType: this.shareType,
    };
  }
}
