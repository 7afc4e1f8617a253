// Pieces shared by the device-test screens: the status-bar strip, the test frame and the level bar.
import type { ReactNode } from "react";
import { argbToCss, Css } from "../../../static/StaticColors";
import { CommonButton } from "../../views/CommonButton";
import { HeadView } from "../../views/HeadView";

/** The title bar's blue, solid and at 90 % opacity. */
export const TITLE_BLUE = 0xff448aff;
export const TITLE_BLUE_TRANSLUCENT = 0xe6448aff;
export const LEVEL_BLUE = 0xff007aff;
export const LEVEL_TRACK = 0xffe5e5ea;
export const LEVEL_ANIMATION_MS = 200;

/** A strip as high as the status bar. */
export function StatusStrip({ color }: { color: number }) {
  return <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(color) }} />;
}

/** The fraction the bar shows: 0..1; anything that is not a number shows empty. */
export function barFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A horizontal bar filled from the left; a new value is eased to, not jumped to. */
export function LevelBar({ value, label }: { value: number; label: string }) {
  const f = barFraction(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      style={{ flex: 1, height: 18, borderRadius: 12, background: argbToCss(LEVEL_TRACK), overflow: "hidden" }}
    >
      <div
        data-testid="level-fill"
        style={{
          height: "100%",
          width: `${f * 100}%`,
          borderRadius: 12,
          background: argbToCss(LEVEL_BLUE),
          transition: `width ${LEVEL_ANIMATION_MS}ms ease-out`,
        }}
      />
    </div>
  );
}

/** The frame of the three test screens: title bar, the test's content, 否/是 and the hint. */
export function TestFrame({
  title,
  hint,
  onAnswer,
  children,
}: {
  title: string;
  hint: ReactNode;
  onAnswer: (works: boolean) => void;
  children: ReactNode;
}) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <StatusStrip color={TITLE_BLUE_TRANSLUCENT} />
      <HeadView title={title} blue translucent />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>{children}</div>
      <div style={{ display: "flex", gap: 15, padding: "0 15px" }}>
        <div style={{ flex: 1 }}>
          <CommonButton text="否" onTap={() => onAnswer(false)} />
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="是" onTap={() => onAnswer(true)} />
        </div>
      </div>
      <div style={{ height: 30 }} />
      <div
        data-testid="test-hint"
        style={{
          margin: "0 15px",
          padding: 10,
          borderRadius: 6,
          background: Css.commonBottom,
          color: Css.primaryColor,
          fontSize: 16,
          textAlign: "center",
        }}
      >
        {hint}
      </div>
      <div style={{ flex: "none", height: "calc(45px + env(safe-area-inset-bottom, 0px))" }} />
    </div>
  );
}

/** The prompt at the top of the microphone and speaker tests. */
export function TestPrompt({ text }: { text: string }) {
  return <div style={{ marginTop: 50, textAlign: "center", fontSize: 24, color: Css.font_333 }}>{text}</div>;
}
