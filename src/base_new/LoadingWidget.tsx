/*
 * Draws the blocking layer over a page while it loads, with no state of its own. PageHost keeps it
 * inside a Fade, so it stays mounted through the exit and goes on showing the last message. The
 * column centres the card together with the spacer below it.
 */
import { Css, argbToCss } from "../static/StaticColors";
import { Spinner } from "./Transitions";

export interface LoadingWidgetProps {
  message: string;
  forceCenter: boolean;
}

/** The page's loading overlay: a dimmed screen that takes the touches, a white card with spinner and message. */
export function LoadingWidget({ message, forceCenter }: LoadingWidgetProps) {
  // With forceCenter false the 80px spacer counts in the centred column, so the card sits 40px
  // above the middle; with 0 it is centred exactly.
  return (
    <div
      role="progressbar"
      aria-label={message}
      data-testid="loading-widget"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        background: argbToCss(0x80000000),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 10,
      }}
    >
      <div
        data-testid="loading-card"
        style={{
          background: "#fff",
          borderRadius: 10,
          padding: "25px 35px 15px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Spinner size={30} stroke={5} color={Css.primaryColor} round />
        <div style={{ height: 25 }} />
        <span style={{ color: Css.font_333, fontSize: 16 }}>{message}</span>
      </div>
      <div data-testid="loading-gap" style={{ height: forceCenter ? 0 : 80 }} />
    </div>
  );
}
