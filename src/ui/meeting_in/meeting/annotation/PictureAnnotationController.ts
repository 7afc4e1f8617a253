import type { AnnotationContent } from "../../../views/AnnotationContent";
import type { PathLine } from "../../../views/PathLine";

/** The window in which at most one unfinished stroke update passes. */
export const THROTTLE_MS = 500;
/** How long after the court's switch-on the picture is handed to the overlay. */
export const BITMAP_DELAY_MS = 500;

export interface AnnotationClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: AnnotationClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The link between the room and the annotation overlay: the overlay binds the two slots when it
 * starts; its records pass the throttle on their way to the room's sender.
 */
export class PictureAnnotationController {
  setBitmap: ((imgBase64: string) => void) | undefined = undefined;
  dealAnnotationContent: ((content: AnnotationContent) => void) | undefined = undefined;
  onOutput: (line: PathLine) => void;
  throttleTimer: unknown = undefined;
  isThrottling = false;

  // The picture of the last switch-on, for an overlay that was not yet built when its time came.
  private bitmapTimer: unknown = undefined;
  private pendingBitmap: string | undefined = undefined;
  private overlayLive = false;

  constructor(
    onOutput: (line: PathLine) => void,
    private readonly clock: AnnotationClock = realClock,
  ) {
    this.onOutput = onOutput;
  }

  /** The overlay starts: binds its operations and takes a picture that waited for it. */
  bind(setBitmap: (imgBase64: string) => void, dealAnnotationContent: (content: AnnotationContent) => void): void {
    this.setBitmap = setBitmap;
    this.dealAnnotationContent = dealAnnotationContent;
    this.overlayLive = true;
    const waiting = this.pendingBitmap;
    this.pendingBitmap = undefined;
    if (waiting !== undefined) setBitmap(waiting);
  }

  /** The overlay is discarded; its operations stay bound and ignore every call. */
  overlayGone(): void {
    this.overlayLive = false;
  }

  /** Switch-on: the picture reaches the overlay after the delay, or when the overlay binds if it is not built by then. */
  scheduleBitmap(imgBase64: string): void {
    this.cancelBitmap();
    this.bitmapTimer = this.clock.setTimeout(() => {
      this.bitmapTimer = undefined;
      if (this.overlayLive) this.setBitmap?.(imgBase64);
      else this.pendingBitmap = imgBase64;
    }, BITMAP_DELAY_MS);
  }

  /** Switch-off: a picture still on its way is dropped. */
  cancelBitmap(): void {
    if (this.bitmapTimer !== undefined) this.clock.clearTimeout(this.bitmapTimer);
    this.bitmapTimer = undefined;
    this.pendingBitmap = undefined;
  }

  /** Applies a record of another participant; nothing before an overlay was ever bound. */
  dealContent(content: AnnotationContent): void {
    this.dealAnnotationContent?.(content);
  }

  /** The throttle: finishing and control records pass at once and close the window; one update per window. */
  outputPathLine(line: PathLine): void {
    if (line.end) {
      if (this.throttleTimer !== undefined) this.clock.clearTimeout(this.throttleTimer);
      this.throttleTimer = undefined;
      this.isThrottling = false;
      this.onOutput(line);
      return;
    }
    if (this.isThrottling) return;
    this.onOutput(line);
    this.isThrottling = true;
    this.throttleTimer = this.clock.setTimeout(() => {
      this.isThrottling = false;
      this.throttleTimer = undefined;
    }, THROTTLE_MS);
  }

  dispose(): void {
    this.cancelBitmap();
    if (this.throttleTimer !== undefined) this.clock.clearTimeout(this.throttleTimer);
    this.throttleTimer = undefined;
    this.isThrottling = false;
  }
}
