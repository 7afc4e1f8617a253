// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../../base_new/TextEditingController";
import { TOAST_ANIMATION_MS, TOAST_STAY_MS, UIUtils } from "../../utils/UIUtils";
import { CheckBoxTextWidget, UrlButton } from "./CheckBoxTextWidget";
import { DialogOverlay, toastTop } from "./DialogOverlay";
import { HeadView } from "./HeadView";
import { LoadingWidget } from "./LoadingWidget";
import { digitsOnly, LoginEditView } from "./LoginEditView";
import { RefreshController } from "../../base_new/RefreshController";
import { RefreshList } from "./RefreshList";
import { textMenuItems } from "./TextMenu";

// Dialogs, popups and toasts are held by UIUtils, outside the React tree, so unmounting alone
// would carry them into the next test.
beforeEach(() => UIUtils.reset());
afterEach(cleanup);

describe("DialogOverlay", () => {
  it("confirm closes the dialog and runs the action; a non-cancelable mask ignores taps", () => {
    const sure = vi.fn();
    render(<DialogOverlay />);
    act(() => UIUtils.showPermitDialog("参加庭审需要您同意打开摄像头权限～", sure, "授予相机权限", { cancelable: false }));
    // Climbs from the title to the nearest tagged or fixed ancestor to click there instead of on
    // the text. With `cancelable: false` the dialog has to survive that click.
    fireEvent.click(screen.getByText("授予相机权限").closest("[data-dialog-tag], div[style*='fixed']")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(sure).toHaveBeenCalledOnce();
  });

  // The control spans 20 to 220 across and 100 to 140 down. Below, the popup's top is 100 + 40 =
  // 140. Above, it is pinned by its bottom edge at 100, so it grows upward whatever its height.
  // Center puts `left` at 20 + 200 / 2 = 120, and end puts the right edge at 220.
  it.each([
    ["below", "start", { top: "140px", left: "20px", width: "200px" }],
    ["above", "center", { bottom: "calc(100% - 100px)", left: "120px" }],
    ["above", "end", { right: "calc(100% - 220px)" }],
  ] as const)("an attached popup %s / %s sits against the control's rect", (placement, align, expected) => {
    render(<DialogOverlay />);
    const control = { getBoundingClientRect: () => ({ left: 20, top: 100, width: 200, height: 40 }) };
    act(() =>
      UIUtils.showAttach(control, () => <div>所有</div>, { placement, align, matchWidth: placement === "below" }),
    );
    expect(screen.getByTestId("attach-popup")).toHaveStyle(expected);
  });

  it("a tap on an attached popup keeps it; a tap outside closes it and calls back once", () => {
    const gone = vi.fn();
    render(<DialogOverlay />);
    // A plain rectangle serves as the anchor here, where the test above passes an object with
    // `getBoundingClientRect`.
    act(() => UIUtils.showAttach({ left: 0, top: 0, width: 50, height: 20 }, () => <div>张三</div>, { onDismiss: gone }));
    fireEvent.click(screen.getByText("张三"));
    expect(gone).not.toHaveBeenCalled();
    // The popup's parent stands for everything outside it. The first click bubbled through this
    // same parent, so closing has to depend on where the tap began.
    fireEvent.click(screen.getByTestId("attach-popup").parentElement!);
    expect(screen.queryByTestId("attach-popup")).toBeNull();
    expect(gone).toHaveBeenCalledOnce();
  });

  it("shows only the latest toast", () => {
    render(<DialogOverlay />);
    act(() => UIUtils.toastMsg("第一"));
    act(() => UIUtils.toastMsg("第二"));
    // Comparing the whole list also proves that the first toast is gone, not just covered by the
    // second.
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["第二"]);
  });

  it("a toast whose time is up shrinks away over 400 ms before it leaves", () => {
    // Only the timeout functions are faked; other clocks and animation frames stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      render(<DialogOverlay />);
      act(() => UIUtils.toastMsg("已保存"));
      void act(() => vi.advanceTimersByTime(TOAST_ANIMATION_MS + TOAST_STAY_MS));
      // The store drops the toast first while the view keeps drawing it for the exit. It is still
      // there 50 ms before TOAST_ANIMATION_MS has passed, and gone 50 ms after.
      expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
      void act(() => vi.advanceTimersByTime(TOAST_ANIMATION_MS - 50));
      expect(screen.getByRole("status")).toHaveTextContent("已保存");
      void act(() => vi.advanceTimersByTime(100));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      // Restored even when an expectation throws, so that later tests do not inherit stopped
      // timers.
      vi.useRealTimers();
    }
  });
});

describe("common views", () => {
  it("HeadView shows a share action only when given, and onBack replaces the pop", () => {
    const onBack = vi.fn();
    const { rerender } = render(<HeadView title="登录" blue={false} translucent onBack={onBack} />);
    expect(screen.queryByRole("button", { name: "分享" })).toBeNull();
    expect(screen.getByTestId("head-view")).toHaveStyle({ background: "#fff" });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledOnce();
    const onShare = vi.fn();
    // The same header is rendered again with `onShare`, so the button has to follow the prop
    // rather than the first render.
    rerender(<HeadView title="登录" blue translucent={false} onShare={onShare} />);
    fireEvent.click(screen.getByRole("button", { name: "分享" }));
    expect(onShare).toHaveBeenCalledOnce();
  });

  it.each([
    [true, "0px"],
    [false, "80px"],
  ])("LoadingWidget forceCenter %s leaves a gap of %s below the card", (forceCenter, gap) => {
    render(<LoadingWidget message="加载中" forceCenter={forceCenter} />);
    expect(screen.getByTestId("loading-gap")).toHaveStyle({ height: gap });
  });

  it("CheckBoxTextWidget: the fixed text toggles the box, the link reports its tap", () => {
    const onChanged = vi.fn();
    const onLinkTap = vi.fn();
    render(<CheckBoxTextWidget urlButton={new UrlButton("《用户隐私协议》")} value onChanged={onChanged} onLinkTap={onLinkTap} />);
    fireEvent.click(screen.getByText("我已经阅读并同意"));
    // The callback gets the next value, not the current one: the box is given as checked, so a tap
    // reports false. The parent holds the value.
    expect(onChanged).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole("link", { name: "《用户隐私协议》" }));
    expect(onLinkTap).toHaveBeenCalledOnce();
  });

  it("LoginEditView: read-only field shows the arrow and runs onTap; typing keeps at most maxLength", () => {
    const onTap = vi.fn();
    const c = new TextEditingController();
    const { rerender, container } = render(
      <LoginEditView label="法院" enabled={false} maxLength={11} onTap={onTap} hint="请选择法院" keyboardType="text" controller={c} />,
    );
    expect(container.querySelector("img")).not.toBeNull();
    fireEvent.click(screen.getByLabelText("法院"));
    expect(onTap).toHaveBeenCalledOnce();
    // The same controller moves from the read-only field to the editable one. Setting a value from
    // a script bypasses the browser's own `maxlength` limit, so the cut from 13 characters to 11
    // has to come from the component.
    rerender(<LoginEditView label="手机号" enabled maxLength={11} hint="" keyboardType="number" controller={c} />);
    fireEvent.change(screen.getByLabelText("手机号"), { target: { value: "1380013800099" } });
    expect(c.text).toBe("13800138000");
  });

  // The limit and the filter must wait for the committed text. In the second case the field holds
  // 18 characters while composing, against a limit of 6; cutting then would break the input
  // method's text. The 7 committed characters are cut to 6 afterwards. In the third, the digit
  // filter removes the one committed character and leaves "138".
  it.each<{ name: string; start: string; composing: string[]; committed: string; kept: string; maxLength: number; digits?: boolean }>([
    { name: "a name typed in pinyin keeps the Chinese text", start: "", composing: ["zh", "zhang", "zhangwei"], committed: "张伟", kept: "张伟", maxLength: 6 },
    { name: "the committed text is cut to the limit", start: "欧阳", composing: ["欧阳xiao", "欧阳xiaominglinlihua"], committed: "欧阳小明林丽华", kept: "欧阳小明林丽", maxLength: 6 },
    { name: "a filter runs on the committed text, not on the pinyin", start: "138", composing: ["138y", "138yi"], committed: "138一", kept: "138", maxLength: 11, digits: true },
  ])("LoginEditView with an input method: $name", ({ start, composing, committed, kept, maxLength, digits }) => {
    const c = new TextEditingController(start);
    render(
      <LoginEditView label="姓名" enabled maxLength={maxLength} hint="" keyboardType="text" controller={c} inputFormatters={digits ? [digitsOnly] : []} />,
    );
    const field = screen.getByLabelText<HTMLInputElement>("姓名");
    fireEvent.compositionStart(field);
    for (const pinyin of composing) {
      fireEvent.change(field, { target: { value: pinyin } });
      // The field shows what the input method wrote, however long, and the controller waits.
      expect(field.value).toBe(pinyin);
      expect(c.text).toBe(start);
    }
    // The final text arrives as a change while the composition is still open; the controller is
    // checked only after the end event has followed it.
    fireEvent.change(field, { target: { value: committed } });
    fireEvent.compositionEnd(field);
    expect(c.text).toBe(kept);
    expect(field.value).toBe(kept);
  });

  it("LoginEditView: a field left in the middle of a composition keeps its text, cut to the limit", () => {
    const c = new TextEditingController();
    render(<LoginEditView label="验证码" enabled maxLength={6} hint="" keyboardType="number" controller={c} inputFormatters={[digitsOnly]} />);
    const field = screen.getByLabelText<HTMLInputElement>("验证码");
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: "1234567" } });
    // No end event is sent here, so the blur alone has to commit the draft. The 7 digits then lose
    // the last one.
    fireEvent.blur(field);
    expect([c.text, field.value]).toEqual(["123456", "123456"]);
  });

  // A bare caret at 0 gets the full menu, just like a real range. Null, which inputs without
  // selection support report, and -1 both mean there is no selection, and only paste remains.
  it.each([
    [0, 0, ["剪切", "复制", "粘贴", "全选"]],
    [2, 5, ["剪切", "复制", "粘贴", "全选"]],
    [null, null, ["粘贴"]],
    [-1, -1, ["粘贴"]],
  ])("text menu for selection %s..%s", (s, e, items) => {
    expect(textMenuItems(s, e)).toEqual(items);
  });
});

describe("RefreshList", () => {
  it("a click that ends a pull is not a tap; a tap works while the header still shows its end state", () => {
    const controller = new RefreshController();
    const tap = vi.fn();
    const refresh = vi.fn();
    render(
      <RefreshList controller={controller} onRefresh={refresh}>
        <button onClick={tap}>card</button>
      </RefreshList>,
    );
    const card = screen.getByRole("button", { name: "card" });
    // A pull of 190 px with the mouse. The click is sent by hand because simulated mouse events do
    // not produce one, whereas a browser sends it after the button is released on the same
    // element.
    fireEvent.mouseDown(card, { clientY: 10 });
    fireEvent.mouseMove(card, { clientY: 200 });
    fireEvent.mouseUp(card, { clientY: 200 });
    fireEvent.click(card);
    expect(refresh).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();

    // The second press does not move, so its click must get through: neither the earlier pull nor
    // the header's "done" state may still swallow it.
    act(() => controller.setHeader("done"));
    fireEvent.mouseDown(card, { clientY: 10 });
    fireEvent.mouseUp(card, { clientY: 10 });
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe("RefreshList by finger", () => {
  /** A list 800 high in a 400 high window, scrolled to `scrollTop`; each step is a finger position or a scroll the browser did. */
  type Step = number | { scrollTop: number };
  // `refreshes` and `loads` are the expected numbers of calls. Leaving out `hasRows` passes
  // undefined, which has to behave as a list with rows.
  interface Case {
    name: string;
    scrollTop: number;
    steps: Step[];
    hasRows?: boolean;
    refreshes: number;
    loads: number;
  }
  // Distance counts only from the point where the list reaches its edge. In the mid-swipe case the
  // finger is at 250 when the top arrives, so ending at 290 is a pull of 40, too short to refresh.
  // Counted from the first touch it would be 190, more than the 160 that refreshes in the first
  // case. Going on to 400 makes it 150, which is enough.
  const cases: Case[] = [
    { name: "at the top, pulling down refreshes", scrollTop: 0, steps: [100, 140, 200, 260], refreshes: 1, loads: 0 },
    { name: "at the top, a short pull only shows the hint", scrollTop: 0, steps: [100, 120, 140], refreshes: 0, loads: 0 },
    { name: "scrolled down, a finger going down scrolls back up", scrollTop: 300, steps: [100, 200, 300, 400], refreshes: 0, loads: 0 },
    {
      name: "scrolled down, reaching the top mid-swipe: the pull counts from there",
      scrollTop: 300,
      steps: [100, 250, { scrollTop: 0 }, 260, 290],
      refreshes: 0,
      loads: 0,
    },
    {
      name: "scrolled down, reaching the top and pulling on refreshes",
      scrollTop: 300,
      steps: [100, 250, { scrollTop: 0 }, 260, 330, 400],
      refreshes: 1,
      loads: 0,
    },
    { name: "at the top, a finger going up scrolls down", scrollTop: 0, steps: [400, 300, 200], refreshes: 0, loads: 0 },
    { name: "at the end, pulling up loads more", scrollTop: 400, steps: [400, 380, 320, 250], refreshes: 0, loads: 1 },
    { name: "at the end of a list without rows, nothing loads", scrollTop: 400, steps: [400, 380, 320, 250], hasRows: false, refreshes: 0, loads: 0 },
  ];

  it.each(cases)("$name", ({ scrollTop, steps, hasRows, refreshes, loads }) => {
    const controller = new RefreshController();
    const refresh = vi.fn();
    const loadMore = vi.fn();
    render(
      <RefreshList controller={controller} onRefresh={refresh} onLoadMore={loadMore} hasRows={hasRows}>
        <div style={{ height: 800 }}>rows</div>
      </RefreshList>,
    );
    const list = screen.getByTestId("refresh-list");
    // jsdom does no layout and reports both heights as 0. With these values the end of the list is
    // at 800 - 400 = 400, the `scrollTop` that the load cases start from.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 800 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
    list.scrollTop = scrollTop;
    // Native scrolling stays on in both directions.
    expect(list.style.touchAction).toBe("pan-x pan-y");
    // The first step is where the finger lands, so a case must begin with a number; the cast hides
    // that from the type checker.
    const [first, ...rest] = steps as [number, ...Step[]];
    fireEvent.touchStart(list, { touches: [{ clientY: first }] });
    for (const step of rest) {
      if (typeof step === "number") fireEvent.touchMove(list, { touches: [{ clientY: step }] });
      else list.scrollTop = step.scrollTop;
    }
    // A lifted finger is no longer listed in `touches`, so the list is empty.
    fireEvent.touchEnd(list, { touches: [] });
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(loadMore).toHaveBeenCalledTimes(loads);
    // Neither callback reports completion to the controller, so a started refresh or load is still
    // showing as running.
    expect(controller.header).toBe(refreshes ? "refreshing" : "idle");
    expect(controller.footer).toBe(loads ? "loading" : "idle");
    expect(screen.queryByTestId("refresh-footer") !== null).toBe(hasRows !== false);
  });
});

describe("toastTop", () => {
  // The toast keeps 12 px away from the cards. Above a card at 330 that gives 330 - 12 - 40 = 278.
  // A card at 30 would give -22, so the toast goes below, at 200 + 12. Several cards use the
  // smallest top and the largest bottom. In the last case neither side fits: -32 above, and 370 +
  // 12 + 40 = 422 runs past 390 below. Without cards the result is undefined.
  it.each([
    // viewport height, toast height, cards → top
    [844, 40, [], undefined],
    // Room above the card: just above it.
    [844, 40, [{ top: 330, bottom: 470 }], 330 - 12 - 40],
    // A card near the top: just below it.
    [390, 40, [{ top: 30, bottom: 200 }], 212],
    // Several cards count as one block.
    [844, 40, [{ top: 300, bottom: 400 }, { top: 250, bottom: 500 }], 250 - 12 - 40],
    // No room either side: the top of the screen.
    [390, 40, [{ top: 20, bottom: 370 }], 12],
  ])("in %s px with a %s px toast over %j: %s", (h, t, cards, want) => {
    expect(toastTop(h, t, cards)).toBe(want);
  });
});
