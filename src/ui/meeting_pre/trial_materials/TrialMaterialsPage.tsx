/*
 * Lays out the materials screen: a coloured strip for the top safe area, the title bar, and the
 * remaining height for the list. The materialsList of the TrialMaterialsVM decides what the body
 * shows. Each material becomes a MaterialItemView with a view model of its own, which is handed
 * the page's showPageLoadingFromView callback.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { argbToCss } from "../../../static/StaticColors";
import { EmptyView } from "../../views/EmptyView";
import { HeadView } from "../../views/HeadView";
import { MaterialItemView } from "./MaterialItemView";
import { TrialMaterialsVM } from "./TrialMaterialsVM";

const TITLE_BLUE = 0xff448aff;

export class TrialMaterialsPageState extends PageBaseState<TrialMaterialsVM> {
  createViewModel(): TrialMaterialsVM {
    return new TrialMaterialsVM();
  }

  /**
   * Undefined means there is no answer yet and draws nothing, while an empty list draws the
   * notice. A failed request also ends as an empty list, so it shows that same notice.
   */
  private content(vm: TrialMaterialsVM) {
    const list = vm.materialsList;
    if (list === undefined) return null;
    if (list.length === 0) return <EmptyView text="本庭审暂无材料" />;
    return (
      <div data-testid="materials-list" style={{ height: "100%", boxSizing: "border-box", overflowY: "auto", padding: "10px 0 calc(10px + env(safe-area-inset-bottom, 0px))" }}>
        {list.map((m, i) => (
          // The list never reloads while the screen is open, so the position is a stable key.
          <MaterialItemView key={i} materialsBean={m} pageLoadingCallback={vm.showPageLoadingFromView} />
        ))}
      </div>
    );
  }

  buildPage(vm: TrialMaterialsVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="庭审材料" blue translucent={false} />
        <div style={{ flex: 1, minHeight: 0, boxSizing: "border-box" }}>{this.content(vm)}</div>
      </div>
    );
  }
}

export const TrialMaterialsPage = definePage(() => new TrialMaterialsPageState());
export default TrialMaterialsPage;
