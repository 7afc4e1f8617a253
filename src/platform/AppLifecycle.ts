/** "inactive": the window lost focus but is still shown (a system dialog or shade over it). */
export type AppLifecycleState = "resumed" | "inactive" | "paused";
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePort {
  /** Returns the unsubscribe. */
  listen(listener: AppLifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecyclePort {
  listen(listener: AppLifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    const onBlur = () => listener("inactive");
    // A focus that comes back while the page is hidden is not a resume yet.
    const onFocus = () => {
      if (document.visibilityState === "visible") listener("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
    };
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<AppLifecycleListener>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
