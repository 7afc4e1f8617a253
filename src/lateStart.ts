// Start-up work that nothing on the first screen needs; it runs once that screen is drawn. Every host's code
// loads with its channel's first call, so this chunk stays small and the main thread quiet.
import { config } from "./config";
import { FACE_CHANNEL } from "./face_kyc/WbKyc";
import type { XyStandinHost } from "./platform/XyStandinHost";
import { IMAGE_RENDERER_CHANNEL, XY_CHANNEL, XY_EVENT_CHANNEL } from "./platform/hostChannels";
import { ChannelRegistry, lazyEventHost, lazyMethodHost } from "./platform/MethodChannel";
import { TRTCCloud } from "./platform/TRTCEngine";

/** The stand-in media room lives on the cloud directory's origin. */
function mediaRoomUrl(): string {
  const u = new URL(config.cloudBaseUrl, window.location.href);
  return `${u.protocol === "https:" ? "wss:" : "ws:"}//${u.host}/media/room`;
}

export function lateStart(native: boolean): void {
  // Copies picked in an earlier run; the files port is the shell's or the browser's alike. Its code loads
  // only now, so the first screen does not carry the picker.
  void import("./platform/pickedCopies").then((m) => m.removeStalePickedCopies()).catch(() => {});
  // The vendor's web SDK is its own chunk, loaded by the first hearing that asks for the engine.
  if (config.trtcEngine === "web") {
    TRTCCloud.setProvider(() => import("./platform/web_trtc/webTRTCProvider").then((m) => m.webTRTCEngineProvider()));
  }
  // The shell registers its own hosts for these channels.
  if (native) return;
  ChannelRegistry.registerMethodHost(
    FACE_CHANNEL,
    lazyMethodHost(() => import("./face_kyc/FaceStandinHost").then((m) => new m.FaceStandinHost())),
  );
  ChannelRegistry.registerMethodHost(
    IMAGE_RENDERER_CHANNEL,
    lazyMethodHost(() => import("./platform/ImageRendererStandinHost").then((m) => new m.ImageRendererStandinHost())),
  );
  if (config.trtcEngine !== "web") {
    TRTCCloud.setProvider(() => import("./platform/TRTCStandinEngine").then((m) => new m.TRTCStandinEngine(mediaRoomUrl())));
  }
  // One host answers both the calls and the events of the meeting SDK's channels.
  let xy: Promise<XyStandinHost> | undefined;
  const xyHost = () =>
    (xy ??= import("./platform/XyStandinHost").then(
      (m) => new m.XyStandinHost(mediaRoomUrl()),
      (e: unknown) => {
        xy = undefined;
        throw e;
      },
    ));
  ChannelRegistry.registerMethodHost(XY_CHANNEL, lazyMethodHost(xyHost));
  ChannelRegistry.registerEventHost(XY_EVENT_CHANNEL, lazyEventHost(xyHost));
}
