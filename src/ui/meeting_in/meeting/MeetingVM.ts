// The hearing room's view-model: starts the room (local operations, status values, enter notice,
// push listener, configurations), switches the own microphone and camera, follows the own screen
// share and the waiting room, opens the signing and share screens, and leaves the room once.
import { readPush } from "../../../net/websocket/readPush";
import { navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { LocalCache } from "../../../cache/LocalCache";
import { ReqTrialPlanParticipantInfo } from "../../../net/qorv/ReqTrialPlanParticipantInfo";
import { MsgControlAudio } from "../../../net/websocket/MsgControlAudio";
import { MsgControlCamera } from "../../../net/websocket/MsgControlCamera";
import { MsgControlMosaic } from "../../../net/websocket/MsgControlMosaic";
import { MsgNotifyPartyCerti } from "../../../net/websocket/MsgNotifyPartyCerti";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { MsgPushShield } from "../../../net/websocket/MsgPushShield";
import { MsgScreenStatus } from "../../../net/websocket/MsgScreenStatus";
import { MsgShareFile } from "../../../net/websocket/MsgShareFile";
import { MsgSignNotify } from "../../../net/websocket/MsgSignNotify";
import { MsgTrialPlanChangeNotify } from "../../../net/websocket/MsgTrialPlanChangeNotify";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import type { WireReader } from "../../../net/wire";
import { platform } from "../../../platform/Platform";
import { debugText } from "../../../utils/DebugText";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqCourtRelatedFile } from "../../../net/qorv/ReqCourtRelatedFile";
import { ReqPlatformDescFile } from "../../../net/qorv/ReqPlatformDescFile";
import { ReqRecord } from "../../../net/qorv/ReqRecord";
import type { ResPlatformDescFile } from "../../../net/qorv/ResPlatformDescFile";
import { FileOpenType } from "../../../utils/FileOpenType";
import { UIUtils } from "../../../utils/UIUtils";
import { EvidenceArgument } from "../../evidence/EvidenceArgument";
import { EvidenceFrom } from "../../evidence/EvidenceFrom";
import { ShareFileType, type PlatformFile } from "../../evidence/ShareFileType";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import type { PathLine } from "../../views/PathLine";
import type { WatermarkConfig } from "../../views/WatermarkConfig";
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
import { SHARE_FILE_EXTENSIONS, shareFilePickerSlot } from "./pickShareFile";
import { ShareFileStateController, shareFileSlot } from "./shareFileState";
import { SpinController } from "./SpinController";
import { MeetingController, MORE_POP_TAG, QUIT_DIALOG_TAG, SHARE_FILE_POP_TAG, ToolsViewController } from "./tools_view/ToolsViewController";

/**
 * Followed by the media type's number. It is shown when the failed install throws something that
 * is not an Error; otherwise the error's own message is shown.
 */
export const UNSUPPORTED_RTC_TYPE_TEXT = "不支持的 rtcType=";
export const SCREEN_SHARE_ON_TEXT = "屏幕共享已开启";
export const SCREEN_SHARE_OFF_TEXT = "屏幕共享已关闭";

/** Attempts of the enter-room poll, and the pause between them. */
export const ENTER_ROOM_POLL_ATTEMPTS = 100;
/**
 * With 100 attempts the poll in checkIsEnterRoom gives up after about 10 seconds.
 */
export const ENTER_ROOM_POLL_MS = 100;
/** How long the media view hides while another screen turns the device. */
export const ORIENTATION_COVER_MS = 300;
/** The pause before the waiting room mutes a user whose own screen share was just stopped. */
export const SHIELD_AFTER_SHARE_MS = 300;
/**
 * Runs through `later`, so a room that closes within these 200 ms opens no signing page.
 */
export const SIGN_PAGE_DELAY_MS = 200;
/** The tool bar hides this long after it was shown by a tap. */
export const HIDE_TOOLS_MS = 5000;
/**
 * The interval runs from the start of the room until the first notifyCourtRecordUpdate push; from
 * then on the pushes trigger the refresh.
 */
export const RECORD_REFRESH_MS = 15_000;
/** A refresh icon turns at least this long, so a fast reply does not flash it. */
export const MIN_SPIN_MS = 1200;
export const SPIN_PERIOD_MS = 600;

export const SHIELDED_TEXT = "您已被法官移入等候室，请稍后操作！";
export const PICK_FAILED_TEXT = "文件选择失败，请稍后再试～";
export const NO_RECORD_TEXT = "暂无笔录";
export const NO_PLATFORM_DESC_TEXT = "暂无平台说明";
export const PLATFORM_DESC_FILE_NAME = "平台说明.pdf";
export const QUIT_TITLE = "退出庭审";
export const QUIT_MESSAGE = "未经法庭许可退出庭审，我们会依法进行撤诉处理，确定退出庭审吗？";

/** The pushes that first bring the app to the foreground. */
export const FORWARD_COMMANDS: ReadonlySet<string> = new Set([
  "noteConfirmNotify",
  "noteSignStartNotify",
  "noteSignStopNotify",
  "setScreenShareStatus",
  "pushAnnotationsContent",
  "receiveShareFileNotify",
  "notifyPartyCertification",
  "signNotify",
  "screenOperateNofity",
  "partyCalledIn",
]);

export const CALLED_OUT_TEXT = "您已被请出庭审现场";
export const SIGN_END_TEXT = "签名结束，可通过庭审界面右下角笔录下载按钮下载文件！";
/**
 * Compared with the lower-cased type, so entries here must be lower case: "PDF" passes as "pdf".
 * Other types get a toast and no page.
 */
const SHARE_FILE_TYPES = new Set(["jpg", "jpeg", "png", "bmp", "pdf", "heic", "txt", "doc", "docx"]);

/** The share type of a file the court shares, from its type text. */
export function courtShareFileType(fileType: string): ShareFileType {
  // Whatever is neither text nor PDF is opened as an image. The PDF test looks anywhere in the
  // type text, the text test only at its end, so "PDF" gives pdf and "heic" gives image.
  const t = fileType.toLowerCase();
  if (t.endsWith("txt")) return ShareFileType.txt;
  if (t.includes("pdf")) return ShareFileType.pdf;
  return ShareFileType.image;
}

/**
 * The address of a file the court shares: its path on the trial server. Undefined for anything
 * that would lead elsewhere (another origin, another scheme).
 */
export function courtShareFileUrl(base: string, fileURI: string): string | undefined {
  // One leading slash is dropped because the result is made by joining texts: `base` has to end
  // with a slash itself, as the other address builders here also expect.
  const path = fileURI.startsWith("/") ? fileURI.slice(1) : fileURI;
  let url: URL;
  let origin: URL;
  try {
    origin = new URL(base);
    url = new URL(path, base);
  } catch {
    return undefined;
  }
  // Both tests are needed. A path that is really a full address of another host fails the origin
  // test, while a blob address reports the origin embedded in it and is stopped by the scheme test
  // alone.
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin.origin) return undefined;
  return base + path;
}

/** The name a shared file is handed on with: its base name, or a made-up one for a name that is only a path. */
export function courtShareFileName(fileName: string, fileType: string): string {
  // Both kinds of slash separate, so "a\b/c.pdf" gives "c.pdf". A name such as "dir/" ends in an
  // empty piece and gets the made-up name with the type as its extension.
  const base = fileName.split(/[/\\]/).pop() ?? "";
  return base === "" || base === "." || base === ".." ? `共享文件.${fileType}` : base;
}

/** A picked file's share type; letter case does not matter. */
export function shareFileTypeOf(name: string): ShareFileType {
  // The dot is part of the test: "Scan.PDF" is a PDF, but a file called just "pdf" falls through
  // to image, like every name without a known ending.
  const lower = name.toLowerCase();
  if (lower.endsWith(".pdf")) return ShareFileType.pdf;
  if (lower.endsWith(".txt")) return ShareFileType.txt;
  return ShareFileType.image;
}

/** The court's discipline as a web page of the trial server. */
export function broadcastPageUrl(base: string, caseId: string, idCardNumber: string): string {
  // The query stands behind the "#", so it belongs to the fragment: a browser keeps it for the
  // page's own script and does not send it with the request. Encoding keeps an "&" or "#" inside
  // an id from cutting the value short.
  return `${base}qorv/evidence-mobile/index.html#/broadcast?caseId=${encodeURIComponent(caseId)}&idCardNumber=${encodeURIComponent(idCardNumber)}`;
}

/** The signed hearing record as a PDF of the trial server, with the hearing's watermark when it has one. */
export function recordFileUrl(base: string, trialPlanId: string, idCardNumber: string, watermark: WatermarkConfig | undefined): string {
  // Without an enabled watermark neither watermark parameter is added. The content is encoded
  // because it is free text that may hold "&" or non-ASCII characters.
  let url = `${base}qorv/uploadFile/downloadTrialNoteFile?trialPlanId=${encodeURIComponent(trialPlanId)}&idCardNumber=${encodeURIComponent(idCardNumber)}`;
  if (watermark?.openWatermark) url += `&watermark=1&watermarkContent=${encodeURIComponent(watermark.watermarkContent)}`;
  return url;
}

/**
 * The keys double as the device names that courtSwitch takes, so it can write
 * `beforeShield[device]` directly.
 */
interface DeviceStates {
  mic: boolean;
  camera: boolean;
}

/**
 * Lifecycle: the route argument has to arrive before initAll, because start reads the descriptor
 * first; dispose then undoes what start set up. Much of the state lives outside this object, in
 * AppInstance, heartbeatState and ShowEvidencePermissionUtils, and outlives the room unless it is
 * reset here. Async methods check isDisposed after an await, and those that can overlap also
 * compare a counter, so that a late reply does not overwrite newer state.
 */
export class MeetingVM extends MeetingInBaseVM<MeetingRepository> {
  /**
   * 1 lets the user open the record panel, any other value answers with a toast. It starts at 1,
   * so the panel can be opened before the control configuration has arrived.
   */
  notePermission = 1;
  /**
   * Kept apart from `timers` because it is cancelled and restarted on its own, with every
   * changeShowTools call.
   */
  hideToolsTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private meetingData: MeetingPageData | undefined = undefined;
  private videoController: MeetingVideoViewController | undefined = undefined;
  caseNumber = "";
  showTools = true;
  isMicOn = true;
  /**
   * The state the user or the court wants, which can differ from the device for a while: faceCheck
   * switches the camera off without touching this field and reads it afterwards to decide whether
   * to switch it on again.
   */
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
  /**
   * Set by the media back end's start callback, not by screenShare, so a start that is still
   * pending counts as not sharing.
   */
  isOwnScreenSharing = false;
  isShielded = false;
  showAnnotation = false;
  showOrientationCover = false;
  shareFileSubscription: (() => void) | undefined = undefined;
  /**
   * Follows showCaseRecord. While it is true, a push asking for record confirmation is dropped
   * without a dialog.
   */
  isCaseRecordOpen = false;
  refreshRecordTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /**
   * The participant whose screen has the big place, or "" for nobody. It can hold the user's own
   * id, since the court's share push also arrives for the own share.
   */
  screenSharerId = "";
  /**
   * The newest signing request. toTestimony reads it when it runs, so a dialog accepted late opens
   * the request that is current then.
   */
  msgSignNotify: MsgSignNotify | undefined = undefined;
  platformDescFile: ResPlatformDescFile | undefined = undefined;
  readonly loadingCaseRecordAnimationController = new SpinController(SPIN_PERIOD_MS);
  readonly loadingDisciplineAnimationController = new SpinController(SPIN_PERIOD_MS);

  /** The start stopped on a media type the room cannot serve: no media view, the room closes. */
  unsupportedRtcType = false;
  /** The whole start, for tests. */
  started: Promise<void> = Promise.resolve();

  /**
   * Both flags are set before their request goes out and stay set if it fails. dispose sends an
   * exit notice only when an enter notice was tried and no exit notice was.
   */
  private enterSent = false;
  private exitSent = false;
  /**
   * Set once and not reset, so a second stop order, a quit tap and an engine callback arriving
   * together run the leaving steps a single time.
   */
  private leaving = false;
  /** The room is closing: the own share's end has been told to the court here, and later reports change nothing. */
  private closingShare = false;
  /**
   * Stays false when start stops at an unsupported media type, so dispose removes the push
   * listener only if it was added.
   */
  private listening = false;
  /** Bumped by every control-configuration push, so an older reply cannot overwrite it. */
  private controlConfigVersion = 0;
  /** Microphone and camera as they were when the waiting room began; undefined outside it. */
  private beforeShield: DeviceStates | undefined = undefined;
  /**
   * Raised by each waiting-room push. A run that finds a higher number after an await stops, so
   * the newest order decides.
   */
  private shieldGeneration = 0;
  private shareController: ShareFileStateController | undefined = undefined;
  private tools: ToolsViewController | undefined = undefined;
  /**
   * Raised by each participant refresh; replies to older requests are dropped.
   */
  private participantSeq = 0;
  /** Face checks opened and not yet returned; the camera comes back after the last. */
  private faceChecks = 0;
  private panels: MeetingController | undefined = undefined;
  /** The newest refresh of each panel; replies to older ones are dropped. */
  private recordSeq = 0;
  private disciplineSeq = 0;
  /**
   * Timers that have not fired yet. Each removes itself when it fires, and dispose clears the
   * rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private annotationController: PictureAnnotationController | undefined = undefined;
  /**
   * The plan id is read from the field rather than through _meetingPageData, because the getter
   * throws without a descriptor and here an empty id is returned instead.
   */
  private readonly annotationSends = new AnnotationSendQueue(
    (line, trialPlanId) => this.repository.sendAnnotationsContent(line, trialPlanId),
    () => this.meetingData?.trialPlanId ?? "",
  );

  protected createRepository(): MeetingRepository {
    return new MeetingRepository();
  }

  /**
   * For code that cannot run without a hearing. Throwing here shows a wrong call order at once
   * instead of sending requests with an empty id.
   */
  get _meetingPageData(): MeetingPageData {
    if (this.meetingData === undefined) throw new Error("MeetingVM: no hearing descriptor");
    return this.meetingData;
  }

  /**
   * Created on first use and then kept, so every caller drives the same media view. The stop
   * callback comes before the start callback; both have the same shape, so swapping them would
   * still compile. The last callback leaves the room without a result.
   */
  get meetingVideoViewController(): MeetingVideoViewController {
    this.videoController ??= new MeetingVideoViewController(
      () => this._handleScreenShareStop(),
      () => this._handleScreenShareStart(),
      (userId) => this.onRemoteUserLeft(userId),
      () => void this.leaveMeeting(),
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

  /**
   * An unchanged value returns early and spares the listeners a rebuild.
   */
  setShowAnnotation(show: boolean): void {
    if (show === this.showAnnotation) return;
    this.showAnnotation = show;
    this.notifyListeners();
  }

  /**
   * Hands the tool bar plain functions instead of this object. They are arrow functions, so `this`
   * stays the view-model however they are called.
   */
  get toolsViewController(): ToolsViewController {
    this.tools ??= new ToolsViewController({
      changeEnableMic: (on) => this.changeEnableMic(on),
      changeEnableCamera: (on) => this.changeEnableCamera(on),
      changeShowCaseInfo: (show) => this.changeShowCaseInfo(show),
      changeShowCaseRecord: (show) => this.changeShowCaseRecord(show),
      changeShowDiscipline: (show) => this.changeShowDiscipline(show),
      shareFile: () => this.shareFile(),
      screenShare: (start) => this.screenShare(start),
      changeCamera: () => this.changeCamera(),
      showPlatformDescFile: () => this.showPlatformDescFile(),
      goEvidenceList: () => this.goEvidenceList(),
      cancelHideToolDelay: () => this.cancelHideToolDelay(),
      toSeeRecordFileAfterSign: () => this.toSeeRecordFileAfterSign(),
      quitMeeting: () => this.quitMeeting(),
      // With a PDF to sign the two pauses add up: 200 ms here and 200 ms more inside toTestimony,
      // so the page opens after about 400 ms.
      toTestimony: () => this.later(() => this.toTestimony(), SIGN_PAGE_DELAY_MS),
    });
    return this.tools;
  }

  get meetingController(): MeetingController {
    this.panels ??= new MeetingController(
      () => void this.refreshCaseRecord(),
      () => void this.refreshCaseDiscipline(),
    );
    return this.panels;
  }

  /**
   * Has to run before initAll. The class check rejects a plain object with the same fields, for
   * instance a descriptor that went through JSON.
   */
  override onPageObjectArguments(arg: unknown): void {
    if (!(arg instanceof MeetingPageData)) throw new Error("MeetingVM: the route argument must be a MeetingPageData");
    this.meetingData = arg;
  }

  /**
   * start runs synchronously up to its first await, so on the normal path the push listener is
   * added and the enter notice is on its way when initAll returns.
   */
  override initAll(): void {
    this.started = this.start();
  }

  override initBar(): void {
    this.hideStatusBar();
  }

  private async start(): Promise<void> {
    // Throws without a descriptor, before any shared state is touched; since this method is async,
    // that shows up as a rejection of `started`.
    const d = this._meetingPageData;
    // The same object the pre-hearing flow holds; every screen of the hearing reads it there.
    AppInstance.instance.meetingPageData = d;
    super.initAll();
    try {
      // Comes before the listener, the enter notice and the wake lock, so a type that cannot be
      // served leaves none of them to undo.
      OriginLocalOperate.install(d.rtcType);
    } catch (e) {
      debugText("MeetingVM.start", e);
      // dispose reads this flag to skip releasing a wake lock that was never requested and ending
      // a share that cannot exist.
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
    // listen returns its own unsubscribe function, which dispose calls before it closes the
    // controller.
    this.shareFileSubscription = share.listen(this.onShareFileNotify);
    this.evidenceCommit = app.courtConfig?.evidenceCommit ?? false;
    app.isInMeeting = true;
    // Before the enter notice: the court's answers to it are pushes.
    WebsocketInstance.instance.addOnMessageListener(this.onWebSocketMessage);
    this.listening = true;
    // Not awaited: a slow or failed notice is only logged and does not hold up the rest of the
    // start.
    void this.notifyEnterRoom();
    this.showLoading({ forceCenter: true });
    // Camera and microphone report 1 for on and 2 for off, matching isCameraOn and isMicOn, which
    // start as true. The screen state is 2 outside the waiting room and 1 inside; dispose sets all
    // three to 0.
    heartbeatState.cameraStatus = 1;
    heartbeatState.micStatus = 1;
    heartbeatState.screenState = 2;
    platform.keepAwake.enable().catch((e: unknown) => debugText("MeetingVM.keepAwake", e));
    // These values are static and survive a room. Resetting them keeps an approval given in an
    // earlier hearing from counting here; the permission holds until the control configuration
    // replaces it.
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
    this.caseNumber = d.caseNumber;
    this.caseInfoData = d.caseInfo;
    const court = app.courtConfig;
    // Either form is enough. Which one opens is decided later in changeShowDiscipline, where the
    // text panel comes before the web page.
    this.hasDiscipline = (court?.courtDiscipline ?? false) || (court?.courtDisciplineText ?? false);
    if (this.hasDiscipline) void this.refreshCaseDiscipline();
    this.notifyListeners();
    void this.refreshCaseRecord();
    this.startRefreshRecordInterval();
    // Awaited together with the control configuration under the loading cover, which is lifted
    // only after both have been answered or have failed. Both helpers catch their own errors, so a
    // failed request cannot leave the cover up.
    if (court?.platformInstructions) await this.getPlatformDesc();
    if (this.isDisposed) return;
    await this.loadControlConfig();
    if (this.isDisposed) return;
    this.closeLoading();
    try {
      const stage = await this.repository.getViewStageConfigInfo();
      // Fetched after the cover is gone, since it only sets the pen colour. Without a reply the
      // colour stays as it was.
      if (stage.data !== undefined && !this.isDisposed) AppInstance.instance.pencilColor = stage.data.commentConfig.color;
    } catch (e) {
      debugText("MeetingVM.getViewStageConfigInfo", e);
    }
  }

  /**
   * A push can overtake this request. If the counter is 0 when the request starts and a push
   * raises it to 1 before the reply, the reply no longer matches and is dropped, leaving the
   * pushed values in place.
   */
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

  /**
   * Shared by the reply at the start and by the later pushes, so both sources set the same two
   * permissions.
   */
  private applyControlConfig(config: ResControlConfig): void {
    this.notePermission = config.getNotePermission();
    ShowEvidencePermissionUtils.evidenceSharePermission = config.getEvidenceSharePermission();
  }

  // ---- status notices ----

  async notifyEnterRoom(): Promise<void> {
    // Set before the await, so a room closed while the request is still running also sends its
    // exit notice.
    this.enterSent = true;
    try {
      await this.repository.reqEnterMeeting();
    } catch (e) {
      debugText("MeetingVM.notifyEnterRoom", e);
    }
  }

  async notifyExitRoom(): Promise<void> {
    // Set before the await and kept on failure: dispose, which follows the normal leaving steps,
    // does not send a second notice. Errors are logged and swallowed, so a dead connection cannot
    // keep the user in the room.
    this.exitSent = true;
    try {
      await this.repository.reqExitMeeting();
    } catch (e) {
      debugText("MeetingVM.notifyExitRoom", e);
    }
  }

  /**
   * The device type is 1 for the microphone and 2 for the camera; the switch is 1 for on and 2 for
   * off. Failures are logged only, and the local switch stays as the user set it.
   */
  async sendCameraMicChangeNotify(deviceType: number, deviceSwitch: number): Promise<void> {
    try {
      await this.repository.sendMicCameraChangeNotify(deviceType, deviceSwitch);
    } catch (e) {
      debugText("MeetingVM.sendCameraMicChangeNotify", e);
    }
  }

  // ---- microphone and camera ----

  changeEnableMic(on: boolean): void {
    // The tool bar, the court's orders and the waiting room all come through here, which keeps the
    // device, the field, the heartbeat and the notice to the court in step. Calling the media view
    // directly would leave the other three behind.
    this.meetingVideoViewController.callEnableMic(on);
    this.isMicOn = on;
    heartbeatState.micStatus = on ? 1 : 2;
    void this.sendCameraMicChangeNotify(1, on ? 1 : 2);
    this.notifyListeners();
  }

  /**
   * faceCheck bypasses this on purpose of a temporary switch-off: going through here would
   * overwrite isCameraOn and report the camera as off.
   */
  changeEnableCamera(on: boolean): void {
    this.meetingVideoViewController.callEnableCamera(on);
    this.isCameraOn = on;
    heartbeatState.cameraStatus = on ? 1 : 2;
    void this.sendCameraMicChangeNotify(2, on ? 1 : 2);
    this.notifyListeners();
  }

  // ---- own screen share (the media back end's callbacks) ----

  async _handleScreenShareStart(): Promise<void> {
    if (this.closingShare) {
      // A start that was still pending when the room began to close: it ends at once, untold.
      this.meetingVideoViewController.callScreenShare(false).catch((e: unknown) => debugText("MeetingVM.screenShare", e));
      return;
    }
    // Set before the notice is awaited, so that endOwnShare, if the room closes meanwhile, sees a
    // running share and tells the court of its end.
    this.isOwnScreenSharing = true;
    this.notifyListeners();
    const r = await this.shareScreenNotice(true);
    if (this.isDisposed) return;
    // The success text depends on the court's reply, not on the capture, which is already running
    // here. On a refusal the server's message is shown.
    this.showToast(r.ok ? SCREEN_SHARE_ON_TEXT : r.message);
  }

  async _handleScreenShareStop(): Promise<void> {
    // endOwnShare has already reported the end; without this return the callback caused by its own
    // stop would send a second notice.
    if (this.closingShare) return;
    this.isOwnScreenSharing = false;
    this.notifyListeners();
    const r = await this.shareScreenNotice(false);
    if (!this.isDisposed) this.showToast(r.ok ? SCREEN_SHARE_OFF_TEXT : r.message);
    // One approval covers one share. It is withdrawn even if the room closed during the await,
    // because the flag is static and would carry over.
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
  }

  /**
   * Does not reject: a thrown error becomes ok = false with an empty message. A reply counts as
   * accepted when it carries data, whatever its message says.
   */
  private async shareScreenNotice(started: boolean): Promise<{ ok: boolean; message: string }> {
    try {
      const r = await this.repository.sendShareScreenNotify(started);
      return { ok: r.data !== undefined, message: r.message };
    } catch (e) {
      debugText("MeetingVM.sendShareScreenNotify", e);
      return { ok: false, message: "" };
    }
  }

  /**
   * Closing the room ends an own share, running or starting: the back end stops the capture, and the court
   * hears of the end once, before the exit notice and while the hearing is still current.
   */
  private endOwnShare(): Promise<unknown> {
    if (this.closingShare) return Promise.resolve();
    // Raised before the stop call, so the back end's stop callback finds it set. It also makes the
    // second call harmless when dispose follows leaveMeeting.
    this.closingShare = true;
    this.meetingVideoViewController.callScreenShare(false).catch((e: unknown) => debugText("MeetingVM.screenShare", e));
    // A share that is still starting was not announced to the court, so there is no end to report.
    // If its start callback comes later, _handleScreenShareStart stops it.
    if (!this.isOwnScreenSharing) return Promise.resolve();
    this.isOwnScreenSharing = false;
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
    return this.shareScreenNotice(false);
  }

  /** A sharer who left has no screen to show big any more. */
  private onRemoteUserLeft(userId: string): void {
    if (userId !== "" && userId === this.screenSharerId) this.screenSharerId = "";
  }

  /** A file share by the user takes the big place away from a remote shared screen. */
  readonly onShareFileNotify = (started: boolean): void => {
    // Only the display changes. screenSharerId stays, because the remote share itself has not
    // ended and its stop push is still to come.
    if (!started || this.screenSharerId === "") return;
    const c = this.meetingVideoViewController;
    c.callSetBigDisplay(this.screenSharerId, false);
    c.callSetStreamFitMode(this.screenSharerId, VideoFillMode.fill);
  };

  // ---- waiting room ----

  async pushShield(shield: MsgPushShield): Promise<void> {
    // If a leave order (2) arrives while an enter order (1) waits for the share to close, run 1
    // stops at the check below. isShielded was then never set, so run 2 finds wasShielded false
    // and touches no device.
    const generation = ++this.shieldGeneration;
    await this.meetingVideoViewController.callStraightCloseShareScreen();
    if (this.isDisposed || generation !== this.shieldGeneration) return;
    const entering = shield.screenSwitch === 1;
    // Read before the next line overwrites it; the leave branch needs the old value.
    const wasShielded = this.isShielded;
    this.isShielded = entering;
    this.notifyListeners();
    if (entering) {
      heartbeatState.screenState = 1;
      // A repeated push keeps the states from before the first one.
      this.beforeShield ??= { mic: this.isMicOn, camera: this.isCameraOn };
      // At once, also before the engine is in: its entry then opens no device and hears no one.
      if (this.isOwnScreenSharing) {
        // A leave order that arrives during these 300 ms raises the generation, so this run ends
        // without muting and cannot undo what the leave order has restored.
        if (!(await this.delay(SHIELD_AFTER_SHARE_MS)) || generation !== this.shieldGeneration) return;
      }
      // These calls also clear isMicOn and isCameraOn and report both devices as off to the court,
      // which is why the states had to be stored first.
      this.changeEnableMic(false);
      this.changeEnableCamera(false);
      this.meetingVideoViewController.callEnableListenOther(false);
      return;
    }
    heartbeatState.screenState = 2;
    const before = this.beforeShield;
    // Cleared so that the next stay in the waiting room stores fresh states instead of keeping
    // these.
    this.beforeShield = undefined;
    // Outside the waiting room a leave order touches no device.
    if (!wasShielded || before === undefined) return;
    // The stored values may differ from those at entry: courtSwitch changes them while the user
    // waits, so a microphone muted by the court in the meantime stays off.
    this.changeEnableMic(before.mic);
    this.changeEnableCamera(before.camera);
    this.meetingVideoViewController.callEnableListenOther(true);
  }

  /** Whether the media back end has entered its room: up to 100 asks 100 ms apart, then one more. */
  async checkIsEnterRoom(): Promise<boolean> {
    // A room that closes during the poll answers false at once, because `delay` resolves false on
    // dispose. The final ask after the loop covers an entry during the last pause.
    const c = this.meetingVideoViewController;
    for (let attempt = 0; attempt < ENTER_ROOM_POLL_ATTEMPTS; attempt++) {
      if (c.callGetIsEnterRoom()) return true;
      if (!(await this.delay(ENTER_ROOM_POLL_MS))) return false;
    }
    return c.callGetIsEnterRoom();
  }

  // ---- tool bar ----

  changeShowTools(show: boolean): void {
    // Cancelling first restarts the count: a tap 4 seconds after the last one gives a full 5
    // seconds again, where the old timer would hide the bar after 1.
    this.cancelHideToolDelay();
    this.showTools = show;
    this.notifyListeners();
    if (!show) return;
    this.hideToolsTimer = setTimeout(() => {
      this.hideToolsTimer = undefined;
      if (this.isDisposed) return;
      this.showTools = false;
      this.notifyListeners();
    }, HIDE_TOOLS_MS);
  }

  /**
   * Stops the countdown and leaves showTools alone, so a visible bar stays until something else
   * hides it. The field is cleared too, so calling this twice does no harm.
   */
  cancelHideToolDelay(): void {
    if (this.hideToolsTimer !== undefined) clearTimeout(this.hideToolsTimer);
    this.hideToolsTimer = undefined;
  }

  async shareFile(): Promise<void> {
    // The check itself deals with a refusal on behalf of this owner; here a false just ends the
    // action before the loading cover appears.
    if (!ShowEvidencePermissionUtils.canShareBeforeApply({ horizontalPaddingFrom: 100, owner: this })) return;
    this.cancelHideToolDelay();
    this.showLoading();
    let file: PlatformFile | undefined;
    try {
      file = await shareFilePickerSlot.pick(SHARE_FILE_EXTENSIONS);
    } catch (e) {
      debugText("MeetingVM.shareFile", e);
      this.showToast(PICK_FAILED_TEXT);
      file = undefined;
    }
    this.closeLoading();
    // Reached after a pick without a file and after a failed one; the cover was closed just above
    // in both cases, so nothing is left over the room.
    if (file === undefined || this.isDisposed) return;
    await this.toFileSharePage(FileOpenType.filePath, shareFileTypeOf(file.name), file.name, { platformFile: file, showWaterMark: true });
  }

  /**
   * Asks the media view to start or stop and leaves isOwnScreenSharing to its callbacks. The
   * permission check applies to starting only, so a running share can be stopped even after the
   * permission was withdrawn.
   */
  async screenShare(start: boolean): Promise<void> {
    if (start) {
      // The cover hides the button while the own share runs; a start then would only restart it.
      if (this.isOwnScreenSharing) return;
      if (!ShowEvidencePermissionUtils.canShareBeforeApply({ horizontalPaddingFrom: 100, owner: this })) return;
      this.showTools = false;
      this.notifyListeners();
    }
    this.showLoading({ forceCenter: true });
    let done = false;
    try {
      done = await this.meetingVideoViewController.callScreenShare(start);
    } catch (e) {
      debugText("MeetingVM.screenShare", e);
    }
    if (this.isDisposed) return;
    // Once the call has succeeded, a remote sharer who still holds the big place goes back to a
    // small, filled picture, as in onShareFileNotify.
    if (done && this.screenSharerId !== "") {
      this.meetingVideoViewController.callSetBigDisplay(this.screenSharerId, false);
      this.meetingVideoViewController.callSetStreamFitMode(this.screenSharerId, VideoFillMode.fill);
    }
    this.closeLoading();
  }

  async goEvidenceList(): Promise<void> {
    const d = this._meetingPageData;
    // Reads the shared descriptor first and falls back to the own one. Only the ids go along, as
    // part of an argument that is turned into plain JSON for the route.
    const ids = (AppInstance.instance.meetingPageData ?? d).participants.map((p) => p.participantID);
    const arg = new EvidenceArgument(EvidenceFrom.inMeeting, d.trialPlanId, d.caseId, d.caseNumber, ids);
    await this.startPage("/EvidencePage", { arguments: arg.toJson() });
    // The page may have turned the device, so the room locks landscape again after the page has
    // returned. The other screens opened from here that can turn the device do the same.
    await this.lockLandscape();
  }

  async getPlatformDesc(): Promise<void> {
    try {
      const r = await this.repository.getPlatformDescFile(new ReqPlatformDescFile(reqBaseInit()));
      if (r.data === undefined || this.isDisposed) return;
      this.platformDescFile = r.data;
      // Set only once a description has arrived; a missing reply or an error leaves showMore as it
      // was.
      this.showMore = true;
      this.notifyListeners();
    } catch (e) {
      debugText("MeetingVM.getPlatformDesc", e);
    }
  }

  showPlatformDescFile(): void {
    // No description loaded and a description with an empty address are treated alike: a toast
    // instead of a page.
    const url = this.platformDescFile?.fileUrl ?? "";
    if (url === "") {
      this.showToast(NO_PLATFORM_DESC_TEXT);
      return;
    }
    void this.toFileSharePage(FileOpenType.netUrl, ShareFileType.pdf, PLATFORM_DESC_FILE_NAME, { netUrl: url, showWaterMark: true });
  }

  changeCamera(): void {
    this.meetingVideoViewController.callChangeCamera();
  }

  quitMeeting(): void {
    // The tag lets dispose find and close this dialog if the room ends by other means while the
    // question is open.
    UIUtils.showPermitDialog(QUIT_MESSAGE, () => void this.leaveMeeting(), QUIT_TITLE, { horizontalPadding: 150, tag: QUIT_DIALOG_TAG, owner: this });
  }

  // ---- panels ----

  changeShowCaseInfo(show: boolean): void {
    // The panel and the tool bar replace each other. Closing the panel shows the bar without
    // starting the 5-second countdown, unlike changeShowTools.
    this.showTools = !show;
    this.showCaseInfo = show;
    this.notifyListeners();
  }

  changeShowCaseRecord(show: boolean): void {
    // The permission is tested on opening only, so a panel that is already open can still be
    // closed after the permission was taken away.
    if (show && this.notePermission !== 1) {
      this.showToast(NO_RECORD_TEXT);
      return;
    }
    this.showTools = !show;
    this.showCaseRecord = show;
    this.isCaseRecordOpen = show;
    this.notifyListeners();
  }

  changeShowDiscipline(show: boolean): void {
    const court = AppInstance.instance.courtConfig;
    // The text panel wins when the court offers both forms. The web page is a route of its own, so
    // there is nothing to do for it when `show` is false.
    if (court?.courtDisciplineText) {
      this.showTools = !show;
      this.showDiscipline = show;
      this.notifyListeners();
    } else if (court?.courtDiscipline && show) {
      void this.openBroadcastPage();
    }
  }

  /**
   * The server address is asked for at each opening. If that fails, the error is logged and no
   * page opens.
   */
  private async openBroadcastPage(): Promise<void> {
    let url: string;
    try {
      url = broadcastPageUrl(await QORVService.getQorvUrl(), this._meetingPageData.caseId, AppInstance.instance.loginInfo?.idCardNumber ?? "");
    } catch (e) {
      debugText("MeetingVM.openBroadcastPage", e);
      return;
    }
    if (this.isDisposed) return;
    await this.startPage("/webView", { arguments: { url } });
  }

  async refreshCaseRecord(): Promise<void> {
    // The timer, the pushes and the refresh button can all start this while an older request runs.
    // With requests 1 and 2 open, reply 1 finds recordSeq at 2 and is dropped, even if it comes
    // last.
    const seq = ++this.recordSeq;
    const spin = this.loadingCaseRecordAnimationController;
    spin.repeat();
    const began = Date.now();
    const req = new ReqRecord(reqBaseInit());
    req.trialPlanId = this._meetingPageData.trialPlanId;
    // Undefined means failed. An empty note is a valid reply and clears the panel without a toast,
    // which a plain truth test would get wrong.
    let text: string | undefined;
    let failure = "";
    try {
      const r = await this.repository.getCaseRecord(req);
      if (r.data !== undefined) text = r.data.note;
      else failure = r.message;
    } catch (e) {
      debugText("MeetingVM.refreshCaseRecord", e);
    }
    // A superseded run returns without stopping the spinner, since that now belongs to the newer
    // refresh.
    if (this.isDisposed || seq !== this.recordSeq) return;
    if (text === undefined) {
      this.showToast(failure);
      this.caseRecordText = failure;
    } else {
      this.caseRecordText = text;
    }
    this.notifyListeners();
    await this.spinOut(began);
    // Checked again because a newer refresh may have begun during the wait; stopping here would
    // freeze the icon while that one is still loading.
    if (seq === this.recordSeq) spin.stop();
  }

  /**
   * Works like refreshCaseRecord with its own counter and spinner, but empties the text first, so
   * the panel is blank while loading instead of showing the previous text.
   */
  async refreshCaseDiscipline(): Promise<void> {
    const seq = ++this.disciplineSeq;
    const spin = this.loadingDisciplineAnimationController;
    this.disciplineText = "";
    this.notifyListeners();
    spin.repeat();
    const began = Date.now();
    const req = new ReqCourtRelatedFile(reqBaseInit());
    req.caseId = this._meetingPageData.caseId;
    let text: string | undefined;
    let failure = "";
    try {
      const r = await this.repository.getDiscipline(req);
      // Only the first file's text is shown. An empty list gives an empty text and counts as
      // success, not as a failure.
      if (r.data !== undefined) text = r.data.reportFileList[0]?.fileContent ?? "";
      else failure = r.message;
    } catch (e) {
      debugText("MeetingVM.refreshCaseDiscipline", e);
    }
    if (this.isDisposed || seq !== this.disciplineSeq) return;
    if (text === undefined) {
      this.showToast(failure);
      this.disciplineText = failure;
    } else {
      this.disciplineText = text;
    }
    this.notifyListeners();
    await this.spinOut(began);
    if (seq === this.disciplineSeq) spin.stop();
  }

  /** Waits out the rest of the spinner's minimum time. */
  private async spinOut(began: number): Promise<void> {
    // A reply after 300 ms leaves 900 ms to wait; one after 1,500 ms gives -300 and no wait. The
    // new text is already on screen by then, only the icon keeps turning.
    const rest = MIN_SPIN_MS - (Date.now() - began);
    if (rest > 0) await this.delay(rest);
  }

  startRefreshRecordInterval(): void {
    // Stopping first means a repeated call replaces the interval instead of adding a second one.
    this.stopRefreshRecordInterval();
    this.refreshRecordTimer = setInterval(() => {
      if (!this.isDisposed) void this.refreshCaseRecord();
    }, RECORD_REFRESH_MS);
  }

  stopRefreshRecordInterval(): void {
    if (this.refreshRecordTimer !== undefined) clearInterval(this.refreshRecordTimer);
    this.refreshRecordTimer = undefined;
  }

  async toSeeRecordFileAfterSign(): Promise<void> {
    let url: string;
    try {
      // The watermark setting goes to the server as part of the address, and the page below is
      // opened with its own watermark off.
      url = recordFileUrl(
        await QORVService.getQorvUrl(),
        this._meetingPageData.trialPlanId,
        AppInstance.instance.loginInfo?.idCardNumber ?? "",
        AppInstance.instance.meetingPageData?.watermarkConfig,
      );
    } catch (e) {
      debugText("MeetingVM.toSeeRecordFileAfterSign", e);
      return;
    }
    if (this.isDisposed) return;
    await this.toFileSharePage(FileOpenType.netUrl, ShareFileType.pdf, "", { netUrl: url, showWaterMark: false });
  }

  // ---- screens opened from the room ----

  toTestimony(): void {
    const msg = this.msgSignNotify;
    // Without a stored signing request there is nothing to open; the tool bar can call this at any
    // time.
    if (msg === undefined) return;
    let pdfUrl = "";
    // If the request lists several PDFs, the last one with an address decides, because each match
    // overwrites the one before. The type is compared exactly, so "PDF" in capitals is not found.
    for (const f of msg.file) if (f.fileType === "pdf") pdfUrl = f.fileUrl;
    // The result callback brings the room back to landscape after the signing page returns,
    // whichever of the two forms was opened.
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
    // Raised before the route opens, so the media view is already hidden when the new page turns
    // the device.
    this.showChangeOrientationLoading();
    // Options that were not given travel as null rather than undefined, and the watermark is on
    // unless the caller switches it off.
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

  /**
   * A failed lock is only logged, so callers can await this as their last step without a catch of
   * their own.
   */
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
    // A message can still be delivered around the time the room closes; it must not change shared
    // state any more.
    if (this.isDisposed) return;
    const push = readPush(message, "MeetingVM.onWebSocketMessage");
    if (!push) return;
    const { command, zub } = push;
    try {
      // This catch covers the fromJson calls, which run synchronously inside dispatch. The async
      // handlers are started with `void` and outlive it, so they have to catch their own request
      // errors.
      this.dispatch(command, zub);
    } catch (e) {
      // A command record that cannot be read changes nothing.
      debugText(`MeetingVM.${command}`, e);
    }
  };

  private dispatch(command: string, zub: WireReader): void {
    // Done before any plan check and before the record is read, so the command name alone decides
    // it.
    if (FORWARD_COMMANDS.has(command)) AndroidUtils.bringAppToFront();
    const d = this._meetingPageData;
    const own = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    // Absent or this hearing's: the court's orders that name no plan are for the room they reach.
    const forThisPlan = () => !zub.has("trialPlanId") || zub.str("trialPlanId") === d.trialPlanId;
    switch (command) {
      case "stopTrialplan":
        if (forThisPlan()) void this.leaveMeeting();
        return;
      case "startTrialplan":
        void this.refreshCaseRecord();
        return;
      case "partyCalledOut":
        // Said over the screen below, once the room has closed.
        if (forThisPlan()) void this.leaveMeeting().then(() => UIUtils.toastMsg(CALLED_OUT_TEXT));
        return;
      case "controlAudio": {
        // Flag 1 allows the device, any other number switches it off. Reading the record comes
        // first, so an unreadable one switches nothing and shows no toast.
        const on = MsgControlAudio.fromJson(zub).controlAudioFlag === 1;
        this.courtSwitch("mic", on);
        this.showToast(on ? "您可以继续发言了！" : "您已被禁言！");
        return;
      }
      case "controlCamera": {
        const on = MsgControlCamera.fromJson(zub).controlCameraFlag === 1;
        this.courtSwitch("camera", on);
        this.showToast(on ? "您的摄像头已打开！" : "您的摄像头已关闭！");
        return;
      }
      case "notifyTrialPlanChangeMessage":
        void this.updateParticipants(MsgTrialPlanChangeNotify.fromJson(zub));
        return;
      case "controlMosaic": {
        const flag = MsgControlMosaic.fromJson(zub).controlMosaicFlag;
        if (!AppInstance.instance.isWitness) return;
        // This flag is text, unlike the numeric flags of the audio and camera orders; comparing it
        // with the number 1 would give false every time.
        const on = flag === "1";
        this.meetingVideoViewController.callEnableWitnessProtection(on);
        UIUtils.showNotifyDialog(
          on ? "法官已 打开 对您作为证人的隐私保护，我们对您的声音和视频画面已进行处理" : "法官已 关闭 对您作为证人的隐私保护，我们对您的声音和视频画面已取消处理",
          "证人保护",
          { owner: this },
        );
        return;
      }
      case "notifyCourtRecordUpdate":
        // The court now announces changes itself, so the 15-second polling ends for the rest of
        // the room; nothing in this class starts it again after the start.
        this.stopRefreshRecordInterval();
        void this.refreshCaseRecord();
        return;
      case "noteConfirmNotify":
        if (!forThisPlan() || this.isCaseRecordOpen) return;
        UIUtils.showPermitDialog("是否接受当事人笔录确认？", () => void this.openAndReturn("/RecordConfirmPage"), "笔录确认", {
          onCancelTap: () => this.showToast("您已拒绝当事人笔录确认"),
          owner: this,
        });
        return;
      case "noteSignStartNotify": {
        if (!forThisPlan()) return;
        const msg = MsgSignNotify.fromJson(zub);
        // Stored before the signing way is looked at, so the tool bar's signing entry uses this
        // request as well, even when the dialog below is skipped.
        this.msgSignNotify = msg;
        if (msg.signWay === 2) {
          this.showToast("暂不支持ca签字");
          return;
        }
        UIUtils.showPermitDialog("您是否接受电子签名？", () => this.toTestimony(), "电子签名", { owner: this });
        // The dialog above is shown to everyone the push reaches. The lasting sign button needs
        // business type "0", the court's setting and a user who is not a witness.
        if (msg.signBusinessType === "0" && this.courtOn("activeSign") && !AppInstance.instance.isWitness) {
          this.showSign = true;
          this.notifyListeners();
        }
        return;
      }
      case "noteSignStopNotify":
        if (!forThisPlan()) return;
        this.showSign = false;
        this.notifyListeners();
        if (this.courtOn("noteDown") && !AppInstance.instance.isWitness) this.offerRecordDownload();
        return;
      case "setScreenShareStatus":
        void this.remoteScreenShare(MsgScreenStatus.fromJson(zub), own);
        return;
      case "receiveShareFileNotify":
        void this.courtFileShare(MsgShareFile.fromJson(zub));
        return;
      case "notifyPartyCertification":
        void this.faceCheck(MsgNotifyPartyCerti.fromJson(zub));
        return;
      case "signNotify": {
        const msg = MsgSignNotify.fromJson(zub);
        // Stricter than forThisPlan: a record without this hearing's plan id is ignored here
        // instead of being accepted.
        if (msg.trialPlanId !== d.trialPlanId) return;
        this.msgSignNotify = msg;
        const mayAct = msg.signBusinessType === "0" && !AppInstance.instance.isWitness;
        // Operate type 2 ends the signing: the button goes away and the download may be offered.
        // Any other value opens the signing page directly, without the question that
        // noteSignStartNotify asks.
        if (msg.operateType === 2) {
          this.showSign = false;
          this.notifyListeners();
          if (mayAct && this.courtOn("noteDown")) this.offerRecordDownload();
          return;
        }
        if (mayAct && this.courtOn("activeSign")) {
          this.showSign = true;
          this.notifyListeners();
        }
        this.toTestimony();
        return;
      }
      case "screenOperateNofity":
        void this.pushShield(MsgPushShield.fromJson(zub));
        return;
      case "pushAppControlConfigChange":
        // Raised so that a reply still on its way from loadControlConfig no longer matches and
        // cannot bring back the older permissions.
        this.controlConfigVersion++;
        this.applyControlConfig(ResControlConfig.fromJson(zub));
        return;
      case "pushRequestEvidenceShareResult": {
        const approved = zub.raw("isApproved");
        // Only a real boolean counts. A missing field or a text such as "false", which would be
        // truthy, leaves the approval untouched.
        if (typeof approved !== "boolean") return;
        ShowEvidencePermissionUtils.evidenceShareApproved = approved;
        this.showToast(approved ? "举证申请已通过，现在可以开始共享文件和共享屏幕了" : "举证申请未通过");
        return;
      }
      case "partyCalledIn":
        this.callIn(MsgPartyCallIn.fromJson(zub));
        return;
      case "pushAnnotationsSwitch":
      case "pushAnnotationsContent":
        handleAnnotationPush(this, command, zub);
        return;
      default:
        return;
    }
  }

  /**
   * A missing configuration reads as switched off, so optional features stay hidden until the
   * court enables them.
   */
  private courtOn(key: "activeSign" | "noteDown" | "faceLogin"): boolean {
    return AppInstance.instance.courtConfig?.[key] ?? false;
  }

  private offerRecordDownload(): void {
    this.showRecordDownload = true;
    this.notifyListeners();
    this.showToast(SIGN_END_TEXT);
  }

  /** The court switches the microphone or camera; in the waiting room it only changes what leaving restores. */
  private courtSwitch(device: "mic" | "camera", on: boolean): void {
    // If the court mutes a waiting user, only the stored microphone state turns false: the device
    // is off already, and leaving the waiting room then keeps it off. Switching it on here would
    // let a waiting user be heard.
    if (this.isShielded && this.beforeShield) {
      this.beforeShield[device] = on;
      return;
    }
    if (device === "mic") this.changeEnableMic(on);
    else this.changeEnableCamera(on);
  }

  /** Opens a screen over the room and turns back to landscape when it returns. */
  private async openAndReturn(route: "/RecordConfirmPage" | "/FaceCertificationPage"): Promise<void> {
    await this.startPage(route);
    await this.lockLandscape();
  }

  /**
   * Merges the server's list into the descriptor in place, so other screens that hold the same
   * object see the new names. It updates and adds but does not remove anyone.
   */
  private async updateParticipants(msg: MsgTrialPlanChangeNotify): Promise<void> {
    const seq = ++this.participantSeq;
    const req = new ReqTrialPlanParticipantInfo(reqBaseInit());
    req.trialPlanIds = [...msg.trialPlanIds];
    let reply;
    try {
      reply = await this.repository.getTrialPlanParticipantInfo(req);
    } catch (e) {
      debugText("MeetingVM.updateParticipants", e);
      return;
    }
    // Two change notices in quick succession start two requests; only the reply to the newer one
    // is merged.
    if (this.isDisposed || seq !== this.participantSeq) return;
    if (reply.data === undefined) {
      this.showToast(reply.message);
      return;
    }
    const d = this._meetingPageData;
    const app = AppInstance.instance;
    const own = app.loginInfo?.idCardNumber ?? "";
    for (const party of reply.data.trialPlanPartyList) {
      if (party.trialPlanId !== d.trialPlanId) continue;
      for (const p of party.participants) {
        // All entries with the id are updated, as the list may hold a person more than once.
        // Someone with no entry yet is appended.
        const known = d.participants.filter((x) => x.participantID === p.participantID);
        for (const k of known) {
          k.participantTypeName = p.participantTypeName;
          k.participantName = p.participantName;
        }
        if (known.length === 0) d.participants.push(p);
        // The user's own entry also feeds the role name in the descriptor and the phone number in
        // the login data.
        if (p.participantID === own) {
          d.selfRoleName = p.participantTypeName;
          if (app.loginInfo) app.loginInfo.cellNumber = p.phone;
        }
        this.meetingVideoViewController.callRefreshName();
      }
    }
  }

  /**
   * Handles the court's notice that a participant's share has begun or ended, including the user's
   * own, which is told apart by `own`.
   */
  private async remoteScreenShare(msg: MsgScreenStatus, own: string): Promise<void> {
    const d = this._meetingPageData;
    const id = msg.participantID;
    // Looked up before any await. A sharer missing from the list gives an empty name and a toast
    // without one.
    const name = d.participants.find((p) => p.participantID === id)?.participantName ?? "";
    const c = this.meetingVideoViewController;
    if (msg.screenShareFlag === 1) {
      // Another sharer takes over from the user's own share; the user's own id is the own share itself.
      if (id !== own && (await c.callStraightCloseShareScreen()) && !this.isDisposed) {
        this.isOwnScreenSharing = false;
        this.notifyListeners();
      }
      if (this.isDisposed) return;
      // A shared screen is fitted so that nothing is cut off, while a camera picture fills its
      // place; the stop branch switches back to fill.
      c.callSetStreamFitMode(id, VideoFillMode.fit);
      c.callSetBigDisplay(id, true);
      this.screenSharerId = id;
      if (id !== own) this.showToast("收到 " + name + " 开启共享屏幕消息");
      return;
    }
    c.callSetStreamFitMode(id, VideoFillMode.fill);
    c.callSetBigDisplay(id, false);
    // Has to come before screenSharerId is cleared. It keeps the toast away from a user whose own
    // share was the one shown.
    if (this.screenSharerId !== own) this.showToast("收到 " + name + " 关闭共享屏幕消息");
    this.screenSharerId = "";
    if (id === own && (await c.callStraightCloseShareScreen()) && !this.isDisposed) {
      this.isOwnScreenSharing = false;
      this.notifyListeners();
    }
  }

  private async courtFileShare(msg: MsgShareFile): Promise<void> {
    // Any value but 1 ends the file share and withdraws the approval for sharing evidence.
    if (msg.shareSwitch !== 1) {
      this.showToast("收到关闭文件分享消息！");
      ShowEvidencePermissionUtils.evidenceShareApproved = false;
      return;
    }
    // The user's own screen share gives way before the file page opens over the room.
    if (await this.meetingVideoViewController.callStraightCloseShareScreen()) {
      if (this.isDisposed) return;
      this.isOwnScreenSharing = false;
      this.notifyListeners();
    }
    // Only the first file is opened. A missing or empty list ends quietly, after the own share has
    // been closed.
    const file = msg.fileInfoLists?.[0];
    if (file === undefined || this.isDisposed) return;
    if (!SHARE_FILE_TYPES.has(file.fileType.toLowerCase())) {
      this.showToast("暂不支持" + file.fileType + "格式文件打开");
      return;
    }
    this.showToast("收到文件共享消息！");
    let url: string | undefined;
    try {
      url = courtShareFileUrl(await QORVService.getQorvUrl(), file.fileURI);
    } catch (e) {
      debugText("MeetingVM.courtFileShare", e);
    }
    // Undefined when the server address could not be fetched or the file's path leads off the
    // trial server; both end without a page.
    if (url === undefined) {
      debugText("MeetingVM.courtFileShare", new Error("shared file is not on the trial server"));
      return;
    }
    if (this.isDisposed) return;
    await this.toFileSharePage(FileOpenType.netUrl, courtShareFileType(file.fileType), courtShareFileName(file.fileName, file.fileType), {
      netUrl: url,
      showWaterMark: true,
    });
  }

  private async faceCheck(msg: MsgNotifyPartyCerti): Promise<void> {
    const app = AppInstance.instance;
    // The name is taken over whatever the message type is, in memory and in the local cache. A
    // failed save is logged and does not stop the face check.
    if (msg.realName !== "") {
      if (app.loginInfo) app.loginInfo.partyName = msg.realName;
      try {
        await LocalCache.saveName(msg.realName);
      } catch (e) {
        debugText("MeetingVM.saveName", e);
      }
    }
    if (msg.type !== 1 || this.isDisposed) return;
    if (!this.courtOn("faceLogin")) {
      this.showToast("当前法院不支持人脸认证服务！");
      return;
    }
    const c = this.meetingVideoViewController;
    // Goes to the device directly, so isCameraOn, the heartbeat and the court's view stay as they
    // were and the last line can restore from them.
    c.callEnableCamera(false);
    // A new check replaces one still open: one face screen at a time.
    const nav = navigatorKey.currentState;
    const open = nav?.getEntries().find((e) => e.name === "/FaceCertificationPage");
    // A second check raises the count to 2 and removes the first page. The first call then
    // returns, counts down to 1 and leaves the camera off; the second one brings the count to 0
    // and restores it.
    this.faceChecks++;
    if (open) nav?.remove(open.id);
    await this.openAndReturn("/FaceCertificationPage");
    this.faceChecks--;
    if (this.faceChecks > 0 || this.isDisposed) return;
    // The user or the court may have switched the camera off in the meantime, or the waiting room
    // may have begun; in those cases it stays off.
    if (this.isCameraOn && !this.isShielded) c.callEnableCamera(true);
  }

  /** A call-in while the room is open: more participants here, or a call into another room. */
  private callIn(call: MsgPartyCallIn): void {
    const d = this._meetingPageData;
    const court = AppInstance.instance.qorvConfig?.courtCode;
    // Room, account type and court all have to match; a call without court information counts as
    // this court's. Anything else is a call into another room.
    const sameHearing = call.roomID === d.roomID && call.cloudAccountType === d.cloudAccountType && (call.courtInfo === null || call.courtInfo.courtCode === court);
    if (sameHearing) {
      // The same room under another plan is ignored: nobody is added and the room stays open.
      if (call.trialPlanId !== d.trialPlanId) return;
      const known = new Set(d.participants.map((p) => p.participantID));
      // People already in the list keep their present entry; unlike updateParticipants, this adds
      // but does not refresh.
      const added = (call.participants ?? []).filter((p) => !known.has(p.participantID));
      d.participants.push(...added);
      this.meetingVideoViewController.callRefreshName();
      return;
    }
    void this.leaveMeeting(call);
  }

  // ---- leaving ----

  /**
   * Leaves the room once: the exit notice, then a trial-code entry logs out and returns to the login
   * screen; otherwise the room closes with `result` (a call-in into another room) or nothing.
   */
  async leaveMeeting(result?: unknown): Promise<void> {
    // Both tests come before the first await, so two calls in a row cannot both pass.
    if (this.leaving || this.isDisposed) return;
    this.leaving = true;
    this.showLoading();
    // The share's end goes out first and the exit notice second. Neither call rejects on a failed
    // request, so the steps below are reached without a connection too.
    await this.endOwnShare();
    await this.notifyExitRoom();
    // Only a leave without a result logs out. A call into another room keeps the login, since the
    // next hearing needs it.
    if (result === undefined && this._meetingPageData.isTrialCodeEntry) {
      await this.loginOut();
      this.closeLoading();
      navigatorKey.currentState?.popUntil("/loginPage");
      return;
    }
    this.closeLoading();
    if (result !== undefined) {
      // The opener handles the call at once, as a fresh one: the room must already count as closed.
      AppInstance.instance.isInMeeting = false;
      heartbeatState.heartbeatFlag = 1;
    }
    this.closeRoute(result);
  }

  /** Closes the screens over the room and the room. */
  private closeRoute(result: unknown): void {
    const nav = navigatorKey.currentState;
    // Without this check, a route that is already gone would leave popUntil with no target, and
    // the pop after it could close some other screen.
    if (!nav || !nav.getEntries().some((e) => e.name === "/meetingPage")) return;
    // Two steps: the first removes what lies over the room, the second closes the room itself and
    // hands the result to whoever opened it.
    nav.popUntil("/meetingPage");
    nav.pop(result);
  }

  // ---- timers that end with the room ----

  private later(fn: () => void, ms: number): void {
    // For work that may simply be dropped. If the room closes first, the function does not run and
    // nobody is told; code that waits for an answer needs `delay`.
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isDisposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves true after `ms`, false at once when the room has closed (then or meanwhile). */
  private delay(ms: number): Promise<boolean> {
    // Callers test the result to learn whether they may go on, which saves a separate isDisposed
    // check after each pause.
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
  /**
   * Clearing a timer does not settle its promise. The resolvers are kept so that dispose can
   * answer false; otherwise the waiting methods would hang for good.
   */
  private readonly pendingDelays = new Set<(v: boolean) => void>();

  override dispose(): void {
    // A second call returns here, so the shared values below are not reset again after another
    // room may have set them.
    if (this.isDisposed) return;
    const app = AppInstance.instance;
    app.isInMeeting = false;
    this.stopRefreshRecordInterval();
    if (this.listening) WebsocketInstance.instance.removeOnMessageListener(this.onWebSocketMessage);
    this.listening = false;
    if (this.hideToolsTimer !== undefined) clearTimeout(this.hideToolsTimer);
    this.hideToolsTimer = undefined;
    heartbeatState.cameraStatus = 0;
    heartbeatState.micStatus = 0;
    heartbeatState.screenState = 0;
    // With an unsupported type no media view was made, and endOwnShare would create one through
    // the getter just to stop it.
    if (!this.unsupportedRtcType) {
      platform.keepAwake.disable().catch((e: unknown) => debugText("MeetingVM.keepAwake", e));
      void this.endOwnShare();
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
    this.annotationSends.close();
    // The waiting methods resume as microtasks, after this method has finished, and see false. The
    // timers are cleared before, so none of these promises gets its answer from a timer any more.
    for (const r of this.pendingDelays) r(false);
    this.pendingDelays.clear();
    // Dialogs live outside the room's route and would stay on screen. The loop repeats per tag
    // because more than one may be open under the same tag.
    for (const tag of [MORE_POP_TAG, SHARE_FILE_POP_TAG, QUIT_DIALOG_TAG]) while (UIUtils.isDialogOpen(tag)) UIUtils.closeDialog(tag);
    this.loadingCaseRecordAnimationController.dispose();
    this.loadingDisciplineAnimationController.dispose();
    // Compared by identity: if another hearing has already put its descriptor there, that one
    // stays.
    if (app.meetingPageData === this.meetingData) app.meetingPageData = undefined;
    super.dispose();
  }
}
