// State of a pull-to-refresh list, owned by the view-model that loads it.
export type RefreshHeaderState = "idle" | "ready" | "refreshing" | "done" | "failed";
export type RefreshFooterState = "idle" | "ready" | "loading" | "noMore" | "failed";

/** How long the done / failed header and the footer's end state stay before going idle. */
export const HEADER_END_HOLD_MS = 600;
export const FOOTER_END_HOLD_MS = 300;

export class RefreshController {
  header: RefreshHeaderState = "idle";
  footer: RefreshFooterState = "idle";
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  setHeader(state: RefreshHeaderState): void {
    // Drops the pending return to idle. Without this, a refresh started 200 ms after "done" would
    // be reset to "idle" 400 ms later, while still running.
    clearTimeout(this.headerTimer);
    this.header = state;
    this.emit();
    if (state === "done" || state === "failed") {
      this.headerTimer = setTimeout(() => {
        this.header = "idle";
        this.emit();
      }, HEADER_END_HOLD_MS);
    }
  }

  setFooter(state: RefreshFooterState): void {
    clearTimeout(this.footerTimer);
    this.footer = state;
    this.emit();
    // Only "failed" returns to idle by itself; "noMore" stays until another footer state is set,
    // for example by resetNoData.
    if (state === "failed") {
      this.footerTimer = setTimeout(() => {
        this.footer = "idle";
        this.emit();
      }, FOOTER_END_HOLD_MS);
    }
  }

  /**
   * The footer is left alone unless resetFooterState is set, so a "noMore" from earlier loading
   * survives a plain refresh.
   */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.setHeader("done");
    if (options.resetFooterState) this.setFooter("idle");
  }
  refreshFailed(): void {
    this.setHeader("failed");
  }
  /** A page of more data arrived. */
  loadComplete(): void {
    this.setFooter("idle");
  }
  loadNoData(): void {
    this.setFooter("noMore");
  }
  loadFailed(): void {
    this.setFooter("failed");
  }
  resetNoData(): void {
    // The check keeps a footer that is "loading" or "failed" from being cut short.
    if (this.footer === "noMore") this.setFooter("idle");
  }

  dispose(): void {
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.listeners.clear();
  }

  private emit(): void {
    // Raised before the listeners run, because useSyncExternalStore compares getVersion results
    // and skips the render when they are equal. The loop uses a copy, so a listener added during
    // the round waits for the next one.
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
