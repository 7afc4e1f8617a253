/*
 * Draws a translucent bar pinned to the top of its container, with a back button on the left and a
 * one-line title that is cut with an ellipsis when too long. It keeps no state; the caller
 * supplies the title and the back action.
 */
import type { ReactNode } from "react";
import leftArrowWhite from "../../views/assets/left_arrow_white.png";

/** The dark top bar of the full-screen previews. */
export function DarkTopBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  // The 44px button with its -4px margins takes 36px, giving 5 + 36 + 10 = 51px below the safe
  // area. The empty 44px box at the end balances the button and keeps the title centred.
  return (
    <div
      data-testid="top-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 4,
        background: "rgba(48, 48, 48, 0.9)",
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 5px)",
        paddingBottom: 10,
        display: "flex",
        alignItems: "center",
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        // Finger-sized; the negative margins keep the bar at its height.
        style={{ width: 44, height: 44, margin: "-4px 0", background: "transparent", border: "none", padding: "0 0 0 14px", textAlign: "left", cursor: "pointer", lineHeight: 0, flex: "none" }}
      >
        <img src={leftArrowWhite} width={13} height={23.5} alt="" />
      </button>
      <div style={{ flex: 1, minWidth: 0, textAlign: "center", color: "#fff", fontSize: 20, fontWeight: "bold", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {title}
      </div>
      <div style={{ width: 44, flex: "none" }} />
    </div>
  );
}
