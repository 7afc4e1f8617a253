/*
 * Checks the case screen before and after its plan arrives. The repository holds its answer until
 * the test releases it, which keeps the loading state on screen for as long as needed. show sets
 * the court, feeds the page arguments and mounts the page; the test then calls repo.answer inside
 * act and reads the buttons and rows.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageHost, RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { installFakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { TCodeToMeetingPageState } from "./TCodeToMeetingPage";
import { TCodeToMeetingRepository } from "./TCodeToMeetingRepository";
import { TCodeToMeetingVM } from "./TCodeToMeetingVM";

class HeldRepository extends TCodeToMeetingRepository {
  /**
   * Assigned only when the plan is requested, which has happened by the time show returns.
   */
  answer!: (r: RepositoryData<ResSpecifyTrialPlan>) => void;
  override getSingeTrialPlan(): Promise<RepositoryData<ResSpecifyTrialPlan>> {
    return new Promise((r) => (this.answer = r));
  }
}

function show(evidenceCommit: boolean) {
  AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ evidenceCommit });
  const repo = new HeldRepository();
  const vm = new TCodeToMeetingVM(repo);
  // Supplies the case number that the card falls back on when the fetch fails.
  vm.onPageArguments(ResTrialCodeMeetData.fromJson({ returnCode: 0, trialPlanId: "TP1", caseNumber: "A号" }).toJson());
  render(<PageHost createState={() => new TCodeToMeetingPageState(() => vm)} />);
  return { vm, repo };
}

function reply(json: Record<string, unknown>) {
  const res = ResSpecifyTrialPlan.fromJson(json);
  return new RepositoryData(res, res.returnDescription);
}

/**
 * Role queries skip aria-hidden content, so buttons under the cover do not count. The back arrow
 * has no text and is filtered out, and the query variant returns an empty list where the get
 * variant would throw.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent).filter((t) => t !== "");
const rows = () => Array.from(screen.getByTestId("case-card").children).map((c) => c.textContent);

beforeEach(() => installFakePorts());
afterEach(() => {
  cleanup();
  UIUtils.reset();
  AppInstance.instance.courtConfig = undefined;
});

describe("trial-code case screen", () => {
  it.each([
    { evidenceCommit: true, shown: ["证据提交", "进入庭审"] },
    { evidenceCommit: false, shown: ["进入庭审"] },
  ])("with evidenceCommit $evidenceCommit the buttons are $shown, and only once the plan has answered", async ({ evidenceCommit, shown }) => {
    const { repo } = show(evidenceCommit);
    expect(screen.getByText("正在使用庭审码进入庭审")).toBeInTheDocument();
    expect(screen.getByTestId("load-cover")).toBeInTheDocument();
    // Under the cover nothing but the title bar's back arrow can be reached.
    expect(buttons()).toEqual([]);
    // The async act lets the promise callbacks and the redraw finish before the next checks.
    await act(async () => repo.answer(reply({ returnCode: 0, trialplanId: "TP1", caseNumber: "A号", trialStatus: "1" })));
    expect(screen.queryByTestId("load-cover")).toBeNull();
    expect(buttons()).toEqual(shown);
  });

  it("draws the card rows in order, one per party status", async () => {
    const { repo } = show(true);
    await act(async () =>
      repo.answer(
        reply({
          returnCode: 0,
          trialplanId: "TP1",
          caseNumber: "A号",
          judgeChiefName: "陈立",
          partys: [
            { litigationStatus: "原告", name: "甲" },
            { litigationStatus: "被告", name: "乙" },
            { litigationStatus: "原告", name: "丙" },
          ],
          startDate: "2026-12-22",
          startTime: "09:30",
          planNumber: "1",
          trialStatus: "9",
        }),
      ),
    );
    // Parties are grouped by status in order of first appearance: 甲 and 丙 share the 原告 row
    // although 乙 stands between them. Date and time are joined by a space, and status "9" gives
    // the text for an unknown status.
    expect(rows()).toEqual(["案号：A号", "承办法官：陈立", "原告：甲、丙", "被告：乙", "开庭时间：2026-12-22 09:30", "庭次：1", "开庭状态：未知状态"]);
  });

  it("after a failed fetch shows the trial code's case number alone, with both buttons usable", async () => {
    const { repo } = show(true);
    await act(async () => repo.answer(reply({ returnCode: 1, returnDescription: "未找到庭审计划" })));
    // The failed reply holds no case number, so this one can only come from the page arguments.
    expect(rows()).toEqual(["案号：A号"]);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("未找到庭审计划");
    expect(buttons()).toEqual(["证据提交", "进入庭审"]);
  });
});
