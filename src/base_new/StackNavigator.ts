// Our own stack navigator. Route arguments stay in memory (they carry identity numbers and tokens).
import type { RouteName } from "./RouteName";

export interface RouteEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly args: unknown;
  /** The page's own back handler; true when it used the key. */
  backHandler: (() => boolean) | undefined;
  /** Called once when the route leaves the stack, whether or not its page was ever drawn. */
  onClosed?: () => void;
}

interface Pending {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

function closeEntry(p: Pending, result: unknown): void {
  p.entry.onClosed?.();
  p.resolve(result);
}

export class StackNavigator {
  private stack: Pending[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private entriesSnapshot: readonly RouteEntry[] = [];

  constructor(initial?: RouteName, args?: unknown) {
    if (initial) this.stack.push({ entry: this.makeEntry(initial, args), resolve: () => {} });
    this.publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stable between changes, for useSyncExternalStore. */
  getEntries = (): readonly RouteEntry[] => this.entriesSnapshot;

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  get length(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Open a route; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ entry: this.makeEntry(name, args), resolve: resolve as (v: unknown) => void });
      this.publish();
    });
  }

  /** Close the top route with a result. The last route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const p = this.stack.pop()!;
    this.publish();
    closeEntry(p, result);
    return true;
  }

  /** Pop until the named route is on top; stops at the bottom route when it is not on the stack. */
  popUntil(name: RouteName): void {
    const closed: Pending[] = [];
    while (this.stack.length > 1 && this.top?.name !== name) closed.push(this.stack.pop()!);
    if (closed.length === 0) return;
    this.publish();
    for (const p of closed) closeEntry(p, undefined);
  }

  /** Replace the top route; the caller of the replaced one receives `result`, the new one answers the same caller later. */
  replace<T = unknown>(name: RouteName, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ entry: this.makeEntry(name, args), resolve: resolve as (v: unknown) => void });
      this.publish();
      if (old) closeEntry(old, result);
    });
  }

  /** Clear the stack down to one new route (e.g. back to the login root). */
  pushAndRemoveAll<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    const closed = this.stack.splice(0).reverse();
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ entry: this.makeEntry(name, args), resolve: resolve as (v: unknown) => void });
      this.publish();
      for (const p of closed) closeEntry(p, undefined);
    });
  }

  /** Remove one route wherever it is (a covered page that closes itself). */
  remove(entryId: number, result?: unknown): void {
    const i = this.stack.findIndex((p) => p.entry.id === entryId);
    if (i < 0 || this.stack.length <= 1) return;
    const [p] = this.stack.splice(i, 1);
    this.publish();
    if (p) closeEntry(p, result);
  }

  private makeEntry(name: RouteName, args: unknown): RouteEntry {
    return { id: this.nextId++, name, args, backHandler: undefined };
  }

  private publish(): void {
    this.entriesSnapshot = this.stack.map((p) => p.entry);
    for (const l of [...this.listeners]) l();
  }
}

/** The global key of the root navigator; MyApp hands it its navigator. */
export class NavigatorKey {
  currentState: StackNavigator | undefined;
}

export const navigatorKey = new NavigatorKey();
