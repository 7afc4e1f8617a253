// The hearing entry on the trial server: the plan fetched on entry, the join request that the
// court answers with a call-in, refusals, court switches, room entry and exit, logout. Control
// verbs push a call-in (for the user's court or another one) and the version check.
import courtsFixture from "../fixtures/courts.json" with { type: "json" };
import { annotationPictureBase64 } from "../annotationPicture.ts";
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { pushReport, pushTo } from "../push.ts";
import { sessionsOf } from "../qorv.ts";
import { fail, findPlan, ok, roomOf, specifyTrialPlan, text, withSession, type FixturePlan, type SessionBody } from "./general.ts";

/** The commands the hearing room acts on. */
export const ROOM_PUSHES: ReadonlySet<string> = new Set([
  "stopTrialplan",
  "startTrialplan",
  "partyCalledOut",
  "controlAudio",
  "controlCamera",
  "notifyTrialPlanChangeMessage",
  "controlMosaic",
  "notifyCourtRecordUpdate",
  "noteConfirmNotify",
  "noteSignStartNotify",
  "noteSignStopNotify",
  "setScreenShareStatus",
  "receiveShareFileNotify",
  "notifyPartyCertification",
  "signNotify",
  "screenOperateNofity",
  "pushAppControlConfigChange",
  "pushRequestEvidenceShareResult",
  "partyCalledIn",
  "pushAnnotationsSwitch",
  "pushAnnotationsContent",
]);

/** How long the court takes to answer a join request with its call-in. */
export const CALL_IN_DELAY_MS = 300;
/**
 * Pending call-in timers sit in ctx.state under this key, so each context clears its own on reset.
 */
const TIMERS = "hearing.timers";

/**
 * Keys are turned into text because session and plan court codes are strings; a Map lookup of
 * "2750" would miss a numeric key 2750.
 */
const courtNames = new Map<string, string>(courtsFixture.courts.map((c) => [String(c.courtCode), c.courtName]));

/**
 * The plan type's index signature leaves courtCode unknown, so only text is accepted; a missing or
 * numeric code gives "", which callers treat as no court.
 */
function planCourt(plan: FixturePlan): string {
  return typeof plan.courtCode === "string" ? plan.courtCode : "";
}

/** The call-in the court sends for one plan; `courtCode` names the calling court. */
export interface CallInOptions {
  /**
   * Left undefined, this becomes 1 in the message.
   */
  rtcType?: number;
  /**
   * Replaces the default watermark object whole; the two are not merged, so a partial object goes
   * out partial.
   */
  watermarkConfig?: Record<string, unknown>;
}

/**
 * Builds the message without sending or recording it, so the delayed answer to requestMeeting and
 * both control verbs share one shape. A court code missing from the fixture does not fail: the
 * court name is empty and the tip starts straight at 邀请您.
 */
export function callInMessage(plan: FixturePlan, idCardNumber: string, courtCode: string, options: CallInOptions = {}): Record<string, unknown> {
  // Undefined when the id is not among the plan's parties, which the control verbs allow; name and
  // litigation status then go out as empty text.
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
      rtcType: options.rtcType ?? 1,
      participantKindName: "",
      cloudAccountType: 0,
      useIntranetConfig: "false",
      watermarkConfig: options.watermarkConfig ?? { openWatermark: false, watermarkContent: "", watermarkSeparator: "" },
    },
  };
}

/**
 * Creates the set on first use and then returns that same stored set, so a timer added by
 * requestMeeting is the one the reset handler finds.
 */
function timersOf(ctx: StandinContext): Set<ReturnType<typeof setTimeout>> {
  let set = ctx.state.get(TIMERS) as Set<ReturnType<typeof setTimeout>> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.set(TIMERS, set);
  }
  return set;
}

/**
 * The handlers and control verbs registered here close over ctx. They share state through the
 * session: changePosCourt sets the court that requestMeeting later names, and enterMeeting sets
 * the inMeeting entry that exitMeeting and sendDeviceStatus check.
 */
function install(ctx: StandinContext): void {
  const note = (command: string, s: Session, what: string) => ctx.record({ kind: "hearing", path: "qorv", command, note: `${s.id}: ${what}` });

  // Only the session's own user may act in it, as in the generic handlers.
  const handle = (commandType: string, body: SessionBody) => registerCommand(commandType, withSession(commandType, body));

  // A missing or non-text trialPlanId is looked up as "", so it ends in the same refusal as an
  // unknown plan.
  const planOf = (zub: Record<string, unknown>) => findPlan(text(zub, "trialPlanId"));

  handle("getSpecifyTrialplan", (zub, s) => {
    const plan = planOf(zub);
    note("getSpecifyTrialplan", s, plan ? plan.trialplanId : "no such plan");
    if (!plan) return fail("getSpecifyTrialplan", "未找到庭审计划");
    return ok("getSpecifyTrialplan", specifyTrialPlan(plan));
  });

  // Two answers come back: the immediate reply only accepts the request, and the call-in follows
  // as a push once the delay has run. A refused request starts no timer.
  handle("requestMeeting", (zub, s) => {
    const plan = planOf(zub);
    if (!plan || !plan.partys.some((p) => p.iDNumber === s.idCardNumber)) {
      note("requestMeeting", s, "refused: not a party");
      return fail("requestMeeting", "您不是该庭审的参与人");
    }
    note("requestMeeting", s, `call-in for ${plan.trialplanId} in ${CALL_IN_DELAY_MS} ms`);
    const timers = timersOf(ctx);
    // The callback can use t because it cannot run before the assignment is done. It removes
    // itself first, so the set holds just the timers still waiting.
    const t = setTimeout(() => {
      timers.delete(t);
      // The court is read when the timer fires, not when the request came in, so a changePosCourt
      // within the 300 ms changes the calling court. An empty session court falls back to the
      // plan's.
      pushTo(ctx, s.idCardNumber, callInMessage(plan, s.idCardNumber, s.courtCode || planCourt(plan)));
    }, CALL_IN_DELAY_MS);
    timers.add(t);
    return ok("requestMeeting");
  });

  // The refusal is only recorded; a call-in still waiting on its timer is not cancelled.
  handle("partyCalledInCancel", (zub, s) => {
    note("partyCalledInCancel", s, `refused ${text(zub, "trialPlanId")}`);
    return ok("partyCalledInCancel");
  });

  // The new court comes from the plan, not from the request. On an unknown plan the session keeps
  // the court it had.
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

  // The session's data, including the entered plan, goes with it. A waiting call-in still fires,
  // since its callback holds the session object itself.
  handle("exitLogin", (_zub, s, call) => {
    note("exitLogin", s, "session ended");
    sessionsOf(call.ctx).delete(s.id);
    return ok("exitLogin");
  });

  // The room's status notices, checked as the court would: the room must be the plan's, and a
  // device or exit notice needs the plan entered first.
  handle("enterMeeting", (zub, s) => {
    const plan = planOf(zub);
    const room = text(zub, "internetMeetingNumber");
    // The room is compared as text: plan TP2750001 has room "2750001", and the number 2750001 is
    // refused because text() turns it into "".
    if (!plan || roomOf(plan) !== room) {
      note("enterMeeting", s, `refused: room ${room} is not the plan's`);
      return fail("enterMeeting", "会议号与庭审不符");
    }
    // One slot holds the entered plan, so entering a second plan replaces the first without an
    // exit. The checks in hearingChecks.ts read this same key.
    s.data.set("inMeeting", plan.trialplanId);
    // 1 means on, so each accepted entry starts with microphone and camera on, whatever an earlier
    // hearing left behind.
    s.data.set("devices", { mic: 1, camera: 1 });
    note("enterMeeting", s, `${room} ${plan.trialplanId}`);
    return ok("enterMeeting");
  });

  handle("exitMeeting", (zub, s) => {
    const id = text(zub, "trialPlanId");
    const plan = planOf(zub);
    // The plan must exist, be the one entered and own the room given. As success deletes
    // inMeeting, a repeated exit is refused.
    if (!plan || s.data.get("inMeeting") !== id || roomOf(plan) !== text(zub, "internetMeetingNumber")) {
      note("exitMeeting", s, `refused: ${id} not entered`);
      return fail("exitMeeting", "未进入该庭审");
    }
    s.data.delete("inMeeting");
    note("exitMeeting", s, `${text(zub, "internetMeetingNumber")} ${id}`);
    return ok("exitMeeting");
  });

  handle("sendDeviceStatus", (zub, s) => {
    const type = zub.deviceType;
    const on = zub.deviceSwitch;
    // Strict comparison refuses the text "1". Type 1 is the microphone and 2 the camera; switch 1
    // is on and 2 off, so type 2 with switch 2 stores camera: 2.
    if ((type !== 1 && type !== 2) || (on !== 1 && on !== 2)) {
      note("sendDeviceStatus", s, "refused: deviceType and deviceSwitch must be 1 or 2");
      return fail("sendDeviceStatus", "参数错误");
    }
    // With no plan entered the stored value is undefined while a missing id reads as "", so the
    // two cannot match by accident.
    if (s.data.get("inMeeting") !== text(zub, "trialPlanId")) {
      note("sendDeviceStatus", s, "refused: plan not entered");
      return fail("sendDeviceStatus", "未进入该庭审");
    }
    // Works on a copy, so the stored object changes only through the set below.
    const devices = { ...((s.data.get("devices") as { mic: number; camera: number } | undefined) ?? { mic: 1, camera: 1 }) };
    if (type === 1) devices.mic = on;
    else devices.camera = on;
    s.data.set("devices", devices);
    note("sendDeviceStatus", s, `${type === 1 ? "mic" : "camera"} ${on === 1 ? "on" : "off"}`);
    return ok("sendDeviceStatus");
  });

  // Input is checked before anything is sent, and a bad body throws. The user need not be a party
  // to the plan.
  ctx.control("pushCallIn", (body) => {
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    const plan = findPlan(text(body, "trialPlanId"));
    if (!plan) throw new Error("unknown trialPlanId");
    const given = (body as { courtCode?: unknown }).courtCode;
    if (given !== undefined && typeof given !== "string" && typeof given !== "number") throw new Error("courtCode must be text or a number");
    // A numeric code becomes text to match the keys of courtNames: 2750 is looked up as "2750".
    // Only a code left out falls back to the plan's court; an explicit "" stays empty.
    const courtCode = given === undefined ? planCourt(plan) : String(given);
    const b = body as { rtcType?: unknown; watermarkConfig?: unknown };
    if (b.rtcType !== undefined && !Number.isInteger(b.rtcType)) throw new Error("rtcType must be an integer");
    // typeof null is "object", so null needs its own test.
    if (b.watermarkConfig !== undefined && (typeof b.watermarkConfig !== "object" || b.watermarkConfig === null)) {
      throw new Error("watermarkConfig must be an object");
    }
    const options: CallInOptions = {
      rtcType: b.rtcType as number | undefined,
      watermarkConfig: b.watermarkConfig as Record<string, unknown> | undefined,
    };
    return pushReport(ctx, id, callInMessage(plan, id, courtCode, options));
  });

  // Any of the room's commands, as the court would push it.
  ctx.control("roomPush", (body) => {
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    const commandType = text(body, "commandType");
    if (!ROOM_PUSHES.has(commandType)) throw new Error(`commandType must be one of the room's pushes, not "${commandType}"`);
    // Fields left out or null count as an empty object, so a command without arguments can be
    // pushed by name alone.
    const fields = (body as { fields?: unknown }).fields ?? {};
    if (typeof fields !== "object" || fields === null || Array.isArray(fields)) throw new Error("fields must be an object");
    let zub: Record<string, unknown> = { commandType, ...(fields as Record<string, unknown>) };
    // Object data goes out as JSON text, so { a: 1 } becomes the string {"a":1}; data already
    // given as text passes unchanged.
    if (commandType === "pushAnnotationsContent" && typeof zub.data === "object" && zub.data !== null) zub.data = JSON.stringify(zub.data);
    // Annotation on without a picture of the test's own: the court's fixture picture.
    if (commandType === "pushAnnotationsSwitch" && zub.switchState === true && !("data" in zub)) zub.data = { imgBase64: annotationPictureBase64() };
    // A call-in needs a full message, so the plan fills whatever the caller left out.
    if (commandType === "partyCalledIn") {
      const plan = findPlan(text(fields, "trialPlanId"));
      if (!plan) throw new Error("partyCalledIn needs a known trialPlanId");
      const call = callInMessage(plan, id, planCourt(plan)).zub as Record<string, unknown>;
      // The caller's fields are spread last and win: rtcType 2 replaces the default 1 while the
      // room and parties still come from the plan. The merge is shallow, so a given courtInfo
      // replaces the whole block.
      zub = { ...call, ...zub };
    }
    return pushReport(ctx, id, { zub });
  });

  ctx.control("pushVersionCheck", (body) => {
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    const isSupport = (body as { isSupport?: unknown }).isSupport;
    if (isSupport !== undefined && typeof isSupport !== "string") throw new Error("isSupport must be text");
    const zub: Record<string, unknown> = { commandType: "receiveCheckResult", command: "receiveCheckResult" };
    // The key is added only when given, so a message without isSupport stays distinct from one
    // with empty text.
    if (isSupport !== undefined) zub.isSupport = isSupport;
    return pushReport(ctx, id, { zub });
  });

  // Without this a call-in requested before the reset could arrive after it. The set is emptied
  // too, because a cancelled callback never runs to remove itself.
  ctx.onReset(() => {
    for (const t of timersOf(ctx)) clearTimeout(t);
    timersOf(ctx).clear();
  });
}

/** Installed after the push module, so these replace its generic handlers. */
export const hearingModule: StandinModule = { name: "hearing", install };
