import type { TextMenuItem } from "./TextMenu";

/**
 * Runs a text-menu item on a field's current selection. `write` receives the new text and where the caret
 * goes; without it the field is read-only (copy and select-all still work). A refused clipboard does nothing.
 */
export async function runTextMenuItem(
  item: TextMenuItem,
  el: HTMLInputElement,
  text: string,
  write: ((next: string, caret: number) => void) | undefined,
): Promise<void> {
  const s = el.selectionStart ?? text.length;
  const e = el.selectionEnd ?? s;
  try {
    if (item === "复制") await navigator.clipboard.writeText(text.slice(s, e));
    else if (item === "剪切") {
      await navigator.clipboard.writeText(text.slice(s, e));
      write?.(text.slice(0, s) + text.slice(e), s);
    } else if (item === "粘贴") {
      if (!write) return;
      const clip = await navigator.clipboard.readText();
      write(text.slice(0, s) + clip + text.slice(e), s + clip.length);
    } else {
      el.focus();
      el.select();
    }
  } catch {
    // Clipboard refused (no permission): nothing to do.
  }
}
