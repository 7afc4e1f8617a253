// Small fade / grow transitions and a spinner in plain CSS: the first screen draws them without the
// component library, which loads only with the screens that need it.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

const KEYFRAMES = `
@keyframes velqa-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes velqa-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes velqa-grow-in { from { opacity: 0; transform: scale(0.75, 0.5625) } to { opacity: 1; transform: none } }
@keyframes velqa-grow-out { from { opacity: 1; transform: none } to { opacity: 0; transform: scale(0.75, 0.5625) } }
@keyframes velqa-spin { to { transform: rotate(360deg) } }
@keyframes velqa-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0 }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px }
}`;

let styleAdded = false;
function addKeyframes(): void {
  if (styleAdded || typeof document === "undefined") return;
  styleAdded = true;
  const style = document.createElement("style");
  style.dataset.velqa = "transitions";
  style.textContent = KEYFRAMES;
  document.head.appendChild(style);
}

export interface TransitionProps {
  in: boolean;
  timeout: number;
  easing?: { enter: string; exit: string };
  /** Animate the first showing too (a child that starts shown otherwise just appears). */
  appear?: boolean;
  onExited?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}

type Phase = "entering" | "shown" | "exiting" | "gone";

/** Mounted while shown and while leaving; unmounted once the exit has run its time. */
function useTransition(show: boolean, timeout: number, appear: boolean, onExited?: () => void): Phase {
  const [phase, setPhase] = useState<Phase>(show ? (appear ? "entering" : "shown") : "gone");
  const [wasShown, setWasShown] = useState(show);
  if (show !== wasShown) {
    setWasShown(show);
    setPhase(show ? "entering" : "exiting");
  }
  // A new callback on each render must not restart a running exit.
  const exited = useRef(onExited);
  useEffect(() => {
    exited.current = onExited;
  });
  useEffect(() => {
    if (phase !== "exiting" && phase !== "entering") return;
    const t = setTimeout(() => {
      setPhase(phase === "exiting" ? "gone" : "shown");
      if (phase === "exiting") exited.current?.();
    }, timeout);
    return () => clearTimeout(t);
  }, [phase, timeout]);
  return phase;
}

function Transition({ kind, ...p }: TransitionProps & { kind: "fade" | "grow" }) {
  addKeyframes();
  const phase = useTransition(p.in, p.timeout, p.appear ?? false, p.onExited);
  if (phase === "gone") return null;
  const easing = p.easing ?? { enter: "ease-out", exit: "ease-in" };
  const animation =
    phase === "entering"
      ? `velqa-${kind}-in ${p.timeout}ms ${easing.enter} both`
      : phase === "exiting"
        ? `velqa-${kind}-out ${p.timeout}ms ${easing.exit} both`
        : undefined;
  return (
    <div data-transition={phase} style={{ ...p.style, animation }}>
      {p.children}
    </div>
  );
}

/** Fades its child in and out; the child is removed after the exit. */
export function Fade(p: TransitionProps) {
  return <Transition kind="fade" appear {...p} />;
}

/** Grows its child in from three quarters and shrinks it away again. */
export function Grow(p: TransitionProps) {
  return <Transition kind="grow" {...p} />;
}

/** An endless circular spinner: `size` across, a stroke of `stroke`, in `color`. */
export function Spinner({ size, stroke, color, round = false }: { size: number; stroke: number; color: string; round?: boolean }) {
  addKeyframes();
  const r = (44 - (stroke * 44) / size) / 2;
  return (
    <span
      role="progressbar"
      aria-busy
      style={{ display: "inline-block", width: size, height: size, color, animation: "velqa-spin 1.4s linear infinite" }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size} style={{ display: "block" }}>
        <circle
          cx={44}
          cy={44}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={(stroke * 44) / size}
          strokeLinecap={round ? "round" : "butt"}
          style={{ animation: "velqa-dash 1.4s ease-in-out infinite", strokeDasharray: "80px, 200px" }}
        />
      </svg>
    </span>
  );
}
