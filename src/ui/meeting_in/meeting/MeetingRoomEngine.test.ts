// The room and its TRTC back end together, on the fake engine and a recording host: what reaches the engine,
// the host and the court when orders and closes come at the room's edges.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { BaseCloudResponse } from "../../../net/cloud/BaseCloudResponse";
import { CloudService } from "../../../net/cloud/CloudService";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { TRTCSigRes } from "../../../net/cloud/TRTCSigRes";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResRecord } from "../../../net/qorv/ResRecord";
import { ResViewStageConfigInfo } from "../../../net/qorv/ResViewStageConfigInfo";
import { resetRoomSession } from "../../../test/hearingScreenSession";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { FakeTRTCEngine, TRTCCloud } from "../../../platform/TRTCEngine";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPerson } from "../MeetingPerson";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { MeetingPageData } from "./MeetingPageData";
import { MeetingVM } from "./MeetingVM";
import { IMAGE_RENDERER_CHANNEL, TRTCMeetingVM } from "./meeting_view/trtc/TRTCMeetingVM";

/**
 * The logged-in party's id. It is also the user id expected on the first video tile in the last
 * test.
 */
const SELF = "110101199003074510";
const LINA = "310104198512120027";
const ok = ResNormal.fromJson({ returnCode: 0 });

let ports: FakePorts;
let engine: FakeTRTCEngine;
let host: RecordingHost;
let court: string[];
let pushListeners: Array<(m: string) => void>;
/**
 * Runs inside the mocked enter notice before its reply resolves, so a test can let a push arrive
 * at the earliest moment the court could send one.
 */
let answerEnter: (() => void) | undefined;

/**
 * Loops over a copy, because a handler may remove its own listener while the push is being
 * delivered.
 */
const push = (zub: Record<string, unknown>) => {
  for (const l of [...pushListeners]) l(JSON.stringify({ zub }));
};
/**
 * One millisecond is enough to run pending promise callbacks and zero-delay timers, such as the
 * host's delayed report of a stopped capture.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  // Comes first so that timers created by the fakes, the room and the media back end all run on
  // the controlled clock.
  vi.useFakeTimers();
  ports = installFakePorts();
  engine = new FakeTRTCEngine();
  TRTCCloud.setProvider(() => Promise.resolve(engine));
  vi.spyOn(CloudService, "getUserSig").mockResolvedValue(
    new BaseCloudResponse(200, "", TRTCSigRes.fromJson({ userSig: "sig", appId: 1400000001, videoResolution: "HD" })),
  );
  host = new RecordingHost();
  for (const m of ["hideBar", "setBarColor", "bringAppToFront", "onTrtcScreenShareStart", "onTrtcScreenShareStop", "closeWitnessProtectionForTRTC"]) host.reply(m, null);
  host.reply("startScreenCapture", 1);
  // As the engine does: a stopped capture is reported later, to a listener still registered.
  host.reply("stopScreenCapture", () => {
    // The listeners are read when the timer fires, not when the stop is asked for. A back end that
    // removed its listener in between therefore misses the report, which is what the closing tests
    // need to exercise.
    setTimeout(() => engine.listeners.forEach((l) => l.onScreenCaptureStopped(0)), 0);
    return null;
  });
  ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
  ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", 7));
  court = [];
  answerEnter = undefined;
  const note = (name: string) => () => {
    court.push(name);
    return Promise.resolve(ok);
  };
  vi.spyOn(QORVService, "reqEnterMeeting").mockImplementation(() => {
    court.push("enterMeeting");
    // The order is pushed after "enterMeeting" is recorded but before the reply resolves, so the
    // room handles it while its own notice is still open.
    answerEnter?.();
    return Promise.resolve(ok);
  });
  vi.spyOn(QORVService, "reqExitMeeting").mockImplementation(note("exitMeeting"));
  vi.spyOn(QORVService, "sendMicCameraChangeNotify").mockImplementation(note("sendDeviceStatus"));
  vi.spyOn(QORVService, "sendShareScreenNotify").mockImplementation((req) => {
    // The plan id is recorded with the flag, so a stop notice sent during closing must still name
    // the hearing being left.
    court.push(`screenShare ${req.screenShareFlag} ${req.trialPlanId}`);
    return Promise.resolve(ok);
  });
  // Permission 2 lets a share start without the judge's approval, so the sharing tests need no
  // approval step.
  vi.spyOn(QORVService, "getControlConfig").mockResolvedValue(ResControlConfig.fromJson({ returnCode: 0, evidenceSharePermission: 2 }));
  vi.spyOn(QORVService, "getViewStageConfigInfo").mockResolvedValue(ResViewStageConfigInfo.fromJson({ returnCode: 0 }));
  vi.spyOn(QORVService, "getCaseRecord").mockResolvedValue(ResRecord.fromJson({ returnCode: 0, note: "" }));
  pushListeners = [];
  vi.spyOn(WebsocketInstance.instance, "addOnMessageListener").mockImplementation((l) => void pushListeners.push(l));
  vi.spyOn(WebsocketInstance.instance, "removeOnMessageListener").mockImplementation((l) => {
    // Removal is honoured here, so a push after dispose reaches the room only if it forgot to
    // unregister.
    pushListeners = pushListeners.filter((x) => x !== l);
  });
  vi.spyOn(UIUtils, "toastMsg").mockImplementation(() => {});
  const app = AppInstance.instance;
  app.isLogin = true;
  app.isWitness = false;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750 });
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: SELF, partyName: "张伟" });
  app.courtConfig = CourtConfigBody.fromJson({});
  // The permission values are static and would otherwise carry over from one test to the next.
  ShowEvidencePermissionUtils.reset();
  const nav = new StackNavigator("/trialPlanListPage");
  navigatorKey.currentState = nav;
});

afterEach(() => {
  resetRoomSession();
  ChannelRegistry.clear();
  TRTCCloud.setProvider(undefined);
});

/** The room opened as the pre-hearing flow does; the media view's back end starts first, as the view builds first. */
async function openRoom(): Promise<{ room: MeetingVM; media: TRTCMeetingVM }> {
  // One other participant is listed, so a remote user with her id is known to the room while "X2"
  // in the last test is not.
  const d = new MeetingPageData(0, undefined, [new MeetingPerson({ participantID: LINA, participantName: "李娜", participantTypeName: "被告" })], "原告", "2750001", 1, "TP2750001", 720, false, new WatermarkConfig());
  void navigatorKey.currentState!.push("/meetingPage", d);
  AppInstance.instance.meetingPageData = d;
  const room = new MeetingVM();
  room.onPageObjectArguments(d);
  // Both objects share the room's video controller: the room gives its device orders there and the
  // back end carries them out on the engine.
  const media = new TRTCMeetingVM(room.meetingVideoViewController, () => {});
  media.initAll();
  room.initAll();
  await settle();
  return { room, media };
}

/**
 * Takes the room to the state after a successful entry: view 11 is attached to tile 0, the engine
 * reports a positive entry result, and 600 ms pass for timers started by it.
 */
async function inRoom(): Promise<{ room: MeetingVM; media: TRTCMeetingVM }> {
  const made = await openRoom();
  made.media.addViewId(0, 11);
  engine.listener.onEnterRoom(120);
  await vi.advanceTimersByTimeAsync(600);
  return made;
}

describe("a waiting room ordered before the engine has entered", () => {
  it("as the court's answer to the enter notice: entry opens nothing and hears no one; leaving restores", async () => {
    // screenSwitch 1 orders the party into the waiting room and 2 lets them out again.
    answerEnter = () => push({ commandType: "screenOperateNofity", screenSwitch: 1 });
    const { room, media } = await openRoom();
    expect(room.isShielded).toBe(true);
    media.addViewId(0, 11);
    engine.listener.onEnterRoom(120);
    // Longer than the room's poll for the engine's entry, which gives up after about 10 s, so a
    // late action from that poll would show in the checks below.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(engine.callsOf("startLocalAudio")).toEqual([]);
    expect(engine.callsOf("startLocalPreview")).toEqual([]);
    const ops = engine.ops();
    // The presence check is needed because indexOf gives -1 for a missing call, and -1 would pass
    // the "before enterRoom" comparison.
    expect(ops.indexOf("muteAllRemoteAudio")).toBeGreaterThan(-1);
    expect(ops.indexOf("muteAllRemoteAudio")).toBeLessThan(ops.indexOf("enterRoom"));
    // Exactly one mute: the entry neither repeats it nor lifts it.
    expect(engine.callsOf("muteAllRemoteAudio")).toEqual([[true]]);
    expect([media.videoModels[0]!.audioOn, media.videoModels[0]!.videoClosed]).toEqual([false, true]);

    // Cleared so that the counts below cover the release alone.
    engine.clearCalls();
    push({ commandType: "screenOperateNofity", screenSwitch: 2 });
    await settle();
    expect(engine.callsOf("startLocalAudio")).toHaveLength(1);
    expect(engine.callsOf("startLocalPreview")).toEqual([[true, 11]]);
    expect(engine.callsOf("muteAllRemoteAudio")).toEqual([[false]]);
    expect([room.isMicOn, room.isCameraOn]).toEqual([true, true]);
    room.dispose();
    media.dispose();
  });
});

describe("closing the room during the own screen share", () => {
  /** The share started from the tool bar and reported by the engine. */
  async function sharing() {
    const made = await inRoom();
    await made.room.screenShare(true);
    engine.listener.onScreenCaptureStarted();
    await settle();
    // Sharing drops the window's secure flag, so the closing tests start from false and can prove
    // that it is set again.
    expect([made.room.isOwnScreenSharing, ports.secureWindow.secure]).toEqual([true, false]);
    return made;
  }

  // Room and media back end can each be the first to go, with or without the leaving steps before.
  // All four combinations must end in one stop, not zero or two.
  it.each([
    { how: "leaving, then the room goes first", leave: true, roomFirst: true },
    { how: "leaving, then the media view goes first", leave: true, roomFirst: false },
    { how: "closed without leaving, the room first", leave: false, roomFirst: true },
    { how: "closed without leaving, the media view first", leave: false, roomFirst: false },
  ])("$how: the capture stops, the window is secure again, court and host are told once", async ({ leave, roomFirst }) => {
    const { room, media } = await sharing();
    if (leave) await room.leaveMeeting();
    const order = roomFirst ? [room, media] : [media, room];
    for (const vm of order) vm.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(host.callsOf("stopScreenCapture")).toHaveLength(1);
    expect(host.callsOf("onTrtcScreenShareStop")).toHaveLength(1);
    expect(ports.secureWindow.secure).toBe(true);
    // Enter and device notices are filtered out. What remains must be in order: the share's end is
    // told before the exit, although both happen during the same closing.
    const told = court.filter((c) => c.startsWith("screenShare") || c === "exitMeeting");
    expect(told).toEqual(["screenShare 1 TP2750001", "screenShare 2 TP2750001", "exitMeeting"]);
    expect(ShowEvidencePermissionUtils.evidenceShareApproved).toBe(false);
  });

  it("a capture still starting when the room closes is stopped once it starts, and the window is secure", async () => {
    // The host's answer is held back, so the capture is neither running nor refused while the room
    // closes.
    let answer!: (v: number) => void;
    host.reply("startScreenCapture", () => new Promise<number>((r) => (answer = r)));
    const { room, media } = await inRoom();
    // Not awaited: the share waits for an answer that is given only after dispose, and awaiting it
    // here would hang the test.
    void room.screenShare(true);
    await settle();
    room.dispose();
    media.dispose();
    // Both objects are already disposed when the capture starts. The stop has to come from the
    // code still waiting for this answer, since nobody else is left to ask for it.
    answer(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.callsOf("stopScreenCapture")).toHaveLength(1);
    expect(host.callsOf("onTrtcScreenShareStop")).toHaveLength(1);
    expect(ports.secureWindow.secure).toBe(true);
    // The court never heard of the start.
    expect(court.filter((c) => c.startsWith("screenShare"))).toEqual([]);
  });
});

describe("a remote sharer who leaves", () => {
  it("is no longer the room's sharer, and the freed tile is not big for the next one", async () => {
    const { room, media } = await inRoom();
    engine.listener.onRemoteUserEnterRoom(LINA);
    push({ commandType: "setScreenShareStatus", participantID: LINA, screenShareFlag: 1 });
    await settle();
    expect(room.screenSharerId).toBe(LINA);
    // No push with screenShareFlag 2 is sent; the engine's report of her leaving has to clear the
    // sharer by itself.
    engine.listener.onRemoteUserLeaveRoom(LINA, 0);
    expect(room.screenSharerId).toBe("");
    // The newcomer takes a free tile and must appear beside the own one, not inherit the enlarged
    // state of the sharer who had it.
    engine.listener.onRemoteUserEnterRoom("X2");
    expect(media.videoModels.filter((s) => s.visible).map((s) => s.userId)).toEqual([SELF, "X2"]);
    room.dispose();
    media.dispose();
  });
});
