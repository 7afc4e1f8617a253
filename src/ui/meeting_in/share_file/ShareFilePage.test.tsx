/*
 * Checks the shared file screen: its page counter, its ways out and its message for a file that
 * can't be fetched. The first two groups call the page state's methods directly, without
 * rendering, and read the results from the state, the dialog overlay or a real stack navigator.
 * The last group mounts the page and drives a failing download through the view model. Navigator,
 * overlay and meeting flag are global, so they are put back after the tests that change them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageHost } from "../../../base_new";
import { StackNavigator, navigatorKey } from "../../../base_new/StackNavigator";
import { AppInstance } from "../../../cache/AppInstance";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { installFakePorts } from "../../../platform/Platform";
import { FileOpenType } from "../../../utils/FileOpenType";
import { DownloadError, FileUtils } from "../../../utils/FileUtils";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { ShareFileType } from "../../evidence/ShareFileType";
import type { PdfViewController, PdfViewProps } from "../../views/pdf/PdfView";
import { ShareFilePageState } from "./ShareFilePage";
import { ShareFileVM, ShareStatus } from "./ShareFileVM";

/**
 * Stands in for the PDF view's controller and records each requested page, zero-based, instead of
 * scrolling.
 */
function controller(): PdfViewController & { jumps: number[] } {
  return { jumps: [] as number[], currentPage: 0, pageCount: 0, jumpToPage(p: number) { this.jumps.push(p); } };
}

describe("the PDF view's page state", () => {
  it("belongs to the screen: a view built anew opens at the page last shown", () => {
    const state = new ShareFilePageState();
    const vm = new ShareFileVM();
    // getPDF returns an element without rendering it, so the test can fire its callbacks by hand
    // in the order a PDF view would.
    const first = (state.getPDF(vm) as ReactElement<PdfViewProps>).props;
    const c1 = controller();
    first.onViewCreated!(c1);
    first.onRender!(3);
    expect([state.showPageNum, state.currentPage, state.totalPages]).toEqual([true, 1, 3]);
    expect(c1.jumps).toEqual([0]);
    // The callback's page is zero-based: index 2 of 3 becomes page 3 on the counter.
    first.onPageChanged!(2, 3);
    expect(state.currentPage).toBe(3);

    // Another file (a new key): the page number carries over, the count is the new document's.
    const second = (state.getPDF(vm) as ReactElement<PdfViewProps>).props;
    const c2 = controller();
    second.onViewCreated!(c2);
    second.onRender!(5);
    // The new view was created while the counter stood at 3, so it is sent to index 3 - 1 = 2.
    expect(c2.jumps).toEqual([2]);
    expect(`${state.currentPage}/${state.totalPages}`).toBe("3/5");
  });
});

describe("leaving", () => {
  let nav: StackNavigator;
  beforeEach(() => {
    nav = new StackNavigator("/loginPage");
    // The view model navigates through this global key, so the test's stack has to be installed
    // there.
    navigatorKey.currentState = nav;
  });
  afterEach(() => {
    navigatorKey.currentState = undefined;
    AppInstance.instance.isInMeeting = false;
    UIUtils.reset();
  });

  it("while sharing, back asks first; confirm stops and returns to the room", () => {
    void nav.push("/meetingPage");
    void nav.push("/shareFilePage");
    const state = new ShareFilePageState();
    const vm = new ShareFileVM();
    // Replaced by an empty function, so leaving is tested without a running share.
    const stop = vi.spyOn(vm, "stopShare").mockImplementation(() => {});
    vm.shareStatus = ShareStatus.sharing;
    expect(state.onBackPressed(vm)).toBe(true);
    const ask = UIUtils.overlay.getSnapshot().dialogs.at(-1)!.spec as PermitDialogSpec;
    expect([ask.title, ask.message, ask.cancelText, ask.sureText]).toEqual(["确认退出？", "是否结束共享退出该界面", "取消", "确认"]);
    expect(nav.top?.name).toBe("/shareFilePage");
    // Runs the yes callback directly, which isolates what the page does from how the overlay
    // closes the dialog.
    ask.onSure();
    expect(stop).toHaveBeenCalledOnce();
    expect(nav.top?.name).toBe("/meetingPage");
  });

  it("the question goes when a push closes the screen under it, so no second stop can follow", () => {
    const vm = new ShareFileVM();
    vm.shareStatus = ShareStatus.sharing;
    new ShareFilePageState().onBackPressed(vm);
    // The dialog was opened with the view model as its owner, and disposing the owner takes it
    // away.
    vm.dispose();
    expect(UIUtils.overlay.getSnapshot().dialogs).toEqual([]);
  });

  it.each([
    ["in a hearing, the title bar's back returns to the room", true, "/meetingPage"],
    ["opened from the trial materials, it closes this screen only", false, "/TrialMaterialsPage"],
  ])("%s", (_name, inMeeting, top) => {
    AppInstance.instance.isInMeeting = inMeeting;
    void nav.push(inMeeting ? "/meetingPage" : "/TrialMaterialsPage");
    // In a hearing the materials page lies between the room and this screen, so landing on the
    // room shows that back skips it. Outside, the same call uncovers the materials page directly
    // below.
    if (inMeeting) void nav.push("/TrialMaterialsPage");
    void nav.push("/shareFilePage");
    const vm = new ShareFileVM();
    // Set by hand because no page host runs here to tell the view model which stack entry is its
    // own.
    vm.routeEntryId = nav.top!.id;
    new ShareFilePageState().back(vm);
    expect(nav.top?.name).toBe(top);
  });

  it("the system back of an unshared screen is left to the navigator's pop", () => {
    // False means not handled, which leaves the pop to the navigator.
    expect(new ShareFilePageState().onBackPressed(new ShareFileVM())).toBe(false);
  });
});

describe("a shared file that cannot be fetched", () => {
  afterEach(() => {
    cleanup();
    FileUtils.downloadTransport = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ["the court answers 404", "http://127.0.0.1:1/files/a.pdf"],
    ["the address is not a web address", "ftp://x/a.pdf"],
  ])("%s: the view says it failed instead of staying blank", async (_what, netUrl) => {
    // Only these two timers are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    installFakePorts();
    const restore = useFiles(new MemoryFiles());
    vi.spyOn(FileUtils, "requestStoragePermission").mockResolvedValue(true);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    FileUtils.downloadTransport = {
      get: () => Promise.reject(new DownloadError("badResponse", 404)),
    };
    const vm = new ShareFileVM();
    const state = new ShareFilePageState();
    // Replaces the method on this one instance, so the page mounts the view model the test holds.
    state.createViewModel = () => vm;
    // The arguments have to be in place before rendering, because mounting starts the work that
    // reads them.
    vm.onPageArguments({ fileOpenType: FileOpenType.netUrl, netUrl, fileType: ShareFileType.pdf });
    render(<PageHost createState={() => state} />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Waits for the view model's start to finish, including the failed download; the timer step
    // after it lets the resulting view settle.
    await act(() => vm.starting);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("文件预览")).toBeTruthy();
    expect(screen.getByTestId("share-file-failed").textContent).toBe("加载失败！");
    restore();
  });
});
