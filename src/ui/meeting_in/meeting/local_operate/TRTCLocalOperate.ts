/*
 * Turns each operation into a method call on the notifications channel. Notices and the witness
 * switch are sent without waiting, while the two capture calls are awaited; failures of either
 * kind are logged and not thrown. The base class is imported as a type only, because its module
 * creates this class and a runtime import would close a cycle.
 */
import { MethodChannel } from "../../../../platform/MethodChannel";
import { NOTIFICATIONS_CHANNEL } from "../../../../utils/AndroidUtils";
import { debugText } from "../../../../utils/DebugText";
import type { OriginLocalOperate } from "./OriginLocalOperate";

const channel = new MethodChannel(NOTIFICATIONS_CHANNEL);

/**
 * Callers get no result, so a rejection has to be caught here or it would go unhandled.
 */
function notice(method: string, args?: Record<string, unknown>): void {
  channel.invokeMethod(method, args).catch((e: unknown) => debugText(`TRTCLocalOperate.${method}`, e));
}

/** Everything goes to the app's own host channel. */
export class TRTCLocalOperate implements OriginLocalOperate {
  onError(errCode: number, errMsg: string): void {
    notice("onTrtcError", { errCode, errMsg });
  }
  notifyScreenShareStop(): void {
    notice("onTrtcScreenShareStop");
  }
  notifyScreenShareStart(): void {
    notice("onTrtcScreenShareStart");
  }
  /** The host's integer; an answer that is no integer, or a failed call, counts as a failure (2). */
  async startScreenCapture(): Promise<number> {
    try {
      const v = await channel.invokeMethod<unknown>("startScreenCapture");
      // An answer of 3 is returned as 3, while 1.5 or "1" becomes 2.
      return typeof v === "number" && Number.isInteger(v) ? v : 2;
    } catch (e) {
      debugText("TRTCLocalOperate.startScreenCapture", e);
      return 2;
    }
  }
  /**
   * Resolves even when the host call fails, so callers cannot tell a failed stop from a good one.
   */
  async stopScreenCapture(): Promise<void> {
    try {
      await channel.invokeMethod("stopScreenCapture");
    } catch (e) {
      debugText("TRTCLocalOperate.stopScreenCapture", e);
    }
  }
  /**
   * No state is kept: every call is sent, including an off without an earlier on.
   */
  enableWitnessProtection(enable: boolean): void {
    notice(enable ? "openWitnessProtectionForTRTC" : "closeWitnessProtectionForTRTC");
  }
}
