// "notifyTrialPlanChangeMessage": the participants of hearings have changed.
import { WireItem, WireReader } from "../wire";
// Plain wire record without React.
// eslint-disable-next-line no-restricted-imports
import { XyExcludeBean } from "../../ui/meeting_in/XyExcludeBean";
import { BaseMsgEvent } from "./BaseMsgEvent";

export class MsgTrialPlanChangeNotify extends BaseMsgEvent {
  courtCode = -1;
  /** Each element as its text form: 12 and "12" alike give "12". */
  trialPlanIds: string[] = [];
  changeType = -1;
  excludeViewNode: XyExcludeBean[] = [];

  static fromJson(json: unknown): MsgTrialPlanChangeNotify {
    const r = WireReader.of(json);
    const m = new MsgTrialPlanChangeNotify();
    m.readBase(r, "command");
    m.courtCode = r.int("courtCode", -1);
    m.trialPlanIds = r.list("trialPlanIds", WireItem.anyText, () => []);
    m.changeType = r.int("changeType", -1);
    m.excludeViewNode = r.list("excludeViewNode", WireItem.object(XyExcludeBean.fromJson), () => []);
    return m;
  }
}
