/*
 * Builds the evidence list screen: a title bar, an owner filter with an optional add button, and a
 * list that can be pulled to refresh. The page state itself holds just the owner popup; rows,
 * texts and the filter's colour are read from the view model while building. Taps go back to the
 * view model, which changes its fields and notifies its listeners.
 */
import type { ReactNode } from "react";
import { definePage } from "../../../base_new";
import { argbToCss, Css } from "../../../static/StaticColors";
import { MeetingInBaseState } from "../../meeting_in/base/MeetingInBaseState";
import { HeadView } from "../../views/HeadView";
import { RefreshList } from "../../views/RefreshList";
import arrowDown from "../assets/logo_arrow_down.svg";
import noEvidence from "../assets/img_no_evidence.png";
import { AnchoredChoice } from "../AnchoredChoice";
import { EvidenceListItem } from "./EvidenceListItem";
import { EvidenceVM } from "./EvidenceVM";

export const USER_POP_TAG = "userPopTag";
const TITLE_BLUE = 0xff448aff;

export class EvidencePageState extends MeetingInBaseState<EvidenceVM> {
  /**
   * Created once per page state because it carries the filter box's ref and the popup's showing
   * flag; one made in each build would lose both.
   */
  readonly owners = new AnchoredChoice(USER_POP_TAG);

  /** The owner list is open (and for 80 ms after it closed). */
  get isPopShowing(): boolean {
    return this.owners.isPopShowing;
  }

  createViewModel(): EvidenceVM {
    return new EvidenceVM();
  }

  /**
   * The popup is closed before the base class tears the page down, so an open owner list does not
   * outlive the box it belongs to.
   */
  override dispose(): void {
    this.owners.close();
    super.dispose();
  }

  /**
   * Gives the rows, the empty picture with its tip, or nothing. The rows are tested first because
   * the view model does not clear emptyTip when a later reload brings catalogues.
   */
  private list(vm: EvidenceVM): ReactNode {
    const rows = vm.showCatalogList;
    if (rows.length > 0) {
      // The index is part of the key, so two entries with the same catalogId still get distinct
      // keys, such as "7-0" and "7-3".
      return rows.map((c, i) => (
        <div key={`${c.catalogId}-${i}`}>
          {i > 0 && <div style={{ height: 1, background: Css.gray_ddd, margin: "0 15px" }} />}
          <EvidenceListItem
            catalog={c}
            isLast={i === rows.length - 1}
            onAlter={(x) => vm.alterEvidence(x)}
            onOpen={(x) => void vm.showEvidence(x)}
          />
        </div>
      ));
    }
    // Until a reply has set a tip the area stays blank, rather than claiming during the first load
    // that there is no evidence.
    if (vm.emptyTip === "") return null;
    return (
      <div data-testid="evidence-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 80 }}>
        <img src={noEvidence} width={160} alt="" />
        <div style={{ marginTop: 12, color: Css.font_999, fontSize: 15, textAlign: "center", padding: "0 30px" }}>{vm.emptyTip}</div>
      </div>
    );
  }

  /**
   * The bars and the filter keep their height and the list box takes the rest; its minHeight of 0
   * lets it shrink below the height of its rows instead of growing past the screen.
   */
  buildMeetingInPage(vm: EvidenceVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="证据列表" blue translucent={false} />
        <div style={{ display: "flex", gap: 10, padding: "12px 15px", alignItems: "center" }}>
          <div
            ref={this.owners.boxRef}
            role="button"
            aria-label="所属人"
            data-testid="owner-filter"
            onClick={() => this.owners.tap(vm.getUserList(), (l) => vm.setCurEvidenceBelong(l), "owner-list")}
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              border: `1px solid ${Css.gray_ddd}`,
              borderRadius: 4,
              minHeight: 44,
              boxSizing: "border-box",
              padding: "0 10px",
              cursor: "pointer",
            }}
          >
            <span style={{ color: argbToCss(vm.curEvidenceBelongColor), fontSize: 15, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {vm.curEvidenceBelong}
            </span>
            <img src={arrowDown} width={18} height={18} alt="" />
          </div>
          {vm.couldSubmitEvidence && (
            <button
              type="button"
              onClick={() => vm.addEvidence()}
              style={{ flex: "none", minHeight: 44, border: "none", borderRadius: 4, padding: "0 14px", background: Css.primaryColor, color: "#fff", fontSize: 15, cursor: "pointer" }}
            >
              新增证据
            </button>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshList controller={vm.refreshController} onRefresh={() => void vm.refreshEvidenceList()}>
            <div data-testid="evidence-list">{this.list(vm)}</div>
          </RefreshList>
        </div>
      </div>
    );
  }
}

/**
 * The factory returns a new state at each call, so two openings need not share one owner popup.
 */
export const EvidencePage = definePage(() => new EvidencePageState());
export default EvidencePage;
