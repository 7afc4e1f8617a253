import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "yuvoReturnCertificationResult": the result of the in-hearing face check. */
export class ReqReturnCerResult extends ReqBase {
  readonly commandType = "yuvoReturnCertificationResult";
  trialPlanId = "";
  /** 1 passed, 3 failed. */
  certificationResult = 0;
  readonly participantHeadPhotos = "";

  // The command repeats the three base keys; the envelope keeps each once, in its own place.
  getSubJson(): WireObject {
    return {
      courtCode: this.courtCode,
      idCardNumber: this.idCardNumber,
      cellNumber: this.cellNumber,
      trialPlanId: this.trialPlanId,
      certificationResult: this.certificationResult,
      participantHeadPhotos: this.participantHeadPhotos,
    };
  }
}
