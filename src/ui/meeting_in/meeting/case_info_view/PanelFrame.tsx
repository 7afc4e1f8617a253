// The frame of the room's three panels: a dimmed backdrop taking every tap, a dark box with a title,
// an optional refresh button turned while its panel loads, a close button and a scrolling body.
import { useSyncExternalStore, type ReactNode } from "react";
import type { SpinController } from "../SpinController";
import closeIcon from "./assets/icon_close_dialog.png";
import refreshIcon from "./assets/icon_refresh.png";

/**
 * Inline styles cannot declare keyframes, so the button renders this text in a style element. The
 * animation name here must match the one in the image's style, or the icon stands still.
 */
const SPIN_KEYFRAMES = "@keyframes velqa-panel-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }";

/**
 * The tap only calls onTap; the turning comes from the controller, so whoever loads the data must
 * drive that controller. The button stays enabled while it turns, and another tap calls onTap
 * again.
 */
export function RefreshButton({ spin, onTap }: { spin: SpinController; onTap: () => void }) {
  // Both functions are passed detached, so they must work without `this`. The snapshot has to stay
  // the same value between changes, or React would keep rendering again.
  const turning = useSyncExternalStore(spin.subscribe, spin.getSnapshot);
  return (
    <button
      type="button"
      aria-label="刷新"
      data-testid="panel-refresh"
      data-spinning={turning ? "true" : "false"}
      onClick={onTap}
      style={{ width: 45, height: 45, padding: 10, border: "none", background: "transparent", cursor: "pointer", touchAction: "manipulation", outline: "none", WebkitTapHighlightColor: "transparent" }}
    >
      <style>{SPIN_KEYFRAMES}</style>
      <img
        src={refreshIcon}
        alt=""
        style={{ width: 25, height: 25, display: "block", animation: turning ? `velqa-panel-spin ${spin.periodMs}ms linear infinite` : "none" }}
      />
    </button>
  );
}

/**
 * Fills its nearest positioned ancestor and lays the box 15 px inside it, further from the left
 * where the safe area needs more. Only the close button calls onClose; a tap on the backdrop does
 * not close the panel. The header keeps its 55 px while the body takes the remaining height and
 * scrolls, so long content never pushes the close button out of reach.
 */
export function PanelFrame({
  title,
  testId,
  refresh,
  onClose,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  testId: string;
  /**
   * When left out, the close button stands alone in the corner, as in the case card.
   */
  refresh?: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-room-control
      data-testid={testId}
      role="dialog"
      aria-label={title}
      style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.2)" }}
    >
      <div
        style={{
          position: "absolute",
          top: 15,
          right: 15,
          bottom: 15,
          left: "max(15px, env(safe-area-inset-left))",
          background: "rgba(0,0,0,0.5)",
          borderRadius: 10,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <div style={{ position: "relative", height: 55, flex: "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span style={{ color: "#fff", fontSize: 16 }}>{title}</span>
          <div style={{ position: "absolute", right: 0, top: 0, display: "flex", alignItems: "center" }}>
            {refresh}
            <button
              type="button"
              aria-label="关闭"
              onClick={onClose}
              style={{ width: 55, height: 55, padding: 12, border: "none", background: "transparent", cursor: "pointer", touchAction: "manipulation", outline: "none", WebkitTapHighlightColor: "transparent" }}
            >
              <img src={closeIcon} alt="" style={{ width: 31, height: 31, display: "block" }} />
            </button>
          </div>
        </div>
        <div
          data-testid="panel-body"
          style={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "contain", touchAction: "pan-y", padding: "0 15px", WebkitOverflowScrolling: "touch" }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
