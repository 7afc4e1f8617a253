// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePorts, type FakePorts } from "../platform/Platform";
import { UIUtils } from "../utils/UIUtils";
import { BackDispatcher } from "./BackDispatcher";
import { PageBaseState } from "./BaseState";
import { BaseRepository } from "./BaseRepository";
import { NavigatorView, type RouteTable } from "./NavigatorView";
import { definePage } from "./PageHost";
import { PageBaseVM } from "./PageBaseVM";
import { RepositoryData } from "./RepositoryData";
import { ROUTE_NAMES } from "./RouteName";
import { navigatorKey, StackNavigator } from "./StackNavigator";

/**
 * Every probe hook appends to this one list, so a test can compare the order of calls as well as
 * their presence. The hooks look the variable up when they run, so assigning a new array in the
 * middle of a test drops the earlier entries.
 */
let log: string[] = [];
let ports: FakePorts;

/**
 * Logs its own creation together with the owner it was given, which shows both when the repository
 * was made and whether the view-model's field was set by then.
 */
class Repo extends BaseRepository {
  constructor(readonly owner: string) {
    super();
    log.push(`createRepository(${owner})`);
  }
}

class ProbeVM extends PageBaseVM<Repo> {
  // A subclass field used by createRepository: must already be set.
  readonly owner = "probe";
  counter = 0;
  /**
   * Subclass fields are assigned only after super() returns. If the base constructor called this
   * method, owner would still be undefined and the log would read createRepository(undefined).
   */
  protected createRepository(): Repo {
    return new Repo(this.owner);
  }
  /**
   * Logs before calling super, so this entry comes ahead of anything the base class triggers in
   * the other hooks.
   */
  override initAll(): void {
    log.push(`initAll repo=${this.repository.owner}`);
    super.initAll();
  }
  override initBar(): void {
    log.push("initBar");
  }
  override onPageArguments(args: Record<string, unknown>): void {
    log.push(`map ${JSON.stringify(args)}`);
  }
  override onPageObjectArguments(arg: unknown): void {
    // A Date is logged by its type because its text depends on the time zone. Other values go
    // through String, so a missing argument reads as "undefined".
    log.push(`object ${arg instanceof Date ? "Date" : String(arg)}`);
  }
  override dispose(): void {
    log.push("dispose");
    super.dispose();
  }
}

/**
 * Both variables hold the most recently created probe and are not cleared between tests, so a test
 * must push a probe page before it reads them.
 */
let lastVM: ProbeVM | undefined;
let lastState: ProbeState | undefined;

class ProbeState extends PageBaseState<ProbeVM> {
  /**
   * Set to true by a test to make the page claim the back key; false lets the key go on to close
   * the route.
   */
  backHandled = false;
  constructor() {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test reads the state the host made
    lastState = this;
  }
  createViewModel(): ProbeVM {
    log.push("createViewModel");
    lastVM = new ProbeVM();
    return lastVM;
  }
  /**
   * The counter is a plain field, so a new count appears on screen only after a redraw. The input
   * gives the focus tests something to hold focus.
   */
  buildPage(vm: ProbeVM) {
    return (
      <div>
        <span>count {vm.counter}</span>
        <input aria-label="field" />
      </div>
    );
  }
  override onKeyboardHeightChanged(_vm: ProbeVM, h: number) {
    log.push(`height ${h}`);
  }
  override onKeyboardShow() {
    log.push("show");
  }
  override onKeyboardHide() {
    log.push("hide");
  }
  override onBackPressed(): boolean {
    return this.backHandled;
  }
}

const Probe = definePage(() => new ProbeState());
// A page whose first draw never completes, like one still waiting for a lazy part when its route closes.
class NeverDrawnState extends ProbeState {
  /**
   * The promise never settles, so React gets no signal to try the draw again. The inherited
   * constructor and createViewModel still run, so lastState and lastVM are filled as for the
   * normal probe.
   */
  override buildPage(): never {
    // React's suspense signal is a thrown promise.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw new Promise(() => {});
  }
}
const NeverDrawn = definePage(() => new NeverDrawnState());
const Empty = () => <div>empty</div>;
/**
 * Only two routes create a probe. Pushing another route on top, such as "/home", therefore leaves
 * lastVM pointing at the page below it.
 */
const routes = Object.fromEntries(
  ROUTE_NAMES.map((n) => [n, n === "/loginPage" ? Probe : n === "/TrialDetailPage" ? NeverDrawn : Empty]),
) as RouteTable;

/**
 * Sets the global key before rendering, so code that finds the navigator through the key and the
 * rendered view share one stack. The first entry is "/home", an empty page that logs nothing.
 */
function mount() {
  const nav = new StackNavigator("/home");
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} routes={routes} />);
  return nav;
}

beforeEach(() => {
  log = [];
  ports = installFakePorts();
  UIUtils.reset();
  // Only timers and animation frames are faked. Promises stay real, so an empty async act can
  // settle pending replies without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cancelled during unmounting belong
  // to the same clock that created them.
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = undefined;
});

describe("page lifecycle", () => {
  it("creates, hands over arguments, starts, then runs initBar after a zero delay; disposes on pop", async () => {
    const nav = mount();
    let result: unknown = "pending";
    act(() => {
      // The promise of push settles with the value given to pop, so result stays "pending" for as
      // long as the route is open.
      void nav.push("/loginPage", { a: 1 }).then((r) => (result = r));
    });
    // The arguments arrive before initAll, which may therefore use them. initBar is absent because
    // the fake clock has not moved yet.
    expect(log).toEqual(["createViewModel", "createRepository(probe)", 'map {"a":1}', "initAll repo=probe"]);
    void act(() => vi.advanceTimersByTime(0));
    expect(log.at(-1)).toBe("initBar");
    act(() => {
      nav.pop("done");
    });
    // Gives promise callbacks and effects queued by the pop a chance to run before the result and
    // the log are read.
    await act(async () => {});
    expect(result).toBe("done");
    expect(log.at(-1)).toBe("dispose");
    expect(lastVM!.isDisposed).toBe(true);
  });

  it("disposes a started view-model whose route closes before its page was ever drawn", async () => {
    const nav = mount();
    act(() => {
      void nav.push("/TrialDetailPage");
    });
    // Proves that the view-model had started although its page drew nothing, so there is something
    // to dispose.
    expect(log).toContain("initAll repo=probe");
    act(() => {
      nav.pop();
    });
    await act(async () => {});
    // Filtering the log catches both mistakes: a dispose that never comes and one that comes
    // twice.
    expect(log.filter((l) => l === "dispose")).toEqual(["dispose"]);
    expect(lastVM!.isDisposed).toBe(true);
  });

  // Only the plain object reaches onPageArguments. The Date, the Map and the missing argument all
  // go to onPageObjectArguments, so a page that expects a Map must override that hook.
  it.each([
    ["a plain string-keyed object", { k: "v" }, 'map {"k":"v"}'],
    ["a record object", new Date(0), "object Date"],
    ["no arguments", undefined, "object undefined"],
    ["a Map", new Map([["k", 1]]), "object [object Map]"],
  ])("dispatches %s", (_label, args, expected) => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage", args);
    });
    expect(log).toContain(expected);
  });

  it("keeps a covered page mounted and its view-model alive", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    act(() => {
      void nav.push("/home");
    });
    expect(lastVM!.isDisposed).toBe(false);
    act(() => {
      // The change is made while the page is covered. Finding "count 3" after the pop shows that
      // the same view-model is still attached to the page, since a new one would show "count 0".
      lastVM!.counter = 3;
      lastVM!.notifyListeners();
      nav.pop();
    });
    expect(screen.getByText("count 3")).toBeVisible();
  });

  it("re-runs initBar when the app resumes, and stops listening after dispose", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    void act(() => vi.advanceTimersByTime(0));
    // Drops the entries from opening the page, so the single initBar expected below can only come
    // from "resumed"; "paused" must add none.
    log = [];
    act(() => ports.appLifecycle.emit("resumed"));
    act(() => ports.appLifecycle.emit("paused"));
    expect(log).toEqual(["initBar"]);
    act(() => {
      nav.pop();
    });
    expect(ports.appLifecycle.listenerCount).toBe(0);
  });

  it("shows the loading overlay with 加载中 and removes it after the 200 ms fade", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    act(() => lastVM!.showLoading());
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
    act(() => lastVM!.closeLoading());
    // 250 ms is past the end of the 200 ms fade, so the overlay must be gone from the document and
    // not merely transparent.
    void act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The last column is the expected height of the gap element: 0px when the card is forced to the
  // centre, 80px otherwise.
  it.each([
    ["加载中", true, (vm: ProbeVM) => vm.showLoading({ forceCenter: true }), "0px"],
    ["上传中", false, (vm: ProbeVM) => vm.showLoadingWidthMessage("上传中"), "80px"],
  ])("the overlay fading out still shows %s where it stood (forceCenter %s)", (message, _forceCenter, show, gap) => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    act(() => show(lastVM!));
    act(() => lastVM!.closeLoading());
    // At 100 ms the fade is half done, so message and position must still be those of the closed
    // loading state. The later 150 ms bring the total to 250, past the end.
    void act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole("progressbar", { name: message })).toHaveTextContent(message);
    expect(screen.getByTestId("loading-gap")).toHaveStyle({ height: gap });
    void act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("drives the keyboard hooks from metric changes, after the next frame", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    // Each step changes the inset and then runs one frame, because the hooks fire in the frame
    // after the change.
    const step = (inset: number) =>
      act(() => {
        ports.keyboard.setInset(inset);
        vi.advanceTimersToNextFrame();
      });
    step(100);
    step(250);
    step(200); // a partial shrink counts as hiding
    step(0);
    // From 0 to 100 logs the height and "show"; from 100 to 250 only the height, as the keyboard
    // is already up; from 250 to 200 logs "hide"; from 200 to 0 adds nothing, as hiding was
    // already reported.
    expect(log.filter((l) => /height|show|hide/.test(l))).toEqual(["height 100", "show", "height 250", "hide"]);
  });

  it("removes focus when the keyboard check fails and keeps the last inset", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    const field = screen.getByLabelText("field");
    field.focus();
    act(() => {
      // Must be set before setInset, since that change is what leads to the read that has to fail.
      ports.keyboard.failNextRead = true;
      ports.keyboard.setInset(80);
      vi.advanceTimersToNextFrame();
    });
    expect(document.activeElement).not.toBe(field);
    // The failed check must not record the 80, so the next change is still compared with 0.
    expect(lastState!.lastBottomInset).toBe(0);
  });

  it("a tap on empty space closes the keyboard, a tap in the field does not", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    const field = screen.getByLabelText("field");
    // fireEvent.click does not move focus the way a real click does, so focus is set by hand, and
    // losing it below must come from the page's own click handling.
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText("count 0"));
    expect(document.activeElement).not.toBe(field);
  });
});

describe("back key", () => {
  it("closes dialogs first, then asks the page, then pops", () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    act(() => UIUtils.showPermitDialog("m", () => {}, "t", { cancelable: false }));
    // Opened second, so it lies on top and is the one the first back key closes.
    act(() => UIUtils.showPermitDialog("m2", () => {}, "t2", { tag: "x" }));
    act(() => void BackDispatcher.dispatch());
    expect(UIUtils.isDialogOpen("x")).toBe(false);
    // The non-cancelable dialog uses the key up without closing.
    act(() => void BackDispatcher.dispatch());
    expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(1);
    expect(nav.top?.name).toBe("/loginPage");
    // Removes the remaining dialog; otherwise it would go on taking the key and the page would
    // never be asked.
    act(() => UIUtils.dismiss());
    lastState!.backHandled = true;
    act(() => void BackDispatcher.dispatch());
    expect(nav.top?.name).toBe("/loginPage");
    lastState!.backHandled = false;
    act(() => void BackDispatcher.dispatch());
    expect(nav.top?.name).toBe("/home");
    // At the root nothing is left to close.
    expect(BackDispatcher.dispatch()).toBe(false);
  });
});

describe("late replies", () => {
  it("a request finishing after the page closed notifies nothing and raises nothing", async () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    const vm = lastVM!;
    const listener = vi.fn();
    vm.addListener(listener);
    // Filled in when the request starts, so the test decides the moment the reply arrives, here
    // after the pop.
    let finish: (r: RepositoryData<string>) => void = () => {};
    const pending = (vm as unknown as { request: (c: () => Promise<RepositoryData<string>>) => Promise<string | undefined> }).request(
      () => new Promise((r) => (finish = r)),
    );
    // Forgets notifications from the start of the request, so the final check counts only those
    // that come after it.
    listener.mockClear();
    act(() => {
      nav.pop();
    });
    finish(new RepositoryData("late"));
    // The caller still receives the value; only the effects on the closed page are held back.
    await expect(pending).resolves.toBe("late");
    expect(listener).not.toHaveBeenCalled();
    expect(vm.loadingData.isShow).toBe(false);
  });
});

describe("what a screen started ends with it", () => {
  it("its own dialogs and toast close with it; afterwards it shows no toast and opens no page", async () => {
    const nav = mount();
    act(() => {
      void nav.push("/loginPage");
    });
    const vm = lastVM!;
    const dismissed = vi.fn();
    act(() => {
      // This dialog has no owner, so it must outlive the page. The three calls after it name the
      // view-model as owner and must end with it.
      UIUtils.showDialog({ kind: "notify", title: "他人", message: "", horizontalPadding: 35 });
      UIUtils.showDialog({ kind: "notify", title: "本页", message: "", horizontalPadding: 35 }, { owner: vm, onDismiss: dismissed });
      UIUtils.showPermitDialog("问题", () => {}, "本页问题", { owner: vm });
      UIUtils.toastMsg("进入会议成功", { owner: vm });
    });
    act(() => {
      nav.pop();
    });
    await act(async () => {});
    const shown = UIUtils.overlay.getSnapshot();
    expect(shown.dialogs.map((d) => (d.spec as { title: string }).title)).toEqual(["他人"]);
    expect(shown.toast).toBeUndefined();
    expect(dismissed).toHaveBeenCalledOnce();

    const onResult = vi.fn();
    vm.showToast("迟到的提示");
    // On a disposed view-model the call still settles and passes undefined to onResult, so a
    // waiting caller is not left hanging.
    await vm.startPage("/TrialDetailPage", { onResult });
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/home"]);
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it("a page closes its own route even when another screen lies above it", async () => {
    const nav = mount();
    let result: unknown;
    act(() => {
      void nav.push("/loginPage").then((r) => (result = r));
    });
    act(() => {
      void nav.push("/FaceCertificationPage");
    });
    // The route is taken out from below the top entry, and "done" still reaches the promise of its
    // own push.
    act(() => lastVM!.closeOwnRoute("/loginPage", "done"));
    await act(async () => {});
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/home", "/FaceCertificationPage"]);
    expect(result).toBe("done");
  });
});
