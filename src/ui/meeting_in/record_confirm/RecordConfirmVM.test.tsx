/*
 * Checks how the record confirmation loads, reloads and answers, first on the view model alone and
 * then through the rendered page. A held repository leaves each request pending until the test
 * settles it by index, so a test can choose the order of replies and look at the state in between.
 * The shared session supplies the navigator, the fake ports and the pushes. Each test starts with
 * the confirmation screen on top of the stack, so leaving it shows as a change of the top route.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endHearingScreenSession, HEARING_USER_ID, startHearingScreenSession, type HearingScreenSession } from "../../../test/hearingScreenSession";
import { PageHost, RepositoryData, StackNavigator } from "../../../base_new";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReqRecord } from "../../../net/qorv/ReqRecord";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResRecord } from "../../../net/qorv/ResRecord";
import { type FakePorts } from "../../../platform/Platform";
import { RecordingHost } from "../../../platform/MethodChannel";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { _RecordConfirmPageState } from "./RecordConfirmPage";
import { RecordConfirmRepository } from "./RecordConfirmRepository";
import { RecordConfirmVM } from "./RecordConfirmVM";

const ID = HEARING_USER_ID;

/** Holds every request until the test answers it. */
class HeldRepository extends RecordConfirmRepository {
  /**
   * Resolvers in the order of the requests: index 0 is the load from initAll, index 1 the one a
   * push started.
   */
  loads: Array<(r: RepositoryData<ResRecord>) => void> = [];
  answers: Array<{ confirm: boolean; answer: (r: RepositoryData<ResNormal>) => void }> = [];
  override getCaseRecord(_req: ReqRecord): Promise<RepositoryData<ResRecord>> {
    return new Promise((r) => this.loads.push(r));
  }
  override certainRecord(confirm: boolean): Promise<RepositoryData<ResNormal>> {
    return new Promise((answer) => this.answers.push({ confirm, answer }));
  }
}

const record = (note: string) => new RepositoryData(ResRecord.fromJson({ returnCode: 0, note }), "操作成功");
/**
 * The comma in the type parameter is needed in a .tsx file, where a bare one would be read as a
 * JSX tag.
 */
const failed = <T,>(message: string) => new RepositoryData<T>(undefined, message);
const accepted = () => new RepositoryData(ResNormal.fromJson({ returnCode: 0 }), "操作成功");

let ports: FakePorts;
let bars: RecordingHost;
let nav: StackNavigator;
let session: HearingScreenSession;
/**
 * View models built without a page have nothing to dispose them, so they are collected here for
 * afterEach.
 */
let opened: RecordConfirmVM[] = [];

beforeEach(() => {
  session = startHearingScreenSession();
  ({ ports, bars, nav } = session);
  void nav.push("/RecordConfirmPage");
});

afterEach(() => {
  // Pages are unmounted first, then the loose view models drop their websocket listeners, and the
  // session they use ends last.
  cleanup();
  for (const vm of opened) vm.dispose();
  opened = [];
  endHearingScreenSession();
});

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
const top = () => nav.top?.name;
const push = (commandType: string) => session.push(commandType);
/**
 * An empty async act lets pending promise callbacks and the renders they cause run.
 */
const flush = () => act(async () => {});

/**
 * Builds the view model without a page. initAll reaches the repository before its first await, so
 * loads[0] exists as soon as this returns.
 */
function open() {
  const repo = new HeldRepository();
  const vm = new RecordConfirmVM(repo);
  vm.initAll();
  opened.push(vm);
  return { vm, repo };
}

describe("hearing-record confirmation", () => {
  it.each([
    { confirm: true, flag: 1, text: "您已确认当事人笔录！" },
    { confirm: false, flag: 2, text: "您已拒绝当事人笔录确认！" },
  ])("answer $confirm sends flag $flag and returns to the room with $text", async ({ confirm, flag, text }) => {
    // Stubbed at the service, with the real repository in between, so the flag and the request's
    // fields are checked as well.
    const send = vi.spyOn(QORVService, "certainRecord").mockResolvedValue(ResNormal.fromJson({ returnCode: 0 }));
    const vm = new RecordConfirmVM();
    // Set by hand because no load runs here; otherwise the confirm case would return without
    // sending anything.
    vm.recordLoaded = true;
    opened.push(vm);
    await vm.certainRecord(confirm);
    expect(JSON.parse(JSON.stringify(send.mock.calls[0]![0].toJson()))).toEqual({
      zub: { commandType: "partyTrialNoteConfirm", courtCode: "2750", idCardNumber: ID, cellNumber: "13800138001", trialPlanId: "TP2750001", idNumber: ID, flag },
    });
    expect(toast()).toBe(text);
    expect(top()).toBe("/meetingPage");
  });

  it("a refused answer keeps the screen with the server's text, and the party can answer again", async () => {
    const { vm, repo } = open();
    repo.loads[0]!(record("笔录"));
    await vm.lastLoad;
    const first = vm.certainRecord(true);
    // The request is already held here without an await, since certainRecord runs synchronously up
    // to the repository call.
    repo.answers[0]!.answer(failed("笔录确认失败"));
    await first;
    expect(toast()).toBe("笔录确认失败");
    expect(top()).toBe("/RecordConfirmPage");
    // Works only if the refused answer released the answering guard; otherwise this call would
    // return early and answers[1] would be undefined.
    const second = vm.certainRecord(true);
    repo.answers[1]!.answer(accepted());
    await second;
    expect(top()).toBe("/meetingPage");
  });

  it("a failed load shows its message as toast and in place of the record", async () => {
    const { vm, repo } = open();
    repo.loads[0]!(failed("请求超时"));
    expect(await vm.lastLoad).toBe(false);
    expect(vm.recordText).toBe("请求超时");
    expect(toast()).toBe("请求超时");
    expect(vm.recordLoaded).toBe(false);
  });

  it.each([
    { reload: "success", expected: "书记员已更新笔录，请重新确认", text: "新笔录" },
    { reload: "failure", expected: "网络异常", text: "网络异常" },
  ])("a reload push ends in a $reload: toast $expected", async ({ reload, expected, text }) => {
    const { vm, repo } = open();
    repo.loads[0]!(record("旧笔录"));
    await vm.lastLoad;
    push("noteConfirmNotify");
    // The flag falls within the push itself, before any reply, so the old text can't be confirmed
    // during a reload.
    expect(vm.recordLoaded).toBe(false);
    repo.loads[1]!(reload === "success" ? record("新笔录") : failed("网络异常"));
    // Read again after the push, which replaced lastLoad with a promise that also covers the
    // toast.
    await vm.lastLoad;
    expect(vm.recordText).toBe(text);
    expect(toast()).toBe(expected);
  });

  it("other pushes change nothing", async () => {
    const { repo } = open();
    push("noteSignStartNotify");
    expect(repo.loads).toHaveLength(1);
  });

  it("an older load's reply is dropped when a newer one was started", async () => {
    const { vm, repo } = open();
    // The first load has generation 1 and this push starts generation 2. When loads[0] is answered
    // later, 1 no longer equals 2 and its text is dropped.
    push("noteConfirmNotify");
    repo.loads[1]!(record("新笔录"));
    await vm.lastLoad;
    repo.loads[0]!(record("旧笔录"));
    // lastLoad now belongs to the newer load, so the old one has no promise to await and is
    // flushed instead.
    await flush();
    expect(vm.recordText).toBe("新笔录");
    expect(vm.recordLoaded).toBe(true);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("asks for light bar icons and turns to portrait 350 ms later", async () => {
    // Must come before open, or the orientation delay would run on a real timer.
    vi.useFakeTimers();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(bars.callsOf("setBarColor")).toEqual([{ darkBrightness: false }]);
    // 349 ms in, the lock hasn't been asked for; the next millisecond reaches 350.
    await vi.advanceTimersByTimeAsync(349);
    expect(ports.orientation.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.orientation.history).toEqual(["portrait"]);
  });
});

describe("record confirmation screen", () => {
  function show() {
    const repo = new HeldRepository();
    const vm = new RecordConfirmVM(repo);
    const state = new _RecordConfirmPageState(() => vm);
    render(<PageHost createState={() => state} />);
    return { vm, repo, state };
  }
  const confirmButton = () => screen.getByRole("button", { name: "确认" });
  const leaveDialog = () => UIUtils.overlay.getSnapshot().dialogs.map((d) => d.spec).find((s): s is PermitDialogSpec => s.kind === "permit");

  it("enables 确认 only while a loaded record is shown; 取消 always answers", async () => {
    const { repo } = show();
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(repo.answers.map((a) => a.confirm)).toEqual([false]);
    // Settling the refusal frees the answering guard, so it can't be what holds back a later
    // answer.
    await act(async () => repo.answers[0]!.answer(failed("稍后再试")));

    await act(async () => repo.loads[0]!(record("第一页笔录")));
    expect(screen.getByTestId("record-text")).toHaveTextContent("第一页笔录");
    expect(confirmButton()).toBeEnabled();

    act(() => push("noteConfirmNotify"));
    expect(confirmButton()).toBeDisabled();
    await act(async () => repo.loads[1]!(failed("网络异常")));
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(confirmButton());
    // Still the one refusal from the start: the click on the disabled button sent nothing.
    expect(repo.answers).toHaveLength(1);
  });

  it("back asks first: 取消 keeps the screen and sends nothing; 确认 refuses and shows the room at once", async () => {
    const { vm, repo, state } = show();
    expect(state.onBackPressed(vm)).toBe(true);
    expect(leaveDialog()).toMatchObject({ title: "确认退出？", message: "您尚未确认笔录，是否退出笔录确认界面？" });
    act(() => UIUtils.tapCancel(leaveDialog()!));
    expect(repo.answers).toEqual([]);
    expect(top()).toBe("/RecordConfirmPage");

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    act(() => UIUtils.tapSure(leaveDialog()!));
    // The refusal is still unanswered here, yet the room is already on top: leaving doesn't wait
    // for the server.
    expect(repo.answers.map((a) => a.confirm)).toEqual([false]);
    expect(top()).toBe("/meetingPage");

    // This screen is gone and the room opened another meanwhile; the late reply only toasts, over the room.
    act(() => vm.dispose());
    // A late popUntil would remove this page, so its staying on top proves that the reply left the
    // stack alone.
    void nav.push("/SignFilePage");
    await act(async () => repo.answers[0]!.answer(accepted()));
    expect(toast()).toBe("您已拒绝当事人笔录确认！");
    expect(top()).toBe("/SignFilePage");
  });
});
