import { Css } from "../../static/StaticColors";

/** The wide button of the screens. */
export function CommonButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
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
