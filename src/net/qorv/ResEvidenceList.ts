import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { Catalog } from "./Catalog";

/** Reply of "getEvidenceList"; the catalogue counts codes 0 and 204 as success. */
export class ResEvidenceList extends BaseQORVResponse {
  /** null (no list at all) is not an empty list: the catalogue then shows the description. */
  catalogList: Catalog[] | null = null;
  couldSubmitEvidence = false;
  evidenceSource = 0;

  static fromJson(json: unknown): ResEvidenceList {
    const r = WireReader.of(json);
    const res = new ResEvidenceList(r.replyBase("intOrMinus1"));
    res.catalogList = r.list("catalogList", WireItem.object(Catalog.fromJson));
    res.couldSubmitEvidence = r.bool("couldSubmitEvidence");
    res.evidenceSource = r.int("evidenceSource");
    r.str("method");
    r.str("protocolId");
    r.int("requestType");
    return res;
  }
}
