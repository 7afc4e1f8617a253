// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtils } from "../../utils/UIUtils";
import { DialogOverlay } from "../views/DialogOverlay";
import { AnchoredChoice, POP_FLAG_CLEAR_MS } from "./AnchoredChoice";
import { _preloadAdjacentImages, PointerCount } from "./evidence_preview/image/ImagePreviewPage";

beforeEach(() => {
  // Puts the 80 ms flag window under the test's control.
  vi.useFakeTimers();
  UIUtils.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("anchored choice list", () => {
  // The smallest host for a choice: an element that carries its boxRef and forwards clicks to tap.
  function Box({ choice, onPick }: { choice: AnchoredChoice; onPick: (l: string) => void }) {
    return (
      <div ref={choice.boxRef} data-testid="box" onClick={() => choice.tap(["所有", "原告：张伟"], onPick, "owner-list")}>
        box
      </div>
    );
  }

  it("a pick closes the list; a tap on the box within 80 ms of a dismissal only clears the flag", () => {
    const picked = vi.fn();
    const choice = new AnchoredChoice("userPopTag");
    // DialogOverlay has to be rendered as well, because the labels clicked below appear in the
    // dialog list it draws.
    render(
      <>
        <Box choice={choice} onPick={picked} />
        <DialogOverlay />
      </>,
    );
    fireEvent.click(screen.getByTestId("box"));
    expect(UIUtils.isDialogOpen("userPopTag")).toBe(true);
    fireEvent.click(screen.getByText("原告：张伟"));
    expect(picked).toHaveBeenCalledWith("原告：张伟");
    expect(UIUtils.isDialogOpen("userPopTag")).toBe(false);
    // The pick has just closed the list, so this tap falls inside the window and must not open it
    // again.
    fireEvent.click(screen.getByTestId("box"));
    expect(UIUtils.isDialogOpen("userPopTag")).toBe(false);
    // Once the window has passed, the next tap opens the list normally; act lets React apply any
    // updates the timer causes.
    act(() => {
      vi.advanceTimersByTime(POP_FLAG_CLEAR_MS);
    });
    fireEvent.click(screen.getByTestId("box"));
    expect(UIUtils.isDialogOpen("userPopTag")).toBe(true);
  });

  // With no labels the flag must stay false too, or the next tap could be taken for one that
  // follows a dismissal.
  it("opens nothing without labels", () => {
    const choice = new AnchoredChoice("userPopTag");
    render(<div ref={choice.boxRef} onClick={() => choice.tap([], () => {}, "x")} data-testid="box" />);
    fireEvent.click(screen.getByTestId("box"));
    expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(0);
    expect(choice.isPopShowing).toBe(false);
  });
});

describe("picture pager", () => {
  it("two fingers lock paging; lifting one frees it", () => {
    const p = new PointerCount();
    p.down();
    expect(p.pagingLocked).toBe(false);
    p.down();
    expect(p.pagingLocked).toBe(true);
    p.up();
    expect(p.pagingLocked).toBe(false);
    // Two downs are followed by three ups in all. The count stops at 0 instead of going to -1, so
    // a stray lift cannot make a later two-finger touch count as one.
    p.up();
    p.up();
    expect(p.pointerCount).toBe(0);
  });

  // Pages count from 0. Page 2 of 5 loads u1 and u3; the first and last pages have one neighbour,
  // and a single page has none.
  it.each([
    [2, 5, ["u1", "u3"]],
    [0, 5, ["u1"]],
    [4, 5, ["u3"]],
    [0, 1, []],
  ])("page %i of %i prefetches its neighbours", (index, n, expected) => {
    const loaded: string[] = [];
    _preloadAdjacentImages(index, Array.from({ length: n }, (_, i) => `u${i}`), (u) => loaded.push(u));
    expect(loaded).toEqual(expected);
  });
});
