// Every trial-server command past login and the key exchange, with generic replies that read
// cleanly into the client's records. Screens that need richer answers refine their own commands
// in their own files (a later registerCommand replaces these).
import { randomBytes } from "node:crypto";
import fixture from "../fixtures/plans.json" with { type: "json" };
import { findCommand, registerCommand, type CommandCall, type CommandHandler, type Session } from "../commands.ts";
import { lostSessionReply, sessionsOf } from "../qorv.ts";

export interface FixturePlan {
  trialplanId: string;
  caseId: string;
  caseNumber: string;
  planNumber: string;
  trialStatus: number;
  startDate: string;
  startTime: string;
  judges: Array<{ judgeId: string; judgeName: string }>;
  partys: Array<{ litigationStatus: string; name: string; iDNumber: string; partyId: string }>;
  [key: string]: unknown;
}

export const fixturePlans: readonly FixturePlan[] = fixture.plans;

/** The plans in which the user is a party. */
export function plansFor(idCardNumber: string): FixturePlan[] {
  return fixturePlans.filter((p) => p.partys.some((party) => party.iDNumber === idCardNumber));
}

export function findPlan(trialPlanId: string): FixturePlan | undefined {
  return fixturePlans.find((p) => p.trialplanId === trialPlanId);
}

export function ok(commandType: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { returnCode: 0, returnCommandType: commandType, returnDescription: "操作成功", ...extra };
}

export function fail(commandType: string, returnDescription: string): Record<string, unknown> {
  return { returnCode: 1, returnCommandType: commandType, returnDescription };
}

export function text(obj: unknown, key: string): string {
  const v = (obj as Record<string, unknown> | undefined)?.[key];
  return typeof v === "string" ? v : "";
}

function int(zub: Record<string, unknown>, key: string, fallback: number): number {
  const v = zub[key];
  return typeof v === "number" && Number.isInteger(v) ? v : fallback;
}

export type SessionBody = (zub: Record<string, unknown>, session: Session, call: CommandCall) => unknown;

/** A handler that needs the caller's session, and that it is the session's user who asks. */
export function withSession(commandType: string, body: SessionBody): CommandHandler {
  return (zub, call) => {
    if (!call.session) return lostSessionReply(commandType);
    if (text(zub, "idCardNumber") !== call.session.idCardNumber) return fail(commandType, "身份信息与登录不符");
    return body(zub, call.session, call);
  };
}

/** The media room's number: the plan id's digits, a decimal the media engines accept (2750001 for TP2750001). */
export function roomOf(plan: FixturePlan): string {
  return plan.trialplanId.replace(/\D/g, "");
}

/** The getMustTrialInfo record for one plan; `participant` is who the caller stands as in it. */
export function mustTrialInfo(
  plan: FixturePlan,
  participant: { participantTypeName: string; participantTypeCode: string; participantName: string },
): Record<string, unknown> {
  return {
    roomID: roomOf(plan),
    trialPlanId: plan.trialplanId,
    caseNumber: plan.caseNumber,
    videoGateway: "",
    upVideoWidth: 640,
    upVideoHeight: 360,
    participants: [],
    participantTypeName: participant.participantTypeName,
    participantTypeCode: participant.participantTypeCode,
    participantName: participant.participantName,
    rtcType: 1,
    participantKindName: "",
    useIntranetConfig: "false",
  };
}

/** The getSpecifyTrialplan record: the case card of one plan. */
export function specifyTrialPlan(plan: FixturePlan): Record<string, unknown> {
  return {
    caseId: plan.caseId,
    caseNumber: plan.caseNumber,
    judgeChiefName: plan.judges.map((j) => j.judgeName).join("、"),
    partys: plan.partys,
    planNumber: plan.planNumber,
    startDate: plan.startDate,
    startTime: plan.startTime,
    trialStatus: String(plan.trialStatus),
    trialplanId: plan.trialplanId,
  };
}

const replies: Record<string, SessionBody> = {
  getMustTrialInfo: (_zub, s) => {
    const plan = plansFor(s.idCardNumber)[0];
    if (!plan) return fail("getMustTrialInfo", "庭审码无效");
    return ok("getMustTrialInfo", mustTrialInfo(plan, { participantTypeName: "原告", participantTypeCode: "1", participantName: "" }));
  },
  getTrialPlans: (zub, s) => {
    const page = Math.max(1, int(zub, "nowPageNumber", 1));
    const rows = Math.max(1, int(zub, "nowRowNumber", 10));
    const all = plansFor(s.idCardNumber);
    return ok("getTrialPlans", { totalRowNumber: all.length, trialplans: all.slice((page - 1) * rows, page * rows) });
  },
  getSpecifyTrialplan: (zub) => {
    const plan = findPlan(text(zub, "trialPlanId"));
    if (!plan) return fail("getSpecifyTrialplan", "未找到庭审计划");
    return ok("getSpecifyTrialplan", specifyTrialPlan(plan));
  },
  viewTrialFiles: () => ok("viewTrialFiles", { trialFiles: [] }),
  requestMeeting: () => ok("requestMeeting"),
  partyCalledInCancel: () => ok("partyCalledInCancel"),
  changePosCourt: () => ok("changePosCourt"),
  exitLogin: (_zub, s, call) => {
    // The session ends here; later framed requests with its cookie are answered as lost.
    sessionsOf(call.ctx).delete(s.id);
    return ok("exitLogin");
  },
  enterMeeting: () => ok("enterMeeting"),
  exitMeeting: () => ok("exitMeeting"),
  sendDeviceStatus: () => ok("sendDeviceStatus"),
  screenShareStatusNofity: () => ok("screenShareStatusNofity"),
  sendAnnotationsContent: () => ok("sendAnnotationsContent"),
  yuvoReturnCertificationResult: () => ok("yuvoReturnCertificationResult"),
  partyTrialNoteConfirm: () => ok("partyTrialNoteConfirm"),
  requestEvidenceShare: () => ok("requestEvidenceShare"),
  getTrialPlanParticipantInfo: (zub) => {
    const ids = Array.isArray(zub.trialPlanIds) ? zub.trialPlanIds.filter((x): x is string => typeof x === "string") : [];
    return ok("getTrialPlanParticipantInfo", { trialPlanPartyList: ids.map((trialPlanId) => ({ trialPlanId, participants: [] })) });
  },
  getTrialNoteTxt: () => ok("getTrialNoteTxt", { note: "" }),
  getCourtRelatedFile: () =>
    ok("getCourtRelatedFile", {
      reportFileList: [{ fileName: "法庭纪律", fileType: "2", fileContent: "请保持安静，服从审判长指挥。" }],
    }),
  getConfigInfoByViewStage: () => ok("getConfigInfoByViewStage"),
  getAppControlConfig: () => ok("getAppControlConfig", { notePermission: 1, evidenceSharePermission: 2 }),
  getPlatformDescFile: () => ok("getPlatformDescFile", { fileUrl: "" }),
  sendShareFileNotify: () => ok("sendShareFileNotify"),
  getEvidenceList: () => ok("getEvidenceList", { catalogList: [], couldSubmitEvidence: true, evidenceSource: 1 }),
  getEvidenceFileList: () => ok("getEvidenceFileList", { catalogName: "", evidenceType: "1", fileList: [] }),
  getLoadFilePublicKey: (_zub, s) => {
    // One download-token key per session, like the session keys.
    let key = s.data.get("filePublicKey") as string | undefined;
    if (!key) {
      key = randomBytes(8).toString("hex");
      s.data.set("filePublicKey", key);
    }
    return ok("getLoadFilePublicKey", { key });
  },
  getSignPersonInfo: (_zub, s) => ok("getSignPersonInfo", { personInfos: [{ involvedPersonId: s.idCardNumber, involvedPersonName: "" }] }),
  submitEvidence: () => ok("submitEvidence"),
  deleteEvidenceFile: () => ok("deleteEvidenceFile"),
  uploadSigImg: () => ok("uploadSigImg"),
};

/** Registers the generic commands; a command a feature module already registered is left alone. */
export function registerGeneralCommands(): void {
  for (const [commandType, body] of Object.entries(replies)) {
    if (!findCommand(commandType)) registerCommand(commandType, withSession(commandType, body));
  }
}
