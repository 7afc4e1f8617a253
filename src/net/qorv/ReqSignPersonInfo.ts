/*
 * Asks who may sign under one plan and business code. The constructor demands both values, and
 * getSubJson sends them beside three fixed selectors that callers cannot set.
 */
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";

export interface ReqSignPersonInfoInit extends ReqBaseInit {
  /** From the sign push. */
  businessCode: string;
  trialPlanId: string;
}

/** "getSignPersonInfo": the persons the user may sign for. */
export class ReqSignPersonInfo extends ReqBase {
  readonly commandType = "getSignPersonInfo";
  trialPlanId: string;
  /**
   * A text, as are personType and scene: the JSON carries "2" in quotes, not the number 2.
   */
  readonly type = "2";
  businessCode: string;
  readonly personType = "1";
  readonly scene = "1";

  constructor(init: ReqSignPersonInfoInit) {
    super(init);
    this.businessCode = init.businessCode;
    this.trialPlanId = init.trialPlanId;
  }

  getSubJson(): WireObject {
    return {
      trialPlanId: this.trialPlanId,
      type: this.type,
      businessCode: this.businessCode,
      personType: this.personType,
      scene: this.scene,
    };
  }
}
