/*
 * Checks the text view's logic without a browser: reading a file into rows, the thumb geometry,
 * and the drag with its delayed updates. Files come from an in-memory store that is swapped in for
 * each reading test. The drag tests replace the list with a plain metrics object, which the state
 * reads through one callback and moves through another.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { BAR_TOP, EMPTY_TEXT, FAILED_TEXT, MISSING_TEXT, TxtFilePreviewState, dragTarget, readTxtFile, thumbGeometry, type ScrollMetrics } from "./txtScrollBar";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../court-standin/fixtures/files/${name}`, import.meta.url)));

describe("reading the file", () => {
  let mem: MemoryFiles;
  let restore: () => void;
  beforeEach(() => {
    mem = new MemoryFiles();
    restore = useFiles(mem);
  });
  afterEach(() => restore());

  const utf8 = (s: string) => new TextEncoder().encode(s);
  it.each<[string, Uint8Array | undefined, string[], string]>([
    ["CRLF and LF ends, a final break gives an empty last row", utf8("a\r\nb\n"), ["a", "b", ""], ""],
    ["a lone CR stays inside its line", utf8("a\rb\nc"), ["a\rb", "c"], ""],
    ["the CRLF fixture", fixture("lines-crlf.txt"), ["第一行 first", "第二行 second", "带回车\r的一行", ""], ""],
    ["an empty file", new Uint8Array(), [], EMPTY_TEXT],
    ["no file", undefined, [], MISSING_TEXT],
    ["GBK bytes are not UTF-8", fixture("gbk.txt"), [], FAILED_TEXT],
  ])("%s", async (_name, bytes, lines, message) => {
    // An empty array is still truthy, so the empty file does get written; only `undefined` leaves
    // the path missing.
    if (bytes) await mem.writeBytes("/documents/t.txt", bytes);
    expect(await readTxtFile("/documents/t.txt")).toEqual({ lines, message });
  });

  it("a view closed before the file is read changes nothing", async () => {
    await mem.writeBytes("/documents/t.txt", utf8("a"));
    const redraw = vi.fn();
    const s = new TxtFilePreviewState("/documents/t.txt", () => undefined, () => {}, redraw);
    const loading = s._loadTxtContent();
    // The load is already waiting on the store here, so its result arrives after `mounted` has
    // turned false and is dropped.
    s.dispose();
    await loading;
    expect(redraw).not.toHaveBeenCalled();
    expect(s.lines).toEqual([]);
  });
});

describe("thumb geometry", () => {
  // The track is the view less 10 above and 45 below. For a 455 px view that is 400, and 400 of
  // 1200 px visible gives a thumb of 400 × 400 / 1200 = 133.33. At half the extent its top is 10 +
  // 266.67 / 2 = 143.33.
  it.each<[string, number, ScrollMetrics, { thumb: number; top: number }]>([
    ["text that fits fills the track at the top", 400, { pixels: 0, maxExtent: 0, viewport: 400 }, { thumb: 345, top: 10 }],
    ["a 55 px view has no track and no thumb", 55, { pixels: 0, maxExtent: 500, viewport: 55 }, { thumb: 0, top: 10 }],
    ["a long text gets the 24 px minimum", 400, { pixels: 0, maxExtent: 100_000, viewport: 400 }, { thumb: 24, top: 10 }],
    ["the thumb is never longer than a short track", 70, { pixels: 0, maxExtent: 1000, viewport: 70 }, { thumb: 15, top: 10 }],
    ["half way down", 455, { pixels: 400, maxExtent: 800, viewport: 400 }, { thumb: 400 / 3, top: 10 + (400 - 400 / 3) / 2 }],
    ["bouncing past the end keeps the thumb at the end", 455, { pixels: 900, maxExtent: 800, viewport: 400 }, { thumb: 400 / 3, top: 10 + 400 - 400 / 3 }],
    ["bouncing past the start keeps it at the start", 455, { pixels: -40, maxExtent: 800, viewport: 400 }, { thumb: 400 / 3, top: 10 }],
  ])("%s", (_name, viewHeight, m, expected) => {
    const g = thumbGeometry(viewHeight, m);
    expect(g.thumb).toBeCloseTo(expected.thumb, 6);
    expect(g.top).toBeCloseTo(expected.top, 6);
  });

  it("a thumb that fills the track cannot be dragged", () => {
    // Two guards apply: there is no extent to scroll, and 345 is the whole track, so the offset
    // would divide by zero.
    expect(dragTarget(400, 345, 10, 50, 0)).toBeUndefined();
  });
});

describe("dragging and updates", () => {
  let metrics: ScrollMetrics;
  let s: TxtFilePreviewState;
  const redraw = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    redraw.mockClear();
    metrics = { pixels: 0, maxExtent: 800, viewport: 400 };
    // The jump callback stores the offset and reports a scroll straight away, as the real list
    // does through its scroll event.
    s = new TxtFilePreviewState(
      "/x.txt",
      () => metrics,
      (offset) => {
        metrics = { ...metrics, pixels: offset };
        s._updateScrollBar();
      },
      redraw,
    );
    s.viewHeight = 455;
    // Gives the thumb its length before any drag; with `thumbHeight` still 0, `dragTarget` returns
    // undefined and nothing would move.
    s._updateScrollBar({ immediate: true });
  });
  afterEach(() => vi.useRealTimers());

  // The top is clamped to 10 at one end and 10 + 266.67 at the other, which map to offsets 0 and
  // 800.
  it.each([
    ["far up", -5000, BAR_TOP, 0],
    ["far down", 5000, BAR_TOP + 400 - 400 / 3, 800],
  ])("dragging %s stops the thumb and the list at that end", (_name, dy, top, offset) => {
    s._handleThumbDragStart(300);
    s._handleThumbDragUpdate(300 + dy);
    expect(s.thumbTop).toBeCloseTo(top, 6);
    expect(metrics.pixels).toBeCloseTo(offset, 6);
  });

  it("a fling during a drag leaves the thumb; the end of the drag catches up at once", () => {
    s._handleThumbDragStart(100);
    metrics = { ...metrics, pixels: 400 };
    s._updateScrollBar();
    // Running the timers proves that the scroll was ignored during the drag, not merely put off.
    vi.runAllTimers();
    expect(s.thumbTop).toBeCloseTo(BAR_TOP, 6);
    s._handleThumbDragEnd();
    expect(s.thumbTop).toBeCloseTo(BAR_TOP + (400 - 400 / 3) / 2, 6);
  });

  it("many scroll changes in one turn redraw once; a settled thumb does not redraw", () => {
    // The setup has already drawn once, so the count starts afresh. Each later call clears the
    // timer of the one before, leaving a single recompute at 300.
    redraw.mockClear();
    for (const p of [100, 200, 300]) {
      metrics = { ...metrics, pixels: p };
      s._updateScrollBar();
    }
    vi.runAllTimers();
    expect(redraw).toHaveBeenCalledTimes(1);
    s._updateScrollBar({ immediate: true });
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
