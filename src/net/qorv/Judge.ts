// A judge of a trial plan; only the name is kept.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

export class Judge {
  judgeName = "";

  static fromJson(json: unknown): Judge {
    const r = WireReader.of(json);
    const j = new Judge();
    j.judgeName = r.str("judgeName");
    r.str("judgeId");
    return j;
  }

  toJson(): WireObject {
    return { judgeName: this.judgeName };
  }
}
