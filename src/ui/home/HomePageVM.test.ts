/*
 * Tests the home view model and the page's back key against fake preferences, a recording host
 * channel and a new navigator. The model gets its dialog and window-closing effects injected, so
 * the tests collect dialogs in an array and count closings. Start-up is asynchronous, so tests
 * await vm.started before they check the version, the tick or the dialogs. The fixtures are
 * rebuilt before each test and the global registrations undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../base_new";
import { LocalCache } from "../../cache/LocalCache";
import { ChannelRegistry, RecordingHost } from "../../platform/MethodChannel";
import { installFakePorts } from "../../platform/Platform";
import { FakePreferences, setPreferences } from "../../platform/Preferences";
import { NOTIFICATIONS_CHANNEL } from "../../utils/AndroidUtils";
import { UIUtils } from "../../utils/UIUtils";
import { HomePageState } from "./HomePage";
import { AGREE_FIRST_TOAST, HomePageVM } from "./HomePageVM";

let prefs: FakePreferences;
let host: RecordingHost;
let nav: StackNavigator;
/**
 * One entry per dialog shown, holding its two answers so that a test can agree or decline whenever
 * it likes.
 */
let dialogs: { decline: () => void; agree: () => void }[];
let closed: number;

function makeVM(): HomePageVM {
  return new HomePageVM({
    showPrivacyDialog: (decline, agree) => {
      dialogs.push({ decline, agree });
      // Resolves at once, before any answer is given, so start-up does not hang on the dialog.
      return Promise.resolve();
    },
    closeWindow: () => closed++,
  });
}

async function startVM(): Promise<HomePageVM> {
  const vm = makeVM();
  vm.initAll();
  await vm.started;
  return vm;
}

beforeEach(() => {
  installFakePorts();
  prefs = new FakePreferences();
  setPreferences(prefs);
  // Default host answers; a test can replace one by calling reply again, as the failing version
  // test does.
  host = new RecordingHost().reply("getAppVersion", "2.3.4").reply("setBarColor", null).reply("moveTaskToBack", null);
  ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
  nav = new StackNavigator("/home");
  navigatorKey.currentState = nav;
  dialogs = [];
  closed = 0;
  UIUtils.reset();
});

afterEach(() => {
  ChannelRegistry.clear();
  setPreferences(undefined);
  navigatorKey.currentState = undefined;
  UIUtils.reset();
  vi.useRealTimers();
});

describe("HomePageVM.initAll", () => {
  it("shows the privacy dialog on the first run and fills in version and check box", async () => {
    // The tick is stored while the first-run flag is left unset. The dialog still appears, which
    // shows that it depends on the first run and not on the tick.
    await prefs.setBool("IS_AGREE_PRIVACY", true);
    const vm = makeVM();
    const notified = vi.fn();
    // Subscribed before initAll so that no notification from start-up is missed.
    vm.subscribe(notified);
    vm.initAll();
    await vm.started;
    expect(dialogs).toHaveLength(1);
    expect(vm.version).toBe("2.3.4");
    expect(vm.isAgreePrivacy).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  it("shows no dialog once the first run has ended", async () => {
    await prefs.setBool("IS_FIRST_IN_APP", false);
    await startVM();
    expect(dialogs).toHaveLength(0);
  });

  it("still notifies when the version cannot be read", async () => {
    host.reply("getAppVersion", () => {
      throw new Error("no host");
    });
    // Both sources fail now, the host and the preferences. The started promise must still resolve,
    // with the version empty and the box unticked.
    prefs.failReads = true;
    const vm = makeVM();
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.initAll();
    await vm.started;
    expect(vm.version).toBe("");
    expect(vm.isAgreePrivacy).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it("agreeing ends the first run without ticking the box; declining closes the app and keeps the first run", async () => {
    const vm = await startVM();
    dialogs[0]!.agree();
    // Agreeing in the dialog changes the first-run flag alone; the check box keeps its own stored
    // value.
    expect(await LocalCache.getIsFirstInApp()).toBe(false);
    expect(await LocalCache.getIsAgreePrivacy()).toBe(false);

    // Removing the key brings back the first-run state, so a second model shows its own dialog.
    await prefs.remove("IS_FIRST_IN_APP");
    const vm2 = await startVM();
    // The array spans both models, so index 1 is the second model's dialog.
    dialogs[1]!.decline();
    expect(vm2.isAppClosed).toBe(true);
    expect(closed).toBe(1);
    expect(await LocalCache.getIsFirstInApp()).toBe(true);
    // Declining in the second model must leave the first one open.
    expect(vm.isAppClosed).toBe(false);
  });
});

describe("HomePageVM actions", () => {
  it("keeps the screen and shows the toast when entering without the tick", async () => {
    const vm = await startVM();
    vm.enterSystem();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(AGREE_FIRST_TOAST);
    // A length of 1 means that just the starting /home route is there.
    expect(nav.length).toBe(1);
  });

  it("stores the tick and then opens the current-court screen", async () => {
    const vm = await startVM();
    vm.setPrivacy(true);
    // Checks the stored value before entering, so the tick is known to be saved and not merely set
    // on the model.
    expect(await LocalCache.getIsAgreePrivacy()).toBe(true);
    vm.enterSystem();
    expect(nav.top?.name).toBe("/curCourtPage");
  });

  it("opens the maker's privacy page in the web page", async () => {
    const vm = await startVM();
    vm.openPrivacyPage();
    expect(nav.top?.name).toBe("/webView");
    // Matches just the end of the address, leaving the host part free.
    expect((nav.top?.args as { url: string }).url).toMatch(/\/vyq\/#\/Privacy$/);
  });
});

describe("HomePageState back key", () => {
  // The middle row sits right on the limit: 2000 ms still moves the app, because only a longer gap
  // starts over.
  it.each([
    ["1.5 s apart", 1500, 1],
    ["exactly 2 s apart", 2000, 1],
    ["2.5 s apart", 2500, 0],
  ])("two presses %s move the app to the background %i time(s)", async (_name, gap, moves) => {
    const state = new HomePageState();
    let t = 10_000;
    // The closure reads t at each press, so changing the variable moves the clock.
    state.now = () => t;
    const vm = await startVM();
    expect(state.onBackPressed(vm)).toBe(true);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("再按一次退出应用");
    t += gap;
    // Clears the first hint, so a toast found later can only come from the second press.
    UIUtils.reset();
    expect(state.onBackPressed(vm)).toBe(true);
    // Gives pending promise callbacks a turn before the host's calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.callsOf("moveTaskToBack")).toHaveLength(moves);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(moves ? undefined : "再按一次退出应用");
  });

  it("does not move the hint's moment on the second press", async () => {
    const state = new HomePageState();
    // Starting at 0 also shows that a stored time of 0 counts as a press, since the code compares
    // with undefined.
    let t = 0;
    state.now = () => t;
    const vm = await startVM();
    state.onBackPressed(vm);
    t = 1500;
    state.onBackPressed(vm);
    t = 3000;
    state.onBackPressed(vm);
    await Promise.resolve();
    await Promise.resolve();
    // 3 s after the hint: a new hint, not a second move.
    expect(host.callsOf("moveTaskToBack")).toHaveLength(1);
    expect(state.lastBackPressTime).toBe(3000);
  });
});
