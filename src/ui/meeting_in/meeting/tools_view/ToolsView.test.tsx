/*
 * Renders the tool bar with a real ToolsViewController whose handlers are replaced by recorders,
 * then taps buttons by their label. Each tap is judged by the recorded calls, the toast text or
 * the open dialogs. The toast and the dialogs live in the static UIUtils overlay, outside the
 * rendered tree, so they are reset between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UIUtils } from "../../../../utils/UIUtils";
import { ToolsView, type ToolsViewProps } from "./ToolsView";
import { SHARE_FILE_POP_TAG, ToolsViewController, type ToolsViewHandlers } from "./ToolsViewController";

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;

/**
 * Returns the live list of calls: it is empty after the render and grows with the taps. The given
 * flags override the defaults, under which no optional button shows.
 */
function show(flags: Partial<ToolsViewProps> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The name and arguments are joined by spaces, so changeEnableMic(false) is recorded as
      // "changeEnableMic false".
      calls.push([name, ...args].join(" "));
      return Promise.resolve();
    };
  // Whatever property is read yields a recorder under that name, so a new handler needs no change
  // here.
  const handlers = new Proxy({}, { get: (_t, name: string) => record(name) }) as ToolsViewHandlers;
  const props: ToolsViewProps = {
    toolsViewController: new ToolsViewController(handlers),
    title: "(2026)滨01民初1001号",
    showMore: false,
    isMicOn: true,
    isCameraOn: true,
    showRecordDownload: false,
    evidenceCommit: false,
    showSign: false,
    hasDiscipline: false,
    isShielded: false,
    ...flags,
  };
  render(<ToolsView {...props} />);
  return calls;
}

/**
 * Reads the bottom row in document order; the round buttons and the back arrow carry no such test
 * id.
 */
const labels = () => screen.getAllByTestId("tool-button").map((b) => b.getAttribute("aria-label"));
/**
 * A string name must match in full, so "静音" does not also find "解除静音".
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

afterEach(() => {
  cleanup();
  UIUtils.reset();
});

describe("ToolsView", () => {
  it.each<[string, Partial<ToolsViewProps>, string[]]>([
    ["the fixed buttons", {}, ["静音", "关闭视频", "案件信息", "笔录信息", "文件分享", "屏幕分享"]],
    [
      "every button",
      { isMicOn: false, isCameraOn: false, showSign: true, hasDiscipline: true, evidenceCommit: true, showRecordDownload: true },
      ["解除静音", "开启视频", "案件信息", "笔录信息", "签名", "法庭纪律", "文件分享", "屏幕分享", "证据提交", "笔录下载"],
    ],
  ])("shows %s", (_name, flags, shown) => {
    show(flags);
    expect(labels()).toEqual(shown);
  });

  it.each([
    ["静音", "changeEnableMic false"],
    ["关闭视频", "changeEnableCamera false"],
    ["案件信息", "changeShowCaseInfo true"],
    ["笔录信息", "changeShowCaseRecord true"],
    ["签名", "toTestimony"],
    ["法庭纪律", "changeShowDiscipline true"],
    ["屏幕分享", "screenShare true"],
    ["证据提交", "goEvidenceList"],
    ["笔录下载", "toSeeRecordFileAfterSign"],
    ["返回", "quitMeeting"],
    ["切换摄像头", "changeCamera"],
  ])("%s runs %s", (label, call) => {
    const calls = show({ showSign: true, hasDiscipline: true, evidenceCommit: true, showRecordDownload: true });
    tap(label);
    // Compares the whole list, so a second, unwanted call fails the test too.
    expect(calls).toEqual([call]);
  });

  it("in the waiting room only the case panels, the back arrow and more still work", () => {
    const calls = show({ isShielded: true, showSign: true, hasDiscipline: true, evidenceCommit: true, showRecordDownload: true, showMore: true });
    for (const label of ["静音", "关闭视频", "签名", "法庭纪律", "文件分享", "屏幕分享", "证据提交", "笔录下载", "切换摄像头"]) {
      // Clears the toast of the previous label; otherwise a button that showed none would still
      // pass.
      act(() => UIUtils.reset());
      tap(label);
      // The label is part of the compared pair so that a failure tells which button it was.
      expect([label, toast()]).toEqual([label, "您已被法官移入等候室，请稍后操作！"]);
    }
    expect(calls).toEqual([]);
    act(() => UIUtils.reset());
    tap("案件信息");
    tap("笔录信息");
    tap("返回");
    tap("更多");
    // "更多" leaves just cancelHideToolDelay, because its popup opens without a handler call.
    expect(calls).toEqual(["changeShowCaseInfo true", "changeShowCaseRecord true", "quitMeeting", "cancelHideToolDelay"]);
    expect(toast()).toBeUndefined();
  });

  // Without evidence submission the tap shares at once. With it the tap opens one popup, and
  // shareFile waits for a choice there.
  it.each([
    [false, ["cancelHideToolDelay", "shareFile"], 0],
    [true, ["cancelHideToolDelay"], 1],
  ])("文件分享 with evidence submission %s", (evidenceCommit, calls0, popups) => {
    const calls = show({ evidenceCommit });
    tap("文件分享");
    expect(calls).toEqual(calls0);
    expect(UIUtils.overlay.getSnapshot().dialogs.filter((d) => d.tag === SHARE_FILE_POP_TAG)).toHaveLength(popups);
  });
});
