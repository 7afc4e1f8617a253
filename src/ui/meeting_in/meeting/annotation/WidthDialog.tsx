// The width dialog of the pencil or the eraser: edits a local copy; only "确定" stores it.
import Slider from "@mui/material/Slider";
import { useEffect, useRef, useState } from "react";
import { Css } from "../../../../static/StaticColors";
import { UIUtils } from "../../../../utils/UIUtils";
import { ERASER_WIDTH_RANGE, PENCIL_WIDTH_RANGE } from "./PictureAnnotationModel";

/**
 * Shared by opening, both buttons and the overlay's cleanup, so that each of them reaches the same
 * dialog.
 */
export const WIDTH_DIALOG_TAG = "annotationWidthDialog";

/**
 * Everything the dialog needs, fixed when it opens. The start value must lie between min and max;
 * widthDialogSpec sees to that.
 */
export interface WidthDialogSpec {
  title: string;
  min: number;
  max: number;
  start: number;
  previewColor: string;
  /** The preview shows the width as it will look at the current zoom. */
  previewScale: number;
  /**
   * Receives the width in slider units, without the preview's zoom.
   */
  onSure: (value: number) => void;
}

export function widthDialogSpec(
  tool: "pencil" | "eraser",
  current: number,
  pencilCss: string,
  baseScale: number,
  onSure: (value: number) => void,
): WidthDialogSpec {
  // The range also bounds the starting value: with a pencil range of 1 to 18, a current width of
  // 30 starts at 18 and one of 0.4 at 1. This changes only what the dialog shows until the user
  // confirms.
  const range = tool === "pencil" ? PENCIL_WIDTH_RANGE : ERASER_WIDTH_RANGE;
  return {
    title: tool === "pencil" ? "设置画笔宽度" : "设置橡皮宽度",
    min: range.min,
    max: range.max,
    start: Math.min(range.max, Math.max(range.min, current)),
    previewColor: tool === "pencil" ? pencilCss : "#9e9e9e",
    previewScale: baseScale,
    onSure,
  };
}

/**
 * Draws a sample stroke at the given width, already multiplied by the zoom; the data attribute
 * exposes that number where nothing can be painted.
 */
function Preview({ width, color }: { width: number; color: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext("2d");
    if (!ctx) return;
    // The canvas keeps its pixels between runs, so without clearing, a thinner stroke would be
    // drawn over the thicker one and not be seen.
    ctx.clearRect(0, 0, 100, 50);
    ctx.strokeStyle = color;
    // Round caps reach half the width past each end: at width 20 the line from 10 to 90 spans the
    // full 100 pixels.
    ctx.lineCap = "round";
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(10, 25);
    ctx.lineTo(90, 25);
    ctx.stroke();
  }, [width, color]);
  return <canvas ref={canvas} data-testid="width-preview" data-width={width} width={100} height={50} style={{ width: 100, height: 50 }} />;
}

export function WidthDialog({ spec }: { spec: WidthDialogSpec }) {
  // Taken from the spec at mount only. Slider moves stay in this state, so cancelling needs no
  // undo: closing the dialog drops them.
  const [value, setValue] = useState(spec.start);
  const button = { flex: 1, height: 40, fontSize: 15, border: "none", background: "transparent", cursor: "pointer" } as const;
  return (
    <div role="dialog" aria-label={spec.title} style={{ background: "#fff", borderRadius: 10, width: 300, maxWidth: "90vw", overflow: "hidden" }}>
      <div style={{ padding: "16px 20px 4px", fontSize: 17, fontWeight: 600, color: Css.font_333, textAlign: "center" }}>{spec.title}</div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "24px 20px 0" }}>
        <span>{Math.round(spec.min)}</span>
        <Slider
          aria-label="宽度"
          min={spec.min}
          max={spec.max}
          step={1}
          value={value}
          valueLabelDisplay="on"
          valueLabelFormat={(v) => String(Math.round(v))}
          onChange={(_e, v: number | number[]) => setValue(typeof v === "number" ? v : (v[0] ?? spec.min))}
        />
        <span>{Math.round(spec.max)}</span>
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Preview width={value * spec.previewScale} color={spec.previewColor} />
      </div>
      <div style={{ textAlign: "center", fontSize: 14, color: Css.font_333, paddingBottom: 12 }}>{`当前宽度: ${Math.round(value)}`}</div>
      <div style={{ display: "flex", borderTop: `1px solid ${Css.gray_ddd}` }}>
        <button type="button" style={{ ...button, color: Css.font_999 }} onClick={() => UIUtils.closeDialog(WIDTH_DIALOG_TAG)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: Css.primaryColor, borderLeft: `1px solid ${Css.gray_ddd}` }}
          onClick={() => {
            // Hands over the unscaled value first, then closes; this is the only place where the
            // callback runs.
            spec.onSure(value);
            UIUtils.closeDialog(WIDTH_DIALOG_TAG);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

export function showWidthDialog(spec: WidthDialogSpec): void {
  // Removes a width dialog still open under the tag, so the new one mounts with its own starting
  // value instead of joining or reusing the old.
  UIUtils.closeDialog(WIDTH_DIALOG_TAG);
  // Opened by a long press: the finger's lift lands on the mask, so only the buttons and the back key close it.
  UIUtils.showDialog({ kind: "custom", builder: () => <WidthDialog spec={spec} /> }, { tag: WIDTH_DIALOG_TAG, clickMaskDismiss: false });
}
