// Browser stand-in for the app's own Android host channel: answers what the app expects, records the rest.
import { moveIntoDownloadFolder } from "./downloadFolder";
import { files } from "./Files";
import { textures } from "./EngineViews";
import { mediaStandin, ProtectedPicture, type StandinCaptureTarget } from "./MediaStandin";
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
        return null;
      case "openWitnessProtectionForTRTC":
        return this.openProtection();
      case "closeWitnessProtectionForTRTC":
        this.closeProtection();
        return null;
      case "stopScreenCapture":
        // An engine sharing through its SDK stops it there; otherwise the stand-in's own capture ends.
        if (sdkScreenShare.current) return sdkScreenShare.current.stopScreenShare().then(() => null);
        this.stopCapture();
        return null;
      case "getDeviceIsOverAndroidQ":
        return true;
      case "getFileStorePath":
        return "/Download";
      case "moveFileToDownload":
        return moveToDownload(typeof a.filePath === "string" ? a.filePath : "");
      case "getAppVersion":
        return APP_VERSION;
      case "startScreenCapture":
        // An engine sharing through its SDK does it; otherwise the stand-in captures the browser's screen.
        return sdkScreenShare.current ? sdkScreenShare.current.startScreenShare() : this.startCapture();
      default:
        throw new MissingPluginException(this.channel, method);
    }
  }

  private capture: MediaStream | undefined;
  private captureTarget: StandinCaptureTarget | undefined;
  /** The capture was made for an engine that has left its room: it ends, the next room asks the browser anew. */
  private readonly onTargetLeft = (left: StandinCaptureTarget): void => {
    if (left === this.captureTarget) this.dropCapture();
  };
  private protectedPicture: ProtectedPicture | undefined;
  private protectWanted = false;

  /** 1 running, 0 the user cancelled, 2 any other failure; the engine then reports the start itself. */
  private async startCapture(): Promise<number> {
    if (this.capture) return 1;
    const target = mediaStandin.target;
    if (!target || !navigator.mediaDevices?.getDisplayMedia) return 2;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    } catch (e) {
      return e instanceof DOMException && e.name === "NotAllowedError" ? 0 : 2;
    }
    if (mediaStandin.target !== target) {
      // The engine left while the user chose what to share.
      stream.getTracks().forEach((t) => t.stop());
      return 2;
    }
    this.capture = stream;
    this.captureTarget = target;
    mediaStandin.leaveListeners.add(this.onTargetLeft);
    // The browser's own "stop sharing" ends the track; a track we stop ourselves fires nothing, so both paths call stopCapture.
    for (const t of stream.getVideoTracks()) t.addEventListener("ended", () => this.stopCapture(), { once: true });
    target.startScreenCapture(stream);
    return 1;
  }

  private stopCapture(): void {
    if (this.dropCapture()) mediaStandin.target?.stopScreenCapture();
  }

  /** Ends the capture without telling an engine; false when none ran. */
  private dropCapture(): boolean {
    const s = this.capture;
    if (!s) return false;
    this.capture = undefined;
    this.captureTarget = undefined;
    mediaStandin.leaveListeners.delete(this.onTargetLeft);
    s.getTracks().forEach((t) => t.stop());
    return true;
  }

  /** The protected own video: a pixelated copy of the camera, as the texture and as the engine's custom capture. */
  private async openProtection(): Promise<null> {
    this.protectWanted = true;
    if (this.protectedPicture) return null;
    const camera = await mediaStandin.devices.cameraStream();
    if (this.protectedPicture || !this.protectWanted) return null;
    this.protectedPicture = new ProtectedPicture(camera);
    textures.setAll(this.protectedPicture.stream);
    mediaStandin.target?.setCustomPicture(this.protectedPicture.stream);
    return null;
  }

  private closeProtection(): void {
    this.protectWanted = false;
    const p = this.protectedPicture;
    this.protectedPicture = undefined;
    if (!p) return;
    textures.setAll(null);
    mediaStandin.target?.setCustomPicture(null);
    p.stop();
  }

  static register(channel: string): NotificationsStandinHost {
    const host = new NotificationsStandinHost(channel);
    ChannelRegistry.registerMethodHost(channel, host);
    return host;
  }
}
