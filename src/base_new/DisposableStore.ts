export type Disposer = () => void;

/** Everything a screen took (listeners, timers) in one place, released together. */
export class DisposableStore {
  private items: Disposer[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keep a release; released at once when the store is already disposed. */
  add(d: Disposer): Disposer {
    if (this.disposed) {
      d();
      return d;
    }
    this.items.push(d);
    return d;
  }

  setTimeout(fn: () => void, ms: number): Disposer {
    const id = setTimeout(fn, ms);
    return this.add(() => clearTimeout(id));
  }

  setInterval(fn: () => void, ms: number): Disposer {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items;
    this.items = [];
    for (const d of items.reverse()) {
      try {
        d();
      } catch (e) {
        console.debug("dispose failed", e);
      }
    }
  }
}
