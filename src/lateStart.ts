// Start-up work that nothing on the first screen needs; it runs once that screen is drawn.
import { AppInstance } from "./cache/AppInstance";
import { config } from "./config";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { ProtocolUtils } from "./net/security/ProtocolUtils";
import { ImageRendererStandinHost } from "./platform/ImageRendererStandinHost";
import { TRTCCloud } from "./platform/TRTCEngine";
import { TRTCStandinEngine } from "./platform/TRTCStandinEngine";
import { XyStandinHost } from "./platform/XyStandinHost";

/** The stand-in media room lives on the cloud directory's origin. */
function mediaRoomUrl(): string {
  const u = new URL(config.cloudBaseUrl, window.location.href);
  return `${u.protocol === "https:" ? "wss:" : "ws:"}//${u.host}/media/room`;
}

export function lateStart(): void {
  // The frames of the trial server are sealed with the session keys held there.
  ProtocolUtils.keySource = AppInstance.instance;
  FaceStandinHost.register();
  ImageRendererStandinHost.register();
  TRTCCloud.setProvider(() => Promise.resolve(new TRTCStandinEngine(mediaRoomUrl())));
  XyStandinHost.register(mediaRoomUrl());
}
