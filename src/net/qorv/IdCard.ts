import type { WireObject } from "../wire";

/** One addressee of a share notice. */
export class IdCard {
  constructor(public idCardNumber = "") {}

  toJson(): WireObject {
    return { idCardNumber: this.idCardNumber };
  }
}
