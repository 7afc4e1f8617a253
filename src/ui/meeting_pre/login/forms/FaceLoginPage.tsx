/*
 * Draws the face login form, three fields and one button, and leaves checks and errors to
 * FaceLoginVM.
 */
import { defineView, ViewBaseState } from "../../../../base_new";
import { LoginEditView } from "../../../views/LoginEditView";
import type { LoginFormProps } from "../LoginController";
import { FaceLoginVM } from "./FaceLoginVM";
import { FIELD } from "./LoginFormFields";
import { FormButton, FormColumn } from "./LoginFormParts";

export class FaceLoginPageState extends ViewBaseState<LoginFormProps, FaceLoginVM> {
  createViewModel(): FaceLoginVM {
    return new FaceLoginVM(this.props.pageLoadingCallback, this.props.loginController);
  }

  /**
   * Stays empty until the view model reports isLoaded. The button needs no catch, unlike those of
   * the verification-code form, because login() returns at once and handles the errors of the
   * check it starts.
   */
  buildView(vm: FaceLoginVM) {
    if (!vm.isLoaded) return null;
    return (
      <FormColumn>
        <LoginEditView {...FIELD.idCard} enabled controller={vm.idController} />
        <LoginEditView {...FIELD.phone} enabled controller={vm.phoneController} />
        <LoginEditView {...FIELD.name} enabled controller={vm.nameController} />
        <FormButton text="人脸识别" onTap={() => vm.login()} />
      </FormColumn>
    );
  }
}

/** The face login form. */
export const FaceLoginPage = defineView((p: LoginFormProps) => new FaceLoginPageState(p));
