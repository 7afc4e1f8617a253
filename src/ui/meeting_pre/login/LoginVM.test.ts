/*
 * Checks LoginVM without a network or a real login sequence: a fake repository answers with a
 * prepared reply, a StackNavigator records the opened screens and a counter stands for closing the
 * push channel. The cases cover the switch row, the route chosen after login, the refusal of
 * parallel logins, the return to the login screen and the two help links. AppInstance,
 * navigatorKey and UIUtils are shared by the whole process, so the hooks reset them around each
 * test. Logins are started without waiting, hence the tests await vm.pending before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, RepositoryData, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { ReqLogin } from "../../../net/qorv/ReqLogin";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { installFakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { LoginEventResult } from "./LoginEventResult";
import { LoginRepository } from "./LoginRepository";
import { LoginVM } from "./LoginVM";

/**
 * Overrides loginEvent alone, so the services of the real class are never called. It keeps the
 * requests it got, which lets a test count them, and gives the same reply each time.
 */
class FakeLoginRepository extends LoginRepository {
  requests: ReqLogin[] = [];
  constructor(private readonly reply: RepositoryData<LoginEventResult>) {
    super();
  }
  override async loginEvent(req: ReqLogin): Promise<RepositoryData<LoginEventResult>> {
    this.requests.push(req);
    return this.reply;
  }
}

let nav: StackNavigator;
let closes: number;

/**
 * By default the reply is a successful login that is not by trial code, which leads to the plan
 * list.
 */
function makeVM(reply = new RepositoryData<LoginEventResult>(new LoginEventResult(false))): LoginVM {
  return new LoginVM({
    repository: new FakeLoginRepository(reply),
    closePushChannel: async () => {
      closes++;
    },
  });
}

/**
 * Placeholder values: the fake repository answers without reading them.
 */
function req(): ReqLogin {
  return new ReqLogin({ cellNumber: "1", courtCode: "2750", deviceId: "", idCardNumber: "2", version: "1" });
}

/**
 * Must run before initAll, which reads the court config once to choose the first login type.
 */
function court(json: Record<string, unknown>): void {
  AppInstance.instance.courtConfig = CourtConfigBody.fromJson(json);
}

// The navigator starts with the login page on its stack, so a test that opens nothing still finds
// "/loginPage" on top.
beforeEach(() => {
  installFakePorts();
  nav = new StackNavigator("/loginPage");
  navigatorKey.currentState = nav;
  closes = 0;
  UIUtils.reset();
  const app = AppInstance.instance;
  app.courtConfig = undefined;
  app.isLogin = false;
  app.isWitness = false;
});
afterEach(() => {
  navigatorKey.currentState = undefined;
  AppInstance.instance.courtConfig = undefined;
  UIUtils.reset();
});

describe("LoginVM.initAll and loginTypeChange", () => {
  // Expected rows follow from loginTypeChange: the button of the current type is hidden, and the
  // face button also needs faceLogin. Default 2 without face login gives trial code shown,
  // verification code shown, face hidden. In the first case there is no config, loginTypeChange
  // does not run and the field defaults remain, with the face button visible.
  it.each([
    { name: "no court switches: the initial row", config: undefined, type: 1, title: "验证码登录", buttons: [true, false, true] },
    { name: "default 1", config: { defaultLoginType: 1, faceLogin: true }, type: 1, title: "验证码登录", buttons: [true, false, true] },
    { name: "default 2 without face login", config: { defaultLoginType: 2, faceLogin: false }, type: 2, title: "人脸登录", buttons: [true, true, false] },
    { name: "default 3", config: { defaultLoginType: 3, faceLogin: true }, type: 3, title: "庭审码登录", buttons: [false, true, true] },
    { name: "default 4 taken as 3", config: { defaultLoginType: 4, faceLogin: true }, type: 3, title: "庭审码登录", buttons: [false, true, true] },
  ])("$name", ({ config, type, title, buttons }) => {
    if (config) court(config);
    const vm = makeVM();
    vm.initAll();
    expect([vm.loginType, vm.loginTypeTitle]).toEqual([type, title]);
    // Order of the switch row: trial code, verification code, face.
    expect([vm.showTrialCodeType, vm.showCodeType, vm.showFaceType]).toEqual(buttons);
    expect(vm.loginController.login).toBeDefined();
  });

  it("a court without face login never offers the face button", () => {
    court({ defaultLoginType: 1, faceLogin: false });
    const vm = makeVM();
    vm.initAll();
    // Types 1 and 3 are the ones where the face button would show if the court allowed it; type 2
    // hides it anyway and would prove nothing.
    for (const t of [1, 3, 1]) {
      vm.loginTypeChange(t);
      expect(vm.showFaceType).toBe(false);
    }
  });

  it("an unknown type shows the verification-code title and makes a new form each time", () => {
    const vm = makeVM();
    vm.initAll();
    const before = vm.formGeneration;
    // 7 matches neither 2 nor 3, so the title falls through to the last choice.
    vm.loginTypeChange(7);
    expect(vm.loginTypeTitle).toBe("验证码登录");
    expect(vm.formGeneration).toBe(before + 1);
  });

  it("dispose unbinds the login callback", () => {
    const vm = makeVM();
    vm.initAll();
    vm.dispose();
    expect(vm.loginController.login).toBeUndefined();
  });
});

describe("LoginVM.login", () => {
  const meet = (typeCode: string) => ResTrialCodeMeetData.fromJson({ returnCode: 0, participantTypeCode: typeCode, roomID: "R1" });
  it.each([
    { name: "verification code", result: new LoginEventResult(false), route: "/trialPlanListPage", witness: false },
    { name: "trial code alone", result: new LoginEventResult(true, meet("2")), route: "/tCodeToMeetingPage", witness: false },
    { name: "trial code alone, witness", result: new LoginEventResult(true, meet("8")), route: "/trialPlanListPage", witness: true },
  ])("$name opens $route", async ({ result, route, witness }) => {
    // Starts from the opposite value, so the assertion below passes only if the login really
    // writes isWitness, to false as well as to true.
    AppInstance.instance.isWitness = !witness;
    const vm = makeVM(new RepositoryData(result));
    vm.initAll();
    // Goes through the controller, the way the forms hand over their request.
    vm.loginController.login?.(req());
    // Settles once the new screen has been asked for; it does not wait for that screen to be
    // closed.
    await vm.pending;
    expect(nav.top?.name).toBe(route);
    expect(AppInstance.instance.isLogin).toBe(true);
    expect(AppInstance.instance.isWitness).toBe(witness);
    expect(UIUtils.overlay.getSnapshot().toast).toBeUndefined();
    if (route === "/tCodeToMeetingPage") {
      // Only the trial-code screen receives the hearing; the plan list opens without arguments,
      // even for a witness.
      expect(nav.top?.args).toEqual(result.meetData?.toJson());
    } else {
      expect(nav.top?.args).toBeUndefined();
    }
  });

  it("a second login while the first runs sends nothing and opens no second screen", async () => {
    const repository = new FakeLoginRepository(new RepositoryData(new LoginEventResult(false)));
    const vm = new LoginVM({ repository, closePushChannel: async () => {} });
    vm.initAll();
    vm.loginController.login?.(req());
    // Called in the same tick, while the first login is still waiting for its reply.
    vm.loginController.login?.(req());
    await vm.pending;
    expect(repository.requests).toHaveLength(1);
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage", "/trialPlanListPage"]);
  });

  it("a failed sequence shows its message, stays and leaves isLogin alone", async () => {
    // No data plus a message is how the repository reports a refusal.
    const vm = makeVM(new RepositoryData<LoginEventResult>(undefined, "验证码错误"));
    vm.initAll();
    vm.login(req());
    await vm.pending;
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("验证码错误");
    expect(nav.top?.name).toBe("/loginPage");
    expect(AppInstance.instance.isLogin).toBe(false);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("coming back from the opened screen closes the push channel and clears isLogin", async () => {
    const vm = makeVM();
    vm.initAll();
    vm.login(req());
    await vm.pending;
    // Logging in must not close the channel by itself; only the return does.
    expect(closes).toBe(0);
    nav.pop();
    // The pop does not wait for the closing, so the test polls. isLogin is cleared after the close
    // and right before the loading mark goes, so once it is false the two checks below hold
    // without further waiting.
    await vi.waitFor(() => expect(AppInstance.instance.isLogin).toBe(false));
    expect(closes).toBe(1);
    expect(vm.loadingData.isShow).toBe(false);
  });
});

describe("LoginVM links", () => {
  it("the dialler's message becomes a toast", async () => {
    const vm = new LoginVM({ makePhoneCall: async () => "无法打开拨号界面" });
    await vm.callService();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("无法打开拨号界面");
  });

  it("feedback opens the maker's feedback page in the web view", () => {
    const vm = makeVM();
    vm.openFeedback();
    expect(nav.top?.name).toBe("/webView");
    // Checks just the end of the address, leaving the host free to change.
    expect(String((nav.top?.args as { url: string }).url)).toMatch(/\/feedback\/#\/feedback$/);
  });
});
