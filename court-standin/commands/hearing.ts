// The hearing entry on the trial server: the plan fetched on entry, the join request that the
// court answers with a call-in, refusals, court switches, room entry and exit, logout. Control
// verbs push a call-in (for the user's court or another one) and the version check.
import courtsFixture from "../fixtures/courts.json" with { type: "json" };
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { pushTo } from "../push.ts";
import { sessionsOf } from "../qorv.ts";
import { fail, findPlan, ok, roomOf, specifyTrialPlan, text, withSession, type FixturePlan, type SessionBody } from "./general.ts";

/** How long the court takes to answer a join request with its call-in. */
export const CALL_IN_DELAY_MS = 300;
const TIMERS = "hearing.timers";

const courtNames = new Map<string, string>(courtsFixture.courts.map((c) => [String(c.courtCode), c.courtName]));

function planCourt(plan: FixturePlan): string {
  return typeof plan.courtCode === "string" ? plan.courtCode : "";
}

/** The call-in the court sends for one plan; `courtCode` names the calling court. */
export function callInMessage(plan: FixturePlan, idCardNumber: string, courtCode: string): Record<string, unknown> {
  const self = plan.partys.find((p) => p.iDNumber === idCardNumber);
  const courtName = courtNames.get(courtCode) ?? "";
  return {
    zub: {
      commandType: "partyCalledIn",
      roomID: roomOf(plan),
      trialPlanId: plan.trialplanId,
      caseNumber: plan.caseNumber,
      videoGateway: "",
      upVideoWidth: 1280,
      upVideoHeight: 720,
      participants: plan.partys.map((p) => ({ participantName: p.name, participantTypeName: "当事人", participantID: p.iDNumber })),
      participantTypeName: self?.litigationStatus ?? "",
      participantTypeCode: "1",
      participantName: self?.name ?? "",
      courtInfo: { courtName, courtCode: Number(courtCode), tip: `${courtName}邀请您参加庭审，是否切换到该法院？` },
      rtcType: 1,
      participantKindName: "",
      cloudAccountType: 0,
      useIntranetConfig: "false",
      watermarkConfig: { openWatermark: false, watermarkContent: "", watermarkSeparator: "" },
    },
  };
}

function timersOf(ctx: StandinContext): Set<ReturnType<typeof setTimeout>> {
  let set = ctx.state.get(TIMERS) as Set<ReturnType<typeof setTimeout>> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.set(TIMERS, set);
  }
  return set;
}

function install(ctx: StandinContext): void {
  const note = (command: string, s: Session, what: string) => ctx.record({ kind: "hearing", path: "qorv", command, note: `${s.id}: ${what}` });

  // Only the session's own user may act in it, as in the generic handlers.
  const handle = (commandType: string, body: SessionBody) => registerCommand(commandType, withSession(commandType, body));

  const planOf = (zub: Record<string, unknown>) => findPlan(text(zub, "trialPlanId"));

  handle("getSpecifyTrialplan", (zub, s) => {
    const plan = planOf(zub);
    note("getSpecifyTrialplan", s, plan ? plan.trialplanId : "no such plan");
    if (!plan) return fail("getSpecifyTrialplan", "未找到庭审计划");
    return ok("getSpecifyTrialplan", specifyTrialPlan(plan));
  });

  handle("requestMeeting", (zub, s) => {
    const plan = planOf(zub);
    if (!plan || !plan.partys.some((p) => p.iDNumber === s.idCardNumber)) {
      note("requestMeeting", s, "refused: not a party");
      return fail("requestMeeting", "您不是该庭审的参与人");
    }
    note("requestMeeting", s, `call-in for ${plan.trialplanId} in ${CALL_IN_DELAY_MS} ms`);
    const timers = timersOf(ctx);
    const t = setTimeout(() => {
      timers.delete(t);
      pushTo(ctx, s.idCardNumber, callInMessage(plan, s.idCardNumber, s.courtCode || planCourt(plan)));
    }, CALL_IN_DELAY_MS);
    timers.add(t);
    return ok("requestMeeting");
  });

  handle("partyCalledInCancel", (zub, s) => {
    note("partyCalledInCancel", s, `refused ${text(zub, "trialPlanId")}`);
    return ok("partyCalledInCancel");
  });

  handle("changePosCourt", (zub, s) => {
    const plan = planOf(zub);
    if (!plan) {
      note("changePosCourt", s, "no such plan");
      return fail("changePosCourt", "未找到庭审计划");
    }
    // The session now belongs to the plan's court.
    s.courtCode = planCourt(plan);
    note("changePosCourt", s, `court ${s.courtCode}`);
    return ok("changePosCourt");
  });

  handle("exitLogin", (_zub, s, call) => {
    note("exitLogin", s, "session ended");
    sessionsOf(call.ctx).delete(s.id);
    return ok("exitLogin");
  });

  for (const command of ["enterMeeting", "exitMeeting"]) {
    handle(command, (zub, s) => {
      s.data.set("inMeeting", command === "enterMeeting" ? text(zub, "trialPlanId") : undefined);
      note(command, s, `${text(zub, "internetMeetingNumber")} ${text(zub, "trialPlanId")}`);
      return ok(command);
    });
  }

  ctx.control("pushCallIn", (body) => {
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    const plan = findPlan(text(body, "trialPlanId"));
    if (!plan) throw new Error("unknown trialPlanId");
    const given = (body as { courtCode?: unknown }).courtCode;
    if (given !== undefined && typeof given !== "string" && typeof given !== "number") throw new Error("courtCode must be text or a number");
    const courtCode = given === undefined ? planCourt(plan) : String(given);
    return { sent: pushTo(ctx, id, callInMessage(plan, id, courtCode)) };
  });

  ctx.control("pushVersionCheck", (body) => {
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    const isSupport = (body as { isSupport?: unknown }).isSupport;
    if (isSupport !== undefined && typeof isSupport !== "string") throw new Error("isSupport must be text");
    const zub: Record<string, unknown> = { commandType: "receiveCheckResult", command: "receiveCheckResult" };
    if (isSupport !== undefined) zub.isSupport = isSupport;
    return { sent: pushTo(ctx, id, { zub }) };
  });

  ctx.onReset(() => {
    for (const t of timersOf(ctx)) clearTimeout(t);
    timersOf(ctx).clear();
  });
}

/** Installed after the push module, so these replace its generic handlers. */
export const hearingModule: StandinModule = { name: "hearing", install };
