import type { BaseRepository } from "../../../../base_new/BaseRepository";
import { TextEditingController } from "../../../../base_new/TextEditingController";
import { ViewBaseVM, type PageLoadingCallback } from "../../../../base_new/ViewBaseVM";
import { LocalCache } from "../../../../cache/LocalCache";
import type { ReqLogin } from "../../../../net/qorv/ReqLogin";
import type { LoginController } from "../LoginController";

/** The base of the login forms' view-models: identity fields filled from the last login, and the hand-over of the request. */
export abstract class LoginFormVM<R extends BaseRepository = BaseRepository> extends ViewBaseVM<R> {
  readonly idController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  isLoaded = false;
  /** Settles when the stored values are in the fields (tests wait for it). */
  started: Promise<void> = Promise.resolve();
  private building = false;

  constructor(
    pageLoadingCallback: PageLoadingCallback,
    readonly loginController: LoginController,
  ) {
    super(pageLoadingCallback);
  }

  /** `more` fills the form's own field after the identity fields. */
  protected async prefill(more?: () => Promise<void>): Promise<void> {
    this.idController.text = await LocalCache.getIdNumber();
    this.phoneController.text = await LocalCache.getPhoneNumber();
    await more?.();
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Hands the built request to the login page unless the form was closed meanwhile. */
  protected async sendLogin(build: () => Promise<ReqLogin>): Promise<void> {
    // A second tap while the request is being built would start a second login.
    if (this.building) return;
    this.building = true;
    try {
      const req = await build();
      if (!this.isDisposed) this.loginController.login?.(req);
    } finally {
      this.building = false;
    }
  }
}
