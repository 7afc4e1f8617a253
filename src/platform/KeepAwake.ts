/** Keeps the screen on while a hearing runs. */
export interface KeepAwakePort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is taken again
 * when the page shows while keeping awake is wanted.
 */
export class BrowserKeepAwake implements KeepAwakePort {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private listening = false;

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === "visible") void this.acquire();
  };

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== "undefined") {
      document.addEventListener("visibilitychange", this.onVisibility);
      this.listening = true;
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      document.removeEventListener("visibilitychange", this.onVisibility);
      this.listening = false;
    }
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s && !s.released) await s.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const wakeLock = (typeof navigator !== "undefined" ? (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock : undefined);
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const s = await wakeLock.request("screen");
      // Switched off while the request was running.
      if (!this.wanted) await s.release();
      else this.sentinel = s;
    } catch {
      // Refused (page hidden, no permission): the screen may dim; nothing else depends on it.
    }
  }
}

export class FakeKeepAwake implements KeepAwakePort {
  enabled = false;
  readonly history: boolean[] = [];
  async enable(): Promise<void> {
    this.enabled = true;
    this.history.push(true);
  }
  async disable(): Promise<void> {
    this.enabled = false;
    this.history.push(false);
  }
}
