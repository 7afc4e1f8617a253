/*
 * Previews a PDF, text or image file and offers buttons to start, stop or switch its sharing. The
 * view model decides which file is open and whether it is shared; the page state keeps the PDF
 * page numbers, so they outlast a single PDF view. PDF callbacks change those numbers and bump a
 * version, and the body subscribes to that version to redraw the counter. Both ways back ask first
 * while sharing, and otherwise leave without a question.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { definePage } from "../../../base_new";
import { argbToCss } from "../../../static/StaticColors";
import { UIUtils } from "../../../utils/UIUtils";
import { ShareFileType } from "../../evidence/ShareFileType";
import { HeadView } from "../../views/HeadView";
import { ZoomableImage } from "../../views/image/ZoomableImage";
import { PdfView, type PdfViewController } from "../../views/pdf/PdfView";
import { TxtFilePreview } from "../../views/txt/TxtFilePreview";
import { MeetingInBaseState } from "../base/MeetingInBaseState";
import { ShareFileVM, ShareStatus } from "./ShareFileVM";

const TITLE_BLUE = 0xff448aff;
/** Room kept free below a picture for the buttons. */
const PICTURE_BOTTOM = 55;
/**
 * Above the 55 px strip kept free below a picture, and raised further by the safe area.
 */
const BUTTONS_BOTTOM = 75;

export class ShareFilePageState extends MeetingInBaseState<ShareFileVM> {
  // The PDF view's state belongs to the screen: a switched file or a new view keeps it.
  pdfViewController: PdfViewController | undefined = undefined;
  /**
   * Off until a PDF first renders or reports a page, so the counter doesn't show its initial 1/1
   * over a loading file.
   */
  showPageNum = false;
  /**
   * Zero-based, as the PDF controller expects, while currentPage counts from 1 for display.
   */
  pageToOpen = 0;
  currentPage = 1;
  totalPages = 1;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field keeps the same identity between renders; a new function each time would make
   * React unsubscribe and subscribe again.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * The snapshot is a plain number that changes only in rebuild, so React sees a change exactly
   * when the page fields were updated there.
   */
  readonly getVersion = () => this.version;
  private rebuild(): void {
    this.version++;
    // Iterates over a copy, so a listener that adds or removes subscriptions doesn't disturb the
    // loop.
    for (const l of [...this.listeners]) l();
  }

  createViewModel(): ShareFileVM {
    return new ShareFileVM();
  }

  override onBackPressed(vm: ShareFileVM): boolean {
    // Only a running share needs the question; false hands the gesture back to the navigator.
    if (vm.shareStatus !== ShareStatus.sharing) return false;
    this.showConfirmPop(vm);
    return true;
  }

  /**
   * The view model is passed as owner, so the question disappears when the screen is disposed and
   * can't stop a share afterwards.
   */
  showConfirmPop(vm: ShareFileVM): void {
    UIUtils.showPermitDialog(
      "是否结束共享退出该界面",
      () => {
        vm.stopShare();
        vm.backToRoom();
      },
      "确认退出？",
      { owner: vm },
    );
  }

  /** The title bar's back: ask while sharing; else back to the room, or this screen only outside a hearing. */
  back(vm: ShareFileVM): void {
    if (vm.shareStatus === ShareStatus.sharing) this.showConfirmPop(vm);
    else vm.backToRoom();
  }

  /**
   * Builds the view and ties its callbacks to the page fields. A changed pdfViewKey makes React
   * mount a new view, which first reports its controller, then its page count, then page changes.
   */
  getPDF(vm: ShareFileVM): ReactNode {
    return (
      <PdfView
        key={vm.pdfViewKey}
        path={vm.localPath}
        onViewCreated={(c) => {
          this.pdfViewController = c;
          // Taken when the view is created, so page changes reported before rendering can't move
          // the target. With page 3 showing, a new view opens at index 2.
          this.pageToOpen = this.currentPage - 1;
        }}
        onRender={(pages) => {
          // The jump waits for rendering, when the document's pages are known; currentPage itself
          // isn't changed here.
          this.pdfViewController?.jumpToPage(this.pageToOpen);
          this.showPageNum = true;
          this.totalPages = pages;
          this.rebuild();
        }}
        onPageChanged={(page, count) => {
          this.showPageNum = true;
          this.currentPage = page + 1;
          this.totalPages = count;
          this.rebuild();
        }}
        onError={() => {}}
        onPageError={() => {}}
      />
    );
  }

  buildMeetingInPage(vm: ShareFileVM): ReactNode {
    return <ShareFileBody state={this} vm={vm} />;
  }
}

export const LOAD_FAILED_TEXT = "加载失败！";

/**
 * Picks the preview by file type. An empty path means there is no local file: the area stays blank
 * while loading and shows the message once loading has failed.
 */
function fileView(state: ShareFilePageState, vm: ShareFileVM): ReactNode {
  if (vm.localPath === "") {
    if (!vm.loadFailed) return null;
    return (
      <div
        data-testid="share-file-failed"
        style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: "#999", fontSize: 15 }}
      >
        {LOAD_FAILED_TEXT}
      </div>
    );
  }
  switch (vm.fileType) {
    case ShareFileType.pdf:
      return (
        <>
          {state.getPDF(vm)}
          {state.showPageNum && (
            <div
              data-testid="page-counter"
              style={{
                position: "absolute",
                top: 20,
                left: 20,
                padding: "4px 10px",
                borderRadius: 12,
                background: "rgba(0, 0, 0, 0.55)",
                color: "#fff",
                fontSize: 14,
                pointerEvents: "none",
              }}
            >
              {`${state.currentPage}/${state.totalPages}`}
            </div>
          )}
        </>
      );
    case ShareFileType.txt:
      // Keyed by path, so a switched file gets a fresh preview instead of the previous one's
      // state; the image does the same.
      return <TxtFilePreview key={vm.localPath} path={vm.localPath} />;
    case ShareFileType.image:
      return (
        <div style={{ position: "absolute", inset: 0, background: "#fff" }}>
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: PICTURE_BOTTOM, overflow: "hidden" }}>
            <ZoomableImage key={vm.localPath} path={vm.localPath} />
          </div>
        </div>
      );
  }
}

function ShareButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="velqa-share-button"
      onClick={onTap}
      style={{
        border: "none",
        borderRadius: 8,
        padding: "10px 22px",
        minHeight: 44,
        background: "rgba(68, 138, 255, 0.85)",
        color: "#fff",
        fontSize: 18,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {text}
    </button>
  );
}

function ShareFileBody({ state, vm }: { state: ShareFilePageState; vm: ShareFileVM }) {
  // The returned version isn't used; the subscription alone redraws the body when the PDF
  // callbacks change the page fields.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const sharing = vm.shareStatus === ShareStatus.sharing;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <style>{".velqa-share-button:active { opacity: 0.6; }"}</style>
      <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
      <HeadView
        title="文件预览"
        blue
        translucent={false}
        onBack={() => state.back(vm)}
        onShare={() => void vm.openFileByOtherApp()}
      />
      <div data-testid="share-file-body" style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        {fileView(state, vm)}
        {vm.canShare && (
          <div
            data-testid="share-buttons"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: `calc(${BUTTONS_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
              display: "flex",
              justifyContent: "center",
              gap: 20,
            }}
          >
            {sharing ? (
              <>
                <ShareButton text="结束共享" onTap={() => vm.stopShare()} />
                <ShareButton text="文件切换" onTap={() => void vm.changeFile()} />
              </>
            ) : (
              <ShareButton text="开始共享" onTap={() => void vm.shareFile()} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The factory gives each opened page its own state, so page numbers aren't shared between screens.
 */
export const ShareFilePage = definePage(() => new ShareFilePageState());
export default ShareFilePage;
