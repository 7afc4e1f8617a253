/*
 * Exercises the annotation overlay and its width dialog in jsdom. Canvas contexts are stubbed to
 * null, so the tests observe state through aria and data attributes, the controller's slots and
 * the lines it passes on. The overlay tests mount the real view and model around a new controller,
 * while the dialog tests render the dialog alone from a built spec. Login data and the dialog list
 * are global, so they are reset between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../../cache/AppInstance";
import { ResLogin } from "../../../../net/qorv/ResLogin";
import { UIUtils, type CustomDialogSpec } from "../../../../utils/UIUtils";
import type { PathLine } from "../../../views/PathLine";
import { PictureAnnotationController } from "./PictureAnnotationController";
import { LONG_PRESS_MS, PictureAnnotationView } from "./PictureAnnotationView";
import { WIDTH_DIALOG_TAG, WidthDialog, widthDialogSpec } from "./WidthDialog";

const ME = "110101199003074510";

// The login has to be in place before a mount, because the view reads the card number once, while
// creating its model.
beforeEach(() => {
  AppInstance.instance.loginInfo = ResLogin.fromJson({ idCardNumber: ME });
  // jsdom draws nothing; the painter is tried in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Unmounting comes first: the components' cleanups still clear timers on the fake clock and close
// the dialog before the clock and the global state are reset.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  UIUtils.reset();
  AppInstance.instance.loginInfo = undefined;
});

/**
 * Looks only for the width dialog's tag, so undefined means it is closed whatever else may be
 * open.
 */
const openDialog = () => UIUtils.overlay.getSnapshot().dialogs.find((d) => d.tag === WIDTH_DIALOG_TAG);

/**
 * The decoder resolves at once to a 10 x 10 picture with no image, so no real decoding is needed.
 * The passed array collects each line the controller hands out.
 */
function mount() {
  const passed: PathLine[] = [];
  const controller = new PictureAnnotationController((l) => passed.push(l));
  const view = render(<PictureAnnotationView controller={controller} decode={() => Promise.resolve({ width: 10, height: 10, image: null })} />);
  return { controller, passed, view };
}

describe("annotation overlay", () => {
  it("shows the six tools with the pencil selected, binds the slots, and a hidden overlay ignores them", async () => {
    const { controller, passed, view } = mount();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["画笔", "橡皮擦", "旋转", "回退", "恢复", "清空"]);
    expect(screen.getByRole("button", { name: "画笔" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "旋转" }));
    // A single tap turns the picture from 0 to 90 degrees and sends exactly one line, carrying the
    // new angle and not the step.
    expect(passed.map((p) => [p.action, p.rotation])).toEqual([["rotate", 90]]);
    expect(screen.getByTestId("annotation-stage")).toHaveAttribute("data-rotation", "90");
    const deal = controller.dealAnnotationContent;
    expect(deal).toBeDefined();
    view.unmount();
    expect(() => controller.setBitmap?.("AAAA")).not.toThrow();
    controller.scheduleBitmap("AAAA");
    // Hiding the overlay leaves the content slot holding the same function, so content arriving
    // now must be tolerated, not merely go unbound.
    expect(controller.dealAnnotationContent).toBe(deal);
    controller.dispose();
  });

  it("showing it again starts afresh and rebinds the slots to the new overlay", () => {
    const { controller, passed, view } = mount();
    fireEvent.click(screen.getByRole("button", { name: "橡皮擦" }));
    fireEvent.click(screen.getByRole("button", { name: "旋转" }));
    const first = controller.dealAnnotationContent;
    view.unmount();
    // A second render builds a new model, so the eraser and the 90 degrees chosen before must both
    // be gone.
    render(<PictureAnnotationView controller={controller} decode={() => Promise.resolve({ width: 10, height: 10, image: null })} />);
    expect(screen.getByRole("button", { name: "画笔" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("annotation-stage")).toHaveAttribute("data-rotation", "0");
    expect(controller.dealAnnotationContent).not.toBe(first);
    // The one line is the earlier rotation: choosing a tool and showing the overlay again send
    // nothing.
    expect(passed).toHaveLength(1);
  });

  it("a long press opens the width dialog only on the selected tool; a tap selects", () => {
    // The fake clock must be installed before the press, or the button's timer would run on real
    // time.
    vi.useFakeTimers();
    mount();
    const eraser = screen.getByRole("button", { name: "橡皮擦" });
    // The pencil is still selected here, so the timer fires but the eraser's handler returns
    // without a dialog.
    fireEvent.pointerDown(eraser);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(eraser);
    fireEvent.click(eraser);
    expect(openDialog()).toBeUndefined();
    // The click that ends a long press does not also count as a tap.
    expect(eraser).toHaveAttribute("aria-pressed", "false");
    // The swallowed click has cleared the long-press flag, so this one counts as a tap and selects
    // the eraser.
    fireEvent.click(eraser);
    expect(eraser).toHaveAttribute("aria-pressed", "true");
    fireEvent.pointerDown(eraser);
    act(() => {
      // One millisecond short of the limit: the lift cancels the timer and no dialog opens.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    fireEvent.pointerUp(eraser);
    expect(openDialog()).toBeUndefined();
    fireEvent.pointerDown(eraser);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    const spec = openDialog()?.spec as CustomDialogSpec | undefined;
    expect(spec?.kind).toBe("custom");
  });
});

describe("width dialog", () => {
  // Registers an empty dialog under the real tag, so that a close by either button can be seen in
  // the overlay's list, and renders the real dialog beside it. The zoom is 2.
  function show(tool: "pencil" | "eraser", current: number) {
    const onSure = vi.fn();
    const spec = widthDialogSpec(tool, current, "#ff0000", 2, onSure);
    UIUtils.showDialog({ kind: "custom", builder: () => null }, { tag: WIDTH_DIALOG_TAG });
    render(<WidthDialog spec={spec} />);
    return { onSure, slider: screen.getByRole("slider") };
  }

  // The three cases cover a start above the range (30 becomes 18), below it (0.4 becomes 1) and
  // inside it (10 stays 10).
  it.each([
    { tool: "pencil" as const, current: 30, title: "设置画笔宽度", start: 18, min: 1, max: 18 },
    { tool: "pencil" as const, current: 0.4, title: "设置画笔宽度", start: 1, min: 1, max: 18 },
    { tool: "eraser" as const, current: 10, title: "设置橡皮宽度", start: 10, min: 5, max: 25 },
  ])("$title from $current starts at $start within $min … $max", ({ tool, current, title, start, min, max }) => {
    const { slider } = show(tool, current);
    expect(screen.getByRole("dialog", { name: title })).toBeInTheDocument();
    expect(screen.getByText(`当前宽度: ${start}`)).toBeInTheDocument();
    fireEvent.keyDown(slider, { key: "End" });
    expect(screen.getByText(`当前宽度: ${max}`)).toBeInTheDocument();
    fireEvent.keyDown(slider, { key: "Home" });
    expect(screen.getByText(`当前宽度: ${min}`)).toBeInTheDocument();
    // The preview shows the width at the stage's zoom.
    expect(screen.getByTestId("width-preview")).toHaveAttribute("data-width", String(min * 2));
  });

  it("取消 keeps the old width; 确定 stores the slider's value", () => {
    const first = show("eraser", 10);
    fireEvent.keyDown(first.slider, { key: "End" });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(first.onSure).not.toHaveBeenCalled();
    expect(openDialog()).toBeUndefined();
    // Without this the first dialog would stay in the page and the role queries would find two
    // sliders.
    cleanup();
    const second = show("eraser", 10);
    // One arrow key moves one step, from 10 to 11.
    fireEvent.keyDown(second.slider, { key: "ArrowRight" });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(second.onSure).toHaveBeenCalledWith(11);
    expect(openDialog()).toBeUndefined();
  });
});
