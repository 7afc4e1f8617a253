import { TextEditingController } from "../../../../base_new/TextEditingController";
import { ViewBaseVM, type PageLoadingCallback } from "../../../../base_new/ViewBaseVM";
import { AppInstance } from "../../../../cache/AppInstance";
import { LocalCache } from "../../../../cache/LocalCache";
import type { LoginController } from "../LoginController";
import { LoginFormFields } from "./LoginFormFields";
import { TCodeLoginRepository } from "./TCodeLoginRepository";

/** The trial-code form: the code alone (court's trial-code type 1) or with the identity numbers. */
export class TCodeLoginVM extends ViewBaseVM<TCodeLoginRepository> {
  needIdentity = true;
  /** 1: the trial code alone (pattern 4); 2: with identity numbers (pattern 3). */
  loginMode = 1;
  readonly idController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly trialCodeController = new TextEditingController();
  showIdField = true;
  showPhoneField = true;
  isLoaded = false;
  started: Promise<void> = Promise.resolve();
  private building = false;

  constructor(
    pageLoadingCallback: PageLoadingCallback,
    readonly loginController: LoginController,
  ) {
    super(pageLoadingCallback);
  }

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
    this.started = this.prefill();
  }

  private async prefill(): Promise<void> {
    this.idController.text = await LocalCache.getIdNumber();
    this.phoneController.text = await LocalCache.getPhoneNumber();
    this.trialCodeController.text = await LocalCache.getTCode();
    this.isLoaded = true;
    this.notifyListeners();
  }

  async login(): Promise<void> {
    const id = this.idController.text;
    const phone = this.phoneController.text;
    const trialCode = this.trialCodeController.text;
    if (this.needIdentity && id === "") return this.showToast("请输入身份证号");
    if (this.needIdentity && phone === "") return this.showToast("请输入手机号");
    if (trialCode === "") return this.showToast("请输入庭审码");
    if (this.building) return;
    this.building = true;
    try {
      const req = this.needIdentity ? await LoginFormFields.newRequest(id, phone) : await LoginFormFields.newRequest("", "");
      req.loginPattern = this.loginMode === 1 ? 4 : 3;
      req.trialCode = trialCode;
      if (!this.isDisposed) this.loginController.login?.(req);
    } finally {
      this.building = false;
    }
  }
}
