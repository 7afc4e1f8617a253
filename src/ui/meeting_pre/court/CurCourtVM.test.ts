/*
 * Tests the current-court view model from start-up to the opening of the login. The court settings
 * come from a canned reply, while the stored court goes through the real LocalCache on top of a
 * fake secure store. Navigation runs on a real StackNavigator, so the tests read its entries, and
 * they await vm.pending to know when a step has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey, RepositoryData, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { LocalCache } from "../../../cache/LocalCache";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import type { CourtConfigReq } from "../../../net/cloud/CourtConfigReq";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { installFakePorts } from "../../../platform/Platform";
import { FakeSecureStore, setSecureStore } from "../../../platform/SecureStore";
import { UIUtils } from "../../../utils/UIUtils";
import { CurCourtRepository } from "./CurCourtRepository";
import { CHOOSE_COURT_TOAST, CurCourtVM, NEXT_STEP } from "./CurCourtVM";

/**
 * Overrides the cloud call alone; getCurQorvConfig still reads LocalCache, so a test sets the
 * current court by saving one there.
 */
class FakeCourtConfig extends CurCourtRepository {
  sent: string[] = [];
  constructor(private readonly reply: RepositoryData<CourtConfigBody>) {
    super();
  }
  override async getCourtConfig(req: CourtConfigReq): Promise<RepositoryData<CourtConfigBody>> {
    this.sent.push(req.courtCode);
    return this.reply;
  }
}

/**
 * One shared object, so that a test can check by identity that this very reply was stored.
 */
const switches = CourtConfigBody.fromJson({ defaultLoginType: 3 });
let nav: StackNavigator;

/**
 * Returns after the stored court has been read, so the field and isLoaded are settled when a test
 * begins.
 */
async function started(reply = new RepositoryData(switches)): Promise<{ vm: CurCourtVM; repo: FakeCourtConfig }> {
  const repo = new FakeCourtConfig(reply);
  const vm = new CurCourtVM(repo);
  vm.initAll();
  await vm.pending;
  return { vm, repo };
}

beforeEach(() => {
  installFakePorts();
  // A new store for each test keeps a court saved in one from turning up in the next.
  setSecureStore(new FakeSecureStore());
  nav = new StackNavigator("/curCourtPage");
  navigatorKey.currentState = nav;
  UIUtils.reset();
  // AppInstance is shared by the tests, so its settings are cleared both before and after each
  // one.
  AppInstance.instance.courtConfig = undefined;
});
afterEach(() => {
  setSecureStore(undefined);
  navigatorKey.currentState = undefined;
  AppInstance.instance.courtConfig = undefined;
  UIUtils.reset();
});

describe("CurCourtVM", () => {
  it("without a stored court: empty field, and 下一步 asks for a court without a request", async () => {
    const { vm, repo } = await started();
    expect(vm.isLoaded).toBe(true);
    expect(vm.courtController.text).toBe("");
    vm.goToLogin();
    await vm.pending;
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(CHOOSE_COURT_TOAST);
    expect(repo.sent).toEqual([]);
    expect(nav.top?.name).toBe("/curCourtPage");
  });

  it("下一步 fetches the court's switches and opens the login", async () => {
    await LocalCache.saveCurQorvConfig(QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院" }));
    const { vm, repo } = await started();
    expect(vm.courtController.text).toBe("一中院");
    vm.goToLogin();
    await vm.pending;
    expect(repo.sent).toEqual(["2750"]);
    expect(AppInstance.instance.courtConfig).toBe(switches);
    expect(nav.top?.name).toBe("/loginPage");
  });

  it("a double tap on 下一步 sends one request and opens one login screen; the next tap works again", async () => {
    await LocalCache.saveCurQorvConfig(QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院" }));
    const { vm, repo } = await started();
    vm.goToLogin();
    expect(vm.isBusy(NEXT_STEP)).toBe(true);
    // Comes while the first run is still waiting, so it must add neither a request nor a screen.
    // It also replaces vm.pending, and the promise awaited next must still cover the first run.
    vm.goToLogin();
    await vm.pending;
    expect(repo.sent).toEqual(["2750"]);
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/curCourtPage", "/loginPage"]);
    expect(vm.isBusy(NEXT_STEP)).toBe(false);
    // Back on the court screen, a new tap must send a second request, which proves that the busy
    // mark was released.
    nav.pop();
    vm.goToLogin();
    await vm.pending;
    expect(repo.sent).toEqual(["2750", "2750"]);
  });

  it("a refused fetch toasts and keeps the previous switches", async () => {
    // A separate object from the reply, so the identity check below shows that the refused fetch
    // did not overwrite it.
    const before = CourtConfigBody.fromJson({});
    AppInstance.instance.courtConfig = before;
    await LocalCache.saveCurQorvConfig(QorvConfig.fromJson({ courtCode: 1, courtName: "x" }));
    const { vm } = await started(new RepositoryData<CourtConfigBody>(undefined, "未找到该法院"));
    vm.goToLogin();
    await vm.pending;
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("未找到该法院");
    expect(AppInstance.instance.courtConfig).toBe(before);
    expect(nav.top?.name).toBe("/curCourtPage");
  });

  it("a court from the search screen fills the field and becomes the current court", async () => {
    const { vm } = await started();
    vm.chooseCourt();
    expect(nav.top?.name).toBe("/selectCourtPage");
    nav.pop(QorvConfig.fromJson({ courtCode: 9, courtName: "九院" }));
    // The result callback and the save it starts are not part of vm.pending, so one timer turn
    // lets them finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.courtController.text).toBe("九院");
    expect((await LocalCache.getCurQorvConfig())?.courtCode).toBe(9);
  });
});
