// Browser stand-in for the app's own Android host channel: answers what the app expects, records the rest.
import { moveIntoDownloadFolder } from "./downloadFolder";
import { files } from "./Files";
import { ChannelRegistry, MissingPluginException, type MethodHost } from "./MethodChannel";
import { sdkScreenShare } from "./sdkScreenShare";

export const APP_VERSION = "1.0.0";

/** Like the phone's host: the file really moves, and is kept under its name without the stamp, so it is found again. */
function moveToDownload(from: string): Promise<string> {
  return moveIntoDownloadFolder(files(), from, "/Download");
}

export class NotificationsStandinHost implements MethodHost {
  readonly calls: { method: string; args: unknown }[] = [];
  barsHidden = { status: false, navigation: false };
  darkBarContent = true;

  constructor(private readonly channel: string) {}

  handle(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case "hideBar":
        this.barsHidden = { status: a.status === true, navigation: a.navigation === true };
        return null;
      case "setBarColor":
        this.darkBarContent = a.darkBrightness === true;
        return null;
      case "bringAppToFront":
        window.focus();
        return null;
      case "moveTaskToBack":
      case "onTrtcError":
      case "onTrtcScreenShareStart":
      case "onTrtcScreenShareStop":
      case "openWitnessProtectionForTRTC":
      case "closeWitnessProtectionForTRTC":
        return null;
      case "stopScreenCapture":
        return sdkScreenShare.current ? sdkScreenShare.current.stopScreenShare().then(() => null) : null;
      case "getDeviceIsOverAndroidQ":
        return true;
      case "getFileStorePath":
        return "/Download";
      case "moveFileToDownload":
        return moveToDownload(typeof a.filePath === "string" ? a.filePath : "");
      case "getAppVersion":
        return APP_VERSION;
      case "startScreenCapture":
        // An engine sharing through its SDK does it; otherwise the sharing code asks the browser and the host only agrees.
        return sdkScreenShare.current ? sdkScreenShare.current.startScreenShare() : 1;
      default:
        throw new MissingPluginException(this.channel, method);
    }
  }

  static register(channel: string): NotificationsStandinHost {
    const host = new NotificationsStandinHost(channel);
    ChannelRegistry.registerMethodHost(channel, host);
    return host;
  }
}
