/*
 * Draws the verification-code form: identity number, phone, code with its request button, and the
 * login button. The text fields write into controllers owned by AccountLoginVM, which checks them
 * when a button is pressed; the view keeps no state of its own. Rejections of the two async
 * actions are caught here and go to the debug log.
 */
import { defineView, ViewBaseState } from "../../../../base_new";
import { Css } from "../../../../static/StaticColors";
import { debugText } from "../../../../utils/DebugText";
import { LoginEditView } from "../../../views/LoginEditView";
import type { LoginFormProps } from "../LoginController";
import { AccountLoginVM } from "./AccountLoginVM";
import { FIELD } from "./LoginFormFields";
import { FormButton, FormColumn, HelpLink } from "./LoginFormParts";

export class AccountLoginPageState extends ViewBaseState<LoginFormProps, AccountLoginVM> {
  createViewModel(): AccountLoginVM {
    return new AccountLoginVM(this.props.pageLoadingCallback, this.props.loginController);
  }

  /**
   * Shows nothing until the view model reports isLoaded. During the countdown the code button
   * turns grey and is marked aria-disabled, but it still receives clicks; getVerifyCode is what
   * ignores them while isCounting is set.
   */
  buildView(vm: AccountLoginVM) {
    if (!vm.isLoaded) return null;
    const color = vm.isCounting ? Css.font_999 : Css.primaryColor;
    return (
      <FormColumn>
        <LoginEditView {...FIELD.idCard} enabled controller={vm.idController} />
        <LoginEditView {...FIELD.phone} enabled controller={vm.phoneController} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LoginEditView {...FIELD.code} enabled controller={vm.codeController} />
          </div>
          <button
            type="button"
            aria-disabled={vm.isCounting}
            onClick={() => void vm.getVerifyCode().catch((e: unknown) => debugText("AccountLoginVM.getVerifyCode", e))}
            style={{
              flexShrink: 0,
              minWidth: 96,
              marginLeft: 8,
              padding: "5px 8px",
              border: `1px solid ${color}`,
              borderRadius: 4,
              background: "transparent",
              color,
              fontSize: 13,
              textAlign: "center",
              whiteSpace: "nowrap",
              cursor: vm.isCounting ? "default" : "pointer",
            }}
          >
            {vm.codeButtonText}
          </button>
        </div>
        <FormButton text="登录" onTap={() => void vm.login().catch((e: unknown) => debugText("AccountLoginVM.login", e))} />
        <HelpLink text="登录遇到问题？" />
      </FormColumn>
    );
  }
}

/** The verification-code login form. */
export const AccountLoginPage = defineView((p: LoginFormProps) => new AccountLoginPageState(p));
