import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import { BackDispatcher } from "./base_new/BackDispatcher";
import { setFrameworkErrorHandler } from "./base_new/RouteErrorBoundary";
import { MyApp } from "./MyApp";
import type { PickFilesOptions, PickedFile } from "./platform/FilePicker";
import { ChannelRegistry, lazyMethodHost } from "./platform/MethodChannel";
import type { NotificationsStandinHost } from "./platform/NotificationsStandinHost";
import { BrowserOrientation } from "./platform/Orientation";
import { platform } from "./platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "./utils/AndroidUtils";
import { debugText } from "./utils/DebugText";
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

/**
 * After the first frame, once the main thread is idle: the work the first screen does not need must hold up
 * neither its drawing nor its first question (the privacy dialog waits for a stored value).
 */
function afterFirstScreen(): Promise<void> {
  const idle = (resolve: () => void) =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(() => resolve(), { timeout: 1500 }) : setTimeout(resolve, 0);
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => idle(resolve))));
}

async function main(): Promise<void> {
  openGuardedScope();
  const native = Capacitor.isNativePlatform();
  // The shell's ports replace the browser's before anything uses them; the browser never loads their code.
  if (native) (await import("./platform/shell/installShell")).installShell(() => BackDispatcher.dispatch());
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
  // The hosts' code loads with their first call: the first screen does not carry it.
  let notifications: NotificationsStandinHost | undefined;
  if (!native) {
    // In the browser the stand-in answers the app's own channel.
    ChannelRegistry.registerMethodHost(
      NOTIFICATIONS_CHANNEL,
      lazyMethodHost(() =>
        import("./platform/NotificationsStandinHost").then((m) => (notifications = new m.NotificationsStandinHost(NOTIFICATIONS_CHANNEL))),
      ),
    );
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
  await afterFirstScreen();
  import("./utils/log/LoggingService")
    .then((m) => m.LoggingService.init())
    .catch((e: unknown) => debugText("LoggingService.init", e));
  const late = await import("./lateStart");
  late.lateStart(native);
}

main().catch((e: unknown) => debugText("start-up", e));
