/** The soft keyboard's height, as the bottom inset of the window. */
export interface KeyboardPort {
  bottomInset(): number;
  /** Called on every change of the window's metrics. Returns the unsubscribe. */
  onMetricsChanged(listener: () => void): () => void;
}

export class BrowserKeyboard implements KeyboardPort {
  bottomInset(): number {
    const vv = window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  }
  onMetricsChanged(listener: () => void): () => void {
    const vv = window.visualViewport;
    const target: EventTarget = vv ?? window;
    target.addEventListener("resize", listener);
    return () => target.removeEventListener("resize", listener);
  }
}

export class FakeKeyboard implements KeyboardPort {
  private inset = 0;
  private readonly listeners = new Set<() => void>();
  /** Make the next read throw, to exercise the failure path. */
  failNextRead = false;
  bottomInset(): number {
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error("metrics unavailable");
    }
    return this.inset;
  }
  onMetricsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setInset(inset: number): void {
    this.inset = inset;
    for (const l of [...this.listeners]) l();
  }
}
