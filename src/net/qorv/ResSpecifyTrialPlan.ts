/*
 * Reads one plan from the server's reply. fromJson stores the fields this class keeps, then reads
 * many more keys only to check their types, dropping the results.
 */
import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { Caseconcep } from "./Caseconcep";
import { Party } from "./Party";

/**
 * Keys that fromJson reads as texts without storing them; a key added here is checked but stays
 * invisible to callers.
 */
const TESTED_TEXTS_1 = [
  "clerkId",
  "clerkName",
  "courtRoomId",
  "courtRoomName",
  "createDate",
  "departmentId",
  "departmentName",
  "endDate",
  "endTime",
] as const;
const TESTED_TEXTS_2 = ["trialNumberName", "trialProcedureName", "undertakeName", "year"] as const;

/** Reply of "getSpecifyTrialplan": the plan of the hearing being entered. */
export class ResSpecifyTrialPlan extends BaseQORVResponse {
  caseId = "";
  caseNumber = "";
  /** Read from its own key, unlike TrialPlan. */
  judgeChiefName = "";
  partys: Party[] = [];
  planNumber = "";
  startDate = "";
  startTime = "";
  /** The trial-status code as text ("2" in progress); an integer arrives as its digits. */
  trialStatus = "";
  /**
   * Spelt with a small p in this reply, while the requests send trialPlanId; the two keys are not
   * interchangeable.
   */
  trialplanId = "";

  static fromJson(json: unknown): ResSpecifyTrialPlan {
    const r = WireReader.of(json);
    const res = new ResSpecifyTrialPlan(r.replyBase("intOrMinus1"));
    res.caseId = r.str("caseId");
    res.caseNumber = r.str("caseNumber");
    res.judgeChiefName = r.str("judgeChiefName");
    res.partys = r.list("partys", WireItem.object(Party.fromJson), () => []);
    // Accepts an integer as well as a text: 12 becomes "12".
    res.planNumber = r.intText("planNumber");
    res.startDate = r.str("startDate");
    res.startTime = r.str("startTime");
    res.trialStatus = r.intText("trialStatus");
    res.trialplanId = r.str("trialplanId");
    r.int("caseFlag");
    r.str("caseNum");
    r.str("caseTypeName");
    r.list("caseconceps", WireItem.object(Caseconcep.fromJson));
    for (const key of TESTED_TEXTS_1) r.str(key);
    r.int("isOpen");
    r.str("judgeChiefId");
    // The identity converter puts no demand of its own on the entries, unlike caseconceps above,
    // whose entries go through Caseconcep.fromJson.
    r.list("judges", (v) => v);
    r.int("scheduleType");
    for (const key of TESTED_TEXTS_2) r.str(key);
    return res;
  }
}
