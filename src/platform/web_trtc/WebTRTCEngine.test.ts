/*
 * Drives WebTRTCEngine against an in-memory cloud and in-memory surfaces, so no browser, camera or
 * network takes part. A test either calls the engine's port methods and compares the calls that
 * reached the cloud, or emits an SDK event on the cloud and compares what the listener heard. Port
 * methods merely queue their work, so the expectations on SDK calls come after awaiting settled()
 * or a method that awaits the queue itself. Failures are scripted by method name before the step
 * that should meet them. The last block checks the pure mapping from encoder sizes to SDK
 * resolution numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  TRTCAppScene,
  TRTCAudioQuality,
  TRTCRoleType,
  TRTCVideoFillMode,
  TRTCVideoMirrorType,
  TRTCVideoResolutionMode,
  TRTCVideoRotation,
  TRTCVideoStreamType,
  type TRTCCloudListener,
  type TRTCParams,
} from "../TRTCEngine";
import { PROTECTED_PICTURE_RETRY_MS, WEB_ENGINE_ERRORS, WebTRTCEngine, webResolutionOf, type WebTRTCCloud, type WebVideoSurfaces } from "./WebTRTCEngine";

/**
 * A name followed by its arguments. The same shape holds SDK calls and listener events, so both
 * logs can be compared with plain array literals.
 */
type Call = [string, ...unknown[]];

/**
 * Fake of the SDK's TRTCCloud as node_modules/trtc-cloud-js-sdk/trtc-cloud-js-sdk.esm.js (one line; offsets
 * of `p.prototype.<name>=`) behaves: every call resolves; a failure scripted in `failures` is caught as the SDK
 * catches it and reported through _callFunctionErrorManage as onError(code, message) (@141715). Success events:
 * enterRoom emits onEnterRoom(elapsed ms), a failed one onEnterRoom(code < 0, else -1) before its onError
 * (@102722); exitRoom emits onExitRoom(0) (@103704); startLocalPreview onCameraDidReady (@107024);
 * startLocalAudio onMicDidReady (@114759); startScreenShare onScreenCaptureStarted, and on failure its onError
 * and then it rejects (the one that does); stopScreenShare onScreenCaptureStopped(0). A kick-out is
 * onExitRoom(1 banned, 2 room disbanded) (@148014).
 */
class FakeCloud implements WebTRTCCloud {
  readonly calls: Call[] = [];
  /**
   * Keyed by method name. An entry stays in force for each later call of that method until the
   * test clears it, which is how a retry is made to succeed.
   */
  readonly failures = new Map<string, Error & { code?: number }>();
  private readonly handlers = new Map<string, Set<(...a: unknown[]) => void>>();

  emit(event: string, ...args: unknown[]): void {
    // Iterates over a copy, because a handler may add or remove handlers while it runs, and a live
    // Set would also visit those added during the round.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
  handlerCount(): number {
    // Adds up the set sizes instead of counting map keys, since off() leaves an empty set behind
    // under its event name.
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  on(event: string, handler: (...a: never[]) => void): void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler as (...a: unknown[]) => void);
    this.handlers.set(event, set);
  }
  off(event: string, handler: (...a: never[]) => void): void {
    this.handlers.get(event)?.delete(handler as (...a: unknown[]) => void);
  }
  /** Records the call; true when it succeeds, else the SDK's onError has been emitted. */
  private async rec(name: string, ...args: unknown[]): Promise<boolean> {
    // Recorded before the outcome is known, so a call that fails still shows up in the log. The
    // retry tests rely on seeing both attempts.
    this.calls.push([name, ...args]);
    // Gives control back once before any event is emitted, so results arrive asynchronously, after
    // the caller has gone on.
    await Promise.resolve();
    const f = this.failures.get(name);
    if (!f) return true;
    // A code of -100018 is passed through as it is, while a positive one such as 5500 becomes -1.
    // Either way the engine gets a result that is not above 0 and does not count itself as in the
    // room.
    if (name === "enterRoom") this.emit("onEnterRoom", typeof f.code === "number" && f.code < 0 ? f.code : -1);
    this.emit("onError", f.code, f.message);
    return false;
  }
  async enterRoom(params: Record<string, unknown>, scene: number) {
    // The engine takes a result above 0 as a successful entry, so this number has to stay
    // positive.
    if (await this.rec("enterRoom", params, scene)) this.emit("onEnterRoom", 120);
  }
  async exitRoom() {
    if (await this.rec("exitRoom")) this.emit("onExitRoom", 0);
  }
  async startLocalPreview(front: boolean, view: HTMLElement) {
    if (await this.rec("startLocalPreview", front, view)) this.emit("onCameraDidReady");
  }
  async stopLocalPreview() {
    await this.rec("stopLocalPreview");
  }
  async startLocalAudio(quality?: number) {
    if (await this.rec("startLocalAudio", quality)) this.emit("onMicDidReady");
  }
  async stopLocalAudio() {
    await this.rec("stopLocalAudio");
  }
  muteAllRemoteAudio(mute: boolean) {
    // Returns nothing, as the interface demands, so the engine's queue does not wait for it; a
    // scripted failure here would surface as an onError some time later.
    void this.rec("muteAllRemoteAudio", mute);
  }
  async startRemoteView(userId: string, view: HTMLElement, streamType: number) {
    await this.rec("startRemoteView", userId, view, streamType);
  }
  async stopRemoteView(userId: string, streamType: number) {
    await this.rec("stopRemoteView", userId, streamType);
  }
  async setVideoEncoderParam(p: Record<string, number>) {
    await this.rec("setVideoEncoderParam", p);
  }
  async setLocalRenderParams(p: Record<string, number>) {
    await this.rec("setLocalRenderParams", p);
  }
  async setRemoteRenderParams(userId: string, streamType: number, p: Record<string, number>) {
    await this.rec("setRemoteRenderParams", userId, streamType, p);
  }
  enableAudioVolumeEvaluation(interval: number) {
    void this.rec("enableAudioVolumeEvaluation", interval);
  }
  async startScreenShare(view: HTMLElement | null, streamType: number, params: Record<string, unknown>) {
    // On failure rec() has already emitted onError before the throw. The engine must therefore
    // treat the rejection as reported, or the room would hear the same error twice.
    if (await this.rec("startScreenShare", view, streamType, params)) this.emit("onScreenCaptureStarted");
    else throw this.failures.get("startScreenShare")!;
  }
  async stopScreenShare() {
    // The stop event fires while the engine is still awaiting this call. By then the engine has
    // cleared its sharing flag, so its handler drops the event and the engine's own stop event is
    // the one heard.
    if (await this.rec("stopScreenShare")) this.emit("onScreenCaptureStopped", 0);
  }
}

/** Containers are plain tagged objects; what reaches the engine views is recorded. */
class FakeSurfaces implements WebVideoSurfaces {
  readonly shown: Array<[string, number]> = [];
  readonly released: string[] = [];
  readonly sizeReporters = new Map<string, (w: number, h: number) => void>();
  container(key: string): HTMLElement {
    // Builds a new object on each call, so containers are told apart by key and not by identity.
    // That is also why a call's view argument can be expected as { key: "local" }.
    return { key } as unknown as HTMLElement;
  }
  show(container: HTMLElement, viewId: number, onSize: (w: number, h: number) => void): void {
    const key = (container as unknown as { key: string }).key;
    this.shown.push([key, viewId]);
    // Kept so that a test can play the part of the video element and report a picture size itself.
    this.sizeReporters.set(key, onSize);
  }
  release(key: string): void {
    this.released.push(key);
  }
}

const SIG = "eJwtzEELgjAYgOG-MnYu3LSmCB0qqxCJhR48CjYV";

const params: TRTCParams = {
  sdkAppId: 1400000001,
  userId: "110101199003070000",
  userSig: SIG,
  roomId: 80125,
  strRoomId: "",
  role: TRTCRoleType.anchor,
  streamId: "",
  userDefineRecordId: "",
  privateMapKey: "",
  businessInfo: "",
};

const render = { rotation: TRTCVideoRotation.rotation0, fillMode: TRTCVideoFillMode.fill, mirrorType: TRTCVideoMirrorType.auto };

/**
 * Has no onExitRoom, so leaving the room adds nothing to events; the engine skips callbacks that a
 * listener lacks. A test that cares about exits must add its own.
 */
function recordingListener(): TRTCCloudListener & { events: Call[] } {
  const events: Call[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void events.push([name, ...args]);
  return {
    events,
    onError: rec("onError"),
    onEnterRoom: rec("onEnterRoom"),
    onRemoteUserEnterRoom: rec("onRemoteUserEnterRoom"),
    onRemoteUserLeaveRoom: rec("onRemoteUserLeaveRoom"),
    onUserVideoAvailable: rec("onUserVideoAvailable"),
    onUserSubStreamAvailable: rec("onUserSubStreamAvailable"),
    onUserAudioAvailable: rec("onUserAudioAvailable"),
    onUserVideoSizeChanged: rec("onUserVideoSizeChanged"),
    onNetworkQuality: rec("onNetworkQuality"),
    onUserVoiceVolume: rec("onUserVoiceVolume"),
    onScreenCaptureStarted: rec("onScreenCaptureStarted"),
    onScreenCaptureStopped: rec("onScreenCaptureStopped"),
  };
}

/**
 * The track is fixed for the engine's whole life: without one, each search for the protected
 * picture comes back empty. A test in which the picture appears later has to build its own engine.
 */
function setup(protectedTrack?: MediaStreamTrack) {
  const cloud = new FakeCloud();
  const surfaces = new FakeSurfaces();
  const engine = new WebTRTCEngine(cloud, { surfaces, protectedVideo: () => protectedTrack });
  const listener = recordingListener();
  engine.registerListener(listener);
  return { cloud, surfaces, engine, listener };
}

/** The room's own entry steps, as its media back end makes them: a witness gets protection after the entry. */
function enter(engine: WebTRTCEngine, witness: boolean): void {
  engine.setVideoEncoderParam({
    width: 1280,
    height: 720,
    resMode: TRTCVideoResolutionMode.landscape,
    videoFps: 15,
    videoBitrate: 1200,
    minVideoBitrate: 800,
    enableAdjustRes: true,
  });
  engine.setLocalRenderParams(render);
  // Of these settings the interval alone goes on to the SDK; with the first argument false the
  // engine would send 0 instead.
  engine.enableAudioVolumeEvaluation(true, { interval: 300, enableVadDetection: false, enablePitchCalculation: false, enableSpectrumCalculation: false });
  engine.enterRoom(params, TRTCAppScene.videoCall);
  if (witness) {
    // Runs before the queued entry has completed, so onEnterRoom finds custom capture on and
    // queues the video step a second time. That second pass sends nothing more, because the
    // picture is already marked as sent.
    engine.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
    // No microphone is wanted yet at this point, so this step passes silently. The refusal is
    // reported by the startLocalAudio below, which is why a witness's entry yields one voice error
    // and not two.
    engine.getAudioEffectManager().setVoiceChangerType(1);
  } else {
    engine.startLocalPreview(true, 7);
  }
  engine.startLocalAudio(TRTCAudioQuality.speech);
}

/**
 * A plain object is enough, since the engine hands the injected track on without inspecting it.
 */
const fakeTrack = { kind: "video", readyState: "live" } as unknown as MediaStreamTrack;

afterEach(() => vi.restoreAllMocks());

describe("web TRTC engine: calls in order", () => {
  it("a party's entry: encoder, render, volume, room, camera into the view, microphone", async () => {
    const { cloud, surfaces, engine } = setup();
    enter(engine, false);
    await engine.settled();
    // The size 1280 x 720 becomes resolution 112, and the minimum bitrate and adaptation switch
    // are dropped. Spreading params into the expectation makes the test fail if the engine leaves
    // out one of its fields.
    expect(cloud.calls).toEqual([
      ["setVideoEncoderParam", { videoResolution: 112, resMode: 0, videoFps: 15, videoBitrate: 1200 }],
      ["setLocalRenderParams", { rotation: 0, fillMode: 0, mirrorType: 0 }],
      ["enableAudioVolumeEvaluation", 300],
      ["enterRoom", { ...params }, 0],
      ["startLocalPreview", true, { key: "local" }],
      ["startLocalAudio", 1],
    ]);
    expect(surfaces.shown).toEqual([["local", 7]]);
  });

  it("a witness's entry sends the protected picture on the camera stream and never the raw camera or voice", async () => {
    const { cloud, engine, listener } = setup(fakeTrack);
    enter(engine, true);
    await engine.settled();
    expect(cloud.names()).toEqual(["setVideoEncoderParam", "setLocalRenderParams", "enableAudioVolumeEvaluation", "enterRoom", "startScreenShare"]);
    expect(cloud.calls[4]).toEqual(["startScreenShare", null, TRTCVideoStreamType.big, { videoTrack: fakeTrack }]);
    // No onScreenCaptureStarted appears although the fake emits it: the engine marks the protected
    // picture as sent before it calls the SDK, and so keeps that event from looking like a screen
    // share.
    expect(listener.events).toEqual([
      ["onEnterRoom", 120],
      ["onError", WEB_ENGINE_ERRORS.noVoiceChanger, expect.stringContaining("voice changer") as string],
    ]);
  });

  it("protection asked for before the entry is sent only once the room is entered", async () => {
    const { cloud, engine } = setup(fakeTrack);
    // Its queued step finds the engine outside the room and sends nothing. The share comes from
    // the step that the onEnterRoom handler queues afterwards.
    engine.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
    engine.enterRoom(params, TRTCAppScene.videoCall);
    await engine.settled();
    expect(cloud.names()).toEqual(["enterRoom", "startScreenShare"]);
  });

  it("a witness whose protected picture is not there yet sends nothing until it is", async () => {
    // The search is repeated by setTimeout, so fake timers let the test step through the waiting
    // time without really waiting.
    vi.useFakeTimers();
    try {
      let track: MediaStreamTrack | undefined = undefined;
      const cloud = new FakeCloud();
      const engine = new WebTRTCEngine(cloud, { surfaces: new FakeSurfaces(), protectedVideo: () => track });
      const listener = recordingListener();
      engine.registerListener(listener);
      enter(engine, true);
      // Covers two retry periods of 500 ms, enough to show that repeated searches neither fall
      // back to the camera nor repeat the error.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(cloud.names()).not.toContain("startLocalPreview");
      expect(cloud.names()).not.toContain("startScreenShare");
      // Reported once, however often it is looked for.
      expect(listener.events.filter((e) => e[0] === "onError").map((e) => e[1])).toEqual([WEB_ENGINE_ERRORS.noProtectedPicture, WEB_ENGINE_ERRORS.noVoiceChanger]);
      track = fakeTrack;
      await vi.advanceTimersByTimeAsync(PROTECTED_PICTURE_RETRY_MS);
      expect(cloud.calls.at(-1)).toEqual(["startScreenShare", null, TRTCVideoStreamType.big, { videoTrack: fakeTrack }]);
    } finally {
      // Must run even when an expectation fails: the afterEach hook restores mocks, not timers,
      // and later tests would hang on a frozen clock.
      vi.useRealTimers();
    }
  });

  // Each row gives a title, a step taken on a running party's engine, and the SDK calls that step
  // alone should cause.
  it.each<[string, (e: WebTRTCEngine) => void, string[]]>([
    [
      "witness protection switched on while the camera runs: the camera stops before the protected picture starts",
      (e) => e.enableCustomVideoCapture(TRTCVideoStreamType.big, true),
      ["stopLocalPreview", "startScreenShare"],
    ],
    [
      "the court's protection order as the room applies it: camera off, protected picture, microphone off",
      (e) => {
        e.stopLocalPreview();
        e.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
        e.getAudioEffectManager().setVoiceChangerType(1);
      },
      ["stopLocalPreview", "startScreenShare", "stopLocalAudio"],
    ],
    [
      "protection lifted: the protected picture stops, camera and microphone come back",
      (e) => {
        // Each call takes a snapshot of what is wanted when it is made, so four calls without a
        // pause still pass through the protected state. If the queue read the latest state
        // instead, start and end would be equal and no SDK call would follow. The wish for camera
        // and microphone survives protection, which is why both return without being asked for
        // again.
        e.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
        e.getAudioEffectManager().setVoiceChangerType(1);
        e.enableCustomVideoCapture(TRTCVideoStreamType.big, false);
        e.getAudioEffectManager().setVoiceChangerType(0);
      },
      ["stopLocalPreview", "startScreenShare", "stopLocalAudio", "stopScreenShare", "startLocalPreview", "startLocalAudio"],
    ],
    ["the other lens: the camera starts again with it", (e) => e.startLocalPreview(false, 7), ["stopLocalPreview", "startLocalPreview"]],
    ["the witness voice asked for while the microphone runs: the microphone stops", (e) => e.getAudioEffectManager().setVoiceChangerType(1), ["stopLocalAudio"]],
    ["camera off", (e) => e.stopLocalPreview(), ["stopLocalPreview"]],
    ["microphone off", (e) => e.stopLocalAudio(), ["stopLocalAudio"]],
    ["custom capture of the sub stream leaves the camera alone", (e) => e.enableCustomVideoCapture(TRTCVideoStreamType.sub, true), []],
  ])("%s", async (_name, step, after) => {
    const { cloud, engine } = setup(fakeTrack);
    enter(engine, false);
    await engine.settled();
    // Marks where the entry's own calls end, so that slice() below leaves just those caused by the
    // step.
    const before = cloud.calls.length;
    step(engine);
    await engine.settled();
    expect(cloud.names().slice(before)).toEqual(after);
  });

  it("screen share through the SDK's own share: start, its event, stop, one stop event", async () => {
    const { cloud, engine, listener } = setup();
    enter(engine, false);
    // Needs no settled(): the method waits for the queue, which also holds the entry steps asked
    // before it.
    expect(await engine.startScreenShare()).toBe(1);
    await engine.stopScreenShare();
    // The SDK reports its own stop too; the room hears of it once.
    cloud.emit("onScreenCaptureStopped", 0);
    expect(cloud.calls.slice(-2)).toEqual([["startScreenShare", null, TRTCVideoStreamType.sub, {}], ["stopScreenShare"]]);
    expect(listener.events.filter((e) => e[0] !== "onEnterRoom")).toEqual([["onScreenCaptureStarted"], ["onScreenCaptureStopped", 0]]);
  });

  it("a refused screen share answers 2 and reports the SDK's error", async () => {
    const { cloud, engine, listener } = setup();
    cloud.failures.set("startScreenShare", Object.assign(new Error("Permission denied by system"), { code: 0x1001 }));
    // The rejection is swallowed by the engine and turned into the answer 2, while the error
    // itself arrives once, through the SDK's onError.
    expect(await engine.startScreenShare()).toBe(2);
    expect(listener.events).toEqual([["onError", 0x1001, "Permission denied by system"]]);
  });

  it("exit ends the share, leaves the room and frees every view; a later screen-stop event is ignored", async () => {
    const { cloud, surfaces, engine, listener } = setup();
    enter(engine, false);
    engine.startRemoteView("judge-1", TRTCVideoStreamType.big, 3);
    engine.startRemoteView("clerk", TRTCVideoStreamType.sub, 4);
    // Released here already, so clerk's key comes first in the released list and is not released
    // again at the exit.
    engine.stopRemoteView("clerk", TRTCVideoStreamType.sub);
    await engine.startScreenShare();
    engine.exitRoom();
    await engine.settled();
    cloud.emit("onScreenCaptureStopped", 0);
    expect(cloud.names().slice(-2)).toEqual(["stopScreenShare", "exitRoom"]);
    expect(surfaces.released).toEqual(["remote:2:clerk", "local", "remote:0:judge-1"]);
    // The stop event is missing on purpose: exitRoom clears the sharing flag before it stops the
    // share, so neither the SDK's event nor the late one passes the handler.
    expect(listener.events).toEqual([["onEnterRoom", 120], ["onScreenCaptureStarted"]]);
  });

  it("a failed operation is reported and the ones after it still run", async () => {
    const { cloud, engine, listener } = setup();
    cloud.failures.set("enterRoom", Object.assign(new Error("enter room failed"), { code: -100018 }));
    enter(engine, false);
    await engine.settled();
    expect(cloud.names()).toContain("startLocalAudio");
    // The result comes before the error, in the order the SDK emits them. The error occurs once,
    // because the failed entry resolves and the engine adds no report of its own.
    expect(listener.events).toEqual([
      ["onEnterRoom", -100018],
      ["onError", -100018, "enter room failed"],
    ]);
  });

  it("the credential reaches the SDK and neither a log line nor an error the room hears", async () => {
    const logged: unknown[] = [];
    for (const m of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a));
    const { cloud, engine, listener } = setup();
    // The SDK quotes the entry parameters in its failures.
    cloud.failures.set("enterRoom", Object.assign(new Error(`'enterRoom' failed params: [{"userSig":"${SIG}"}]`), { code: 5500 }));
    enter(engine, false);
    // Emitted at once, before the queued entry has run. It is still masked because enterRoom
    // stores the credential when called and not when its turn comes, and it is therefore the first
    // error in the list below.
    cloud.emit("onError", 0x404c, `join failed ${SIG}`);
    engine.exitRoom();
    await engine.settled();
    // Index 3 is the entry, after encoder, render and volume. The SDK must get the credential
    // unmasked, or the masking would break the login.
    expect((cloud.calls[3]![1] as { userSig: string }).userSig).toBe(SIG);
    expect(JSON.stringify(logged)).not.toContain(SIG);
    expect(listener.events.filter((e) => e[0] === "onError").map((e) => e[2])).toEqual(["join failed ***", `'enterRoom' failed params: [{"userSig":"***"}]`]);
  });
});

describe("web TRTC engine: what runs follows the SDK's events, and a failed start is tried again", () => {
  const refused = (code: number, message: string) => Object.assign(new Error(message), { code });

  // The columns are the title, the SDK method that fails, the repeated request, the expected calls
  // of the listed methods, and the views shown by the end.
  it.each<[string, string, (e: WebTRTCEngine) => void, string[], Array<[string, number]>]>([
    ["a refused microphone", "startLocalAudio", (e) => e.startLocalAudio(TRTCAudioQuality.speech), ["startLocalAudio", "startLocalAudio"], [["local", 7]]],
    ["a refused camera", "startLocalPreview", (e) => e.startLocalPreview(true, 7), ["startLocalPreview", "startLocalAudio", "startLocalPreview"], [["local", 7]]],
    [
      "a remote picture that failed",
      "startRemoteView",
      (e) => e.startRemoteView("judge-1", TRTCVideoStreamType.big, 3),
      ["startRemoteView", "startRemoteView"],
      [["local", 7], ["remote:0:judge-1", 3]],
    ],
  ])("%s is reported, counts as off and starts when asked again", async (_name, failing, again, calls, shown) => {
    const { cloud, surfaces, engine, listener } = setup();
    cloud.failures.set(failing, refused(-1001, "NotAllowedError: Permission denied"));
    enter(engine, false);
    // The entry steps already ask for camera and microphone but not for a remote picture, so this
    // row has to make its first, failing request itself.
    if (failing === "startRemoteView") again(engine);
    await engine.settled();
    expect(listener.events).toContainEqual(["onError", -1001, "NotAllowedError: Permission denied"]);
    cloud.failures.clear();
    again(engine);
    await engine.settled();
    // In the camera row the failed start, the microphone and the second camera start remain, in
    // that order. Had the engine counted the failed camera as running, the last one would be
    // missing.
    expect(cloud.names().filter((n) => calls.includes(n))).toEqual(calls);
    // A view is connected only after a successful start, so the failed attempt leaves no second
    // entry here.
    expect(surfaces.shown).toEqual(shown);
  });

  it("a failed entry is no entry: a protected picture asked for then is not sent", async () => {
    const { cloud, engine, listener } = setup(fakeTrack);
    cloud.failures.set("enterRoom", refused(-100018, "userSig expired"));
    engine.enterRoom(params, TRTCAppScene.videoCall);
    // Set before the entry's result is in, so both paths are tried: the step queued here and the
    // onEnterRoom handler each see a failed entry and send nothing.
    engine.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
    await engine.settled();
    expect(cloud.names()).toEqual(["enterRoom"]);
    expect(listener.events[0]).toEqual(["onEnterRoom", -100018]);
  });

  it.each([
    [1, "removed by the server"],
    [2, "the room closed"],
  ])("a kick-out (%i, %s) reaches the room as onExitRoom and ends the entered state", async (reason) => {
    const { cloud, engine } = setup(fakeTrack);
    const exits: number[] = [];
    // Registered beside the listener from setup(), with its own events array, since that one does
    // not hear exits.
    engine.registerListener({ ...recordingListener(), onExitRoom: (r) => void exits.push(r) });
    engine.enterRoom(params, TRTCAppScene.videoCall);
    await engine.settled();
    // The handler runs synchronously and ends the entered state before the next line asks for the
    // protected picture.
    cloud.emit("onExitRoom", reason);
    engine.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
    await engine.settled();
    expect(exits).toEqual([reason]);
    expect(cloud.names()).not.toContain("startScreenShare");
  });
});

describe("web TRTC engine: each SDK event is the port's event", () => {
  // Each row holds an SDK event, its arguments and the event expected at the port. Availability
  // given as 1 or 0 becomes true or false. In the volume row the SDK's own 3 is discarded: the
  // entry with 90 is filtered out by its userId, and the larger of 40 and 65 gives 65.
  it.each<[string, unknown[], Call]>([
    ["onError", [-1308, "screen capture failed"], ["onError", -1308, "screen capture failed"]],
    ["onEnterRoom", [420], ["onEnterRoom", 420]],
    ["onEnterRoom", [-100018], ["onEnterRoom", -100018]],
    ["onRemoteUserEnterRoom", ["judge-1"], ["onRemoteUserEnterRoom", "judge-1"]],
    ["onRemoteUserLeaveRoom", ["judge-1", 1], ["onRemoteUserLeaveRoom", "judge-1", 1]],
    ["onUserVideoAvailable", ["judge-1", 1], ["onUserVideoAvailable", "judge-1", true]],
    ["onUserVideoAvailable", ["judge-1", false], ["onUserVideoAvailable", "judge-1", false]],
    ["onUserSubStreamAvailable", ["clerk", true], ["onUserSubStreamAvailable", "clerk", true]],
    ["onUserAudioAvailable", ["clerk", 0], ["onUserAudioAvailable", "clerk", false]],
    [
      "onNetworkQuality",
      [{ userId: "", quality: 2 }, [{ userId: "judge-1", quality: 5 }]],
      ["onNetworkQuality", { userId: "", quality: 2 }, [{ userId: "judge-1", quality: 5 }]],
    ],
    [
      "onUserVoiceVolume",
      [
        [
          { userId: "", volume: 90 },
          { userId: "judge-1", volume: 40 },
          { userId: "clerk", volume: 65 },
        ],
        3,
      ],
      [
        "onUserVoiceVolume",
        [
          { userId: "", volume: 90 },
          { userId: "judge-1", volume: 40 },
          { userId: "clerk", volume: 65 },
        ],
        65,
      ],
    ],
    ["onScreenCaptureStarted", [], ["onScreenCaptureStarted"]],
  ])("%s %j", (event, args, expected) => {
    const { cloud, listener } = setup();
    cloud.emit(event, ...args);
    // No waiting is needed, as the engine passes these events on within the emit. Comparing the
    // whole list also rules out extra events.
    expect(listener.events).toEqual([expected]);
  });

  it("a remote picture's size, read from the SDK's video, is onUserVideoSizeChanged", async () => {
    const { surfaces, engine, listener } = setup();
    engine.startRemoteView("judge-1", TRTCVideoStreamType.big, 3);
    await engine.settled();
    // The reporter passes on just width and height; user and stream type come from the closure
    // made when the view was started.
    surfaces.sizeReporters.get("remote:0:judge-1")!(640, 360);
    expect(listener.events).toEqual([["onUserVideoSizeChanged", "judge-1", TRTCVideoStreamType.big, 640, 360]]);
  });

  it("a stop event of a share the room did not start, or an unregistered listener, hear nothing", () => {
    const { cloud, engine, listener } = setup();
    cloud.emit("onScreenCaptureStopped", 0);
    engine.unRegisterListener(listener);
    cloud.emit("onEnterRoom", 1);
    expect(listener.events).toEqual([]);
    engine.dispose();
    // Shows that dispose() takes off each handler the constructor registered, so the cloud keeps
    // no reference to the engine through them.
    expect(cloud.handlerCount()).toBe(0);
  });
});

describe("web encoder sizes", () => {
  // Portrait 720 x 1280 is turned to landscape before the lookup, hence the same 112. For 1000 x
  // 560, or 560,000 pixels, the nearest entry is 960 x 540 with 518,400, which is 41,600 away; 960
  // x 720 is 131,200 away.
  it.each([
    [1280, 720, 112],
    [720, 1280, 112],
    [640, 360, 108],
    [1920, 1080, 114],
    // Not a size of the SDK: the nearest by pixel count.
    [1000, 560, 110],
  ])("%i x %i is resolution %i", (w, h, value) => {
    expect(webResolutionOf(w, h)).toBe(value);
  });
});
