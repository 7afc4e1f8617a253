import { Orders } from "../cloud/Orders";
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";
import type { WireTimestamp } from "./ResLogin";

/** "getTrialPlans": one page of the user's trial plans. */
export class ReqTrialPlans extends ReqBase {
  readonly commandType = "getTrialPlans";
  /** From 1; the list sets it per page. */
  nowPageNumber = 0;
  nowRowNumber = 0;
  startDate = "";
  endDate = "";
  /** The login result's timestamp as received (not the current time), 0 without one. */
  timestamp: WireTimestamp = 0;
  scheduleType = 1;
  // The key is spelt with a double s.
  trialStatuss: number[] = [2, 1, 4, 3];
  trialOrders: Orders[] = ["1", "2", "3", "4"].map((status) => new Orders(status, 1));

  constructor(init: ReqBaseInit = {}) {
    super(init);
  }

  getSubJson(): WireObject {
    return {
      nowPageNumber: this.nowPageNumber,
      nowRowNumber: this.nowRowNumber,
      startDate: this.startDate,
      endDate: this.endDate,
      timestamp: this.timestamp,
      scheduleType: this.scheduleType,
      trialStatuss: [...this.trialStatuss],
      trialOrders: this.trialOrders.map((o) => o.toJson()),
    };
  }
}
