// The TRTC engine port: the operations and events of the closed audio/video engine that the hearing
// room uses, nothing more. The shell implements it over the vendor SDK; the browser has a stand-in
// engine (TRTCStandinEngine) that talks to the court stand-in's media room; unit tests use
// FakeTRTCEngine. Video is rendered into engine views: elements registered in `engineViews` under
// integer ids (see EngineViews.ts), which the engine's preview and remote-view operations take.
//
// Threading: every operation is called, and every listener event delivered, on the UI event loop.
// Operations return at once; their effects show through the listener's events.

/** Network quality levels, as the engine reports them. `unknown`: not yet measured. */
export enum TRTCQuality {
  unknown = 0,
  excellent = 1,
  good = 2,
  poor = 3,
  bad = 4,
  vBad = 5,
  down = 6,
}

/** The engine's streams of one user: `big` the camera (main) stream, `sub` the screen share. */
export enum TRTCVideoStreamType {
  big = 0,
  small = 1,
  sub = 2,
}

export enum TRTCVideoFillMode {
  fill = 0,
  fit = 1,
}

export enum TRTCVideoMirrorType {
  auto = 0,
  enable = 1,
  disable = 2,
}

export enum TRTCVideoRotation {
  rotation0 = 0,
  rotation90 = 1,
  rotation180 = 2,
  rotation270 = 3,
}

export enum TRTCVideoResolutionMode {
  landscape = 0,
  portrait = 1,
}

export enum TRTCAppScene {
  videoCall = 0,
  live = 1,
}

export enum TRTCRoleType {
  anchor = 20,
  audience = 21,
}

export enum TRTCAudioQuality {
  speech = 1,
  default = 2,
  music = 3,
}

/** Voice changer types of the audio-effect manager: 0 no change, 1 the witness voice. */
export type TRTCVoiceChangerType = 0 | 1;

/** Encoder parameters; the resolution is given as its pixel size (e.g. 1280 x 720). */
export interface TRTCVideoEncParam {
  width: number;
  height: number;
  resMode: TRTCVideoResolutionMode;
  videoFps: number;
  /** kbps */
  videoBitrate: number;
  /** kbps */
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

export interface TRTCRenderParams {
  rotation: TRTCVideoRotation;
  fillMode: TRTCVideoFillMode;
  mirrorType: TRTCVideoMirrorType;
}

/** Entry parameters. `userSig` is a credential: never log or show it. */
export interface TRTCParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  /** 1 ... 4294967294 */
  roomId: number;
  strRoomId: string;
  role: TRTCRoleType;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TRTCAudioVolumeEvaluateParams {
  /** ms between two `onUserVoiceVolume` reports */
  interval: number;
  enableVadDetection: boolean;
  enablePitchCalculation: boolean;
  enableSpectrumCalculation: boolean;
}

/** One entry of a volume report; `userId` "" is the own user. Volume 0 ... 100. */
export interface TRTCVolumeInfo {
  userId: string;
  volume: number;
}

export interface TRTCQualityInfo {
  userId: string;
  quality: TRTCQuality;
}

/**
 * The twelve events of the engine, in the order of the listener's slots. Remote-user events come in
 * this order for one user: enter, then video / sub-stream / audio available and the video size;
 * when the user goes: unavailable, then leave.
 */
export interface TRTCCloudListener {
  onError(errCode: number, errMsg: string): void;
  /** > 0: entered, the time it took in ms; <= 0: failed (an error code). */
  onEnterRoom(result: number): void;
  onRemoteUserEnterRoom(userId: string): void;
  onRemoteUserLeaveRoom(userId: string, reason: number): void;
  onUserVideoAvailable(userId: string, available: boolean): void;
  onUserSubStreamAvailable(userId: string, available: boolean): void;
  onUserAudioAvailable(userId: string, available: boolean): void;
  onUserVideoSizeChanged(userId: string, streamType: TRTCVideoStreamType, width: number, height: number): void;
  onNetworkQuality(localQuality: TRTCQualityInfo, remoteQuality: TRTCQualityInfo[]): void;
  onUserVoiceVolume(userVolumes: TRTCVolumeInfo[], totalVolume: number): void;
  onScreenCaptureStarted(): void;
  onScreenCaptureStopped(reason: number): void;
  /** The engine left the room: 0 on the room's own exit, otherwise the server removed it or closed the room. */
  onExitRoom?(reason: number): void;
}

export interface TXAudioEffectManager {
  setVoiceChangerType(type: TRTCVoiceChangerType): void;
}

export interface TRTCEngine {
  registerListener(listener: TRTCCloudListener): void;
  unRegisterListener(listener: TRTCCloudListener): void;
  setVideoEncoderParam(param: TRTCVideoEncParam): void;
  setLocalRenderParams(params: TRTCRenderParams): void;
  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): void;
  enterRoom(params: TRTCParams, scene: TRTCAppScene): void;
  exitRoom(): void;
  /** Shows the own camera in engine view `viewId` and sends it. */
  startLocalPreview(frontCamera: boolean, viewId: number): void;
  stopLocalPreview(): void;
  startLocalAudio(quality: TRTCAudioQuality): void;
  stopLocalAudio(): void;
  muteAllRemoteAudio(mute: boolean): void;
  setRemoteRenderParams(userId: string, streamType: TRTCVideoStreamType, params: TRTCRenderParams): void;
  startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): void;
  stopRemoteView(userId: string, streamType: TRTCVideoStreamType): void;
  /** While on, the video sent on `streamType` comes from custom capture (the host's protected picture). */
  enableCustomVideoCapture(streamType: TRTCVideoStreamType, enable: boolean): void;
  getAudioEffectManager(): TXAudioEffectManager;
}

/** Where the engine comes from: the shell's SDK adapter, the browser stand-in, or a test fake. */
export type TRTCEngineProvider = () => Promise<TRTCEngine>;

let provider: TRTCEngineProvider | undefined;
let shared: Promise<TRTCEngine> | undefined;

export const TRTCCloud = {
  /** Set once at start-up (or by a test); drops the instance made by an earlier provider. */
  setProvider(p: TRTCEngineProvider | undefined): void {
    provider = p;
    shared = undefined;
  },
  /** The one engine instance. Fails when no provider is set or the provider fails (tried again next time). */
  sharedInstance(): Promise<TRTCEngine> {
    if (!provider) return Promise.reject(new Error("no TRTC engine"));
    if (!shared) {
      shared = provider();
      shared.catch(() => {
        shared = undefined;
      });
    }
    return shared;
  },
};

/** The entry's room number: decimal digits only, 1 ... 4294967294; undefined otherwise. */
export function trtcRoomIdOf(text: string): number | undefined {
  if (!/^[0-9]{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= 4294967294 ? n : undefined;
}

export interface EngineCall {
  op: keyof TRTCEngine | "setVoiceChangerType";
  args: unknown[];
}

/** Test engine: records every operation; the test drives the registered listener by hand. */
export class FakeTRTCEngine implements TRTCEngine {
  readonly calls: EngineCall[] = [];
  readonly listeners: TRTCCloudListener[] = [];

  /** The listener registered last (the one the back end uses). */
  get listener(): TRTCCloudListener {
    const l = this.listeners[this.listeners.length - 1];
    if (!l) throw new Error("no listener registered");
    return l;
  }

  callsOf(op: EngineCall["op"]): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  private rec(op: EngineCall["op"], ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  registerListener(listener: TRTCCloudListener): void {
    this.rec("registerListener");
    this.listeners.push(listener);
  }
  unRegisterListener(listener: TRTCCloudListener): void {
    this.rec("unRegisterListener");
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  setVideoEncoderParam(param: TRTCVideoEncParam): void {
    this.rec("setVideoEncoderParam", param);
  }
  setLocalRenderParams(params: TRTCRenderParams): void {
    this.rec("setLocalRenderParams", params);
  }
  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): void {
    this.rec("enableAudioVolumeEvaluation", enable, params);
  }
  enterRoom(params: TRTCParams, scene: TRTCAppScene): void {
    this.rec("enterRoom", params, scene);
  }
  exitRoom(): void {
    this.rec("exitRoom");
  }
  startLocalPreview(frontCamera: boolean, viewId: number): void {
    this.rec("startLocalPreview", frontCamera, viewId);
  }
  stopLocalPreview(): void {
    this.rec("stopLocalPreview");
  }
  startLocalAudio(quality: TRTCAudioQuality): void {
    this.rec("startLocalAudio", quality);
  }
  stopLocalAudio(): void {
    this.rec("stopLocalAudio");
  }
  muteAllRemoteAudio(mute: boolean): void {
    this.rec("muteAllRemoteAudio", mute);
  }
  setRemoteRenderParams(userId: string, streamType: TRTCVideoStreamType, params: TRTCRenderParams): void {
    this.rec("setRemoteRenderParams", userId, streamType, params);
  }
  startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): void {
    this.rec("startRemoteView", userId, streamType, viewId);
  }
  stopRemoteView(userId: string, streamType: TRTCVideoStreamType): void {
    this.rec("stopRemoteView", userId, streamType);
  }
  enableCustomVideoCapture(streamType: TRTCVideoStreamType, enable: boolean): void {
    this.rec("enableCustomVideoCapture", streamType, enable);
  }
  private readonly effects: TXAudioEffectManager = {
    setVoiceChangerType: (type) => this.rec("setVoiceChangerType", type),
  };
  getAudioEffectManager(): TXAudioEffectManager {
    return this.effects;
  }
}
