/*
 * Tests the court search: its delay, the order of replies, the history and the choice of a court.
 * Fake timers control when a search is sent, and a fake repository holds each request open until
 * the test answers it by name. The two together let a test place keystrokes and replies in an
 * exact order without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryData } from "../../../base_new";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { SelectCourtBody } from "../../../net/cloud/SelectCourtBody";
import type { SelectCourtReq } from "../../../net/cloud/SelectCourtReq";
import { installFakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { SelectCourtRepository } from "./SelectCourtRepository";
import { SEARCH_DELAY_MS, SelectCourtVM } from "./SelectCourtVM";

/**
 * The code defaults to 1 because most tests compare names alone.
 */
const court = (courtName: string, courtCode = 1) => QorvConfig.fromJson({ courtName, courtCode });
const names = (list: QorvConfig[]) => list.map((c) => c.courtName);

interface Pending {
  name: string;
  resolve: (r: RepositoryData<SelectCourtBody>) => void;
}

/** Replies are answered by the test, in any order. */
class FakeCourts extends SelectCourtRepository {
  sent: string[] = [];
  /**
   * Requests not yet answered; answer takes them out, while sent keeps the full record.
   */
  open: Pending[] = [];
  history: QorvConfig[] = [];
  added: string[] = [];

  /**
   * Records the search text at once and leaves the promise open, so a test can look at the state
   * while the request is running.
   */
  override getCourts(req: SelectCourtReq): Promise<RepositoryData<SelectCourtBody>> {
    this.sent.push(req.courtName);
    return new Promise((resolve) => this.open.push({ name: req.courtName, resolve }));
  }
  override async getHistoryCourts(): Promise<RepositoryData<QorvConfig[]>> {
    return new RepositoryData(this.history);
  }
  override async addHistoryCourt(c: QorvConfig): Promise<RepositoryData<boolean>> {
    this.added.push(c.courtName);
    return new RepositoryData(true);
  }
  /**
   * Needs an open request with this name. A list of names answers with courts; a plain string
   * stands for a failure, with no data and the string as its message.
   */
  answer(name: string, list: string[] | string): void {
    const i = this.open.findIndex((p) => p.name === name);
    const [p] = this.open.splice(i, 1);
    if (typeof list === "string") p!.resolve(new RepositoryData<SelectCourtBody>(undefined, list));
    else p!.resolve(new RepositoryData(SelectCourtBody.fromJson({ result: list.map((n) => ({ courtName: n })) })));
  }
}

let repo: FakeCourts;
let closed: QorvConfig[];

function start(): SelectCourtVM {
  // The callback collects the court the screen would close with, so no navigator is needed.
  const vm = new SelectCourtVM(repo, (c) => closed.push(c));
  vm.initAll();
  return vm;
}

/**
 * Moves the clock by 0 ms, which lets the promise callbacks of an answered request run without
 * setting off a pending search.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before the view model is started, so that its delay timer is created on the fake
  // clock.
  vi.useFakeTimers();
  installFakePorts();
  UIUtils.reset();
  repo = new FakeCourts();
  closed = [];
});
afterEach(() => {
  UIUtils.reset();
  vi.useRealTimers();
});

describe("SelectCourtVM", () => {
  it("starts with the full first page under the loading overlay", async () => {
    const vm = start();
    // The first request has an empty name and goes out without the delay: no time has passed yet.
    expect(repo.sent).toEqual([""]);
    expect(vm.loadingData.isShow).toBe(true);
    repo.answer("", ["甲院", "乙院"]);
    await flush();
    expect(names(vm.courts)).toEqual(["甲院", "乙院"]);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("sends one search 300 ms after the last keystroke, without the overlay", async () => {
    const vm = start();
    repo.answer("", []);
    vm.search("滨");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    vm.search("滨江");
    // The second keystroke at 299 ms restarts the wait. At 598 ms nothing has been sent, although
    // the first keystroke is long past 300; one more millisecond completes the second wait.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(repo.sent).toEqual([""]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.sent).toEqual(["", "滨江"]);
    expect(vm.loadingData.isShow).toBe(false);
    repo.answer("滨江", ["滨江一院"]);
    await flush();
    expect(names(vm.courts)).toEqual(["滨江一院"]);
  });

  it("a reply to an older search never replaces the list of a newer one", async () => {
    const vm = start();
    repo.answer("", ["全部"]);
    vm.search("滨");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    vm.search("滨江");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The newer search is answered first, so the reply to "滨" arrives late and has to be dropped.
    repo.answer("滨江", ["滨江一院"]);
    await flush();
    repo.answer("滨", ["滨江一院", "滨海院"]);
    await flush();
    expect(names(vm.courts)).toEqual(["滨江一院"]);
  });

  it("a failed search toasts its message and keeps the list", async () => {
    const vm = start();
    repo.answer("", ["甲院"]);
    vm.search("x");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    repo.answer("x", "请稍后重试...");
    await flush();
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("请稍后重试...");
    expect(names(vm.courts)).toEqual(["甲院"]);
  });

  it("dispose cancels the pending search", async () => {
    const vm = start();
    vm.search("滨");
    vm.dispose();
    // Twice the delay is ample for a search that had survived dispose to be sent; the empty start
    // request stays the only one.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(repo.sent).toEqual([""]);
  });

  // An empty history is not shown at all. Of six stored courts the first five are listed in stored
  // order, so "a" drops out.
  it.each([
    { stored: [], shown: false, listed: [] },
    { stored: ["a", "b"], shown: true, listed: ["a", "b"] },
    { stored: ["f", "e", "d", "c", "b", "a"], shown: true, listed: ["f", "e", "d", "c", "b"] },
  ])("history of $stored.length: shown $shown", async ({ stored, shown, listed }) => {
    repo.history = stored.map((n) => court(n));
    const vm = start();
    vm.showHistory();
    await vm.pending;
    expect(vm.isHistoryShown).toBe(shown);
    expect(names(vm.shownHistory)).toEqual(listed);
  });

  it("typing hides the history", async () => {
    repo.history = [court("a")];
    const vm = start();
    vm.showHistory();
    await vm.pending;
    vm.search("b");
    // Checked without moving the clock: the history hides with the keystroke, not with the delayed
    // search.
    expect(vm.isHistoryShown).toBe(false);
  });

  // No await comes between the tap and the checks, so the screen must close without waiting for
  // the store to finish.
  it("choosing stores the court and closes with it at once", () => {
    const vm = start();
    const c = court("甲院", 7);
    vm.selectCourt(c);
    expect(repo.added).toEqual(["甲院"]);
    expect(closed).toEqual([c]);
  });
});
