/*
 * Drives a real TrialPlanVM against a scripted repository and checks what it asked for and what it
 * ended up showing. Scripted replies cover paging step by step, while held replies let a test
 * answer requests in an order of its own. The session lives in the AppInstance singleton, so it is
 * filled before and cleared after each test. Most tests start a refresh or load more and then
 * await `vm.pending`, because those methods return nothing themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { ReqRequestMeeting } from "../../../net/qorv/ReqRequestMeeting";
import type { ReqTrialPlans } from "../../../net/qorv/ReqTrialPlans";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResTrialPlans } from "../../../net/qorv/ResTrialPlans";
import { UIUtils } from "../../../utils/UIUtils";
import { TrialPlanRepository } from "./TrialPlanRepository";
import { TrialPlanVM } from "./TrialPlanVM";

/**
 * A number is how many plans the page brings, 0 being a successful but empty page; "fail" is a
 * reply without data.
 */
type Reply = number | "fail";

/**
 * Ids carry the tag and count from 1, so a list shows which reply filled it: page("new", 2) gives
 * new-1 and new-2.
 */
function page(tag: string, count: number): ResTrialPlans {
  const trialplans = Array.from({ length: count }, (_, i) => ({ trialplanId: `${tag}-${i + 1}` }));
  return ResTrialPlans.fromJson({ returnCode: 0, returnCommandType: "getTrialPlans", returnDescription: "操作成功", trialplans });
}

/**
 * The promise executor runs at once, so `resolve` is set before the function returns; that is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers each request with the next scripted reply, or holds it until the test answers. */
class FakeRepository extends TrialPlanRepository {
  readonly asked: ReqTrialPlans[] = [];
  /**
   * Resolvers in the order of the requests: held[1] answers the second request, whichever was
   * answered before it.
   */
  readonly held: Array<(reply: RepositoryData<ResTrialPlans>) => void> = [];
  readonly meetings: ReqRequestMeeting[] = [];
  constructor(
    private readonly script: Reply[] = [],
    private readonly hold = false,
  ) {
    super();
  }
  override getTrialPlans(request: ReqTrialPlans): Promise<RepositoryData<ResTrialPlans>> {
    this.asked.push(request);
    if (this.hold) {
      const d = deferred<RepositoryData<ResTrialPlans>>();
      this.held.push(d.resolve);
      return d.promise;
    }
    // A script that has run out answers "fail". `??` lets a scripted 0 through, where `||` would
    // turn an empty page into a failure.
    const next = this.script.shift() ?? "fail";
    // With undefined data, TrialPlanVM.ask returns this message, and that string is what the toast
    // shows.
    if (next === "fail") return Promise.resolve(new RepositoryData<ResTrialPlans>(undefined, "查询失败"));
    // The tag comes from the page number asked for, so a request for page 2 answered with 3 gives
    // p2-1 to p2-3.
    return Promise.resolve(new RepositoryData(page(`p${request.nowPageNumber}`, next), "操作成功"));
  }
  override requestMeeting(request: ReqRequestMeeting): Promise<RepositoryData<ResNormal>> {
    this.meetings.push(request);
    const ok = ResNormal.fromJson({ returnCode: 0, returnCommandType: "requestMeeting", returnDescription: "" });
    return Promise.resolve(new RepositoryData(ok, ""));
  }
}

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
const ids = (vm: TrialPlanVM) => vm.trialPlans?.map((p) => p.trialplanId);

beforeEach(() => {
  // The view model takes the court and the login from this singleton when it builds a request, so
  // both must be set before a test asks for anything.
  const app = AppInstance.instance;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院", qorvIp: "127.0.0.1", qorvPort: 8080 });
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: "ID-1", cellNumber: "138", timestamp: 1700 });
});

afterEach(() => {
  // The overlay is shared too: a toast left by one test could otherwise satisfy the check of the
  // next.
  UIUtils.reset();
  AppInstance.instance.qorvConfig = undefined;
  AppInstance.instance.loginInfo = undefined;
});

type Step = "refresh" | "more";

describe("paging", () => {
  // `pages` lists the page numbers asked for, `pageNum` and `count` the state after the last step.
  // In the row where a refresh fails, two pages give 20 plans, the failed refresh asks for page 1
  // but leaves pageNum at 2, and the next load more asks for page 3: 20 + 1 = 21. After a failed
  // or empty load more pageNum steps back, so the same page can be asked for again.
  it.each<{ name: string; steps: Step[]; replies: Reply[]; pages: number[]; pageNum: number; count: number | undefined; footer: string; toast?: string }>([
    { name: "first page of 10, then an empty page", steps: ["refresh", "more"], replies: [10, 0], pages: [1, 2], pageNum: 1, count: 10, footer: "noMore" },
    { name: "a short page does not end the list", steps: ["refresh", "more", "more"], replies: [10, 3, 4], pages: [1, 2, 3], pageNum: 3, count: 17, footer: "idle" },
    { name: "a failed load more keeps the page", steps: ["refresh", "more", "more"], replies: [10, "fail", 5], pages: [1, 2, 2], pageNum: 2, count: 15, footer: "idle" },
    { name: "a refresh after the end allows loading again", steps: ["refresh", "more", "refresh", "more"], replies: [10, 0, 10, 2], pages: [1, 2, 1, 2], pageNum: 2, count: 12, footer: "idle" },
    { name: "a failed refresh keeps the list and its next page", steps: ["refresh", "more", "refresh", "more"], replies: [10, 10, "fail", 1], pages: [1, 2, 1, 3], pageNum: 3, count: 21, footer: "idle", toast: "查询失败" },
    { name: "a failed first load shows nothing", steps: ["refresh"], replies: ["fail"], pages: [1], pageNum: 1, count: undefined, footer: "idle", toast: "查询失败" },
    { name: "a first load with no plans", steps: ["refresh"], replies: [0], pages: [1], pageNum: 1, count: 0, footer: "idle" },
    { name: "a load more before any list loads page 1", steps: ["more"], replies: [4], pages: [1], pageNum: 1, count: 4, footer: "idle" },
  ])("$name", async ({ steps, replies, pages, pageNum, count, footer, toast: text }) => {
    // Copied because the fake shifts replies off its script, which would otherwise empty the
    // table's own array.
    const repo = new FakeRepository([...replies]);
    const vm = new TrialPlanVM(repo);
    for (const s of steps) {
      if (s === "refresh") vm.refreshTrials();
      else vm.loadMore();
      // Each step ends before the next begins. This also covers a load more without a list, since
      // runLoadMore then returns the promise of the refresh it starts.
      await vm.pending;
    }
    expect(repo.asked.map((r) => r.nowPageNumber)).toEqual(pages);
    expect([vm.pageNum, vm.trialPlans?.length, vm.refreshController.footer]).toEqual([pageNum, count, footer]);
    // Rows without a text leave the toast unchecked; they do not claim there is none. The failed
    // load more shows one as well.
    if (text) expect(toast()).toBe(text);
    vm.dispose();
  });

  it("asks with the session's court and user, 10 rows and the login's timestamp", async () => {
    const repo = new FakeRepository([1]);
    const vm = new TrialPlanVM(repo);
    vm.refreshTrials();
    await vm.pending;
    // The request's fields are nested under `zub` in its JSON. The court code was configured as
    // the number 2750 but is sent as text, and the timestamp is compared as text so its wire type
    // does not matter.
    const zub = (repo.asked[0]!.toJson() as { zub: Record<string, unknown> }).zub;
    expect([zub.courtCode, zub.idCardNumber, zub.cellNumber, zub.nowPageNumber, zub.nowRowNumber, String(zub.timestamp)]).toEqual([
      "2750",
      "ID-1",
      "138",
      1,
      10,
      "1700",
    ]);
    vm.dispose();
  });
});

describe("replies out of order", () => {
  it("never lets an older refresh replace a newer one", async () => {
    // In hold mode the script is not read, so it can stay empty.
    const repo = new FakeRepository([], true);
    const vm = new TrialPlanVM(repo);
    vm.refreshTrials();
    // The next refresh overwrites `pending`, so each promise is kept as soon as it exists.
    const older = vm.pending;
    vm.refreshTrials();
    const newer = vm.pending;
    // The second refresh is answered first and sets refreshShown to 2. The first one then arrives
    // with number 1, and 1 < 2 makes runRefresh return before it touches the list.
    repo.held[1]!(new RepositoryData(page("new", 2), ""));
    await newer;
    repo.held[0]!(new RepositoryData(page("old", 3), ""));
    await older;
    expect(ids(vm)).toEqual(["new-1", "new-2"]);
    vm.dispose();
  });

  it("drops a page that arrives after a refresh replaced its list", async () => {
    const repo = new FakeRepository([], true);
    const vm = new TrialPlanVM(repo);
    vm.refreshTrials();
    repo.held[0]!(new RepositoryData(page("a", 10), ""));
    await vm.pending;
    // Set by hand, as no list widget is here to do it. runLoadMore ends the footer for a dropped
    // page only when it is still "loading".
    vm.refreshController.setFooter("loading");
    vm.loadMore();
    const more = vm.pending;
    vm.refreshTrials();
    // held[2] is the second refresh and held[1] the load more. The refresh raises the list
    // generation from 1 to 2 and sets pageNum back to 1; the page "a2" was asked for under
    // generation 1, so it is dropped and the list stays at 10 plans.
    repo.held[2]!(new RepositoryData(page("b", 10), ""));
    await vm.pending;
    repo.held[1]!(new RepositoryData(page("a2", 10), ""));
    await more;
    expect([ids(vm)?.length, ids(vm)?.[0], vm.pageNum, vm.refreshController.footer]).toEqual([10, "b-1", 1, "idle"]);
    vm.dispose();
  });
});

describe("join request", () => {
  it("a double tap on 加入庭审 sends one request", async () => {
    const repo = new FakeRepository();
    const vm = new TrialPlanVM(repo);
    const plan = page("x", 1).trialplans[0]!;
    // Not awaited, so the second tap falls while the first request is still running.
    const first = vm.requestMeeting(plan);
    const second = vm.requestMeeting(plan);
    await Promise.all([first, second]);
    expect(repo.meetings).toHaveLength(1);
    // Once the step has ended the button works again.
    await vm.requestMeeting(plan);
    expect(repo.meetings).toHaveLength(2);
    vm.dispose();
  });

  it("enters the next call-in without asking once the court has the request", async () => {
    const repo = new FakeRepository();
    const vm = new TrialPlanVM(repo);
    const plan = page("x", 1).trialplans[0]!;
    // page() fills in the id alone; the numbers are set here to show that they are copied from the
    // plan into the request.
    plan.planNumber = "3";
    plan.caseNumber = "(2026)1号";
    await vm.requestMeeting(plan);
    const zub = (repo.meetings[0]!.toJson() as { zub: Record<string, unknown> }).zub;
    expect([zub.trialPlanId, zub.planNumber, zub.caseNumber, String(zub.timestamp)]).toEqual(["x-1", "3", "(2026)1号", "1700"]);
    expect(toast()).toBe("申请参会请求已发送，请等待");
    // Both values are checked after the reply, since sendMeetingRequest calls expectCallIn only
    // once data came back; a failed request returns before that.
    expect([vm.askBeforeEnter, vm.requestedTrialPlanId]).toEqual([false, "x-1"]);
    vm.dispose();
  });
});
