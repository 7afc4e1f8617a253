// "screenOperateNofity": into the waiting room or back into the hearing.
import { WireReader } from "../wire";

export class MsgPushShield {
  /** 1 the waiting room, anything else back in the hearing. */
  screenSwitch = 1;

  static fromJson(json: unknown): MsgPushShield {
    const r = WireReader.of(json);
    const m = new MsgPushShield();
    m.screenSwitch = r.int("screenSwitch", 1);
    r.str("idCardNumber");
    r.str("cellNumber");
    r.str("trialPlanId");
    return m;
  }
}
