import { navigatorKey, PageBaseVM } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { ReqLoginOut } from "../../../net/qorv/ReqLoginOut";
import { debugText } from "../../../utils/DebugText";
import { UIUtils } from "../../../utils/UIUtils";
import type { AfterLoginRepository } from "./AfterLoginRepository";
import { reqBaseInit } from "./requestBase";

/** The base of every logged-in screen's view-model: it can log out on the trial server. */
export abstract class AfterLoginVM<R extends AfterLoginRepository = AfterLoginRepository> extends PageBaseVM<R> {
  /** Completes once the logout was tried; never fails. The message is not shown. */
  async loginOut(): Promise<void> {
    const app = AppInstance.instance;
    if (!app.isLogin) return;
    try {
      const result = await this.repository.loginOut(new ReqLoginOut(reqBaseInit()));
      // After a failure the flag stays: the caller's return to the login screen clears it anyway.
      if (result.data !== undefined) app.isLogin = false;
    } catch (e) {
      debugText("AfterLoginVM.loginOut", e);
    }
  }

  /** The back arrow and the back key of the pre-hearing screens: always the logout question, never a plain pop. */
  quitLogin(): void {
    UIUtils.showPermitDialog("是否确认退出登录？", () => void this.confirmQuit(), "退出登录", { owner: this });
  }

  private async confirmQuit(): Promise<void> {
    this.showLoading();
    await this.loginOut();
    this.closeLoading();
    navigatorKey.currentState?.popUntil("/loginPage");
  }
}
