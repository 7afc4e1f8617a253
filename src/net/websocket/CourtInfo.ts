// The court that calls, inside call-ins and the trial-code hearing data.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

export class CourtInfo {
  constructor(
    public courtName = "",
    public courtCode = 0,
    public tip = "",
  ) {}

  static fromJson(json: unknown): CourtInfo {
    const r = WireReader.of(json);
    return new CourtInfo(r.str("courtName"), r.intOrText("courtCode"), r.str("tip"));
  }

  toJson(): WireObject {
    return { courtName: this.courtName, courtCode: this.courtCode, tip: this.tip };
  }
}
