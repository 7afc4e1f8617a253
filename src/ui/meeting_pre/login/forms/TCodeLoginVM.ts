/*
 * Chooses from the court's configuration what the trial-code form asks for, then checks the input
 * and builds the login request. initAll sets the flags before it starts the prefill, because the
 * form is drawn from them as soon as isLoaded turns true. The base class fills the identity fields
 * and hands the finished request to the login page.
 */
import { TextEditingController } from "../../../../base_new/TextEditingController";
import { AppInstance } from "../../../../cache/AppInstance";
import { LocalCache } from "../../../../cache/LocalCache";
import { LoginFormFields } from "./LoginFormFields";
import { LoginFormVM } from "./LoginFormVM";
import { TCodeLoginRepository } from "./TCodeLoginRepository";

/** The trial-code form: the code alone (court's trial-code type 1) or with the identity numbers. */
export class TCodeLoginVM extends LoginFormVM<TCodeLoginRepository> {
  needIdentity = true;
  /** 1: the trial code alone (pattern 4); 2: with identity numbers (pattern 3). */
  loginMode = 1;
  readonly trialCodeController = new TextEditingController();
  showIdField = true;
  showPhoneField = true;

  protected createRepository(): TCodeLoginRepository {
    return new TCodeLoginRepository();
  }

  initAll(): void {
    const courtConfig = AppInstance.instance.courtConfig;
    if (courtConfig) {
      if (courtConfig.trialCodeType === 1) {
        this.needIdentity = false;
        this.showIdField = false;
        this.showPhoneField = false;
        this.loginMode = 1;
      } else {
        this.loginMode = 2;
      }
    }
    this.started = this.prefill(async () => {
      this.trialCodeController.text = await LocalCache.getTCode();
    });
  }

  async login(): Promise<void> {
    const id = this.idController.text;
    const phone = this.phoneController.text;
    const trialCode = this.trialCodeController.text;
    // Fields are checked in row order and the first empty one is named; hidden identity rows are
    // skipped, as the user could not fill them.
    if (this.needIdentity && id === "") return this.showToast("请输入身份证号");
    if (this.needIdentity && phone === "") return this.showToast("请输入手机号");
    if (trialCode === "") return this.showToast("请输入庭审码");
    await this.sendLogin(async () => {
      // Prefill loads stored numbers even into hidden fields, so a type-1 court must get empty
      // strings here explicitly.
      const req = this.needIdentity ? await LoginFormFields.newRequest(id, phone) : await LoginFormFields.newRequest("", "");
      req.loginPattern = this.loginMode === 1 ? 4 : 3;
      req.trialCode = trialCode;
      return req;
    });
  }
}
