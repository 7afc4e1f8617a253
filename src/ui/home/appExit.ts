// Ending the app. The shell ends its activity; a browser tab can only try window.close(),
// which works for windows opened by script, so the caller also shows a closing screen.
import { appExit } from "../../platform/AppExit";

export function tryCloseWindow(): void {
  const exit = appExit();
  if (exit) {
    exit().catch(() => {});
    return;
  }
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the call.
  }
}
