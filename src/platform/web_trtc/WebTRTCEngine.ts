// The TRTC engine port over the vendor's web SDK (the TRTCCloud-style API of trtc-cloud-js-sdk).
// The SDK's operations are asynchronous; the port's return at once, so they run one after another in
// call order. The SDK catches its own failures: it emits onError (a failed entry also onEnterRoom with a
// code below 0) and resolves, so what runs is known from its events, never from its promises: the room
// from onEnterRoom and onExitRoom, the camera from onCameraDidReady, the microphone from onMicDidReady.
// A start that failed is tried again when it is asked for again. The SDK renders into container elements
// of its own; the video it shows there is handed to the port's engine views.
//
// What the web SDK cannot do is refused rather than faked: it has no voice changer and no custom
// capture of the host's protected picture, so a witness's raw voice or camera never goes out.
import { engineViews, textures } from "../EngineViews";
import {
  TRTCVideoStreamType,
  type TRTCAppScene,
  type TRTCAudioQuality,
  type TRTCAudioVolumeEvaluateParams,
  type TRTCCloudListener,
  type TRTCEngine,
  type TRTCParams,
  type TRTCQualityInfo,
  type TRTCRenderParams,
  type TRTCVideoEncParam,
  type TRTCVoiceChangerType,
  type TRTCVolumeInfo,
  type TXAudioEffectManager,
} from "../TRTCEngine";

type Handler = (...args: never[]) => void;

/** The part of the SDK's TRTCCloud object that this engine uses, as its documentation gives it. */
export interface WebTRTCCloud {
  on(event: string, handler: Handler): unknown;
  off(event: string, handler: Handler): unknown;
  enterRoom(params: Record<string, unknown>, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  startLocalPreview(frontCamera: boolean, view: HTMLElement): Promise<void>;
  stopLocalPreview(): Promise<void>;
  startLocalAudio(quality?: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteAllRemoteAudio(mute: boolean): void;
  startRemoteView(userId: string, view: HTMLElement, streamType: number): Promise<void>;
  stopRemoteView(userId: string, streamType: number): Promise<void>;
  setVideoEncoderParam(params: { videoResolution: number; resMode: number; videoFps: number; videoBitrate: number }): Promise<void>;
  setLocalRenderParams(params: { rotation: number; fillMode: number; mirrorType: number }): Promise<void>;
  setRemoteRenderParams(userId: string, streamType: number, params: { rotation: number; fillMode: number; mirrorType: number }): Promise<void>;
  enableAudioVolumeEvaluation(interval: number): void;
  startScreenShare(view: HTMLElement | null, streamType: number, params: Record<string, unknown>): Promise<void>;
  stopScreenShare(): Promise<void>;
}

/** The SDK's TRTCVideoResolution values by pixel size (landscape). */
export const WEB_RESOLUTIONS: Readonly<Record<string, number>> = {
  "160x120": 50,
  "320x240": 56,
  "480x360": 60,
  "640x480": 62,
  "960x720": 64,
  "320x180": 104,
  "480x270": 106,
  "640x360": 108,
  "960x540": 110,
  "1280x720": 112,
  "1920x1080": 114,
};

/** The SDK's resolution for an encoder size; a size it does not list gets the nearest by pixel count. */
export function webResolutionOf(width: number, height: number): number {
  const w = Math.max(width, height);
  const h = Math.min(width, height);
  const exact = WEB_RESOLUTIONS[`${w}x${h}`];
  if (exact !== undefined) return exact;
  let best = WEB_RESOLUTIONS["1280x720"]!;
  let bestDiff = Infinity;
  for (const [size, value] of Object.entries(WEB_RESOLUTIONS)) {
    const [sw, sh] = size.split("x").map(Number) as [number, number];
    const diff = Math.abs(sw * sh - w * h);
    if (diff < bestDiff) {
      bestDiff = diff;
      best = value;
    }
  }
  return best;
}

/** Error codes of this engine's own refusals, reported through onError. */
export const WEB_ENGINE_ERRORS = {
  /** The witness voice was asked for: the web SDK has no voice changer, so the microphone stays off. */
  noVoiceChanger: -100_001,
  /** Custom capture is on but no protected picture exists: nothing is sent instead of the camera. */
  noProtectedPicture: -100_002,
  /** An SDK operation failed without a code of its own. */
  operationFailed: -100_000,
} as const;

/** Where the SDK's own video elements live and how their pictures reach the port's engine views. */
export interface WebVideoSurfaces {
  /** A container for the SDK to render one stream into. */
  container(key: string): HTMLElement;
  /** Show what the SDK renders in `container` in engine view `viewId`; `onSize` gets the picture's size. */
  show(container: HTMLElement, viewId: number, onSize: (width: number, height: number) => void): void;
  release(key: string): void;
}

/** Hidden 1-pixel containers in the page; the picture is copied into the engine view's own video element. */
export const domVideoSurfaces: WebVideoSurfaces = (() => {
  const containers = new Map<string, { el: HTMLElement; stop: () => void }>();
  return {
    container(key) {
      const found = containers.get(key);
      if (found) return found.el;
      const el = document.createElement("div");
      // Rendered (so the SDK's video plays) but out of sight and out of the way of touches.
      el.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;overflow:hidden";
      document.body.appendChild(el);
      containers.set(key, { el, stop: () => {} });
      return el;
    },
    show(container, viewId, onSize) {
      const entry = [...containers.values()].find((c) => c.el === container);
      const attach = (video: HTMLVideoElement) => {
        const copy = () => engineViews.render(viewId, video.srcObject instanceof MediaStream ? video.srcObject : null);
        const size = () => {
          copy();
          if (video.videoWidth > 0) onSize(video.videoWidth, video.videoHeight);
        };
        copy();
        video.addEventListener("loadedmetadata", size);
        video.addEventListener("resize", size);
        return () => {
          video.removeEventListener("loadedmetadata", size);
          video.removeEventListener("resize", size);
        };
      };
      entry?.stop();
      const existing = container.querySelector("video");
      if (existing) {
        const stop = attach(existing);
        if (entry) entry.stop = stop;
        return;
      }
      let detach = () => {};
      const observer = new MutationObserver(() => {
        const v = container.querySelector("video");
        if (!v) return;
        observer.disconnect();
        detach = attach(v);
      });
      observer.observe(container, { childList: true, subtree: true });
      if (entry)
        entry.stop = () => {
          observer.disconnect();
          detach();
        };
    },
    release(key) {
      const entry = containers.get(key);
      if (!entry) return;
      entry.stop();
      entry.el.remove();
      containers.delete(key);
    },
  };
})();

/** The host's protected own picture (a texture's stream), if the shell has one. */
export function protectedVideoFromTextures(): MediaStreamTrack | undefined {
  for (let id = 1; id < 1000 && textures.exists(id); id++) {
    const track = textures.get(id)?.getVideoTracks()[0];
    if (track && track.readyState === "live") return track;
  }
  return undefined;
}

export interface WebTRTCEngineOptions {
  surfaces?: WebVideoSurfaces;
  protectedVideo?: () => MediaStreamTrack | undefined;
}

const LOCAL = "local";
/** How often a missing protected picture is looked for again. */
export const PROTECTED_PICTURE_RETRY_MS = 500;
const remoteKey = (userId: string, type: TRTCVideoStreamType) => `remote:${type}:${userId}`;

/** A failure the SDK has already reported through onError. */
class ReportedBySdk extends Error {
  constructor(override readonly cause: unknown) {
    super("reported by the SDK");
  }
}

function errorOf(e: unknown): [number, string] {
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  return [typeof code === "number" ? code : WEB_ENGINE_ERRORS.operationFailed, message];
}

/** A text from the SDK with the credential cut out: SDK messages may quote the entry parameters. */
function redact(text: string, secret: string): string {
  return secret === "" ? text : text.split(secret).join("***");
}

export class WebTRTCEngine implements TRTCEngine {
  private readonly listeners: TRTCCloudListener[] = [];
  private queue: Promise<void> = Promise.resolve();
  private readonly surfaces: WebVideoSurfaces;
  private readonly protectedVideo: () => MediaStreamTrack | undefined;
  private readonly sdkHandlers: Array<[string, Handler]> = [];

  private voiceChanger: TRTCVoiceChangerType = 0;
  private customCapture = false;
  /** The camera the room asked for: its view and lens, while it wants it. */
  private preview: { front: boolean; viewId: number } | undefined;
  /** The camera as the SDK now runs it. */
  private camera: { front: boolean; viewId: number } | undefined;
  private protectedSent = false;
  private inRoom = false;
  /** The room's credential, kept to cut it out of what the SDK says. */
  private secret = "";
  private audioWanted: TRTCAudioQuality | undefined;
  private audioOn = false;
  private screenShareOn = false;
  /** Containers of the remote pictures now shown. */
  private readonly remoteKeys = new Set<string>();

  constructor(
    private readonly cloud: WebTRTCCloud,
    options: WebTRTCEngineOptions = {},
  ) {
    this.surfaces = options.surfaces ?? domVideoSurfaces;
    this.protectedVideo = options.protectedVideo ?? protectedVideoFromTextures;
    this.listenToSdk();
  }

  // ------------------------------------------------------------ events

  private emit<K extends keyof TRTCCloudListener>(event: K, ...args: Parameters<NonNullable<TRTCCloudListener[K]>>): void {
    for (const l of [...this.listeners]) (l[event] as ((...a: typeof args) => void) | undefined)?.(...args);
  }

  private onSdk(event: string, handler: Handler): void {
    this.sdkHandlers.push([event, handler]);
    this.cloud.on(event, handler);
  }

  private listenToSdk(): void {
    this.onSdk("onError", ((code: number, message: string) => this.emit("onError", code, redact(String(message ?? ""), this.secret))));
    this.onSdk("onEnterRoom", ((result: number) => {
      this.inRoom = result > 0;
      // A protected picture asked for before the entry is sent now.
      if (this.inRoom && this.customCapture) this.queueVideo();
      this.emit("onEnterRoom", result);
    }));
    // 0 after our own exit; 1 (removed) or 2 (room closed) when the server ends it: the room must leave.
    this.onSdk("onExitRoom", ((reason: number) => {
      this.inRoom = false;
      this.emit("onExitRoom", reason ?? 0);
    }));
    this.onSdk("onRemoteUserEnterRoom", ((userId: string) => this.emit("onRemoteUserEnterRoom", userId)));
    this.onSdk("onRemoteUserLeaveRoom", ((userId: string, reason: number) => this.emit("onRemoteUserLeaveRoom", userId, reason ?? 0)));
    this.onSdk("onUserVideoAvailable", ((userId: string, a: unknown) => this.emit("onUserVideoAvailable", userId, Boolean(a))));
    this.onSdk("onUserSubStreamAvailable", ((userId: string, a: unknown) => this.emit("onUserSubStreamAvailable", userId, Boolean(a))));
    this.onSdk("onUserAudioAvailable", ((userId: string, a: unknown) => this.emit("onUserAudioAvailable", userId, Boolean(a))));
    this.onSdk("onNetworkQuality", ((local: TRTCQualityInfo, remote: TRTCQualityInfo[] | undefined) =>
      this.emit(
        "onNetworkQuality",
        { userId: local.userId, quality: local.quality },
        (remote ?? []).map((q) => ({ userId: q.userId, quality: q.quality })),
      )));
    // The web SDK gives the list and its length; the total is the loudest remote voice, as on the phone.
    this.onSdk("onUserVoiceVolume", ((volumes: TRTCVolumeInfo[] | undefined) => {
      const list = (volumes ?? []).map((v) => ({ userId: v.userId, volume: v.volume }));
      const total = list.filter((v) => v.userId !== "").reduce((m, v) => Math.max(m, v.volume), 0);
      this.emit("onUserVoiceVolume", list, total);
    }));
    this.onSdk("onScreenCaptureStarted", (() => {
      if (!this.protectedSent) this.emit("onScreenCaptureStarted");
    }));
    this.onSdk("onScreenCaptureStopped", ((reason: number) => {
      if (!this.screenShareOn) return;
      this.screenShareOn = false;
      this.emit("onScreenCaptureStopped", reason ?? 0);
    }));
  }

  /** Runs SDK work after everything asked before it; a failure is reported, never thrown at the caller. */
  private run(work: () => Promise<void> | void): void {
    this.queue = this.queue
      .then(work)
      .catch((e: unknown) => {
        // The SDK has reported its own failure through onError already.
        if (e instanceof ReportedBySdk) return;
        const [code, message] = errorOf(e);
        this.emit("onError", code, redact(message, this.secret));
      });
  }

  /**
   * One SDK call that reports success by `readyEvent` (or, without one, by emitting no onError meanwhile).
   * Answers whether it succeeded; a rejection (screen share rejects after its onError) counts as a failure.
   */
  private async sdkCall(call: () => Promise<void>, readyEvent?: string): Promise<boolean> {
    let ready = false;
    let failed = false;
    const onReady = () => void (ready = true);
    const onError = () => void (failed = true);
    if (readyEvent) this.cloud.on(readyEvent, onReady);
    this.cloud.on("onError", onError);
    try {
      await call();
    } catch (e) {
      throw new ReportedBySdk(e);
    } finally {
      if (readyEvent) this.cloud.off(readyEvent, onReady);
      this.cloud.off("onError", onError);
    }
    return readyEvent ? ready : !failed;
  }

  /** Resolves when every operation asked so far, and any queued by the SDK's events meanwhile, has run. */
  async settled(): Promise<void> {
    let q: Promise<void>;
    do {
      q = this.queue;
      await q;
    } while (q !== this.queue);
  }

  registerListener(listener: TRTCCloudListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  unRegisterListener(listener: TRTCCloudListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  // ------------------------------------------------------------ room

  setVideoEncoderParam(param: TRTCVideoEncParam): void {
    // The web encoder has no minimum bitrate nor resolution adaptation switch: those stay the SDK's.
    this.run(() =>
      this.cloud.setVideoEncoderParam({
        videoResolution: webResolutionOf(param.width, param.height),
        resMode: param.resMode,
        videoFps: param.videoFps,
        videoBitrate: param.videoBitrate,
      }),
    );
  }

  setLocalRenderParams(params: TRTCRenderParams): void {
    this.run(() => this.cloud.setLocalRenderParams({ rotation: params.rotation, fillMode: params.fillMode, mirrorType: params.mirrorType }));
  }

  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): void {
    this.run(() => this.cloud.enableAudioVolumeEvaluation(enable ? params.interval : 0));
  }

  enterRoom(params: TRTCParams, scene: TRTCAppScene): void {
    // The credential goes to the SDK and nowhere else: no log line carries these parameters.
    this.secret = params.userSig;
    this.run(async () => {
      await this.cloud.enterRoom(
        {
          sdkAppId: params.sdkAppId,
          userId: params.userId,
          userSig: params.userSig,
          roomId: params.roomId,
          strRoomId: params.strRoomId,
          role: params.role,
          privateMapKey: params.privateMapKey,
          streamId: params.streamId,
          userDefineRecordId: params.userDefineRecordId,
          businessInfo: params.businessInfo,
        },
        scene,
      );
    });
  }

  exitRoom(): void {
    this.preview = undefined;
    this.audioWanted = undefined;
    this.run(async () => {
      const sharing = this.screenShareOn || this.protectedSent;
      this.screenShareOn = false;
      this.protectedSent = false;
      if (sharing) await this.cloud.stopScreenShare().catch(() => {});
      // The SDK's exit ends its own capture of camera and microphone.
      this.camera = undefined;
      this.stopWaitingForPicture();
      this.audioOn = false;
      this.inRoom = false;
      await this.cloud.exitRoom();
      // The SDK's exit ends every stream: no container stays behind.
      this.surfaces.release(LOCAL);
      for (const key of this.remoteKeys) this.surfaces.release(key);
      this.remoteKeys.clear();
    });
  }

  // ------------------------------------------------------------ own camera and protected picture

  startLocalPreview(frontCamera: boolean, viewId: number): void {
    this.preview = { front: frontCamera, viewId };
    this.queueVideo();
  }

  stopLocalPreview(): void {
    this.preview = undefined;
    this.queueVideo();
  }

  enableCustomVideoCapture(streamType: TRTCVideoStreamType, enable: boolean): void {
    // Only the camera stream is ever replaced by the protected picture.
    if (streamType !== TRTCVideoStreamType.big) return;
    this.customCapture = enable;
    this.queueVideo();
  }

  /** What is asked now is applied in its turn, after the operations asked before it. */
  private queueVideo(): void {
    const want = { preview: this.preview, custom: this.customCapture };
    this.run(() => this.applyVideo(want));
  }

  /**
   * Brings camera and protected picture in line with what was asked; the raw camera is off first.
   * Custom capture on means the protected picture is what the camera stream carries, preview or not.
   */
  private async applyVideo(want: { preview: { front: boolean; viewId: number } | undefined; custom: boolean }): Promise<void> {
    const preview = want.preview;
    const wantCamera = preview !== undefined && !want.custom;
    const cameraMoved = this.camera !== undefined && preview !== undefined && (this.camera.front !== preview.front || this.camera.viewId !== preview.viewId);
    if (this.camera && (!wantCamera || cameraMoved)) {
      this.camera = undefined;
      await this.cloud.stopLocalPreview();
      this.surfaces.release(LOCAL);
    }
    if (this.protectedSent && !want.custom) {
      this.protectedSent = false;
      await this.cloud.stopScreenShare();
    }
    if (!want.custom) this.stopWaitingForPicture();
    if (wantCamera && !this.camera) {
      const container = this.surfaces.container(LOCAL);
      if (!(await this.sdkCall(() => this.cloud.startLocalPreview(preview.front, container), "onCameraDidReady"))) {
        // Refused or failed (reported by the SDK): the camera counts as off, so asking again tries again.
        this.surfaces.release(LOCAL);
        return;
      }
      this.camera = { ...preview };
      this.surfaces.show(container, preview.viewId, () => {});
    }
    if (want.custom && !this.protectedSent && this.inRoom) {
      const track = this.protectedVideo();
      if (!track) {
        this.waitForPicture();
        return;
      }
      this.stopWaitingForPicture();
      // The SDK's documented custom track, sent on the camera's (big) stream.
      this.protectedSent = true;
      try {
        if (!(await this.sdkCall(() => this.cloud.startScreenShare(null, TRTCVideoStreamType.big, { videoTrack: track })))) this.protectedSent = false;
      } catch (e) {
        this.protectedSent = false;
        throw e;
      }
    }
  }

  private pictureTimer: ReturnType<typeof setTimeout> | undefined;
  private pictureMissingReported = false;

  /** The host makes the protected picture a moment after protection opens: look again until it is there. */
  private waitForPicture(): void {
    if (!this.pictureMissingReported) {
      this.pictureMissingReported = true;
      this.emit("onError", WEB_ENGINE_ERRORS.noProtectedPicture, "no protected picture yet: the camera is not sent");
    }
    if (this.pictureTimer !== undefined) return;
    this.pictureTimer = setTimeout(() => {
      this.pictureTimer = undefined;
      if (this.customCapture) this.queueVideo();
    }, PROTECTED_PICTURE_RETRY_MS);
  }

  private stopWaitingForPicture(): void {
    if (this.pictureTimer !== undefined) clearTimeout(this.pictureTimer);
    this.pictureTimer = undefined;
    this.pictureMissingReported = false;
  }

  // ------------------------------------------------------------ own microphone and voice

  startLocalAudio(quality: TRTCAudioQuality): void {
    this.audioWanted = quality;
    this.queueAudio();
  }

  stopLocalAudio(): void {
    this.audioWanted = undefined;
    this.queueAudio();
  }

  private readonly effects: TXAudioEffectManager = {
    setVoiceChangerType: (type) => {
      this.voiceChanger = type;
      this.queueAudio();
    },
  };

  getAudioEffectManager(): TXAudioEffectManager {
    return this.effects;
  }

  private queueAudio(): void {
    const want = { quality: this.audioWanted, changer: this.voiceChanger };
    this.run(() => this.applyAudio(want));
  }

  private async applyAudio(want: { quality: TRTCAudioQuality | undefined; changer: TRTCVoiceChangerType }): Promise<void> {
    const allowed = want.changer === 0;
    if (this.audioOn && (want.quality === undefined || !allowed)) {
      this.audioOn = false;
      await this.cloud.stopLocalAudio();
    }
    if (want.quality === undefined || this.audioOn) return;
    if (!allowed) {
      this.emit("onError", WEB_ENGINE_ERRORS.noVoiceChanger, "the web SDK has no voice changer: the microphone stays off");
      return;
    }
    // A refused microphone leaves it off: the next start asks the SDK again.
    this.audioOn = await this.sdkCall(() => this.cloud.startLocalAudio(want.quality), "onMicDidReady");
  }

  // ------------------------------------------------------------ remote users

  muteAllRemoteAudio(mute: boolean): void {
    this.run(() => this.cloud.muteAllRemoteAudio(mute));
  }

  setRemoteRenderParams(userId: string, streamType: TRTCVideoStreamType, params: TRTCRenderParams): void {
    this.run(() => this.cloud.setRemoteRenderParams(userId, streamType, { rotation: params.rotation, fillMode: params.fillMode, mirrorType: params.mirrorType }));
  }

  startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): void {
    this.run(async () => {
      const key = remoteKey(userId, streamType);
      const container = this.surfaces.container(key);
      this.remoteKeys.add(key);
      if (!(await this.sdkCall(() => this.cloud.startRemoteView(userId, container, streamType)))) {
        this.remoteKeys.delete(key);
        this.surfaces.release(key);
        return;
      }
      this.surfaces.show(container, viewId, (w, h) => this.emit("onUserVideoSizeChanged", userId, streamType, w, h));
    });
  }

  stopRemoteView(userId: string, streamType: TRTCVideoStreamType): void {
    this.run(async () => {
      await this.cloud.stopRemoteView(userId, streamType);
      this.remoteKeys.delete(remoteKey(userId, streamType));
      this.surfaces.release(remoteKey(userId, streamType));
    });
  }

  // ------------------------------------------------------------ screen share

  /** The SDK's own screen share on the sub stream: 1 started, 2 failed (the codes of the host's capture). */
  async startScreenShare(): Promise<number> {
    let result = 2;
    this.run(async () => {
      if (this.screenShareOn) {
        result = 1;
        return;
      }
      this.screenShareOn = true;
      try {
        if (await this.sdkCall(() => this.cloud.startScreenShare(null, TRTCVideoStreamType.sub, {}))) result = 1;
      } catch {
        // Reported through onError by the SDK.
      }
      if (result !== 1) this.screenShareOn = false;
    });
    await this.queue;
    return result;
  }

  async stopScreenShare(): Promise<void> {
    this.run(async () => {
      if (!this.screenShareOn) return;
      this.screenShareOn = false;
      await this.cloud.stopScreenShare();
      this.emit("onScreenCaptureStopped", 0);
    });
    await this.queue;
  }

  /** Drops the SDK listeners (the engine is not used again). */
  dispose(): void {
    this.stopWaitingForPicture();
    for (const [event, handler] of this.sdkHandlers) this.cloud.off(event, handler);
    this.sdkHandlers.length = 0;
  }
}
