// Ending the app. The shell ends its activity; a browser tab can only try window.close(),
// which works for windows opened by script, so the caller also shows a closing screen.
import { Capacitor } from "@capacitor/core";
import { exitShellApp } from "../../platform/shell/ShellPorts";

export function tryCloseWindow(): void {
  if (Capacitor.isNativePlatform()) {
    exitShellApp().catch(() => {});
    return;
  }
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the call.
  }
}
