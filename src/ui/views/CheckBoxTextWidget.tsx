/*
 * Draws a consent row whose box and sentence both toggle the value, while the link beside them has
 * its own callback. The component holds no state: it reports the wanted value and draws whatever
 * it is given.
 */
import { Css } from "../../static/StaticColors";

/** The link of an agreement row. */
export class UrlButton {
  constructor(readonly text: string) {}
}

export interface CheckBoxTextWidgetProps {
  urlButton: UrlButton;
  value: boolean;
  /**
   * Receives the opposite of the current `value`; the tick changes only once the owner passes the
   * new value back in.
   */
  onChanged: (value: boolean) => void;
  onLinkTap: () => void;
}

/** The agreement row: round check box, "我已经阅读并同意", link. The owner keeps the value. */
export function CheckBoxTextWidget({ urlButton, value, onChanged, onLinkTap }: CheckBoxTextWidgetProps) {
  // 27 pixels for both width and height, which the 50% radius turns into a circle.
  const size = 18 * 1.5;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label="我已经阅读并同意"
        onClick={() => onChanged(!value)}
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          border: "2px solid #fff",
          background: value ? "#fff" : "transparent",
          color: Css.primaryColor,
          padding: 0,
          cursor: "pointer",
          fontSize: 16,
          lineHeight: 1,
        }}
      >
        {value ? "✓" : ""}
      </button>
      <span onClick={() => onChanged(!value)} style={{ color: "#fff", fontSize: 15, fontWeight: 400, cursor: "pointer" }}>
        我已经阅读并同意
      </span>
      <span
        role="link"
        tabIndex={0}
        onClick={onLinkTap}
        onKeyDown={(e) => {
          // A span does not react to keys as a real link does, so Enter is handled here; other
          // keys do nothing.
          if (e.key === "Enter") onLinkTap();
        }}
        style={{ color: "#fff", fontSize: 15, textDecoration: "underline", textDecorationColor: "#fff", cursor: "pointer" }}
      >
        {urlButton.text}
      </span>
    </div>
  );
}
