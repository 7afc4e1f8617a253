/*
 * Covers the steps before a hearing is joined: pushes are filtered and turned into descriptors, a
 * plan fetch completes the descriptor held in AppInstance, and small helpers group parties and
 * label the trial status for display. Many cases start from one call-in fixture and change just
 * the field under test. Plan replies come from a spy and pushes go straight into onWebSocketMsg,
 * so no server is needed. The current hearing is shared state: tests that need one set it first,
 * and it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { Party } from "../../../net/qorv/Party";
import { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { MeetingPageData } from "../../meeting_in/meeting/MeetingPageData";
import { BeforeMeetingRepository } from "./BeforeMeetingRepository";
import { DisplayParty } from "./DisplayParty";
import { trialStatusLabel } from "./trialStatus";

/**
 * Some values differ on purpose from what the descriptor should hold: the case number is filled
 * but must not be copied, cloudAccountType 3 must become 0 on the trial-code route, and
 * useIntranetConfig is text that must come out as a boolean.
 */
const CALL = {
  commandType: "partyCalledIn",
  roomID: "R1",
  trialPlanId: "TP1",
  caseNumber: "(2026)民初1号",
  upVideoWidth: 1280,
  upVideoHeight: 720,
  participantTypeName: "原告",
  participantKindName: "",
  rtcType: 2,
  cloudAccountType: 3,
  useIntranetConfig: "true",
  watermarkConfig: { openWatermark: true, watermarkContent: "张伟", watermarkSeparator: "" },
  courtInfo: { courtName: "滨海法院", courtCode: 2750, tip: "切换吗" },
  participants: [
    { participantName: "张伟", participantTypeName: "当事人", participantID: "ID-A" },
    { participantName: "李娜", participantTypeName: "当事人", participantID: "ID-B" },
  ],
};

function push(zub: Record<string, unknown>): string {
  return JSON.stringify({ zub });
}

/**
 * A non-zero code still carries the full plan, so the failure test shows that returnCode, not
 * absent data, keeps the hearing untouched.
 */
function plan(partys: Array<[status: string, name: string, id?: string]>, code = 0): ResSpecifyTrialPlan {
  return ResSpecifyTrialPlan.fromJson({
    returnCode: code,
    returnDescription: code === 0 ? "操作成功" : "未找到庭审计划",
    caseId: "CASE1",
    caseNumber: "(2026)民初1号",
    judgeChiefName: "陈立",
    planNumber: 2,
    startDate: "2026-12-22",
    startTime: "09:30",
    trialStatus: 4,
    partys: partys.map(([litigationStatus, name, iDNumber]) => ({ litigationStatus, name, iDNumber: iDNumber ?? "" })),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  AppInstance.instance.meetingPageData = undefined;
});

describe("push filter", () => {
  let repo: BeforeMeetingRepository;
  let calls: Array<[string, unknown]>;
  beforeEach(() => {
    repo = new BeforeMeetingRepository();
    calls = [];
    // Set directly rather than through registerWSMsg, so these cases record callbacks without
    // adding a listener to the shared socket instance.
    repo.wsMsgCallback = (command, value) => calls.push([command, value]);
  });

  it("hands a call-in over as a descriptor", () => {
    repo.onWebSocketMsg(push(CALL));
    expect(calls).toHaveLength(1);
    const [command, d] = calls[0]!;
    expect(command).toBe("partyCalledIn");
    expect(d).toBeInstanceOf(MeetingPageData);
    expect(d).toMatchObject({ roomID: "R1", trialPlanId: "TP1", rtcType: 2, cloudAccountType: 3, useIntranetConfig: true });
  });

  // isSupport is text on the wire: a missing one passes as true, while the number 1 is a wrong
  // type and appears among the dropped pushes below.
  it.each([
    ["absent isSupport counts as supported", {}, true],
    ["\"1\"", { isSupport: "1" }, true],
    ["\"0\"", { isSupport: "0" }, false],
  ])("version check: %s", (_name, extra, supported) => {
    repo.onWebSocketMsg(push({ commandType: "receiveCheckResult", ...extra }));
    expect(calls).toEqual([["receiveCheckResult", supported]]);
  });

  // The second case has a known command but outside "zub", where it must not be found. The third
  // breaks one field of an otherwise good call-in, and the whole push is lost rather than handed
  // over half read.
  it.each([
    ["not JSON", "garbage"],
    ["no zub", JSON.stringify({ commandType: "partyCalledIn" })],
    ["a call-in with a wrong type", push({ ...CALL, rtcType: "two" })],
    ["a version check with a wrong type", push({ commandType: "receiveCheckResult", isSupport: 1 })],
    ["another command", push({ commandType: "forceLogout" })],
  ])("drops %s without calling back or throwing", (_name, text) => {
    expect(() => repo.onWebSocketMsg(text)).not.toThrow();
    expect(calls).toEqual([]);
  });

  it("calls nothing once unregistered, and adds and removes the same listener", () => {
    const ws = WebsocketInstance.instance;
    const add = vi.spyOn(ws, "addOnMessageListener");
    const remove = vi.spyOn(ws, "removeOnMessageListener");
    const cb = vi.fn();
    repo.registerWSMsg(cb);
    repo.unregisterWSMsg();
    // Compares the references themselves, so passing a fresh closure or a new bind to the removal
    // would fail here.
    expect(remove.mock.calls[0]?.[0]).toBe(add.mock.calls[0]?.[0]);
    repo.onWebSocketMsg(push(CALL));
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("descriptor", () => {
  const repo = new BeforeMeetingRepository();

  // The upload side is min(1280, 720) = 720, and the role comes from participantTypeName because
  // participantKindName is empty.
  it("from a call-in: smaller upload side, role name, court and watermark; case fields empty", () => {
    const d = repo.getMeetingPageDataFromCall(MsgPartyCallIn.fromJson(CALL));
    expect(d.videoHeight).toBe(720);
    expect(d.selfRoleName).toBe("原告");
    expect(d.courtInfo?.courtCode).toBe(2750);
    expect(d.watermarkConfig.watermarkContent).toBe("张伟");
    expect(d.participants.map((p) => p.participantID)).toEqual(["ID-A", "ID-B"]);
    expect([d.isTrialCodeEntry, d.planNumber, d.caseNumber, d.caseId]).toEqual([false, "", "", ""]);
    expect(d.caseInfo.parties).toEqual([]);
  });

  it("without participants, court or watermark: empty list, no court, default watermark", () => {
    const { participants: _p, courtInfo: _c, watermarkConfig: _w, ...rest } = CALL;
    // participantTypeName is still 原告 here, so the expected 证人 shows that a non-empty kind name
    // wins. The upright picture, 360 by 640, gives 360 and rules out simply taking the height.
    const d = repo.getMeetingPageDataFromCall(MsgPartyCallIn.fromJson({ ...rest, participantKindName: "证人", upVideoWidth: 360, upVideoHeight: 640 }));
    expect(d.participants).toEqual([]);
    expect(d.courtInfo).toBeUndefined();
    expect(d.watermarkConfig.openWatermark).toBe(false);
    expect(d.selfRoleName).toBe("证人");
    expect(d.videoHeight).toBe(360);
  });

  it("from trial-code data: cloud account type 0", () => {
    // CALL brings cloudAccountType 3 along, so the 0 expected below is set by this route and not
    // carried over from the data.
    const data = ResTrialCodeMeetData.fromJson({ returnCode: 0, ...CALL });
    const d = repo.getMeetingPageDataTCode(data);
    expect(d.cloudAccountType).toBe(0);
    expect(d.roomID).toBe("R1");
  });
});

describe("plan fetch", () => {
  const repo = new BeforeMeetingRepository();
  const req = new ReqSpecifyTrialPlan();

  // Returns the very object it stores, so a test can hold on to it and see getSingeTrialPlan
  // change it in place.
  function current(): MeetingPageData {
    const d = repo.getMeetingPageDataFromCall(MsgPartyCallIn.fromJson(CALL));
    AppInstance.instance.meetingPageData = d;
    return d;
  }

  it("completes the current hearing: case fields, card, and role labels from matching parties", async () => {
    const d = current();
    // ID-A matches twice (the later wins); ID-B matches only with an empty status and keeps its label.
    vi.spyOn(QORVService, "getSpecifyTrialPlan").mockResolvedValue(
      plan([["原告", "张伟", "ID-A"], ["", "李娜", "ID-B"], ["原告代理人", "张伟", "ID-A"]]),
    );
    const result = await repo.getSingeTrialPlan(req);
    expect(result.message).toBe("操作成功");
    expect(d.participants.map((p) => p.participantTypeName)).toEqual(["原告代理人", "当事人"]);
    expect([d.caseNumber, d.planNumber, d.caseId]).toEqual(["(2026)民初1号", "2", "CASE1"]);
    // Plan number 2 becomes the text "2", date and time are joined with a space, and status 4
    // turns into its label 休庭.
    expect(d.caseInfo).toMatchObject({ caseNumber: "(2026)民初1号", judge: "陈立", trialTime: "2026-12-22 09:30", session: "2", trialStatus: "休庭" });
  });

  // Unlike AfterLoginRepository.loginOut, a non-zero code still comes back in data, so callers
  // must check returnCode before using the plan.
  it("hands back a failed reply as data and completes nothing", async () => {
    const d = current();
    vi.spyOn(QORVService, "getSpecifyTrialPlan").mockResolvedValue(plan([["原告", "张伟", "ID-A"]], 1));
    const result = await repo.getSingeTrialPlan(req);
    expect(result.data?.returnCode).toBe(1);
    expect(result.message).toBe("未找到庭审计划");
    expect([d.caseNumber, d.caseId, d.caseInfo.judge]).toEqual(["", "", ""]);
    expect(d.participants[0]?.participantTypeName).toBe("当事人");
  });

  it("with no current hearing it only answers", async () => {
    vi.spyOn(QORVService, "getSpecifyTrialPlan").mockResolvedValue(plan([["原告", "张伟"]]));
    const result = await repo.getSingeTrialPlan(req);
    expect(result.data?.caseId).toBe("CASE1");
    expect(AppInstance.instance.meetingPageData).toBeUndefined();
  });
});

describe("DisplayParty.group", () => {
  const party = (litigationStatus: string, name: string) => Object.assign(new Party(), { litigationStatus, name });

  // Names are joined in input order with 、 and empty ones are not filtered: "" followed by 丁 gives
  // "、丁". A row keeps the place where its status was first met.
  it.each([
    ["A, B, A: two rows in first-met order", [["A", "甲"], ["B", "乙"], ["A", "丙"]], [["A", "甲、丙"], ["B", "乙"]]],
    ["an empty status forms its own row; empty names are joined too", [["", "甲"], ["A", ""], ["", "乙"], ["A", "丁"]], [["", "甲、乙"], ["A", "、丁"]]],
    ["no parties", [], []],
  ])("%s", (_name, input, rows) => {
    const got = DisplayParty.group((input).map(([s, n]) => party(s!, n!)));
    expect(got.map((r) => [r.litigationStatus, r.names])).toEqual(rows);
  });
});

describe("trial status labels", () => {
  // Numbers and digit strings are both accepted. "toString" guards the lookup: on a plain object
  // that key would find an inherited function instead of falling back to 未知状态.
  it.each([
    [1, "等待开庭"],
    ["2", "正在开庭"],
    [3, "庭审结束"],
    ["4", "休庭"],
    [5, "继续庭审"],
    ["6", "未知状态"],
    ["", "未知状态"],
    ["toString", "未知状态"],
  ])("%s → %s", (status, label) => {
    expect(trialStatusLabel(status)).toBe(label);
  });
});
