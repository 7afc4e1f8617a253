// Signing a hearing document: read it (portrait), choose who signs, write the signature (landscape)
// and submit it; as often as the court wants, until the user or the court ends the signing.
import { readPush } from "../../../net/websocket/readPush";
import { navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { PersonInfo } from "../../../net/qorv/PersonInfo";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { toBase64 } from "../../../platform/bytes";
import type { Orientation } from "../../../platform/Orientation";
import { platform } from "../../../platform/Platform";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { MeetingInBaseVM } from "../base/MeetingInBaseVM";
import { OperateType } from "./OperateType";
import { SignaturePanelController } from "./paint_view/PaintView";
import { SignFileRepository } from "./SignFileRepository";
import { SignStep } from "./SignStep";
import { preloadPdfEngine } from "../../views/pdf/PdfView";

export const USER_INFOS_TAG = "userInfosTag";
export const SIGN_FINISH_TAG = "signFinishTag";
export const STORAGE_MODULE_NAME = "文书签署";
export const DOWNLOADING_TEXT = "文件下载中...";
export const EMPTY_SIGNATURE_TEXT = "签字笔迹不能为空";
export const SIGN_SUCCESS_TEXT = "签名成功";
export const SIGNATURE_FAILED_TEXT = "签名图片生成失败，请重试";
/** The question after a signature waits for the success toast to be seen. */
export const CONFIRM_AFTER_SIGN_DELAY_MS = 200;
export const SIGN_PUSHES: ReadonlySet<string> = new Set(["noteSignStartNotify", "noteSignStopNotify", "signNotify"]);

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The name of the downloaded copy, stamped to the millisecond in local time. */
export function signCacheFileName(d: Date): string {
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n, i) => pad(n, i === 0 ? 4 : 2))
    .concat(pad(d.getMilliseconds(), 3))
    .join("-");
  return `文书签署缓存文件_${stamp}.pdf`;
}

/** The court's document address is fetched only when it is an absolute http(s) address. */
export function isFetchableDocumentUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Whether a signing push ends this screen: the room acts on "signNotify" only for the hearing's own plan,
 * and on the other two unless they name another plan, so this screen does the same.
 */
export function pushEndsSigning(command: string, pushTrialPlanId: string, hearingTrialPlanId: string): boolean {
  if (!SIGN_PUSHES.has(command)) return false;
  if (command === "signNotify") return pushTrialPlanId === hearingTrialPlanId;
  return pushTrialPlanId === "" || pushTrialPlanId === hearingTrialPlanId;
}

function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

async function lockOrientation(o: Orientation): Promise<void> {
  try {
    await platform.orientation.lock(o);
  } catch (e) {
    debugText("SignFileVM.orientation", e);
  }
}

export class SignFileVM extends MeetingInBaseVM<SignFileRepository> {
  operateType = OperateType.pdfAndSign;
  pdfUrl: string | undefined = undefined;
  enableChooseSigner = false;
  businessCode = "";
  /** Who the next signature is for; "" is the user. */
  involvedPersonId = "";
  isPdfLoaded = false;
  signStep = SignStep.verify;
  pdfPath = "";
  readonly signaturePanelController = new SignaturePanelController();
  isChangingStep = false;
  /** Set when the screen starts to close: nothing it started may open a dialog after that. */
  isClosing = false;
  /** The start-up, for tests. */
  started: Promise<void> = Promise.resolve();
  /** Resolves after the frame being drawn; tests replace it. */
  nextFrame: () => Promise<void> = nextAnimationFrame;

  protected createRepository(): SignFileRepository {
    return new SignFileRepository();
  }

  override onPageArguments(args: Record<string, unknown>): void {
    this.operateType = args.operateType === OperateType.signOnly ? OperateType.signOnly : OperateType.pdfAndSign;
    if (this.operateType === OperateType.pdfAndSign && typeof args.pdfUrl === "string") this.pdfUrl = args.pdfUrl;
    if (typeof args.enableChooseSigner === "boolean") this.enableChooseSigner = args.enableChooseSigner;
    if (typeof args.businessCode === "string") this.businessCode = args.businessCode;
  }

  override initAll(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    this.disposables.add(() => {
      UIUtils.closeDialog(USER_INFOS_TAG);
      UIUtils.closeDialog(SIGN_FINISH_TAG);
    });
    this.showLoading({ forceCenter: true });
    const granted = await FileUtils.requestStoragePermission({ modelName: STORAGE_MODULE_NAME });
    if (this.isDisposed) return;
    if (!granted) {
      await this.finishPage();
      return;
    }
    const ws = WebsocketInstance.instance;
    ws.addOnMessageListener(this.onWebSocketMessage);
    this.disposables.add(() => ws.removeOnMessageListener(this.onWebSocketMessage));
    this.closeLoading();
    if (this.operateType === OperateType.pdfAndSign) {
      void this.setSignStep(SignStep.verify, false);
      this.showLoadingWidthMessage(DOWNLOADING_TEXT);
      this.downloadDocument();
    } else {
      void this.setSignStep(SignStep.sign, false);
    }
    super.initAll();
  }

  private downloadDocument(): void {
    // The engine loads beside the document, not after it.
    preloadPdfEngine();
    const url = this.pdfUrl ?? "";
    // Not an address we fetch: the document stays missing, as after a failed download.
    if (!isFetchableDocumentUrl(url)) {
      this.closeLoading();
      return;
    }
    FileUtils.downloadAndCoverFile(url, signCacheFileName(new Date()), this.downloadCallback).catch((e: unknown) => {
      debugText("SignFileVM.download", e);
      this.closeLoading();
    });
  }

  readonly downloadCallback = (status: number, _progress: number, text: string): void => {
    if (this.isDisposed) return;
    if (status === 1) {
      this.pdfPath = text;
      this.isPdfLoaded = true;
      this.closeLoading();
    } else if (status === 3) {
      this.closeLoading();
    }
  };

  /** Portrait with the bars for reading, landscape without them for writing. */
  async setSignStep(step: SignStep, notify = true): Promise<void> {
    this.signStep = step;
    if (step === SignStep.verify) {
      AndroidUtils.hideBar(false, false);
      await lockOrientation("portrait");
    } else {
      AndroidUtils.hideBar(true, true);
      await lockOrientation("landscape");
    }
    if (notify) this.notifyListeners();
  }

  /**
   * The two signer buttons. Without the court's leave to choose a signer both sign as the user; otherwise
   * "other" asks for the persons and hands them to `onPersons`.
   */
  async changeToSign(asSelf: boolean, onPersons?: (persons: PersonInfo[]) => void): Promise<void> {
    if (this.isChangingStep) return;
    this.isChangingStep = true;
    try {
      if (asSelf || !this.enableChooseSigner) {
        this.involvedPersonId = "";
        await this.setSignStep(SignStep.sign);
        return;
      }
      const reply = await this.request(() => this.repository.getPersonInfo(this.businessCode));
      // A late answer opens no list over the room.
      if (reply === undefined || this.isClosing || this.isDisposed) return;
      onPersons?.(reply.personInfos);
    } finally {
      this.isChangingStep = false;
    }
  }

  signOther(personId: string): void {
    this.involvedPersonId = personId;
    void this.setSignStep(SignStep.sign);
  }

  backToPdf(): Promise<void> {
    return this.setSignStep(SignStep.verify);
  }

  async uploadSign(): Promise<void> {
    this.showLoading({ forceCenter: true });
    // A stroke lifted in this frame belongs to the picture.
    await this.nextFrame();
    let png: Uint8Array | undefined;
    try {
      png = await this.signaturePanelController.getSignature();
    } catch (e) {
      debugText("SignFileVM.getSignature", e);
      this.closeLoading();
      this.showToast(SIGNATURE_FAILED_TEXT);
      return;
    }
    if (png === undefined) {
      this.closeLoading();
      this.showToast(EMPTY_SIGNATURE_TEXT);
      return;
    }
    const result = await this.repository.upLoadSignImg(toBase64(png), this.involvedPersonId);
    this.closeLoading();
    if (this.isDisposed) return;
    if (result.data === undefined) {
      this.showToast(result.message);
      return;
    }
    this.signaturePanelController.clear();
    this.showToast(SIGN_SUCCESS_TEXT);
    this.disposables.setTimeout(() => {
      if (!this.isClosing && !this.isDisposed) this.showConfirmPopAfterSign();
    }, CONFIRM_AFTER_SIGN_DELAY_MS);
  }

  showConfirmPopAfterSign(): void {
    UIUtils.showPermitDialog("是否继续签名？", () => void this.backToPdf(), SIGN_SUCCESS_TEXT, {
      tag: SIGN_FINISH_TAG,
      cancelText: "结束签名",
      sureText: "继续签名",
      horizontalPadding: 150,
      onCancelTap: () => void this.finishPage(),
      owner: this,
    });
  }

  /** Back to the room in landscape; removes only this screen, which may no longer be on top. */
  async finishPage(): Promise<void> {
    if (this.isClosing) return;
    this.isClosing = true;
    await lockOrientation("landscape");
    const nav = navigatorKey.currentState;
    if (!nav) return;
    if (this.routeEntryId !== undefined) nav.remove(this.routeEntryId);
    else if (nav.top?.name === "/SignFilePage") nav.pop();
  }

  readonly onWebSocketMessage = (message: string): void => {
    const push = readPush(message, "SignFileVM.onWebSocketMessage");
    if (!push || !SIGN_PUSHES.has(push.command)) return;
    const command = push.command;
    let trialPlanId: string;
    try {
      trialPlanId = push.zub.anyText("trialPlanId");
    } catch (e) {
      debugText("SignFileVM.onWebSocketMessage", e);
      return;
    }
    const hearing = AppInstance.instance.meetingPageData?.trialPlanId ?? "";
    if (pushEndsSigning(command, trialPlanId, hearing)) void this.finishPage();
  };
}
