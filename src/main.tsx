import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { BackDispatcher } from "./base_new/BackDispatcher";
import { setFrameworkErrorHandler } from "./base_new/RouteErrorBoundary";
import { MyApp } from "./MyApp";
import type { PickFilesOptions, PickedFile } from "./platform/FilePicker";
import { NotificationsStandinHost } from "./platform/NotificationsStandinHost";
import { FACE_CHANNEL } from "./face_kyc/WbKyc";
import { ChannelRegistry } from "./platform/MethodChannel";
import { BrowserOrientation } from "./platform/Orientation";
import { platform } from "./platform/Platform";
import { NotificationsShellHost, VendorNativeHost } from "./platform/shell/NotificationsShellHost";
import { attachShellBackButton } from "./platform/shell/ShellPorts";
import { NOTIFICATIONS_CHANNEL } from "./utils/AndroidUtils";
import { debugText } from "./utils/DebugText";
import { LoggingService } from "./utils/log/LoggingService";
import { applyAppFont } from "./static/fonts";

declare global {
  interface Window {
    /** Test hook for the browser journeys: the root navigator and the back key. */
    __velqa?: {
      navigatorKey: typeof MyApp.navigatorKey;
      back: () => boolean;
      /** The file picker as the screens use it, so a journey can pick files the way the room does. */
      pickFiles: (options: PickFilesOptions) => Promise<PickedFile[] | undefined>;
      /** What the browser cannot do itself, recorded: the host channel's calls and the last orientation asked for. */
      host?: { calls: () => Array<{ method: string; args: unknown }>; orientation: () => string | undefined };
    };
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

/** After the first frame: the work the first screen does not need must not hold up its drawing. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

async function main(): Promise<void> {
  openGuardedScope();
  const native = Capacitor.isNativePlatform();
  applyAppFont();
  const root = createRoot(document.getElementById("root")!);
  platform.orientation.lock("portrait").catch((e: unknown) => debugText("orientation", e));
  // The secure flag is asked for before anything is drawn; its answer is not waited for, nor is the log
  // worker's (messages before its handshake wait in a queue). A failed step must not keep the app from starting.
  platform.secureWindow.setSecure(true).catch((e: unknown) => debugText("secure window", e));
  setFrameworkErrorHandler((error, info, route) => {
    console.error(`render error in ${route}`, error, info?.componentStack ?? "");
    debugText(`framework ${route}`, error);
  });
  let notifications: NotificationsStandinHost | undefined;
  if (native) {
    // The shell answers the app's own channel over its plugins; the vendors' SDK channels have no host code here.
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new NotificationsShellHost(NOTIFICATIONS_CHANNEL));
    ChannelRegistry.registerMethodHost(FACE_CHANNEL, new VendorNativeHost(FACE_CHANNEL, "the face-check SDK"));
    attachShellBackButton(() => BackDispatcher.dispatch());
  } else {
    // In the browser the stand-in answers the app's own channel.
    notifications = NotificationsStandinHost.register(NOTIFICATIONS_CHANNEL);
    BackDispatcher.attachToBrowserHistory();
  }
  window.__velqa = {
    navigatorKey: MyApp.navigatorKey,
    back: () => BackDispatcher.dispatch(),
    // Loaded on use: the first screen has no picker.
    pickFiles: (options) => import("./platform/FilePicker").then((m) => m.filePicker().pickFiles(options)),
    host: {
      calls: () => notifications?.calls.map((c) => ({ ...c })) ?? [],
      orientation: () => (platform.orientation instanceof BrowserOrientation ? platform.orientation.requested : undefined),
    },
  };
  root.render(<MyApp />);
  await afterFirstFrame();
  LoggingService.init().catch((e: unknown) => debugText("LoggingService.init", e));
  const [late] = await Promise.all([import("./lateStart"), MyApp.loadTheme()]);
  late.lateStart(native);
}

main().catch((e: unknown) => debugText("start-up", e));
