import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply of "getTrialNoteTxt": the hearing record text; "returnCode" read leniently. */
export class ResRecord extends BaseQORVResponse {
  note = "";

  static fromJson(json: unknown): ResRecord {
    const r = WireReader.of(json);
    const res = new ResRecord(r.replyBase("lenient"));
    res.note = r.str("note");
    return res;
  }
}
