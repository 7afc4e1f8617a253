/*
 * Draws a text as a tilted, repeating grid that follows the window size. A hidden copy of the text
 * is measured after each commit that changes the text or its width, and that height feeds
 * layoutWatermark, which returns the cell positions. The first render therefore works with height
 * 0 and a single row, and the measured height brings the full grid before the browser paints.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { layoutWatermark, WATERMARK_ANGLE_DEG, WATERMARK_ANGLE_RAD } from "./WatermarkLayout";

export interface WatermarkWidgetProps {
  /** May hold line breaks. */
  text: string;
  columns?: number;
  /** Carried only: the number of rows follows from the screen. */
  rows?: number;
  rowSpacing?: number;
}

/**
 * Shared by the hidden copy and the visible cells: a font or wrapping rule set on only one of them
 * would make the measured height wrong for the grid.
 */
const cellStyle = {
  color: "rgba(128, 128, 128, 0.302)",
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 1.2,
  textAlign: "center",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
} as const;

function subscribeWindowSize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * A string, because useSyncExternalStore compares snapshots by identity; a fresh object per call
 * would look like a change every time and re-render endlessly.
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** Rotated text repeated over the whole covered page; every touch passes through. */
export function WatermarkWidget({ text, columns = 4, rowSpacing = 50 }: WatermarkWidgetProps) {
  const size = useSyncExternalStore(subscribeWindowSize, windowSize, () => "0x0");
  const [width, height] = size.split("x").map(Number) as [number, number];
  const c = Math.abs(Math.cos(WATERMARK_ANGLE_RAD));
  const s = Math.abs(Math.sin(WATERMARK_ANGLE_RAD));
  // Repeats layoutWatermark's text width, since the hidden copy must wrap where the cells do: 360
  // x 640 with 4 columns gives about 132.4.
  const textW = ((width * c + height * s) / Math.max(1, columns)) * 0.8;

  const measureRef = useRef<HTMLDivElement>(null);
  const [textH, setTextH] = useState(0);
  useLayoutEffect(() => {
    // The measured copy sits outside the rotated box; inside it, the bounding rectangle would
    // include the tilt and come out too tall.
    const h = measureRef.current?.getBoundingClientRect().height ?? 0;
    setTextH(h);
  }, [text, textW]);

  const layout = layoutWatermark({ width, height, columns, rowSpacing, measureTextHeight: () => textH });

  return (
    <div aria-hidden="true" data-testid="watermark" style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "visible" }}>
      <div ref={measureRef} style={{ ...cellStyle, position: "absolute", visibility: "hidden", width: textW, left: 0, top: 0 }}>
        {text}
      </div>
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: layout.boxW,
          height: layout.boxH,
          transform: `translate(-50%, -50%) rotate(-${WATERMARK_ANGLE_DEG}deg)`,
          overflow: "visible",
        }}
      >
        {layout.cells.map((cell, i) => (
          <div
            key={i}
            style={{ ...cellStyle, position: "absolute", left: cell.left, top: cell.top, width: layout.textW, height: layout.textH }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
