// A cause of the case; only its name is kept.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

export class Caseconcep {
  conceptName = "";

  static fromJson(json: unknown): Caseconcep {
    const r = WireReader.of(json);
    const c = new Caseconcep();
    c.conceptName = r.str("conceptName");
    r.str("conceptId");
    return c;
  }

  toJson(): WireObject {
    return { conceptName: this.conceptName };
  }
}
