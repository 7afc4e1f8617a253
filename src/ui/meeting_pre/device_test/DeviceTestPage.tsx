/*
 * Draws the hub from which the camera, microphone and speaker tests are opened. Each button shows
 * the mark the view model holds for its test, and a tap asks the view model to open that test.
 * When the test returns, the view model stores the new mark and notifies, and the page is built
 * again with it.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { Css } from "../../../static/StaticColors";
import { HeadView } from "../../views/HeadView";
import { StatusStrip, TITLE_BLUE } from "./DeviceTestViews";
import { DeviceTestVM, TestResult } from "./DeviceTestVM";

const RESULT_ICONS = { ok: "assets/icon_devices_ok.png", error: "assets/icon_devices_error.png" };

export class DeviceTestPageState extends PageBaseState<DeviceTestVM> {
  createViewModel(): DeviceTestVM {
    return new DeviceTestVM();
  }

  /**
   * No icon appears for none; passed gets the ok icon and any other value the error icon. The icon
   * is positioned absolutely, so the name stays centred whether or not a mark is shown.
   */
  getTestButton(name: string, result: number, onTap: () => void) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 30px" }}>
        <button
          type="button"
          onClick={onTap}
          style={{
            position: "relative",
            width: "100%",
            padding: "10px 0",
            border: "none",
            borderRadius: 6,
            background: Css.primaryColor,
            color: "#fff",
            fontSize: 16,
            textAlign: "center",
            cursor: "pointer",
          }}
        >
          {result !== TestResult.none && (
            <img
              data-testid="test-result"
              src={result === TestResult.passed ? RESULT_ICONS.ok : RESULT_ICONS.error}
              alt=""
              width={20}
              height={20}
              style={{ position: "absolute", left: 10, top: "50%", transform: "translateY(calc(-50% + 2px))" }}
            />
          )}
          {name}
        </button>
      </div>
    );
  }

  /**
   * The go-to promises are discarded here, since the outcome comes back through the result fields
   * and not through the tap.
   */
  buildPage(vm: DeviceTestVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <StatusStrip color={TITLE_BLUE} />
        <HeadView title="庭前测试" blue translucent={false} />
        {this.getTestButton("摄像头测试", vm.cameraResult, () => void vm.goToCameraTest())}
        {this.getTestButton("麦克风测试", vm.micResult, () => void vm.goToMicTest())}
        {this.getTestButton("扬声器测试", vm.speakerResult, () => void vm.goToSpeakerTest())}
        <div style={{ height: 45 }} />
      </div>
    );
  }
}

export const DeviceTestPage = definePage(() => new DeviceTestPageState());
export default DeviceTestPage;
