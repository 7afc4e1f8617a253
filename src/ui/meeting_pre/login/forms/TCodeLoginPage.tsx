/*
 * Draws the trial-code login form and ties its inputs to the view-model's controllers. The
 * identity rows depend on the view-model's two flags, while the trial-code row, button and help
 * link are there for either kind of court. A tap starts the view-model's login without awaiting
 * it, so a rejection is caught on the spot and written with debugText.
 */
import { defineView, ViewBaseState } from "../../../../base_new";
import { debugText } from "../../../../utils/DebugText";
import { LoginEditView } from "../../../views/LoginEditView";
import type { LoginFormProps } from "../LoginController";
import { FIELD } from "./LoginFormFields";
import { FormButton, FormColumn, HelpLink } from "./LoginFormParts";
import { TCodeLoginVM } from "./TCodeLoginVM";

export class TCodeLoginPageState extends ViewBaseState<LoginFormProps, TCodeLoginVM> {
  createViewModel(): TCodeLoginVM {
    return new TCodeLoginVM(this.props.pageLoadingCallback, this.props.loginController);
  }

  buildView(vm: TCodeLoginVM) {
    // Nothing is drawn until prefill has put the stored values in the controllers, so the inputs
    // first appear already filled.
    if (!vm.isLoaded) return null;
    return (
      <FormColumn>
        {vm.showIdField && <LoginEditView {...FIELD.idCard} enabled controller={vm.idController} />}
        {vm.showPhoneField && <LoginEditView {...FIELD.phone} enabled controller={vm.phoneController} />}
        <LoginEditView {...FIELD.trialCode} enabled controller={vm.trialCodeController} />
        <FormButton text="登录" onTap={() => void vm.login().catch((e: unknown) => debugText("TCodeLoginVM.login", e))} />
        <HelpLink text="没有收到庭审码？" />
      </FormColumn>
    );
  }
}

/** The trial-code login form. */
export const TCodeLoginPage = defineView((p: LoginFormProps) => new TCodeLoginPageState(p));
