/*
 * Drives the home screen: on start it reads the first-run flag, the stored privacy consent and the
 * app version one after the other, then notifies the view once. The consent flag decides whether
 * the user may go on into the system or gets a toast instead. Declining the first-run dialog takes
 * the same closing path as the root route's pop. Tests can swap the dialog and the window closing
 * through the constructor options.
 */
import { PageBaseVM } from "../../base_new";
import { LocalCache } from "../../cache/LocalCache";
import { debugText } from "../../utils/DebugText";
import { Utils } from "../../utils/Utils";
import { PrivacyDialog } from "../dialog/PrivacyDialog";
import { privacyPageUrl } from "../webview/makerPages";
import { tryCloseWindow } from "./appExit";
import { HomePageRepository } from "./HomePageRepository";

export const AGREE_FIRST_TOAST = "请阅读并同意用户隐私协议";

export interface HomePageVMOptions {
  showPrivacyDialog?: (onDecline: () => void, onAgree: () => void) => Promise<void>;
  closeWindow?: () => void;
}

export class HomePageVM extends PageBaseVM<HomePageRepository> {
  isAgreePrivacy = false;
  version = "";
  /** The user declined the privacy policy: the app is ending. */
  isAppClosed = false;

  private readonly showPrivacyDialog: NonNullable<HomePageVMOptions["showPrivacyDialog"]>;
  private readonly closeWindow: () => void;

  constructor(options: HomePageVMOptions = {}) {
    super();
    this.showPrivacyDialog = options.showPrivacyDialog ?? PrivacyDialog.show;
    this.closeWindow = options.closeWindow ?? tryCloseWindow;
  }

  protected createRepository(): HomePageRepository {
    return new HomePageRepository();
  }

  override initAll(): void {
    super.initAll();
    void this.start();
  }

  /** Resolves once the screen has its values (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private start(): Promise<void> {
    // Each read has its own catch: a failed one is logged, its field keeps the default, and the
    // later reads still run.
    this.started = (async () => {
      try {
        // The page may have been left while the cache was being read, so isDisposed is checked
        // after the await.
        if ((await LocalCache.getIsFirstInApp()) && !this.isDisposed) {
          // Not waited for: the screen fills in underneath the dialog.
          void this.showPrivacyDialog(
            () => this.closeApp(),
            () => void LocalCache.saveIsFirstInApp(),
          );
        }
      } catch (e) {
        debugText("HomePageVM.isFirstInApp", e);
      }
      try {
        this.isAgreePrivacy = await LocalCache.getIsAgreePrivacy();
      } catch (e) {
        debugText("HomePageVM.isAgreePrivacy", e);
      }
      try {
        this.version = await Utils.getAppVersion();
      } catch (e) {
        debugText("HomePageVM.version", e);
      }
      this.notifyListeners();
    })();
    return this.started;
  }

  setPrivacy(value: boolean): void {
    void LocalCache.saveIsAgreePrivacy(value);
    this.isAgreePrivacy = value;
    this.notifyListeners();
  }

  enterSystem(): void {
    if (this.isAgreePrivacy) void this.startPage("/curCourtPage");
    else this.showToast(AGREE_FIRST_TOAST);
  }

  openPrivacyPage(): void {
    void this.startPage("/webView", { arguments: { url: privacyPageUrl() } });
  }

  /** The root route's pop, which ends the app. */
  closeApp(): void {
    // The flag is announced before closeWindow because a browser tab may ignore the close, and the
    // view then needs this state to show its closing screen.
    this.isAppClosed = true;
    this.notifyListeners();
    this.closeWindow();
  }
}
