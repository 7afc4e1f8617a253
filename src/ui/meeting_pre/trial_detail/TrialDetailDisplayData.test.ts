/*
 * Checks the pure text rules behind the case detail screen: which rows appear and in what order,
 * which labels are spread, and how a value is cut to one line. Plans go through
 * TrialPlan.fromJson, so the joined reasons, judges and parties are tested along with the rows.
 */
import { describe, expect, it } from "vitest";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { detailRows, oneLineValue, spreadLabel, TrialDetailDisplayData } from "./TrialDetailDisplayData";

/**
 * 被告 appears first and twice, around a party without a status. The expected rows therefore show
 * first-seen order, 李娜、王五 joined in one row, and no row for 无身份.
 */
const FULL = {
  trialplanId: "TP1",
  courtName: "滨江市第一中级人民法院",
  caseNumber: "(2026)滨01民初1001号",
  caseconceps: [{ conceptName: "买卖合同纠纷" }, { conceptName: "借款合同纠纷" }],
  judges: [{ judgeName: "陈立" }, { judgeName: "孙悦" }],
  startDate: "2026-12-22",
  startTime: "09:30",
  partys: [
    { litigationStatus: "被告", name: "李娜" },
    { litigationStatus: "原告", name: "张伟" },
    { litigationStatus: "", name: "无身份" },
    { litigationStatus: "被告", name: "王五" },
  ],
  planNumber: 2,
  createDate: "2026-11-30",
  caseDesc: "买卖合同纠纷一案",
};

/**
 * Takes the display data and the party map from the same plan, as the view model does. Rows become
 * label and value pairs in an array, so toEqual checks their order too.
 */
function rowsOf(json: Record<string, unknown>, currentCourt = "当前法院") {
  const plan = TrialPlan.fromJson(json);
  return detailRows(TrialDetailDisplayData.fromPlan(plan, currentCourt), plan.partysMap).map((r) => [r.label, r.value]);
}

describe("case detail rows", () => {
  // The start time joins date and time with a blank, so a plan with neither still gives " ". That
  // is not an empty string, and the row survives the filter that drops the others.
  it.each([
    {
      name: "a full plan: fixed rows, then the parties in first-seen order, then the rest",
      json: FULL,
      rows: [
        ["法院名称", "滨江市第一中级人民法院"],
        ["案号", "(2026)滨01民初1001号"],
        ["案由", "买卖合同纠纷;\n借款合同纠纷"],
        ["承办法官", "陈立、孙悦"],
        ["开庭时间", "2026-12-22 09:30"],
        ["被告", "李娜、王五"],
        ["原告", "张伟"],
        ["庭次", "2"],
        ["立案时间", "2026-11-30"],
        ["案件描述", "买卖合同纠纷一案"],
      ],
    },
    {
      name: "an empty court name falls back to the current court",
      json: { ...FULL, courtName: "", partys: [] },
      rows: [
        ["法院名称", "当前法院"],
        ["案号", "(2026)滨01民初1001号"],
        ["案由", "买卖合同纠纷;\n借款合同纠纷"],
        ["承办法官", "陈立、孙悦"],
        ["开庭时间", "2026-12-22 09:30"],
        ["庭次", "2"],
        ["立案时间", "2026-11-30"],
        ["案件描述", "买卖合同纠纷一案"],
      ],
    },
    {
      name: "an empty plan: no rows but the court and the lone blank of the start time",
      json: {},
      rows: [
        ["法院名称", "当前法院"],
        ["开庭时间", " "],
      ],
    },
    {
      name: "without description, filing date or session, and parties with no status",
      json: { caseNumber: "A1", partys: [{ litigationStatus: "", name: "某" }] },
      rows: [
        ["法院名称", "当前法院"],
        ["案号", "A1"],
        ["开庭时间", " "],
      ],
    },
  ])("$name", ({ json, rows }) => {
    expect(rowsOf(json)).toEqual(rows);
  });

  it("keeps a party status with a character outside the basic plane as one row label", () => {
    expect(rowsOf({ courtName: "X", partys: [{ litigationStatus: "𠀋原告", name: "甲" }] })).toContainEqual(["𠀋原告", "甲"]);
  });
});

describe("label spreading", () => {
  // The limit of four counts code points: four supplementary characters take eight UTF-16 units
  // and are still spread, while a fifth character of either kind gives undefined.
  it.each([
    { label: "案号", parts: ["案", "号"] },
    { label: "开庭时间", parts: ["开", "庭", "时", "间"] },
    { label: "甲", parts: ["甲"] },
    // Three characters, four UTF-16 units: spread, the supplementary character kept whole.
    { label: "𠀋原告", parts: ["𠀋", "原", "告"] },
    { label: "𠀋𠀌𠀍𠀎", parts: ["𠀋", "𠀌", "𠀍", "𠀎"] },
    { label: "第三人代理", parts: undefined },
    { label: "𠀋𠀌𠀍𠀎𠀏", parts: undefined },
  ])("$label", ({ label, parts }) => {
    expect(spreadLabel(label)).toEqual(parts);
  });
});

describe("one-line values", () => {
  // In the first case the break is at index 7, so the seven characters up to and including the
  // semicolon stay and the ellipsis follows.
  it.each([
    { value: "买卖合同纠纷;\n借款合同纠纷", shown: "买卖合同纠纷;…" },
    { value: "买卖合同纠纷", shown: "买卖合同纠纷" },
    { value: " ", shown: " " },
  ])("$value", ({ value, shown }) => {
    expect(oneLineValue(value)).toBe(shown);
  });
});
