import type { ViewBaseComponentProps } from "../../../base_new/BaseState";
import type { ReqLogin } from "../../../net/qorv/ReqLogin";

/** The login screen's callback, through which a form hands over its finished request. */
export class LoginController {
  /** Set by the login screen while it is alive; a form calls it only when it is set. */
  login: ((req: ReqLogin) => void) | undefined = undefined;

  dispose(): void {
    this.login = undefined;
  }
}

/** What the login screen hands to each embedded login form. */
export interface LoginFormProps extends ViewBaseComponentProps {
  loginController: LoginController;
}
