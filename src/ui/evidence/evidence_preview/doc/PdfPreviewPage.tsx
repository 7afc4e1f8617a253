/*
 * Shows a downloaded PDF under a blue title bar, with a page counter over its corner. The PDF area
 * appears once the view model has a file path, and its callbacks then feed the counter fields held
 * by this state. Those fields are plain properties, so each change has to be followed by a
 * view-model notification to reach the screen.
 */
import type { ReactNode } from "react";
import { definePage } from "../../../../base_new";
import { argbToCss } from "../../../../static/StaticColors";
import { HeadView } from "../../../views/HeadView";
import { PdfView } from "../../../views/pdf/PdfView";
import { BasePreviewState } from "../BasePreviewState";
import { PdfPreviewVM } from "./DocPreviewVMs";

const TITLE_BLUE = 0xff448aff;

export class _PdfPreviewState extends BasePreviewState<PdfPreviewVM> {
  /**
   * Stays false until the view reports a render or a page change, so the initial 1/1 is not shown
   * as if it were real.
   */
  showPageCounter = false;
  /**
   * Zero-based, as jumpToPage receives it, whereas currentPage is one-based for display.
   */
  defaultPage = 0;
  currentPage = 1;
  totalPages = 1;

  createViewModel(): PdfPreviewVM {
    return new PdfPreviewVM();
  }

  private changed(): void {
    // The counter is this state's own; the view-model's notification redraws the page.
    this.vm?.notifyListeners();
  }

  getPDF(vm: PdfPreviewVM): ReactNode {
    return (
      <PdfView
        key={vm.pdfKey}
        path={vm.filePath}
        background="#9e9e9e"
        onViewCreated={(c) => {
          vm.pdfViewController = c;
          // Remembers the page to restore if the view is created again: currentPage 3 gives 2, and
          // the first creation gives 0.
          this.defaultPage = this.currentPage - 1;
        }}
        onRender={(pageCount) => {
          // The jump waits for the render callback, when the page count is known.
          if (vm.pdfViewController) vm.pdfViewController.jumpToPage(this.defaultPage);
          this.showPageCounter = true;
          this.totalPages = pageCount;
          this.changed();
        }}
        onPageChanged={(page, total) => {
          this.showPageCounter = true;
          // The callback's page is zero-based, so page 0 is displayed as 1.
          this.currentPage = page + 1;
          this.totalPages = total;
          this.changed();
        }}
      />
    );
  }

  buildPreviewPage(vm: PdfPreviewVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title={vm.title} blue translucent={false} onBack={() => vm.leave()} />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {vm.filePath !== "" && this.getPDF(vm)}
          {vm.filePath !== "" && this.showPageCounter && (
            <div
              data-testid="pdf-counter"
              style={{ position: "absolute", top: 20, left: 20, background: "rgba(0,0,0,0.5)", color: "#fff", fontSize: 18, borderRadius: 4, padding: "2px 10px", zIndex: 2 }}
            >
              {this.currentPage}/{this.totalPages}
            </div>
          )}
        </div>
      </div>
    );
  }
}

export const PdfPreviewPage = definePage(() => new _PdfPreviewState());
export default PdfPreviewPage;
