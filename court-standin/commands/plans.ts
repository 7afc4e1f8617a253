// The trial plan list: the user's plans at the court the request names, page by page.
import { registerCommand } from "../commands.ts";
import { lostSessionReply } from "../qorv.ts";
import { fixturePlans, type FixturePlan } from "./general.ts";

const COMMAND = "getTrialPlans";

function fail(returnDescription: string): Record<string, unknown> {
  return { returnCode: 1, returnCommandType: COMMAND, returnDescription };
}

function positiveInt(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 ? v : undefined;
}

/** The fixture's court key is ours alone; the client gets the plan as the server sends it. */
function wirePlan(plan: FixturePlan): Record<string, unknown> {
  const { courtCode: _court, ...rest } = plan;
  return rest;
}

/** The user's plans at one court, in fixture order. */
export function plansAt(idCardNumber: string, courtCode: string): FixturePlan[] {
  return fixturePlans.filter((p) => p.courtCode === courtCode && p.partys.some((party) => party.iDNumber === idCardNumber));
}

export function pageOf(idCardNumber: string, courtCode: string, page: number, rows: number): Record<string, unknown> {
  const all = plansAt(idCardNumber, courtCode);
  return {
    returnCode: 0,
    returnCommandType: COMMAND,
    returnDescription: "操作成功",
    totalRowNumber: all.length,
    trialplans: all.slice((page - 1) * rows, page * rows).map(wirePlan),
  };
}

/** Replaces the generic handler (a later registration wins). */
export function installPlans(): void {
  registerCommand(COMMAND, (zub, call) => {
    if (!call.session) return lostSessionReply(COMMAND);
    if (zub.idCardNumber !== call.session.idCardNumber) return fail("身份信息与登录不符");
    const page = positiveInt(zub.nowPageNumber);
    const rows = positiveInt(zub.nowRowNumber);
    if (page === undefined || rows === undefined) return fail("分页参数错误");
    // After a court switch the client names the new court; the list follows it.
    const court = typeof zub.courtCode === "string" ? zub.courtCode : "";
    return pageOf(call.session.idCardNumber, court, page, rows);
  });
}
