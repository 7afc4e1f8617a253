/*
 * Draws one row of the materials list: a file icon, the shown name, a download control and a tip
 * line below. The state object builds one MaterialItemVM from its props and afterwards only reads
 * that view model's fields to draw. Taps go back to it, as openFile for the row and as
 * downloadMaterial for the button. While isDownloading is true a progress bar takes the button's
 * place, so the row offers no way to start a second download.
 */
import { defineView, ViewBaseState, type ViewBaseComponentProps } from "../../../base_new";
import type { MaterialsBean } from "../../../net/qorv/MaterialsBean";
import { argbToCss, Css } from "../../../static/StaticColors";
import pdfIcon from "./assets/svg_icon_pdf_file.svg";
import wordIcon from "./assets/svg_icon_word_file.svg";
import { MaterialItemVM, progressPercent } from "./MaterialItemVM";

export interface MaterialItemViewProps extends ViewBaseComponentProps {
  materialsBean: MaterialsBean;
}

export class MaterialItemState extends ViewBaseState<MaterialItemViewProps, MaterialItemVM> {
  createViewModel(): MaterialItemVM {
    return new MaterialItemVM(this.props.pageLoadingCallback, this.props.materialsBean);
  }

  /**
   * Picks the right-hand control from isDownloading alone. The width of the inner bar is clamped
   * to 0..1 before it becomes a percentage, so a progress of 0.5 fills half, 1.2 fills the bar and
   * -0.1 leaves it empty.
   */
  private action(vm: MaterialItemVM) {
    if (vm.isDownloading) {
      return (
        <div
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progressPercent(vm.downloadProgress)}
          style={{ flex: "none", width: 80, height: 42, borderRadius: 21, overflow: "hidden", background: Css.gray_eee }}
        >
          <div
            style={{
              height: "100%",
              width: `${Math.min(1, Math.max(0, vm.downloadProgress)) * 100}%`,
              borderRadius: 21,
              background: Css.primaryColor,
            }}
          />
        </div>
      );
    }
    return (
      <button
        type="button"
        onClick={(e) => {
          // The rest of the row opens the file; the button only downloads.
          e.stopPropagation();
          // The promise is not awaited here; progress and outcome reach the row through the view
          // model's downloadCallback.
          void vm.downloadMaterial();
        }}
        style={{
          flex: "none",
          background: Css.primaryColor,
          border: "none",
          borderRadius: 6,
          padding: "8px 12px",
          color: "#fff",
          fontSize: 15,
          fontWeight: "bold",
          cursor: "pointer",
        }}
      >
        {vm.btnText}
      </button>
    );
  }

  /**
   * The tip line keeps a minimum height of 18 even while tipText is empty, so its space is there
   * before a tip appears.
   */
  buildView(vm: MaterialItemVM) {
    const m = vm.materialsBean;
    return (
      <div
        data-testid="material-item"
        onClick={() => void vm.openFile()}
        style={{ padding: "8px 15px", cursor: "pointer" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <img src={m.fileType === 1 ? pdfIcon : wordIcon} width={60} height={60} alt="" style={{ flex: "none" }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: "bold", color: Css.font_333, wordBreak: "break-all" }}>
            {m.fileShowName}
          </div>
          {this.action(vm)}
        </div>
        <div
          data-testid="material-tip"
          style={{ marginLeft: 88, textAlign: "right", fontSize: 13, color: argbToCss(vm.tipColor), wordBreak: "break-all", minHeight: 18 }}
        >
          {vm.tipText}
        </div>
      </div>
    );
  }
}

export const MaterialItemView = defineView((props: MaterialItemViewProps) => new MaterialItemState(props));
