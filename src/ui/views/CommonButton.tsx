import { Css } from "../../static/StaticColors";

/** The wide button of the screens. */
export function CommonButton({ text, onTap, busy = false }: { text: string; onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      // While its step runs the button takes no tap.
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      style={{
        width: "100%",
        background: Css.primaryColor,
        borderRadius: 6,
        padding: 10,
        border: "none",
        color: "#fff",
        fontSize: 16,
        fontWeight: 500,
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}
