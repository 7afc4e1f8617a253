// Pieces the three forms draw alike.
import { Css } from "../../../../static/StaticColors";
import { CommonButton } from "../../../views/CommonButton";
import { LoginFormFields } from "./LoginFormFields";

/** The forms' inset: 25 on a wide phone, less below 410 px so that every hint keeps its whole width at 360. */
export const FORM_INSET = "clamp(0px, calc((100vw - 360px) / 2), 25px)";

export function FormColumn({ children }: { children: React.ReactNode }) {
  return <div style={{ padding: `10px ${FORM_INSET} 0`, display: "flex", flexDirection: "column" }}>{children}</div>;
}

/** The form's main button; takes the keyboard focus away first. */
export function FormButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ marginTop: 30 }}>
      <CommonButton
        text={text}
        onTap={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          onTap();
        }}
      />
    </div>
  );
}

/** The small grey link under the button, opening the service notice. */
export function HelpLink({ text }: { text: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 10 }}>
      <button
        type="button"
        onClick={() => LoginFormFields.showHelp(text)}
        style={{ background: "none", border: "none", padding: 0, color: Css.font_999, fontSize: 13, cursor: "pointer" }}
      >
        {text}
      </button>
    </div>
  );
}
