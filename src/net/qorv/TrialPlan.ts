// One scheduled hearing of the user's trial plan list; also the trial detail's argument.
import { WireItem, WireReader } from "../wire";
import type { WireObject } from "../wire";
import { Caseconcep } from "./Caseconcep";
import { Judge } from "./Judge";
import { Party } from "./Party";

/**
 * A flat record filled by fromJson and written by toJson. judgeChiefName, reasonStr and partysMap
 * are worked out from the judges, caseconceps and partys lists once, while parsing; changing a
 * list afterwards leaves them as they were.
 */
export class TrialPlan {
  /** The plan id; the key is spelt "trialplanId". */
  trialplanId = "";
  caseId = "";
  startDate = "";
  startTime = "";
  endDate = "";
  endTime = "";
  isOpen = 0;
  /** 1 waiting, 2 in progress, 3 ended, 4 adjourned, 5 resumed. */
  trialStatus = 0;
  /** From "judges", never from the reply's own "judgeChiefName". */
  judgeChiefName = "";
  judgeChiefId = "";
  courtRoomId = "";
  courtRoomName = "";
  clerkId = "";
  clerkName = "";
  caseNumber = "";
  courtShort = "";
  year = "";
  caseNum = "";
  createDate = "";
  courtName = "";
  peopleJuror = "";
  undertakerId = "";
  undertakeName = "";
  departmentId = "";
  departmentName = "";
  trialProcedureId = "";
  trialProcedureName = "";
  caseTypeId = "";
  caseTypeName = "";
  trialNumberId = "";
  trialNumberName = "";
  planType = 0;
  planNumber = "";
  caseDesc = "";
  judges: Judge[] = [];
  partys: Party[] = [];
  caseconceps: Caseconcep[] = [];
  yuanGaoStr = "";
  beiGaoStr = "";
  reasonStr = "";
  /** Litigation status to the names of its parties, in first-seen order. */
  partysMap = new Map<string, string>();
  scheduleType = 0;
  caseFlag = 0;

  static fromJson(json: unknown): TrialPlan {
    const r = WireReader.of(json);
    // Starts from the field defaults, then overwrites them key by key; a wrongly typed value
    // throws, so no half-read plan is returned.
    const p = new TrialPlan();
    p.trialplanId = r.str("trialplanId");
    p.caseId = r.str("caseId");
    p.startDate = r.str("startDate");
    p.startTime = r.str("startTime");
    p.endDate = r.str("endDate");
    p.endTime = r.str("endTime");
    p.isOpen = r.int("isOpen");
    p.trialStatus = r.int("trialStatus");
    p.judgeChiefId = r.str("judgeChiefId");
    p.courtRoomId = r.str("courtRoomId");
    p.courtRoomName = r.str("courtRoomName");
    p.clerkId = r.str("clerkId");
    p.clerkName = r.str("clerkName");
    p.caseNumber = r.str("caseNumber");
    p.courtShort = r.str("courtShort");
    p.year = r.str("year");
    p.caseNum = r.str("caseNum");
    p.createDate = r.str("createDate");
    p.courtName = r.str("courtName");
    p.peopleJuror = r.str("peopleJuror");
    p.undertakerId = r.str("undertakerId");
    p.undertakeName = r.str("undertakeName");
    p.departmentId = r.str("departmentId");
    p.departmentName = r.str("departmentName");
    p.trialProcedureId = r.str("trialProcedureId");
    p.trialProcedureName = r.str("trialProcedureName");
    p.caseTypeId = r.str("caseTypeId");
    p.caseTypeName = r.str("caseTypeName");
    p.trialNumberId = r.str("trialNumberId");
    p.trialNumberName = r.str("trialNumberName");
    p.planType = r.int("planType");
    // Unlike the other integers this one is kept as text: 3 and "3" both give "3", while 3.5 is
    // refused.
    p.planNumber = r.intText("planNumber");
    p.caseDesc = r.str("caseDesc");
    // The fallback serves an absent key; a value that is no list, such as {}, is refused.
    p.judges = r.list("judges", WireItem.object(Judge.fromJson), () => []);
    p.partys = r.list("partys", WireItem.object(Party.fromJson), () => []);
    p.caseconceps = r.list("caseconceps", WireItem.object(Caseconcep.fromJson), () => []);
    p.yuanGaoStr = r.str("yuanGaoStr");
    p.beiGaoStr = r.str("beiGaoStr");
    p.scheduleType = r.int("scheduleType");
    p.caseFlag = r.int("caseFlag");
    // The three derived values come last because they need the lists read above.
    p.judgeChiefName = TrialPlan.joinJudges(p.judges);
    p.reasonStr = TrialPlan.joinCauses(p.caseconceps);
    p.partysMap = TrialPlan.groupParties(p.partys);
    return p;
  }

  /**
   * Empty names are not skipped: "A" and "" give "A、". One judge gives the bare name, none gives
   * "".
   */
  static joinJudges(judges: readonly Judge[]): string {
    return judges.map((j) => j.judgeName).join("、");
  }

  // A separator only once something is there: leading empty names leave none.
  static joinCauses(causes: readonly Caseconcep[]): string {
    let text = "";
    for (const c of causes) {
      // Tests the text so far, not the index: "", "X", "Y" gives "X;\nY". An empty name after the
      // first real one still gets its separator, so "X", "", "Y" gives "X;\n;\nY".
      if (text !== "") text += ";\n";
      text += c.conceptName;
    }
    return text;
  }

  static groupParties(parties: readonly Party[]): Map<string, string> {
    const map = new Map<string, string>();
    for (const p of parties) {
      // Without a status there is no key to group under, so the party is left out of the map,
      // though it stays in partys.
      if (p.litigationStatus === "") continue;
      const names = map.get(p.litigationStatus);
      // Compares with undefined, not with "": a first party with an empty name still counts, so ""
      // then "b" gives "、b". Setting an existing key again keeps its place, which preserves the
      // first-seen order.
      map.set(p.litigationStatus, names === undefined ? p.name : `${names}、${p.name}`);
    }
    return map;
  }

  /**
   * Writes the derived fields too, but fromJson does not take them back: it works them out again
   * from the lists. The list items are written through their own toJson, and partysMap is copied,
   * so later changes to the plan's map do not reach the returned object.
   */
  toJson(): WireObject {
    return {
      trialplanId: this.trialplanId,
      caseId: this.caseId,
      startDate: this.startDate,
      startTime: this.startTime,
      endDate: this.endDate,
      endTime: this.endTime,
      isOpen: this.isOpen,
      trialStatus: this.trialStatus,
      judgeChiefName: this.judgeChiefName,
      judgeChiefId: this.judgeChiefId,
      courtRoomId: this.courtRoomId,
      courtRoomName: this.courtRoomName,
      clerkId: this.clerkId,
      clerkName: this.clerkName,
      caseNumber: this.caseNumber,
      courtShort: this.courtShort,
      year: this.year,
      caseNum: this.caseNum,
      createDate: this.createDate,
      courtName: this.courtName,
      peopleJuror: this.peopleJuror,
      undertakerId: this.undertakerId,
      undertakeName: this.undertakeName,
      departmentId: this.departmentId,
      departmentName: this.departmentName,
      trialProcedureId: this.trialProcedureId,
      trialProcedureName: this.trialProcedureName,
      caseTypeId: this.caseTypeId,
      caseTypeName: this.caseTypeName,
      trialNumberId: this.trialNumberId,
      trialNumberName: this.trialNumberName,
      planType: this.planType,
      planNumber: this.planNumber,
      caseDesc: this.caseDesc,
      judges: this.judges.map((j) => j.toJson()),
      partys: this.partys.map((p) => p.toJson()),
      caseconceps: this.caseconceps.map((c) => c.toJson()),
      yuanGaoStr: this.yuanGaoStr,
      beiGaoStr: this.beiGaoStr,
      reasonStr: this.reasonStr,
      partysMap: new Map(this.partysMap),
      scheduleType: this.scheduleType,
      caseFlag: this.caseFlag,
    };
  }
}
