/*
 * Drives the trial-code view model against a scripted plan fetch, covering the case card, hearing
 * entry, evidence submission and logout. start() hands over the route argument before initAll,
 * because initAll reads the case number from it and throws when it is missing. Tests that look at
 * the loaded card first await vm.pending. AppInstance, navigatorKey and UIUtils are shared state,
 * so they are set up before a test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchRouteArguments, navigatorKey, RepositoryData } from "../../../base_new";
import { StackNavigator } from "../../../base_new/StackNavigator";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { installFakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { TCodeToMeetingRepository } from "./TCodeToMeetingRepository";
import { TCodeToMeetingVM } from "./TCodeToMeetingVM";

/**
 * The case number lacks the 之一 ending that GOOD carries, so an assertion can tell the trial code's
 * value from the plan's. useIntranetConfig is sent as text and is expected back as a boolean.
 */
const MEET_JSON = {
  returnCode: 0,
  returnCommandType: "getMustTrialInfo",
  returnDescription: "操作成功",
  watermarkConfig: { watermarkContent: "庭审", fontSize: 14 },
  roomID: "ROOM-TP1",
  trialPlanId: "TP1",
  caseNumber: "(2026)滨01民初1001号",
  videoGateway: "gw",
  upVideoWidth: 1280,
  upVideoHeight: 720,
  participants: [{ participantID: "ID-1", participantName: "张伟", participantTypeName: "原告" }],
  participantTypeName: "原告",
  participantTypeCode: "1",
  participantName: "张伟",
  courtInfo: { courtCode: 2750, courtName: "一中院", tip: "t" },
  rtcType: 2,
  participantKindName: "委托代理人",
  useIntranetConfig: "true",
  excludeViewNode: [{ userAccount: "u1" }],
};

/**
 * The extra fields are spread last and so win over the command type. Fields left out fall to the
 * defaults of fromJson, which the refused replies and the reply without a plan id rely on.
 */
function plan(extra: Record<string, unknown>): ResSpecifyTrialPlan {
  return ResSpecifyTrialPlan.fromJson({ returnCommandType: "getSpecifyTrialplan", ...extra });
}

/**
 * The two 原告 entries are separated by a 被告, so the card shows two parties, 张伟、王五 and then 李娜, only
 * if grouping goes by status and not by neighbours.
 */
const GOOD = plan({
  returnCode: 0,
  returnDescription: "操作成功",
  caseId: "CASE1",
  caseNumber: "(2026)滨01民初1001号之一",
  judgeChiefName: "陈立、孙悦",
  partys: [
    { litigationStatus: "原告", name: "张伟" },
    { litigationStatus: "被告", name: "李娜" },
    { litigationStatus: "原告", name: "王五" },
  ],
  planNumber: 2,
  startDate: "2026-12-22",
  startTime: "09:30",
  trialStatus: 2,
  trialplanId: "TP1",
});

/** Answers the plan fetch with a scripted result. */
class FakeRepository extends TCodeToMeetingRepository {
  /**
   * Holds the very request objects the view model built, in call order.
   */
  readonly asked: ReqSpecifyTrialPlan[] = [];
  /**
   * A function rather than a ready promise, so a rejecting answer comes into being only when the
   * fetch asks for it and is caught by loadPlan.
   */
  constructor(private readonly answer: () => Promise<RepositoryData<ResSpecifyTrialPlan>>) {
    super();
  }
  override getSingeTrialPlan(req: ReqSpecifyTrialPlan): Promise<RepositoryData<ResSpecifyTrialPlan>> {
    this.asked.push(req);
    return this.answer();
  }
}

/**
 * Returns while the plan fetch is still open; callers choose whether to await vm.pending.
 */
function start(answer: () => Promise<RepositoryData<ResSpecifyTrialPlan>>) {
  const repo = new FakeRepository(answer);
  const vm = new TCodeToMeetingVM(repo);
  // Entry is stubbed, so toMeeting can be checked by the data it passes on without starting a real
  // meeting.
  const enter = vi.spyOn(vm, "enterMeeting").mockResolvedValue(undefined);
  // The argument travels as a plain map, so it is parsed again in onPageArguments.
  dispatchRouteArguments(vm, ResTrialCodeMeetData.fromJson(MEET_JSON).toJson());
  vm.initAll();
  return { vm, repo, enter };
}

/**
 * A function, because the snapshot has to be read again after each action.
 */
const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
let nav: StackNavigator;

beforeEach(() => {
  installFakePorts();
  const app = AppInstance.instance;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院", qorvIp: "127.0.0.1", qorvPort: 8080 });
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "ID-1", cellNumber: "138", timestamp: 1700 });
  app.courtConfig = CourtConfigBody.fromJson({ evidenceCommit: true });
  // One page at the bottom of the stack lets a refused action be proved by an unchanged list of
  // entries.
  nav = new StackNavigator("/loginPage");
  navigatorKey.currentState = nav;
});

afterEach(() => {
  UIUtils.reset();
  navigatorKey.currentState = undefined;
  const app = AppInstance.instance;
  app.qorvConfig = undefined;
  app.loginInfo = undefined;
  app.courtConfig = undefined;
  app.meetingPageData = undefined;
});

describe("route argument", () => {
  it("reads back the map the login screen pushes, every field", () => {
    const sent = ResTrialCodeMeetData.fromJson(MEET_JSON);
    // initAll is not called here, so this answer that never settles is not even requested.
    const vm = new TCodeToMeetingVM(new FakeRepository(() => new Promise(() => {})));
    dispatchRouteArguments(vm, sent.toJson());
    expect(vm.resTrialCodeMeetData).toBeInstanceOf(ResTrialCodeMeetData);
    expect(vm.resTrialCodeMeetData!.toJson()).toEqual(sent.toJson());
    // Spells out some values, since comparing two maps made by the same parser would not notice a
    // field that both of them dropped.
    expect(vm.resTrialCodeMeetData).toMatchObject({ useIntranetConfig: true, rtcType: 2, upVideoHeight: 720, participantKindName: "委托代理人" });
  });
});

describe("case card", () => {
  it("asks for the trial code's plan and fills the card from the reply", async () => {
    const { vm, repo } = start(() => Promise.resolve(new RepositoryData(GOOD, "操作成功")));
    // Before the answer: the trial code's case number, under the cover.
    expect(vm.caseNumber).toBe("(2026)滨01民初1001号");
    // Holds even though the answer is already resolved: loadPlan stops at its await, and the rest
    // runs only after this synchronous stretch.
    expect(vm.isLoaded).toBe(false);
    await vm.pending;
    // The plan id comes from the route argument, and the numeric court code 2750 is sent as text.
    expect(repo.asked[0]!.toJson()).toMatchObject({
      zub: { commandType: "getSpecifyTrialplan", courtCode: "2750", idCardNumber: "ID-1", cellNumber: "138", scheduleType: "", trialPlanId: "TP1" },
    });
    // Thirteen digits are the current time in milliseconds, sent as a string.
    expect(repo.asked[0]!.timestamp).toMatch(/^\d{13}$/);
    expect(vm).toMatchObject({
      isLoaded: true,
      loadFailed: false,
      caseNumber: "(2026)滨01民初1001号之一",
      judge: "陈立、孙悦",
      trialTime: "2026-12-22 09:30",
      session: "2",
      trialStatus: "正在开庭",
      trialPlanId: "TP1",
      caseId: "CASE1",
    });
    // Groups keep first-seen order, and names with the same status are joined by 、 in the order
    // they arrived.
    expect(vm.parties.map((p) => [p.litigationStatus, p.names])).toEqual([
      ["原告", "张伟、王五"],
      ["被告", "李娜"],
    ]);
    // The reply's message 操作成功 must stay silent; loadPlan toasts only in its failure branch.
    expect(toast()).toBeUndefined();
  });

  // The first two cases resolve with a non-zero returnCode and bring a message. The third rejects,
  // so loadPlan keeps no reply and an empty message, and no toast text is expected.
  it.each([
    { name: "a refused reply", answer: () => Promise.resolve(new RepositoryData(plan({ returnCode: 1, returnDescription: "未找到庭审计划" }), "未找到庭审计划")), shown: "未找到庭审计划" },
    { name: "a transport failure", answer: () => Promise.resolve(new RepositoryData(plan({ returnCode: -1001, returnDescription: "网络异常" }), "网络异常")), shown: "网络异常" },
    { name: "a call that throws", answer: () => Promise.reject(new Error("boom")), shown: undefined },
  ])("after $name: uncovered, the trial code's case number only, the reason toasted, entry still works", async ({ answer, shown }) => {
    const { vm, enter } = start(answer);
    await vm.pending;
    // isLoaded turns true on failure as well; otherwise the cover would stay and block entry.
    expect(vm).toMatchObject({ isLoaded: true, loadFailed: true, caseNumber: "(2026)滨01民初1001号", trialStatus: "", judge: "", trialPlanId: "" });
    expect(vm.parties).toEqual([]);
    expect(toast()).toBe(shown);

    vm.goEvidence();
    expect(toast()).toBe("庭审信息获取失败！");
    // The refusal must come before any navigation.
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage"]);

    await vm.toMeeting();
    expect(enter).toHaveBeenCalledTimes(1);
    // These values come from the route argument, which is why the plan id is TP1 here although the
    // card's own trialPlanId is empty. upVideoHeight 720 arrives as videoHeight.
    expect(enter.mock.calls[0]![0]).toMatchObject({ roomID: "ROOM-TP1", trialPlanId: "TP1", rtcType: 2, videoHeight: 720, cloudAccountType: 0 });
  });

  it("a double tap on 进入庭审 enters once", async () => {
    // Assigned only when the mocked enterMeeting runs. The release() call below follows without an
    // await, so the first toMeeting has to reach the mock synchronously.
    let release!: () => void;
    const { vm, enter } = start(() => Promise.resolve(new RepositoryData(plan({ returnCode: 0 }), "")));
    await vm.pending;
    // Replaces the stub that resolves at once, so the first entry is still busy when the second
    // tap arrives.
    enter.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = vm.toMeeting();
    const second = vm.toMeeting();
    release();
    await Promise.all([first, second]);
    expect(enter).toHaveBeenCalledTimes(1);
  });

  // returnCode 0 leaves loadFailed false, so this pins that goEvidence decides by the plan id and
  // not by the load result.
  it("a successful reply without a plan id still refuses evidence", async () => {
    const { vm } = start(() => Promise.resolve(new RepositoryData(plan({ returnCode: 0, caseNumber: "X" }), "")));
    await vm.pending;
    vm.goEvidence();
    expect(toast()).toBe("庭审信息获取失败！");
  });
});

describe("evidence", () => {
  it("opens the catalogue with the loaded plan's ids", async () => {
    const { vm } = start(() => Promise.resolve(new RepositoryData(GOOD, "")));
    await vm.pending;
    vm.goEvidence();
    const top = nav.getEntries().at(-1)!;
    expect(top.name).toBe("/EvidencePage");
    // The case number is the plan's, ending in 之一, because fill() overwrote the one from the trial
    // code.
    expect(top.args).toEqual({ evidenceFrom: 0, trialPlanId: "TP1", caseId: "CASE1", caseNumber: "(2026)滨01民初1001号之一", meetingIdCards: [] });
  });

  it.each([
    { config: { evidenceCommit: true }, shown: true },
    { config: { evidenceCommit: false }, shown: false },
    { config: undefined, shown: false },
  ])("the court's switch $config gives showEvidenceCommit $shown", ({ config, shown }) => {
    // Has to be set before start(), since initAll reads the switch once and does not look again.
    AppInstance.instance.courtConfig = config === undefined ? undefined : CourtConfigBody.fromJson(config);
    // The fetch never answers, which shows that the switch does not depend on the plan.
    const { vm } = start(() => new Promise(() => {}));
    expect(vm.showEvidenceCommit).toBe(shown);
  });
});

describe("logout", () => {
  it("back asks first; confirming logs out and returns to the login screen", async () => {
    const { vm } = start(() => Promise.resolve(new RepositoryData(GOOD, "")));
    // Puts the screen above the login page, so the return after logout is visible as a removed
    // entry.
    void nav.push("/tCodeToMeetingPage");
    const out = vi.spyOn(vm, "loginOut").mockResolvedValue(undefined);
    vm.quitLogin();
    const dialog = UIUtils.overlay.getSnapshot().dialogs.at(-1)!.spec;
    expect(dialog).toMatchObject({ kind: "permit", title: "退出登录", message: "是否确认退出登录？", sureText: "确认", cancelText: "取消" });
    // Asking alone must not move the stack; both pages stay until the user confirms.
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage", "/tCodeToMeetingPage"]);
    // Narrows the dialog type, so that tapSure receives a permit dialog.
    if (dialog.kind !== "permit") throw new Error("not a permit dialog");
    UIUtils.tapSure(dialog);
    // The confirm handler finishes asynchronously, so the stack is polled rather than read once.
    await vi.waitFor(() => expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage"]));
    expect(out).toHaveBeenCalledTimes(1);
    expect(vm.loadingData.isShow).toBe(false);
  });
});
