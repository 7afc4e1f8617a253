// Start-up work that nothing on the first screen needs; it runs once that screen is drawn.
import { AppInstance } from "./cache/AppInstance";
import { config } from "./config";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { ProtocolUtils } from "./net/security/ProtocolUtils";
import { IMAGE_RENDERER_CHANNEL, ImageRendererStandinHost } from "./platform/ImageRendererStandinHost";
import { ChannelRegistry } from "./platform/MethodChannel";
import { VendorNativeHost } from "./platform/shell/NotificationsShellHost";
import { TRTCCloud } from "./platform/TRTCEngine";
import { TRTCStandinEngine } from "./platform/TRTCStandinEngine";
import { webTRTCEngineProvider } from "./platform/web_trtc/webTRTCProvider";
import { XyStandinHost } from "./platform/XyStandinHost";
import { XY_RTC_CHANNEL } from "./xy_sdk/XyRtc";

/** The stand-in media room lives on the cloud directory's origin. */
function mediaRoomUrl(): string {
  const u = new URL(config.cloudBaseUrl, window.location.href);
  return `${u.protocol === "https:" ? "wss:" : "ws:"}//${u.host}/media/room`;
}

export function lateStart(native: boolean): void {
  // Copies picked in an earlier run; the files port is the shell's or the browser's alike. Its code loads
  // only now, so the first screen does not carry the picker.
  void import("./platform/pickedCopies").then((m) => m.removeStalePickedCopies()).catch(() => {});
  // The frames of the trial server are sealed with the session keys held there.
  ProtocolUtils.keySource = AppInstance.instance;
  // The vendor's web SDK is its own chunk, loaded by the first hearing that asks for the engine.
  if (config.trtcEngine === "web") TRTCCloud.setProvider(webTRTCEngineProvider);
  if (native) {
    // Channels whose host is a vendor's native SDK answer a clear error in this shell.
    ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, new VendorNativeHost(XY_RTC_CHANNEL, "the XYLink SDK"));
    ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new VendorNativeHost(IMAGE_RENDERER_CHANNEL, "the witness-protection pipeline"));
    return;
  }
  FaceStandinHost.register();
  ImageRendererStandinHost.register();
  if (config.trtcEngine !== "web") TRTCCloud.setProvider(() => Promise.resolve(new TRTCStandinEngine(mediaRoomUrl())));
  XyStandinHost.register(mediaRoomUrl());
}
