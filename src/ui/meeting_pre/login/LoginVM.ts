/*
 * Drives the login screen: it decides which form and switch buttons show, runs the login a form
 * asks for and opens the screen that fits the result. Forms reach it through loginController,
 * whose login callback initAll binds and dispose releases. A successful login sets isLogin and
 * isWitness in AppInstance before navigating. When the opened screen returns, onOtherPageBack
 * closes the push channel and clears isLogin.
 */
import { PageBaseVM } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { ReqLogin } from "../../../net/qorv/ReqLogin";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { Utils } from "../../../utils/Utils";
import { feedbackPageUrl } from "../../webview/makerPages";
import { LoginController } from "./LoginController";
import { LoginRepository } from "./LoginRepository";

/**
 * Compared as a string with the hearing's participantTypeCode.
 */
export const WITNESS_TYPE_CODE = "8";

export interface LoginVMOptions {
  repository?: LoginRepository;
  closePushChannel?: () => Promise<void>;
  makePhoneCall?: () => Promise<string | undefined>;
}

export class LoginVM extends PageBaseVM<LoginRepository> {
  /** 1 verification code, 2 face, 3 trial code. */
  loginType = 1;
  loginTypeTitle = "验证码登录";
  showTrialCodeType = true;
  showCodeType = false;
  showFaceType = true;
  readonly loginController = new LoginController();
  /** Counts type changes; the screen makes a new form for each. */
  formGeneration = 0;

  private readonly options: LoginVMOptions;
  /** The running login, for tests. */
  pending: Promise<void> = Promise.resolve();

  constructor(options: LoginVMOptions = {}) {
    super();
    this.options = options;
  }

  /**
   * Reads options, which the constructor sets after super(), so it must not be called while the
   * base class is being constructed.
   */
  protected createRepository(): LoginRepository {
    return this.options.repository ?? new LoginRepository();
  }

  override initAll(): void {
    super.initAll();
    const courtConfig = AppInstance.instance.courtConfig;
    if (courtConfig) {
      const t = courtConfig.defaultLoginType;
      // Type 4 has no form of its own here and is shown as the trial-code form, 3.
      this.loginTypeChange(t === 4 ? 3 : t);
    }
    this.loginController.login = (req) => this.login(req);
  }

  override initBar(): void {
    AndroidUtils.setBarColor(true);
    AndroidUtils.hideBar(false, false);
  }

  /**
   * Offers the other types and hides the current one: with face login allowed, t = 3 gives trial
   * code false, face true, verification code true. Without a court config the face button stays
   * hidden.
   */
  loginTypeChange(t: number): void {
    this.loginType = t;
    this.loginTypeTitle = t === 2 ? "人脸登录" : t === 3 ? "庭审码登录" : "验证码登录";
    this.showTrialCodeType = t !== 3;
    this.showFaceType = (AppInstance.instance.courtConfig?.faceLogin ?? false) && t !== 2;
    this.showCodeType = t !== 1;
    this.formGeneration++;
    this.notifyListeners();
  }

  /** One login at a time: a second one while the first runs is dropped. */
  login(req: ReqLogin): void {
    this.pending = this.runOnce("login", () => this.runLogin(req));
  }

  private async runLogin(req: ReqLogin): Promise<void> {
    this.showLoading();
    const reply = await this.repository.loginEvent(req);
    // Needs no finally, because loginEvent turns its errors into a reply instead of rejecting.
    this.closeLoading();
    this.showToast(reply.message);
    const result = reply.data;
    // The message has been shown by now; a screen disposed during the request must neither mark a
    // login nor navigate.
    if (!result || this.isDisposed) return;
    const app = AppInstance.instance;
    app.isLogin = true;
    // Without a hearing the comparison is with undefined, so a value left by an earlier witness
    // login is reset to false.
    app.isWitness = result.meetData?.participantTypeCode === WITNESS_TYPE_CODE;
    const onResult = (r: unknown) => void this.onOtherPageBack(r);
    // A witness gets the plan list even after a trial-code login; other trial-code users go
    // straight to their hearing.
    if (!result.isTrialCode || app.isWitness) {
      void this.startPage("/trialPlanListPage", { onResult });
    } else {
      void this.startPage("/tCodeToMeetingPage", { arguments: result.meetData?.toJson() ?? {}, onResult });
    }
  }

  /** The screen that the login opened is gone: the session ends on this side. */
  async onOtherPageBack(_result: unknown): Promise<void> {
    this.showLoading();
    try {
      await (this.options.closePushChannel ?? (() => WebsocketInstance.instance.close()))();
    } catch (e) {
      debugText("LoginVM.onOtherPageBack", e);
    }
    // Reached even if closing failed, since that error is only logged.
    AppInstance.instance.isLogin = false;
    this.closeLoading();
  }

  openDeviceTest(): void {
    void this.startPage("/deviceTestPage");
  }

  openFeedback(): void {
    void this.startPage("/webView", { arguments: { url: feedbackPageUrl() } });
  }

  async callService(): Promise<void> {
    const message = await (this.options.makePhoneCall ?? (() => Utils.makePhoneCall()))();
    if (message !== undefined) this.showToast(message);
  }

  override dispose(): void {
    this.loginController.dispose();
    super.dispose();
  }
}
