// Ending the app. The shell's root pop ends the activity; a browser tab can only try window.close(),
// which works for windows opened by script, so the caller also shows a closing screen.
export function tryCloseWindow(): void {
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the call.
  }
}
