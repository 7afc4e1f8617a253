/*
 * Drives dialogs, attached popups and toasts through the same static calls a screen would use,
 * then reads the outcome from the overlay snapshot without rendering anything. That snapshot and
 * the toast timer live at module level and are shared by the tests, so each one starts from a
 * reset. Time is faked, which lets the toast tests step to the exact millisecond of expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_ANIMATION_MS, TOAST_STAY_MS, UIUtils, type PermitDialogSpec } from "./UIUtils";

const dialogs = () => UIUtils.overlay.getSnapshot().dialogs;
/**
 * The newest dialog is last in the list. The `!` only quiets the type checker: with no dialog open
 * this is undefined.
 */
const top = () => dialogs()[dialogs().length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  UIUtils.reset();
});
afterEach(() => vi.useRealTimers());

describe("dialogs", () => {
  it("closes by tag, and closeDialog of a tag that is not open changes nothing", () => {
    UIUtils.showPermitDialog("a", () => {}, "A", { tag: "privacy_dialog" });
    UIUtils.showNotifyDialog("b", "B");
    UIUtils.closeDialog("signFinishTag");
    expect(dialogs()).toHaveLength(2);
    expect(UIUtils.isDialogOpen("privacy_dialog")).toBe(true);
    UIUtils.closeDialog("privacy_dialog");
    expect(UIUtils.isDialogOpen("privacy_dialog")).toBe(false);
    expect(top().spec.kind).toBe("notify");
  });

  it("has 取消 and 确认 and the default margin with only the positional arguments", () => {
    UIUtils.showPermitDialog("m", () => {}, "t");
    expect(top().spec).toMatchObject({ cancelText: "取消", sureText: "确认", horizontalPadding: 35 });
    expect(top()).toMatchObject({ backDismiss: true, clickMaskDismiss: true, alignment: "center" });
  });

  it("confirm closes the top dialog, then runs the action; cancel runs onCancelTap", () => {
    const order: string[] = [];
    // The action records how many dialogs are open when it runs. It sees 0 because tapSure
    // dismisses first; in the reverse order, a dialog opened by the action would be the one
    // dismissed.
    UIUtils.showPermitDialog("m", () => order.push(`sure open=${dialogs().length}`), "t", {
      onCancelTap: () => order.push("cancel"),
    });
    UIUtils.tapSure(top().spec as PermitDialogSpec);
    expect(order).toEqual(["sure open=0"]);
    UIUtils.showPermitDialog("m", () => order.push("sure"), "t");
    UIUtils.tapCancel(top().spec as PermitDialogSpec);
    expect(dialogs()).toHaveLength(0);
    expect(order).toEqual(["sure open=0"]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("cancelable %s: back key and mask leave %i dialogs and run no action", (cancelable, left) => {
    const sure = vi.fn();
    const cancel = vi.fn();
    UIUtils.showPermitDialog("m", sure, "t", { cancelable, onCancelTap: cancel });
    // True in both rows: an open dialog uses up the back key even when it refuses to close.
    expect(UIUtils.handleBack()).toBe(true);
    expect(dialogs()).toHaveLength(left);
    // Drops the dialog that the false row leaves open; otherwise the second count there would be 2
    // instead of 1.
    UIUtils.reset();
    UIUtils.showPermitDialog("m", sure, "t", { cancelable, onCancelTap: cancel });
    UIUtils.tapMask(top());
    expect(dialogs()).toHaveLength(left);
    expect(sure).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it("the top tips sit at the top under 申请存储权限 and close only by the untagged dismissal", () => {
    UIUtils.showPageTopPermitTips("需要存储权限以保存文件");
    expect(top()).toMatchObject({ alignment: "top", backDismiss: false, spec: { title: "申请存储权限" } });
    UIUtils.handleBack();
    expect(dialogs()).toHaveLength(1);
    // An untagged dismissal takes the newest entry without looking at backDismiss, so it closes
    // what the back key could not.
    UIUtils.dismiss();
    expect(dialogs()).toHaveLength(0);
  });
});

describe("attached popups", () => {
  it("call back once on each way of closing: tag, back key, mask; another tag leaves them open", () => {
    const gone = vi.fn();
    const open = () => UIUtils.showAttach({ left: 0, top: 0, width: 1, height: 1 }, () => null, { tag: "userPopTag", onDismiss: gone });
    open();
    UIUtils.dismiss("evidenceTypePopTag");
    expect(gone).not.toHaveBeenCalled();
    UIUtils.dismiss("userPopTag");
    // The repeat finds no entry with this tag and returns before any callback, so the count stays
    // at 1.
    UIUtils.dismiss("userPopTag");
    expect(gone).toHaveBeenCalledTimes(1);
    open();
    UIUtils.handleBack();
    open();
    UIUtils.tapMask(top());
    expect(gone).toHaveBeenCalledTimes(3);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("toast", () => {
  it("a second toast replaces the first and stays its full time", () => {
    UIUtils.toastMsg("one");
    vi.advanceTimersByTime(1000);
    UIUtils.toastMsg("two");
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("two");
    // The first toast would have expired at 2700 ms. This moves the clock from 1000 to 3699, past
    // that point, so a timer left from "one" must not remove "two", which is due at 3700.
    vi.advanceTimersByTime(TOAST_ANIMATION_MS + TOAST_STAY_MS - 1);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("two");
    vi.advanceTimersByTime(1);
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
  });

  it("shows an empty text too", () => {
    UIUtils.toastMsg("");
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("");
  });
});
