/*
 * Draws the trial plans as cards inside a refreshable list, with the court name as the title.
 * ListBody chooses between nothing, a notice and rows by the state of trialPlans, and
 * TrialPlanItem turns one plan into labelled rows and the buttons that cardButtons returns. Taps
 * go back to the TrialPlanVM: a card tap as openDetail, a button tap through the function that
 * buttonAction made for it. The title bar's back action and onBackPressed both end in quitLogin.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { TrialPlan } from "../../../net/qorv/TrialPlan";
import { argbToCss } from "../../../static/StaticColors";
import { EmptyView } from "../../views/EmptyView";
import { HeadView } from "../../views/HeadView";
import { RefreshList } from "../../views/RefreshList";
import { trialStatusLabel } from "../base/trialStatus";
import { cardButtons, type CardButton } from "./trialPlanCard";
import { TrialPlanVM } from "./TrialPlanVM";

const BLUE = argbToCss(0xff448aff);
const CASE_BLUE = argbToCss(0xff1565c0);
const CARD_GROUND = argbToCss(0xfff7f8fa);
const STRIP_GREY = argbToCss(0xffeeeeee);
const TEXT = argbToCss(0xff333333);

/** A label of 4 characters or fewer is spread over its width, so short labels line up with long ones. */
function RowLabel({ text }: { text: string }) {
  // Spreading the string splits it by code point and not by UTF-16 unit, so a rare character
  // stored as a surrogate pair counts once and is not cut in half. 被告 gives 2 and is spread; 原审第三人
  // gives 5 and stays whole.
  const chars = [...text];
  if (chars.length > 4) {
    // A block box: an inline span is neither clipped nor given the ellipsis.
    return (
      <span style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {text}
      </span>
    );
  }
  return (
    <span data-testid="spread-label" style={{ display: "flex", justifyContent: "space-between" }}>
      {chars.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </span>
  );
}

/**
 * An empty value drops the whole row with its label, so callers can pass optional fields
 * unchecked. Label and value share the width 3 to 10 after the colon and the gap; minWidth 0 lets
 * both shrink below the width of their text, without which the ellipsis would not appear.
 */
function ItemContent({ label, value }: { label: string; value: string }) {
  if (value === "") return null;
  return (
    <div style={{ marginTop: 10, display: "flex", alignItems: "center", fontSize: 14, color: TEXT }}>
      <div style={{ flex: 3, minWidth: 0 }}>
        <RowLabel text={label} />
      </div>
      <span>：</span>
      <div style={{ width: 6 }} />
      <div style={{ flex: 10, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{value}</div>
    </div>
  );
}

function ItemButton({ label, onTap }: { label: CardButton; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button only; the card's own tap opens the detail.
        e.stopPropagation();
        onTap();
      }}
      style={{ width: 100, padding: "8px 0", background: "transparent", border: "none", color: BLUE, fontSize: 14, cursor: "pointer" }}
    >
      {label}
    </button>
  );
}

/**
 * Returns a function instead of acting at once, because it is called while the card is being
 * rendered. The switch has no default on purpose of the type check: under strict null checks, a
 * label added to CardButton without a case here fails to compile.
 */
function buttonAction(vm: TrialPlanVM, plan: TrialPlan, label: CardButton): () => void {
  switch (label) {
    case "加入庭审":
      return () => void vm.requestMeeting(plan);
    case "庭审材料":
      return () => vm.openMaterials(plan);
    case "证据提交":
      return () => vm.openEvidence(plan);
    // These three labels share one opener, which is given the label to tell them apart.
    case "即时通讯":
    case "证据展示":
    case "法庭纪律":
      return () => void vm.openTrialServerPage(label, plan);
  }
}

function TrialPlanItem({ vm, plan }: { vm: TrialPlanVM; plan: TrialPlan }) {
  // Each entry pairs a litigation status with its joined names, and only the first two get a row.
  // With 甲 and 丙 as 原审第三人, 乙 as 被告 and 丁 as 证人, the card shows the first two statuses and leaves
  // out 证人.
  const parties = [...plan.partysMap.entries()].slice(0, 2);
  // The configuration is read at each render and not kept, so a changed one takes effect when the
  // card is next drawn.
  const buttons = cardButtons(plan, AppInstance.instance.courtConfig);
  return (
    <div
      role="listitem"
      data-testid="trial-plan-card"
      onClick={() => vm.openDetail(plan)}
      style={{ background: CARD_GROUND, padding: "12px 15px", cursor: "pointer" }}
    >
      <div style={{ fontSize: 13, color: CASE_BLUE, paddingBottom: 8 }}>{plan.caseNumber}</div>
      <div style={{ height: 1, background: STRIP_GREY }} />
      {parties.map(([status, names]) => (
        <ItemContent key={status} label={status} value={names} />
      ))}
      <ItemContent label="主审人" value={plan.judgeChiefName} />
      <ItemContent label="开庭时间" value={`${plan.startDate} ${plan.startTime}`} />
      <ItemContent label="开庭状态" value={trialStatusLabel(plan.trialStatus)} />
      {buttons.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", marginTop: 6 }}>
          {buttons.map((b) => (
            <ItemButton key={b} label={b} onTap={buttonAction(vm, plan, b)} />
          ))}
        </div>
      )}
    </div>
  );
}

function ListBody({ vm }: { vm: TrialPlanVM }) {
  const plans = vm.trialPlans;
  // No list has arrived yet, so the area stays blank; the notice below is for a list known to be
  // empty.
  if (plans === undefined) return null;
  if (plans.length === 0) {
    return (
      <div style={{ height: "70vh" }}>
        <EmptyView text={vm.courtName !== "" ? `您在${vm.courtName}没有需要开庭的案件` : "暂无排期"} />
      </div>
    );
  }
  // The position is part of the key so that repeated or empty ids still give distinct keys: two
  // plans with the id TP1 in the first two places become TP1-0 and TP1-1. The grey strip starts
  // with the second plan, so it lies only between cards.
  return (
    <div role="list">
      {plans.map((p, i) => (
        <div key={`${p.trialplanId}-${i}`}>
          {i > 0 && <div style={{ height: 5, background: STRIP_GREY }} />}
          <TrialPlanItem vm={vm} plan={p} />
        </div>
      ))}
    </div>
  );
}

export class TrialsPlanListPageState extends PageBaseState<TrialPlanVM> {
  createViewModel(): TrialPlanVM {
    return new TrialPlanVM();
  }

  /**
   * Returns true without waiting for quitLogin to have any result, so whether the user leaves is
   * decided there and not by this return value.
   */
  override onBackPressed(vm: TrialPlanVM): boolean {
    vm.quitLogin();
    return true;
  }

  /**
   * An undefined list and an empty one both make hasRows false, which keeps the load-more footer
   * away until there are rows. The minHeight of 0 lets the list area become smaller than its
   * content; otherwise a long list would stretch the column instead of scrolling inside it.
   */
  buildPage(vm: TrialPlanVM) {
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ height: "env(safe-area-inset-top, 0px)", background: BLUE }} />
        <HeadView title={vm.courtName} blue translucent={false} onBack={() => vm.quitLogin()} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshList
            controller={vm.refreshController}
            onRefresh={() => vm.refreshTrials()}
            onLoadMore={() => vm.loadMore()}
            hasRows={(vm.trialPlans?.length ?? 0) > 0}
          >
            <ListBody vm={vm} />
          </RefreshList>
        </div>
      </div>
    );
  }
}

export const TrialPlanListPage = definePage(() => new TrialsPlanListPageState());
export default TrialPlanListPage;
