// What the court serves inside a hearing room: the hearing record as the clerk writes it, the
// case's court discipline, the platform description, and the checks of the screen-share notice
// and the evidence-share application. The "setTrialNote" verb lets a test write the record.
import courtsFixture from "../fixtures/courts.json" with { type: "json" };
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { FILES_PREFIX } from "../uploads.ts";
import { fail, findPlan, fixturePlans, ok, text, withSession, type SessionBody } from "./general.ts";

/**
 * Keys into the context's state, where the written records and the set participants are kept by
 * plan id, apart from other contexts.
 */
const NOTES = "room.notes";
const PARTICIPANTS = "room.participants";
/** The platform description the trial server serves to courts that have one. */
export const PLATFORM_DESC_FILE = "three-pages.pdf";

/**
 * Read once at load and keyed by the court code as text, because sessions hold their court as
 * text: the court 2750 is found under "2750".
 */
const courtSwitches = new Map<string, Record<string, unknown>>(courtsFixture.courts.map((c) => [String(c.courtCode), c.config as Record<string, unknown>]));

/**
 * Creates the map on first use, so handlers, control verb and reset hook can call it in any order
 * and share the same one.
 */
function notesOf(ctx: StandinContext): Map<string, string> {
  let m = ctx.state.get(NOTES) as Map<string, string> | undefined;
  if (!m) {
    m = new Map();
    ctx.state.set(NOTES, m);
  }
  return m;
}

/** The record before the clerk has written more. */
export function initialNote(trialPlanId: string): string {
  const plan = findPlan(trialPlanId);
  // An unknown plan gives empty text; getTrialNoteTxt has already refused such a plan before it
  // gets here.
  return plan ? `${plan.caseNumber} 第${plan.planNumber}次庭审笔录\n书记员：现在宣布法庭纪律。\n审判长：现在开庭。` : "";
}

/**
 * Looks up by case and not by plan, taking the first plan of that case. Undefined means no plan
 * has this case, which the handler turns into a refusal.
 */
export function disciplineOf(caseId: string): string | undefined {
  const plan = fixturePlans.find((p) => p.caseId === caseId);
  return plan ? `${plan.caseNumber} 法庭纪律：请保持安静，服从审判长指挥，未经许可不得录音录像。` : undefined;
}

/**
 * The handlers and verbs close over this one context, so what a control verb writes is what the
 * handlers of the same install serve.
 */
function install(ctx: StandinContext): void {
  const note = (command: string, s: Session, what: string) => ctx.record({ kind: "room", path: "qorv", command, note: `${s.id}: ${what}` });
  const handle = (commandType: string, body: SessionBody) => registerCommand(commandType, withSession(commandType, body));
  // Compares with the plan the session has marked as entered, so entering one plan doesn't open
  // the notices of another. An empty or missing trialPlanId never counts as entered.
  const entered = (s: Session, zub: Record<string, unknown>) => text(zub, "trialPlanId") !== "" && s.data.get("inMeeting") === text(zub, "trialPlanId");

  handle("getTrialNoteTxt", (zub) => {
    const id = text(zub, "trialPlanId");
    if (!findPlan(id)) return fail("getTrialNoteTxt", "未找到庭审计划");
    // Falls back only when no record was set: one set to empty text is served as empty and doesn't
    // bring the plan's text back.
    return ok("getTrialNoteTxt", { note: notesOf(ctx).get(id) ?? initialNote(id) });
  });

  handle("getCourtRelatedFile", (zub) => {
    if (text(zub, "fileType") !== "2") return fail("getCourtRelatedFile", "文件类型错误");
    const content = disciplineOf(text(zub, "caseId"));
    if (content === undefined) return fail("getCourtRelatedFile", "未找到案件");
    return ok("getCourtRelatedFile", { reportFileList: [{ fileName: "法庭纪律", fileType: "2", fileContent: content }] });
  });

  handle("getPlatformDescFile", (_zub, s) => {
    // Goes by the session's court. An unknown court, a missing switch or any value other than true
    // means there is no description.
    if (courtSwitches.get(s.courtCode)?.platformInstructions !== true) return fail("getPlatformDescFile", "暂无平台说明");
    const url = `${ctx.origin}${FILES_PREFIX}${PLATFORM_DESC_FILE}`;
    return ok("getPlatformDescFile", { fileUrl: url, noIpFileUrl: url });
  });

  // The fields are checked before the entry, so a notice wrong in both ways is refused for its
  // fields. Each outcome is also recorded in the context, with separate notes for the two refusals
  // that tell which check failed.
  handle("screenShareStatusNofity", (zub, s) => {
    const flag = zub.screenShareFlag;
    if ((flag !== 1 && flag !== 2) || zub.videoSourceType !== 1 || text(zub, "shareId") !== s.idCardNumber) {
      note("screenShareStatusNofity", s, "refused: fields");
      return fail("screenShareStatusNofity", "参数错误");
    }
    if (!entered(s, zub)) {
      note("screenShareStatusNofity", s, "refused: plan not entered");
      return fail("screenShareStatusNofity", "未进入该庭审");
    }
    note("screenShareStatusNofity", s, flag === 1 ? "started" : "stopped");
    return ok("screenShareStatusNofity");
  });

  handle("requestEvidenceShare", (zub, s) => {
    // A timestamp that isn't a whole number and a plan not entered share one refusal text and one
    // note, so the reply doesn't tell which it was.
    if (!Number.isInteger(zub.timestamp) || !entered(s, zub)) {
      note("requestEvidenceShare", s, "refused");
      return fail("requestEvidenceShare", "未进入该庭审");
    }
    note("requestEvidenceShare", s, `applied for ${text(zub, "trialPlanId")}`);
    return ok("requestEvidenceShare", { returnDescription: "申请已提交" });
  });

  // Lazily created like the map of records, and holding the lists exactly as the control verb was
  // given them.
  const participantsOf = () => {
    let m = ctx.state.get(PARTICIPANTS) as Map<string, unknown[]> | undefined;
    if (!m) {
      m = new Map();
      ctx.state.set(PARTICIPANTS, m);
    }
    return m;
  };

  handle("getTrialPlanParticipantInfo", (zub) => {
    // Anything but a list counts as no ids, and entries that aren't text are dropped. An id sent
    // twice is answered twice, and an unknown plan gets an empty list, not a refusal.
    const ids = Array.isArray(zub.trialPlanIds) ? zub.trialPlanIds.filter((x): x is string => typeof x === "string") : [];
    return ok("getTrialPlanParticipantInfo", { trialPlanPartyList: ids.map((trialPlanId) => ({ trialPlanId, participants: participantsOf().get(trialPlanId) ?? [] })) });
  });

  // The checks throw before anything is stored, so a bad request leaves the earlier list as it
  // was. A good one replaces the whole list; nothing is merged.
  ctx.control("setPlanParticipants", (body) => {
    const id = text(body, "trialPlanId");
    if (!findPlan(id)) throw new Error("unknown trialPlanId");
    const list = (body as { participants?: unknown }).participants;
    // The null test is needed because typeof null is "object". An empty list passes and sets the
    // plan to no participants.
    if (!Array.isArray(list) || !list.every((p) => typeof p === "object" && p !== null)) throw new Error("participants must be a list of objects");
    participantsOf().set(id, list);
    return { ok: true };
  });

  // Replaces the whole record of the plan; to add to it, the caller must send the old text along
  // with the new.
  ctx.control("setTrialNote", (body) => {
    const id = text(body, "trialPlanId");
    if (!findPlan(id)) throw new Error("unknown trialPlanId");
    const n = (body as { note?: unknown }).note;
    if (typeof n !== "string") throw new Error("note must be text");
    notesOf(ctx).set(id, n);
    return { ok: true };
  });

  // Empties the maps and leaves the handlers registered, so after a reset plans show their initial
  // record and no participants.
  ctx.onReset(() => {
    notesOf(ctx).clear();
    participantsOf().clear();
  });
}

/** Installed after the generic handlers, so these replace them. */
export const roomModule: StandinModule = { name: "room", install };
