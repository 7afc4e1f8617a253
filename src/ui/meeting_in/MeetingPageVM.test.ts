/*
 * Checks the hearing room's view model with fake ports and a navigator stack: which route
 * arguments it takes, how it marks the current hearing in AppInstance, and what leaving sends and
 * where it lands. AppInstance and navigatorKey are shared by all tests, so the login state and
 * navigator are set before each test and everything touched is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, navigatorKey } from "../../base_new";
import { AppInstance } from "../../cache/AppInstance";
import { QORVService } from "../../net/qorv/QORVService";
import { ResNormal } from "../../net/qorv/ResNormal";
import { installFakePorts } from "../../platform/Platform";
import { WatermarkConfig } from "../views/WatermarkConfig";
import { MeetingPageData } from "./meeting/MeetingPageData";
import { MeetingPageVM } from "./MeetingPageVM";

/**
 * ROOM-1 and TP1 must turn up again in the leave request; the trial-code flag picks the way out.
 */
function descriptor(isTrialCodeEntry: boolean): MeetingPageData {
  const d = new MeetingPageData(0, undefined, [], "原告", "ROOM-1", 1, "TP1", 360, false, new WatermarkConfig());
  d.isTrialCodeEntry = isTrialCodeEntry;
  return d;
}

let nav: StackNavigator;
const ok = ResNormal.fromJson({ returnCode: 0 });

beforeEach(() => {
  installFakePorts();
  nav = new StackNavigator("/loginPage");
  navigatorKey.currentState = nav;
  AppInstance.instance.isLogin = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.currentState = undefined;
  AppInstance.instance.isLogin = false;
  AppInstance.instance.isInMeeting = false;
  AppInstance.instance.meetingPageData = undefined;
});

describe("MeetingPageVM", () => {
  // The view model tests with instanceof, so an object that merely has a roomID is refused like a
  // missing argument.
  it.each([undefined, { roomID: "R" }, "TP1"])("refuses a route argument that is not a descriptor: %s", (arg) => {
    expect(() => new MeetingPageVM().onPageObjectArguments(arg)).toThrow(/MeetingPageData/);
  });

  it("holds the hearing while open and clears it on dispose", () => {
    const vm = new MeetingPageVM();
    const d = descriptor(false);
    // The descriptor has to be handed over before initAll, which reads it at once and throws
    // without one.
    vm.onPageObjectArguments(d);
    vm.initAll();
    expect([AppInstance.instance.isInMeeting, AppInstance.instance.meetingPageData]).toEqual([true, d]);
    vm.dispose();
    expect([AppInstance.instance.isInMeeting, AppInstance.instance.meetingPageData]).toEqual([false, undefined]);
  });

  it.each([
    ["closes back to its opener with nothing", false, "/trialPlanListPage", [], true],
    ["after a trial-code entry logs out and returns to the login screen", true, "/loginPage", ["exitLogin"], false],
  ])("退出 tells the server and %s", async (_name, trialCode, top, logout, stillLoggedIn) => {
    const exit = vi.spyOn(QORVService, "reqExitMeeting").mockResolvedValue(ok);
    const exitLogin = vi.spyOn(QORVService, "exitLogin").mockResolvedValue(ok);
    // With two routes above /loginPage the two exits land differently: a single pop stops at
    // /trialPlanListPage, while popUntil removes both.
    void nav.push("/trialPlanListPage");
    const result = nav.push("/meetingPage");
    const vm = new MeetingPageVM();
    vm.onPageObjectArguments(descriptor(trialCode));
    vm.initAll();
    await vm.quit();
    const req = exit.mock.calls[0]![0];
    expect([req.commandType, req.internetMeetingNumber, req.trialPlanId]).toEqual(["exitMeeting", "ROOM-1", "TP1"]);
    expect(exitLogin.mock.calls.map((c) => c[0].commandType)).toEqual(logout);
    expect(AppInstance.instance.isLogin).toBe(stillLoggedIn);
    expect(nav.top?.name).toBe(top);
    // The opener's push promise must settle in both cases, also when popUntil takes the page away.
    await expect(result).resolves.toBeUndefined();
    vm.dispose();
  });
});
