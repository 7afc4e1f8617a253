// A person the user may sign the hearing record for.
import { WireReader } from "../wire";

export class PersonInfo {
  involvedPersonName = "";
  involvedPersonId = "";

  static fromJson(json: unknown): PersonInfo {
    const r = WireReader.of(json);
    const p = new PersonInfo();
    p.involvedPersonId = r.str("involvedPersonId");
    p.involvedPersonName = r.str("involvedPersonName");
    return p;
  }
}
