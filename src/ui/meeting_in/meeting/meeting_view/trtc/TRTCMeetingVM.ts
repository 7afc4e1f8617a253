// The TRTC media back end: credentials, engine set-up and entry, the own slot and devices, and the
// remote participants' slots. The room drives it only through the bound controller operations.
import { ViewBaseVM, type PageLoadingCallback } from "../../../../../base_new";
import { navigatorKey } from "../../../../../base_new/StackNavigator";
import { AppInstance } from "../../../../../cache/AppInstance";
import { heartbeatState } from "../../../../../net/websocket/heartbeatState";
import { MethodChannel } from "../../../../../platform/MethodChannel";
import { platform } from "../../../../../platform/Platform";
import {
  TRTCAppScene,
  TRTCAudioQuality,
  TRTCCloud,
  TRTCRoleType,
  TRTCVideoFillMode,
  TRTCVideoMirrorType,
  TRTCVideoResolutionMode,
  TRTCVideoRotation,
  TRTCVideoStreamType,
  trtcRoomIdOf,
  type TRTCCloudListener,
  type TRTCEngine,
  type TRTCQualityInfo,
  type TRTCRenderParams,
  type TRTCVolumeInfo,
} from "../../../../../platform/TRTCEngine";
import { debugText } from "../../../../../utils/DebugText";
import { UIUtils } from "../../../../../utils/UIUtils";
import { OriginLocalOperate, SCREEN_CAPTURE_FAILED, SCREEN_CAPTURE_STARTED } from "../../local_operate/OriginLocalOperate";
import type { MeetingPageData } from "../../MeetingPageData";
import { VideoFillMode, type MeetingVideoViewController } from "../../MeetingVideoViewController";
import { TileSignals } from "../TileSignals";
import { EMPTY_USER, entryLabel, locateSlots, markBig, refreshLabels, SLOT_COUNT, toggleBig } from "../VideoLayout";
import { TRTCMeetingRepository } from "./TRTCMeetingRepository";
import { TRTCVideoModel } from "./TRTCVideoModel";

export { IMAGE_RENDERER_CHANNEL } from "../../../../../platform/ImageRendererStandinHost";
import { IMAGE_RENDERER_CHANNEL } from "../../../../../platform/ImageRendererStandinHost";
/** The retry of a start that waits for its engine view. */
export const VIEW_RETRY_MS = 300;
/** The entry's follow-up (camera, and the flag the room polls). */
export const ENTRY_FOLLOW_UP_MS = 500;
/** 300 microseconds: the preview restart after a screen capture. */
export const PREVIEW_RESTART_MS = 0.3;

const renderParams = (fillMode: TRTCVideoFillMode): TRTCRenderParams => ({
  rotation: TRTCVideoRotation.rotation0,
  fillMode,
  mirrorType: TRTCVideoMirrorType.auto,
});

/** Encoder resolution for the hearing's video height. */
export function resolutionOf(videoHeight: number): { width: number; height: number } {
  switch (videoHeight) {
    case 360:
      return { width: 640, height: 360 };
    case 540:
      return { width: 960, height: 540 };
    case 1080:
      return { width: 1920, height: 1080 };
    default:
      return { width: 1280, height: 720 };
  }
}

/** The video height a credential's resolution text asks for; undefined keeps the hearing's own. */
export function videoHeightOf(videoResolution: string): number | undefined {
  return ({ SD: 360, HD: 720, FHD: 1080 } as Record<string, number | undefined>)[videoResolution];
}

export class TRTCMeetingVM extends ViewBaseVM<TRTCMeetingRepository> {
  selfTextureId = -1;
  readonly videoModels: TRTCVideoModel[] = Array.from({ length: SLOT_COUNT }, (_, i) => new TRTCVideoModel(i));
  /** Volume and network reports redraw only the tiles whose slot changed. */
  readonly tileSignals = new TileSignals(SLOT_COUNT);
  isFrontCamera = true;
  readonly viewIds = new Map<number, number>();
  memberCount = 1;
  isScreenSharing = false;
  enteredRoom = false;

  private engine: TRTCEngine | undefined;
  private listener: TRTCCloudListener | undefined;
  private meetingPageData: MeetingPageData | undefined;
  /** The camera the room asked for (openCamera) and not yet closed. */
  private cameraWanted = false;
  private captureStarting = false;
  /** The host answered that its capture runs; the engine's start event may still be on its way. */
  private captureRunning = false;
  /** A stop of the running capture has been passed to the host. */
  private captureStopAsked = false;
  /** What the room last asked for the others' audio; an entry starts with it. */
  private hearOthers = true;
  private cameraRetryPending = false;
  /** Remote users in the room without a slot, longest waiting first; their records follow their streams. */
  private readonly waiting: TRTCVideoModel[] = [];
  /** Remote-view retries waiting for a slot's view: slot index to the stream they will start. */
  private readonly remoteRetries = new Map<number, TRTCVideoStreamType>();

  constructor(
    readonly controller: MeetingVideoViewController,
    pageLoadingCallback: PageLoadingCallback,
  ) {
    super(pageLoadingCallback);
  }

  protected createRepository(): TRTCMeetingRepository {
    return new TRTCMeetingRepository();
  }

  private get slot0(): TRTCVideoModel {
    return this.videoModels[0]!;
  }

  private get selfId(): string {
    return AppInstance.instance.loginInfo?.idCardNumber ?? "";
  }

  initAll(): void {
    void this.start();
  }

  private bindController(): void {
    const c = this.controller;
    c.enableCamera = (on) => (on ? this.openCamera() : this.closeCamera());
    c.enableMic = (on) => (on ? this.openMic() : this.closeMic());
    c.changeCamera = () => this.changeCamera();
    c.enableWitnessProtection = (on) => this.setWitnessProtection(on);
    c.screenShare = (start) => this.screenShare(start);
    c.straightCloseShareScreen = () => this.straightCloseShareScreen();
    c.setStreamFitMode = (userId, mode) => this.setStreamMode(userId, mode);
    c.setBigDisplay = (userId, big) => this.setBigDisplay(userId, big);
    c.refreshName = () => this.refreshName();
    c.enableListenOther = (on) => this.enableListenOther(on);
    c.getIsEnterRoom = () => this.isEnterRoom();
  }

  private async start(): Promise<void> {
    this.bindController();
    this.meetingPageData = AppInstance.instance.meetingPageData;
    this.showLoading({ forceCenter: true });
    this.selfTextureId = await createTexture();
    if (this.isDisposed) return;
    let sig;
    try {
      sig = (await this.repository.getTRTCSig()).data;
    } catch (e) {
      debugText("TRTCMeetingVM.getTRTCSig", e);
    }
    if (this.isDisposed) return;
    if (!sig) {
      this.closeLoading();
      return;
    }
    const hearing = this.meetingPageData;
    const h = videoHeightOf(sig.videoResolution);
    if (hearing && h !== undefined) hearing.videoHeight = h;
    let engine: TRTCEngine | undefined;
    try {
      engine = await TRTCCloud.sharedInstance();
    } catch (e) {
      debugText("TRTCMeetingVM.sharedInstance", e);
    }
    if (this.isDisposed) return;
    const roomId = hearing ? trtcRoomIdOf(hearing.roomID) : undefined;
    if (!engine || roomId === undefined) {
      this.enterFailed();
      return;
    }
    this.engine = engine;
    this.listener = this.makeListener();
    engine.registerListener(this.listener);
    this.initTRTCLocalRender();
    engine.enableAudioVolumeEvaluation(true, {
      interval: 300,
      enableVadDetection: false,
      enablePitchCalculation: false,
      enableSpectrumCalculation: false,
    });
    // The engine takes this before the entry (and resets it at the exit): a held mute holds from the start.
    if (!this.hearOthers) engine.muteAllRemoteAudio(true);
    engine.enterRoom(
      {
        sdkAppId: sig.appId,
        userId: this.selfId,
        userSig: sig.userSig,
        roomId,
        strRoomId: "",
        role: TRTCRoleType.anchor,
        streamId: "",
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
      },
      TRTCAppScene.live,
    );
  }

  private makeListener(): TRTCCloudListener {
    return {
      onError: (code, msg) => OriginLocalOperate.I.onError(code, msg),
      onEnterRoom: (result) => this.onEnterRoom(result),
      onRemoteUserEnterRoom: (userId) => this.onRemoteUserEnterRoom(userId),
      onRemoteUserLeaveRoom: (userId) => this.onRemoteUserLeaveRoom(userId),
      onUserVideoAvailable: (userId, available) => this.onUserVideoAvailable(userId, available),
      onUserSubStreamAvailable: (userId, available) => this.onUserSubStreamAvailable(userId, available),
      onUserAudioAvailable: (userId, available) => this.onUserAudioAvailable(userId, available),
      onUserVideoSizeChanged: (userId, type, w, h) => this.onUserVideoSizeChanged(userId, type, w, h),
      onNetworkQuality: (local, remote) => this.onNetworkQuality(local, remote),
      onUserVoiceVolume: (list) => this.onUserVoiceVolume(list),
      onScreenCaptureStarted: () => this.onScreenCaptureStarted(),
      onScreenCaptureStopped: () => this.onScreenCaptureStopped(),
      onExitRoom: (reason) => {
        if (reason !== 0) this.controller.onRemovedFromRoom();
      },
    };
  }

  initTRTCLocalRender(): void {
    const engine = this.engine;
    if (!engine) return;
    const { width, height } = resolutionOf(this.meetingPageData?.videoHeight ?? 0);
    engine.setVideoEncoderParam({
      width,
      height,
      resMode: TRTCVideoResolutionMode.landscape,
      videoFps: 20,
      videoBitrate: 1600,
      minVideoBitrate: 0,
      enableAdjustRes: false,
    });
    engine.setLocalRenderParams(renderParams(TRTCVideoFillMode.fit));
  }

  private enterFailed(): void {
    this.closeLoading();
    this.showToast("进入会议失败");
    navigatorKey.currentState?.popUntil("/loginPage");
  }

  // ---- entry

  private onEnterRoom(result: number): void {
    if (result <= 0) {
      this.enterFailed();
      return;
    }
    this.showToast("进入会议成功", { closesWithScreen: true });
    const s = this.slot0;
    const login = AppInstance.instance.loginInfo;
    s.userId = this.selfId;
    s.displayName = entryLabel(this.meetingPageData?.selfRoleName ?? "", login?.partyName ?? "");
    // A mute or camera-off ordered while the engine entered holds.
    const micOff = heartbeatState.micStatus === 2;
    const cameraOff = heartbeatState.cameraStatus === 2;
    s.audioOn = !micOff;
    s.videoClosed = cameraOff;
    s.aspectRatio = 16 / 9;
    this.locationViews();
    heartbeatState.heartbeatFlag = 2;
    // A witness's voice and picture are protected before anything is sent.
    if (AppInstance.instance.isWitness) {
      s.witnessProtected = true;
      if (!cameraOff) this.engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
      OriginLocalOperate.I.enableWitnessProtection(true);
      this.engine?.getAudioEffectManager().setVoiceChangerType(1);
    }
    this.disposables.setTimeout(() => {
      if (heartbeatState.cameraStatus !== 2) this.openCamera();
      this.notifyListeners();
      this.enteredRoom = true;
    }, ENTRY_FOLLOW_UP_MS);
    if (!micOff) this.openMic();
    this.closeLoading();
  }

  // ---- microphone and camera

  openMic(): void {
    this.engine?.startLocalAudio(TRTCAudioQuality.speech);
    this.slot0.audioOn = true;
    this.notifyListeners();
  }

  closeMic(): void {
    this.engine?.stopLocalAudio();
    this.slot0.audioOn = false;
    this.notifyListeners();
  }

  openCamera(): void {
    this.cameraWanted = true;
    this.tryStartCamera();
    this.slot0.videoClosed = false;
    this.notifyListeners();
  }

  private tryStartCamera(): void {
    if (this.isDisposed || !this.cameraWanted) return;
    if (this.slot0.witnessProtected) {
      this.engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
      return;
    }
    const viewId = this.viewIds.get(0);
    if (viewId !== undefined) this.engine?.startLocalPreview(this.isFrontCamera, viewId);
    else if (!this.cameraRetryPending) {
      this.cameraRetryPending = true;
      this.disposables.setTimeout(() => {
        this.cameraRetryPending = false;
        this.tryStartCamera();
      }, VIEW_RETRY_MS);
    }
  }

  closeCamera(): void {
    this.cameraWanted = false;
    if (this.slot0.witnessProtected) this.engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, false);
    this.engine?.stopLocalPreview();
    this.slot0.videoClosed = true;
    this.notifyListeners();
  }

  /** The own video after anything but openCamera: preview, custom capture, or nothing while the camera is off. */
  private restoreOwnVideo(): void {
    if (!this.cameraWanted || this.isScreenSharing) return;
    if (this.slot0.witnessProtected) {
      this.engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
      return;
    }
    const viewId = this.viewIds.get(0);
    if (viewId !== undefined) this.engine?.startLocalPreview(this.isFrontCamera, viewId);
  }

  changeCamera(): void {
    if (AppInstance.instance.isWitness) {
      this.showToast("证人禁止切换摄像头！");
      return;
    }
    this.isFrontCamera = !this.isFrontCamera;
    this.restoreOwnVideo();
  }

  setWitnessProtection(on: boolean): void {
    const s = this.slot0;
    if (s.witnessProtected === on) return;
    const engine = this.engine;
    if (on) {
      engine?.stopLocalPreview();
      if (this.cameraWanted) engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, true);
      engine?.getAudioEffectManager().setVoiceChangerType(1);
      OriginLocalOperate.I.enableWitnessProtection(true);
      s.witnessProtected = true;
    } else {
      OriginLocalOperate.I.enableWitnessProtection(false);
      engine?.enableCustomVideoCapture(TRTCVideoStreamType.big, false);
      engine?.getAudioEffectManager().setVoiceChangerType(0);
      s.witnessProtected = false;
      this.restoreOwnVideo();
    }
    this.notifyListeners();
  }

  // ---- screen share

  async screenShare(start: boolean): Promise<boolean> {
    if (!start) {
      if (!this.isScreenSharing) return false;
      this.captureStopAsked = true;
      await OriginLocalOperate.I.stopScreenCapture();
      return true;
    }
    if (this.isScreenSharing || this.captureStarting) return false;
    this.captureStarting = true;
    let result: number;
    try {
      result = await OriginLocalOperate.I.startScreenCapture();
    } finally {
      this.captureStarting = false;
    }
    if (result === SCREEN_CAPTURE_STARTED) {
      this.captureRunning = true;
      this.captureStopAsked = false;
      // The view went while the host asked the user: the capture ends with it.
      if (this.isDisposed) this.endCaptureOnClose();
      return !this.isDisposed;
    }
    if (this.isDisposed) return false;
    this.disposables.setTimeout(() => this.restoreOwnVideo(), PREVIEW_RESTART_MS);
    if (result === SCREEN_CAPTURE_FAILED && !this.isDisposed)
      UIUtils.showNotifyDialog("屏幕共享失败，请根据弹框中的指引操作！", "屏幕共享失败", { horizontalPadding: 150, owner: this });
    return false;
  }

  straightCloseShareScreen(): Promise<boolean> {
    if (!this.isScreenSharing) return Promise.resolve(false);
    this.captureStopAsked = true;
    void OriginLocalOperate.I.stopScreenCapture();
    return Promise.resolve(true);
  }

  /**
   * The view is gone and the engine's stop event can no longer arrive: a capture still running is stopped,
   * and its end is told to the host and the room here, and the secure window comes back.
   */
  private endCaptureOnClose(): void {
    if (!this.isScreenSharing && !this.captureRunning) return;
    if (!this.captureStopAsked) void OriginLocalOperate.I.stopScreenCapture();
    this.captureStopAsked = true;
    this.isScreenSharing = false;
    this.captureRunning = false;
    OriginLocalOperate.I.notifyScreenShareStop();
    void this.controller.onScreenShareStopped();
    platform.secureWindow.setSecure(true).catch((e: unknown) => debugText("secure window", e));
  }

  private onScreenCaptureStarted(): void {
    this.isScreenSharing = true;
    OriginLocalOperate.I.notifyScreenShareStart();
    void this.controller.onScreenShareStarted();
    // The capture must be able to show the app.
    platform.secureWindow.setSecure(false).catch((e: unknown) => debugText("secure window", e));
  }

  private onScreenCaptureStopped(): void {
    this.isScreenSharing = false;
    this.captureRunning = false;
    OriginLocalOperate.I.notifyScreenShareStop();
    void this.controller.onScreenShareStopped();
    this.disposables.setTimeout(() => {
      this.initTRTCLocalRender();
      this.restoreOwnVideo();
    }, PREVIEW_RESTART_MS);
    platform.secureWindow.setSecure(true).catch((e: unknown) => debugText("secure window", e));
  }

  // ---- other controller operations

  enableListenOther(on: boolean): void {
    this.hearOthers = on;
    this.engine?.muteAllRemoteAudio(!on);
  }

  setStreamMode(userId: string, mode: VideoFillMode): void {
    this.engine?.setRemoteRenderParams(
      userId,
      TRTCVideoStreamType.big,
      renderParams(mode === VideoFillMode.fit ? TRTCVideoFillMode.fit : TRTCVideoFillMode.fill),
    );
  }

  isEnterRoom(): boolean {
    return this.enteredRoom;
  }

  // ---- layout

  locationViews(): void {
    locateSlots(this.videoModels, this.memberCount);
    this.notifyListeners();
  }

  setViewBig(userId: string): void {
    if (toggleBig(this.videoModels, this.memberCount, userId)) this.locationViews();
  }

  setBigDisplay(userId: string, big: boolean): void {
    // A waiting participant shown big takes the flag into the slot they get.
    if (markBig([...this.videoModels, ...this.waiting], this.memberCount, userId, big)) this.locationViews();
  }

  refreshName(): void {
    refreshLabels([...this.videoModels, ...this.waiting], this.meetingPageData?.participants ?? []);
    this.notifyListeners();
  }

  // ---- engine views

  /** A tile's engine view reports its id; a slot's new view (its tile shown again) restarts its video. */
  addViewId(slotIndex: number, viewId: number): void {
    const had = this.viewIds.has(slotIndex);
    this.viewIds.set(slotIndex, viewId);
    const s = this.videoModels[slotIndex];
    if (!s || s.userId === EMPTY_USER) return;
    // A witness who entered protected gets the own engine view first when the protection is lifted, after
    // openCamera has run: the camera must start then too, not only when a view is made anew.
    if (s.userId === this.selfId) {
      // A pending camera retry starts the first view itself.
      if (had || !this.cameraRetryPending) this.restoreOwnVideo();
    } else if (had) this.engine?.startRemoteView(s.userId, s.streamType, viewId);
  }

  /** Starts a remote view once the slot's engine view exists; the retry is dropped when the slot changed hands. */
  _startRemoteView(userId: string, streamType: TRTCVideoStreamType, slotIndex: number): void {
    if (this.isDisposed) return;
    if (this.videoModels[slotIndex]?.userId !== userId) return;
    const viewId = this.viewIds.get(slotIndex);
    if (viewId !== undefined) {
      this.engine?.startRemoteView(userId, streamType, viewId);
      return;
    }
    // One retry per slot; a later start for the slot replaces the stream it will start.
    const waiting = this.remoteRetries.has(slotIndex);
    this.remoteRetries.set(slotIndex, streamType);
    if (waiting) return;
    const retry = (): void => {
      const type = this.remoteRetries.get(slotIndex);
      if (type === undefined || this.isDisposed) return;
      if (this.videoModels[slotIndex]?.userId !== userId) {
        this.remoteRetries.delete(slotIndex);
        return;
      }
      const id = this.viewIds.get(slotIndex);
      if (id === undefined) {
        this.disposables.setTimeout(retry, VIEW_RETRY_MS);
        return;
      }
      this.remoteRetries.delete(slotIndex);
      this.engine?.startRemoteView(userId, type, id);
    };
    this.disposables.setTimeout(retry, VIEW_RETRY_MS);
  }

  // ---- remote users

  private slotOf(userId: string): TRTCVideoModel | undefined {
    return this.videoModels.find((s) => s.userId === userId);
  }

  /** The user's slot, or their record while they wait for one. */
  private recordOf(userId: string): TRTCVideoModel | undefined {
    return this.slotOf(userId) ?? this.waiting.find((w) => w.userId === userId);
  }

  private onRemoteUserEnterRoom(userId: string): void {
    this.engine?.setRemoteRenderParams(userId, TRTCVideoStreamType.big, renderParams(TRTCVideoFillMode.fit));
    this.engine?.setRemoteRenderParams(userId, TRTCVideoStreamType.sub, renderParams(TRTCVideoFillMode.fit));
    const person = this.meetingPageData?.participants.find((p) => p.participantID === userId);
    this.memberCount++;
    const free = this.videoModels.find((s) => s.userId === EMPTY_USER);
    const record = free ?? new TRTCVideoModel(-1);
    record.userId = userId;
    record.displayName = person ? entryLabel(person.participantTypeName, person.participantName) : "";
    if (!free) this.waiting.push(record);
    this.locationViews();
  }

  private onRemoteUserLeaveRoom(userId: string): void {
    this.memberCount--;
    const w = this.waiting.findIndex((x) => x.userId === userId);
    if (w >= 0) this.waiting.splice(w, 1);
    const s = this.slotOf(userId);
    if (s) {
      this.remoteRetries.delete(s.slotIndex);
      s.clearOccupant();
      const next = this.waiting.shift();
      if (next) {
        s.takeOccupant(next);
        if (!s.videoClosed) this._startRemoteView(s.userId, s.streamType, s.slotIndex);
      }
    }
    this.controller.onRemoteUserLeft(userId);
    this.locationViews();
  }

  private onUserVideoAvailable(userId: string, available: boolean): void {
    const s = this.recordOf(userId);
    if (!s) return;
    s.cameraVideoOn = available;
    s.videoClosed = !available;
    s.streamType = TRTCVideoStreamType.big;
    if (s.slotIndex < 0) return;
    if (available) this._startRemoteView(userId, TRTCVideoStreamType.big, s.slotIndex);
    else this.engine?.stopRemoteView(userId, TRTCVideoStreamType.big);
    this.notifyListeners();
  }

  private onUserSubStreamAvailable(userId: string, available: boolean): void {
    const s = this.recordOf(userId);
    if (!s) return;
    if (s.slotIndex < 0) {
      // No view yet: only what the slot will show once it gets one.
      s.streamType = available ? TRTCVideoStreamType.sub : TRTCVideoStreamType.big;
      s.videoClosed = !available && !s.cameraVideoOn;
      return;
    }
    s.videoClosed = !available;
    if (available) {
      s.streamType = TRTCVideoStreamType.sub;
      if (s.cameraVideoOn) this.engine?.stopRemoteView(userId, TRTCVideoStreamType.big);
      this._startRemoteView(userId, TRTCVideoStreamType.sub, s.slotIndex);
    } else {
      s.streamType = TRTCVideoStreamType.big;
      this.engine?.stopRemoteView(userId, TRTCVideoStreamType.sub);
      if (s.cameraVideoOn) {
        s.videoClosed = false;
        this._startRemoteView(userId, TRTCVideoStreamType.big, s.slotIndex);
      }
    }
    this.notifyListeners();
  }

  private onUserAudioAvailable(userId: string, available: boolean): void {
    const s = this.recordOf(userId);
    if (!s) return;
    s.audioOn = available;
    if (s.slotIndex >= 0) this.notifyListeners();
  }

  private onUserVideoSizeChanged(userId: string, streamType: TRTCVideoStreamType, width: number, height: number): void {
    const s = [...this.videoModels, ...this.waiting].find((x) => x.userId === userId && x.streamType === streamType);
    // A zero side gives no usable ratio: the tile keeps its own.
    if (s && width > 0 && height > 0) s.aspectRatio = width / height;
    this.notifyListeners();
  }

  private onUserVoiceVolume(list: TRTCVolumeInfo[]): void {
    const changed = new Set<number>();
    const take = (s: TRTCVideoModel, volume: number) => {
      if (s.volume === volume) return;
      s.volume = volume;
      changed.add(s.slotIndex);
    };
    for (const v of list) {
      if (v.userId === "") take(this.slot0, v.volume);
      for (const s of this.videoModels) if (s.userId === v.userId) take(s, v.volume);
      // A waiting participant has no tile to redraw; the slot it takes shows its latest level.
      for (const s of this.waiting) if (s.userId === v.userId) s.volume = v.volume;
    }
    for (const i of changed) this.tileSignals.changed(i);
  }

  private onNetworkQuality(local: TRTCQualityInfo, remote: TRTCQualityInfo[]): void {
    if (this.slot0.networkQuality !== local.quality) {
      this.slot0.networkQuality = local.quality;
      this.tileSignals.changed(0);
      return;
    }
    for (const r of remote) {
      for (const s of this.videoModels)
        if (s.userId === r.userId && s.networkQuality !== r.quality) {
          s.networkQuality = r.quality;
          this.tileSignals.changed(s.slotIndex);
        }
      for (const s of this.waiting) if (s.userId === r.userId) s.networkQuality = r.quality;
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    try {
      this.endCaptureOnClose();
      OriginLocalOperate.I.enableWitnessProtection(false);
    } catch (e) {
      debugText("TRTCMeetingVM.dispose", e);
    }
    const engine = this.engine;
    if (engine) {
      engine.enableCustomVideoCapture(TRTCVideoStreamType.big, false);
      engine.getAudioEffectManager().setVoiceChangerType(0);
      engine.exitRoom();
      if (this.listener) engine.unRegisterListener(this.listener);
    }
    heartbeatState.heartbeatFlag = 1;
    this.tileSignals.close();
    super.dispose();
  }
}

/** The host's texture for the protected own video; -1 when the host has none. */
async function createTexture(): Promise<number> {
  try {
    const v = await new MethodChannel(IMAGE_RENDERER_CHANNEL).invokeMethod<unknown>("createTexture");
    return typeof v === "number" && Number.isInteger(v) ? v : -1;
  } catch (e) {
    debugText("createTexture", e);
    return -1;
  }
}
