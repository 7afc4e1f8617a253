// The annotation overlay over the whole room: the pushed picture, every participant's strokes and the
// tool column. It exists only while the court has annotation on; each showing starts afresh.
import { Fragment, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import { AppInstance } from "../../../../cache/AppInstance";
import { WireColor } from "../../../../net/wire";
import { UIUtils } from "../../../../utils/UIUtils";
import { AnnotationOperate } from "./AnnotationOperate";
import backIcon from "./assets/logo_back.svg";
import clearIcon from "./assets/logo_clear.svg";
import eraserIcon from "./assets/logo_eraser.svg";
import pencilIcon from "./assets/logo_pencil.svg";
import recoverIcon from "./assets/logo_recover.svg";
import rotateIcon from "./assets/logo_rotate.svg";
import { paintAnnotation } from "./paintAnnotation";
import type { PictureAnnotationController } from "./PictureAnnotationController";
import { FALLBACK_STROKE_COLOR, PictureAnnotationModel, type DecodedPicture, type PictureDecoder } from "./PictureAnnotationModel";
import { ScaleGestureRecognizer } from "./ScaleGestureRecognizer";
import { showWidthDialog, WIDTH_DIALOG_TAG, widthDialogSpec } from "./WidthDialog";
import { useTakeTouches } from "../../../views/takeTouches";

/**
 * How long a press must be held, in milliseconds. Exported so that tests can advance their clock
 * by exactly this much.
 */
export const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels a finger may stray from where it went down. A move of (6, 8) is exactly
 * 10 and still holds; (8, 8) is about 11.3 and cancels.
 */
const LONG_PRESS_SLOP = 10;

/** Decodes the picture off the main thread where the browser can. */
export const browserDecoder: PictureDecoder = async (bytes: Uint8Array): Promise<DecodedPicture> => {
  // The cast only satisfies the type checker; the bytes go into the blob unchanged. Bytes that are
  // no readable image make the promise reject.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // The bitmap holds its pixels until closed, so whoever owns the decoded picture must call
  // release when done and not draw it afterwards.
  return { width: bitmap.width, height: bitmap.height, image: bitmap, release: () => bitmap.close() };
};

/**
 * A tool without onLongPress never starts a timer, so however long it is held, the click still
 * counts as a tap.
 */
interface ToolProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** A tap runs the action; holding a finger still for a moment runs the long press instead. */
function ToolButton({ label, icon, selected, onTap, onLongPress }: ToolProps) {
  // Press state lives in refs: changing it needs no render, and a render in the middle of a press
  // must not lose it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Carries the outcome from the timer to the click that follows the lift, so that one press
  // cannot run both actions.
  const longPressed = useRef(false);
  // May be called at any time, also with no timer running; lift, cancel, leave and too much
  // movement all end here.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a pending press when the button goes away, or its dialog could open after the overlay
  // has closed. The first render's function is enough, as it touches only refs.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onPointerDown={(e) => {
        // Cleared on each new press: after a long press whose click never came, as when the finger
        // slid off the button, the next tap would otherwise be swallowed.
        longPressed.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        if (onLongPress)
          timer.current = setTimeout(() => {
            timer.current = undefined;
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Measured from the starting point and not from the last move, so a slow drift also adds
        // up to a cancel.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser sends a click after the lift even when the button was held long. That click
        // is used up here, and the next one is a tap again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        width: 80,
        // Finger-sized rows; the column has no gaps, so the rows are the whole target.
        minHeight: 44,
        padding: "0 6px",
        border: "none",
        borderRadius: 6,
        background: selected ? "rgba(0,0,0,0.1)" : "transparent",
        fontSize: 13,
        color: "#333",
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <img src={icon} width={20} height={20} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The model takes both props when it is created; a different decoder given in a later render has
 * no effect.
 */
export interface PictureAnnotationViewProps {
  controller: PictureAnnotationController;
  /** Tests hand in their own decoder; the browser's by default. */
  decode?: PictureDecoder;
}

/**
 * Keeps one model for as long as it is mounted and renders from it. Pushes reach the model through
 * the controller's slots, pointers through the gesture recognizer and taps through the tool
 * column; each change of the model's version renders again and repaints the canvas.
 */
export function PictureAnnotationView({ controller, decode = browserDecoder }: PictureAnnotationViewProps) {
  // The initializer form creates the model once per mount, which is what makes each showing start
  // afresh. Login id and pencil color are read at that moment only.
  const [model] = useState(() => {
    const app = AppInstance.instance;
    return new PictureAnnotationModel({
      controller,
      clientId: app.loginInfo?.idCardNumber ?? "",
      pencilColor: app.pencilColor,
      decode,
    });
  });
  // Holds the pointers now down, so it must outlive single renders; the model itself receives its
  // start, update and end calls.
  const [gesture] = useState(() => new ScaleGestureRecognizer(model));
  // The model changes in place, so its identity tells React nothing; the version is the snapshot
  // that triggers a render. Both methods are passed bare and must work without a receiver.
  const version = useSyncExternalStore(model.subscribe, model.getVersion);
  const stage = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Off-screen canvas handed to the painter as a second surface, created at the first paint and
  // then reused.
  const layer = useRef<HTMLCanvasElement | undefined>(undefined);
  useTakeTouches(canvas);
  const [dpr, setDpr] = useState(() => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1));

  // Connects the controller's slots to this model. On the way out the model is disposed, the
  // controller is told, and an open width dialog is closed because its confirm button would still
  // write to this model.
  useEffect(() => {
    controller.bind((b64) => void model.setBitmap(b64), model.dealAnnotationContent);
    return () => {
      model.dispose();
      controller.overlayGone();
      UIUtils.closeDialog(WIDTH_DIALOG_TAG);
    };
  }, [controller, model]);

  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    // The pixel ratio is read again with each size, since browser zoom or a move to another screen
    // can change it.
    const measure = () => {
      setDpr(window.devicePixelRatio || 1);
      model.layout(el.clientWidth, el.clientHeight);
    };
    measure();
    // Without ResizeObserver the first measurement stands for the whole showing.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [model]);

  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    // The canvas is sized in device pixels, the model in CSS pixels: a stage 800 wide at a ratio
    // of 1.5 gets 1200.
    const w = Math.round(model.stageWidth * dpr);
    const h = Math.round(model.stageHeight * dpr);
    // Assigning a canvas size clears it and resets its context even when the number is the same,
    // so it is set only on a real change.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const l = (layer.current ??= document.createElement("canvas"));
    if (l.width !== w) l.width = w;
    if (l.height !== h) l.height = h;
    const lctx = l.getContext("2d");
    if (lctx) paintAnnotation(ctx, lctx, model, dpr);
  }, [model, version, dpr]);

  // Turns window coordinates into stage coordinates: a pointer at (120, 80) over a canvas whose
  // corner is at (20, 30) gives (100, 50). Only the canvas's own handlers call it, so the ref is
  // set.
  const position = (e: ReactPointerEvent) => {
    const r = canvas.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const pencilCss = WireColor.cssOf(model._pencilColor.replace("#", ""), FALLBACK_STROKE_COLOR);
  // Rebuilt on each render, so the selected flags follow the model. The apart flag only adds a
  // separator above the tool and is not passed to the button.
  const tools: Array<ToolProps & { apart?: boolean }> = [
    {
      label: "画笔",
      icon: pencilIcon,
      selected: model._operate === AnnotationOperate.PENCIAL,
      onTap: () => model.selectTool(AnnotationOperate.PENCIAL),
      onLongPress: () => {
        // Checked when the timer fires. Holding a tool that is not selected does nothing at all,
        // as the click that follows is swallowed too.
        if (model._operate !== AnnotationOperate.PENCIAL) return;
        // Width and zoom are copied into the spec on opening; the model's width changes only
        // through the callback.
        showWidthDialog(widthDialogSpec("pencil", model._pencilWidth, pencilCss, model._baseScale, (v) => model.setPencilWidth(v)));
      },
    },
    {
      label: "橡皮擦",
      icon: eraserIcon,
      selected: model._operate === AnnotationOperate.ERASER,
      onTap: () => model.selectTool(AnnotationOperate.ERASER),
      onLongPress: () => {
        if (model._operate !== AnnotationOperate.ERASER) return;
        showWidthDialog(widthDialogSpec("eraser", model._eraserWidth, pencilCss, model._baseScale, (v) => model.setEraserWidth(v)));
      },
    },
    { label: "旋转", icon: rotateIcon, selected: false, onTap: () => model.rotate() },
    { label: "回退", icon: backIcon, selected: false, onTap: () => model.takeBack() },
    { label: "恢复", icon: recoverIcon, selected: false, onTap: () => model.restore() },
    // It also empties the redo list: set apart, so a slip off 恢复 cannot reach it.
    { label: "清空", icon: clearIcon, selected: false, onTap: () => model.clearOwn(), apart: true },
  ];

  return (
    // The overlay's taps are strokes and tools: the tool bar hidden beneath it does not toggle.
    <div data-room-control data-testid="annotation-overlay" style={{ position: "absolute", inset: 0, background: "#fff", overflow: "hidden" }}>
      <div ref={stage} style={{ position: "absolute", inset: 0 }}>
        <canvas
          ref={canvas}
          data-testid="annotation-stage"
          data-picture={model.hasPicture ? `${model._imageWidth}x${model._imageHeight}` : ""}
          data-rotation={model._rotation}
          data-scale={model._scale}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", touchAction: "none" }}
          onPointerDown={(e) => {
            // Only the main mouse button draws; touch and pen are not filtered.
            if (e.pointerType === "mouse" && e.button !== 0) return;
            // Capture keeps moves and the lift coming when the pointer leaves the canvas. The
            // optional call covers environments without it, such as jsdom. Losing capture also
            // follows an ordinary lift, so the recognizer gets up twice and ignores the second,
            // the id being already removed.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            gesture.down(e.pointerId, position(e));
          }}
          onPointerMove={(e) => {
            // The lowest bit of buttons is the main button: a mouse merely hovering sends moves
            // too, and these must not reach the gesture.
            if (e.pointerType === "mouse" && (e.buttons & 1) === 0) return;
            gesture.move(e.pointerId, position(e));
          }}
          onPointerUp={(e) => gesture.up(e.pointerId)}
          onPointerCancel={(e) => gesture.up(e.pointerId)}
          // A pointer the stage lost without a lift (window switch, system gesture) is lifted here.
          onLostPointerCapture={(e) => gesture.up(e.pointerId)}
          onContextMenu={(e) => e.preventDefault()}
        />
      </div>
      <div
        data-testid="annotation-tools"
        style={{
          position: "absolute",
          top: 25,
          left: "max(15px, calc(env(safe-area-inset-left, 0px) + 5px))",
          display: "flex",
          flexDirection: "column",
          padding: 8,
          borderRadius: 10,
          background: "rgba(238, 238, 238, 0.85)",
        }}
      >
        {tools.map(({ apart, ...t }) => (
          <Fragment key={t.label}>
            {apart && <div role="separator" style={{ height: 1, margin: "12px 6px", background: "rgba(0, 0, 0, 0.15)" }} />}
            <ToolButton {...t} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
