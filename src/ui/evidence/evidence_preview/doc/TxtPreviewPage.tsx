/*
 * Shows a downloaded text file under a blue title bar, with a coloured strip filling the safe area
 * above it. The content area stays empty until the view model's download supplies a path; back
 * presses in the bar go through the view model's leave.
 */
import type { ReactNode } from "react";
import { definePage } from "../../../../base_new";
import { argbToCss } from "../../../../static/StaticColors";
import { HeadView } from "../../../views/HeadView";
import { TxtFilePreview } from "../../../views/txt/TxtFilePreview";
import { BasePreviewState } from "../BasePreviewState";
import { TxtPreviewVM } from "./DocPreviewVMs";

const TITLE_BLUE = 0xff448aff;

export class _TxtPreviewState extends BasePreviewState<TxtPreviewVM> {
  createViewModel(): TxtPreviewVM {
    return new TxtPreviewVM();
  }

  /**
   * The path doubles as the key, so a different file mounts a new TxtFilePreview instead of
   * reusing one that holds the former file's state.
   */
  buildPreviewPage(vm: TxtPreviewVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title={vm.title} blue translucent={false} onBack={() => vm.leave()} />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{vm.filePath !== "" && <TxtFilePreview key={vm.filePath} path={vm.filePath} />}</div>
      </div>
    );
  }
}

export const TxtPreviewPage = definePage(() => new _TxtPreviewState());
export default TxtPreviewPage;
