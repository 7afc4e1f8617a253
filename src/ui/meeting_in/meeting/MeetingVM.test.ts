/*
 * Drives MeetingVM through its methods and through pushed JSON, with the court's commands mocked,
 * and checks the commands sent, device calls, heartbeat values, routes, toasts and dialogs.
 * serve() has to run before openRoom(), because opening the room already sends requests; tests
 * then await vm.started or step a fake clock. The media back end is imitated by replacing
 * callbacks on the room's video controller. AppInstance, heartbeatState and the share permissions
 * are singletons, so beforeEach sets starting values, each room is disposed by its test and
 * afterEach resets the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import { ResCourtRelatedFile } from "../../../net/qorv/ResCourtRelatedFile";
import { ResPlatformDescFile } from "../../../net/qorv/ResPlatformDescFile";
import { ResRecord } from "../../../net/qorv/ResRecord";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResViewStageConfigInfo } from "../../../net/qorv/ResViewStageConfigInfo";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { resetRoomSession } from "../../../test/hearingScreenSession";
import { MsgPushShield } from "../../../net/websocket/MsgPushShield";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { PathLine } from "../../views/PathLine";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { MeetingPageData } from "./MeetingPageData";
import { broadcastPageUrl, courtShareFileUrl, MeetingVM, recordFileUrl, shareFileTypeOf } from "./MeetingVM";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { LocalCache } from "../../../cache/LocalCache";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { ResTrialPlanParticipantInfo } from "../../../net/qorv/ResTrialPlanParticipantInfo";
import { VideoFillMode } from "./MeetingVideoViewController";
import { shareFilePickerSlot } from "./pickShareFile";
import { ShareFileType } from "../../evidence/ShareFileType";
import { EvidenceFrom } from "../../evidence/EvidenceFrom";
import { MeetingPerson } from "../MeetingPerson";
import { shareFileSlot } from "./shareFileState";

const ok = ResNormal.fromJson({ returnCode: 0 });

/**
 * Describes a hearing the room accepts: media type 1 is supported, while 0 and 3 are refused in
 * the start tests. isTrialCodeEntry decides whether leaving ends at the trial list or logs out to
 * the login screen.
 */
function descriptor(rtcType = 1, isTrialCodeEntry = false): MeetingPageData {
  const d = new MeetingPageData(0, undefined, [], "原告", "2750001", rtcType, "TP2750001", 720, false, new WatermarkConfig());
  d.caseNumber = "(2026)滨01民初1001号";
  d.isTrialCodeEntry = isTrialCodeEntry;
  return d;
}

let ports: FakePorts;
let nav: StackNavigator;
/**
 * Court commands in the order they were called, plus "listen" and "unlisten". Tests assign a new
 * array to ignore what opening the room sent; this works because the mocks look the variable up at
 * each call.
 */
let events: string[];
/**
 * Settles when the room's route is closed and carries its result: undefined after a normal leave,
 * or the call-in that made the party leave.
 */
let roomClosed: Promise<unknown>;

/** Replies the court gives; each records its command in `events`. */
function serve(
  options: {
    /**
     * An option replaces the reply alone; the command's name is still recorded. Giving a promise
     * that stays pending lets a test place a push or a second request in between.
     */
    controlConfig?: () => Promise<ResControlConfig>;
    record?: () => Promise<ResRecord>;
    discipline?: () => Promise<ResCourtRelatedFile>;
    platformDesc?: () => Promise<ResPlatformDescFile>;
  } = {},
) {
  // The name is recorded when the command is sent, not when it is answered, so events shows the
  // sending order even when replies are held back or arrive in another order.
  const note =
    <T,>(name: string, reply: () => Promise<T>) =>
    () => {
      events.push(name);
      return reply();
    };
  // The spies are returned so that tests can count calls and read the request that was sent, which
  // events does not hold.
  return {
    enter: vi.spyOn(QORVService, "reqEnterMeeting").mockImplementation(note("enterMeeting", async () => ok)),
    exit: vi.spyOn(QORVService, "reqExitMeeting").mockImplementation(note("exitMeeting", async () => ok)),
    device: vi.spyOn(QORVService, "sendMicCameraChangeNotify").mockImplementation(note("sendDeviceStatus", async () => ok)),
    control: vi
      .spyOn(QORVService, "getControlConfig")
      .mockImplementation(note("getAppControlConfig", options.controlConfig ?? (async () => ResControlConfig.fromJson({ returnCode: 0, notePermission: 2, evidenceSharePermission: 3 })))),
    stage: vi
      .spyOn(QORVService, "getViewStageConfigInfo")
      .mockImplementation(note("getConfigInfoByViewStage", async () => ResViewStageConfigInfo.fromJson({ returnCode: 0, commentConfig: { color: "00ff00" } }))),
    logout: vi.spyOn(QORVService, "exitLogin").mockImplementation(note("exitLogin", async () => ok)),
    record: vi
      .spyOn(QORVService, "getCaseRecord")
      .mockImplementation(note("getTrialNoteTxt", options.record ?? (async () => ResRecord.fromJson({ returnCode: 0, note: "书记员：开庭" })))),
    discipline: vi
      .spyOn(QORVService, "getCourtRelatedFile")
      .mockImplementation(
        note("getCourtRelatedFile", options.discipline ?? (async () => ResCourtRelatedFile.fromJson({ returnCode: 0, reportFileList: [{ fileContent: "法庭纪律" }] }))),
      ),
    participants: vi
      .spyOn(QORVService, "getTrialPlanParticipantInfo")
      .mockImplementation(note("getTrialPlanParticipantInfo", async () => ResTrialPlanParticipantInfo.fromJson({ returnCode: 0 }))),
    platformDesc: vi
      .spyOn(QORVService, "getPlatformDescFile")
      .mockImplementation(note("getPlatformDescFile", options.platformDesc ?? (async () => ResPlatformDescFile.fromJson({ returnCode: 0, fileUrl: "http://court/desc.pdf" })))),
  };
}

/**
 * Returns as soon as the start has begun, without waiting for vm.started. meetingPageData is set
 * before initAll because the enter notice takes its room and plan ids from there.
 */
function openRoom(d: MeetingPageData): MeetingVM {
  roomClosed = nav.push("/meetingPage", d);
  AppInstance.instance.meetingPageData = d;
  const vm = new MeetingVM();
  vm.onPageObjectArguments(d);
  vm.initAll();
  return vm;
}

/** A fake media back end bound to the room's controller. */
function bindEngine(vm: MeetingVM, entered: { value: boolean }) {
  const c = vm.meetingVideoViewController;
  const calls: string[] = [];
  c.enableMic = (on) => calls.push(`mic ${on}`);
  c.enableCamera = (on) => calls.push(`camera ${on}`);
  c.enableListenOther = (on) => calls.push(`listen ${on}`);
  c.straightCloseShareScreen = async () => false;
  c.screenShare = async () => false;
  c.getIsEnterRoom = () => entered.value;
  return calls;
}

beforeEach(() => {
  ports = installFakePorts();
  // The login page stays at the bottom with the trial list above it, so both ways of leaving have
  // a screen to return to.
  nav = new StackNavigator("/loginPage");
  void nav.push("/trialPlanListPage");
  navigatorKey.currentState = nav;
  events = [];
  const app = AppInstance.instance;
  app.isLogin = true;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750 });
  app.loginInfo = ResLogin.fromJson({ idCardNumber: "110101199003074510", cellNumber: "13800138001" });
  app.courtConfig = CourtConfigBody.fromJson({ evidenceCommit: true });
  // Differs from the "00ff00" that the mocked stage configuration supplies, so the start tests can
  // tell whether the court's colour was taken.
  app.pencilColor = "ff0000";
  ShowEvidencePermissionUtils.reset();
  // Registering the listener goes into the same list as the court's commands, which makes its
  // place relative to the enter notice testable.
  vi.spyOn(WebsocketInstance.instance, "addOnMessageListener").mockImplementation(() => events.push("listen"));
  vi.spyOn(WebsocketInstance.instance, "removeOnMessageListener").mockImplementation(() => events.push("unlisten"));
});
afterEach(() => {
  resetRoomSession();
});

describe("MeetingVM start", () => {
  // The listener must be in place first: the court may push an order as soon as it gets the enter
  // notice, and a later listener would miss it.
  it("listens before the enter notice, sets the status values, then takes the court's configurations", async () => {
    serve();
    const vm = openRoom(descriptor());
    // Checked before the first await, so the loading cover must be shown by initAll itself and not
    // after a reply.
    expect(vm.loadingData.isShow && vm.loadingData.forceCenter).toBe(true);
    await vm.started;
    // There is no request for court discipline or the platform description, because the court
    // configuration set in beforeEach turns on neither.
    expect(events).toEqual(["listen", "enterMeeting", "getTrialNoteTxt", "getAppControlConfig", "getConfigInfoByViewStage"]);
    const app = AppInstance.instance;
    // The heartbeat starts with microphone and camera on (1) and the screen outside the waiting
    // room (2). In the waiting room screenState is 1.
    expect([app.isInMeeting, heartbeatState.micStatus, heartbeatState.cameraStatus, heartbeatState.screenState]).toEqual([true, 1, 1, 2]);
    expect(ports.keepAwake.enabled).toBe(true);
    expect([vm.caseNumber, vm.evidenceCommit, vm.notePermission, ShowEvidencePermissionUtils.evidenceSharePermission]).toEqual([
      "(2026)滨01民初1001号",
      true,
      2,
      3,
    ]);
    expect(app.pencilColor).toBe("00ff00");
    expect(vm.loadingData.isShow).toBe(false);
    // The slot holds a controller while the room is open. If dispose left it there, share screens
    // opened later would find the controller of a closed room.
    expect(shareFileSlot.controller).toBeDefined();
    vm.dispose();
    expect(shareFileSlot.controller).toBeUndefined();
    // After closing, the heartbeat values go back to 0, which is neither on (1) nor off (2), and
    // the hearing is removed from AppInstance.
    expect([app.isInMeeting, app.meetingPageData, heartbeatState.micStatus, heartbeatState.screenState, ports.keepAwake.enabled]).toEqual([
      false,
      undefined,
      0,
      0,
      false,
    ]);
  });

  // The defaults are note permission 1 and share permission 2. The stage configuration is still
  // fetched and applied afterwards, as the colour "00ff00" shows, so one failed reply does not end
  // the start.
  it("a failed control configuration keeps the defaults", async () => {
    serve({ controlConfig: async () => ResControlConfig.fromJson({ returnCode: -1001, returnDescription: "网络异常" }) });
    const vm = openRoom(descriptor());
    await vm.started;
    expect([vm.notePermission, ShowEvidencePermissionUtils.evidenceSharePermission, AppInstance.instance.pencilColor]).toEqual([1, 2, "00ff00"]);
    vm.dispose();
  });

  // A push is newer than the reply to a request sent before it. Here the push sets note 2 and
  // share 1, the late reply says 1 and 3, and the values must stay 2 and 1.
  it("a control-configuration push while the request runs is not overwritten by its reply", async () => {
    let reply!: (r: ResControlConfig) => void;
    serve({ controlConfig: () => new Promise((r) => (reply = r)) });
    const vm = openRoom(descriptor());
    // Waits until the request is really out. A push sent earlier would come before the request and
    // test a different case.
    await vi.waitFor(() => expect(events).toContain("getAppControlConfig"));
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "pushAppControlConfigChange", evidenceSharePermission: 1, notePermission: 2 } }));
    expect(ShowEvidencePermissionUtils.evidenceSharePermission).toBe(1);
    reply(ResControlConfig.fromJson({ returnCode: 0, notePermission: 1, evidenceSharePermission: 3 }));
    await vm.started;
    expect([vm.notePermission, ShowEvidencePermissionUtils.evidenceSharePermission]).toEqual([2, 1]);
    vm.dispose();
  });

  // An unsupported media type ends the start before the room registers its listener, so neither a
  // command nor "listen" is recorded, and keep-awake is not touched even once.
  it.each([0, 3])("media type %i: a toast, nothing sent, the room closes with no value", async (rtcType) => {
    serve();
    const vm = openRoom(descriptor(rtcType));
    await vm.started;
    expect(vm.unsupportedRtcType).toBe(true);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(`不支持的 rtcType=${rtcType}`);
    await expect(roomClosed).resolves.toBeUndefined();
    expect(nav.top?.name).toBe("/trialPlanListPage");
    // Disposed before events is checked, so the list also proves that closing sends no exit notice
    // for a room that was never entered.
    vm.dispose();
    expect(events).toEqual([]);
    expect([AppInstance.instance.isInMeeting, heartbeatState.micStatus, ports.keepAwake.history]).toEqual([false, 0, []]);
  });
});

describe("MeetingVM status notices", () => {
  it("microphone and camera switches reach the engine, the heartbeat and the court, in order", async () => {
    const s = serve();
    const vm = openRoom(descriptor());
    const calls = bindEngine(vm, { value: true });
    await vm.started;
    vm.changeEnableMic(false);
    vm.changeEnableCamera(false);
    vm.changeEnableCamera(true);
    expect(calls).toEqual(["mic false", "camera false", "camera true"]);
    // The heartbeat uses 2 for off and 1 for on. After microphone off, camera off, camera on it
    // reads 2 and 1.
    expect([vm.isMicOn, vm.isCameraOn, heartbeatState.micStatus, heartbeatState.cameraStatus]).toEqual([false, true, 2, 1]);
    // The calls need waiting for: each notice is sent after the one before it has been answered,
    // so the third is not yet out when the last switch returns.
    await vi.waitFor(() => expect(s.device).toHaveBeenCalledTimes(3));
    // Pairs of device and switch: [1, 2] is microphone off, [2, 2] camera off, [2, 1] camera on.
    // The camera's pair must not be swapped, or the court would keep the wrong last state.
    expect(s.device.mock.calls.map(([r]) => [r.deviceType, r.deviceSwitch])).toEqual([[1, 2], [2, 2], [2, 1]]);
    vm.dispose();
  });
});

describe("MeetingVM enter-room poll", () => {
  // The first ask is immediate and the others follow 100 ms apart, so the count is one more than
  // the gaps: the 30th ask comes after 2,900 ms, and 101 asks span 10,000 ms.
  it.each([
    ["entered on the 30th ask", 30, true, 29 * 100],
    ["never entered: 101 asks over about 10 s", Infinity, false, 100 * 100],
  ])("%s", async (_name, enteredAt, expected, elapsed) => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    let asks = 0;
    // With enteredAt as Infinity the comparison stays false, so the poll runs to its limit.
    vm.meetingVideoViewController.getIsEnterRoom = () => ++asks >= enteredAt;
    const start = Date.now();
    const result = vm.checkIsEnterRoom();
    // Twice the poll's full length, so an ask beyond the limit would raise the count checked
    // below.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(expected);
    expect(asks).toBe(expected ? enteredAt : 101);
    expect(Date.now() - start).toBeGreaterThanOrEqual(elapsed);
    vm.dispose();
  });

  // A closed room answers false instead of leaving the caller waiting for the rest of the 10 s.
  it("ends when the room closes", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    vm.meetingVideoViewController.getIsEnterRoom = () => false;
    const result = vm.checkIsEnterRoom();
    await vi.advanceTimersByTimeAsync(500);
    vm.dispose();
    await expect(result).resolves.toBe(false);
    // No timer of any kind may remain, which covers the poll and also the room's 15 s record
    // refresh.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("MeetingVM waiting room", () => {
  // screenSwitch 1 sends the party into the waiting room, 2 brings them back.
  const shield = (screenSwitch: number) => MsgPushShield.fromJson({ screenSwitch });

  it("ordered before the engine is in: the cover and the mutes at once, nothing more once it enters; leaving restores", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    const entered = { value: false };
    const calls = bindEngine(vm, entered);
    await vm.started;
    // The camera is switched off beforehand so that the two devices differ. Restoring must then
    // give microphone on and camera off, which a plain "switch both on" would fail.
    vm.changeEnableCamera(false);
    // Emptied in place, because the bound callbacks hold this same array; assigning a new one
    // would leave the test looking at a list nobody fills.
    calls.length = 0;
    await vm.pushShield(shield(1));
    // What the engine's entry reads: nothing of the own devices may open.
    expect([vm.isShielded, heartbeatState.screenState, heartbeatState.micStatus, heartbeatState.cameraStatus]).toEqual([true, 1, 2, 2]);
    expect(calls).toEqual(["mic false", "camera false", "listen false"]);
    entered.value = true;
    // Goes past the 10 s of the enter-room poll, so neither the engine's entry nor the end of a
    // poll may add a second round of mutes.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(calls).toEqual(["mic false", "camera false", "listen false"]);
    // A repeated order keeps the states from before the first one.
    await vm.pushShield(shield(1));
    calls.length = 0;
    await vm.pushShield(shield(2));
    expect([vm.isShielded, heartbeatState.screenState]).toEqual([false, 2]);
    // The repeated order found both devices muted. Had it saved those states, the microphone would
    // come back as false here.
    expect(calls).toEqual(["mic true", "camera false", "listen true"]);
    expect([vm.isMicOn, vm.isCameraOn]).toEqual([true, false]);
    vm.dispose();
  });

  // Without an earlier entry there are no saved states to restore, so the order must leave a
  // microphone or camera the user has set alone.
  it("a leave order outside the waiting room touches no device", async () => {
    serve();
    const vm = openRoom(descriptor());
    const calls = bindEngine(vm, { value: true });
    await vm.started;
    await vm.pushShield(shield(2));
    expect([calls, heartbeatState.screenState, vm.isShielded]).toEqual([[], 2, false]);
    vm.dispose();
  });

  it("leaving before the engine is in restores at once and mutes nothing afterwards", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    const entered = { value: false };
    const calls = bindEngine(vm, entered);
    await vm.started;
    // Held instead of awaited, so that the order to leave can arrive one second into whatever the
    // entry is still doing.
    const entering = vm.pushShield(shield(1));
    await vi.advanceTimersByTimeAsync(1_000);
    await vm.pushShield(shield(2));
    entered.value = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await entering;
    // One full mute and one full restore. The engine gets in after the party has left the waiting
    // room, and a mute following that would silence someone who is back in the hearing.
    expect(calls).toEqual(["mic false", "camera false", "listen false", "mic true", "camera true", "listen true"]);
    vm.dispose();
  });
});

describe("MeetingVM leaving", () => {
  it.each([
    ["a normal entry closes the room and the screens over it", false, "/trialPlanListPage", ["exitMeeting"]],
    ["a trial-code entry logs out and returns to the login screen", true, "/loginPage", ["exitMeeting", "exitLogin"]],
  ])("%s, once", async (_name, trialCode, top, sent) => {
    serve();
    const vm = openRoom(descriptor(1, trialCode));
    await vm.started;
    // Puts another screen over the room, so leaving has to close that one too and not just the
    // topmost route.
    void nav.push("/shareFilePage", {});
    // Drops the commands sent by opening, so the comparison below sees the leaving alone.
    events = [];
    // Two calls at the same time, as when a tap and a push coincide. The second must join or skip
    // the first, or the court would be told of the exit twice.
    await Promise.all([vm.leaveMeeting(), vm.leaveMeeting()]);
    expect(nav.top?.name).toBe(top);
    await expect(roomClosed).resolves.toBeUndefined();
    vm.dispose();
    // Dispose runs before this check, so the exit notice must not be repeated by it either. For a
    // trial-code entry the exit comes before the logout.
    expect(events.filter((e) => e !== "unlisten")).toEqual(sent);
  });

  // Covers a route that is closed from outside. Dispose also clears the current hearing, so the
  // exit request has to be filled before that; the room number and plan id prove that it was.
  it("a room closed without the leaving steps tells the court from dispose", async () => {
    const s = serve();
    const vm = openRoom(descriptor());
    await vm.started;
    vm.dispose();
    await vi.waitFor(() => expect(s.exit).toHaveBeenCalledTimes(1));
    expect([s.exit.mock.calls[0]![0].internetMeetingNumber, s.exit.mock.calls[0]![0].trialPlanId]).toEqual(["2750001", "TP2750001"]);
  });

  it("a call-in for another room hands the call back", async () => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    const call = { roomID: "2750002" };
    await vm.leaveMeeting(call);
    // The same object must come back, not a copy or undefined, since whoever opened the room
    // receives the call through the route's result.
    await expect(roomClosed).resolves.toBe(call);
    vm.dispose();
  });
});

describe("MeetingVM tool bar", () => {
  // The hide delay starts when the bar is switched on by changeShowTools, so the bar is switched
  // off and on again first.
  it("a shown bar hides 5 s later; a popup opened meanwhile keeps it", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    await vi.advanceTimersByTimeAsync(0);
    // Shown when the room opens, with no auto-hide until the user toggles.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.showTools).toBe(true);
    vm.changeShowTools(false);
    vm.changeShowTools(true);
    // Together with the 1 ms below this makes exactly 5,000 ms: still shown at 4,999 and hidden at
    // 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(vm.showTools).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.showTools).toBe(false);
    vm.changeShowTools(true);
    await vi.advanceTimersByTimeAsync(2_000);
    // Stands for a popup opened two seconds into the delay. The pending hide is dropped, not
    // postponed, so the bar is still there ten seconds later.
    vm.toolsViewController.cancelHideToolDelay();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.showTools).toBe(true);
    vm.dispose();
  });

  // The ending decides, whatever its case. Anything other than .pdf and .txt is treated as an
  // image, including .docx, and a bare "pdf" without a dot has no ending and is an image too.
  it.each([
    ["a.pdf", ShareFileType.pdf],
    ["A.PDF", ShareFileType.pdf],
    ["b.txt", ShareFileType.txt],
    ["B.TXT", ShareFileType.txt],
    ["c.docx", ShareFileType.image],
    ["d.HEIC", ShareFileType.image],
    ["pdf", ShareFileType.image],
  ])("a picked %s opens as share type %i", (name, type) => {
    expect(shareFileTypeOf(name)).toBe(type);
  });

  it("file sharing: the gate first, then the picker, then the share screen with the picked file", async () => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    const picked = { path: "blob:x", name: "证据.PDF", size: 3 };
    const pick = vi.spyOn(shareFilePickerSlot, "pick").mockResolvedValue(picked);
    // Permission 1 refuses sharing outright, and it must do so before the picker opens, so that
    // the user does not choose a file in vain.
    ShowEvidencePermissionUtils.evidenceSharePermission = 1;
    await vm.shareFile();
    expect(pick).not.toHaveBeenCalled();
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    // Not awaited here, because shareFile finishes only after the share screen it opened has been
    // closed by the pop below.
    const sharing = vm.shareFile();
    await vi.waitFor(() => expect(nav.top?.name).toBe("/shareFilePage"));
    expect(pick.mock.calls[0]![0]).toEqual(["jpg", "jpeg", "png", "bmp", "pdf", "HEIC", "heic", "txt", "doc", "docx"]);
    // fileOpenType 0 goes with a file from the device: netUrl is null and the picked file itself
    // is passed. Files named by the court use 1 and an address.
    expect(nav.top?.args).toEqual({ fileOpenType: 0, netUrl: null, fileType: ShareFileType.pdf, fileName: "证据.PDF", showWaterMark: true, platformFile: picked });
    nav.pop();
    await sharing;
    // The orientation is checked after the share screen has closed, because the room needs
    // landscape again when the user returns to it.
    expect(ports.orientation.current).toBe("landscape");
    vm.dispose();
  });

  it("a failing picker says so and opens nothing", async () => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    vi.spyOn(shareFilePickerSlot, "pick").mockRejectedValue(new Error("gone"));
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    await vm.shareFile();
    // The loading cover must be gone as well; left up by the failure, it would cover the room
    // after the toast.
    expect([UIUtils.overlay.getSnapshot().toast?.text, nav.top?.name, vm.loadingData.isShow]).toEqual(["文件选择失败，请稍后再试～", "/meetingPage", false]);
    vm.dispose();
  });

  // Permission 1 refuses even an approved party, 2 allows the start, and 3 depends on the judge's
  // approval.
  it.each([
    [1, true, false],
    [2, true, true],
    [3, false, false],
    [3, true, true],
  ])("screen share start with permission %i, approved %s: started %s; stopping is never gated", async (permission, approved, started) => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    const shares: boolean[] = [];
    vm.meetingVideoViewController.screenShare = async (start) => (shares.push(start), true);
    ShowEvidencePermissionUtils.evidenceSharePermission = permission;
    ShowEvidencePermissionUtils.evidenceShareApproved = approved;
    await vm.screenShare(true);
    // Permission is withdrawn between start and stop. A running share must still be stoppable, so
    // the expected list ends in false in each row.
    ShowEvidencePermissionUtils.evidenceSharePermission = 1;
    await vm.screenShare(false);
    expect(shares).toEqual(started ? [true, false] : [false]);
    expect(vm.loadingData.isShow).toBe(false);
    vm.dispose();
  });

  // When the own share starts, the remote sharer's tile gives up its big place first and then goes
  // from fitted back to filling its tile.
  it("a started share gives up a big remote screen", async () => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    const calls: string[] = [];
    const c = vm.meetingVideoViewController;
    c.screenShare = async () => true;
    c.setBigDisplay = (id, big) => calls.push(`big ${id} ${big}`);
    c.setStreamFitMode = (id, mode) => calls.push(`fit ${id} ${mode}`);
    vm.screenSharerId = "P2";
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    await vm.screenShare(true);
    expect(calls).toEqual(["big P2 false", `fit P2 ${VideoFillMode.fill}`]);
    vm.dispose();
  });

  it("the evidence list gets the hearing and every participant's id", async () => {
    serve();
    const d = descriptor();
    d.caseId = "CASE2750001";
    d.participants.push(MeetingPerson.fromJson({ participantID: "A1" }), MeetingPerson.fromJson({ participantID: "B2" }));
    const vm = openRoom(d);
    await vm.started;
    // Left unawaited, since the evidence page stays open for the rest of the test.
    void vm.goEvidenceList();
    await vi.waitFor(() => expect(nav.top?.name).toBe("/EvidencePage"));
    // The ids are taken from the descriptor in order, including participants added after it was
    // built.
    expect(nav.top?.args).toEqual({
      evidenceFrom: EvidenceFrom.inMeeting,
      trialPlanId: "TP2750001",
      caseId: "CASE2750001",
      caseNumber: "(2026)滨01民初1001号",
      meetingIdCards: ["A1", "B2"],
    });
    vm.dispose();
  });

  it.each([
    ["with a description", "http://court/desc.pdf", "/shareFilePage"],
    ["without one", "", "/meetingPage"],
  ])("the platform description %s", async (_name, fileUrl, top) => {
    // Has to be set before the room opens, because the start decides then whether to ask for the
    // description.
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ platformInstructions: true });
    serve({ platformDesc: async () => ResPlatformDescFile.fromJson({ returnCode: fileUrl === "" ? 1 : 0, fileUrl }) });
    const vm = openRoom(descriptor());
    await vm.started;
    // The "more" entry depends on a usable description. The second row fails with returnCode 1 and
    // an empty address, so the entry stays hidden and a direct call shows a toast.
    expect(vm.showMore).toBe(fileUrl !== "");
    expect(events.indexOf("getPlatformDescFile")).toBeLessThan(events.indexOf("getAppControlConfig"));
    vm.showPlatformDescFile();
    await vi.waitFor(() => expect(nav.top?.name).toBe(top));
    if (fileUrl !== "") expect(nav.top?.args).toMatchObject({ fileOpenType: 1, fileType: ShareFileType.pdf, fileName: "平台说明.pdf", netUrl: fileUrl, showWaterMark: true });
    else expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("暂无平台说明");
    vm.dispose();
  });

  it.each([
    ["取消 stays", false, "/meetingPage", []],
    ["确认 leaves", true, "/trialPlanListPage", ["exitMeeting"]],
  ])("退出庭审: %s", async (_name, confirm, top, sent) => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    events = [];
    // Asking alone must send nothing. With 取消 the exact comparison below finds an empty list, and
    // with 确认 a single exit notice.
    vm.quitMeeting();
    const ask = UIUtils.overlay.getSnapshot().dialogs[0]!.spec as PermitDialogSpec;
    expect([ask.title, ask.message, ask.horizontalPadding]).toEqual(["退出庭审", "未经法庭许可退出庭审，我们会依法进行撤诉处理，确定退出庭审吗？", 150]);
    if (confirm) UIUtils.tapSure(ask);
    else UIUtils.tapCancel(ask);
    await vi.waitFor(() => expect(nav.top?.name).toBe(top));
    expect(events).toEqual(sent);
    vm.dispose();
  });
});

describe("MeetingVM panels", () => {
  // Permission is tested on opening only. Closing works with permission 2 as well, otherwise a
  // permission withdrawn while the panel is open would leave it stuck on screen.
  it("the record panel opens only with note permission 1", async () => {
    serve();
    const vm = openRoom(descriptor());
    await vm.started;
    vm.notePermission = 2;
    vm.changeShowCaseRecord(true);
    expect([vm.showCaseRecord, UIUtils.overlay.getSnapshot().toast?.text]).toEqual([false, "暂无笔录"]);
    vm.notePermission = 1;
    vm.changeShowCaseRecord(true);
    // The panel takes the place of the tool bar: opening it hides the tools and closing it brings
    // them back.
    expect([vm.showCaseRecord, vm.isCaseRecordOpen, vm.showTools]).toEqual([true, true, false]);
    vm.notePermission = 2;
    vm.changeShowCaseRecord(false);
    expect([vm.showCaseRecord, vm.isCaseRecordOpen, vm.showTools]).toEqual([false, false, true]);
    vm.dispose();
  });

  // The refresh icon turns for at least 1,200 ms: a reply at 300 ms leaves 900 ms to go, while a
  // reply at 2,000 ms is already past the minimum.
  it.each([
    ["a reply at 300 ms keeps turning 900 ms more", 300, 900],
    ["a reply at 2 s stops at once", 2000, 0],
  ])("record refresh: %s", async (_name, replyAt, more) => {
    vi.useFakeTimers();
    // The reply is timed on the fake clock, so its arrival and the end of the animation can be
    // checked to the millisecond.
    serve({ record: () => new Promise((r) => setTimeout(() => r(ResRecord.fromJson({ returnCode: 0, note: "新笔录" })), replyAt)) });
    const vm = openRoom(descriptor());
    const spin = vm.loadingCaseRecordAnimationController;
    expect(spin.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(replyAt);
    // The text appears with the reply and does not wait for the animation to finish.
    expect(vm.caseRecordText).toBe("新笔录");
    if (more > 0) {
      // One millisecond before the minimum the icon still turns; the next step reaches it.
      await vi.advanceTimersByTimeAsync(more - 1);
      expect(spin.isAnimating).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(spin.isAnimating).toBe(false);
    vm.dispose();
  });

  // Replies are collected and answered by hand. The first request is answered last, and its "旧"
  // must not replace the "新" of the later one.
  it("an older reply than the newest refresh is dropped; a failure shows as text and toast", async () => {
    const replies: Array<(r: ResRecord) => void> = [];
    serve({ record: () => new Promise((r) => replies.push(r)) });
    const vm = openRoom(descriptor());
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    void vm.refreshCaseRecord();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!(ResRecord.fromJson({ returnCode: 0, note: "新" }));
    await vi.waitFor(() => expect(vm.caseRecordText).toBe("新"));
    replies[0]!(ResRecord.fromJson({ returnCode: 0, note: "旧" }));
    // Gives the late reply time to pass through the room's promise chain; checked at once, the old
    // text could still be on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.caseRecordText).toBe("新");
    void vm.refreshCaseRecord();
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    // This answer belongs to the newest request, so unlike the dropped one it counts, and its
    // description replaces the record text.
    replies[2]!(ResRecord.fromJson({ returnCode: -1001, returnDescription: "网络异常" }));
    await vi.waitFor(() => expect(vm.caseRecordText).toBe("网络异常"));
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("网络异常");
    vm.dispose();
  });

  it("the record refreshes every 15 s until the room closes", async () => {
    vi.useFakeTimers();
    const s = serve();
    const vm = openRoom(descriptor());
    await vi.advanceTimersByTimeAsync(45_000);
    // One load when the room opens, then one each at 15, 30 and 45 s.
    expect(s.record).toHaveBeenCalledTimes(4);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(s.record).toHaveBeenCalledTimes(4);
  });

  // Courts offer the discipline in two ways. The text version opens a panel in the room, the web
  // version leaves the panel closed and opens a page.
  it.each([
    ["text panel", { courtDisciplineText: true }, true, undefined],
    ["web page", { courtDiscipline: true }, false, "/webView"],
  ])("court discipline as a %s", async (_name, switches, panel, route) => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson(switches);
    AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "127.0.0.1", qorvPort: 8801 });
    const s = serve();
    const d = descriptor();
    d.caseId = "C&1";
    const vm = openRoom(d);
    await vm.started;
    // The case id goes into the request as it is. Encoding belongs to the page address alone,
    // where "&" must become %26 or it would start a new parameter.
    expect([vm.hasDiscipline, s.discipline.mock.calls[0]![0].caseId]).toEqual([true, "C&1"]);
    await vi.waitFor(() => expect(vm.disciplineText).toBe("法庭纪律"));
    vm.changeShowDiscipline(true);
    expect(vm.showDiscipline).toBe(panel);
    if (route) {
      await vi.waitFor(() => expect(nav.top?.name).toBe(route));
      expect(nav.top?.args).toEqual({ url: "http://127.0.0.1:8801/qorv/evidence-mobile/index.html#/broadcast?caseId=C%261&idCardNumber=110101199003074510" });
    }
    vm.dispose();
  });
});

// The base address is expected to end in a slash; the functions append their path without adding
// one.
describe("trial-server addresses", () => {
  // Watermark parameters are added only for an open watermark. Its text is encoded because a raw
  // "&" would cut the parameter short and a raw "#" would turn the rest into a fragment.
  it.each([
    ["no watermark", undefined, "B/qorv/uploadFile/downloadTrialNoteFile?trialPlanId=TP1&idCardNumber=110"],
    ["a closed watermark", new WatermarkConfig(false, "x", ""), "B/qorv/uploadFile/downloadTrialNoteFile?trialPlanId=TP1&idCardNumber=110"],
    ["an open watermark with & and #", new WatermarkConfig(true, "张伟&#1", ""), "B/qorv/uploadFile/downloadTrialNoteFile?trialPlanId=TP1&idCardNumber=110&watermark=1&watermarkContent=%E5%BC%A0%E4%BC%9F%26%231"],
  ])("the signed record, %s", (_name, watermark, url) => {
    expect(recordFileUrl("B/", "TP1", "110", watermark)).toBe(url);
  });

  it("the broadcast page", () => {
    // The query stands behind the "#" and so belongs to the fragment: a browser does not send it
    // to the server, and the page itself has to read it.
    expect(broadcastPageUrl("B/", "CASE 1", "110")).toBe("B/qorv/evidence-mobile/index.html#/broadcast?caseId=CASE%201&idCardNumber=110");
  });
});

describe("MeetingVM pushes", () => {
  // Pushes travel as JSON text with the command under "zub", so this goes through the same parsing
  // as a real message.
  const push = (vm: MeetingVM, zub: Record<string, unknown>) => vm.onWebSocketMessage(JSON.stringify({ zub }));
  const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
  const dialogTitles = () => UIUtils.overlay.getSnapshot().dialogs.map((d) => (d.spec as PermitDialogSpec).title);

  // Opens a room with the own party and one other, waits for the start and then binds recording
  // callbacks. setup can still change the descriptor, because it runs before the room sees it.
  async function room(setup: (d: MeetingPageData) => void = () => {}) {
    const s = serve();
    const d = descriptor();
    d.participants.push(
      MeetingPerson.fromJson({ participantID: "110101199003074510", participantName: "张伟", participantTypeName: "原告" }),
      MeetingPerson.fromJson({ participantID: "P2", participantName: "李娜", participantTypeName: "被告" }),
    );
    // Runs after the participants are added, so a test may remove or replace them as well.
    setup(d);
    const vm = openRoom(d);
    await vm.started;
    const calls: string[] = [];
    const c = vm.meetingVideoViewController;
    c.enableMic = (on) => calls.push(`mic ${on}`);
    c.enableCamera = (on) => calls.push(`camera ${on}`);
    c.enableWitnessProtection = (on) => calls.push(`protect ${on}`);
    c.setBigDisplay = (id, big) => calls.push(`big ${id} ${big}`);
    c.setStreamFitMode = (id, mode) => calls.push(`fit ${id} ${VideoFillMode[mode]}`);
    c.refreshName = () => calls.push("refreshName");
    c.straightCloseShareScreen = async () => (calls.push("closeShare"), false);
    c.getIsEnterRoom = () => true;
    // The opening commands are dropped, which lets tests read events as the answer to their own
    // push.
    events = [];
    return { vm, s, calls };
  }

  // The commands paired with whether they bring the app to the front.
  const all: Array<[string, boolean]> = [
    ["stopTrialplan", false],
    ["startTrialplan", false],
    ["partyCalledOut", false],
    ["controlAudio", false],
    ["controlCamera", false],
    ["notifyTrialPlanChangeMessage", false],
    ["controlMosaic", false],
    ["notifyCourtRecordUpdate", false],
    ["noteConfirmNotify", true],
    ["noteSignStartNotify", true],
    ["noteSignStopNotify", true],
    ["setScreenShareStatus", true],
    ["receiveShareFileNotify", true],
    ["notifyPartyCertification", true],
    ["signNotify", true],
    ["screenOperateNofity", true],
    ["pushAppControlConfigChange", false],
    ["pushRequestEvidenceShareResult", false],
    ["partyCalledIn", true],
    ["pushAnnotationsSwitch", false],
    ["pushAnnotationsContent", true],
  ];
  it.each(all)("%s brings the app forward: %s", async (commandType, forward) => {
    const { vm } = await room();
    // Spied on after the room has opened, so a call made during opening is not counted.
    const front = vi.spyOn(AndroidUtils, "bringAppToFront").mockImplementation(() => {});
    // Another plan's id keeps the guarded commands from doing more.
    push(vm, { commandType, trialPlanId: "OTHER", roomID: "2750001" });
    expect(front).toHaveBeenCalledTimes(forward ? 1 : 0);
    vm.dispose();
  });

  // Broken in five ways: no JSON, an array, a "zub" that is no object, a numeric command and a
  // flag that is no number. The last one must not fall back to "on".
  it.each(["not json", "[1]", '{"zub":1}', '{"zub":{"commandType":5}}', '{"zub":{"commandType":"controlAudio","controlAudioFlag":"x"}}'])(
    "an unreadable push changes nothing: %s",
    async (text) => {
      const { vm, calls } = await room();
      vm.onWebSocketMessage(text);
      expect([calls, toast(), vm.isMicOn]).toEqual([[], undefined, true]);
      vm.dispose();
    },
  );

  // A missing flag means on and 2 means off. Each push must give one device call, the matching
  // state and its own toast.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ["controlAudio", {}, "您可以继续发言了！", true, "mic true"],
    ["controlAudio", { controlAudioFlag: 2 }, "您已被禁言！", false, "mic false"],
    ["controlCamera", {}, "您的摄像头已打开！", true, "camera true"],
    ["controlCamera", { controlCameraFlag: 2 }, "您的摄像头已关闭！", false, "camera false"],
  ])("%s %j", async (commandType, fields, text, on, call) => {
    const { vm, calls } = await room();
    push(vm, { commandType, ...fields });
    expect([toast(), commandType === "controlAudio" ? vm.isMicOn : vm.isCameraOn, calls]).toEqual([text, on, [call]]);
    vm.dispose();
  });

  // The order is remembered instead of carried out: the microphone is already muted, and the
  // release would otherwise switch it on against the court's wish.
  it("in the waiting room a court's mute only changes what leaving restores", async () => {
    const { vm, calls } = await room();
    await vm.pushShield(MsgPushShield.fromJson({ screenSwitch: 1 }));
    calls.length = 0;
    push(vm, { commandType: "controlAudio", controlAudioFlag: 2 });
    expect([calls, toast()]).toEqual([[], "您已被禁言！"]);
    await vm.pushShield(MsgPushShield.fromJson({ screenSwitch: 2 }));
    // The release also restores camera and sound, so the list is narrowed to the microphone.
    expect(calls.filter((c) => c.startsWith("mic"))).toEqual(["mic false"]);
    vm.dispose();
  });

  // A stop without a plan id counts for the current hearing; one naming another plan is ignored.
  it.each([
    ["stopTrialplan", {}, true],
    ["stopTrialplan", { trialPlanId: "TP2750001" }, true],
    ["stopTrialplan", { trialPlanId: "OTHER" }, false],
    ["partyCalledOut", {}, true],
  ])("%s %j leaves: %s", async (commandType, fields, leaves) => {
    const { vm } = await room();
    push(vm, { commandType, ...fields });
    // Leaving runs over several promise steps. Waiting for a timer makes the rows that expect no
    // leaving meaningful, not just early.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.top?.name).toBe(leaves ? "/trialPlanListPage" : "/meetingPage");
    expect(events.includes("exitMeeting")).toBe(leaves);
    if (commandType === "partyCalledOut") expect(toast()).toBe("您已被请出庭审现场");
    vm.dispose();
  });

  // The command concerns witnesses alone. The flag is text here: "1" switches the protection on,
  // while "2" or a missing flag switches it off, and both outcomes are announced in a dialog.
  it.each([
    [false, "1", []],
    [true, "1", ["protect true"]],
    [true, "2", ["protect false"]],
    [true, undefined, ["protect false"]],
  ])("controlMosaic for a witness %s with flag %s", async (witness, flag, expected) => {
    AppInstance.instance.isWitness = witness;
    // isWitness lives in the shared AppInstance and beforeEach does not set it, so it is put back
    // even when a check fails.
    try {
      const { vm, calls } = await room();
      push(vm, { commandType: "controlMosaic", ...(flag === undefined ? {} : { controlMosaicFlag: flag }) });
      expect(calls).toEqual(expected);
      expect(dialogTitles()).toEqual(witness ? ["证人保护"] : []);
      vm.dispose();
    } finally {
      AppInstance.instance.isWitness = false;
    }
  });

  it("the record-update push ends the 15 s refresh and loads once", async () => {
    const { vm, s } = await room();
    push(vm, { commandType: "notifyCourtRecordUpdate" });
    // Once the court announces updates itself, the regular polling is no longer needed and its
    // timer is removed.
    expect(vm.refreshRecordTimer).toBeUndefined();
    // The first load came from opening the room, the second from this push.
    expect(s.record).toHaveBeenCalledTimes(2);
    vm.dispose();
  });

  // With the record panel open there is no question, and a push for another plan asks nothing
  // either.
  it("record confirmation: asked unless the record panel is open; 取消 refuses, 确认 opens the confirmation", async () => {
    const { vm } = await room();
    vm.notePermission = 1;
    vm.changeShowCaseRecord(true);
    push(vm, { commandType: "noteConfirmNotify" });
    expect(dialogTitles()).toEqual([]);
    vm.changeShowCaseRecord(false);
    push(vm, { commandType: "noteConfirmNotify", trialPlanId: "OTHER" });
    expect(dialogTitles()).toEqual([]);
    push(vm, { commandType: "noteConfirmNotify" });
    const ask = UIUtils.overlay.getSnapshot().dialogs[0]!.spec as PermitDialogSpec;
    expect([ask.title, ask.message]).toEqual(["笔录确认", "是否接受当事人笔录确认？"]);
    UIUtils.tapCancel(ask);
    expect(toast()).toBe("您已拒绝当事人笔录确认");
    // A refusal is not final: the court may ask again, and the new question can be accepted.
    push(vm, { commandType: "noteConfirmNotify" });
    UIUtils.tapSure(UIUtils.overlay.getSnapshot().dialogs[0]!.spec as PermitDialogSpec);
    await vi.waitFor(() => expect(nav.top?.name).toBe("/RecordConfirmPage"));
    vm.dispose();
  });

  it("the room's questions close with it; one answered late opens no screen", async () => {
    vi.useFakeTimers();
    const { vm } = await room();
    // A dialog that does not belong to the room. Closing the room must leave it standing, so the
    // room cannot simply clear all dialogs.
    UIUtils.showNotifyDialog("别处的通知", "别处");
    push(vm, { commandType: "noteConfirmNotify" });
    push(vm, { commandType: "noteSignStartNotify", file: [{ fileType: "pdf", fileUrl: "http://court/note.pdf" }] });
    // Share permission is 3 from the mocked configuration and nothing is approved, so this raises
    // the room's question about applying for permission.
    await vm.shareFile();
    expect(dialogTitles()).toEqual(["别处", "笔录确认", "电子签名", "共享举证权限申请"]);
    // Keeps the record and signing questions beyond their closing, to imitate an answer that
    // arrives after the room has gone.
    const stale = UIUtils.overlay.getSnapshot().dialogs.slice(1, 3).map((d) => d.spec as PermitDialogSpec);
    vm.dispose();
    expect(dialogTitles()).toEqual(["别处"]);
    for (const ask of stale) ask.onSure();
    // A whole second passes, so a screen opened after a short delay would be noticed too.
    await vi.advanceTimersByTimeAsync(1000);
    // /meetingPage is still in the list because dispose is called directly here and does not close
    // the route. What matters is that nothing was added above it.
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage", "/trialPlanListPage", "/meetingPage"]);
  });

  // The sign button and the dialog are decided separately: a witness or an offer of another
  // business still gets the question but no button. The download button needs both the end of
  // signing and a court that allows downloads.
  it.each<[string, Record<string, unknown>, { activeSign?: boolean; noteDown?: boolean }, boolean, { sign: boolean; download: boolean; text?: string; dialog: boolean }]>([
    ["CA signing", { commandType: "noteSignStartNotify", signWay: 2 }, { activeSign: true }, false, { sign: false, download: false, text: "暂不支持ca签字", dialog: false }],
    ["an offer", { commandType: "noteSignStartNotify" }, { activeSign: true }, false, { sign: true, download: false, dialog: true }],
    ["an offer to a witness", { commandType: "noteSignStartNotify" }, { activeSign: true }, true, { sign: false, download: false, dialog: true }],
    ["an offer of another business", { commandType: "noteSignStartNotify", signBusinessType: "1" }, { activeSign: true }, false, { sign: false, download: false, dialog: true }],
    ["the end", { commandType: "noteSignStopNotify" }, { noteDown: true }, false, { sign: false, download: true, text: "签名结束，可通过庭审界面右下角笔录下载按钮下载文件！", dialog: false }],
    ["the end without downloads", { commandType: "noteSignStopNotify" }, { noteDown: false }, false, { sign: false, download: false, dialog: false }],
    ["an order's end", { commandType: "signNotify", trialPlanId: "TP2750001", operateType: 2 }, { noteDown: true }, false, { sign: false, download: true, text: "签名结束，可通过庭审界面右下角笔录下载按钮下载文件！", dialog: false }],
    ["another plan's order", { commandType: "signNotify", trialPlanId: "OTHER" }, { activeSign: true }, false, { sign: false, download: false, dialog: false }],
  ])("signing: %s", async (_name, zub, court, witness, expected) => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson(court);
    AppInstance.instance.isWitness = witness;
    try {
      const { vm } = await room();
      push(vm, zub);
      // Compared as one object, so a row also fails when something it does not mention appears,
      // such as a toast beside the dialog.
      expect({ sign: vm.showSign, download: vm.showRecordDownload, text: toast(), dialog: dialogTitles().includes("电子签名") }).toEqual(expected);
      vm.dispose();
    } finally {
      AppInstance.instance.isWitness = false;
    }
  });

  // Unlike an offer, an order asks no question. Of the files u1 (pdf), u2 (doc) and u3 (pdf), the
  // last pdf is used, so u3 is opened.
  it("a signing order opens the signing screen at once with the last pdf", async () => {
    vi.useFakeTimers();
    const { vm } = await room();
    push(vm, {
      commandType: "signNotify",
      trialPlanId: "TP2750001",
      operateType: 1,
      businessCode: "B1",
      file: [{ fileType: "pdf", fileUrl: "u1" }, { fileType: "doc", fileUrl: "u2" }, { fileType: "pdf", fileUrl: "u3" }],
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.top?.name).toBe("/SignFilePage");
    expect(nav.top?.args).toEqual({ operateType: 0, enableChooseSigner: false, businessCode: "B1", pdfUrl: "u3" });
    vm.dispose();
  });

  // When another party starts, the own share is closed before their tile is fitted and enlarged.
  // For the own share there is nothing to close and no toast. The flag may come as a number or as
  // text.
  it.each([
    ["another's share starts", { screenShareFlag: 1, participantID: "P2" }, ["closeShare", "fit P2 fit", "big P2 true"], "收到 李娜 开启共享屏幕消息", "P2"],
    ["the own share is shown big", { screenShareFlag: "1", participantID: "110101199003074510" }, ["fit 110101199003074510 fit", "big 110101199003074510 true"], undefined, "110101199003074510"],
    ["a share ends", { screenShareFlag: 2, participantID: "P2" }, ["fit P2 fill", "big P2 false"], "收到 李娜 关闭共享屏幕消息", ""],
  ])("screen share: %s", async (_name, fields, expected, text, sharer) => {
    const { vm, calls } = await room();
    push(vm, { commandType: "setScreenShareStatus", ...fields });
    await vi.waitFor(() => expect(calls).toEqual(expected));
    // The end of a share empties the sharer, so a later own share finds no remote tile to shrink.
    expect([toast(), vm.screenSharerId]).toEqual([text, sharer]);
    vm.dispose();
  });

  // The type comes from fileType, whatever its case. A path in the file name is cut to its last
  // part, and ".." is replaced by a default name with the type as its ending.
  it.each([
    ["PDF", "/qorv/files/a.PDF", "a.PDF", ShareFileType.pdf],
    ["doc", "qorv/files/b.doc", "dir/b.doc", ShareFileType.image],
    ["txt", "/c.txt", "c.txt", ShareFileType.txt],
    ["heic", "/d.heic", "..", ShareFileType.image],
  ])("the court shares a %s file", async (fileType, fileURI, fileName, type) => {
    AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "127.0.0.1", qorvPort: 8801 });
    const { vm } = await room();
    push(vm, { commandType: "receiveShareFileNotify", shareSwitch: 1, fileInfoLists: [{ fileType, fileURI, fileName }] });
    await vi.waitFor(() => expect(nav.top?.name).toBe("/shareFilePage"));
    expect(toast()).toBe("收到文件共享消息！");
    expect(nav.top?.args).toMatchObject({
      fileOpenType: 1,
      fileType: type,
      fileName: fileName === ".." ? "共享文件.heic" : fileName.split("/").pop(),
      netUrl: "http://127.0.0.1:8801/" + fileURI.replace(/^\//, ""),
      showWaterMark: true,
    });
    vm.dispose();
  });

  // A file on another origin is announced but not opened. A push without shareSwitch counts as the
  // end of the sharing.
  it.each([
    ["an unsupported type", { shareSwitch: 1, fileInfoLists: [{ fileType: "mp4", fileURI: "/a.mp4" }] }, "暂不支持mp4格式文件打开"],
    ["another origin", { shareSwitch: 1, fileInfoLists: [{ fileType: "pdf", fileURI: "https://x.example/b.pdf" }] }, "收到文件共享消息！"],
    ["the end", {}, "收到关闭文件分享消息！"],
  ])("the court's file share: %s opens nothing", async (_name, fields, text) => {
    const { vm } = await room();
    ShowEvidencePermissionUtils.evidenceShareApproved = true;
    push(vm, { commandType: "receiveShareFileNotify", ...fields });
    await vi.waitFor(() => expect(toast()).toBe(text));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.top?.name).toBe("/meetingPage");
    // The end of the court's file sharing also takes back the party's approval; a file that could
    // not be opened leaves it as it was.
    expect(ShowEvidencePermissionUtils.evidenceShareApproved).toBe(!("shareSwitch" in fields) ? false : true);
    vm.dispose();
  });

  // Addresses with a scheme of their own are refused with undefined. Anything else is read as a
  // path on the trial server, with or without a leading slash.
  it.each([
    ["https://x.example/b", undefined],
    // One slash is taken off; the rest stays a path on the trial server.
    ["//x.example/b", "http://s:1//x.example/b"],
    ["/a/b.pdf", "http://s:1/a/b.pdf"],
    ["a/b.pdf", "http://s:1/a/b.pdf"],
    ["javascript:alert(1)", undefined],
  ])("a shared file at %s", (fileURI, url) => {
    expect(courtShareFileUrl("http://s:1/", fileURI)).toBe(url);
  });

  it("the face check: camera off, the screen, camera back only when it was on", async () => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ faceLogin: true });
    // Saving is mocked so that the new name does not reach the real local cache.
    const save = vi.spyOn(LocalCache, "saveName").mockResolvedValue();
    const { vm, calls } = await room();
    push(vm, { commandType: "notifyPartyCertification", realName: "张伟伟" });
    await vi.waitFor(() => expect(nav.top?.name).toBe("/FaceCertificationPage"));
    // The room gives up the camera before the face screen is opened, as that screen needs it. The
    // name from the push replaces the party's name in memory and in the cache.
    expect([calls, AppInstance.instance.loginInfo?.partyName, save.mock.calls[0]?.[0]]).toEqual([["camera false"], "张伟伟", "张伟伟"]);
    nav.pop();
    await vi.waitFor(() => expect(calls).toEqual(["camera false", "camera true"]));
    // Repeats the check with the camera already off by the user's choice. It must stay off
    // afterwards, so no "camera true" may follow.
    vm.changeEnableCamera(false);
    calls.length = 0;
    push(vm, { commandType: "notifyPartyCertification" });
    await vi.waitFor(() => expect(nav.top?.name).toBe("/FaceCertificationPage"));
    nav.pop();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(["camera false"]);
    vm.dispose();
  });

  // The refusal has to come before the camera is touched, or the picture would drop for a check
  // that cannot take place.
  it("the face check at a court without one", async () => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ faceLogin: false });
    const { vm, calls } = await room();
    push(vm, { commandType: "notifyPartyCertification" });
    await vi.waitFor(() => expect(toast()).toBe("当前法院不支持人脸认证服务！"));
    expect(calls).toEqual([]);
    vm.dispose();
  });

  // Only a real boolean counts: the text "true" gives neither a toast nor an approval. The
  // permission stays 3 throughout, because the approval is kept beside it.
  it.each([
    [true, "举证申请已通过，现在可以开始共享文件和共享屏幕了", true],
    [false, "举证申请未通过", false],
    ["true", undefined, false],
  ])("the judge's answer %j", async (isApproved, text, approved) => {
    const { vm } = await room();
    push(vm, { commandType: "pushRequestEvidenceShareResult", isApproved });
    expect([toast(), ShowEvidencePermissionUtils.evidenceShareApproved, ShowEvidencePermissionUtils.evidenceSharePermission]).toEqual([text, approved, 3]);
    vm.dispose();
  });

  it("a participant update relabels, appends, takes the own role and phone", async () => {
    const { vm, s, calls } = await room();
    // Overrides the reply that serve() installed. It is in time although the room is already open,
    // because the participants are requested when the push arrives.
    vi.mocked(QORVService.getTrialPlanParticipantInfo).mockResolvedValue(
      ResTrialPlanParticipantInfo.fromJson({
        returnCode: 0,
        trialPlanPartyList: [
          { trialPlanId: "OTHER", participants: [{ participantID: "X", participantName: "外人" }] },
          {
            trialPlanId: "TP2750001",
            participants: [
              { participantID: "P2", participantName: "李娜娜", participantTypeName: "第三人" },
              { participantID: "110101199003074510", participantName: "张伟", participantTypeName: "上诉人", phone: "13900000000" },
              { participantID: "P3", participantName: "王五", participantTypeName: "证人" },
            ],
          },
        ],
      }),
    );
    void s;
    push(vm, { commandType: "notifyTrialPlanChangeMessage", trialPlanIds: ["TP2750001"] });
    // The plan's three participants lead to three refreshes. The person listed under the other
    // plan leads to none.
    await vi.waitFor(() => expect(calls).toEqual(["refreshName", "refreshName", "refreshName"]));
    const d = vm._meetingPageData;
    // Known participants are changed in place and keep their position, although the reply lists
    // them in another order; the unknown one goes to the end.
    expect(d.participants.map((p) => [p.participantID, p.participantName, p.participantTypeName])).toEqual([
      ["110101199003074510", "张伟", "上诉人"],
      ["P2", "李娜娜", "第三人"],
      ["P3", "王五", "证人"],
    ]);
    // The own entry also updates the role shown for this party and the phone number in the login
    // data.
    expect([d.selfRoleName, AppInstance.instance.loginInfo?.cellNumber]).toEqual(["上诉人", "13900000000"]);
    vm.dispose();
  });

  // Room, cloud account and court decide first: if one differs, the party has to leave for the new
  // hearing. If all agree, the plan id separates a call to merge from one to ignore.
  it.each<[string, Record<string, unknown>, "merge" | "ignore" | "leave"]>([
    ["the same plan", { roomID: "2750001", trialPlanId: "TP2750001", cloudAccountType: 0 }, "merge"],
    ["the same room, another plan", { roomID: "2750001", trialPlanId: "TP2", cloudAccountType: 0 }, "ignore"],
    ["the same court named", { roomID: "2750001", trialPlanId: "TP2750001", cloudAccountType: 0, courtInfo: { courtCode: 2750 } }, "merge"],
    ["another room", { roomID: "2750002", trialPlanId: "TP2750002", cloudAccountType: 0 }, "leave"],
    ["another cloud account", { roomID: "2750001", trialPlanId: "TP2750001", cloudAccountType: 1 }, "leave"],
    ["another court", { roomID: "2750001", trialPlanId: "TP2750001", cloudAccountType: 0, courtInfo: { courtCode: 2751 } }, "leave"],
  ])("a call-in for %s", async (_name, fields, outcome) => {
    const { vm, calls } = await room();
    push(vm, { commandType: "partyCalledIn", participants: [{ participantID: "P2" }, { participantID: "P9", participantName: "新人" }], ...fields });
    if (outcome === "leave") {
      const result = await roomClosed;
      expect(result).toBeInstanceOf(MsgPartyCallIn);
      // Checked before dispose, so these values must be set by the leaving itself.
      expect([AppInstance.instance.isInMeeting, heartbeatState.heartbeatFlag, events]).toEqual([false, 1, ["exitMeeting"]]);
    } else {
      // Merging adds the unknown P9 and keeps P2 once, while an ignored call changes neither the
      // list nor the names.
      expect(vm._meetingPageData.participants.map((p) => p.participantID)).toEqual(
        outcome === "merge" ? ["110101199003074510", "P2", "P9"] : ["110101199003074510", "P2"],
      );
      expect(calls).toEqual(outcome === "merge" ? ["refreshName"] : []);
    }
    vm.dispose();
  });

  it("annotation records queued when the room closes are dropped, never sent under the next hearing", async () => {
    const { vm } = await room();
    const plans: string[] = [];
    let release!: () => void;
    vi.spyOn(QORVService, "sendAnnotationsContent").mockImplementation(async (req) => {
      plans.push(req.trialPlanId);
      // Holds the first record at the server, so the second has to wait in the queue when the room
      // closes.
      await new Promise<void>((r) => (release = r));
      return ok;
    });
    const first = vm._handlePathLineOutput(new PathLine({ id: "s1", action: "addStroke" }));
    const second = vm._handlePathLineOutput(new PathLine({ id: "s1", action: "addStroke", end: true }));
    await vi.waitFor(() => expect(plans).toEqual(["TP2750001"]));
    vm.dispose();
    // Installs the next hearing while the old record is still open. A queued record that read its
    // plan id when sent would now go out under TP2750002.
    AppInstance.instance.meetingPageData = descriptor();
    AppInstance.instance.meetingPageData.trialPlanId = "TP2750002";
    release();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(plans).toEqual(["TP2750001"]);
    // A dropped record must still settle its promise; if it stayed open, this await would run into
    // the test's time limit.
    await second;
  });

  it("the annotation switch shows the overlay and hands it the picture", async () => {
    const { vm } = await room();
    const schedule = vi.spyOn(vm.pictureAnnotationController, "scheduleBitmap");
    push(vm, { commandType: "pushAnnotationsSwitch", switchState: true, data: { imgBase64: "AAAA" } });
    expect([vm.showAnnotation, schedule.mock.calls]).toEqual([true, [["AAAA"]]]);
    // A push without switchState means off, so the overlay is closed.
    push(vm, { commandType: "pushAnnotationsSwitch" });
    expect(vm.showAnnotation).toBe(false);
    vm.dispose();
  });
});
