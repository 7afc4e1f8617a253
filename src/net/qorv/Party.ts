// A party of a trial plan.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

/**
 * Keys that fromJson passes through the text reader and then drops: Party has no field for them,
 * so toJson can't give them back.
 */
const TESTED_TEXTS = [
  "deptCode",
  "deptNature",
  "deptBusiness",
  "deptRepresentative",
  "partySex",
  "partyBirthday",
  "partyAge",
  "nation",
  "phoneNumber",
] as const;

export class Party {
  litigationStatus = "";
  name = "";
  /** The party's identity-card number; the key is spelt "iDNumber". */
  iDNumber = "";
  partyId = "";

  static fromJson(json: unknown): Party {
    const r = WireReader.of(json);
    const p = new Party();
    p.litigationStatus = r.str("litigationStatus");
    r.str("litigationStatusId");
    p.name = r.str("name");
    p.iDNumber = r.str("iDNumber");
    p.partyId = r.str("partyId");
    r.intText("partyInfoType");
    for (const key of TESTED_TEXTS) r.str(key);
    return p;
  }

  /**
   * Writes just the four stored fields. A party that is read and written back therefore loses
   * litigationStatusId, partyInfoType and the TESTED_TEXTS keys.
   */
  toJson(): WireObject {
    return { litigationStatus: this.litigationStatus, name: this.name, iDNumber: this.iDNumber, partyId: this.partyId };
  }
}
