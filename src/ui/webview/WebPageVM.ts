/*
 * Decides which addresses the web screen may show and reacts to what the shown page does. An
 * address from the page arguments is validated first; only then is a controller created,
 * registered for disposal and told to load. From there control comes back through the callbacks,
 * which update the loading overlay, the status bar strip and the back state, and notify the view.
 * Page messages, links and browser requests go through the same whitelist check as the first
 * address.
 */
import { navigatorKey, PageBaseVM } from "../../base_new";
import { config } from "../../config";
import { platform } from "../../platform/Platform";
import type { Argb } from "../../static/StaticColors";
import { AndroidUtils } from "../../utils/AndroidUtils";
import { debugText } from "../../utils/DebugText";
import { pickFiles, type FilePicker, type FileSelectorParams } from "./FileChooser";
import { createIframeWebViewController } from "./IframeWebViewController";
import { JsToAppData } from "./JsToAppData";
import { feedbackPagePrefix } from "./makerPages";
import { readStatusBarHeight } from "./statusBar";
import { isWebAddress, validateUrl } from "./validateUrl";
import { WebPageRepository } from "./WebPageRepository";
import type { WebViewCallbacks, WebViewController, WebViewControllerFactory } from "./WebViewController";
import { safeAreaTopScript } from "./webNumber";

/**
 * Longest time the overlay stays up after a page start if no finish is reported.
 */
export const LOADING_TIMEOUT_MS = 10_000;
export const FEEDBACK_BAR_COLOR: Argb = 0xff0096ff;

/**
 * Each option left out falls back to the real part, such as the iframe controller or the
 * configured whitelist; the tests pass their own instead.
 */
export interface WebPageVMOptions {
  controllerFactory?: WebViewControllerFactory;
  hostWhitelist?: readonly string[];
  /** The system file picker; without one a page's file input gets no files. */
  filePicker?: FilePicker;
  statusBarHeight?: () => number;
}

export class WebPageVM extends PageBaseVM<WebPageRepository> {
  /**
   * Stays undefined until an address has passed validation, so users of this field must allow for
   * its absence.
   */
  webViewController: WebViewController | undefined = undefined;
  /**
   * A copy taken at the last URL change, not a live answer from the controller.
   */
  canGoBack = false;
  isFeedbackPage = false;
  topBarColor: Argb = 0xffffffff;
  isUrlRejected = false;
  /** Read after every page load; the height of the strip on the feedback page. */
  statusBarHeight = 0;
  /** Read and carried; changes nothing. */
  allowsBackForwardNavigationGestures = true;

  private readonly controllerFactory: WebViewControllerFactory;
  private readonly hostWhitelist: readonly string[];
  private readonly filePicker: FilePicker | undefined;
  private readonly readStatusBar: () => number;

  constructor(options: WebPageVMOptions = {}) {
    super();
    this.controllerFactory = options.controllerFactory ?? createIframeWebViewController;
    this.hostWhitelist = options.hostWhitelist ?? config.hostWhitelist;
    this.filePicker = options.filePicker;
    this.readStatusBar = options.statusBarHeight ?? readStatusBarHeight;
  }

  protected createRepository(): WebPageRepository {
    return new WebPageRepository();
  }

  override initAll(): void {
    super.initAll();
  }

  override initBar(): void {
    AndroidUtils.setBarColor(true);
  }

  /** undefined when the address may load, else a reason for diagnostics. */
  _validateUrl(url: string | null | undefined): string | undefined {
    return validateUrl(url, this.hostWhitelist);
  }

  override onPageArguments(args: Record<string, unknown>): void {
    // A value that is not a string counts as no address and ends in the locked page.
    const url = typeof args.url === "string" ? args.url : undefined;
    if (typeof args.allowsBackForwardNavigationGestures === "boolean") {
      this.allowsBackForwardNavigationGestures = args.allowsBackForwardNavigationGestures;
    }
    const reason = this._validateUrl(url);
    // The second condition also narrows url to a string for loadUrl below.
    if (reason !== undefined || url === undefined) {
      debugText("WebPageVM.onPageArguments", reason);
      this.isUrlRejected = true;
      this.notifyListeners();
      return;
    }
    const controller = this.controllerFactory(this.callbacks());
    this.webViewController = controller;
    // Registered before the load begins, so the controller is released with the page even if
    // loading throws.
    this.disposables.add(() => controller.dispose());
    this.notifyListeners();
    // The view may not have rendered the frame yet; the iframe controller then holds the URL until
    // its frame is attached.
    controller.loadUrl(url);
  }

  override onPageObjectArguments(_arg: unknown): void {
    // Callers always pass a map; anything else leaves the page locked rather than blank.
    this.isUrlRejected = true;
    this.notifyListeners();
  }

  /** One message on "js2Flutter"; obeyed only while the posting page is on the whitelist. */
  onJavaScriptMessage(message: string, pageUrl: string): void {
    // Checked for every message because the frame can have moved to another site since the first
    // load. The iframe controller passes the sender's origin as pageUrl.
    if (this._validateUrl(pageUrl) !== undefined) return;
    const data = JsToAppData.tryParse(message);
    if (!data) return;
    switch (data.commandType) {
      case "exitProgram":
        navigatorKey.currentState?.pop();
        break;
      case "browser":
        // An allowed page can still name a refused address, so the target is validated as well as
        // the sender.
        if (this._validateUrl(data.params.url_path) === undefined) this._downloadFile(data.params.url_path);
        break;
      default:
        break;
    }
  }

  /** Opens an address in the external browser; only http(s) ever leaves the app. */
  _downloadFile(url: string): void {
    // onNavigationRequest sends every refused link here whatever its scheme, so an intent or
    // market link has to be stopped at this point.
    if (!isWebAddress(url)) return;
    // Nobody awaits the launch, so a failure is logged here instead of becoming an unhandled
    // rejection.
    platform.launcher.launch(url).catch((e: unknown) => debugText("WebPageVM._downloadFile", e));
  }

  _pickFiles(params: FileSelectorParams): Promise<string[]> {
    if (!this.filePicker) return Promise.resolve([]);
    return pickFiles(params, this.filePicker);
  }

  onBackPressed(): boolean {
    // false leaves the back press to the route, which can then pop; true means the web view has
    // used it.
    if (!this.canGoBack || !this.webViewController) return false;
    this.webViewController.goBack();
    return true;
  }

  /**
   * The controller can still report after the page is gone, so the callbacks that touch view state
   * return early once the view-model is disposed.
   */
  private callbacks(): WebViewCallbacks {
    return {
      onNavigationRequest: (url) => {
        // true lets the frame follow the link. A refused link stays out of the frame and is
        // offered to the external browser.
        if (this._validateUrl(url) === undefined) return true;
        this._downloadFile(url);
        return false;
      },
      onPageStarted: () => {
        if (this.isDisposed) return;
        this.showLoading();
        // Every start has its own timer; it is not cancelled by later loads.
        this.disposables.setTimeout(() => {
          if (!this.isDisposed) this.closeLoading();
        }, LOADING_TIMEOUT_MS);
      },
      onPageFinished: () => {
        if (this.isDisposed) return;
        this.closeLoading();
        this.statusBarHeight = this.readStatusBar();
        this.notifyListeners();
        // Each load brings a new document without the property, so the height is sent again after
        // every finish.
        this.webViewController?.runJavaScript(safeAreaTopScript(this.statusBarHeight));
      },
      onUrlChange: (url) => {
        if (this.isDisposed) return;
        // The flag is recomputed for each address, while the colour and the bar setting below
        // change only on entering the feedback page.
        this.isFeedbackPage = url.startsWith(feedbackPagePrefix());
        if (this.isFeedbackPage) {
          this.topBarColor = FEEDBACK_BAR_COLOR;
          AndroidUtils.setBarColor(false);
        }
        // The iframe controller answers false, so with it a back press leaves the route to pop.
        this.canGoBack = this.webViewController?.canGoBack() ?? false;
        this.notifyListeners();
      },
      onJavaScriptMessage: (message, pageUrl) => this.onJavaScriptMessage(message, pageUrl),
      onShowFileSelector: (params) => this._pickFiles(params),
    };
  }
}
