/*
 * Exercises the TRTC room's view model against a fake engine, with no network, native host or real
 * clock. A test starts the view model, plays the engine's part by calling the callbacks on
 * engine.listener or the user's part through the controller, then checks the recorded engine
 * calls, the slots, the toasts and the heartbeat flags. The module variables are rebuilt before
 * each test, and the default answers can be overridden, as a rule before the view model starts.
 * Time moves only when a test advances it, so delayed camera starts and view retries can be
 * checked step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../../../base_new/StackNavigator";
import { AppInstance } from "../../../../../cache/AppInstance";
import { BaseCloudResponse } from "../../../../../net/cloud/BaseCloudResponse";
import { CloudService } from "../../../../../net/cloud/CloudService";
import { TRTCSigRes } from "../../../../../net/cloud/TRTCSigRes";
import { ResLogin } from "../../../../../net/qorv/ResLogin";
import { heartbeatState } from "../../../../../net/websocket/heartbeatState";
import { ChannelRegistry, RecordingHost } from "../../../../../platform/MethodChannel";
import { installFakePorts } from "../../../../../platform/Platform";
import { FakeTRTCEngine, TRTCCloud, TRTCQuality, TRTCVideoStreamType } from "../../../../../platform/TRTCEngine";
import { countingController, inHearingRoom, type ShareCallbacks } from "../../../../../test/mediaRoomSetup";
import { UIUtils } from "../../../../../utils/UIUtils";
import { OriginLocalOperate } from "../../local_operate/OriginLocalOperate";
import { MeetingPerson } from "../../../MeetingPerson";
import { MeetingPageData } from "../../MeetingPageData";
import { MeetingVideoViewController, VideoFillMode } from "../../MeetingVideoViewController";
import { IMAGE_RENDERER_CHANNEL, TRTCMeetingVM } from "./TRTCMeetingVM";

/**
 * SELF is the own user in slot 0 and LINA a listed participant. Ids such as "stranger" or "u1" are
 * deliberately absent from the participant list, so their tiles get an empty label.
 */
const SELF = "110101199003070011";
const LINA = "310104198512120027";
const big = TRTCVideoStreamType.big;
const sub = TRTCVideoStreamType.sub;

let engine: FakeTRTCEngine;
let toasts: string[];
let localOps: string[];
/**
 * Read at the moment a capture is requested, so a test may change it after the view model has
 * started.
 */
let captureAnswer: number;
let nav: StackNavigator;
let share: ShareCallbacks;

function hearing(roomID = "2750001", videoHeight = 360): MeetingPageData {
  const people = [
    new MeetingPerson({ participantID: LINA, participantName: "李娜", participantTypeName: "被告" }),
    new MeetingPerson({ participantID: "X2", participantName: "王五", participantTypeName: "证人" }),
  ];
  // The role passed here becomes the prefix of the own label. The height is a fallback for the
  // encoder size, used when the credentials carry no known resolution name.
  return new MeetingPageData(0, undefined, people, "原告", roomID, 1, "TP2750001", videoHeight, false, undefined as never);
}

/**
 * Calling this again inside a test replaces the default answer, but it has to happen before the
 * start, because the credentials are requested while starting.
 */
function sig(videoResolution: string): void {
  vi.spyOn(CloudService, "getUserSig").mockResolvedValue(
    new BaseCloudResponse(200, "成功", TRTCSigRes.fromJson({ userSig: "sig-abc", appId: 1400000001, videoResolution })),
  );
}

beforeEach(() => {
  // Fake timers go in before anything is built, so every delay the view model sets is under the
  // test's control.
  vi.useFakeTimers();
  installFakePorts();
  engine = new FakeTRTCEngine();
  // The closure reads the variable when it is called, so the view model gets the engine made for
  // the current test.
  TRTCCloud.setProvider(() => Promise.resolve(engine));
  localOps = [];
  captureAnswer = 1;
  share = { started: 0, stopped: 0 };
  // The local operations write into the engine's call list, so one list shows the order of both.
  const rec = (name: string) => () => {
    // The bare names are kept as well, for tests that ask only which local operation came last.
    localOps.push(name);
    engine.calls.push({ op: name as never, args: [] });
  };
  vi.spyOn(OriginLocalOperate, "I", "get").mockReturnValue({
    onError: rec("onError"),
    notifyScreenShareStart: rec("notifyScreenShareStart"),
    notifyScreenShareStop: rec("notifyScreenShareStop"),
    // The answer is the capture request's immediate result; that a capture really runs is reported
    // separately, by the engine's listener.
    startScreenCapture: () => Promise.resolve(captureAnswer),
    stopScreenCapture: () => Promise.resolve(),
    // On and off are recorded under two names, so an assertion on the order can tell them apart.
    enableWitnessProtection: (on: boolean) => rec(on ? "witnessOn" : "witnessOff")(),
  });
  // The host has to answer before a start, since the own texture is requested then; 7 is the id
  // the tests expect back.
  ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", 7));
  ({ toasts, nav } = inHearingRoom(SELF, hearing()));
  sig("SD");
});

// The provider, channel hosts, navigator and meeting data are process-wide, so whatever is left in
// them would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ChannelRegistry.clear();
  TRTCCloud.setProvider(undefined);
  navigatorKey.currentState = undefined;
  AppInstance.instance.meetingPageData = undefined;
});

/**
 * Builds without starting, for tests that must act between the start and the first answer.
 */
function makeVM(): { vm: TRTCMeetingVM; controller: MeetingVideoViewController } {
  const controller = countingController(share);
  const vm = new TRTCMeetingVM(controller, () => {});
  return { vm, controller };
}

/** Start and wait until the engine is asked to enter. */
async function startVM(): Promise<{ vm: TRTCMeetingVM; controller: MeetingVideoViewController }> {
  const made = makeVM();
  made.vm.initAll();
  // Advancing by 0 ms lets the chain of promises for credentials, engine and texture settle, while
  // the 300 ms and 500 ms delays stay pending.
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

/**
 * A positive result means success, zero or below failure. On return the camera start due 500 ms
 * later is still pending, so tests that need a running preview advance the clock first.
 */
async function entered(result = 120): Promise<{ vm: TRTCMeetingVM; controller: MeetingVideoViewController }> {
  const made = await startVM();
  // The own view is registered before the entry answer, so the delayed camera start finds it and
  // needs no retry.
  made.vm.addViewId(0, 11);
  engine.listener.onEnterRoom(result);
  return made;
}

describe("start", () => {
  // A known resolution name wins over the hearing's height: HD with height 360 still encodes
  // 1280x720. Only the unknown "XX" falls back to the height, where 540 gives 960x540 and 480 ends
  // at the 1280x720 default.
  it.each([
    { res: "SD", height: 720, size: [640, 360] },
    { res: "HD", height: 360, size: [1280, 720] },
    { res: "FHD", height: 360, size: [1920, 1080] },
    { res: "XX", height: 540, size: [960, 540] },
    { res: "XX", height: 480, size: [1280, 720] },
  ])("resolution $res with a hearing height $height encodes $size", async ({ res, height, size }) => {
    sig(res);
    AppInstance.instance.meetingPageData = hearing("2750001", height);
    await startVM();
    // callsOf gives one argument list per call, so the first index picks the call and the
    // destructuring its first argument.
    const [param] = engine.callsOf("setVideoEncoderParam")[0] as [{ width: number; height: number; videoFps: number; videoBitrate: number }];
    expect([param.width, param.height]).toEqual(size);
    expect([param.videoFps, param.videoBitrate]).toEqual([20, 1600]);
  });

  it("binds every controller operation, takes the texture and enters with the credentials", async () => {
    const { vm, controller } = await startVM();
    // The operation's name is passed as the message, so a failure tells which binding is absent.
    for (const op of ["enableCamera", "enableMic", "changeCamera", "enableWitnessProtection", "screenShare", "straightCloseShareScreen", "setStreamFitMode", "setBigDisplay", "refreshName", "enableListenOther", "getIsEnterRoom"] as const)
      expect(controller[op], op).toBeTypeOf("function");
    expect(vm.selfTextureId).toBe(7);
    // The listener is registered first and the room entered last, so the answer to the entry
    // cannot arrive before something is there to receive it.
    expect(engine.ops()).toEqual(["registerListener", "setVideoEncoderParam", "setLocalRenderParams", "enableAudioVolumeEvaluation", "enterRoom"]);
    const [params, scene] = engine.callsOf("enterRoom")[0] as [Record<string, unknown>, number];
    // The room goes in as a number parsed from the text "2750001", and the string room id stays
    // empty.
    expect(params).toMatchObject({ sdkAppId: 1400000001, userId: SELF, userSig: "sig-abc", roomId: 2750001, strRoomId: "" });
    expect(scene).toBe(1);
    expect(engine.callsOf("enableAudioVolumeEvaluation")[0]).toEqual([true, { interval: 300, enableVadDetection: false, enablePitchCalculation: false, enableSpectrumCalculation: false }]);
  });

  it("without credentials closes loading and never enters", async () => {
    vi.spyOn(CloudService, "getUserSig").mockResolvedValue(new BaseCloudResponse(500, "失败"));
    const { vm } = await startVM();
    // Not even a listener is registered, because the credentials are awaited before the engine is
    // set up.
    expect(engine.calls).toEqual([]);
    expect(vm.loadingData.isShow).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The first three rows have an engine but no usable room number: not numeric, zero, and one
  // above the largest number TRTC takes. The last has a good number but no engine. All four must
  // end in the same way.
  it.each([
    { what: "a room number with letters", roomID: "ROOM-TP2750001", engine: true },
    { what: "room 0", roomID: "0", engine: true },
    { what: "a room past the engine's range", roomID: "4294967295", engine: true },
    { what: "no engine", roomID: "2750001", engine: false },
  ])("$what: entry failed, back to the login screen", async ({ roomID, engine: hasEngine }) => {
    AppInstance.instance.meetingPageData = hearing(roomID);
    // The rejection stands for an SDK that could not be loaded; it has to be in place before the
    // start asks for the engine.
    if (!hasEngine) TRTCCloud.setProvider(() => Promise.reject(new Error("no sdk")));
    const { vm } = await startVM();
    expect(engine.callsOf("enterRoom")).toEqual([]);
    expect(toasts).toEqual(["进入会议失败"]);
    expect(nav.top?.name).toBe("/loginPage");
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("a texture answer that is not an integer leaves -1", async () => {
    // The text "7" must not be converted: only a real integer counts as a texture id, and -1 stays
    // as the mark for none.
    ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", "7"));
    const { vm } = await startVM();
    expect(vm.selfTextureId).toBe(-1);
  });
});

describe("entry", () => {
  // Zero sits in the table beside a negative code because it is the boundary: only results above
  // it count as entered.
  it.each([0, -3])("result %i: failure toast and the login screen", async (result) => {
    const { vm } = await entered(result);
    expect(toasts).toEqual(["进入会议失败"]);
    expect(nav.top?.name).toBe("/loginPage");
    // The flag is 1 outside the room and 2 inside, so a failed entry has to leave it at 1.
    expect(heartbeatState.heartbeatFlag).toBe(1);
    expect(vm.videoModels[0]!.visible).toBe(false);
  });

  it("result 1: own tile, in-room flag, microphone now, camera and the entered flag 500 ms later", async () => {
    const { vm, controller } = await entered(1);
    const s = vm.videoModels[0]!;
    expect(toasts).toEqual(["进入会议成功"]);
    // Alone in the room the member count is 1, for which gridFractions gives the full width, hence
    // the final 1. The tile already counts as open although the preview has not started.
    expect([s.userId, s.displayName, s.audioOn, s.videoClosed, s.visible, s.widthFraction]).toEqual([SELF, "原告：张伟", true, false, true, 1]);
    expect(heartbeatState.heartbeatFlag).toBe(2);
    expect(engine.callsOf("startLocalAudio")).toEqual([[1]]);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    // The controller reports the room as entered only together with the delayed camera step, later
    // than the toast and the heartbeat flag.
    expect(controller.callGetIsEnterRoom()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.callsOf("startLocalPreview")).toEqual([[true, 11]]);
    expect(controller.callGetIsEnterRoom()).toBe(true);
  });

  it("an own party name that begins with the role is the label alone", async () => {
    // entryLabel adds the role only when the name does not start with it; this name does, so no
    // second prefix appears.
    AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: SELF, partyName: "原告张伟" });
    const { vm } = await entered();
    expect(vm.videoModels[0]!.displayName).toBe("原告张伟");
  });

  it("a microphone and camera turned off while entering stay off", async () => {
    // Status 2 means turned off. Both are set before the entry, since the entry step reads them to
    // decide what to open.
    heartbeatState.micStatus = 2;
    heartbeatState.cameraStatus = 2;
    const { vm } = await entered();
    // 600 ms goes past the 500 ms camera delay, so a missing preview is a decision and not merely
    // a start still pending.
    await vi.advanceTimersByTimeAsync(600);
    expect(engine.callsOf("startLocalAudio")).toEqual([]);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    expect(engine.callsOf("enableCustomVideoCapture")).toEqual([]);
    expect([vm.videoModels[0]!.audioOn, vm.videoModels[0]!.videoClosed, vm.enteredRoom]).toEqual([false, true, true]);
  });

  it("a witness is protected before the microphone opens and never previews the camera", async () => {
    AppInstance.instance.isWitness = true;
    const { vm, controller } = await entered();
    const ops = engine.ops();
    const audio = ops.indexOf("startLocalAudio");
    expect(audio).toBeGreaterThan(-1);
    // The order is the point: with the microphone opened first, the witness's unchanged voice
    // would go out until the protection took hold.
    for (const step of ["setVoiceChangerType", "witnessOn", "enableCustomVideoCapture"]) expect(ops.indexOf(step), step).toBeLessThan(audio);
    expect(engine.callsOf("setVoiceChangerType")).toEqual([[1]]);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.videoModels[0]!.witnessProtected).toBe(true);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    // A camera switch normally restarts the preview, which would show the witness's face, so it is
    // refused with a toast.
    controller.callChangeCamera();
    expect(toasts).toContain("证人禁止切换摄像头！");
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    // Already on: nothing more.
    engine.clearCalls();
    controller.callEnableWitnessProtection(true);
    expect(engine.calls).toEqual([]);
  });

  it("a witness who entered protected gets the camera when the lift brings the first own view", async () => {
    AppInstance.instance.isWitness = true;
    // The protected own tile shows the texture, so no own engine view exists yet.
    const { vm, controller } = await startVM();
    // The answer is given directly instead of through entered(), which would register an own view
    // and spoil the precondition.
    engine.listener.onEnterRoom(120);
    await vi.advanceTimersByTimeAsync(500);
    controller.callEnableWitnessProtection(false);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    // The camera was wanted when protection ended but had no view, so the first own view starts it
    // at once, with no clock advance in between.
    vm.addViewId(0, 31);
    expect(engine.callsOf("startLocalPreview")).toEqual([[true, 31]]);
  });
});

describe("own video", () => {
  it("openCamera before the own view exists retries every 300 ms and shows the tile at once", async () => {
    const { vm } = await startVM();
    engine.listener.onEnterRoom(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.videoModels[0]!.videoClosed).toBe(false);
    // The camera opens at 500 ms and, with no view, is tried again at 800, 1100 and 1400 ms. None
    // of these may reach the engine, because there is no view id to pass.
    await vi.advanceTimersByTimeAsync(900);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    vm.addViewId(0, 21);
    await vi.advanceTimersByTimeAsync(300);
    // Exactly one start is expected: the arriving view and the pending retry must not both start
    // the preview.
    expect(engine.callsOf("startLocalPreview")).toEqual([[true, 21]]);
  });

  // Each row takes a path that restores the own video when the camera is on. Here the user has
  // turned it off, and that choice must survive all four. The last row sets the sharing flag by
  // hand, as no capture was started.
  it.each([
    { what: "protection off", act: (c: MeetingVideoViewController) => { c.callEnableWitnessProtection(true); c.callEnableWitnessProtection(false); } },
    { what: "a camera switch", act: (c: MeetingVideoViewController) => c.callChangeCamera() },
    { what: "a new own view", act: (_c: MeetingVideoViewController, vm: TRTCMeetingVM) => vm.addViewId(0, 12) },
    { what: "a capture end", act: (_c: MeetingVideoViewController, vm: TRTCMeetingVM) => { vm.isScreenSharing = true; engine.listener.onScreenCaptureStopped(0); } },
  ])("with the camera off, $what does not start it", async ({ act }) => {
    const { vm, controller } = await entered();
    await vi.advanceTimersByTimeAsync(500);
    controller.callEnableCamera(false);
    // Drops the preview start from the entry, so the checks below see only what the act caused.
    engine.clearCalls();
    act(controller, vm);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    // Calls that turn custom capture off are allowed; only turning it on would send a picture
    // against the user's choice.
    expect(engine.callsOf("enableCustomVideoCapture").filter((a) => a[1] === true)).toEqual([]);
    expect(vm.videoModels[0]!.videoClosed).toBe(true);
  });

  it("with the camera on and protection on, a capture end goes back to custom capture, not the camera", async () => {
    const { vm, controller } = await entered();
    await vi.advanceTimersByTimeAsync(500);
    controller.callEnableWitnessProtection(true);
    engine.listener.onScreenCaptureStarted();
    // Forgets the switch to custom capture made when protection was turned on, so the one found
    // below belongs to the end of the sharing.
    engine.clearCalls();
    engine.listener.onScreenCaptureStopped(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    expect(engine.callsOf("enableCustomVideoCapture")).toEqual([[big, true]]);
    // The encoder parameters are applied once more when the capture ends, before normal video goes
    // on.
    expect(engine.callsOf("setVideoEncoderParam")).toHaveLength(1);
    expect(vm.isScreenSharing).toBe(false);
  });

  it("protection on and off with the camera on: preview stops, custom capture and voice change, then back", async () => {
    const { controller } = await entered();
    await vi.advanceTimersByTimeAsync(500);
    engine.clearCalls();
    controller.callEnableWitnessProtection(true);
    // The preview stops before custom capture takes over the big stream. On the way back the
    // preview starts last, after custom capture is off, so the two sources never overlap.
    expect(engine.ops()).toEqual(["stopLocalPreview", "enableCustomVideoCapture", "setVoiceChangerType", "witnessOn"]);
    engine.clearCalls();
    controller.callEnableWitnessProtection(false);
    expect(engine.ops()).toEqual(["witnessOff", "enableCustomVideoCapture", "setVoiceChangerType", "startLocalPreview"]);
    expect(engine.callsOf("setVoiceChangerType")).toEqual([[0]]);
  });

  it("a camera switch flips the camera and restarts the preview", async () => {
    const { controller, vm } = await entered();
    await vi.advanceTimersByTimeAsync(500);
    controller.callChangeCamera();
    expect(vm.isFrontCamera).toBe(false);
    // The first argument is the front camera flag, now false, and 11 is the unchanged own view.
    // The last call is taken because the entry's own start is still in the list.
    expect(engine.callsOf("startLocalPreview").at(-1)).toEqual([false, 11]);
  });
});

describe("screen share", () => {
  // Answer 1 accepts the capture, so the camera stays off. Answers 2 and 3 both fail and bring the
  // preview back, but only 2 shows the dialog with guidance.
  it.each([
    { answer: 1, result: true, preview: 0, dialog: false },
    { answer: 2, result: false, preview: 1, dialog: true },
    { answer: 3, result: false, preview: 1, dialog: false },
  ])("a capture answered $answer gives $result", async ({ answer, result, preview, dialog }) => {
    const notify = vi.spyOn(UIUtils, "showNotifyDialog").mockImplementation(() => {});
    const { controller, vm } = await entered();
    await vi.advanceTimersByTimeAsync(500);
    engine.clearCalls();
    captureAnswer = answer;
    // The result follows from the host's answer alone; no engine capture event is fired in this
    // test.
    expect(await controller.callScreenShare(true)).toBe(result);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.callsOf("startLocalPreview")).toHaveLength(preview);
    expect(notify.mock.calls.length > 0).toBe(dialog);
    // The view model is passed as owner, which ties the dialog to this room.
    if (dialog) expect(notify).toHaveBeenCalledWith("屏幕共享失败，请根据弹框中的指引操作！", "屏幕共享失败", { horizontalPadding: 150, owner: vm });
  });

  it("engine capture events reach the room and the host; stop and close answer by whether one runs", async () => {
    const { controller, vm } = await entered();
    // With nothing running, both ways of ending a share answer false.
    expect(await controller.callStraightCloseShareScreen()).toBe(false);
    expect(await controller.callScreenShare(false)).toBe(false);
    // The sharing flag, the room's callback and the host's notice all hang on this engine event,
    // not on the request to start.
    engine.listener.onScreenCaptureStarted();
    expect([vm.isScreenSharing, share.started, localOps.at(-1)]).toEqual([true, 1, "notifyScreenShareStart"]);
    expect(await controller.callScreenShare(true)).toBe(false);
    // Asking to stop does not clear the flag; that waits for the engine's stop event. This is why
    // the close call on the next line still finds a running share and answers true.
    expect(await controller.callScreenShare(false)).toBe(true);
    expect(await controller.callStraightCloseShareScreen()).toBe(true);
    engine.listener.onScreenCaptureStopped(0);
    expect([vm.isScreenSharing, share.stopped, localOps.at(-1)]).toEqual([false, 1, "notifyScreenShareStop"]);
  });
});

describe("remote users", () => {
  it("two enter, the first leaves and another takes the freed slot", async () => {
    const { vm } = await entered();
    const l = engine.listener;
    l.onRemoteUserEnterRoom(LINA);
    l.onRemoteUserEnterRoom("stranger");
    // The count includes the own user.
    expect(vm.memberCount).toBe(3);
    // With three people a tile is half the width, so the own tile at left 1/4 is centred in the
    // top row and the two remote tiles fill the bottom row at 0 and 1/2.
    expect(vm.videoModels.slice(0, 3).map((s) => [s.userId, s.displayName, s.leftFraction, s.topFraction])).toEqual([
      [SELF, "原告：张伟", 1 / 4, 0],
      [LINA, "被告：李娜", 0, 1 / 2],
      ["stranger", "", 1 / 2, 1 / 2],
    ]);
    // Render parameters are set for both streams on entering, before either has a picture. The
    // slice leaves out the calls made for the second user.
    expect(engine.callsOf("setRemoteRenderParams").slice(0, 2).map((a) => a.slice(0, 2))).toEqual([[LINA, big], [LINA, sub]]);
    l.onRemoteUserLeaveRoom(LINA, 0);
    expect([vm.videoModels[1]!.userId, vm.videoModels[1]!.visible, vm.memberCount]).toEqual(["-1", false, 2]);
    // The newcomer takes the first empty slot, 1, although slot 2 is still occupied; nobody is
    // moved up.
    l.onRemoteUserEnterRoom("X2");
    expect([vm.videoModels[1]!.userId, vm.videoModels[1]!.displayName]).toEqual(["X2", "证人：王五"]);
  });

  it("a ninth remote user gets no slot but counts", async () => {
    const { vm } = await entered();
    for (let i = 1; i <= 9; i++) engine.listener.onRemoteUserEnterRoom(`u${i}`);
    // Nine remote users and the own one make 10, while the room has only nine slots, so the count
    // may exceed what is shown.
    expect(vm.memberCount).toBe(10);
    expect(vm.videoModels.map((s) => s.userId).includes("u9")).toBe(false);
    expect(vm.videoModels.filter((s) => s.visible)).toHaveLength(9);
  });

  it("a freed slot starts clean: the newcomer inherits nothing of the one who left", async () => {
    const { vm } = await entered();
    const l = engine.listener;
    l.onRemoteUserEnterRoom(LINA);
    l.onRemoteUserEnterRoom("X2");
    // From here each event dirties another field of slot 1, so a field not cleared on leaving
    // would show up in the newcomer's state.
    l.onUserAudioAvailable(LINA, true);
    l.onUserVideoAvailable(LINA, true);
    l.onUserVoiceVolume([{ userId: LINA, volume: 80 }], 80);
    l.onNetworkQuality({ userId: "", quality: TRTCQuality.excellent }, [{ userId: LINA, quality: TRTCQuality.bad }]);
    l.onUserVideoSizeChanged(LINA, big, 720, 1280);
    l.onUserSubStreamAvailable(LINA, true);
    // The big tile hides all others. If its user left with the flag still set, the next occupant
    // would fill the screen unasked.
    vm.setViewBig(LINA);
    l.onRemoteUserLeaveRoom(LINA, 0);
    l.onRemoteUserEnterRoom("stranger");
    const s = vm.videoModels[1]!;
    expect({ userId: s.userId, audioOn: s.audioOn, volume: s.volume, quality: s.networkQuality, ratio: s.aspectRatio, isBig: s.isBig, videoClosed: s.videoClosed, camera: s.cameraVideoOn, stream: s.streamType }).toEqual({
      userId: "stranger", audioOn: false, volume: 0, quality: TRTCQuality.excellent, ratio: 16 / 9, isBig: false, videoClosed: true, camera: false, stream: big,
    });
    // Not alone on the screen: the others stay visible.
    expect(vm.videoModels.filter((x) => x.visible).map((x) => x.userId)).toEqual([SELF, "stranger", "X2"]);
  });

  it("beyond the eighth remote user they wait; a freed slot goes to the longest waiting, with their streams as they are", async () => {
    const { vm } = await entered();
    const l = engine.listener;
    for (let i = 1; i <= 8; i++) l.onRemoteUserEnterRoom(`u${i}`);
    // Slot i gets view 100 + i, so the view id in a later call shows which slot was used.
    for (let i = 1; i <= 8; i++) vm.addViewId(i, 100 + i);
    l.onRemoteUserEnterRoom("w1");
    l.onRemoteUserEnterRoom("w2");
    // Events for users without a slot must be remembered, since the engine's reports of these
    // streams are not repeated here when a slot becomes free.
    l.onUserAudioAvailable("w1", true);
    l.onUserVideoAvailable("w1", true);
    l.onUserVideoSizeChanged("w1", big, 720, 1280);
    l.onUserSubStreamAvailable("w2", true);
    expect(engine.callsOf("startRemoteView")).toEqual([]);
    expect(vm.videoModels.map((x) => x.userId)).not.toContain("w1");
    // A waiting user who leaves gives up their place in the line.
    l.onRemoteUserEnterRoom("w3");
    l.onRemoteUserLeaveRoom("w3", 0);

    // Slot 3 goes to w1, the first in line. Its remembered size gives 720 / 1280 = 0.5625, and its
    // camera starts at once on view 103 because the slot already has a view.
    l.onRemoteUserLeaveRoom("u3", 0);
    const s3 = vm.videoModels[3]!;
    expect([s3.userId, s3.audioOn, s3.videoClosed, s3.aspectRatio, s3.visible]).toEqual(["w1", true, false, 0.5625, true]);
    expect(engine.callsOf("startRemoteView")).toEqual([["w1", big, 103]]);

    l.onRemoteUserLeaveRoom("u5", 0);
    // w2 had only a sub stream while waiting, so its slot must come up showing sub instead of the
    // default big.
    expect([vm.videoModels[5]!.userId, vm.videoModels[5]!.streamType]).toEqual(["w2", sub]);
    expect(engine.callsOf("startRemoteView").at(-1)).toEqual(["w2", sub, 105]);

    // Nobody waits any more: the next freed slot stays empty.
    l.onRemoteUserLeaveRoom("u7", 0);
    // Nine people had slots and w1 and w2 waited, which makes 11; w3 came and went, and u3, u5 and
    // u7 left, so 8 remain.
    expect([vm.videoModels[7]!.userId, vm.videoModels[7]!.visible, vm.memberCount]).toEqual(["-1", false, 8]);
  });

  it("a camera available before the slot's view starts once the view exists", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    engine.listener.onUserVideoAvailable(LINA, true);
    // Long enough for two retries, neither of which may start a view without an id.
    await vi.advanceTimersByTimeAsync(600);
    expect(engine.callsOf("startRemoteView")).toEqual([]);
    vm.addViewId(1, 31);
    await vi.advanceTimersByTimeAsync(300);
    expect(engine.callsOf("startRemoteView")).toEqual([[LINA, big, 31]]);
    expect(vm.videoModels[1]!.videoClosed).toBe(false);
  });

  it("a pending remote view is dropped once the slot holds another user", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    engine.listener.onUserVideoAvailable(LINA, true);
    // The retry for the first user is still pending here. It must be bound to the user and not
    // just to the slot, or the newcomer's tile would start the wrong stream.
    engine.listener.onRemoteUserLeaveRoom(LINA, 0);
    engine.listener.onRemoteUserEnterRoom("X2");
    vm.addViewId(1, 31);
    // Spans several retry periods, so a surviving retry would have found view 31 and shown itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.callsOf("startRemoteView")).toEqual([]);
  });

  // The tile opens for the sub stream even with the camera off. What happens afterwards depends on
  // the camera: if on, the big stream restarts on the same view; if off, the tile closes again.
  it.each([
    { camera: true, after: { videoClosed: false, streamType: big }, restarts: [[LINA, big, 31]] },
    { camera: false, after: { videoClosed: true, streamType: big }, restarts: [] },
  ])("a sub stream starts and ends with the camera on: $camera", async ({ camera, after, restarts }) => {
    const { vm } = await entered();
    const l = engine.listener;
    l.onRemoteUserEnterRoom(LINA);
    vm.addViewId(1, 31);
    l.onUserVideoAvailable(LINA, camera);
    engine.clearCalls();
    l.onUserSubStreamAvailable(LINA, true);
    // The whole call list is compared, so the big stream must stop before sub starts on view 31,
    // and with no camera there is no stop at all.
    expect(engine.calls).toEqual([...(camera ? [{ op: "stopRemoteView", args: [LINA, big] }] : []), { op: "startRemoteView", args: [LINA, sub, 31] }]);
    expect([vm.videoModels[1]!.videoClosed, vm.videoModels[1]!.streamType]).toEqual([false, sub]);
    engine.clearCalls();
    l.onUserSubStreamAvailable(LINA, false);
    expect(engine.callsOf("stopRemoteView")).toEqual([[LINA, sub]]);
    expect(engine.callsOf("startRemoteView")).toEqual(restarts);
    expect({ videoClosed: vm.videoModels[1]!.videoClosed, streamType: vm.videoModels[1]!.streamType }).toEqual(after);
  });

  it("a tile shown again restarts its remote view on the new view with the current stream", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    vm.addViewId(1, 31);
    engine.listener.onUserSubStreamAvailable(LINA, true);
    engine.clearCalls();
    // A second id for the same slot replaces the first. The restart is immediate and keeps the sub
    // stream instead of falling back to big.
    vm.addViewId(1, 32);
    expect(engine.calls).toEqual([{ op: "startRemoteView", args: [LINA, sub, 32] }]);
  });

  it("sizes take the slot with that user and stream; a zero side keeps the ratio", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    engine.listener.onUserVideoSizeChanged(LINA, big, 720, 1280);
    expect(vm.videoModels[1]!.aspectRatio).toBe(0.5625);
    // The slot shows the big stream, so a size reported for sub must not change its ratio.
    engine.listener.onUserVideoSizeChanged(LINA, sub, 1920, 1080);
    // Dividing by a zero height would give Infinity, so the report is ignored and 720 / 1280
    // stays.
    engine.listener.onUserVideoSizeChanged(LINA, big, 640, 0);
    expect(vm.videoModels[1]!.aspectRatio).toBe(0.5625);
  });

  it("volumes: the empty id is the own user; audio, video and events for strangers change nothing", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    engine.listener.onUserAudioAvailable(LINA, true);
    // The version changes when the room has to redraw; an unchanged one proves that events for
    // unknown users cause no redraw.
    const before = vm.getVersion();
    engine.listener.onUserAudioAvailable("nobody", true);
    engine.listener.onUserVideoAvailable("nobody", true);
    expect(vm.getVersion()).toBe(before);
    engine.listener.onUserVoiceVolume([{ userId: "", volume: 30 }, { userId: LINA, volume: 80 }], 90);
    expect([vm.videoModels[0]!.volume, vm.videoModels[1]!.volume]).toEqual([30, 80]);
  });

  it("qualities: a change of the own quality hides remote changes until the next report", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    const remote = [{ userId: LINA, quality: TRTCQuality.bad }];
    // The own quality goes from excellent to poor, and in that report the remote value is not
    // applied.
    engine.listener.onNetworkQuality({ userId: "", quality: TRTCQuality.poor }, remote);
    expect([vm.videoModels[0]!.networkQuality, vm.videoModels[1]!.networkQuality]).toEqual([TRTCQuality.poor, TRTCQuality.excellent]);
    // The same report again: the own quality no longer differs, so this time the remote one gets
    // through.
    engine.listener.onNetworkQuality({ userId: "", quality: TRTCQuality.poor }, remote);
    expect(vm.videoModels[1]!.networkQuality).toBe(TRTCQuality.bad);
  });
});

describe("controller operations", () => {
  it("fit mode, listening and big display", async () => {
    const { vm, controller } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    engine.clearCalls();
    controller.callSetStreamFitMode(LINA, VideoFillMode.fill);
    // The flag is inverted on its way: listening off becomes muteAllRemoteAudio(true).
    controller.callEnableListenOther(false);
    expect(engine.calls).toEqual([
      { op: "setRemoteRenderParams", args: [LINA, big, { rotation: 0, fillMode: 0, mirrorType: 0 }] },
      { op: "muteAllRemoteAudio", args: [true] },
    ]);
    controller.callSetBigDisplay(LINA, true);
    expect(vm.videoModels.filter((s) => s.visible).map((s) => s.userId)).toEqual([LINA]);
    // setViewBig toggles, so on a tile already big it returns to the grid. This needs at least two
    // people, as toggleBig does nothing for one.
    vm.setViewBig(LINA);
    expect(vm.videoModels.filter((s) => s.visible)).toHaveLength(2);
  });

  it("refreshName relabels from the participant list with the role always in front", async () => {
    const { vm, controller } = await entered();
    engine.listener.onRemoteUserEnterRoom("stranger");
    // The participant is added only after the user has entered, so the empty entry label can be
    // replaced by nothing but the refresh.
    AppInstance.instance.meetingPageData!.participants.push(
      new MeetingPerson({ participantID: "stranger", participantName: "代理人赵", participantTypeName: "代理人" }),
    );
    controller.callRefreshName();
    // The name already starts with the role, yet refreshLabels prefixes it again, unlike
    // entryLabel, which would leave it alone.
    expect(vm.videoModels[1]!.displayName).toBe("代理人：代理人赵");
  });
});

describe("the entry toast", () => {
  it("goes when the room closes; an entry answered after the close says nothing", async () => {
    // The toast function is mocked by the common setup; this test needs the real one, because it
    // looks at the overlay itself.
    vi.mocked(UIUtils.toastMsg).mockRestore();
    UIUtils.reset();
    const { vm } = await entered(1);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("进入会议成功");
    vm.dispose();
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();

    const late = await startVM();
    // An answer already on its way when the room closed.
    const listener = engine.listener;
    // The listener was taken beforehand, since closing unregisters it from the engine. The late
    // call then reaches a disposed view model and must be ignored.
    late.vm.dispose();
    listener.onEnterRoom(1);
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
  });
});

describe("dispose", () => {
  it("leaves the room, ends protection, and leaves no timer behind", async () => {
    const { vm } = await entered();
    engine.listener.onRemoteUserEnterRoom(LINA);
    // Slot 1 has no view, so this leaves a retry pending beside the camera start from the entry.
    // Both must be cancelled by the close.
    engine.listener.onUserVideoAvailable(LINA, true);
    engine.clearCalls();
    vm.dispose();
    expect(vm.isDisposed).toBe(true);
    // Protection is ended even though it was never on. The room is left before the listener is
    // unregistered.
    expect(engine.ops()).toEqual(["witnessOff", "enableCustomVideoCapture", "setVoiceChangerType", "exitRoom", "unRegisterListener"]);
    expect(heartbeatState.heartbeatFlag).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a view that goes while it waits for credentials never sets up the engine", async () => {
    let answer!: (r: BaseCloudResponse<TRTCSigRes>) => void;
    // The promise stays open until the test calls answer, which holds the start at the credential
    // request.
    vi.spyOn(CloudService, "getUserSig").mockReturnValue(new Promise((r) => (answer = r)));
    const { vm } = makeVM();
    vm.initAll();
    await vi.advanceTimersByTimeAsync(0);
    vm.dispose();
    // Valid credentials arrive after the close, so only a check for disposal after the wait can
    // keep the engine from being set up.
    answer(new BaseCloudResponse(200, "", TRTCSigRes.fromJson({ userSig: "s", appId: 1 })));
    await vi.advanceTimersByTimeAsync(0);
    // Only the protection-off notice that every end sends.
    expect(engine.ops()).toEqual(["witnessOff"]);
  });
});

describe("the media server ending the room", () => {
  // Reason 0 is an exit the client asked for itself, so the room is already being left. Reasons 1
  // and 2 come from the server and must close the room once.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ])("an exit with reason %i makes the room leave %i time(s)", async (reason, leaves) => {
    let left = 0;
    // Built by hand instead of through makeVM, because the fourth callback, which makes the room
    // leave, has to be counted.
    const controller = new MeetingVideoViewController(
      () => Promise.resolve(),
      () => Promise.resolve(),
      undefined,
      () => void left++,
    );
    const vm = new TRTCMeetingVM(controller, () => {});
    vm.initAll();
    await vi.advanceTimersByTimeAsync(0);
    engine.listener.onEnterRoom(120);
    engine.listener.onExitRoom?.(reason);
    expect(left).toBe(leaves);
  });
});
