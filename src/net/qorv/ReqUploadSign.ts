import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";

export interface ReqUploadSignInit extends ReqBaseInit {
  idNumber?: string;
  /** Standard Base64 of the PNG signature. */
  sigImg?: string;
  trialPlanId?: string;
  sigId?: string;
  lastSigId?: string;
  /** The chosen signer's involvedPersonId; empty when none was chosen. */
  personId?: string;
}

/** "uploadSigImg": the user's signature for the hearing record. */
export class ReqUploadSign extends ReqBase {
  readonly commandType = "uploadSigImg";
  idNumber: string;
  sigImg: string;
  trialPlanId: string;
  sigId: string;
  lastSigId: string;
  personId: string;

  constructor(init: ReqUploadSignInit = {}) {
    super(init);
    this.idNumber = init.idNumber ?? "";
    this.sigImg = init.sigImg ?? "";
    this.trialPlanId = init.trialPlanId ?? "";
    this.sigId = init.sigId ?? "";
    this.lastSigId = init.lastSigId ?? "";
    this.personId = init.personId ?? "";
  }

  getSubJson(): WireObject {
    return {
      idNumber: this.idNumber,
      sigImg: this.sigImg,
      trialPlanId: this.trialPlanId,
      sigId: this.sigId,
      lastSigId: this.lastSigId,
      personId: this.personId,
    };
  }

  // The picture is large and personal: keep it out of debug text.
  override toString(): string {
    return `ReqUploadSign(trialPlanId=${this.trialPlanId}, sigImg=<${this.sigImg.length} chars>)`;
  }
}
