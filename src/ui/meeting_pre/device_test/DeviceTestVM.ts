/*
 * Opens the three device tests and keeps the mark each one returns. Camera and microphone pass
 * through gated, which goes straight on if the permission is held and otherwise explains the need
 * in a dialog first; the speaker test skips that step. Both ways end in openTest, which starts the
 * page and writes its result under the given key.
 */
import { PageBaseVM } from "../../../base_new";
import type { RouteName } from "../../../base_new/RouteName";
import { platform } from "../../../platform/Platform";
import type { PermissionKind } from "../../../platform/Permissions";
import { debugText } from "../../../utils/DebugText";
import { UIUtils } from "../../../utils/UIUtils";
import { Utils } from "../../../utils/Utils";
import { DeviceTestRepository } from "./DeviceTestRepository";

/** A test's mark on the hub. */
export const TestResult = { none: 0, passed: 1, failed: 2 } as const;

export const CAMERA_TEST_RATIONALE = "摄像头测试需要您同意摄像头权限来做测试～";
export const MIC_TEST_RATIONALE = "麦克风测试需要您同意麦克风权限来做测试～";

/** The mark a test screen's return value gives; undefined (closed without an answer) keeps the old one. */
export function resultOf(returned: unknown, previous: number): number {
  // Strict comparison, so a truthy value such as "yes" is not taken for a pass.
  if (returned === true) return TestResult.passed;
  if (returned === false) return TestResult.failed;
  return previous;
}

type ResultKey = "cameraResult" | "micResult" | "speakerResult";

export class DeviceTestVM extends PageBaseVM<DeviceTestRepository> {
  cameraResult: number = TestResult.none;
  micResult: number = TestResult.none;
  speakerResult: number = TestResult.none;

  protected createRepository(): DeviceTestRepository {
    return new DeviceTestRepository();
  }

  goToCameraTest(): Promise<void> {
    return this.gated("camera", "授予相机权限", CAMERA_TEST_RATIONALE, "/cameraTestPage", "cameraResult");
  }

  goToMicTest(): Promise<void> {
    return this.gated("microphone", "授予麦克风权限", MIC_TEST_RATIONALE, "/microphoneTestPage", "micResult");
  }

  goToSpeakerTest(): Promise<void> {
    return this.openTest("/speakerTestPage", "speakerResult");
  }

  private async gated(kind: PermissionKind, title: string, message: string, route: RouteName, key: ResultKey): Promise<void> {
    // Stays false when the check throws, so a failed check leads to the dialog rather than
    // straight to the test.
    let granted = false;
    try {
      granted = await platform.permissions.isGranted(kind);
    } catch (e) {
      debugText("DeviceTestVM.isGranted", e);
    }
    if (this.isDisposed) return;
    if (granted) {
      await this.openTest(route, key);
      return;
    }
    // Passed to the permission request as its continuation, so the test does not open when the
    // user refuses.
    const open = () => void this.openTest(route, key);
    UIUtils.showPermitDialog(
      message,
      () => {
        const ask = kind === "camera" ? Utils.requestCamera(open) : Utils.requestMic(open);
        ask.catch((e: unknown) => debugText("DeviceTestVM.request", e));
      },
      title,
      { cancelable: false, owner: this },
    );
  }

  private async openTest(route: RouteName, key: ResultKey): Promise<void> {
    // Checked again because the dialog and system prompt may be answered long after gated
    // returned.
    if (this.isDisposed) return;
    await this.startPage<boolean>(route, {
      onResult: (r) => {
        // The old mark is read when the page closes, and an empty result writes it back unchanged.
        this[key] = resultOf(r, this[key]);
        this.notifyListeners();
      },
    });
  }
}
