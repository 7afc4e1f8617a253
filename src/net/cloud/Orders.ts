import type { WireObject } from "../wire/index.ts";

/** One sort entry of the trial plan list request. */
export class Orders {
  constructor(
    public status = "",
    public trialOrder = 0,
  ) {}

  toJson(): WireObject {
    return { status: this.status, trialOrder: this.trialOrder };
  }
}
