export type Orientation = "portrait" | "landscape";

export interface OrientationPort {
  lock(orientation: Orientation): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class BrowserOrientation implements OrientationPort {
  /** Last requested orientation, kept even where the browser refuses to lock (desktop, not fullscreen). */
  requested: Orientation | undefined;

  async lock(orientation: Orientation): Promise<void> {
    this.requested = orientation;
    const so = (typeof screen !== "undefined" ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!so?.lock) return;
    try {
      await so.lock(orientation === "portrait" ? "portrait-primary" : "landscape");
    } catch {
      // Browsers lock only in fullscreen; the request is recorded above.
    }
  }
}

export class FakeOrientation implements OrientationPort {
  readonly history: Orientation[] = [];
  get current(): Orientation | undefined {
    return this.history[this.history.length - 1];
  }
  async lock(orientation: Orientation): Promise<void> {
    this.history.push(orientation);
  }
}
