// Input-method composition in a filtered or limited field: while the user composes (pinyin in the field),
// the field shows what the input method wrote; filters and limits run on the committed text.
import { useRef, useState, type ChangeEvent, type CompositionEvent, type FocusEvent } from "react";

export interface ComposedInputProps {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onBlur: (e: FocusEvent<HTMLInputElement>) => void;
}

/** `commit` gets the raw text and caret of each change outside a composition and of each ended composition. */
export function useComposedInput(text: string, commit: (raw: string, caret: number | undefined) => void): ComposedInputProps {
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const composing = useRef(false);
  return {
    value: draft ?? text,
    onCompositionStart: () => {
      composing.current = true;
      setDraft(text);
    },
    onChange: (e) => {
      const native = e.nativeEvent as InputEvent;
      if (composing.current || native.isComposing) {
        setDraft(e.target.value);
        return;
      }
      setDraft(undefined);
      commit(e.target.value, e.target.selectionStart ?? undefined);
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      setDraft(undefined);
      commit(e.currentTarget.value, e.currentTarget.selectionStart ?? undefined);
    },
    // A field left while composing keeps what it shows rather than dropping it.
    onBlur: (e) => {
      if (!composing.current) return;
      composing.current = false;
      setDraft(undefined);
      commit(e.currentTarget.value, undefined);
    },
  };
}
