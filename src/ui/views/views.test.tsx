// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../../base_new/TextEditingController";
import { TOAST_ANIMATION_MS, TOAST_STAY_MS, UIUtils } from "../../utils/UIUtils";
import { CheckBoxTextWidget, UrlButton } from "./CheckBoxTextWidget";
import { DialogOverlay } from "./DialogOverlay";
import { HeadView } from "./HeadView";
import { LoadingWidget } from "./LoadingWidget";
import { LoginEditView } from "./LoginEditView";
import { RefreshController } from "../../base_new/RefreshController";
import { RefreshList } from "./RefreshList";
import { textMenuItems } from "./TextMenu";

beforeEach(() => UIUtils.reset());
afterEach(cleanup);

describe("DialogOverlay", () => {
  it("confirm closes the dialog and runs the action; a non-cancelable mask ignores taps", () => {
    const sure = vi.fn();
    render(<DialogOverlay />);
    act(() => UIUtils.showPermitDialog("参加庭审需要您同意打开摄像头权限～", sure, "授予相机权限", { cancelable: false }));
    fireEvent.click(screen.getByText("授予相机权限").closest("[data-dialog-tag], div[style*='fixed']")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(sure).toHaveBeenCalledOnce();
  });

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
    act(() => UIUtils.showAttach({ left: 0, top: 0, width: 50, height: 20 }, () => <div>张三</div>, { onDismiss: gone }));
    fireEvent.click(screen.getByText("张三"));
    expect(gone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("attach-popup").parentElement!);
    expect(screen.queryByTestId("attach-popup")).toBeNull();
    expect(gone).toHaveBeenCalledOnce();
  });

  it("shows only the latest toast", () => {
    render(<DialogOverlay />);
    act(() => UIUtils.toastMsg("第一"));
    act(() => UIUtils.toastMsg("第二"));
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["第二"]);
  });

  it("a toast whose time is up shrinks away over 400 ms before it leaves", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      render(<DialogOverlay />);
      act(() => UIUtils.toastMsg("已保存"));
      void act(() => vi.advanceTimersByTime(TOAST_ANIMATION_MS + TOAST_STAY_MS));
      expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
      void act(() => vi.advanceTimersByTime(TOAST_ANIMATION_MS - 50));
      expect(screen.getByRole("status")).toHaveTextContent("已保存");
      void act(() => vi.advanceTimersByTime(100));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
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
    rerender(<LoginEditView label="手机号" enabled maxLength={11} hint="" keyboardType="number" controller={c} />);
    fireEvent.change(screen.getByLabelText("手机号"), { target: { value: "1380013800099" } });
    expect(c.text).toBe("13800138000");
  });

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
    fireEvent.mouseDown(card, { clientY: 10 });
    fireEvent.mouseMove(card, { clientY: 200 });
    fireEvent.mouseUp(card, { clientY: 200 });
    fireEvent.click(card);
    expect(refresh).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();

    act(() => controller.setHeader("done"));
    fireEvent.mouseDown(card, { clientY: 10 });
    fireEvent.mouseUp(card, { clientY: 10 });
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledOnce();
  });
});
