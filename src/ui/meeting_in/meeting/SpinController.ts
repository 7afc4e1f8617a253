// Turns a refresh icon: one full turn per period while repeating. Observable, so the icon follows it.

export class SpinController {
  private animating = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly periodMs: number) {}

  get isAnimating(): boolean {
    return this.animating;
  }

  repeat(): void {
    this.set(true);
  }

  stop(): void {
    this.set(false);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): boolean => this.animating;

  dispose(): void {
    this.animating = false;
    this.listeners.clear();
  }

  private set(v: boolean): void {
    if (v === this.animating) return;
    this.animating = v;
    for (const l of [...this.listeners]) l();
  }
}
