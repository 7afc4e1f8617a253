/*
 * Renders the plan list page from a view model filled by hand and checks the list area, one card
 * and the back action. The show helper calls buildPage directly instead of mounting the page
 * component, so the test itself sets trialPlans and courtName. Clicks go through the rendered
 * elements, while dialogs are read from the UIUtils overlay. After each test the rendered tree,
 * the overlay and the court configuration are cleared.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { UIUtils } from "../../../utils/UIUtils";
import { TrialsPlanListPageState } from "./TrialPlanListPage";
import { TrialPlanVM } from "./TrialPlanVM";

function show(plans: TrialPlan[] | undefined, courtName: string) {
  const state = new TrialsPlanListPageState();
  const vm = new TrialPlanVM();
  vm.trialPlans = plans;
  vm.courtName = courtName;
  render(<>{state.buildPage(vm)}</>);
  return { state, vm };
}

/**
 * The name doubles as id number and party id, which is enough to keep the parties apart.
 */
const party = (litigationStatus: string, name: string) => ({ litigationStatus, name, iDNumber: name, partyId: name });

afterEach(() => {
  cleanup();
  UIUtils.reset();
  AppInstance.instance.courtConfig = undefined;
});

describe("list area", () => {
  it.each([
    { name: "no plans at a named court", plans: [], court: "滨江法院", text: "您在滨江法院没有需要开庭的案件" },
    { name: "no plans without a court name", plans: [], court: "", text: "暂无排期" },
  ])("$name", ({ plans, court, text }) => {
    show(plans, court);
    expect(screen.getByTestId("empty-view")).toHaveTextContent(text);
    // Nothing to load more of under an empty list.
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });

  it("stays blank before the first successful reply", () => {
    // Undefined differs from an empty array: it must give neither the notice nor rows nor the
    // footer.
    show(undefined, "滨江法院");
    expect(screen.queryByTestId("empty-view")).toBeNull();
    expect(screen.queryAllByTestId("trial-plan-card")).toHaveLength(0);
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });

  it("shows the load-more footer under rows", () => {
    // A plan with nothing but an id is enough, because the footer depends on the length of the
    // list and not on what the plans contain.
    show([TrialPlan.fromJson({ trialplanId: "TP1" })], "滨江法院");
    expect(screen.getByTestId("refresh-footer")).toHaveTextContent("上拉加载");
  });
});

describe("a card", () => {
  // The four parties have three statuses. 原审第三人 comes twice, so its names must be joined in one
  // row, and 证人 is the third status, which the limit of two party rows leaves out. No judge is
  // given, so that row must be missing too.
  const plan = TrialPlan.fromJson({
    trialplanId: "TP1",
    caseNumber: "(2026)滨01民初1号",
    trialStatus: 2,
    startDate: "2026-12-22",
    startTime: "09:30",
    partys: [party("原审第三人", "甲"), party("被告", "乙"), party("原审第三人", "丙"), party("证人", "丁")],
  });

  // The rows left are 原审第三人 with five characters, then 被告, 开庭时间 and 开庭状态 with two, four and four.
  // Only the last three are spread, one child per character, which gives the counts 2, 4, 4.
  it("shows two party rows, no empty judge row, the time and the status label", () => {
    show([plan], "");
    const card = screen.getByTestId("trial-plan-card");
    expect(card).toHaveTextContent("(2026)滨01民初1号");
    expect(card).toHaveTextContent("原审第三人：甲、丙");
    expect(card).toHaveTextContent("被告：乙");
    expect(card).not.toHaveTextContent("证人");
    expect(card).not.toHaveTextContent("主审人");
    expect(card).toHaveTextContent("开庭时间：2026-12-22 09:30");
    expect(card).toHaveTextContent("开庭状态：正在开庭");
    // Five characters stay whole; two and four are spread.
    expect(within(card).getAllByTestId("spread-label").map((l) => l.children.length)).toEqual([2, 4, 4]);
  });

  it("cuts a status of more than four characters on one line with an ellipsis", () => {
    show([plan], "");
    const label = within(screen.getByTestId("trial-plan-card")).getByText("原审第三人");
    expect(getComputedStyle(label)).toMatchObject({ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" });
  });

  it("runs a button without opening the detail", () => {
    // With an empty court configuration this plan offers the join button and no other.
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({});
    const { vm } = show([plan], "");
    // Both methods are replaced, so the clicks can be counted without joining a meeting or opening
    // the detail.
    const join = vi.spyOn(vm, "requestMeeting").mockResolvedValue();
    const detail = vi.spyOn(vm, "openDetail").mockImplementation(() => {});
    const card = screen.getByTestId("trial-plan-card");
    expect(within(card).getAllByRole("button").map((b) => b.textContent)).toEqual(["加入庭审"]);
    fireEvent.click(within(card).getByRole("button", { name: "加入庭审" }));
    // One join and no detail show that the click stopped at the button. The click on the card that
    // follows proves that the card's own handler does work.
    expect([join.mock.calls.length, detail.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(card);
    expect(detail).toHaveBeenCalledWith(plan);
  });
});

describe("back", () => {
  it("asks before logging out and never pops by itself", () => {
    const { state, vm } = show([], "");
    // The call answers true straight away, while the question to the user is still open as the
    // newest dialog in the overlay.
    expect(state.onBackPressed(vm)).toBe(true);
    const dialog = UIUtils.overlay.getSnapshot().dialogs.at(-1)?.spec;
    expect(dialog).toMatchObject({ kind: "permit", title: "退出登录", message: "是否确认退出登录？", sureText: "确认", cancelText: "取消" });
  });
});
