// The app's own host channel in the Android shell, answered in TypeScript over the plugins.
// What only a vendor's native code can do answers a clear error instead of pretending.
import { App, type AppPlugin } from "@capacitor/app";
import { Device, type DevicePlugin } from "@capacitor/device";
import { StatusBar, Style, type StatusBarPlugin } from "@capacitor/status-bar";
import { moveIntoDownloadFolder } from "../downloadFolder";
import { files, type FilesPort } from "../Files";
import { MissingPluginException, PlatformException, type MethodHost } from "../MethodChannel";
import { sdkScreenShare } from "../sdkScreenShare";

/** Android Q is API level 29. */
export const ANDROID_Q_SDK = 29;

/** Methods of the channel that need native code of a vendor; the shell answers them with an error. */
export const VENDOR_NATIVE_METHODS: Readonly<Record<string, string>> = {
  startScreenCapture: "the TRTC screen-capture service",
  stopScreenCapture: "the TRTC screen-capture service",
  onTrtcScreenShareStart: "the TRTC screen-capture service",
  onTrtcScreenShareStop: "the TRTC screen-capture service",
  openWitnessProtectionForTRTC: "the witness-protection pipeline",
  closeWitnessProtectionForTRTC: "the witness-protection pipeline",
};

export const VENDOR_NATIVE_CODE = "vendorNative";
export const UNAVAILABLE_CODE = "unavailable";

export interface NotificationsShellPlugins {
  app: Pick<AppPlugin, "minimizeApp" | "getInfo">;
  device: Pick<DevicePlugin, "getInfo">;
  statusBar: Pick<StatusBarPlugin, "show" | "hide" | "setStyle">;
  files: () => FilesPort;
  /** Where engine errors are noted; the shell has no native listener for them. */
  log: (text: string) => void;
}

const realPlugins: NotificationsShellPlugins = {
  app: App,
  device: Device,
  statusBar: StatusBar,
  files,
  log: (text) => console.warn(text),
};

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

export class NotificationsShellHost implements MethodHost {
  constructor(
    private readonly channel: string,
    private readonly plugins: NotificationsShellPlugins = realPlugins,
  ) {}

  handle(method: string, args: unknown): unknown {
    // An engine that shares the screen through its own SDK needs no native capture service.
    const share = sdkScreenShare.current;
    if (share) {
      if (method === "startScreenCapture") return share.startScreenShare();
      if (method === "stopScreenCapture") return share.stopScreenShare();
      if (method === "onTrtcScreenShareStart" || method === "onTrtcScreenShareStop") return null;
    }
    const vendor = VENDOR_NATIVE_METHODS[method];
    if (vendor !== undefined) {
      throw new PlatformException(VENDOR_NATIVE_CODE, `${method} needs ${vendor}, which this shell does not have`);
    }
    const a = argsOf(args);
    const p = this.plugins;
    switch (method) {
      case "hideBar":
        // The status-bar plugin reaches the status bar only; the navigation bar stays as the system shows it.
        return a.status === true ? p.statusBar.hide() : p.statusBar.show();
      case "setBarColor":
        // Style.Light is dark content for a light top.
        return p.statusBar.setStyle({ style: a.darkBrightness === true ? Style.Light : Style.Dark });
      case "bringAppToFront":
        throw new PlatformException(UNAVAILABLE_CODE, "bringAppToFront needs native code: no plugin brings an app's task to the front");
      case "moveTaskToBack":
        return p.app.minimizeApp();
      case "getDeviceIsOverAndroidQ":
        return this.isOverAndroidQ();
      case "getFileStorePath":
        return p.files().deviceDownloadDir();
      case "moveFileToDownload":
        return this.moveFileToDownload(a.filePath);
      case "getAppVersion":
        return p.app.getInfo().then((i) => i.version);
      case "onTrtcError":
        p.log(`TRTC error ${String(a.errCode)}: ${String(a.errMsg)}`);
        return null;
      default:
        throw new MissingPluginException(this.channel, method);
    }
  }

  private async isOverAndroidQ(): Promise<boolean> {
    const info = await this.plugins.device.getInfo();
    if (info.platform !== "android" || typeof info.androidSDKVersion !== "number") {
      throw new PlatformException(UNAVAILABLE_CODE, `no Android version on ${info.platform}`);
    }
    return info.androidSDKVersion >= ANDROID_Q_SDK;
  }

  private async moveFileToDownload(filePath: unknown): Promise<string> {
    if (typeof filePath !== "string" || filePath === "") throw new PlatformException("badArgs", "moveFileToDownload needs a filePath");
    const fs = this.plugins.files();
    return moveIntoDownloadFolder(fs, filePath, await fs.deviceDownloadDir());
  }
}

/** A channel whose host is a vendor's native SDK: every method answers a clear error in this shell. */
export class VendorNativeHost implements MethodHost {
  constructor(
    private readonly channel: string,
    private readonly what: string,
  ) {}
  handle(method: string): unknown {
    throw new PlatformException(VENDOR_NATIVE_CODE, `${method} on ${this.channel} needs ${this.what}, which this shell does not have`);
  }
}
