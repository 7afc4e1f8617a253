import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { BackDispatcher } from "./base_new/BackDispatcher";
import { setFrameworkErrorHandler } from "./base_new/RouteErrorBoundary";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { FACE_CHANNEL } from "./face_kyc/WbKyc";
import { AppInstance } from "./cache/AppInstance";
import { config } from "./config";
import { MyApp } from "./MyApp";
import { ProtocolUtils } from "./net/security/ProtocolUtils";
import { IMAGE_RENDERER_CHANNEL, ImageRendererStandinHost } from "./platform/ImageRendererStandinHost";
import { NotificationsStandinHost } from "./platform/NotificationsStandinHost";
import { ChannelRegistry } from "./platform/MethodChannel";
import { platform } from "./platform/Platform";
import { NotificationsShellHost, VendorNativeHost } from "./platform/shell/NotificationsShellHost";
import { attachShellBackButton } from "./platform/shell/ShellPorts";
import { TRTCCloud } from "./platform/TRTCEngine";
import { TRTCStandinEngine } from "./platform/TRTCStandinEngine";
import { webTRTCEngineProvider } from "./platform/web_trtc/webTRTCProvider";
import { NOTIFICATIONS_CHANNEL } from "./utils/AndroidUtils";
import { XY_RTC_CHANNEL } from "./xy_sdk/XyRtc";
import { debugText } from "./utils/DebugText";
import { LoggingService } from "./utils/log/LoggingService";

declare global {
  interface Window {
    /** Test hook for the browser journeys: the root navigator and the back key. */
    __velqa?: { navigatorKey: typeof MyApp.navigatorKey; back: () => boolean };
  }
}

/** Every error nothing else caught ends here: a debug text on the console, and the app runs on. */
function openGuardedScope(): void {
  window.addEventListener("error", (e) => {
    e.preventDefault();
    debugText("uncaught", e.error ?? e.message);
  });
  window.addEventListener("unhandledrejection", (e) => {
    e.preventDefault();
    debugText("unhandled rejection", e.reason);
  });
}

/** The stand-in media room lives on the cloud directory's origin. */
function mediaRoomUrl(): string {
  const u = new URL(config.cloudBaseUrl, window.location.href);
  return `${u.protocol === "https:" ? "wss:" : "ws:"}//${u.host}/media/room`;
}

async function main(): Promise<void> {
  openGuardedScope();
  // The frames of the trial server are sealed with the session keys held there.
  ProtocolUtils.keySource = AppInstance.instance;
  const root = createRoot(document.getElementById("root")!);
  platform.orientation.lock("portrait").catch((e: unknown) => debugText("orientation", e));
  // A failed step before the root is shown must not keep the app from starting.
  try {
    await LoggingService.init();
  } catch (e) {
    debugText("LoggingService.init", e);
  }
  try {
    await platform.secureWindow.setSecure(true);
  } catch (e) {
    debugText("secure window", e);
  }
  setFrameworkErrorHandler((error, info, route) => {
    console.error(`render error in ${route}`, error, info?.componentStack ?? "");
    debugText(`framework ${route}`, error);
  });
  // The vendor's web SDK is its own chunk, loaded by the first hearing that asks for the engine.
  TRTCCloud.setProvider(
    config.trtcEngine === "web" ? webTRTCEngineProvider : () => Promise.resolve(new TRTCStandinEngine(mediaRoomUrl())),
  );
  if (Capacitor.isNativePlatform()) {
    // The shell answers the app's own channel over its plugins; the vendors' SDK channels have no host code here.
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new NotificationsShellHost(NOTIFICATIONS_CHANNEL));
    ChannelRegistry.registerMethodHost(FACE_CHANNEL, new VendorNativeHost(FACE_CHANNEL, "the face-check SDK"));
    ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, new VendorNativeHost(XY_RTC_CHANNEL, "the XYLink SDK"));
    ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new VendorNativeHost(IMAGE_RENDERER_CHANNEL, "the witness-protection pipeline"));
    attachShellBackButton(() => BackDispatcher.dispatch());
  } else {
    NotificationsStandinHost.register(NOTIFICATIONS_CHANNEL);
    FaceStandinHost.register();
    ImageRendererStandinHost.register();
    BackDispatcher.attachToBrowserHistory();
  }
  window.__velqa = { navigatorKey: MyApp.navigatorKey, back: () => BackDispatcher.dispatch() };
  root.render(<MyApp />);
}

main().catch((e: unknown) => debugText("start-up", e));
