import type { WireObject } from "../wire/index.ts";

export class CourtConfigReq {
  /** The court's code as decimal text. */
  courtCode = "";

  toJson(): WireObject {
    return { courtCode: this.courtCode };
  }
}
