import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResViewStageConfigInfo } from "../../../net/qorv/ResViewStageConfigInfo";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { MsgPushShield } from "../../../net/websocket/MsgPushShield";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { MeetingPageData } from "./MeetingPageData";
import { MeetingVM } from "./MeetingVM";
import { shareFileSlot } from "./shareFileState";

const ok = ResNormal.fromJson({ returnCode: 0 });

function descriptor(rtcType = 1, isTrialCodeEntry = false): MeetingPageData {
  const d = new MeetingPageData(0, undefined, [], "原告", "2750001", rtcType, "TP2750001", 720, false, new WatermarkConfig());
  d.caseNumber = "(2026)滨01民初1001号";
  d.isTrialCodeEntry = isTrialCodeEntry;
  return d;
}

let ports: FakePorts;
let nav: StackNavigator;
let events: string[];
let roomClosed: Promise<unknown>;

/** Replies the court gives; each records its command in `events`. */
function serve(options: { controlConfig?: () => Promise<ResControlConfig> } = {}) {
  const note =
    <T,>(name: string, reply: () => Promise<T>) =>
    () => {
      events.push(name);
      return reply();
    };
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
  };
}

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
  nav = new StackNavigator("/loginPage");
  void nav.push("/trialPlanListPage");
  navigatorKey.currentState = nav;
  events = [];
  const app = AppInstance.instance;
  app.isLogin = true;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750 });
  app.loginInfo = ResLogin.fromJson({ idCardNumber: "110101199003074510", cellNumber: "13800138001" });
  app.courtConfig = CourtConfigBody.fromJson({ evidenceCommit: true });
  app.pencilColor = "ff0000";
  ShowEvidencePermissionUtils.reset();
  vi.spyOn(WebsocketInstance.instance, "addOnMessageListener").mockImplementation(() => events.push("listen"));
  vi.spyOn(WebsocketInstance.instance, "removeOnMessageListener").mockImplementation(() => events.push("unlisten"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UIUtils.reset();
  navigatorKey.currentState = undefined;
  const app = AppInstance.instance;
  app.isLogin = false;
  app.isInMeeting = false;
  app.meetingPageData = undefined;
  app.courtConfig = undefined;
  Object.assign(heartbeatState, { micStatus: 0, cameraStatus: 0, screenState: 0 });
});

describe("MeetingVM start", () => {
  it("listens before the enter notice, sets the status values, then takes the court's configurations", async () => {
    serve();
    const vm = openRoom(descriptor());
    expect(vm.loadingData.isShow && vm.loadingData.forceCenter).toBe(true);
    await vm.started;
    expect(events).toEqual(["listen", "enterMeeting", "getAppControlConfig", "getConfigInfoByViewStage"]);
    const app = AppInstance.instance;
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
    expect(shareFileSlot.controller).toBeDefined();
    vm.dispose();
    expect(shareFileSlot.controller).toBeUndefined();
    expect([app.isInMeeting, app.meetingPageData, heartbeatState.micStatus, heartbeatState.screenState, ports.keepAwake.enabled]).toEqual([
      false,
      undefined,
      0,
      0,
      false,
    ]);
  });

  it("a failed control configuration keeps the defaults", async () => {
    serve({ controlConfig: async () => ResControlConfig.fromJson({ returnCode: -1001, returnDescription: "网络异常" }) });
    const vm = openRoom(descriptor());
    await vm.started;
    expect([vm.notePermission, ShowEvidencePermissionUtils.evidenceSharePermission, AppInstance.instance.pencilColor]).toEqual([1, 2, "00ff00"]);
    vm.dispose();
  });

  it("a control-configuration push while the request runs is not overwritten by its reply", async () => {
    let reply!: (r: ResControlConfig) => void;
    serve({ controlConfig: () => new Promise((r) => (reply = r)) });
    const vm = openRoom(descriptor());
    await vi.waitFor(() => expect(events).toContain("getAppControlConfig"));
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "pushAppControlConfigChange", evidenceSharePermission: 1, notePermission: 2 } }));
    expect(ShowEvidencePermissionUtils.evidenceSharePermission).toBe(1);
    reply(ResControlConfig.fromJson({ returnCode: 0, notePermission: 1, evidenceSharePermission: 3 }));
    await vm.started;
    expect([vm.notePermission, ShowEvidencePermissionUtils.evidenceSharePermission]).toEqual([2, 1]);
    vm.dispose();
  });

  it.each([0, 3])("media type %i: a toast, nothing sent, the room closes with no value", async (rtcType) => {
    serve();
    const vm = openRoom(descriptor(rtcType));
    await vm.started;
    expect(vm.unsupportedRtcType).toBe(true);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(`不支持的 rtcType=${rtcType}`);
    await expect(roomClosed).resolves.toBeUndefined();
    expect(nav.top?.name).toBe("/trialPlanListPage");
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
    expect([vm.isMicOn, vm.isCameraOn, heartbeatState.micStatus, heartbeatState.cameraStatus]).toEqual([false, true, 2, 1]);
    await vi.waitFor(() => expect(s.device).toHaveBeenCalledTimes(3));
    expect(s.device.mock.calls.map(([r]) => [r.deviceType, r.deviceSwitch])).toEqual([[1, 2], [2, 2], [2, 1]]);
    vm.dispose();
  });
});

describe("MeetingVM enter-room poll", () => {
  it.each([
    ["entered on the 30th ask", 30, true, 29 * 100],
    ["never entered: 101 asks over about 10 s", Infinity, false, 100 * 100],
  ])("%s", async (_name, enteredAt, expected, elapsed) => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    let asks = 0;
    vm.meetingVideoViewController.getIsEnterRoom = () => ++asks >= enteredAt;
    const start = Date.now();
    const result = vm.checkIsEnterRoom();
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(expected);
    expect(asks).toBe(expected ? enteredAt : 101);
    expect(Date.now() - start).toBeGreaterThanOrEqual(elapsed);
    vm.dispose();
  });

  it("ends when the room closes", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    vm.meetingVideoViewController.getIsEnterRoom = () => false;
    const result = vm.checkIsEnterRoom();
    await vi.advanceTimersByTimeAsync(500);
    vm.dispose();
    await expect(result).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("MeetingVM waiting room", () => {
  const shield = (screenSwitch: number) => MsgPushShield.fromJson({ screenSwitch });

  it("entered before the engine: the cover at once, muting once the engine is in, even after 10 s; leaving restores", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    const entered = { value: false };
    const calls = bindEngine(vm, entered);
    await vm.started;
    vm.changeEnableCamera(false);
    calls.length = 0;
    const entering = vm.pushShield(shield(1));
    await vi.advanceTimersByTimeAsync(12_000);
    expect([vm.isShielded, heartbeatState.screenState, calls]).toEqual([true, 1, []]);
    entered.value = true;
    await vi.advanceTimersByTimeAsync(200);
    await entering;
    expect(calls).toEqual(["mic false", "camera false", "listen false"]);
    // A repeated order keeps the states from before the first one.
    await vm.pushShield(shield(1));
    calls.length = 0;
    await vm.pushShield(shield(2));
    expect([vm.isShielded, heartbeatState.screenState]).toEqual([false, 2]);
    expect(calls).toEqual(["mic true", "camera false", "listen true"]);
    expect([vm.isMicOn, vm.isCameraOn]).toEqual([true, false]);
    vm.dispose();
  });

  it("a leave order outside the waiting room touches no device", async () => {
    serve();
    const vm = openRoom(descriptor());
    const calls = bindEngine(vm, { value: true });
    await vm.started;
    await vm.pushShield(shield(2));
    expect([calls, heartbeatState.screenState, vm.isShielded]).toEqual([[], 2, false]);
    vm.dispose();
  });

  it("leaving while still waiting for the engine mutes nothing afterwards", async () => {
    vi.useFakeTimers();
    serve();
    const vm = openRoom(descriptor());
    const entered = { value: false };
    const calls = bindEngine(vm, entered);
    await vm.started;
    const entering = vm.pushShield(shield(1));
    await vi.advanceTimersByTimeAsync(1_000);
    await vm.pushShield(shield(2));
    entered.value = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await entering;
    expect(calls).toEqual(["mic true", "camera true", "listen true"]);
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
    void nav.push("/shareFilePage", {});
    events = [];
    await Promise.all([vm.leaveMeeting(), vm.leaveMeeting()]);
    expect(nav.top?.name).toBe(top);
    await expect(roomClosed).resolves.toBeUndefined();
    vm.dispose();
    expect(events.filter((e) => e !== "unlisten")).toEqual(sent);
  });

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
    await expect(roomClosed).resolves.toBe(call);
    vm.dispose();
  });
});
