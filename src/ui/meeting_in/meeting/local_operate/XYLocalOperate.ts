/*
 * Forwards capture and witness protection to the one shared XyRtc instance and ignores the
 * notices. The base class is a type-only import, which avoids a runtime cycle with the module that
 * installs this class.
 */
import { debugText } from "../../../../utils/DebugText";
import { XyRtc } from "../../../../xy_sdk/XyRtc";
import type { OriginLocalOperate } from "./OriginLocalOperate";

/** Screen capture and witness protection through the SDK wrapper; the notices mean nothing here. */
export class XYLocalOperate implements OriginLocalOperate {
  onError(_errCode: number, _errMsg: string): void {}
  notifyScreenShareStop(): void {}
  notifyScreenShareStart(): void {}
  async startScreenCapture(): Promise<number> {
    try {
      return await XyRtc.instance.startScreenCapture();
    } catch (e) {
      debugText("XYLocalOperate.startScreenCapture", e);
      // The same failure code as in the TRTC implementation, so callers need no separate handling.
      return 2;
    }
  }
  /**
   * A failure of the SDK call rejects to the caller.
   */
  async stopScreenCapture(): Promise<void> {
    await XyRtc.instance.stopScreenCapture();
  }
  /**
   * Returns at once; a failed switch shows up only in the debug log.
   */
  enableWitnessProtection(enable: boolean): void {
    XyRtc.instance.enableCustomVideoCapture(enable).catch((e: unknown) => debugText("XYLocalOperate.enableWitnessProtection", e));
  }
}
