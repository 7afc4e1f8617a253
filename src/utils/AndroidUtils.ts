// Calls of the app's own host channel. Fire-and-forget calls swallow failures; waited calls reject.
import { MethodChannel } from "../platform/MethodChannel";
import { debugText } from "./DebugText";

/**
 * Exported so that a host can be registered under the same name, as the FileUtils tests do with
 * their recording host.
 */
export const NOTIFICATIONS_CHANNEL = "com.morvek/notifications";

const channel = new MethodChannel(NOTIFICATIONS_CHANNEL);

/**
 * A rejected call ends in the debug text under the method's name. The caller gets no result and no
 * sign of the failure, so use this only where nothing depends on the outcome.
 */
function send(method: string, args?: unknown): void {
  channel.invokeMethod(method, args).catch((e: unknown) => debugText(`AndroidUtils.${method}`, e));
}

/**
 * The reply arrives untyped, so it is checked at run time before it is returned as T. A null reply
 * to getAppVersion, for example, rejects with "getAppVersion: expected text, got null". A
 * rejection of the channel call itself passes through to the caller.
 */
async function call<T>(method: string, check: (v: unknown) => v is T, typeName: string, args?: unknown): Promise<T> {
  const v = await channel.invokeMethod(method, args);
  if (!check(v)) throw new TypeError(`${method}: expected ${typeName}, got ${v === null ? "null" : typeof v}`);
  return v;
}

const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Number.isInteger also turns away NaN, the infinities and fractions such as 1.5.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

export class AndroidUtils {
  static hideBar(status: boolean, navigation: boolean): void {
    send("hideBar", { status, navigation });
  }
  static setBarColor(darkBrightness: boolean): void {
    send("setBarColor", { darkBrightness });
  }
  static bringAppToFront(): void {
    send("bringAppToFront", {});
  }
  static moveTaskToBack(): void {
    send("moveTaskToBack", {});
  }
  static getDeviceIsOverAndroidQ(): Promise<boolean> {
    return call("getDeviceIsOverAndroidQ", isBool, "bool", {});
  }
  static getFileStorePath(): Promise<string> {
    return call("getFileStorePath", isText, "text", {});
  }
  /**
   * The text in the reply is the path FileUtils reports as the final one, so callers must go on
   * with it and not with filePath. A rejection there becomes a status 3 report.
   */
  static moveFileToDownload(filePath: string): Promise<string> {
    return call("moveFileToDownload", isText, "text", { filePath });
  }
  static getAppVersion(): Promise<string> {
    return call("getAppVersion", isText, "text");
  }
  static onTrtcError(errCode: number, errMsg: string): void {
    send("onTrtcError", { errCode, errMsg });
  }
  static onTrtcScreenShareStart(): void {
    send("onTrtcScreenShareStart");
  }
  static onTrtcScreenShareStop(): void {
    send("onTrtcScreenShareStop");
  }
  /** 1 started; 2 failed, the user must follow the system prompt; anything else failed. */
  static startScreenCapture(): Promise<number> {
    return call("startScreenCapture", isInt, "integer");
  }
  /**
   * Waits for the host and passes its failure on, unlike the calls made through send; the reply's
   * value is not checked.
   */
  static async stopScreenCapture(): Promise<void> {
    await channel.invokeMethod("stopScreenCapture");
  }
  static openWitnessProtectionForTRTC(): void {
    send("openWitnessProtectionForTRTC");
  }
  static closeWitnessProtectionForTRTC(): void {
    send("closeWitnessProtectionForTRTC");
  }
}
