// The case card over the room: case number, judge, the parties by status, time, session and status.
import type { CaseInfoData } from "../CaseInfoData";
import type { ToolsViewController } from "../tools_view/ToolsViewController";
import { PanelFrame } from "./PanelFrame";

/**
 * The const assertion keeps values such as "nowrap" as literal types, which the style prop
 * requires. A value too long for its row is cut with an ellipsis instead of wrapping.
 */
const rowText = { color: "#fff", fontSize: 16, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export function CaseInfoView({ toolsViewController, caseInfoData }: { toolsViewController: ToolsViewController; caseInfoData: CaseInfoData }) {
  // Rows appear in this order, with one row per party between the judge and the time: two parties
  // give seven rows, none gives five. Parties may share a status, so labels are not unique and the
  // row's index serves as its key.
  const rows: Array<[string, string]> = [
    ["案号", caseInfoData.caseNumber],
    ["承办法官", caseInfoData.judge],
    ...caseInfoData.parties.map((p): [string, string] => [p.litigationStatus, p.names]),
    ["开庭时间", caseInfoData.trialTime],
    ["庭次", caseInfoData.session],
    ["开庭状态", caseInfoData.trialStatus],
  ];
  return (
    <PanelFrame title="案件信息" testId="case-info-view" onClose={() => toolsViewController.changeShowCaseInfo(false)}>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, paddingBottom: 35 }}>
        {rows.map(([label, value], i) => (
          <div key={i} data-testid="case-info-row" style={rowText}>
            {label}：{value}
          </div>
        ))}
      </div>
    </PanelFrame>
  );
}
