// The phone's vibrator: one vibration of a given length, and cancelling the running one.
// The shell installs its own at start-up.

export interface VibrationPort {
  /** Vibrates for `ms` milliseconds at the default amplitude; returns once the vibration has started. */
  vibrate(ms: number): Promise<void>;
  cancel(): Promise<void>;
}

/** Vibration API; silently nothing where the browser has none. Keeps what it was asked, for journeys. */
export class BrowserVibration implements VibrationPort {
  readonly calls: string[] = [];
  async vibrate(ms: number): Promise<void> {
    this.calls.push(`vibrate ${ms}`);
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  }
  async cancel(): Promise<void> {
    this.calls.push("cancel");
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(0);
  }
}

export class FakeVibration implements VibrationPort {
  readonly calls: string[] = [];
  /** Running until cancelled or until its length has passed (tests do not model the length). */
  isVibrating = false;
  async vibrate(ms: number): Promise<void> {
    this.calls.push(`vibrate ${ms}`);
    this.isVibrating = true;
  }
  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.isVibrating = false;
  }
}

let shared: VibrationPort | undefined;

/** The app's one vibration port. */
export function vibration(): VibrationPort {
  shared ??= new BrowserVibration();
  return shared;
}

/** Replace the shared port (tests); returns the restore. */
export function replaceVibration(port: VibrationPort): () => void {
  const before = shared;
  shared = port;
  return () => {
    shared = before;
  };
}
