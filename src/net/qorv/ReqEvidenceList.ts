import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getEvidenceList": the evidence catalogue of a case. */
export class ReqEvidenceList extends ReqBase {
  readonly commandType = "getEvidenceList";
  caseInfoId = "";
  /** The login result's phone number. */
  phone = "";
  /** Always an empty text here, unlike the integer of an evidence submission. */
  evidenceSource = "";
  readonly loginType = 3;
  trialPlanId = "";

  getSubJson(): WireObject {
    return {
      caseInfoId: this.caseInfoId,
      phone: this.phone,
      evidenceSource: this.evidenceSource,
      loginType: this.loginType,
      trialPlanId: this.trialPlanId,
    };
  }
}
