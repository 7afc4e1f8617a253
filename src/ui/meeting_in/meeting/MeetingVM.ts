// The hearing room's view-model: starts the room (local operations, status values, enter notice,
// push listener, configurations), switches the own microphone and camera, follows the own screen
// share and the waiting room, opens the signing and share screens, and leaves the room once.
import { navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { MsgPushShield } from "../../../net/websocket/MsgPushShield";
import type { MsgSignNotify } from "../../../net/websocket/MsgSignNotify";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import { parseWire, WireReader } from "../../../net/wire";
import { platform } from "../../../platform/Platform";
import { debugText } from "../../../utils/DebugText";
import type { FileOpenType } from "../../../utils/FileOpenType";
import type { PlatformFile, ShareFileType } from "../../evidence/ShareFileType";
import type { PathLine } from "../../views/PathLine";
import { MeetingInBaseVM } from "../base/MeetingInBaseVM";
import { OperateType } from "../sign_file/OperateType";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { handleAnnotationPush } from "./annotation/annotationPushes";
import { AnnotationSendQueue } from "./annotation/AnnotationSendQueue";
import { PictureAnnotationController } from "./annotation/PictureAnnotationController";
import { CaseInfoData } from "./CaseInfoData";
import { OriginLocalOperate } from "./local_operate/OriginLocalOperate";
import { MeetingPageData } from "./MeetingPageData";
import { MeetingRepository } from "./MeetingRepository";
import { MeetingVideoViewController, VideoFillMode } from "./MeetingVideoViewController";
import { ShareFileStateController, shareFileSlot } from "./shareFileState";

export const UNSUPPORTED_RTC_TYPE_TEXT = "不支持的 rtcType=";
export const SCREEN_SHARE_ON_TEXT = "屏幕共享已开启";
export const SCREEN_SHARE_OFF_TEXT = "屏幕共享已关闭";

/** Attempts of the enter-room poll, and the pause between them. */
export const ENTER_ROOM_POLL_ATTEMPTS = 100;
export const ENTER_ROOM_POLL_MS = 100;
/** How long the media view hides while another screen turns the device. */
export const ORIENTATION_COVER_MS = 300;
/** The pause before the waiting room mutes a user whose own screen share was just stopped. */
export const SHIELD_AFTER_SHARE_MS = 300;
export const SIGN_PAGE_DELAY_MS = 200;

interface DeviceStates {
  mic: boolean;
  camera: boolean;
}

export class MeetingVM extends MeetingInBaseVM<MeetingRepository> {
  notePermission = 1;
  hideToolsTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private meetingData: MeetingPageData | undefined = undefined;
  private videoController: MeetingVideoViewController | undefined = undefined;
  caseNumber = "";
  showTools = true;
  isMicOn = true;
  isCameraOn = true;
  showMore = false;
  showRecordDownload = false;
  evidenceCommit = false;
  showSign = false;
  showCaseInfo = false;
  showCaseRecord = false;
  showDiscipline = false;
  hasDiscipline = false;
  caseRecordText = "";
  disciplineText = "";
  caseInfoData = new CaseInfoData();
  isOwnScreenSharing = false;
  isShielded = false;
  showAnnotation = false;
  showOrientationCover = false;
  shareFileSubscription: (() => void) | undefined = undefined;
  isCaseRecordOpen = false;
  refreshRecordTimer: ReturnType<typeof setInterval> | undefined = undefined;
  screenSharerId = "";
  msgSignNotify: MsgSignNotify | undefined = undefined;

  /** The start stopped on a media type the room cannot serve: no media view, the room closes. */
  unsupportedRtcType = false;
  /** The whole start, for tests. */
  started: Promise<void> = Promise.resolve();

  private enterSent = false;
  private exitSent = false;
  private leaving = false;
  private listening = false;
  /** Bumped by every control-configuration push, so an older reply cannot overwrite it. */
  private controlConfigVersion = 0;
  /** Microphone and camera as they were when the waiting room began; undefined outside it. */
  private beforeShield: DeviceStates | undefined = undefined;
  private shieldGeneration = 0;
  private shareController: ShareFileStateController | undefined = undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private annotationController: PictureAnnotationController | undefined = undefined;
  private readonly annotationSends = new AnnotationSendQueue((line) => this.repository.sendAnnotationsContent(line));

  protected createRepository(): MeetingRepository {
    return new MeetingRepository();
  }

  get _meetingPageData(): MeetingPageData {
    if (this.meetingData === undefined) throw new Error("MeetingVM: no hearing descriptor");
    return this.meetingData;
  }

  get meetingVideoViewController(): MeetingVideoViewController {
    this.videoController ??= new MeetingVideoViewController(
      () => this._handleScreenShareStop(),
      () => this._handleScreenShareStart(),
    );
    return this.videoController;
  }

  get pictureAnnotationController(): PictureAnnotationController {
    this.annotationController ??= new PictureAnnotationController((line) => void this._handlePathLineOutput(line));
    return this.annotationController;
  }

  /** Sends one annotation record; its result is not looked at. */
  async _handlePathLineOutput(line: PathLine): Promise<void> {
    await this.annotationSends.push(line);
  }

  setShowAnnotation(show: boolean): void {
    if (show === this.showAnnotation) return;
    this.showAnnotation = show;
    this.notifyListeners();
  }

  override onPageObjectArguments(arg: unknown): void {
    if (!(arg instanceof MeetingPageData)) throw new Error("MeetingVM: the route argument must be a MeetingPageData");
    this.meetingData = arg;
  }

  override initAll(): void {
    this.started = this.start();
  }

  override initBar(): void {
    this.hideStatusBar();
  }

  private async start(): Promise<void> {
    const d = this._meetingPageData;
    // The same object the pre-hearing flow holds; every screen of the hearing reads it there.
    AppInstance.instance.meetingPageData = d;
    super.initAll();
    try {
      OriginLocalOperate.install(d.rtcType);
    } catch (e) {
      debugText("MeetingVM.start", e);
      this.unsupportedRtcType = true;
      this.showToast(e instanceof Error ? e.message : UNSUPPORTED_RTC_TYPE_TEXT + String(d.rtcType));
      this.notifyListeners();
      // After the current build: the route is being drawn right now.
      this.later(() => this.closeRoute(undefined), 0);
      return;
    }
    const app = AppInstance.instance;
    const share = new ShareFileStateController();
    shareFileSlot.controller = share;
    this.shareController = share;
    this.shareFileSubscription = share.listen(this.onShareFileNotify);
    this.evidenceCommit = app.courtConfig?.evidenceCommit ?? false;
    app.isInMeeting = true;
    // Before the enter notice: the court's answers to it are pushes.
    WebsocketInstance.instance.addOnMessageListener(this.onWebSocketMessage);
    this.listening = true;
    void this.notifyEnterRoom();
    this.showLoading({ forceCenter: true });
    heartbeatState.cameraStatus = 1;
    heartbeatState.micStatus = 1;
    heartbeatState.screenState = 2;
    platform.keepAwake.enable().catch((e: unknown) => debugText("MeetingVM.keepAwake", e));
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
    this.caseNumber = d.caseNumber;
    this.caseInfoData = d.caseInfo;
    this.notifyListeners();
    await this.loadControlConfig();
    if (this.isDisposed) return;
    this.closeLoading();
    try {
      const stage = await this.repository.getViewStageConfigInfo();
      if (stage.data !== undefined && !this.isDisposed) AppInstance.instance.pencilColor = stage.data.commentConfig.color;
    } catch (e) {
      debugText("MeetingVM.getViewStageConfigInfo", e);
    }
  }

  private async loadControlConfig(): Promise<void> {
    const version = this.controlConfigVersion;
    try {
      const r = await this.repository.getControlConfig();
      if (r.data === undefined || this.isDisposed || version !== this.controlConfigVersion) return;
      this.applyControlConfig(r.data);
    } catch (e) {
      debugText("MeetingVM.getControlConfig", e);
    }
  }

  private applyControlConfig(config: ResControlConfig): void {
    this.notePermission = config.getNotePermission();
    ShowEvidencePermissionUtils.evidenceSharePermission = config.getEvidenceSharePermission();
  }

  // ---- status notices ----

  async notifyEnterRoom(): Promise<void> {
    this.enterSent = true;
    try {
      await this.repository.reqEnterMeeting();
    } catch (e) {
      debugText("MeetingVM.notifyEnterRoom", e);
    }
  }

  async notifyExitRoom(): Promise<void> {
    this.exitSent = true;
    try {
      await this.repository.reqExitMeeting();
    } catch (e) {
      debugText("MeetingVM.notifyExitRoom", e);
    }
  }

  async sendCameraMicChangeNotify(deviceType: number, deviceSwitch: number): Promise<void> {
    try {
      await this.repository.sendMicCameraChangeNotify(deviceType, deviceSwitch);
    } catch (e) {
      debugText("MeetingVM.sendCameraMicChangeNotify", e);
    }
  }

  // ---- microphone and camera ----

  changeEnableMic(on: boolean): void {
    this.meetingVideoViewController.callEnableMic(on);
    this.isMicOn = on;
    heartbeatState.micStatus = on ? 1 : 2;
    void this.sendCameraMicChangeNotify(1, on ? 1 : 2);
    this.notifyListeners();
  }

  changeEnableCamera(on: boolean): void {
    this.meetingVideoViewController.callEnableCamera(on);
    this.isCameraOn = on;
    heartbeatState.cameraStatus = on ? 1 : 2;
    void this.sendCameraMicChangeNotify(2, on ? 1 : 2);
    this.notifyListeners();
  }

  // ---- own screen share (the media back end's callbacks) ----

  async _handleScreenShareStart(): Promise<void> {
    this.isOwnScreenSharing = true;
    this.notifyListeners();
    const r = await this.shareScreenNotice(true);
    if (this.isDisposed) return;
    this.showToast(r.ok ? SCREEN_SHARE_ON_TEXT : r.message);
  }

  async _handleScreenShareStop(): Promise<void> {
    this.isOwnScreenSharing = false;
    this.notifyListeners();
    const r = await this.shareScreenNotice(false);
    if (!this.isDisposed) this.showToast(r.ok ? SCREEN_SHARE_OFF_TEXT : r.message);
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
  }

  private async shareScreenNotice(started: boolean): Promise<{ ok: boolean; message: string }> {
    try {
      const r = await this.repository.sendShareScreenNotify(started);
      return { ok: r.data !== undefined, message: r.message };
    } catch (e) {
      debugText("MeetingVM.sendShareScreenNotify", e);
      return { ok: false, message: "" };
    }
  }

  /** A file share by the user takes the big place away from a remote shared screen. */
  readonly onShareFileNotify = (started: boolean): void => {
    if (!started || this.screenSharerId === "") return;
    const c = this.meetingVideoViewController;
    c.callSetBigDisplay(this.screenSharerId, false);
    c.callSetStreamFitMode(this.screenSharerId, VideoFillMode.fill);
  };

  // ---- waiting room ----

  async pushShield(shield: MsgPushShield): Promise<void> {
    const generation = ++this.shieldGeneration;
    await this.meetingVideoViewController.callStraightCloseShareScreen();
    if (this.isDisposed || generation !== this.shieldGeneration) return;
    const entering = shield.screenSwitch === 1;
    const wasShielded = this.isShielded;
    this.isShielded = entering;
    this.notifyListeners();
    if (entering) {
      heartbeatState.screenState = 1;
      // A repeated push keeps the states from before the first one.
      this.beforeShield ??= { mic: this.isMicOn, camera: this.isCameraOn };
      const entered = await this.checkIsEnterRoom(() => this.isShielded && generation === this.shieldGeneration);
      if (!entered || this.isDisposed || generation !== this.shieldGeneration) return;
      if (this.isOwnScreenSharing) {
        if (!(await this.delay(SHIELD_AFTER_SHARE_MS)) || generation !== this.shieldGeneration) return;
      }
      this.changeEnableMic(false);
      this.changeEnableCamera(false);
      this.meetingVideoViewController.callEnableListenOther(false);
      return;
    }
    heartbeatState.screenState = 2;
    const before = this.beforeShield;
    this.beforeShield = undefined;
    // Outside the waiting room a leave order touches no device.
    if (!wasShielded || before === undefined) return;
    this.changeEnableMic(before.mic);
    this.changeEnableCamera(before.camera);
    this.meetingVideoViewController.callEnableListenOther(true);
  }

  /**
   * Whether the media back end has entered its room: up to 100 asks 100 ms apart, then one more.
   * `keepGoing` lets a caller go on asking past that while it answers true.
   */
  async checkIsEnterRoom(keepGoing: () => boolean = () => false): Promise<boolean> {
    const c = this.meetingVideoViewController;
    for (let attempt = 0; attempt < ENTER_ROOM_POLL_ATTEMPTS || keepGoing(); attempt++) {
      if (c.callGetIsEnterRoom()) return true;
      if (!(await this.delay(ENTER_ROOM_POLL_MS))) return false;
    }
    return c.callGetIsEnterRoom();
  }

  // ---- screens opened from the room ----

  toTestimony(): void {
    const msg = this.msgSignNotify;
    if (msg === undefined) return;
    let pdfUrl = "";
    for (const f of msg.file) if (f.fileType === "pdf") pdfUrl = f.fileUrl;
    const open = (args: Record<string, unknown>) =>
      void this.startPage("/SignFilePage", { arguments: args, onResult: () => void this.lockLandscape() });
    if (pdfUrl !== "") {
      this.later(
        () =>
          open({ operateType: OperateType.pdfAndSign, enableChooseSigner: msg.enableChooseSigner, businessCode: msg.businessCode, pdfUrl }),
        SIGN_PAGE_DELAY_MS,
      );
    } else {
      open({ operateType: OperateType.signOnly });
    }
  }

  async toFileSharePage(
    fileOpenType: FileOpenType,
    fileType: ShareFileType,
    fileName: string,
    options: { netUrl?: string; platformFile?: PlatformFile; showWaterMark?: boolean } = {},
  ): Promise<void> {
    this.showChangeOrientationLoading();
    await this.startPage("/shareFilePage", {
      arguments: {
        fileOpenType,
        netUrl: options.netUrl ?? null,
        fileType,
        fileName,
        showWaterMark: options.showWaterMark ?? true,
        platformFile: options.platformFile ?? null,
      },
    });
    await this.lockLandscape();
  }

  showChangeOrientationLoading(): void {
    this.showOrientationCover = true;
    this.notifyListeners();
    this.later(() => {
      this.showOrientationCover = false;
      this.notifyListeners();
    }, ORIENTATION_COVER_MS);
  }

  private async lockLandscape(): Promise<void> {
    try {
      await platform.orientation.lock("landscape");
    } catch (e) {
      debugText("MeetingVM.orientation", e);
    }
  }

  // ---- pushes ----

  /** The room's push handler; bound once so the same function is added and removed. */
  readonly onWebSocketMessage = (message: string): void => {
    if (this.isDisposed) return;
    let zub: WireReader;
    let command: string;
    try {
      zub = WireReader.of(WireReader.of(parseWire(message)).raw("zub"));
      command = zub.str("commandType");
    } catch (e) {
      debugText("MeetingVM.onWebSocketMessage", e);
      return;
    }
    try {
      this.dispatch(command, zub);
    } catch (e) {
      // A command record that cannot be read changes nothing.
      debugText(`MeetingVM.${command}`, e);
    }
  };

  private dispatch(command: string, zub: WireReader): void {
    switch (command) {
      case "screenOperateNofity":
        void this.pushShield(MsgPushShield.fromJson(zub));
        return;
      case "pushAppControlConfigChange":
        this.controlConfigVersion++;
        this.applyControlConfig(ResControlConfig.fromJson(zub));
        return;
      default:
        handleAnnotationPush(this, command, zub);
        return;
    }
  }

  // ---- leaving ----

  /**
   * Leaves the room once: the exit notice, then a trial-code entry logs out and returns to the login
   * screen; otherwise the room closes with `result` (a call-in into another room) or nothing.
   */
  async leaveMeeting(result?: unknown): Promise<void> {
    if (this.leaving || this.isDisposed) return;
    this.leaving = true;
    this.showLoading();
    await this.notifyExitRoom();
    if (result === undefined && this._meetingPageData.isTrialCodeEntry) {
      await this.loginOut();
      this.closeLoading();
      navigatorKey.currentState?.popUntil("/loginPage");
      return;
    }
    this.closeLoading();
    this.closeRoute(result);
  }

  /** Closes the screens over the room and the room. */
  private closeRoute(result: unknown): void {
    const nav = navigatorKey.currentState;
    if (!nav || !nav.getEntries().some((e) => e.name === "/meetingPage")) return;
    nav.popUntil("/meetingPage");
    nav.pop(result);
  }

  // ---- timers that end with the room ----

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isDisposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves true after `ms`, false at once when the room has closed (then or meanwhile). */
  private delay(ms: number): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.pendingDelays.delete(resolve);
        resolve(!this.isDisposed);
      }, ms);
      this.timers.add(t);
      this.pendingDelays.add(resolve);
    });
  }
  private readonly pendingDelays = new Set<(v: boolean) => void>();

  override dispose(): void {
    if (this.isDisposed) return;
    const app = AppInstance.instance;
    app.isInMeeting = false;
    if (this.refreshRecordTimer !== undefined) clearInterval(this.refreshRecordTimer);
    this.refreshRecordTimer = undefined;
    if (this.listening) WebsocketInstance.instance.removeOnMessageListener(this.onWebSocketMessage);
    this.listening = false;
    if (this.hideToolsTimer !== undefined) clearTimeout(this.hideToolsTimer);
    this.hideToolsTimer = undefined;
    heartbeatState.cameraStatus = 0;
    heartbeatState.micStatus = 0;
    heartbeatState.screenState = 0;
    if (!this.unsupportedRtcType) {
      platform.keepAwake.disable().catch((e: unknown) => debugText("MeetingVM.keepAwake", e));
      this.meetingVideoViewController.callScreenShare(false).catch((e: unknown) => debugText("MeetingVM.screenShare", e));
    }
    // Closed without the leaving steps (engine failure, forced logout): the court still hears of it.
    if (this.enterSent && !this.exitSent && this.meetingData !== undefined) void this.notifyExitRoom();
    this.shareFileSubscription?.();
    this.shareFileSubscription = undefined;
    this.shareController?.close();
    this.shareController = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.annotationController?.dispose();
    for (const r of this.pendingDelays) r(false);
    this.pendingDelays.clear();
    if (app.meetingPageData === this.meetingData) app.meetingPageData = undefined;
    super.dispose();
  }
}
