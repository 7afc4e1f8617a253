// Native-view stand-ins: a media engine renders into elements that the UI registers here under
// integer ids (the id a native video view reports once it exists), and the host's textures
// ("bry_image_renderer") are integer ids whose picture is a MediaStream filled by the host.

type Listener = () => void;

/** Integer ids for elements the UI creates; an engine looks them up when it is told to render. */
export class EngineViewRegistry {
  private nextId = 1;
  private readonly views = new Map<number, HTMLVideoElement>();

  /** A new id for a new element; ids are never reused. */
  add(el: HTMLVideoElement): number {
    const id = this.nextId++;
    this.views.set(id, el);
    return id;
  }

  remove(id: number): void {
    const el = this.views.get(id);
    if (el) el.srcObject = null;
    this.views.delete(id);
  }

  get(id: number): HTMLVideoElement | undefined {
    return this.views.get(id);
  }

  /** Shows `stream` in view `id` (nothing when the view is gone). */
  render(id: number, stream: MediaStream | null): void {
    const el = this.views.get(id);
    if (!el || el.srcObject === stream) return;
    el.srcObject = stream;
    if (stream) el.play().catch(() => {});
  }

  /** Every view currently showing `stream` stops showing it. */
  clearStream(stream: MediaStream): void {
    for (const el of this.views.values()) if (el.srcObject === stream) el.srcObject = null;
  }
}

/** Textures the host fills: an id, and the stream that is its picture while it has one. */
export class TextureRegistry {
  private nextId = 1;
  private readonly streams = new Map<number, MediaStream | null>();
  private readonly listeners = new Map<number, Set<Listener>>();

  create(): number {
    const id = this.nextId++;
    this.streams.set(id, null);
    return id;
  }

  exists(id: number): boolean {
    return this.streams.has(id);
  }

  set(id: number, stream: MediaStream | null): void {
    if (!this.streams.has(id)) return;
    this.streams.set(id, stream);
    for (const l of this.listeners.get(id) ?? []) l();
  }

  /** Every texture gets the same picture (the host has one protected own video). */
  setAll(stream: MediaStream | null): void {
    for (const id of [...this.streams.keys()]) this.set(id, stream);
  }

  get(id: number): MediaStream | null {
    return this.streams.get(id) ?? null;
  }

  subscribe(id: number, l: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(l);
    return () => set.delete(l);
  }
}

export const engineViews = new EngineViewRegistry();
export const textures = new TextureRegistry();
