/*
 * Lays out the login screen: a header, one embedded login form, buttons for switching to another
 * form, and links to the device test, feedback and the service phone. The view-model holds the
 * chosen login type, and the body derives the title, the form component and the visible buttons
 * from it. A tap on a switch button calls loginTypeChange(), and the changed form key makes React
 * discard the old form. Forms reach back through the loading callback and the login controller
 * they are given.
 */
import { useEffect, useState, type ComponentType } from "react";
import { definePage, PageBaseState } from "../../../base_new";
import { Css } from "../../../static/StaticColors";
import { HeadView } from "../../views/HeadView";
import faceIcon from "./assets/icon_login_face_btn.svg";
import phoneIcon from "./assets/icon_login_phone_btn.svg";
import trialCodeIcon from "./assets/icon_login_trial_code_btn.svg";
import type { LoginFormProps } from "./LoginController";
import { AccountLoginPage } from "./forms/AccountLoginPage";
import { FaceLoginPage } from "./forms/FaceLoginPage";
import { TCodeLoginPage } from "./forms/TCodeLoginPage";
import { LoginVM } from "./LoginVM";

export const SERVICE_PHONE_TEXT = "客服电话：400-812-3057";

/** The form box: about half the screen on tall screens, a fixed 270 on short ones. */
export function formBoxHeight(screenHeight: number): number {
  // The two rules do not meet at the limit: 700 gives 352.33, while 699 drops straight to 270. The
  // box hides its overflow, so a form must fit the smaller height as well.
  return screenHeight >= 700 ? (screenHeight * 151) / 300 : 270;
}

function useScreenHeight(): number {
  // Passed as a function so the window is read for the initial state only, not on every render.
  const [h, setH] = useState(() => window.innerHeight);
  // The empty dependency list attaches one listener per mount. The clean-up must remove the same
  // function object, or listeners would pile up and keep updating unmounted screens.
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return h;
}

/**
 * 2 is face login and 3 the trial code. Every other value, including the 1 sent by the
 * verification-code button, falls through to the account form. These numbers must stay in step
 * with the loginTypeChange() calls below.
 */
function formOf(loginType: number): ComponentType<LoginFormProps> {
  if (loginType === 2) return FaceLoginPage;
  if (loginType === 3) return TCodeLoginPage;
  return AccountLoginPage;
}

/**
 * The icon has an empty alt text, so the label alone is the button's accessible name, and the
 * tests find the buttons by it.
 */
function SwitchButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        background: "transparent",
        border: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: "pointer",
        color: Css.font_666,
        fontSize: 13,
      }}
    >
      <img src={icon} width={45} height={45} alt="" />
      <span style={{ marginTop: 6 }}>{label}</span>
    </button>
  );
}

/**
 * A function component of its own, so that the screen-height hook is called where React allows
 * hooks; a resize then redraws this part without involving the header.
 */
function LoginBody({ vm }: { vm: LoginVM }) {
  const height = useScreenHeight();
  // The capital letter matters: JSX treats a lower-case name as an HTML tag rather than as a
  // component held in a variable.
  const Form = formOf(vm.loginType);
  const linkStyle = { background: "transparent", border: "none", color: Css.primaryColor, fontSize: 14, cursor: "pointer" };
  return (
    <div style={{ overflowY: "auto", overscrollBehaviorY: "auto", padding: "0 20px" }}>
      <div style={{ fontSize: 18, fontWeight: 500, color: Css.font_333, padding: "25px 0 10px" }} data-testid="login-type-title">
        {vm.loginTypeTitle}
      </div>
      <div style={{ height: formBoxHeight(height), overflow: "hidden" }}>
        <Form
          // Built afresh on every type change, with a new view-model that prefills again.
          key={vm.formGeneration}
          pageLoadingCallback={vm.showPageLoadingFromView}
          loginController={vm.loginController}
        />
      </div>
      <div style={{ display: "flex", padding: "10px 0" }}>
        {vm.showTrialCodeType && <SwitchButton icon={trialCodeIcon} label="庭审码登录" onTap={() => vm.loginTypeChange(3)} />}
        {vm.showCodeType && <SwitchButton icon={phoneIcon} label="验证码登录" onTap={() => vm.loginTypeChange(1)} />}
        {vm.showFaceType && <SwitchButton icon={faceIcon} label="人脸登录" onTap={() => vm.loginTypeChange(2)} />}
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", padding: "10px 0" }}>
        <button type="button" style={linkStyle} onClick={() => vm.openDeviceTest()}>
          庭前测试
        </button>
        <div style={{ width: 1, height: 12, background: Css.font_999, margin: "0 10px" }} />
        <button type="button" style={linkStyle} onClick={() => vm.openFeedback()}>
          意见反馈
        </button>
      </div>
      <div
        role="button"
        tabIndex={0}
        onClick={() => void vm.callService()}
        style={{ textAlign: "center", color: Css.font_999, fontSize: 13, padding: "10px 0 30px", cursor: "pointer" }}
      >
        {SERVICE_PHONE_TEXT}
      </div>
    </div>
  );
}

export class LoginPageState extends PageBaseState<LoginVM> {
  createViewModel(): LoginVM {
    return new LoginVM();
  }

  /**
   * The spacer above the header takes the height of the device's top safe area and collapses to
   * 0px where the browser reports none.
   */
  buildPage(vm: LoginVM) {
    return (
      <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
        <div style={{ height: "env(safe-area-inset-top, 0px)" }} />
        <HeadView title="互联网庭审" blue={false} translucent={false} />
        <LoginBody vm={vm} />
      </div>
    );
  }
}

/**
 * The page state is created through a factory, so each one gets a view-model of its own from
 * createViewModel().
 */
export const LoginPage = definePage(() => new LoginPageState());
export default LoginPage;
