import { createRoot } from "react-dom/client";
import { BackDispatcher } from "./base_new/BackDispatcher";
import { setFrameworkErrorHandler } from "./base_new/RouteErrorBoundary";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { AppInstance } from "./cache/AppInstance";
import { MyApp } from "./MyApp";
import { ProtocolUtils } from "./net/security/ProtocolUtils";
import { NotificationsStandinHost } from "./platform/NotificationsStandinHost";
import { BrowserOrientation } from "./platform/Orientation";
import { platform } from "./platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "./utils/AndroidUtils";
import { debugText } from "./utils/DebugText";
import { LoggingService } from "./utils/log/LoggingService";

declare global {
  interface Window {
    /** Test hook for the browser journeys: the root navigator and the back key. */
    __velqa?: {
      navigatorKey: typeof MyApp.navigatorKey;
      back: () => boolean;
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
  // In the shell the native host answers this channel; in the browser the stand-in does.
  const notifications = NotificationsStandinHost.register(NOTIFICATIONS_CHANNEL);
  FaceStandinHost.register();
  BackDispatcher.attachToBrowserHistory();
  window.__velqa = {
    navigatorKey: MyApp.navigatorKey,
    back: () => BackDispatcher.dispatch(),
    host: {
      calls: () => notifications.calls.map((c) => ({ ...c })),
      orientation: () => (platform.orientation instanceof BrowserOrientation ? platform.orientation.requested : undefined),
    },
  };
  root.render(<MyApp />);
}

main().catch((e: unknown) => debugText("start-up", e));
