/*
 * Carries the logic the previews have in common: it reads the route argument, downloads a file
 * that is not a picture, and starts or stops the sharing of the file in view through a repository
 * request. The argument has to arrive through onPageArguments before initAll runs, since initAll
 * reads it at once. From then on isShare and shareIndex record what is being shared, and they
 * decide the button's label and whether leaving needs a confirmation. A successful stop request
 * clears isShare, and so does a websocket notice that carries the stop value.
 */
import { readPush } from "../../../net/websocket/readPush";
import { navigatorKey } from "../../../base_new";
import { RepositoryData } from "../../../base_new";
import type { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { IdCard } from "../../../net/qorv/IdCard";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReShareFileResult } from "../../../net/qorv/ReShareFileResult";
import { ReqShareNotify } from "../../../net/qorv/ReqShareNotify";
import { MsgShareFile } from "../../../net/websocket/MsgShareFile";
import { PreShareYwcs } from "../../../net/websocket/PreShareYwcs";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { debugText } from "../../../utils/DebugText";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { MeetingInBaseVM } from "../../meeting_in/base/MeetingInBaseVM";
import { ShowEvidencePermissionUtils } from "../../meeting_in/utils/ShowEvidencePermissionUtils";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import { EvidenceFrom } from "../EvidenceFrom";
import { PICTURE_TYPE } from "../EvidenceTypes";
import { PreviewArgument } from "./PreviewArgument";

export const DOWNLOADING_TEXT = "下载中...";
export const NO_FILE_TOAST = "所选证据无证据文件！";
export const DOWNLOAD_FAILED_TOAST = "下载失败！";
export const SHARE_OK_TOAST = "文件分享成功！";
export const STOP_CONFIRM_TEXT = "是否结束共享退出该界面？";

/** The name a file is saved under: the name itself when it already holds the type text, else name + "." + type. */
export function getFileName(name: string, type: string): string {
  // For type "pdf", "a" becomes "a.pdf" while "a.pdf" stays as it is.
  return name.includes(type) ? name : `${name}.${type}`;
}

export class BasePreviewRepository extends AfterLoginRepository {
  async sendShareFileNotify(
    start: boolean,
    file: PreShareYwcs | undefined,
    idCards: readonly string[],
    trialPlanId: string,
  ): Promise<RepositoryData<ReShareFileResult>> {
    const req = new ReqShareNotify(reqBaseInit());
    // 1 starts a share and 2 stops it; onWebSocketMessage tests for the same 2 in incoming
    // notices.
    req.shareSwitch = start ? 1 : 2;
    req.shareId = crypto.randomUUID();
    req.trialPlanId = trialPlanId;
    req.idCardLists = idCards.map((id) => new IdCard(id));
    // A stop request carries no file, so the list is null even if a file was passed.
    req.fileInfoLists = start && file ? [file] : null;
    const reply = await QORVService.sendShareFileNotify(req);
    // Data is present only for return code 0, so callers test result.data for success and take the
    // message from the reply otherwise.
    return new RepositoryData(reply.returnCode === 0 ? reply : undefined, reply.returnDescription);
  }
}

/** The base of the five evidence previews: the download, the share button and its notices, the back rule. */
export abstract class BasePreviewVM<R extends BasePreviewRepository = BasePreviewRepository> extends MeetingInBaseVM<R> {
  private argument: PreviewArgument | undefined;
  curIndex = 0;
  /**
   * The index that was current when the running share was started; it has meaning only while
   * isShare is true.
   */
  shareIndex = 0;
  evidenceFrom = EvidenceFrom.beforeMeeting;
  shareEnabled = false;
  isShare = false;
  /** The route entry that shows this preview, so that it closes only itself. */
  private ownEntryId: number | undefined;
  /**
   * Kept in a field so that initAll and dispose hand over the same function object; a fresh arrow
   * in dispose would not match the registered one.
   */
  private readonly pushListener = (message: string) => this.onWebSocketMessage(message);
  private listening = false;

  get previewArgument(): PreviewArgument {
    if (!this.argument) throw new Error("preview argument read before it is set");
    return this.argument;
  }

  /**
   * The route entry is found by object identity, so args must be the very map the entry holds, not
   * an equal copy. Without a match ownEntryId stays undefined and closePreview pops the top route
   * instead.
   */
  override onPageArguments(args: Record<string, unknown>): void {
    this.argument = PreviewArgument.fromJson(args);
    this.curIndex = this.argument.index;
    this.ownEntryId = navigatorKey.currentState?.getEntries().find((e) => e.args === args)?.id;
  }

  /** Shows the downloaded file; every preview but the pictures implements it. */
  showFilePreview(_path: string): void {}

  /**
   * Like the setters below, returns without notifying when the value is unchanged, which spares a
   * needless redraw.
   */
  setCurIndex(v: number): void {
    if (v === this.curIndex) return;
    this.curIndex = v;
    this.notifyListeners();
  }

  setShareIndex(v: number): void {
    if (v === this.shareIndex) return;
    this.shareIndex = v;
    this.notifyListeners();
  }

  setEvidenceFrom(v: EvidenceFrom): void {
    if (v === this.evidenceFrom) return;
    this.evidenceFrom = v;
    this.notifyListeners();
  }

  setIsShare(v: boolean): void {
    if (v === this.isShare) return;
    this.isShare = v;
    this.notifyListeners();
  }

  setShareEnabled(v: boolean): void {
    if (v === this.shareEnabled) return;
    this.shareEnabled = v;
    this.notifyListeners();
  }

  /** Closes this preview's own route, whichever is on top; nothing once it is gone. */
  closePreview(): void {
    if (this.isDisposed) return;
    const nav = navigatorKey.currentState;
    if (!nav) return;
    if (this.ownEntryId !== undefined) nav.remove(this.ownEntryId);
    else nav.pop();
  }

  /**
   * Subclasses do their own setup first and then call this. Pictures skip the download here,
   * because their page loads them by URL.
   */
  override initAll(): void {
    const arg = this.previewArgument;
    this.setEvidenceFrom(arg.evidenceArgument.evidenceFrom);
    if (arg.evidenceType !== PICTURE_TYPE) {
      // The file at the start index, so a tap on the upload screen's second file shows that file.
      const file = arg.fileList[arg.index] ?? arg.fileList[0];
      // Returning here leaves the push listener unregistered, which is why dispose checks the
      // listening flag.
      if (!file) {
        this.showToast(NO_FILE_TOAST);
        this.closePreview();
        return;
      }
      this.showLoadingWidthMessage(DOWNLOADING_TEXT);
      // The callback may fire after the user has left, so it does nothing once disposed. Status 1
      // delivers the local path in text, 3 means failure and closes the preview, and other values
      // are ignored.
      void FileUtils.downloadAndCoverFile(file.url, getFileName(file.fileName, file.fileType), (status, _p, text) => {
        if (this.isDisposed) return;
        if (status === 1) {
          this.closeLoading();
          this.showFilePreview(text);
        } else if (status === 3) {
          this.showToast(DOWNLOAD_FAILED_TOAST);
          this.closeLoading();
          this.closePreview();
        }
      });
    }
    WebsocketInstance.instance.addOnMessageListener(this.pushListener);
    this.listening = true;
    super.initAll();
  }

  /** The file a share would send: the one at curIndex, if there is one. */
  currentFile(): EvidenceFileInfo | undefined {
    // Reads the raw field instead of the getter, so a call before the argument is set gives
    // undefined rather than an exception.
    return this.argument?.fileList[this.curIndex];
  }

  /** Only from the hearing, for the kinds that share, and while there is a file to share. */
  get showShareButton(): boolean {
    return this.shareEnabled && this.evidenceFrom === EvidenceFrom.inMeeting && this.currentFile() !== undefined;
  }

  /**
   * Offers to stop only on the shared file itself. With index 2 shared, moving to 3 shows the
   * start label again, and returning to 2 shows the stop label.
   */
  get shareLabel(): "开始共享" | "结束共享" {
    return this.isShare && this.curIndex === this.shareIndex ? "结束共享" : "开始共享";
  }

  onShareTap(): void {
    if (this.shareLabel === "结束共享") {
      void this.notifyStopShare();
      return;
    }
    // The permission check guards starting only; the stop branch above returns before reaching it.
    if (ShowEvidencePermissionUtils.canShareBeforeApply({ owner: this })) void this.notifyStartShare();
  }

  async notifyStartShare(): Promise<void> {
    const file = this.currentFile();
    if (!file) return;
    // Captured before the request, because the user can page on while it runs and shareIndex must
    // name the file that was sent.
    const index = this.curIndex;
    const arg = this.previewArgument.evidenceArgument;
    this.showLoading();
    const entry = new PreShareYwcs(file.fileId, file.fileName, file.url, file.fileType);
    const result = await this.send(true, entry, arg.meetingIdCards, arg.trialPlanId);
    // Closed before the disposed check, so the loading indicator is taken down even if the preview
    // went away during the request.
    this.closeLoading();
    if (this.isDisposed) return;
    if (!result.data) {
      this.showToast(result.message);
      return;
    }
    this.showToast(SHARE_OK_TOAST);
    this.setIsShare(true);
    this.setShareIndex(index);
  }

  /**
   * When the request fails isShare stays true, so the stop label and the confirmation on leaving
   * remain.
   */
  async notifyStopShare(): Promise<void> {
    const arg = this.previewArgument.evidenceArgument;
    this.showLoading();
    const result = await this.send(false, undefined, arg.meetingIdCards, arg.trialPlanId);
    this.closeLoading();
    if (result.data) this.setIsShare(false);
  }

  /**
   * Turns an exception into a result without data, so both callers reach their closeLoading and
   * treat it like a refused request.
   */
  private async send(start: boolean, file: PreShareYwcs | undefined, ids: readonly string[], trialPlanId: string) {
    try {
      return await this.repository.sendShareFileNotify(start, file, ids, trialPlanId);
    } catch (e) {
      debugText("BasePreviewVM.sendShareFileNotify", e);
      return new RepositoryData<ReShareFileResult>(undefined, "");
    }
  }

  /**
   * Other commands are ignored, and a start notice does not set isShare. A payload that cannot be
   * parsed is logged and leaves the state as it was.
   */
  onWebSocketMessage(message: string): void {
    const push = readPush(message);
    if (push?.command !== "receiveShareFileNotify") return;
    try {
      if (MsgShareFile.fromJson(push.zub).shareSwitch === 2) this.setIsShare(false);
    } catch (e) {
      debugText("BasePreviewVM.onWebSocketMessage", e);
    }
  }

  /** The back key and the back controls: the stop confirmation while sharing, else close. */
  leave(): void {
    if (this.isShare) this.showConfirmPop();
    else this.closePreview();
  }

  /**
   * The pop waits for the stop request to finish but not for its success, and it returns to the
   * evidence page rather than closing just this route.
   */
  showConfirmPop(): void {
    UIUtils.showPermitDialog(
      STOP_CONFIRM_TEXT,
      () =>
        void this.notifyStopShare().finally(() => {
          navigatorKey.currentState?.popUntil("/EvidencePage");
        }),
      "结束共享",
      { owner: this },
    );
  }

  override dispose(): void {
    if (this.listening) WebsocketInstance.instance.removeOnMessageListener(this.pushListener);
    this.listening = false;
    super.dispose();
  }
}
