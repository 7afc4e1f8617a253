/*
 * Drives the view-model with a fake controller, fake platform ports and a real StackNavigator,
 * without rendering anything. Each test opens an address, then calls the callbacks the view-model
 * gave the controller, as a page would. Results are read from the navigator's length, the
 * launcher's list, the scripts the controller recorded and the view-model's own fields. The last
 * group puts the same view-model under a WebPageState to follow keyboard changes through to the
 * scripts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../base_new";
import { installFakePorts, type FakePorts } from "../../platform/Platform";
import type { WebViewCallbacks, WebViewController } from "./WebViewController";
import { WebPageState } from "./WebPage";
import { FEEDBACK_BAR_COLOR, LOADING_TIMEOUT_MS, WebPageVM } from "./WebPageVM";

const ORIGIN = "http://127.0.0.1:8787";
const whitelist = ["court.example", "127.0.0.1"];

/**
 * Records what the view-model asks for and keeps cb, through which the tests speak for the page.
 * back is set by hand to choose the answer of canGoBack.
 */
class FakeController implements WebViewController {
  loaded: string[] = [];
  scripts: string[] = [];
  back = false;
  wentBack = 0;
  disposed = false;
  constructor(readonly cb: WebViewCallbacks) {}
  loadUrl(url: string) {
    this.loaded.push(url);
  }
  runJavaScript(script: string) {
    this.scripts.push(script);
  }
  currentUrl() {
    return this.loaded.at(-1);
  }
  canGoBack() {
    return this.back;
  }
  goBack() {
    this.wentBack++;
  }
  dispose() {
    this.disposed = true;
  }
}

let ports: FakePorts;
let nav: StackNavigator;
let controllers: FakeController[];

/**
 * The url is unknown so that tests can pass a missing or non-string one. A controller is added to
 * the list only when the view-model calls the factory, so the list's length shows whether a web
 * view was made.
 */
function open(url: unknown): WebPageVM {
  const vm = new WebPageVM({
    hostWhitelist: whitelist,
    // A fixed height makes the safe-area script predictable: 24 is written as 24.0px.
    statusBarHeight: () => 24,
    controllerFactory: (cb) => {
      const c = new FakeController(cb);
      controllers.push(c);
      return c;
    },
  });
  vm.onPageArguments({ url });
  return vm;
}

beforeEach(() => {
  // The stub offers only location.origin. The feedback test builds its addresses from the same
  // origin.
  vi.stubGlobal("window", { location: { origin: ORIGIN } });
  ports = installFakePorts();
  controllers = [];
  nav = new StackNavigator("/home");
  // The stack now holds two routes, so a length of 1 after a message means the page was closed and
  // 2 means it stayed.
  void nav.push("/webView", {});
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // The navigator key is module state shared by all tests, so it must not keep pointing at this
  // test's navigator.
  navigatorKey.currentState = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("opening the address", () => {
  // court.example.evil.test begins with a listed host but belongs to another domain, and 42 is
  // treated as a missing address because it is not a string.
  it.each(["", undefined, 42, "https://court.example.evil.test/", "intent://court.example/#Intent;end", "javascript:alert(1)"])(
    "locks the page for %j and makes no web view",
    (url) => {
      const vm = open(url);
      expect(vm.isUrlRejected).toBe(true);
      expect(vm.webViewController).toBeUndefined();
      expect(controllers).toHaveLength(0);
    },
  );

  it("loads an allowed address once, in a web view released with the page", () => {
    const vm = open("https://a.court.example/page");
    expect(vm.isUrlRejected).toBe(false);
    expect(controllers[0]!.loaded).toEqual(["https://a.court.example/page"]);
    // The controller is released through the view-model's disposables, so disposing the view-model
    // has to reach it.
    vm.dispose();
    expect(controllers[0]!.disposed).toBe(true);
  });
});

describe("js2Flutter messages", () => {
  // A subdomain and an extra port are still accepted. An opaque origin arrives as the text "null",
  // which is not a valid address and so is refused.
  it.each([
    ["an allowed page", "https://court.example", 1],
    ["a subdomain page", "https://x.court.example:8443", 1],
    ["a refused page", "https://evil.test", 2],
    ["an opaque origin", "null", 2],
  ])("exitProgram from %s leaves %i route(s)", (_name, origin, routes) => {
    open("https://court.example/");
    controllers[0]!.cb.onJavaScriptMessage('{"commandType":"exitProgram"}', origin);
    expect(nav.length).toBe(routes);
  });

  it.each([
    ["an allowed address", "https://court.example/file.pdf", ["https://court.example/file.pdf"]],
    ["an empty address", "", []],
    ["a refused host", "https://evil.test/x", []],
    ["an intent address", "intent://court.example/#Intent;scheme=https;end", []],
  ])("browser with %s opens %j outside", (_name, urlPath, launched) => {
    open("https://court.example/");
    // The sender is allowed in every row, so the address inside the message alone decides the
    // outcome.
    controllers[0]!.cb.onJavaScriptMessage(JSON.stringify({ commandType: "browser", params: { url_path: urlPath } }), "https://court.example");
    expect(ports.launcher.launched).toEqual(launched);
    expect(nav.length).toBe(2);
  });

  it("ignores browser from a refused page, unknown commands and broken texts", () => {
    open("https://court.example/");
    const cb = controllers[0]!.cb;
    // Here the address is allowed and the sender is not, which shows that the two are checked
    // separately.
    cb.onJavaScriptMessage('{"commandType":"browser","params":{"url_path":"https://court.example/"}}', "https://evil.test");
    cb.onJavaScriptMessage('{"commandType":"reboot"}', "https://court.example");
    cb.onJavaScriptMessage("{not json", "https://court.example");
    // This is valid JSON, but an array is the wrong type for commandType, so the whole message is
    // dropped.
    cb.onJavaScriptMessage('{"commandType":["exitProgram"]}', "https://court.example");
    expect(ports.launcher.launched).toEqual([]);
    expect(nav.length).toBe(2);
  });
});

describe("navigation hooks", () => {
  // A refused web link is blocked in the frame and opened outside; a refused link with another
  // scheme is blocked and goes nowhere.
  it.each([
    ["https://b.court.example/next", true, []],
    ["https://evil.test/next", false, ["https://evil.test/next"]],
    ["intent://evil.test/#Intent;end", false, []],
    ["market://details?id=x", false, []],
  ])("%s: navigate %s, outside %j", (url, allowed, launched) => {
    open("https://court.example/");
    expect(controllers[0]!.cb.onNavigationRequest(url)).toBe(allowed);
    expect(ports.launcher.launched).toEqual(launched);
  });

  it("closes the loading overlay 10 s after each page start, whatever a later load does", () => {
    vi.useFakeTimers();
    const vm = open("https://court.example/");
    const cb = controllers[0]!.cb;
    cb.onPageStarted("https://court.example/");
    expect(vm.loadingData.isShow).toBe(true);
    vi.advanceTimersByTime(5000);
    cb.onPageStarted("https://court.example/2");
    // The second start came at 5000 ms, and 4999 more makes 9999, just before the first timer is
    // due. One more millisecond closes the overlay, though the second load is only 5 s old.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS - 5000 - 1);
    expect(vm.loadingData.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("stops its loading timers when the page is disposed", () => {
    vi.useFakeTimers();
    const vm = open("https://court.example/");
    controllers[0]!.cb.onPageStarted("https://court.example/");
    vm.dispose();
    // The timer was set through the view-model's disposables, so dispose clears it rather than
    // leaving it to fire on a dead page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells the page the status bar height after it loaded", () => {
    const vm = open("https://court.example/");
    // No page start is reported in this test, so the overlay is shown by hand to give
    // onPageFinished something to close.
    vm.showLoading();
    controllers[0]!.cb.onPageFinished("https://court.example/");
    expect(vm.loadingData.isShow).toBe(false);
    expect(controllers[0]!.scripts).toEqual(["document.documentElement.style.setProperty('--safe-area-inset-top', '24.0px');"]);
  });

  it("colours the strip on the feedback page and keeps the colour afterwards", () => {
    const vm = open(`${ORIGIN}/feedback/#/feedback`);
    const cb = controllers[0]!.cb;
    cb.onUrlChange(`${ORIGIN}/feedback/#/feedback`);
    expect(vm.isFeedbackPage).toBe(true);
    expect(vm.topBarColor).toBe(FEEDBACK_BAR_COLOR);
    cb.onUrlChange(`${ORIGIN}/vyq/#/Privacy`);
    expect(vm.isFeedbackPage).toBe(false);
    // Only the flag follows the address; the colour is written on entering the feedback page and
    // not reset on leaving.
    expect(vm.topBarColor).toBe(FEEDBACK_BAR_COLOR);
  });

  it("goes back in the web view while it can, else lets the route pop", () => {
    const vm = open("https://court.example/");
    const c = controllers[0]!;
    c.back = true;
    // The view-model copies canGoBack when the URL changes, so setting back has no effect until
    // this call.
    c.cb.onUrlChange("https://court.example/2");
    expect(vm.onBackPressed()).toBe(true);
    expect(c.wentBack).toBe(1);
    c.back = false;
    c.cb.onUrlChange("https://court.example/");
    expect(vm.onBackPressed()).toBe(false);
  });
});

describe("keyboard scripts", () => {
  it("tells the page each growth step of the keyboard and 0 when it hides", () => {
    const state = new WebPageState();
    state.vm = open("https://court.example/");
    // The repeated 301 sends nothing, and the final 0 goes through onKeyboardHide, which is why it
    // has no decimal.
    for (const inset of [120, 301, 301, 0]) state.didChangeMetrics(() => inset, () => {});
    expect(controllers[0]!.scripts).toEqual(["setKeyboardHeight(120.0);", "setKeyboardHeight(301.0);", "setKeyboardHeight(0);"]);
  });

  it("sends nothing on a locked page", () => {
    const state = new WebPageState();
    state.vm = open("https://evil.test/");
    // There is no controller on a locked page, so the optional call in the state skips the script.
    expect(() => state.didChangeMetrics(() => 300, () => {})).not.toThrow();
    expect(controllers).toHaveLength(0);
  });
});
