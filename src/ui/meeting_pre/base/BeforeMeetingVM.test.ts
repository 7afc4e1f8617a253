/*
 * Checks how a pre-hearing screen answers call-ins and court-switch offers, enters the room, and
 * runs its ring tone and vibration. Pushes are mostly handed straight to the view-model's handler,
 * and the outcome is read from recorded requests, the dialog and toast snapshot, the fake devices
 * and the page stack. The view-model reads process-wide state such as AppInstance and
 * heartbeatState, so the setup before each test puts it back to a logged-in user outside any room.
 * Much of the work is started without being awaited, so tests flush pending promises before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryData, StackNavigator, navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { ReqCancelMeeting } from "../../../net/qorv/ReqCancelMeeting";
import type { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import type { ReqSwitchCourt } from "../../../net/qorv/ReqSwitchCourt";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { FakeAudioSession, replaceAudioSession } from "../../../platform/AudioSession";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { FakeRingPlayer, replaceRingPlayerFactory } from "../../../platform/RingPlayer";
import { FakeVibration, replaceVibration } from "../../../platform/Vibration";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import type { MeetingPageData } from "../../meeting_in/meeting/MeetingPageData";
import { BeforeMeetingRepository } from "./BeforeMeetingRepository";
import { BeforeMeetingVM, CALL_IN_MESSAGE, decideCallIn, VERSION_MISMATCH_TEXT, type CallInDecision } from "./BeforeMeetingVM";

/**
 * The configured court and a different one. They are numbers as in the config, while decideCallIn
 * compares decimal text, hence the String calls further down.
 */
const HERE = 2750;
const OTHER = 3100;

function normal(code: number, description = ""): ResNormal {
  return ResNormal.fromJson({ returnCode: code, returnDescription: description });
}

/**
 * Records each request and answers with a configurable code. Refusals and switches stay inside the
 * fake; a plan fetch with planCode 0 continues into the inherited method and so into QORVService.
 * Entering goes on even if that throws, because enterMeeting catches it.
 */
class FakeRepository extends BeforeMeetingRepository {
  readonly fetched: ReqSpecifyTrialPlan[] = [];
  readonly refused: ReqCancelMeeting[] = [];
  readonly switched: ReqSwitchCourt[] = [];
  planCode = 0;
  refuseReply = normal(0);
  switchReply = normal(0);

  override async getSingeTrialPlan(request: ReqSpecifyTrialPlan): Promise<RepositoryData<ResSpecifyTrialPlan>> {
    this.fetched.push(request);
    if (this.planCode !== 0) return new RepositoryData(ResSpecifyTrialPlan.fromJson({ returnCode: this.planCode, returnDescription: "失败" }), "失败");
    return super.getSingeTrialPlan(request);
  }
  override async refuseMeeting(request: ReqCancelMeeting): Promise<RepositoryData<ResNormal>> {
    this.refused.push(request);
    const r = this.refuseReply;
    // Follows the rule of the repository's own replies: data is present for code 0 alone, while
    // the description is passed on either way.
    return new RepositoryData(r.returnCode === 0 ? r : undefined, r.returnDescription);
  }
  override async switchCourt(request: ReqSwitchCourt): Promise<RepositoryData<ResNormal>> {
    this.switched.push(request);
    const r = this.switchReply;
    return new RepositoryData(r.returnCode === 0 ? r : undefined, r.returnDescription);
  }
}

class TestVM extends BeforeMeetingVM<FakeRepository> {
  courtSwitches = 0;
  /**
   * Parameter properties are assigned only once super() has returned, so createRepository can hand
   * out the fake only after the base constructor is done.
   */
  constructor(
    readonly fake = new FakeRepository(),
    private readonly trialCode = false,
  ) {
    super();
  }
  protected createRepository(): FakeRepository {
    return this.fake;
  }
  protected override get isTrialCodeScreen(): boolean {
    return this.trialCode;
  }
  /**
   * Counts the hook calls, which shows whether an accepted switch was also applied on this screen.
   */
  protected override onCourtSwitched(): void {
    this.courtSwitches++;
  }
}

/**
 * Runs the JSON through the real parser and descriptor mapping, so tests work with what a push
 * would produce. The room follows the plan: "TP1" gives "ROOM-TP1". The default court is the
 * current one, which leads to asking or entering rather than a switch offer.
 */
function callIn(trialPlanId = "TP1", courtCode: number | undefined = HERE): MeetingPageData {
  const msg = MsgPartyCallIn.fromJson({
    commandType: "partyCalledIn",
    roomID: `ROOM-${trialPlanId}`,
    trialPlanId,
    upVideoWidth: 640,
    upVideoHeight: 360,
    ...(courtCode === undefined ? {} : { courtInfo: { courtName: "远方法院", courtCode, tip: "法院邀请您切换" } }),
  });
  return new BeforeMeetingRepository().getMeetingPageDataFromCall(msg);
}

/**
 * Lets up to 30 successive promise steps run. Timers do not fire here, so the next vibration,
 * which waits on setTimeout, stays pending. A longer await chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const dialogs = () => UIUtils.overlay.getSnapshot().dialogs;
/**
 * Takes the dialog opened last unless an index is given. With none open the index is -1 and
 * reading spec throws, so a missing dialog fails the test at that point.
 */
const permit = (i = dialogs().length - 1) => dialogs()[i]!.spec as PermitDialogSpec;
const toast = () => UIUtils.overlay.getSnapshot().toast?.text;

let ports: FakePorts;
let ring: FakeRingPlayer;
let vib: FakeVibration;
let session: FakeAudioSession;
let nav: StackNavigator;
const restores: Array<() => void> = [];

beforeEach(() => {
  ports = installFakePorts();
  ports.permissions.granted.add("camera");
  ports.permissions.granted.add("microphone");
  ring = new FakeRingPlayer();
  vib = new FakeVibration();
  session = new FakeAudioSession();
  // Has to happen before a view-model is built, because its ring player is created in a field
  // initializer. Each call returns an undo function, kept for the teardown.
  restores.push(replaceRingPlayerFactory(() => ring), replaceVibration(vib), replaceAudioSession(session));
  nav = new StackNavigator("/trialPlanListPage");
  navigatorKey.currentState = nav;
  const app = AppInstance.instance;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: HERE, courtName: "滨海法院" });
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "110101199003074510", cellNumber: "13800000000" });
  app.isInMeeting = false;
  app.meetingPageData = undefined;
  // Flag 1 lets an accepted court switch change the local court; 2 counts as being in a room.
  heartbeatState.heartbeatFlag = 1;
  UIUtils.reset();
});

afterEach(() => {
  // Undoes the replacements in reverse order and empties the list, so nothing carries over to the
  // next test.
  while (restores.length) restores.pop()!();
  navigatorKey.currentState = undefined;
  heartbeatState.heartbeatFlag = 1;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default argument is evaluated on each call, so every test gets its own view-model. Waiting
 * for started ensures the player is open and the audio session configured before a call-in
 * arrives.
 */
async function started(vm = new TestVM()): Promise<TestVM> {
  vm.initAll();
  await vm.started;
  return vm;
}

describe("decideCallIn", () => {
  const here = String(HERE);
  const other = String(OTHER);
  it.each<[string | undefined, boolean, string | undefined, CallInDecision]>([
    // court absent
    [undefined, false, undefined, "ask"],
    [undefined, true, undefined, "ignore"],
    [undefined, false, "TP1", "enter"],
    [undefined, false, "TP9", "ask"],
    // same court
    [here, false, undefined, "ask"],
    [here, true, undefined, "ignore"],
    [here, true, "TP1", "ignore"],
    [here, false, "TP1", "enter"],
    [here, false, "TP9", "ask"],
    // other court: the offer comes first, in a room or after a join request as well
    [other, false, undefined, "offerSwitch"],
    [other, true, undefined, "offerSwitch"],
    [other, false, "TP1", "offerSwitch"],
  ])("court %s, in room %s, asked to join %s → %s", (callCourtCode, inRoom, requestedTrialPlanId, decision) => {
    // The call is always for TP1, so a request for "TP1" matches and one for "TP9" does not.
    expect(decideCallIn({ callCourtCode, currentCourtCode: here, inRoom, requestedTrialPlanId, callTrialPlanId: "TP1" })).toBe(decision);
  });
});

describe("call-in handling", () => {
  it("asks with a ring and vibration; 拒绝 refuses on the server and stops both", async () => {
    const vm = await started();
    expect(session.configurations).toHaveLength(1);
    vm.onWsMsg("partyCalledIn", callIn("TP1"));
    await flush();
    // The dialog options rule out closing it by the back key or a tap beside it, so the user has
    // to accept or refuse.
    expect(permit()).toMatchObject({ title: "互联网庭审", message: CALL_IN_MESSAGE, sureText: "接受", cancelText: "拒绝" });
    expect(dialogs()[0]).toMatchObject({ tag: vm.callInDialogTag, backDismiss: false, clickMaskDismiss: false });
    expect(vm.isRinging).toBe(true);
    expect(ring.calls).toContain("load assets/call_in.wav");
    // Just one vibration: the second waits for a one-second timer that flush does not advance.
    expect(vib.calls).toEqual(["vibrate 1000"]);

    UIUtils.tapCancel(permit());
    await flush();
    // The refusal takes its plan from the call and its ID number from the login info set up before
    // the test.
    expect(vm.fake.refused.map((r) => [r.trialPlanId, r.idNumber])).toEqual([["TP1", "110101199003074510"]]);
    expect([vm.isRinging, vm.isVibrating, ring.isPlaying, vib.isVibrating]).toEqual([false, false, false, false]);
    expect(dialogs()).toHaveLength(0);
    expect(toast()).toBeUndefined();
    vm.dispose();
  });

  it("a failed refusal toasts its description", async () => {
    const vm = await started();
    vm.fake.refuseReply = normal(1, "拒绝失败");
    vm.onWsMsg("partyCalledIn", callIn());
    // No flush is needed first, since the handler opens the dialog synchronously. The tone is
    // still loading at this moment, and the refusal cancels it.
    UIUtils.tapCancel(permit());
    await flush();
    expect(toast()).toBe("拒绝失败");
    vm.dispose();
  });

  it("接受 enters: fetches the plan, opens the room in landscape with the descriptor, portrait after", async () => {
    const vm = await started();
    // Makes the plan fetch report a failure without reaching the service, which leaves the
    // descriptor's case fields untouched.
    vm.fake.planCode = 1;
    const d = callIn("TP1");
    vm.onWsMsg("partyCalledIn", d);
    UIUtils.tapSure(permit());
    // The entering promise ends once the permission step has been started; the room itself opens
    // in the steps that flush runs.
    await vm.entering;
    await flush();
    expect(vm.fake.fetched.map((r) => r.trialPlanId)).toEqual(["TP1"]);
    expect(AppInstance.instance.meetingPageData).toBe(d);
    expect(nav.top?.name).toBe("/meetingPage");
    // Checks identity, not equality: the room has to receive the very object stored in
    // AppInstance, since the plan fetch fills that one.
    expect(nav.top?.args).toBe(d);
    // A failed fetch still opens the room, with empty case fields.
    expect([d.caseNumber, d.caseId, d.planNumber, d.isTrialCodeEntry]).toEqual(["", "", "", false]);
    expect(ports.orientation.current).toBe("landscape");
    expect(vm.isRinging).toBe(false);
    nav.pop();
    await flush();
    expect(ports.orientation.current).toBe("portrait");
    vm.dispose();
  });

  it("after a join request only that plan's call-in enters at once; the next call asks again", async () => {
    const vm = await started();
    // Stands for a join request that the server has accepted; it sets askBeforeEnter to false and
    // remembers the plan.
    vm.expectCallIn("TP1");
    vm.onWsMsg("partyCalledIn", callIn("TP1"));
    await vm.entering;
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(ring.calls.filter((c) => c === "start")).toHaveLength(0);
    expect(nav.top?.name).toBe("/meetingPage");
    nav.pop();
    await flush();
    // The first call used up the join request, so the same plan now leads to the question.
    vm.onWsMsg("partyCalledIn", callIn("TP1"));
    expect(permit().message).toBe(CALL_IN_MESSAGE);
    vm.dispose();
  });

  it("after a join request a call-in for another hearing still asks", async () => {
    const vm = await started();
    vm.expectCallIn("TP1");
    vm.onWsMsg("partyCalledIn", callIn("TP2"));
    expect(permit().message).toBe(CALL_IN_MESSAGE);
    expect(vm.fake.fetched).toEqual([]);
    // Asking drops the pending request as well, even though the call was for another plan. A later
    // call for TP1 would therefore ask too.
    expect(vm.askBeforeEnter).toBe(true);
    vm.dispose();
  });

  // Either source alone is enough to count as being in a room, so each is set by itself.
  it.each([
    ["the heartbeat's in-room flag", () => (heartbeatState.heartbeatFlag = 2)],
    ["an open room screen", () => (AppInstance.instance.isInMeeting = true)],
  ])("ignores a call-in for this court while %s is set, leaving the join request in place", async (_name, enterRoom) => {
    const vm = await started();
    vm.expectCallIn("TP1");
    enterRoom();
    vm.onWsMsg("partyCalledIn", callIn("TP1"));
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(vm.fake.fetched).toEqual([]);
    // Still false because the "ignore" branch returns before the handler resets the join request.
    // Once the room is left, a call for TP1 could still enter at once.
    expect(vm.askBeforeEnter).toBe(false);
    vm.dispose();
  });

  it("a call-in from another court offers the switch even in a room, and neither rings nor changes the join request", async () => {
    const vm = await started();
    vm.expectCallIn("TP1");
    // With flag 2 a call from the current court would be ignored; the offer still appears because
    // the court is compared first.
    heartbeatState.heartbeatFlag = 2;
    vm.onWsMsg("partyCalledIn", callIn("TP1", OTHER));
    await flush();
    expect(permit()).toMatchObject({ title: "切换法院", message: "法院邀请您切换", sureText: "切换", cancelText: "忽略" });
    expect(dialogs()[0]).toMatchObject({ backDismiss: false, clickMaskDismiss: false });
    expect([vm.isRinging, vm.isVibrating, vm.askBeforeEnter]).toEqual([false, false, false]);
    // Ignoring the offer just closes the dialog: no cancel handler is attached, so nothing is sent
    // to the server.
    UIUtils.tapCancel(permit());
    expect(vm.fake.switched).toEqual([]);
    vm.dispose();
  });

  // Columns are the name, the heartbeat flag, the reply code, and the expected court code, court
  // name and number of hook calls. In the second row the server accepts, yet flag 2 keeps the
  // local court as it was.
  it.each([
    ["outside a room the current court takes the call's", 1, 0, [OTHER, "远方法院", 1]],
    ["inside a room nothing changes", 2, 0, [HERE, "滨海法院", 0]],
    ["a refusal toasts and keeps the court", 1, 1, [HERE, "滨海法院", 0]],
  ])("切换: %s", async (_name, flag, code, [courtCode, courtName, switches]) => {
    const vm = await started();
    ports.deviceInfo.value = "DEV-1";
    vm.fake.switchReply = normal(code, code === 0 ? "" : "切换失败");
    heartbeatState.heartbeatFlag = flag;
    const d = callIn("TP7", OTHER);
    // Opens the offer directly, without the decision step, so the row with flag 2 tests only what
    // happens after the server's reply.
    vm.showSwitchCourtDialog(d);
    UIUtils.tapSure(permit());
    await flush();
    // The request carries the current court, 2750 as text, not the inviting court 3100. It is
    // built before the reply, so a successful switch does not alter it.
    expect(vm.fake.switched.map((r) => [r.trialPlanId, r.deviceId, r.courtCode])).toEqual([["TP7", "DEV-1", String(HERE)]]);
    const config = AppInstance.instance.qorvConfig!;
    expect([config.courtCode, config.courtName, vm.courtSwitches]).toEqual([courtCode, courtName, switches]);
    expect(toast()).toBe(code === 0 ? undefined : "切换失败");
    expect(vm.loadingData.isShow).toBe(false);
    vm.dispose();
  });

  // A supported client gets no message at all; only false brings up the warning.
  it.each([
    [false, VERSION_MISMATCH_TEXT],
    [true, undefined],
  ])("version check supported=%s → toast %s", async (supported, text) => {
    const vm = await started();
    vm.onWsMsg("receiveCheckResult", supported);
    expect(toast()).toBe(text);
    vm.dispose();
  });

  it("a call-in the room hands back is treated as a fresh one, after the turn to portrait", async () => {
    const vm = await started();
    // Skips the plan fetch and the permission step, which have no part in what happens when the
    // room closes.
    const entering = vm.goMeeting(callIn("TP1"));
    await flush();
    const back = MsgPartyCallIn.fromJson({ commandType: "partyCalledIn", trialPlanId: "TP5", courtInfo: { courtCode: OTHER, tip: "去远方" } });
    // The popped value reaches goMeeting as the page result. Being a MsgPartyCallIn, it is mapped
    // to a descriptor and sent through onWsMsg like a push.
    nav.pop(back);
    await entering;
    // The portrait lock is awaited before the returned call is handled, so the dialog below opens
    // after the turn. The court differs, 3100 against 2750, hence the switch offer.
    expect(ports.orientation.history.slice(-2)).toEqual(["landscape", "portrait"]);
    expect(permit()).toMatchObject({ title: "切换法院", message: "去远方" });
    vm.dispose();
  });

  it("the trial-code screen marks its descriptor; a refused permission opens no room", async () => {
    const vm = await started(new TestVM(new FakeRepository(), true));
    ports.permissions.granted.clear();
    ports.permissions.outcomes.set("camera", "denied");
    const d = callIn("TP1");
    await vm.enterMeeting(d);
    // The mark is set before the permissions are asked for, so it is there even though the room
    // never opens.
    expect(d.isTrialCodeEntry).toBe(true);
    UIUtils.tapSure(permit());
    await flush();
    expect(nav.top?.name).toBe("/trialPlanListPage");
    // The descriptor is stored at the start of enterMeeting and stays there after the denial.
    expect(AppInstance.instance.meetingPageData).toBe(d);
    vm.dispose();
  });

  it("does not open a second room when one opened meanwhile", async () => {
    const vm = await started();
    // Set before entering, so the check inside the permission callback finds a room and returns
    // without navigating. The handler's own room check is not involved, as enterMeeting is called
    // directly.
    AppInstance.instance.isInMeeting = true;
    await vm.enterMeeting(callIn("TP1"));
    await flush();
    expect(nav.top?.name).toBe("/trialPlanListPage");
    vm.dispose();
  });
});

describe("ring tone and vibration", () => {
  it("the tone starts again each time it ends, until paused", async () => {
    const vm = await started();
    await vm.startPlay();
    ring.finish();
    await flush();
    ring.finish();
    await flush();
    // One start from startPlay and one for each of the two finishes makes three.
    expect(ring.calls.filter((c) => c === "start")).toHaveLength(3);
    await vm.pausePlay();
    // The pause raised the generation, so this callback from the earlier start no longer matches
    // and does not play again.
    ring.finish();
    await flush();
    expect(ring.calls.filter((c) => c === "start")).toHaveLength(3);
    vm.dispose();
  });

  it("a pause while the tone is still loading keeps it silent", async () => {
    const vm = await started();
    const playing = vm.startPlay();
    // startPlay notes its generation and waits for the asset. The pause raises that number before
    // the load completes, so the comparison after the load fails and the player is never started.
    await vm.pausePlay();
    await playing;
    expect(vm.isRinging).toBe(false);
    expect(ring.calls).not.toContain("start");
    vm.dispose();
  });

  it("a tone that fails to load is ignored and the vibration still runs", async () => {
    const vm = await started();
    // Makes loading fail. The ringing flag is set only after a successful start, so it stays
    // false, and the vibration does not depend on the tone.
    ring.assetError = new Error("no asset");
    vm.onWsMsg("partyCalledIn", callIn());
    await flush();
    expect(vm.isRinging).toBe(false);
    expect(vm.isVibrating).toBe(true);
    expect(permit().message).toBe(CALL_IN_MESSAGE);
    vm.dispose();
  });

  it("vibrates 1000 ms, waits a second after each call, and stops at once", async () => {
    vi.useFakeTimers();
    const vm = await started();
    vm.startVibrate();
    await vi.advanceTimersByTimeAsync(2500);
    // The calls come at 0, 1000 and 2000 ms, so 2500 ms sees three. The fourth, due at 3000 ms, is
    // dropped when stopVibrate clears the timer.
    expect(vib.calls).toEqual(["vibrate 1000", "vibrate 1000", "vibrate 1000"]);
    await vm.stopVibrate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vib.calls).toEqual(["vibrate 1000", "vibrate 1000", "vibrate 1000", "cancel"]);
    vm.dispose();
  });

  it("disposing a ringing screen stops the tone and vibration, closes its question and stops listening", async () => {
    vi.useFakeTimers();
    const vm = await started();
    // A dialog with a foreign tag, there to show that disposing closes only the dialogs carrying
    // this screen's own tag.
    const other = { tag: "other" };
    UIUtils.showPermitDialog("别的对话框", () => {}, "其他", other);
    vm.onWsMsg("partyCalledIn", callIn());
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isRinging).toBe(true);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.isRinging, vm.isVibrating, vib.isVibrating, ring.isPlaying]).toEqual([false, false, false, false]);
    // The timer for the second vibration was cleared by the disposal, so 5000 ms later the count
    // is still one.
    expect(vib.calls.filter((c) => c.startsWith("vibrate"))).toHaveLength(1);
    // Stopping comes before closing, and only because initAll had run; a screen that never started
    // skips the stop.
    expect(ring.calls.slice(-2)).toEqual(["stop", "close"]);
    expect(dialogs().map((d) => d.tag)).toEqual(["other"]);
    expect(vm.repository.wsMsgCallback).toBeUndefined();
    // The end of the last tone no longer starts it again.
    ring.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(ring.calls.filter((c) => c === "start")).toHaveLength(1);
  });

  // No listener was registered and no dialog opened, so those parts of dispose have nothing to
  // undo. Since initAll never ran, the player is closed without being stopped first.
  it("disposing a screen that never started is harmless", () => {
    const vm = new TestVM();
    expect(() => vm.dispose()).not.toThrow();
    expect(ring.calls).toEqual(["close"]);
  });
});
