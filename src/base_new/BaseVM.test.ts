/*
 * Checks the view-model base together with the navigator and the overlay it drives, using the real
 * classes rather than mocks. A small page view-model records its hooks in `events` and opens up
 * the protected request method. The cases follow a started page until its result comes back,
 * loading and toasts through success, failure and dispose, and the stack's promise for each pushed
 * route. The navigator key and the overlay are module-wide, so both are put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIUtils } from "../utils/UIUtils";
import { BaseRepository } from "./BaseRepository";
import { PageBaseVM } from "./PageBaseVM";
import { RepositoryData } from "./RepositoryData";
import { navigatorKey, StackNavigator } from "./StackNavigator";
import { ViewBaseVM } from "./ViewBaseVM";
import { LoadingControllerData } from "./LoadingControllerData";

class VM extends PageBaseVM {
  readonly events: string[] = [];
  protected createRepository() {
    return new BaseRepository();
  }
  /**
   * Recorded in the same list as the onResult calls, so one comparison proves their order.
   */
  override initBar() {
    this.events.push("initBar");
  }
  /**
   * request is protected in BaseVM; this makes it callable from the tests.
   */
  run<T>(call: () => Promise<RepositoryData<T>>) {
    return this.request(call);
  }
}

// The toast tests read the shared overlay's snapshot, where a toast left by an earlier test would
// mislead them.
beforeEach(() => UIUtils.reset());
// The test without a navigator relies on the key being empty.
afterEach(() => {
  navigatorKey.currentState = undefined;
});

describe("startPage", () => {
  it("hands the popped value to onResult, then runs initBar", async () => {
    const nav = new StackNavigator("/home");
    navigatorKey.currentState = nav;
    const vm = new VM();
    // Not awaited yet: startPage settles only after the new page is popped, so awaiting here would
    // hang. The push itself has already happened when the call returns, which lets the next lines
    // look at the top entry.
    const done = vm.startPage<string>("/selectCourtPage", {
      arguments: { a: 1 },
      onResult: (r) => vm.events.push(`result ${r}`),
    });
    expect(nav.top?.name).toBe("/selectCourtPage");
    expect(nav.top?.args).toEqual({ a: 1 });
    nav.pop("court");
    await done;
    expect(vm.events).toEqual(["result court", "initBar"]);
  });

  it("prefers objectArguments and gives undefined for a screen closed without a value", async () => {
    const nav = new StackNavigator("/home");
    navigatorKey.currentState = nav;
    const vm = new VM();
    const plan = { id: 7 };
    const results: unknown[] = [];
    const done = vm.startPage("/TrialDetailPage", { arguments: { x: 1 }, objectArguments: plan, onResult: (r) => results.push(r) });
    // toBe, not toEqual: the page must get the very same object, and `arguments` is ignored when
    // both are given.
    expect(nav.top?.args).toBe(plan);
    nav.pop();
    await done;
    expect(results).toEqual([undefined]);
  });

  it("without a navigator pushes nothing and answers undefined at once", async () => {
    const vm = new VM();
    const onResult = vi.fn();
    await vm.startPage("/loginPage", { onResult });
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});

describe("loading, toast and the request pattern", () => {
  it("ignores an empty toast text", () => {
    const vm = new VM();
    vm.showToast("");
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
    vm.showToast("网络异常");
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("网络异常");
  });

  // The error must still reach the caller: request closes the loading in its finally block and
  // rethrows.
  it("closes the loading even when the call throws", async () => {
    const vm = new VM();
    await expect(vm.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("toasts the message when there is no data, returns the data otherwise", async () => {
    const vm = new VM();
    // Missing data is not an error here: request resolves with undefined and the reply's message
    // becomes the toast. In the second call "ok" is returned although a message came with it.
    await expect(vm.run(async () => new RepositoryData<string>(undefined, "请求超时"))).resolves.toBeUndefined();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("请求超时");
    await expect(vm.run(async () => new RepositoryData("ok", "x"))).resolves.toBe("ok");
  });

  it("still replaces loadingData after dispose but notifies no one", () => {
    const vm = new VM();
    const l = vi.fn();
    vm.addListener(l);
    vm.showLoading({ forceCenter: true });
    expect(vm.loadingData).toEqual(new LoadingControllerData(true, true, "加载中"));
    vm.dispose();
    // Forgets the call made by showLoading above, so the last check covers only what happens after
    // dispose.
    l.mockClear();
    vm.showLoadingWidthMessage("上传中");
    // setLoading stores the new data before notifyListeners checks isDisposed, so the field
    // changes although nobody hears of it.
    expect(vm.loadingData.message).toBe("上传中");
    vm.notifyListeners();
    expect(l).not.toHaveBeenCalled();
  });

  it("an embedded view's page loading goes through its callback", () => {
    const seen: LoadingControllerData[] = [];
    class Inner extends ViewBaseVM {
      protected createRepository() {
        return new BaseRepository();
      }
      initAll() {}
    }
    const page = new VM();
    // Wired as a hosting page would do it: the view has no overlay of its own and hands its
    // loading data to the page, which stores it as received.
    const inner = new Inner((d) => {
      seen.push(d);
      page.showPageLoadingFromView(d);
    });
    inner.showPageLoading();
    expect(page.loadingData.isShow).toBe(true);
    inner.closePageLoading();
    expect(seen.map((d) => d.isShow)).toEqual([true, false]);
    // An identity check: closing passes on the shared `hidden` instance, not a lookalike.
    expect(page.loadingData).toBe(LoadingControllerData.hidden);
  });
});

describe("StackNavigator", () => {
  it("popUntil resolves every closed route with undefined and stops at the named one", async () => {
    const nav = new StackNavigator("/home");
    // This route stays open, so its promise never settles within the test and must not be awaited.
    void nav.push("/loginPage");
    const a = nav.push("/trialPlanListPage");
    const b = nav.push("/TrialDetailPage");
    nav.popUntil("/loginPage");
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/home", "/loginPage"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it("never pops the last route", () => {
    const nav = new StackNavigator("/home");
    expect(nav.pop("x")).toBe(false);
    // No route has this name, so popUntil runs down to the last route and has to stop there.
    nav.popUntil("/meetingPage");
    expect(nav.length).toBe(1);
  });

  it("replace answers the old caller and the new route answers its own", async () => {
    const nav = new StackNavigator("/home");
    const first = nav.push("/curCourtPage");
    // The third argument is the result for the replaced route's caller; the second, undefined, is
    // the new route's arguments.
    const second = nav.replace("/loginPage", undefined, "replaced");
    await expect(first).resolves.toBe("replaced");
    nav.pop(5);
    await expect(second).resolves.toBe(5);
  });
});
