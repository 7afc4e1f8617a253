import type { TrialPlan } from "../../../net/qorv/TrialPlan";

/** The texts of the case detail screen. */
export class TrialDetailDisplayData {
  courtName = "";
  caseNumber = "";
  reasonStr = "";
  judgeChiefName = "";
  trialTime = "";
  planNumber = "";
  createDate = "";
  caseDesc = "";

  /** `currentCourtName` stands in when the plan names no court. */
  static fromPlan(plan: TrialPlan, currentCourtName: string): TrialDetailDisplayData {
    const d = new TrialDetailDisplayData();
    d.caseNumber = plan.caseNumber;
    d.courtName = plan.courtName !== "" ? plan.courtName : currentCourtName;
    d.judgeChiefName = plan.judgeChiefName;
    d.trialTime = `${plan.startDate} ${plan.startTime}`;
    d.planNumber = plan.planNumber;
    d.reasonStr = plan.reasonStr;
    d.createDate = plan.createDate;
    d.caseDesc = plan.caseDesc;
    return d;
  }
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The rows shown, in screen order; a row with an empty value is left out. */
export function detailRows(d: TrialDetailDisplayData, partysMap: ReadonlyMap<string, string>): DetailRow[] {
  const rows: DetailRow[] = [
    { label: "法院名称", value: d.courtName },
    { label: "案号", value: d.caseNumber },
    { label: "案由", value: d.reasonStr },
    { label: "承办法官", value: d.judgeChiefName },
    { label: "开庭时间", value: d.trialTime },
    ...[...partysMap].map(([label, value]) => ({ label, value })),
    { label: "庭次", value: d.planNumber },
    { label: "立案时间", value: d.createDate },
    { label: "案件描述", value: d.caseDesc },
  ];
  return rows.filter((r) => r.value !== "");
}

/** Labels up to this many characters are spread across the label area. */
export const SPREAD_LABEL_MAX = 4;

/**
 * A label's characters to spread, or undefined when it is too long and shows as one cut text.
 * Split by code points, so a character outside the basic plane is not torn into halves.
 */
export function spreadLabel(label: string): string[] | undefined {
  const chars = Array.from(label);
  return chars.length > SPREAD_LABEL_MAX ? undefined : chars;
}

/** A value on one line: what follows a line break is cut like any overflow, with an ellipsis. */
export function oneLineValue(value: string): string {
  const br = value.search(/\r?\n/);
  return br < 0 ? value : `${value.slice(0, br)}…`;
}
