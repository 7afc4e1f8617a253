/*
 * Draws a labelled single-line input whose text lives in the caller's controller, not in the
 * component. Typing, cut and paste all end in one setter, which runs the formatters, applies the
 * length limit and stores the result; the subscription to the controller then redraws the field.
 * When not enabled, the row reports taps to the caller instead of taking edits.
 */
import { useRef, useSyncExternalStore } from "react";
import type { TextEditingController } from "../../base_new/TextEditingController";
import { argbToCss, Css } from "../../static/StaticColors";
import rightArrow from "./assets/right_arrow.png";
import { TextMenu, useTextMenu, type TextMenuItem } from "./TextMenu";
import { useComposedInput } from "./useComposedInput";

/** Filters typed or pasted text: gets the new and old text, returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

/** Only digits, e.g. for phone numbers. */
export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, "");

export interface LoginEditViewProps {
  label: string;
  enabled: boolean;
  maxLength: number;
  onTap?: () => void;
  hint: string;
  keyboardType: "text" | "number";
  controller: TextEditingController;
  inputFormatters?: InputFormatter[];
}

/**
 * The limit comes last, so characters a formatter drops don't use it up: with digitsOnly and a
 * limit of 11, "138-0013-8000" keeps all 11 digits, while cutting first would leave 9. Every
 * formatter gets the same `previous`, the text before the change.
 */
function applyFormatters(next: string, previous: string, formatters: InputFormatter[] | undefined, maxLength: number): string {
  let v = next;
  for (const f of formatters ?? []) v = f(v, previous);
  // Spreading splits by code point, so a surrogate pair counts as one and is never cut in half.
  return [...v].slice(0, maxLength).join("");
}

/** The labelled text field of the court and login forms, with the app's own text menu. */
export function LoginEditView(props: LoginEditViewProps) {
  const { label, enabled, maxLength, onTap, hint, keyboardType, controller, inputFormatters } = props;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const input = useRef<HTMLInputElement>(null);
  const textMenu = useTextMenu();
  const textColor = argbToCss(0xff303133);

  const setText = (next: string, caret?: number) => {
    controller.text = applyFormatters(next, controller.text, inputFormatters, maxLength);
    const el = input.current;
    if (el && caret !== undefined) {
      const c = Math.min(caret, controller.text.length);
      // Waits a frame so that the input already holds the new value; the caret is clamped because
      // formatting may have shortened the text.
      requestAnimationFrame(() => el.setSelectionRange(c, c));
    }
  };

  const composed = useComposedInput(controller.text, (raw, caret) => setText(raw, caret));

  const act = async (item: TextMenuItem) => {
    const el = input.current;
    if (!el) return;
    const text = controller.text;
    // Without a selection both ends fall back to the end of the text, so a paste appends.
    const s = el.selectionStart ?? text.length;
    const e = el.selectionEnd ?? s;
    const picked = text.slice(s, e);
    try {
      if (item === "复制") await navigator.clipboard.writeText(picked);
      else if (item === "剪切") {
        // Copies before deleting: if the clipboard refuses, the throw skips the deletion and the
        // text stays. A field that is not enabled only copies.
        await navigator.clipboard.writeText(picked);
        if (enabled) setText(text.slice(0, s) + text.slice(e), s);
      } else if (item === "粘贴") {
        if (!enabled) return;
        const clip = await navigator.clipboard.readText();
        // Replaces the selection: "abcd" with 1 to 3 selected and "XY" pasted gives "aXYd", caret
        // at 3.
        setText(text.slice(0, s) + clip + text.slice(e), s + clip.length);
      } else {
        el.focus();
        el.select();
      }
    } catch {
      // Clipboard refused (no permission): nothing to do.
    }
  };

  return (
    <div>
      <div
        style={{ display: "flex", alignItems: "center", minHeight: 48 }}
        onClick={() => {
          // The input is read-only rather than disabled, so clicks on it still bubble up to this
          // row.
          if (!enabled) onTap?.();
        }}
      >
        <div style={{ width: 80, fontSize: 15, color: textColor, flexShrink: 0 }}>{label}</div>
        <input
          ref={input}
          aria-label={label}
          className="velqa-edit"
          {...composed}
          placeholder={hint}
          readOnly={!enabled}
          tabIndex={enabled ? 0 : -1}
          // No maxLength attribute: the browser would cut the input method's pinyin; the limit applies
          // to the committed text instead.
          inputMode={keyboardType === "number" ? "numeric" : "text"}
          onFocus={(e) => {
            // A read-only field must not raise the keyboard.
            if (!enabled) e.currentTarget.blur();
          }}
          onContextMenu={textMenu.openAt}
          style={{
            flex: 1,
            minWidth: 0,
            margin: "0 15px",
            fontSize: 15,
            color: textColor,
            border: "none",
            outline: "none",
            background: "transparent",
            cursor: enabled ? "text" : "pointer",
          }}
        />
        {!enabled && <img src={rightArrow} width={10} height={16} alt="" />}
      </div>
      <div style={{ height: 1, background: Css.gray_ddd }} />
      <style>{`.velqa-edit::placeholder { color: ${Css.font_999}; }`}</style>
      <TextMenu menu={textMenu.menu} onClose={textMenu.close} onPick={act} />
    </div>
  );
}
