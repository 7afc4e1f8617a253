import { createRef, type ReactNode } from "react";
import { argbToCss, Css } from "../../static/StaticColors";
import { UIUtils } from "../../utils/UIUtils";

/** The tap on the box that closed the list must not open it again. */
export const POP_FLAG_CLEAR_MS = 80;

/** A list popup below a box, as wide as the box; its flag is cleared a moment after each dismissal. */
export class AnchoredChoice {
  isPopShowing = false;
  readonly boxRef = createRef<HTMLDivElement>();

  constructor(private readonly tag: string) {}

  tap(labels: readonly string[], onPick: (label: string) => void, testId: string): void {
    if (this.isPopShowing) {
      this.isPopShowing = false;
      return;
    }
    const box = this.boxRef.current;
    if (labels.length === 0 || !box) return;
    this.isPopShowing = true;
    UIUtils.showAttach(box, () => choiceCard(labels, (l) => {
      UIUtils.dismiss(this.tag);
      onPick(l);
    }, testId), {
      tag: this.tag,
      placement: "below",
      matchWidth: true,
      onDismiss: () => setTimeout(() => (this.isPopShowing = false), POP_FLAG_CLEAR_MS),
    });
  }

  close(): void {
    UIUtils.closeDialog(this.tag);
  }
}

function choiceCard(labels: readonly string[], pick: (label: string) => void, testId: string): ReactNode {
  return (
    <div
      role="listbox"
      data-testid={testId}
      style={{ background: "#fff", border: `1px solid ${Css.gray_ddd}`, borderRadius: 4, maxHeight: 300, overflowY: "auto" }}
    >
      {labels.map((l) => (
        <div
          key={l}
          role="option"
          aria-selected={false}
          onClick={() => pick(l)}
          style={{ minHeight: 44, boxSizing: "border-box", display: "flex", alignItems: "center", padding: "0 12px", color: argbToCss(0xff333333), fontSize: 15, cursor: "pointer" }}
        >
          {l}
        </div>
      ))}
    </div>
  );
}
