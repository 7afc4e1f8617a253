/** A text field's text and selection, owned by the screen's view-model. */
export class TextEditingController {
  private value: string;
  /**
   * Setting the text leaves both selection fields as they are, and changing them notifies no
   * listener.
   */
  selectionStart = -1;
  selectionEnd = -1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(t: string) {
    // Equal text ends here without a new version or a notification, so clear() on an empty field
    // does nothing.
    if (t === this.value) return;
    this.value = t;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  clear(): void {
    this.text = "";
  }
}
