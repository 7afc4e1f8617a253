/*
 * Draws the case detail screen: a title bar above a scrolling list of label and value rows. The
 * view model supplies the texts and the party map, detailRows turns them into ordered rows, and
 * each row fits its label and value on one line.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { argbToCss, Css } from "../../../static/StaticColors";
import { HeadView } from "../../views/HeadView";
import { detailRows, oneLineValue, spreadLabel, TrialDetailDisplayData } from "./TrialDetailDisplayData";
import { TrialDetailVM } from "./TrialDetailVM";

const TITLE_BLUE = 0xff448aff;
/**
 * Used until the view model has its data. All its texts are empty, so detailRows returns no rows,
 * not even the start time.
 */
const EMPTY = new TrialDetailDisplayData();
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
// A block box: an inline span is neither clipped nor given the ellipsis.
const oneLineBlock = { display: "block", ...oneLine } as const;

/**
 * A short label fills the label area from edge to edge: 案号 puts one character at each end, 开庭时间
 * spaces four evenly. This keeps the colons of all rows aligned.
 */
function Label({ text }: { text: string }) {
  const chars = spreadLabel(text);
  if (chars === undefined)
    return (
      <span style={oneLineBlock}>
        {text}
      </span>
    );
  return (
    <span style={{ display: "flex", justifyContent: "space-between" }}>
      {chars.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </span>
  );
}

class TrialDetailPageState extends PageBaseState<TrialDetailVM> {
  createViewModel(): TrialDetailVM {
    return new TrialDetailVM();
  }

  /**
   * Label and value share the width 4 to 11. minWidth 0 lets them shrink below their content;
   * without it a long unbroken line would push the row wider instead of being cut. The aria-label
   * keeps the label whole, since its characters may be in separate spans.
   */
  _getTrialPlanItemContent(label: string, value: string, key: number) {
    return (
      <div key={key} data-testid="detail-row" style={{ marginTop: 10, display: "flex", alignItems: "baseline", fontSize: 14, color: Css.font_333 }}>
        <div style={{ flex: 4, minWidth: 0 }} data-testid="detail-label" aria-label={label}>
          <Label text={label} />
        </div>
        <span>：</span>
        <div style={{ width: 6 }} />
        <div style={{ flex: 11, minWidth: 0, ...oneLine }} data-testid="detail-value">
          {oneLineValue(value)}
        </div>
      </div>
    );
  }

  buildPage(vm: TrialDetailVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="案件详情" blue translucent={false} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", padding: "15px 15px calc(15px + env(safe-area-inset-bottom, 0px))" }}>
          {detailRows(vm.displayData ?? EMPTY, vm.partysMap).map((r, i) => this._getTrialPlanItemContent(r.label, r.value, i))}
        </div>
      </div>
    );
  }
}

export const TrialDetailPage = definePage(() => new TrialDetailPageState());
export default TrialDetailPage;
