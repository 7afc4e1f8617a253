/*
 * Parses the reply's base keys, then its list of per-plan participant groups, into one result
 * object.
 */
import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { TrialPlanParty } from "./TrialPlanParty";

/** Reply of "getTrialPlanParticipantInfo"; "returnCode" read leniently. */
export class ResTrialPlanParticipantInfo extends BaseQORVResponse {
  trialPlanPartyList: TrialPlanParty[] = [];

  static fromJson(json: unknown): ResTrialPlanParticipantInfo {
    const r = WireReader.of(json);
    const res = new ResTrialPlanParticipantInfo(r.replyBase("lenient"));
    // An absent key gives a fresh empty list, so callers need no null check.
    res.trialPlanPartyList = r.list("trialPlanPartyList", WireItem.object(TrialPlanParty.fromJson), () => []);
    return res;
  }
}
