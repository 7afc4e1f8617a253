// Change signals per tile. Volume and network reports arrive several times a second and each touches a
// few slots: they redraw only the tiles whose slot changed, not the whole room.

type Listener = () => void;

export class TileSignals {
  private readonly versions: number[];
  private readonly listeners: Array<Set<Listener>>;
  private closed = false;

  constructor(count: number) {
    this.versions = Array.from({ length: count }, () => 0);
    this.listeners = Array.from({ length: count }, () => new Set<Listener>());
  }

  /** For useSyncExternalStore: listeners of tile `index`. */
  subscribe(index: number, listener: Listener): () => void {
    const set = this.listeners[index];
    if (!set || this.closed) return () => {};
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Changes whenever tile `index` was told to redraw. */
  version(index: number): number {
    return this.versions[index] ?? 0;
  }

  /** Tile `index` redraws; nothing once closed. */
  changed(index: number): void {
    const set = this.listeners[index];
    if (!set || this.closed) return;
    this.versions[index] = (this.versions[index] ?? 0) + 1;
    for (const l of [...set]) l();
  }

  /** The room is gone: later reports redraw nothing. */
  close(): void {
    this.closed = true;
    for (const set of this.listeners) set.clear();
  }
}
