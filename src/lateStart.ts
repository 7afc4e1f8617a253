// Start-up work that nothing on the first screen needs; it runs once that screen is drawn.
import { AppInstance } from "./cache/AppInstance";
import { config } from "./config";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { ProtocolUtils } from "./net/security/ProtocolUtils";
import { ImageRendererStandinHost } from "./platform/ImageRendererStandinHost";
import { TRTCCloud } from "./platform/TRTCEngine";
import { TRTCStandinEngine } from "./platform/TRTCStandinEngine";
import { webTRTCEngineProvider } from "./platform/web_trtc/webTRTCProvider";

/** The stand-in media room lives on the cloud directory's origin. */
function mediaRoomUrl(): string {
  const u = new URL(config.cloudBaseUrl, window.location.href);
  return `${u.protocol === "https:" ? "wss:" : "ws:"}//${u.host}/media/room`;
}

export function lateStart(native: boolean): void {
  // The frames of the trial server are sealed with the session keys held there.
  ProtocolUtils.keySource = AppInstance.instance;
  // The vendor's web SDK is its own chunk, loaded by the first hearing that asks for the engine.
  if (config.trtcEngine === "web") TRTCCloud.setProvider(webTRTCEngineProvider);
  if (native) return;
  FaceStandinHost.register();
  ImageRendererStandinHost.register();
  if (config.trtcEngine !== "web") TRTCCloud.setProvider(() => Promise.resolve(new TRTCStandinEngine(mediaRoomUrl())));
}
