/*
 * Parses the reply's base keys and its plans into one result object.
 */
import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { TrialPlan } from "./TrialPlan";

/** Reply of "getTrialPlans": the three base keys are required. */
export class ResTrialPlans extends BaseQORVResponse {
  trialplans: TrialPlan[] = [];

  static fromJson(json: unknown): ResTrialPlans {
    const r = WireReader.of(json);
    const res = new ResTrialPlans(r.replyBase("required"));
    res.trialplans = r.list("trialplans", WireItem.object(TrialPlan.fromJson), () => []);
    // The count is dropped; the read stays to refuse a wrongly typed value.
    r.int("totalRowNumber");
    return res;
  }
}
