/*
 * Shows the case that a trial code leads to and offers the ways on from it: entering the hearing
 * and, where the view-model allows it, submitting evidence. The view-model holds all the state;
 * caseCardRows turns it into label and value pairs, and buildPage draws them with the buttons.
 * Until the view-model is loaded a white cover lies over the content, and both ways of going back
 * end in the same quitLogin.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { argbToCss, Css } from "../../../static/StaticColors";
import { HeadView } from "../../views/HeadView";
import { TCodeToMeetingVM } from "./TCodeToMeetingVM";

/**
 * Colours are written as alpha, red, green, blue, one byte each, so the leading ff means opaque;
 * argbToCss converts them for the styles.
 */
const TITLE_BLUE = 0xff448aff;
const HEADING_BLUE = 0xffd6e6ff;
const CARD_GREY = 0xfff7f7f7;
const BUTTON_BLUE = 0xff3490ff;

export interface CardRow {
  label: string;
  value: string;
}

/** The case card's rows in screen order; after a failed fetch only the trial code's case number. */
export function caseCardRows(vm: TCodeToMeetingVM): CardRow[] {
  const caseRow = { label: "案号", value: vm.caseNumber };
  // After a failure the other values have no plan behind them, so their rows are left out instead
  // of being drawn with empty values.
  if (vm.loadFailed) return [caseRow];
  // Five rows are fixed and the parties add one per status between judge and time, so a case with
  // plaintiffs and defendants has seven.
  return [
    caseRow,
    { label: "承办法官", value: vm.judge },
    ...vm.parties.map((p) => ({ label: p.litigationStatus, value: p.names })),
    { label: "开庭时间", value: vm.trialTime },
    { label: "庭次", value: vm.session },
    { label: "开庭状态", value: vm.trialStatus },
  ];
}

export class TCodeToMeetingPageState extends PageBaseState<TCodeToMeetingVM> {
  /**
   * Takes a function, not a finished view-model, so nothing is built before createViewModel runs;
   * a caller can pass one that returns a prepared view-model.
   */
  constructor(private readonly makeViewModel: () => TCodeToMeetingVM = () => new TCodeToMeetingVM()) {
    super();
  }

  createViewModel(): TCodeToMeetingVM {
    return this.makeViewModel();
  }

  /**
   * Leaves through quitLogin just like the arrow in the title bar, so both have to keep doing the
   * same.
   */
  override onBackPressed(vm: TCodeToMeetingVM): boolean {
    vm.quitLogin();
    return true;
  }

  getBtn(text: string, onTap: () => void) {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          background: argbToCss(BUTTON_BLUE),
          color: "#fff",
          fontWeight: "bold",
          fontSize: 16,
          border: "none",
          borderRadius: 4,
          padding: "10px 25px",
          cursor: "pointer",
        }}
      >
        {text}
      </button>
    );
  }

  /**
   * The cover fills only the area below the title bar, so the back arrow stays usable during a
   * slow fetch. The content is already in the tree beneath it and needs inert and aria-hidden as
   * well, because a white layer alone would not stop the keyboard or a screen reader.
   */
  buildPage(vm: TCodeToMeetingVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="正在使用庭审码进入庭审" blue translucent={false} onBack={() => vm.quitLogin()} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div
            // Until the fetch answers nothing below the cover may be read or tapped.
            inert={!vm.isLoaded}
            aria-hidden={!vm.isLoaded}
            style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "auto", padding: "24px 15px env(safe-area-inset-bottom, 0px)" }}
          >
            <div
              style={{
                background: argbToCss(HEADING_BLUE),
                borderRadius: "8px 8px 0 0",
                textAlign: "center",
                fontWeight: "bold",
                fontSize: 16,
                padding: "10px 0",
                color: Css.font_333,
              }}
            >
              案件信息
            </div>
            <div
              data-testid="case-card"
              style={{ background: argbToCss(CARD_GREY), borderRadius: "0 0 8px 8px", padding: "0 15px 16px" }}
            >
              {caseCardRows(vm).map((row, i) => (
                <div key={i} style={{ paddingTop: 16, fontSize: 16, color: Css.font_333, wordBreak: "break-all" }}>
                  {`${row.label}：${row.value}`}
                </div>
              ))}
            </div>
            <div style={{ display: "flex", justifyContent: "center", gap: 30, marginTop: 35, marginBottom: 45 }}>
              {vm.showEvidenceCommit && this.getBtn("证据提交", () => vm.goEvidence())}
              {this.getBtn("进入庭审", () => void vm.toMeeting())}
            </div>
          </div>
          {!vm.isLoaded && (
            <div data-testid="load-cover" style={{ position: "absolute", inset: 0, background: "#fff" }} />
          )}
        </div>
      </div>
    );
  }
}

export const TCodeToMeetingPage = definePage(() => new TCodeToMeetingPageState());
export default TCodeToMeetingPage;
