export type AppLifecycleState = "resumed" | "paused";
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePort {
  /** Returns the unsubscribe. */
  listen(listener: AppLifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecyclePort {
  listen(listener: AppLifecycleListener): () => void {
    const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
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
