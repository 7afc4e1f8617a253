/** Opens addresses outside the app: the external browser, the dialler. */
export interface LauncherPort {
  /** True when the system took the address. */
  launch(url: string): Promise<boolean>;
}

export class BrowserLauncher implements LauncherPort {
  async launch(url: string): Promise<boolean> {
    try {
      // noopener: the opened page must not reach back into the app.
      // With noopener, window.open returns null even on success, so only a throw means refusal.
      window.open(url, "_blank", "noopener");
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeLauncher implements LauncherPort {
  readonly launched: string[] = [];
  canLaunch = true;
  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch) return false;
    this.launched.push(url);
    return true;
  }
}
