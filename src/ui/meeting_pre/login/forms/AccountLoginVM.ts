/*
 * Holds the state of the verification-code form, requests the code and builds the login request. A
 * code that was sent starts a 60-second countdown that blocks another request until it ends. Both
 * actions check the fields in screen order and show a toast for the first empty one.
 */
import { TextEditingController } from "../../../../base_new/TextEditingController";
import { AccountLoginRepository } from "./AccountLoginRepository";
import { LoginFormFields } from "./LoginFormFields";
import { LoginFormVM } from "./LoginFormVM";

export const CODE_BUTTON_TEXT = "获取验证码";
export const COUNTDOWN_SECONDS = 60;
export const CODE_SENT_TEXT = "验证码发送成功！";

const countdownText = (seconds: number) => `${seconds}秒后重发`;

/** The verification-code form. */
export class AccountLoginVM extends LoginFormVM<AccountLoginRepository> {
  readonly codeController = new TextEditingController();
  isCounting = false;
  codeButtonText = CODE_BUTTON_TEXT;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = COUNTDOWN_SECONDS;

  protected createRepository(): AccountLoginRepository {
    return new AccountLoginRepository();
  }

  initAll(): void {
    this.started = this.prefill();
  }

  /**
   * A refusal shows the server's message and starts no countdown, so the user can retry at once.
   * If the request throws, the loading mark is still removed and the error goes on to the caller.
   */
  async getVerifyCode(): Promise<void> {
    if (this.isCounting) return;
    const id = this.idController.text;
    const phone = this.phoneController.text;
    if (id === "") return this.showToast("请输入身份证号");
    if (phone === "") return this.showToast("请输入手机号");
    this.showPageLoading();
    let reply;
    try {
      reply = await this.repository.getVerCodeAction(id, phone);
    } finally {
      this.closePageLoading();
    }
    // The form may have been closed during the request; starting a timer now would leave it
    // running after dispose.
    if (this.isDisposed) return;
    if (reply.data === undefined) return this.showToast(reply.message);
    this.showToast(CODE_SENT_TEXT);
    this.startCountdown();
  }

  private startCountdown(): void {
    this.isCounting = true;
    this.codeButtonText = countdownText(this.countdown);
    this.notifyListeners();
    // The label starts at 60 and the first tick makes it 59. The 60th tick reaches 0 and puts the
    // normal label back before listeners are told, so 0 is never drawn.
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      this.codeButtonText = countdownText(this.countdown);
      if (this.countdown <= 0) {
        this.stopCountdown();
        // Refilled here because startCountdown begins from the value it finds.
        this.countdown = COUNTDOWN_SECONDS;
        this.isCounting = false;
        this.codeButtonText = CODE_BUTTON_TEXT;
      }
      this.notifyListeners();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  async login(): Promise<void> {
    const id = this.idController.text;
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    if (id === "") return this.showToast("请输入身份证号");
    if (phone === "") return this.showToast("请输入手机号");
    if (code === "") return this.showToast("请输入验证码");
    // Passes a function that builds the request, so the app version, device id and court are read
    // only when sendLogin calls it.
    await this.sendLogin(async () => {
      const req = await LoginFormFields.newRequest(id, phone);
      req.loginPattern = 1;
      req.verificationCode = code;
      return req;
    });
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }
}
