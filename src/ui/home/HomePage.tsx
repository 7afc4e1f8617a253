/*
 * Draws the home screen and decides what the back key does there. The page renders from its view
 * model's fields and hands taps on the enter button, check box and link back to it. Back presses
 * are handled in the page state instead: the first shows a hint and stores its time, and a second
 * one soon after sends the app to the background.
 */
import { definePage, PageBaseState } from "../../base_new";
import { AndroidUtils } from "../../utils/AndroidUtils";
import { UIUtils } from "../../utils/UIUtils";
import { CheckBoxTextWidget, UrlButton } from "../views/CheckBoxTextWidget";
import { HomePageVM } from "./HomePageVM";

export const EXIT_HINT = "再按一次退出应用";
/**
 * The limit is inclusive: a press exactly 2000 ms after the hint still counts as the second.
 */
export const DOUBLE_BACK_MS = 2000;

/**
 * Made once for the module, so renders pass the same object.
 */
const privacyLink = new UrlButton("用户隐私协议");

export class HomePageState extends PageBaseState<HomePageVM> {
  /** The last back press answered with the exit hint. */
  lastBackPressTime: number | undefined = undefined;
  /**
   * A replaceable clock, which lets tests set the time between presses.
   */
  now: () => number = () => Date.now();

  createViewModel(): HomePageVM {
    return new HomePageVM();
  }

  /** Never leaves the route: a hint first, the background on a second press within 2 s. */
  override onBackPressed(_vm: HomePageVM): boolean {
    const t = this.now();
    // Only the hint branch stores a time. With a hint at 0, a press at 1500 moves the app back,
    // and one at 3000 is measured from 0 and shows a new hint.
    if (this.lastBackPressTime === undefined || t - this.lastBackPressTime > DOUBLE_BACK_MS) {
      this.lastBackPressTime = t;
      UIUtils.toastMsg(EXIT_HINT);
    } else {
      AndroidUtils.moveTaskToBack();
    }
    return true;
  }

  /**
   * The closed notice comes last and is fixed over the whole window, so taps no longer reach the
   * controls beneath it.
   */
  buildPage(vm: HomePageVM) {
    return (
      <div
        style={{
          position: "absolute",
          inset: 0,
          minHeight: "100%",
          background: "linear-gradient(180deg, #3b8cf5 0%, #0a5ccf 100%)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
        }}
      >
        <div style={{ color: "#fff", fontSize: 18 }}>随时随地，轻松开启</div>
        <div style={{ height: 15 }} />
        <button
          type="button"
          onClick={() => vm.enterSystem()}
          style={{
            color: "#fff",
            fontWeight: "bold",
            fontSize: 20,
            background: "transparent",
            border: "1px solid #fff",
            borderRadius: 20,
            padding: "6px 50px",
            cursor: "pointer",
          }}
        >
          进入系统
        </button>
        {/* The room a Material check box's tap target takes around the row. */}
        <div style={{ padding: "12px 0" }}>
          <CheckBoxTextWidget
            urlButton={privacyLink}
            value={vm.isAgreePrivacy}
            onChanged={(v) => vm.setPrivacy(v)}
            onLinkTap={() => vm.openPrivacyPage()}
          />
        </div>
        <div style={{ color: "#fff", fontSize: 13 }}>软件版本 {vm.version}</div>
        <div style={{ height: 45 }} />
        {vm.isAppClosed && (
          <div
            data-testid="app-closed"
            style={{ position: "fixed", inset: 0, zIndex: 2000, background: "#000", color: "#888", display: "flex", alignItems: "center", justifyContent: "center", fontSize: 14 }}
          >
            应用已关闭
          </div>
        )}
      </div>
    );
  }
}

/**
 * The factory gives definePage a way to make fresh states, each with its own last press time.
 */
export const HomePage = definePage(() => new HomePageState());
export default HomePage;
