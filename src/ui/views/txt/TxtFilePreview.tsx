// A local text file line by line in a lazily built list, with a scroll bar of its own that a finger
// can drag. It reads the file once and reports nothing to its host.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { BAR_BOTTOM, BAR_TOP, TxtFilePreviewState, type ScrollMetrics } from "./txtScrollBar";

/**
 * The bar takes up 3 to 15 px from the right edge (right 3, width 12), so the list ends exactly
 * where the bar begins.
 */
const RIGHT_MARGIN = 15;
const PAD = 15;

/** Fills the height its parent gives it (the parent must bound it). A new path needs a new view (key it). */
export function TxtFilePreview({ path }: { path: string }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, on the first render; a later `path` would be ignored. The callbacks read the ref
  // when called, so they cope with a list that is not there yet.
  const [state] = useState(
    () =>
      new TxtFilePreviewState(
        path,
        (): ScrollMetrics | undefined => {
          const el = listRef.current;
          if (!el) return undefined;
          return { pixels: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight), viewport: el.clientHeight };
        },
        (offset) => {
          if (listRef.current) listRef.current.scrollTop = offset;
        },
        redraw,
      ),
  );

  useEffect(() => {
    // `dispose` clears this flag on the same state object. If React runs the effect again, as
    // Strict Mode does, the load would otherwise drop its result.
    state.mounted = true;
    const list = listRef.current;
    const onScroll = () => state._updateScrollBar();
    list?.addEventListener("scroll", onScroll, { passive: true });
    void state._loadTxtContent();
    return () => {
      list?.removeEventListener("scroll", onScroll);
      state.dispose();
    };
  }, [state]);

  // The height the view is given, read again whenever it changes.
  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const observer = new ResizeObserver(() => {
      const h = outer.clientHeight;
      // An observer reports once as soon as it starts observing. The height stored below already
      // matches by then, so that first report causes no extra redraw.
      if (h !== state.viewHeight) {
        state.viewHeight = h;
        redraw();
      }
    });
    observer.observe(outer);
    state.viewHeight = outer.clientHeight;
    return () => observer.disconnect();
  }, [state]);

  // After every drawn frame the thumb catches up with the list; it stops once it has settled.
  useEffect(() => {
    // Having no dependency list, this follows each render. Measured rows change the scroll height,
    // which moves the thumb, which redraws; the loop ends when a pass changes the thumb by less
    // than SETTLE_PX.
    const frame = requestAnimationFrame(() => {
      if (state.mounted) state._updateScrollBar({ immediate: true });
    });
    return () => cancelAnimationFrame(frame);
  });

  // Without lines, one row shows the message; until the file is read that message is empty too.
  const rows = state.lines.length === 0 ? [state.message] : state.lines;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => listRef.current,
    // One unwrapped line is 16 × 1.4 + 8 = 30.4 px; rows that wrap are corrected once they are
    // measured.
    estimateSize: () => 30,
    paddingStart: PAD,
    paddingEnd: PAD,
    overscan: 8,
  });

  const drag = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Capture keeps the moves coming when the finger slides off the 12 px wide bar. A press
      // anywhere on the bar drags the thumb from where it stands, without a jump.
      e.currentTarget.setPointerCapture(e.pointerId);
      state._handleThumbDragStart(e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (state.isDragging) state._handleThumbDragUpdate(e.clientY);
    },
    onPointerUp: () => state._handleThumbDragEnd(),
    // A cancelled pointer must end the drag as well: while `isDragging` is set, scrolling no
    // longer moves the thumb.
    onPointerCancel: () => state._handleThumbDragEnd(),
  };

  // The state counts from the view's top, but the thumb is drawn inside a bar that already starts
  // at BAR_TOP. The initial 0 would give -10, hence the lower bound.
  const thumbTop = Math.min(Math.max(state.thumbTop - BAR_TOP, 0), state.viewHeight);
  return (
    <div ref={outerRef} data-testid="txt-preview" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        ref={listRef}
        data-testid="txt-list"
        style={{
          position: "absolute",
          inset: 0,
          right: RIGHT_MARGIN,
          overflowY: "auto",
          overflowX: "hidden",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          touchAction: "pan-y",
          overscrollBehaviorY: "auto",
        }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              data-testid="txt-row"
              style={{
                position: "absolute",
                top: 0,
                left: PAD,
                right: 0,
                transform: `translateY(${item.start}px)`,
                paddingBottom: 8,
                color: "rgba(0, 0, 0, 0.87)",
                fontSize: 16,
                lineHeight: 1.4,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {rows[item.index] === "" ? " " : rows[item.index]}
            </div>
          ))}
        </div>
      </div>
      <div
        data-testid="txt-scroll-bar"
        {...drag}
        style={{ position: "absolute", right: 3, top: BAR_TOP, bottom: BAR_BOTTOM, width: 12, touchAction: "none", cursor: "grab" }}
      >
        <div style={{ position: "absolute", left: 4, top: 0, bottom: 0, width: 4, borderRadius: 2, background: "#e0e0e0" }} />
        {state.thumbHeight > 0 && (
          <div
            data-testid="txt-thumb"
            style={{ position: "absolute", left: 0, top: thumbTop, width: 12, height: state.thumbHeight, borderRadius: 5, background: "#9e9e9e" }}
          />
        )}
      </div>
    </div>
  );
}
