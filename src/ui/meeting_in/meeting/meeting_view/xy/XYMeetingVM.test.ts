/*
 * Tests XYMeetingVM without rendering a view: the SDK is a recording method channel, and its
 * events are sent by the tests through the captured event sink. A start asks for the texture and
 * the account, then calls init and login. A Connected connection state leads to the join, and a
 * Connected meeting state to the entry with a further step 500 ms later. After that, member and
 * stream reports fill the slots. The tests check the recorded calls and their order, the slots,
 * the toasts and the shared heartbeat state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../../../base_new/StackNavigator";
import { AppInstance } from "../../../../../cache/AppInstance";
import { BaseCloudResponse } from "../../../../../net/cloud/BaseCloudResponse";
import { CloudService } from "../../../../../net/cloud/CloudService";
import { XYSigRes } from "../../../../../net/cloud/XYSigRes";
import { ResLogin } from "../../../../../net/qorv/ResLogin";
import { heartbeatState } from "../../../../../net/websocket/heartbeatState";
import { IMAGE_RENDERER_CHANNEL } from "../../../../../platform/ImageRendererStandinHost";
import { ChannelRegistry, PlatformException, RecordingHost, type EventSink } from "../../../../../platform/MethodChannel";
import { countingController, inHearingRoom, type ShareCallbacks } from "../../../../../test/mediaRoomSetup";
import { XyNetworkQuality } from "../../../../../xy_sdk/XyEnums";
import { XY_RTC_CHANNEL, XY_RTC_EVENT_CHANNEL } from "../../../../../xy_sdk/XyRtc";
import { MeetingPerson } from "../../../MeetingPerson";
import { MeetingPageData } from "../../MeetingPageData";
import { MeetingVideoViewController } from "../../MeetingVideoViewController";
import { networkQualityOf, splitServerAddress, videoDimensionOf, XYMeetingVM } from "./XYMeetingVM";

const SELF = "110101199003074510";
/**
 * Each of these is answered with null by default. Single tests replace a reply with one that
 * throws or stays open.
 */
const XY_METHODS = [
  "init", "login", "logout", "joinMeeting", "setLocalMicMute", "setLocalVideoMute", "switchCamera", "enableCustomVideoCapture",
  "setVoiceChangerType", "startContentSharing", "stopContentSharing", "requestLayout", "startScreenCapture", "stopScreenCapture",
];

let sdk: RecordingHost;
/**
 * Stays undefined until the view model subscribes, which the test without an account uses as proof
 * that it never listened.
 */
let sink: EventSink | undefined;
/**
 * Counts how often the event subscription was ended.
 */
let cancelled: number;
let toasts: string[];
let nav: StackNavigator;
/**
 * Counts the room's share callbacks, so a test can tell one call from two.
 */
let share: ShareCallbacks;

/**
 * The values come back in the SDK calls: 2750001 is the number that is joined, TP2750001 the trial
 * the account is asked for, and `true` the intranet choice. The height decides the video
 * dimension.
 */
function hearing(videoHeight = 720, selfRoleName = "原告"): MeetingPageData {
  return new MeetingPageData(0, undefined, [], selfRoleName, "2750001", 2, "TP2750001", videoHeight, true, undefined as never);
}

/**
 * The enterprise id is a number here on purpose, as init has to receive it as text. The address
 * carries a port and a path, so a start also exercises the splitting.
 */
function account(serverAddress = "https://xy.example.cn:8443/sdk"): void {
  vi.spyOn(CloudService, "getXYSig").mockResolvedValue(
    new BaseCloudResponse(200, "", XYSigRes.fromJson({ enterpriseId: 880001, clientId: "cid", clientSecret: "secret", serverAddress })),
  );
}

// Both channels and the account are ready before a view model exists, because initAll uses them at
// once.
beforeEach(() => {
  vi.useFakeTimers();
  sdk = new RecordingHost();
  for (const m of XY_METHODS) sdk.reply(m, null);
  ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, sdk);
  sink = undefined;
  cancelled = 0;
  ChannelRegistry.registerEventHost(XY_RTC_EVENT_CHANNEL, {
    listen(_a, s) {
      sink = s;
      // The returned function is the unsubscribe callback; it counts instead of just clearing the
      // sink.
      return () => void cancelled++;
    },
  });
  ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", 5));
  share = { started: 0, stopped: 0 };
  account();
  // The parentheses are needed to assign to variables that are already declared; without them the
  // brace would open a block.
  ({ toasts, nav } = inHearingRoom(SELF, hearing()));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ChannelRegistry.clear();
  // The navigator is global, so it is taken away again before the next test.
  navigatorKey.currentState = undefined;
});

function makeVM() {
  const controller = countingController(share);
  return { vm: new XYMeetingVM(controller, () => {}), controller };
}

/**
 * initAll is not awaited. Moving the clock by 0 ms lets its chain of promises run up to the login,
 * or to the step that fails.
 */
async function startVM() {
  const made = makeVM();
  made.vm.initAll();
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

/**
 * Throws if the view model has not subscribed, so a test cannot send events into nothing by
 * mistake.
 */
const emit = (type: string, data?: unknown) => sink!({ type, data });
const methods = () => sdk.calls.map((c) => c.method);
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The full way into the room: the first event causes the join, the second the entry, and 500 ms
 * let the delayed camera step run. Tests that look between these steps start with startVM instead.
 */
async function inMeeting() {
  const made = await startVM();
  emit("onConnectionStateChanged", { state: "Connected" });
  emit("onMeetingStateChanged", { state: "Connected" });
  await vi.advanceTimersByTimeAsync(500);
  return made;
}

describe("pure rules", () => {
  // The scheme and the path are dropped. A port is split off only when it is made of digits and a
  // host stands before it, so ":abc" and a bare ":8080" stay part of the server. The port is then
  // 443, even for http.
  it.each([
    ["https://xy.example.cn:8443/api/v1", "xy.example.cn", "8443"],
    ["xy.example.cn", "xy.example.cn", "443"],
    ["http://xy.example.cn:abc", "xy.example.cn:abc", "443"],
    [":8080", ":8080", "443"],
    ["http://10.1.2.3:80", "10.1.2.3", "80"],
  ])("server address %s → %s and %s", (address, server, port) => {
    expect(splitServerAddress(address)).toEqual({ server, port });
  });

  // Only 360 gives dimension 1. The others, among them 0, give 2.
  it.each([[360, 1], [720, 2], [1080, 2], [0, 2]])("video height %i → dimension %i", (h, d) => {
    expect(videoDimensionOf(h) as number).toBe(d);
  });

  // The indicators 1 to 4 rise from bad to excellent. 0 and the unlisted 7 count as excellent, not
  // as the worst.
  it.each([[0, XyNetworkQuality.excellent], [1, XyNetworkQuality.bad], [2, XyNetworkQuality.poor], [3, XyNetworkQuality.good], [4, XyNetworkQuality.excellent], [7, XyNetworkQuality.excellent]])(
    "network indicator %i",
    (i, q) => expect(networkQualityOf(i)).toBe(q),
  );
});

describe("start", () => {
  it("texture, account, the init map, listening before init, login with the display name", async () => {
    const { vm, controller } = await startVM();
    expect(vm.selfTextureId).toBe(5);
    expect(CloudService.getXYSig).toHaveBeenCalledWith(expect.objectContaining({ applicationTypeCode: "android", applicationAlias: "yuvo", trialPlanId: "TP2750001", useIntranetConfig: true }));
    // The exact list shows that the start ends at the login: the join waits for a connection
    // event.
    expect(methods()).toEqual(["init", "login"]);
    // Compares the whole map, so an added or missing key fails too. The 880001 arrives as text,
    // 8443 comes from the address, and dimension 2 follows from the height 720.
    expect(sdk.callsOf("init")[0]).toEqual({
      enterpriseId: "880001", clientId: "cid", clientSecret: "secret", server: "xy.example.cn", httpPort: "80", httpsPort: "8443",
      videoDimension: 2, defaultCameraFront: true, enableLog: true, trustCertificatesChain: true, safeMethodRequest: false,
      needAudioMeter: true, needSpeakers: true, isWitness: false,
    });
    expect(sdk.callsOf("login")[0]).toEqual({ userId: SELF, userName: "原告：张伟", countryCode: "+86" });
    expect(sink).toBeDefined();
    // The loading display stays on after the login and closes only with the meeting's Connected
    // state.
    expect(vm.loadingData.isShow).toBe(true);
    // The room may call these operations before the meeting is connected, so they must be
    // registered by the end of the start.
    for (const op of ["enableCamera", "enableMic", "changeCamera", "enableWitnessProtection", "screenShare", "straightCloseShareScreen", "setStreamFitMode", "setBigDisplay", "refreshName", "enableListenOther", "getIsEnterRoom"] as const)
      expect(controller[op], op).toBeTypeOf("function");
  });

  // The role is put before the party name with a colon, except when the name already begins with
  // the role or the role is empty. So 原告 with 原告张伟 stays 原告张伟.
  it.each([
    { role: "原告", party: "原告张伟", name: "原告张伟" },
    { role: "原告", party: "张伟", name: "原告：张伟" },
    { role: "", party: "张伟", name: "张伟" },
  ])("logs in as $name", async ({ role, party, name }) => {
    // Replaces the hearing from beforeEach before the start, because the login name is built
    // during it.
    AppInstance.instance.meetingPageData = hearing(720, role);
    AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: SELF, partyName: party });
    await startVM();
    expect((sdk.callsOf("login")[0] as { userName: string }).userName).toBe(name);
  });

  it("no account: loading closed, nothing sent, nothing shown", async () => {
    // This reply takes the place of the good account from beforeEach.
    vi.spyOn(CloudService, "getXYSig").mockResolvedValue(new BaseCloudResponse(500, "err"));
    const { vm } = await startVM();
    // Without an account not even init is called, and the event channel is left alone.
    expect(sdk.calls).toEqual([]);
    expect(sink).toBeUndefined();
    expect([vm.loadingData.isShow, toasts]).toEqual([false, []]);
  });

  // `after` lists all the calls that may have been made: a failed init prevents the login, and a
  // failed login is followed by nothing more.
  it.each([
    { method: "init", toast: "小鱼初始化失败:bad key", after: ["init"] },
    { method: "login", toast: "小鱼登录失败:bad key", after: ["init", "login"] },
  ])("$method fails: toast with the error, stop", async ({ method, toast, after }) => {
    sdk.reply(method, () => {
      throw new PlatformException("E", "bad key");
    });
    // Collects the debug output, so the check below can search it for the account's secret.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { vm } = await startVM();
    expect(toasts).toEqual([toast]);
    expect(methods()).toEqual(after);
    expect(vm.loadingData.isShow).toBe(false);
    // The account's secret never reaches a debug text.
    expect(JSON.stringify(debug.mock.calls)).not.toContain("secret");
  });

  it("a texture that fails or answers no integer stays -1", async () => {
    // The host answers with a text where an integer is needed, and the id keeps its starting
    // value.
    ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", "x"));
    const { vm } = await startVM();
    expect(vm.selfTextureId).toBe(-1);
  });
});

describe("meeting", () => {
  // Joins are not filtered for repeats: two Connected states give two joins, and the Connecting
  // between them gives none.
  it("every Connected connection state joins", async () => {
    await startVM();
    emit("onConnectionStateChanged", { state: "Connected" });
    emit("onConnectionStateChanged", { state: "Connecting" });
    emit("onConnectionStateChanged", { state: "Connected" });
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.callsOf("joinMeeting")).toEqual([
      { number: "2750001", password: "", audioMute: false, videoMute: false },
      { number: "2750001", password: "", audioMute: false, videoMute: false },
    ]);
  });

  it("Connected meeting: own tile, in-room flag, microphone now, camera and entered 500 ms later", async () => {
    const { vm, controller } = await startVM();
    emit("onMeetingStateChanged", { state: "Connected" });
    // 0 ms run only what happens at once. The checks up to the next wait describe the state before
    // the delayed step.
    await vi.advanceTimersByTimeAsync(0);
    const s = vm.videoModels[0]!;
    // The user is in slot 0, with the microphone shown as on and the video as open, before the
    // camera call has been sent.
    expect([toasts, s.userId, s.displayName, s.audioOn, s.videoClosed, s.visible]).toEqual([["进入会议成功"], SELF, "原告：张伟", true, false, true]);
    expect(heartbeatState.heartbeatFlag).toBe(2);
    expect(sdk.callsOf("setLocalMicMute")).toEqual([{ mute: false }]);
    expect(sdk.callsOf("setLocalVideoMute")).toEqual([]);
    // Loading has ended, but the room is not told of the entry until the delayed step has run.
    expect([vm.loadingData.isShow, controller.callGetIsEnterRoom()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sdk.callsOf("setLocalVideoMute")).toEqual([{ mute: false }]);
    expect(controller.callGetIsEnterRoom()).toBe(true);
  });

  it("a microphone and camera held off (waiting room, the court's mute) are not opened by the join or the entry", async () => {
    // Status 2 means held off. It is set before the start, as the join reads it for its mute
    // flags.
    heartbeatState.micStatus = 2;
    heartbeatState.cameraStatus = 2;
    await inMeeting();
    expect(sdk.callsOf("joinMeeting")).toEqual([{ number: "2750001", password: "", audioMute: true, videoMute: true }]);
    // No call at all, instead of a call with mute true: the join already carried the mute, and the
    // entry must not lift it.
    expect(sdk.callsOf("setLocalMicMute")).toEqual([]);
    expect(sdk.callsOf("setLocalVideoMute")).toEqual([]);
  });

  // Two enables come before the order at 200 ms. With `false` the order adds one disable, and the
  // 500 ms step adds nothing, so it does not switch the protection back on. With `true` both the
  // order and the step add an enable, which makes four.
  it.each([
    { order: false, protectedAfter: false, capture: [{ enable: true }, { enable: true }, { enable: false }] },
    { order: true, protectedAfter: true, capture: [{ enable: true }, { enable: true }, { enable: true }, { enable: true }] },
  ])("a witness whose protection the court sets to $order within 500 ms of the join keeps that order", async ({ order, protectedAfter, capture }) => {
    AppInstance.instance.isWitness = true;
    const { vm, controller } = await startVM();
    emit("onConnectionStateChanged", { state: "Connected" });
    emit("onMeetingStateChanged", { state: "Connected" });
    // 200 ms and then 300 ms add up to the 500 ms step, so the order falls between the entry and
    // that step.
    await vi.advanceTimersByTimeAsync(200);
    controller.callEnableWitnessProtection(order);
    await vi.advanceTimersByTimeAsync(300);
    expect(sdk.callsOf("enableCustomVideoCapture")).toEqual(capture);
    // Type 1 changes the voice and type 0 gives it back, so the voice follows the same order as
    // the picture.
    expect(sdk.callsOf("setVoiceChangerType").at(-1)).toEqual({ type: order ? 1 : 0 });
    expect(vm.videoModels[0]!.witnessProtected).toBe(protectedAfter);
  });

  it("a witness is protected after the login, before the join, and again at the 500 ms step", async () => {
    AppInstance.instance.isWitness = true;
    const { vm } = await inMeeting();
    const m = methods();
    // indexOf finds the first call of each method. The first protection has to lie between login
    // and join, so that nobody in the meeting gets the unprotected picture or voice.
    expect(m.indexOf("enableCustomVideoCapture")).toBeGreaterThan(m.indexOf("login"));
    expect(m.indexOf("setVoiceChangerType")).toBeLessThan(m.indexOf("joinMeeting"));
    expect(m.indexOf("enableCustomVideoCapture")).toBeLessThan(m.indexOf("joinMeeting"));
    expect(vm.videoModels[0]!.witnessProtected).toBe(true);
    expect((sdk.callsOf("init")[0] as { isWitness: boolean }).isWitness).toBe(true);
  });

  // A missing and an empty reason give the same text, without a colon.
  it.each([
    { reason: undefined, toast: "会议已断开" },
    { reason: "", toast: "会议已断开" },
    { reason: "网络中断", toast: "会议已断开: 网络中断" },
  ])("DisConnected with reason $reason → $toast and the login screen", async ({ reason, toast }) => {
    await inMeeting();
    // Drops the toast of the successful entry, so that only the one for the disconnection is
    // compared.
    toasts.length = 0;
    emit("onMeetingStateChanged", { state: "DisConnected", reason });
    expect(toasts).toEqual([toast]);
    expect(nav.top?.name).toBe("/loginPage");
  });

  // Acquiring and Sending each call the room's start callback, so one share counts 2 here. Paused
  // is not listed: the counters and the flag stay as they are.
  it("content states call the room for every listed state; unlisted change nothing", async () => {
    const { vm } = await inMeeting();
    emit("onContentShareStateChanged", { state: "Acquiring" });
    emit("onContentShareStateChanged", { state: "Sending" });
    expect([share.started, vm.isScreenSharing]).toEqual([2, true]);
    emit("onContentShareStateChanged", { state: "Paused" });
    expect([share.started, share.stopped, vm.isScreenSharing]).toEqual([2, 0, true]);
    emit("onContentShareStateChanged", { state: "Idle" });
    expect([share.stopped, vm.isScreenSharing]).toEqual([1, false]);
  });

  it("network indicator and microphone level go to the own slot only", async () => {
    const { vm } = await inMeeting();
    emit("onNetworkIndicatorChanged", 1);
    expect(vm.videoModels[0]!.networkQuality).toBe(XyNetworkQuality.bad);
    // The indicator has to be a number. The text "2" is ignored, and the quality stays at bad
    // instead of becoming poor.
    emit("onNetworkIndicatorChanged", "2");
    expect(vm.videoModels[0]!.networkQuality).toBe(XyNetworkQuality.bad);
    // Levels are limited to 0 to 100 and lose their fraction: 130 becomes 100, -5 becomes 0 and
    // 42.7 becomes 42.
    for (const [level, volume] of [[130, 100], [-5, 0], [42.7, 42]]) {
      emit("onLocalMicrophoneDecibelChanged", level);
      expect(vm.videoModels[0]!.volume).toBe(volume);
    }
  });

  it("the own tile keeps its look when the user mutes; a witness may switch the camera", async () => {
    AppInstance.instance.isWitness = true;
    const { vm, controller } = await inMeeting();
    controller.callEnableMic(false);
    controller.callEnableCamera(false);
    controller.callChangeCamera();
    await vi.advanceTimersByTimeAsync(0);
    // The mute calls reach the SDK, but the own slot keeps the state it got at the entry.
    expect([vm.videoModels[0]!.audioOn, vm.videoModels[0]!.videoClosed]).toEqual([true, false]);
    expect(sdk.callsOf("setLocalMicMute").at(-1)).toEqual({ mute: true });
    expect(sdk.callsOf("setLocalVideoMute").at(-1)).toEqual({ mute: true });
    // The start asked for the front camera, so the first switch goes to the back one.
    expect(sdk.callsOf("switchCamera")).toEqual([{ front: false }]);
    expect(toasts).not.toContain("证人禁止切换摄像头！");
  });

  it("screen share answers", async () => {
    const { vm, controller } = await inMeeting();
    // With no share running there is nothing to stop, and the answer is false.
    expect(await controller.callStraightCloseShareScreen()).toBe(false);
    expect(await controller.callScreenShare(true)).toBe(true);
    expect(sdk.callsOf("startContentSharing")).toEqual([{ bundleId: "com.qolt.app.XYScreenShareExtension", enableAnnotation: false }]);
    // No Sending event was sent, so the flag is set by hand. With it on, a second start is refused
    // without asking the SDK.
    vm.isScreenSharing = true;
    expect(await controller.callScreenShare(true)).toBe(false);
    // From here on stopping fails in the SDK. Both ways of ending the share then answer false
    // instead of throwing.
    sdk.reply("stopContentSharing", () => {
      throw new PlatformException("E");
    });
    expect(await controller.callStraightCloseShareScreen()).toBe(false);
    expect(await controller.callScreenShare(false)).toBe(false);
    // Still the one call from the first start, so the refused one did not get through.
    expect(sdk.callsOf("startContentSharing")).toHaveLength(1);
  });

  it("dispose during the own share: the share stops before the logout and the room hears of the end once", async () => {
    const { vm } = await inMeeting();
    expect(await vm.screenShare(true)).toBe(true);
    emit("onContentShareStateChanged", { state: "Sending" });
    vm.dispose();
    await flush();
    const m = methods();
    // Exactly one stop, and it comes before the logout that ends the session it belongs to.
    expect(m.filter((x) => x === "stopContentSharing")).toHaveLength(1);
    expect(m.indexOf("stopContentSharing")).toBeLessThan(m.indexOf("logout"));
    // No Idle event follows the dispose, so the room's stop callback comes from the dispose itself
    // and must not run twice.
    expect([share.started, share.stopped]).toEqual([1, 1]);
  });

  it("a share still starting when the view goes is stopped once the SDK answers", async () => {
    // `answer` gets its value only when the SDK call is made, so the flush after screenShare is
    // needed before it can be called.
    let answer!: () => void;
    sdk.reply("startContentSharing", () => new Promise<null>((r) => (answer = () => r(null))));
    const { vm } = await inMeeting();
    const started = vm.screenShare(true);
    await flush();
    // The view goes while the start is still open. At this moment there is no running share that
    // could be stopped.
    vm.dispose();
    answer();
    // The SDK did start the share, but for the caller it counts as not started, since it is ended
    // again right away.
    expect(await started).toBe(false);
    await flush();
    expect(sdk.callsOf("stopContentSharing")).toHaveLength(1);
  });

  it("dispose: unsubscribes, logs out, leaves the flag at 1, cancels the pending step", async () => {
    const { vm } = await startVM();
    // This plans the 500 ms step. The dispose follows before it is due, and 600 ms later the
    // camera call must still be missing.
    emit("onMeetingStateChanged", { state: "Connected" });
    vm.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(cancelled).toBe(1);
    expect(sdk.callsOf("logout")).toHaveLength(1);
    expect(sdk.callsOf("setLocalVideoMute")).toEqual([]);
    // The entry had set the flag to 2, and the dispose takes it back to 1.
    expect(heartbeatState.heartbeatFlag).toBe(1);
    // No timer may be left behind, neither the planned step nor any other.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * A member with microphone and camera open whose names follow from the id: 11 gives ext11 and 名11.
 * `extra` overrides single fields.
 */
const person = (participantId: number, extra: Record<string, unknown> = {}) => ({
  participantId, extUserId: `ext${participantId}`, deviceName: `名${participantId}`, isVideoMute: false, isAudioMute: false, ...extra,
});
/**
 * A camera stream of 1280 by 720. The id may also be a text, because reports can carry it in both
 * forms.
 */
const camera = (participantId: number | string, extra: Record<string, unknown> = {}) => ({
  participantId, streamId: `s${participantId}`, isContent: false, videoMute: false, videoWidth: 1280, videoHeight: 720, ...extra,
});

describe("slots from reports", () => {
  it("a remote member who is gone from the report is told to the room by their own user id", async () => {
    const left: string[] = [];
    // The third callback receives the user id of a member who has left. The counting controller
    // does not record it, so this test builds its own.
    const controller = new MeetingVideoViewController(async () => {}, async () => {}, (id) => left.push(id));
    const vm = new XYMeetingVM(controller, () => {});
    vm.initAll();
    await flush();
    emit("onMeetingMemberChanged", { people: [person(1, { extUserId: SELF }), person(11), person(12)] });
    // 11 is gone while 12 only changes the microphone, so just one departure is told. It is named
    // ext11, the user id, and not the participant number.
    emit("onMeetingMemberChanged", { people: [person(1, { extUserId: SELF }), person(12, { isAudioMute: true })] });
    expect(left).toEqual(["ext11"]);
    vm.dispose();
  });

  it("the own user is skipped, remotes get camera requests, an unchanged report costs nothing", async () => {
    const { vm } = await inMeeting();
    // Member 12 has an empty device name, so the alias is shown in its place.
    const report = { people: [person(1, { extUserId: SELF }), person(11), person(12, { deviceName: "", deviceAlias: "别名" })] };
    emit("onMeetingMemberChanged", report);
    await flush();
    expect(vm.remoteMembers.map((m) => [m.participantId, m.displayName])).toEqual([[11, "名11"], [12, "别名"]]);
    // One request covers both cameras. The own user is part of the report but gets no layout
    // entry.
    expect(sdk.callsOf("requestLayout")).toEqual([{ layouts: [
      { participantId: 11, resolution: 1, priority: 1, quality: 0, reqFaceDetect: false },
      { participantId: 12, resolution: 1, priority: 1, quality: 0, reqFaceDetect: false },
    ] }]);
    // The version tells whether the view model asked for a redraw. The same report again must
    // neither raise it nor send a second request.
    const version = vm.getVersion();
    emit("onMeetingMemberChanged", report);
    await flush();
    expect(sdk.callsOf("requestLayout")).toHaveLength(1);
    expect(vm.getVersion()).toBe(version);
  });

  // Slot 0 is the own user's, so eight of the nine slots are left for members. The ninth member,
  // 29, gets no tile, but the camera is still requested.
  it("nine members: nine camera requests, eight tiles", async () => {
    const { vm } = await inMeeting();
    emit("onMeetingMemberChanged", { people: Array.from({ length: 9 }, (_, i) => person(21 + i)) });
    await flush();
    expect((sdk.callsOf("requestLayout")[0] as { layouts: unknown[] }).layouts).toHaveLength(9);
    expect(vm.videoModels.slice(1).map((s) => s.userId)).toEqual(["21", "22", "23", "24", "25", "26", "27", "28"]);
    expect(vm.memberCount).toBe(9);
  });

  it("three members and a content: content tile last with the sharer's name; memberCount 5", async () => {
    const { vm } = await inMeeting();
    emit("onMeetingMemberChanged", { people: [person(11), person(12), person(13)], contentSenderPid: 12 });
    await flush();
    // The content request comes after the cameras, with resolution 3 and priority 0, where cameras
    // have 1 and 1. It is sent on contentSenderPid alone, before any content stream is reported.
    expect((sdk.callsOf("requestLayout")[0] as { layouts: { participantId: number; resolution: number; priority: number }[] }).layouts.at(-1)).toMatchObject({ participantId: 12, resolution: 3, priority: 0 });
    emit("onMeetingStreamChanged", [camera(11), camera("12"), camera(13, { videoMute: true }), { participantId: 12, streamId: "c12", isContent: true, remoteName: "李娜", extUserId: "LINA", videoWidth: 1920, videoHeight: 1080 }]);
    // Participant 12 fills two slots, one for the camera and one for the content, told apart by
    // the suffix. The text id "12" found the member with the number 12. The content tile has no
    // audio of its own.
    expect(vm.videoModels.slice(1, 5).map((s) => [s.userId, s.displayName, s.videoClosed, s.audioOn])).toEqual([
      ["11", "名11", false, true],
      ["12", "名12", false, true],
      ["13", "名13", true, true],
      ["12_content", "李娜的屏幕", false, false],
    ]);
    // The own tile, three members and the content.
    expect(vm.memberCount).toBe(5);
    // Five tiles, each a third wide, stand in two rows. The upper row has two and is centred, so
    // it starts at 1/6 and 1/2; the lower three start at 0, 1/3 and 2/3.
    expect(vm.videoModels.slice(0, 5).map((s) => [s.leftFraction, s.topFraction])).toEqual([[1 / 6, 0], [1 / 2, 0], [0, 1 / 2], [1 / 3, 1 / 2], [2 / 3, 1 / 2]]);
    // The room names the sharer by user id; the content tile is shown alone.
    vm.setBigDisplay("LINA", true);
    expect(vm.videoModels.filter((s) => s.visible).map((s) => s.userId)).toEqual(["12_content"]);
    // A later report that keeps it keeps it big; once the content ends the tile and its flag are gone.
    emit("onMeetingStreamChanged", [camera(11), camera("12"), camera(13, { videoMute: true }), { participantId: 12, streamId: "c12", isContent: true, remoteName: "李娜", extUserId: "LINA", videoWidth: 1920, videoHeight: 1000 }]);
    expect(vm.videoModels.filter((s) => s.visible).map((s) => s.userId)).toEqual(["12_content"]);
    emit("onMeetingStreamChanged", [camera(11), camera("12")]);
    expect(vm.videoModels.filter((s) => s.isBig)).toEqual([]);
    // The own tile and the three members. 13 has no stream in this report but stays, because tiles
    // follow the member list.
    expect(vm.videoModels.filter((s) => s.visible)).toHaveLength(4);
    // The room may take back the big display after the content has ended. There is no tile left to
    // change, and the call must not mark another one.
    vm.setBigDisplay("LINA", false);
    expect(vm.videoModels.filter((s) => s.isBig)).toEqual([]);
  });

  it("eight members and a content: no content tile, the content still requested", async () => {
    const { vm } = await inMeeting();
    // Only the first roster entry is usable. The id 0 and the plain text are passed over without
    // harm to the rest.
    emit("onMeetingMemberChanged", { people: Array.from({ length: 8 }, (_, i) => person(31 + i)), contentRosters: [{ participantId: 31 }, { participantId: 0 }, "x"] });
    emit("onMeetingStreamChanged", [{ participantId: 31, streamId: "c", isContent: true, remoteName: "" }]);
    await flush();
    // The own user and eight members fill all nine slots, so the content finds no free one and
    // memberCount stays at 9.
    expect(vm.videoModels.map((s) => s.userId).includes("31_content")).toBe(false);
    expect(vm.memberCount).toBe(9);
    expect((sdk.callsOf("requestLayout")[0] as { layouts: { participantId: number; resolution: number }[] }).layouts.at(-1)).toMatchObject({ participantId: 31, resolution: 3 });
  });

  it("stream reports: ids as digit texts, empty stream ids skipped, an empty sharer name is 屏幕共享", async () => {
    const { vm } = await inMeeting();
    emit("onMeetingMemberChanged", { people: [person(11), person(12)] });
    // One report with good and bad entries: "11" and "12" are read as numbers, while an empty
    // stream id, a plain text and the id "x1" are each skipped without stopping the others.
    emit("onMeetingStreamChanged", [camera("11"), camera(12, { streamId: "" }), { participantId: "12", streamId: "c", isContent: true, remoteName: "" }, "junk", { participantId: "x1", streamId: "z" }]);
    expect([...vm.cameraStreams.keys(), ...vm.contentStreams.keys()]).toEqual([11, 12]);
    // 12 shows as closed although the member is not muted, because the camera entry with the empty
    // stream id was not taken.
    expect(vm.videoModels.slice(1, 4).map((s) => [s.userId, s.displayName, s.videoClosed])).toEqual([["11", "名11", false], ["12", "名12", true], ["12_content", "屏幕共享", false]]);
  });

  it("sizes: the first visible open slot of the participant; small changes are ignored; a zero height keeps the ratio", async () => {
    const { vm } = await inMeeting();
    emit("onMeetingMemberChanged", { people: [person(11)] });
    emit("onMeetingStreamChanged", [camera(11, { videoWidth: 1280, videoHeight: 720 })]);
    const s = vm.videoModels[1]!;
    expect(s.aspectRatio).toBeCloseTo(16 / 9);
    // 1920 by 1080 is the same shape as 1280 by 720, so the ratio stays.
    emit("onVideoStreamInfo", { participantId: 11, width: 1920, height: 1080 });
    expect(s.aspectRatio).toBe(1280 / 720);
    // 720 / 1280 is 0.5625, a real change from 1.78, so it is taken over.
    emit("onVideoStreamInfo", { participantId: 11, width: 720, height: 1280 });
    expect(s.aspectRatio).toBe(0.5625);
    // A division by zero would make the ratio infinite, so the last good value stays.
    emit("onVideoStreamInfo", { participantId: 11, width: 720, height: 0 });
    expect(s.aspectRatio).toBe(0.5625);
    // A size without a participant id belongs to the own slot: 640 / 480 is 4/3.
    emit("onVideoStreamInfo", { width: 640, height: 480 });
    expect(vm.videoModels[0]!.aspectRatio).toBeCloseTo(4 / 3);
  });

  it("refreshName relabels a tile whose id a participant carries", async () => {
    const { vm, controller } = await inMeeting();
    emit("onMeetingMemberChanged", { people: [person(11)] });
    // The participant is added after the tile got its device name, so the tile still says 名11
    // until the refresh looks its id up in the list.
    AppInstance.instance.meetingPageData!.participants.push(new MeetingPerson({ participantID: "11", participantName: "李娜", participantTypeName: "被告" }));
    controller.callRefreshName();
    expect(vm.videoModels[1]!.displayName).toBe("被告：李娜");
  });
});
