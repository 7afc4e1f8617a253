// Draws the dialogs and the toast of UIUtils above every route.
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { Grow } from "../../base_new/Transitions";
import { argbToCss, Css } from "../../static/StaticColors";
import {
  TOAST_ANIMATION_MS,
  UIUtils,
  type AttachDialogSpec,
  type DialogEntry,
  type PermitDialogSpec,
  type ToastEntry,
} from "../../utils/UIUtils";

const card = (margin: string, children: ReactNode, testId: string) => (
  <div
    role="dialog"
    data-testid={testId}
    onClick={(e) => e.stopPropagation()}
    style={{
      margin,
      background: "#fff",
      borderRadius: 10,
      padding: "15px 25px",
      display: "flex",
      flexDirection: "column",
      alignItems: "flex-start",
      boxSizing: "border-box",
      alignSelf: "stretch",
    }}
  >
    {children}
  </div>
);

const heading = (text: string, center: boolean) => (
  <div style={{ alignSelf: center ? "center" : "flex-start", fontSize: 18, fontWeight: "bold", color: Css.font_333 }}>
    {text}
  </div>
);

const body = (text: string) => <div style={{ marginTop: 15, fontSize: 15, color: Css.font_666 }}>{text}</div>;

const label = (text: string, color: string, onTap: () => void) => (
  <button
    type="button"
    onClick={onTap}
    style={{ background: "none", border: "none", padding: "5px 15px", fontSize: 15, color, cursor: "pointer" }}
  >
    {text}
  </button>
);

function permit(spec: PermitDialogSpec) {
  return card(
    `0 ${spec.horizontalPadding}px 45px`,
    <>
      {heading(spec.title, true)}
      {body(spec.message)}
      <div style={{ marginTop: 15, alignSelf: "center", display: "flex", gap: 100 - 30 }}>
        {label(spec.cancelText, Css.font_999, () => UIUtils.tapCancel(spec))}
        {label(spec.sureText, Css.primaryColor, () => UIUtils.tapSure(spec))}
      </div>
    </>,
    "permit-dialog",
  );
}

// Placed against the fixed, full-screen mask, so the anchor's viewport rect applies as it is.
function attached(spec: AttachDialogSpec): ReactNode {
  const a = spec.anchor;
  const style: CSSProperties = { position: "absolute" };
  if (spec.placement === "below") style.top = a.top + a.height;
  else style.bottom = `calc(100% - ${a.top}px)`;
  if (spec.matchWidth) style.width = a.width;
  if (spec.align === "start") style.left = a.left;
  else if (spec.align === "end") style.right = `calc(100% - ${a.left + a.width}px)`;
  else {
    style.left = a.left + a.width / 2;
    style.transform = "translateX(-50%)";
  }
  return (
    <div data-testid="attach-popup" onClick={(e) => e.stopPropagation()} style={style}>
      {spec.builder()}
    </div>
  );
}

function content(entry: DialogEntry): ReactNode {
  const spec = entry.spec;
  switch (spec.kind) {
    case "permit":
      return permit(spec);
    case "notify":
      return card(
        `0 ${spec.horizontalPadding}px 45px`,
        <>
          {heading(spec.title, false)}
          {body(spec.message)}
          <div style={{ marginTop: 25 - 5, alignSelf: "flex-end" }}>
            {label("确认", Css.primaryColor, () => UIUtils.dismiss())}
          </div>
        </>,
        "notify-dialog",
      );
    case "topTips":
      return card(
        "45px 15px 0",
        <>
          {heading(spec.title, false)}
          {body(spec.message)}
        </>,
        "top-tips",
      );
    case "custom":
      return <div onClick={(e) => e.stopPropagation()}>{spec.builder()}</div>;
    case "attach":
      return attached(spec);
  }
}

/** Wraps a dialog's content, e.g. in a theme; called on every draw of the entry. */
export type DialogFrame = (entry: DialogEntry, content: ReactNode) => ReactNode;

export function DialogOverlay({ frame }: { frame?: DialogFrame } = {}) {
  const { dialogs, toast } = useSyncExternalStore(UIUtils.overlay.subscribe, UIUtils.overlay.getSnapshot);
  // A toast whose time is up stays drawn while it shrinks away; a new toast replaces it at once.
  const [lastToast, setLastToast] = useState<ToastEntry | undefined>(undefined);
  if (toast && toast !== lastToast) setLastToast(toast);
  const shownToast = toast ?? lastToast;
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          data-dialog-tag={d.tag}
          onClick={() => UIUtils.tapMask(d)}
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 1000,
            background: d.spec.kind === "attach" ? "transparent" : "rgba(0, 0, 0, 0.5)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: d.alignment === "top" ? "flex-start" : d.alignment === "bottom" ? "flex-end" : "center",
          }}
        >
          {frame ? frame(d, content(d)) : content(d)}
        </div>
      ))}
      {shownToast && (
        <div
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 1100,
            pointerEvents: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: "0 50px",
          }}
        >
          <Grow
            key={shownToast.id}
            in={toast !== undefined}
            appear
            timeout={TOAST_ANIMATION_MS}
            onExited={() => setLastToast(undefined)}
          >
            <div
              role="status"
              style={{
                background: argbToCss(0x99000000),
                borderRadius: 5,
                padding: "10px 17px",
                color: "#fff",
                fontSize: 16,
                textAlign: "center",
              }}
            >
              {shownToast.text}
            </div>
          </Grow>
        </div>
      )}
    </>
  );
}
