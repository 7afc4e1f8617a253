// One scale gesture over the stage from pointer events: a start (pointer count, focal point), updates
// (count, focal point, scale since the start) and an end (pointers still down). Adding or lifting a
// finger ends the gesture with the new count and starts a new one. A mouse is one finger.
import type { Point } from "./PictureAnnotationModel";

export interface ScaleGestureHandler {
  onScaleStart(n: number, focal: Point): void;
  onScaleUpdate(n: number, focal: Point, scale: number): void;
  onScaleEnd(n: number): void;
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private startSpan = 0;

  constructor(private readonly handler: ScaleGestureHandler) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }

  private start(): void {
    const f = this.focal();
    this.startSpan = this.span(f);
    this.handler.onScaleStart(this.pointers.size, f);
  }

  down(id: number, p: Point): void {
    if (this.pointers.has(id)) return;
    const wasActive = this.pointers.size > 0;
    this.pointers.set(id, p);
    if (wasActive) this.handler.onScaleEnd(this.pointers.size);
    this.start();
  }

  move(id: number, p: Point): void {
    const old = this.pointers.get(id);
    if (!old || (old.x === p.x && old.y === p.y)) return;
    this.pointers.set(id, p);
    const f = this.focal();
    const span = this.span(f);
    const scale = this.startSpan > 0 && span > 0 ? span / this.startSpan : 1;
    this.handler.onScaleUpdate(this.pointers.size, f, scale);
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.handler.onScaleEnd(this.pointers.size);
    if (this.pointers.size > 0) this.start();
  }

  /** Drops every pointer, as when the stage goes away. */
  reset(): void {
    if (this.pointers.size === 0) return;
    this.pointers.clear();
    this.handler.onScaleEnd(0);
  }
}
