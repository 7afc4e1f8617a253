// The file view and file sharing into the hearing: shows one picture, PDF or text file (picked on the
// device or downloaded), and shares a picked one with the other participants: uploaded once, then the
// trial server is told that sharing starts or stops.
import { readPush } from "../../../net/websocket/readPush";
import { navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { IdCard } from "../../../net/qorv/IdCard";
import { ReqShareNotify } from "../../../net/qorv/ReqShareNotify";
import { UploadParameter } from "../../../net/qorv/UploadParameter";
import { base64Encode } from "../../../net/security/base64";
import { MsgScreenStatus } from "../../../net/websocket/MsgScreenStatus";
import type { PreShareYwcs } from "../../../net/websocket/PreShareYwcs";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { Ywcs } from "../../../net/websocket/Ywcs";
import { files } from "../../../platform/Files";
import { filePicker } from "../../../platform/FilePicker";
import { removePickedCopy } from "../../../platform/pickedCopies";
import { platform } from "../../../platform/Platform";
import { debugText } from "../../../utils/DebugText";
import { FileOpenType } from "../../../utils/FileOpenType";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { argEnum, argText } from "../../evidence/routeArgs";
import { ShareFileType, type PlatformFile } from "../../evidence/ShareFileType";
import { preloadPdfEngine } from "../../views/pdf/PdfView";
import { currentCourtCode, reqBaseInit } from "../../meeting_pre/base/requestBase";
import { MeetingInBaseVM } from "../base/MeetingInBaseVM";
import type { MeetingPerson } from "../MeetingPerson";
import { shareFileSlot } from "../meeting/shareFileState";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { ShareFileRepository } from "./ShareFileRepository";
import { pickLoadingContent } from "./pickLoading";

export enum ShareStatus {
  sharing = 0,
  unShare = 1,
}

/** A picked file larger than this is refused before it is read: bytes, Base64 and body would be held at once. */
export const MAX_SHARE_BYTES = 50 * 1024 * 1024;
export const ORIENTATION_DELAY_MS = 300;
const TOO_LARGE = "\u0000tooLarge";
export const PICK_LOADING_TAG = "shareFilePickLoading";
/** What the switch offers; the picker is asked for one of these. */
export const SWITCH_EXTENSIONS = ["png", "jpg", "jpeg", "bmp", "pdf", "heic", "HEIC"];
export const COPY_PREFIX = "文件共享缓存文件_";

export const TEXTS = {
  downloading: "文件下载中...",
  uploading: "文件上传中...",
  notifying: "通知分享文件中...",
  base64Failed: "文件转Base64错误！",
  tooLarge: "文件过大，无法共享！",
  uploadFailed: "上传文件失败，请稍后再试～",
  shareOk: "文件分享成功！",
  stopOk: "结束分享成功！",
  stopFailed: "结束分享失败，请联系书记员关闭文件分享！",
  pickFailed: "文件选择失败，请稍后再试～",
  openFailed: "文件打开失败，请稍后再试～",
} as const;

/** A picked-file record; the shell's picker may hand the content over in memory. */
export type SharedPickedFile = PlatformFile & { bytes?: Uint8Array };

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The downloaded copy's name: "fileName" when given, else a stamped name by the file's kind. */
export function shareCopyName(fileName: string, fileType: ShareFileType, now: Date): string {
  if (fileName !== "") return fileName;
  const stamp = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((n, i) => pad(n, i === 0 ? 4 : 2))
    .join("-");
  const ext = fileType === ShareFileType.txt ? "txt" : fileType === ShareFileType.pdf ? "pdf" : "jpg";
  return `${COPY_PREFIX}${stamp}-${pad(now.getMilliseconds(), 3)}.${ext}`;
}

/** Everyone else in the hearing with an id, in list order. */
export function shareAddressees(participants: readonly MeetingPerson[], ownId: string): IdCard[] {
  return participants.filter((p) => p.participantID !== "" && p.participantID !== ownId).map((p) => new IdCard(p.participantID));
}

function pickedFileOf(v: unknown): SharedPickedFile | undefined {
  if (v === undefined || v === null) return undefined;
  const r = v as Partial<SharedPickedFile>;
  if (typeof v !== "object" || typeof r.name !== "string") throw new TypeError('route argument "platformFile" is not a picked-file record');
  return {
    path: typeof r.path === "string" ? r.path : "",
    name: r.name,
    size: typeof r.size === "number" ? r.size : 0,
    ...(r.bytes instanceof Uint8Array ? { bytes: r.bytes } : {}),
  };
}

let keySerial = 0;
const newPdfViewKey = () => `pdf-${++keySerial}`;

export class ShareFileVM extends MeetingInBaseVM<ShareFileRepository> {
  shareStatus = ShareStatus.unShare;
  platformFile: SharedPickedFile | undefined = undefined;
  netUrl: string | undefined = undefined;
  fileName = "";
  localPath = "";
  fileType = ShareFileType.image;
  canShare = true;
  pdfViewKey = newPdfViewKey();
  /** The file could not be fetched: the view says so instead of staying blank. */
  loadFailed = false;
  uploadedFile: PreShareYwcs | undefined = undefined;

  private argCanShare: boolean | undefined;
  private argShowWaterMark: boolean | undefined;
  private listening = false;
  /** The latest start-up, for tests. */
  starting: Promise<void> = Promise.resolve();

  protected createRepository(): ShareFileRepository {
    return new ShareFileRepository();
  }

  override onPageArguments(map: Record<string, unknown>): void {
    if (argEnum(map, "fileOpenType", FileOpenType, FileOpenType.filePath) === FileOpenType.filePath) {
      this.platformFile = pickedFileOf(map.platformFile);
      this.localPath = this.platformFile?.path ?? "";
    } else {
      this.netUrl = argText(map, "netUrl");
    }
    this.fileType = argEnum(map, "fileType", ShareFileType, ShareFileType.image);
    if ("fileName" in map) this.fileName = argText(map, "fileName");
    if ("canShare" in map) {
      this.argCanShare = map.canShare === true;
      this.canShare = this.argCanShare;
    }
    if ("showWaterMark" in map) {
      this.argShowWaterMark = map.showWaterMark === true;
      this.setShowWaterMark(this.argShowWaterMark);
    }
    if (!this.listening) {
      this.listening = true;
      WebsocketInstance.instance.addOnMessageListener(this.onWebSocketMessage);
    }
  }

  override initAll(): void {
    // A switch of the file starts up again: the previous resume listener goes first.
    this.lifecycleListener?.();
    this.lifecycleListener = undefined;
    super.initAll();
    this.starting = this.startUp();
  }

  private async startUp(): Promise<void> {
    // The engine loads while the screen turns and the file arrives, not after.
    if (this.fileType === ShareFileType.pdf) preloadPdfEngine();
    // The arguments decide over the hearing's watermark configuration.
    if (this.argShowWaterMark !== undefined) this.setShowWaterMark(this.argShowWaterMark);
    await new Promise<void>((resolve) => this.disposables.setTimeout(resolve, ORIENTATION_DELAY_MS));
    if (this.isDisposed) return;
    try {
      await platform.orientation.lock("portrait");
    } catch (e) {
      debugText("ShareFileVM.orientation", e);
    }
    if (this.isDisposed) return;
    const picked = this.platformFile;
    if (picked === undefined) {
      if (this.argCanShare === undefined) this.canShare = false;
      this.notifyListeners();
      if (!(await FileUtils.requestStoragePermission({ modelName: "文件分享" }))) {
        if (!this.isDisposed) this.backToRoom();
        return;
      }
      if (this.isDisposed) return;
      this.startDownload();
    } else {
      if (this.argCanShare === undefined) this.canShare = true;
      this.localPath = picked.path;
      this.notifyListeners();
    }
    if (this.fileType === ShareFileType.pdf) this.pdfViewKey = newPdfViewKey();
    this.notifyListeners();
  }

  private startDownload(): void {
    const url = this.netUrl ?? "";
    // Only web addresses are fetched; anything else ends like a failed download.
    if (!/^https?:\/\//i.test(url)) {
      debugText("ShareFileVM.download", new Error("not a web address"));
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    this.showLoadingWidthMessage(TEXTS.downloading);
    const name = shareCopyName(this.fileName, this.fileType, new Date());
    void FileUtils.downloadAndCoverFile(url, name, (status, _progress, text) => {
      if (status === 1) {
        this.localPath = text;
        this.closeLoading();
        this.notifyListeners();
      } else if (status === 3) {
        this.closeLoading();
        this.loadFailed = true;
        this.notifyListeners();
      }
    });
  }

  async shareFile(): Promise<void> {
    if (!ShowEvidencePermissionUtils.canShareBeforeApply({ owner: this })) return;
    if (this.uploadedFile !== undefined) {
      await this.sendShareNotify(true);
      return;
    }
    const file = this.platformFile;
    if (file !== undefined && file.size > MAX_SHARE_BYTES) {
      this.showToast(TEXTS.tooLarge);
      return;
    }
    this.showLoadingWidthMessage(TEXTS.uploading);
    const parameter = this.uploadParameter();
    let name = file?.name ?? "";
    let png = "";
    if (file !== undefined && file.path.toLowerCase().endsWith("heic")) {
      png = await FileUtils.heicToPng(file.path);
      name += ".png";
    }
    try {
      const content = await this.readContent(file, png, parameter);
      if (content === TOO_LARGE) {
        // A converted picture can be far larger than the picked one.
        this.closeLoading();
        this.showToast(TEXTS.tooLarge);
        return;
      }
      if (content === "") {
        this.closeLoading();
        this.showToast(TEXTS.base64Failed);
        return;
      }
      parameter.wjmc = name;
      parameter.wjlx = UploadParameter.fileTypeOf(name);
      parameter.wjnr = content;
      const result = await this.repository.uploadFile(parameter);
      this.closeLoading();
      if (result.data === undefined) {
        this.showToast(result.message);
        return;
      }
      if (result.data.ywcs === null) {
        this.showToast(TEXTS.uploadFailed);
        return;
      }
      this.uploadedFile = result.data.ywcs;
      // A share that starts after the screen has closed could not be stopped by anyone.
      if (!this.isDisposed) void this.sendShareNotify(true);
    } finally {
      if (png !== "") await files().delete(png).catch(() => {});
    }
  }

  private uploadParameter(): UploadParameter {
    const parameter = new UploadParameter(reqBaseInit());
    parameter.fydm = currentCourtCode();
    const hearing = AppInstance.instance.meetingPageData;
    const ywcs = new Ywcs();
    ywcs.trialPlanId = hearing?.trialPlanId ?? "";
    ywcs.caseNumber = hearing?.caseNumber ?? "";
    ywcs.planNumber = hearing?.planNumber ?? "";
    ywcs.idCardNumber = parameter.idCardNumber;
    ywcs.cellNumber = parameter.cellNumber;
    ywcs.courtCode = parameter.fydm;
    ywcs.clientType = 3;
    ywcs.shareType = 1;
    parameter.ywcs = ywcs;
    return parameter;
  }

  /**
   * The content in Base64, setting "wjdx"; "" when there is nothing to read or reading failed; TOO_LARGE,
   * read from the file's size before anything is read or encoded.
   */
  private async readContent(file: SharedPickedFile | undefined, png: string, parameter: UploadParameter): Promise<string> {
    if (file === undefined) return "";
    const converted = file.path.toLowerCase().endsWith("heic");
    let bytes: Uint8Array | undefined;
    try {
      if (converted) {
        // A failed conversion gives "", whose reading fails as well.
        const size = (await files().stat(png))?.size ?? 0;
        if (size > MAX_SHARE_BYTES) return TOO_LARGE;
        bytes = await files().readBytes(png);
        parameter.wjdx = bytes.length;
      } else {
        parameter.wjdx = file.size;
        bytes = file.bytes ?? (file.path !== "" ? await files().readBytes(file.path) : undefined);
      }
    } catch (e) {
      debugText("ShareFileVM.readContent", e);
      this.closeLoading();
      return "";
    }
    if (bytes === undefined || bytes.length === 0) return "";
    return bytes.length > MAX_SHARE_BYTES ? TOO_LARGE : base64Encode(bytes);
  }

  stopShare(): void {
    void this.sendShareNotify(false);
  }

  async sendShareNotify(start: boolean): Promise<void> {
    const request = new ReqShareNotify(reqBaseInit());
    const hearing = AppInstance.instance.meetingPageData;
    request.trialPlanId = hearing?.trialPlanId ?? "";
    request.shareSwitch = start ? 1 : 2;
    request.shareId = crypto.randomUUID();
    request.idCardLists = shareAddressees(hearing?.participants ?? [], request.idCardNumber);
    request.fileInfoLists = start ? (this.uploadedFile !== undefined ? [this.uploadedFile] : []) : null;
    if (start) this.showLoadingWidthMessage(TEXTS.notifying);
    const result = await this.repository.sendShareFileNotify(request);
    this.closeLoading();
    // A stop is mostly asked for on leaving: its answer is said over the room, after this screen closed.
    const say = (text: string) => (start ? this.showToast(text) : UIUtils.toastMsg(text));
    if (result.data === undefined) {
      say(start ? result.message : TEXTS.stopFailed);
      return;
    }
    this.shareStatus = start ? ShareStatus.sharing : ShareStatus.unShare;
    say(start ? TEXTS.shareOk : TEXTS.stopOk);
    this.notifyListeners();
    // The room hears of it even when this screen has already closed.
    shareFileSlot.controller?.add(start);
    if (!start) ShowEvidencePermissionUtils.evidenceShareApproved = false;
  }

  async changeFile(): Promise<void> {
    UIUtils.showDialog({ kind: "custom", builder: pickLoadingContent }, { tag: PICK_LOADING_TAG, owner: this });
    let picked;
    try {
      picked = await filePicker().pickFiles({ extensions: SWITCH_EXTENSIONS, multiple: false });
    } catch (e) {
      debugText("ShareFileVM.changeFile", e);
      this.showToast(TEXTS.pickFailed);
    } finally {
      UIUtils.closeDialog(PICK_LOADING_TAG);
    }
    const file = picked?.[0];
    if (file === undefined || this.isDisposed) return;
    const previous = this.platformFile;
    this.uploadedFile = undefined;
    this.platformFile = file;
    // The switched-away copy is shown and shared no more.
    if (previous !== undefined && previous.path !== file.path) void removePickedCopy(previous.path);
    // "REPORT.PDF" is a PDF too: drawn as a picture it would show nothing.
    this.fileType = file.name.toLowerCase().endsWith("pdf") ? ShareFileType.pdf : ShareFileType.image;
    this.initAll();
    void this.shareFile();
    this.localPath = file.path;
    this.notifyListeners();
  }

  async openFileByOtherApp(): Promise<void> {
    this.showLoading();
    const ok = this.localPath !== "" && (await FileUtils.shareFile(this.localPath));
    if (!ok) this.showToast(TEXTS.openFailed);
    this.closeLoading();
  }

  /** Bound once, so the same function is added and removed. */
  readonly onWebSocketMessage = (text: string): void => {
    const push = readPush(text, "ShareFileVM.onWebSocketMessage");
    if (!push) return;
    const { command, zub } = push;
    if (this.isDisposed) return;
    switch (command) {
      case "receiveShareFileNotify":
        this.backToRoom();
        break;
      case "setScreenShareStatus": {
        let flag: number;
        try {
          flag = MsgScreenStatus.fromJson(zub).screenShareFlag;
        } catch (e) {
          debugText("ShareFileVM.setScreenShareStatus", e);
          return;
        }
        if (flag !== 1) return;
        this.stopAndReturn();
        break;
      }
      case "screenOperateNofity":
        this.stopAndReturn();
        break;
    }
  };

  private stopAndReturn(): void {
    if (this.shareStatus === ShareStatus.sharing) this.stopShare();
    this.backToRoom();
  }

  /** Back to the room when one lies below; outside a hearing only this screen closes. */
  backToRoom(): void {
    const nav = navigatorKey.currentState;
    if (nav?.getEntries().some((e) => e.name === "/meetingPage")) nav.popUntil("/meetingPage");
    else this.closeOwnRoute("/shareFilePage");
  }

  override dispose(): void {
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
    if (this.listening) WebsocketInstance.instance.removeOnMessageListener(this.onWebSocketMessage);
    this.listening = false;
    // A picked copy lives as long as the screen that shows it; files from elsewhere are left alone.
    if (this.platformFile !== undefined) void removePickedCopy(this.platformFile.path);
    super.dispose();
  }
}
