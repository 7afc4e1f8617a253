// Ending the app's activity: only the shell has one, and installs it here at start-up.

let installed: (() => Promise<void>) | undefined;

export function setAppExit(exit: (() => Promise<void>) | undefined): void {
  installed = exit;
}

/** The installed exit; undefined in a browser tab. */
export function appExit(): (() => Promise<void>) | undefined {
  return installed;
}
