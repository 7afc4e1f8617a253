// Draws the dialogs and the toast of UIUtils above every route.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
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

// The answers look like short words, but each takes a finger-sized band: its half of the card, 44 px high.
// The row's negative margins give the card back the height and padding the bigger targets take.
const ANSWER_HEIGHT = 44;
const TEXT_HEIGHT = 30;
const CARD_PADDING_X = 25;
const answerRow: CSSProperties = {
  alignSelf: "stretch",
  display: "flex",
  margin: `${15 - (ANSWER_HEIGHT - TEXT_HEIGHT) / 2}px -${CARD_PADDING_X}px -${(ANSWER_HEIGHT - TEXT_HEIGHT) / 2}px`,
};

const label = (text: string, color: string, onTap: () => void, textAlign: "center" | "right" = "center") => (
  <button
    type="button"
    onClick={onTap}
    style={{
      flex: "0 0 50%",
      minHeight: ANSWER_HEIGHT,
      background: "none",
      border: "none",
      // A lone answer keeps its text where it stood, at the card's end.
      padding: textAlign === "right" ? `0 ${CARD_PADDING_X + 15}px 0 8px` : "0 8px",
      fontSize: 15,
      color,
      cursor: "pointer",
      textAlign,
      touchAction: "manipulation",
    }}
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
      <div style={answerRow}>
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
          <div style={{ ...answerRow, marginTop: 25 - 5 - (ANSWER_HEIGHT - TEXT_HEIGHT) / 2, justifyContent: "flex-end" }}>
            {label("确认", Css.primaryColor, () => UIUtils.dismiss(), "right")}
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

const TOAST_GAP = 12;

/**
 * Where a toast goes while dialogs show, so it never lies over their buttons: just above the dialogs' cards,
 * else just below them, else at the top of the screen. Undefined: no card shows, the toast stays centred.
 */
export function toastTop(viewportHeight: number, toastHeight: number, cards: ReadonlyArray<{ top: number; bottom: number }>): number | undefined {
  if (cards.length === 0) return undefined;
  const top = Math.min(...cards.map((c) => c.top));
  const bottom = Math.max(...cards.map((c) => c.bottom));
  if (top - TOAST_GAP - toastHeight >= TOAST_GAP) return top - TOAST_GAP - toastHeight;
  if (bottom + TOAST_GAP + toastHeight <= viewportHeight - TOAST_GAP) return bottom + TOAST_GAP;
  return TOAST_GAP;
}

/** Wraps a dialog's content, e.g. in a theme; called on every draw of the entry. */
export type DialogFrame = (entry: DialogEntry, content: ReactNode) => ReactNode;

export function DialogOverlay({ frame }: { frame?: DialogFrame } = {}) {
  const { dialogs, toast } = useSyncExternalStore(UIUtils.overlay.subscribe, UIUtils.overlay.getSnapshot);
  // A toast whose time is up stays drawn while it shrinks away; a new toast replaces it at once.
  const [lastToast, setLastToast] = useState<ToastEntry | undefined>(undefined);
  if (toast && toast !== lastToast) setLastToast(toast);
  const shownToast = toast ?? lastToast;
  const toastRef = useRef<HTMLDivElement>(null);
  const [placedTop, setPlacedTop] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const place = () => {
      const el = toastRef.current;
      if (!el) return;
      // Cards, not masks; popups attached to a control are left out.
      const cards = [...document.querySelectorAll<HTMLElement>("[data-dialog-kind]:not([data-dialog-kind=attach])")].flatMap((mask) => {
        const card = mask.firstElementChild?.getBoundingClientRect();
        return card && card.height > 0 ? [{ top: card.top, bottom: card.bottom }] : [];
      });
      // offsetHeight ignores the growing animation's scale.
      setPlacedTop(toastTop(window.innerHeight, el.offsetHeight, cards));
    };
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [dialogs, shownToast]);
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          data-dialog-tag={d.tag}
          data-dialog-kind={d.spec.kind}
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
            alignItems: placedTop === undefined ? "center" : "flex-start",
            justifyContent: "center",
            padding: `${placedTop ?? 0}px 50px 0`,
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
              ref={toastRef}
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
