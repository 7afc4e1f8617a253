// The room's process-wide slot of file-share starts (true) and stops (false): made by the room when it
// starts, closed when it closes; the share screen adds to it. Empty outside a hearing.

export class ShareFileStateController {
  private listener: ((sharing: boolean) => void) | undefined;
  private closed = false;

  /** One listener at a time (the room); returns its cancel. */
  listen(onShare: (sharing: boolean) => void): () => void {
    if (this.listener) throw new Error("ShareFileStateController: one listener only");
    this.listener = onShare;
    return () => {
      if (this.listener === onShare) this.listener = undefined;
    };
  }

  add(sharing: boolean): void {
    if (this.closed) return;
    this.listener?.(sharing);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    if (shareFileSlot.controller === this) shareFileSlot.controller = undefined;
  }
}

export const shareFileSlot: { controller: ShareFileStateController | undefined } = { controller: undefined };
