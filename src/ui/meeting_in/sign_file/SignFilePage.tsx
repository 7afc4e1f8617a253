/*
 * Draws the screen on which a document is read and then signed by hand. The view-model decides
 * which of the two steps shows, while the page state keeps only the PDF controller and the page
 * counter and asks the view-model to notify when they change. A button in the reading step calls
 * changeToSign, which either goes on to the pad or hands back a list of persons; a pick from that
 * list returns through signOther. The strokes live behind the view-model's
 * signaturePanelController, which the pad is attached to and uploadSign sends from. Leaving goes
 * through showConfirmPop, for the header arrow and the back press alike.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from "react";
import { definePage, useRoute } from "../../../base_new";
import type { PersonInfo } from "../../../net/qorv/PersonInfo";
import { argbToCss, Css, StaticColors } from "../../../static/StaticColors";
import { debugText } from "../../../utils/DebugText";
import { UIUtils } from "../../../utils/UIUtils";
import { HeadView } from "../../views/HeadView";
import { PdfView, type PdfViewController } from "../../views/pdf/PdfView";
import { MeetingInBaseState } from "../base/MeetingInBaseState";
import arrowRight from "./assets/arrow_right.png";
import iconX from "./assets/icon_x.png";
import { OperateType } from "./OperateType";
import { PaintView } from "./paint_view/PaintView";
import { EMPTY_SIGNATURE_TEXT, SignFileVM, USER_INFOS_TAG } from "./SignFileVM";
import { SignStep } from "./SignStep";

export const LEAVE_TITLE = "确认退出？";
export const LEAVE_MESSAGE = "是否退出电子签名";
export const PERSON_SHEET_TITLE = "请选择您的身份后进行签名";
const TITLE_BLUE = 0xff448aff;
const LIGHT_GREY = Css.gray_eee;
/**
 * Counts up over all page states, giving signFileLeave#1, signFileLeave#2 and so on. With two
 * signing screens on the stack, closing one therefore leaves the other's exit question alone.
 */
let nextTag = 1;

/** Tells the view-model which route it lives in, so it closes only that one. */
function RouteBinder({ vm }: { vm: SignFileVM }) {
  const route = useRoute();
  const id = route?.entry.id;
  // A layout effect runs before the browser paints, so the id is in place before the user can
  // press anything that closes the screen. It runs again if the view-model or the route entry
  // changes.
  useLayoutEffect(() => {
    vm.routeEntryId = id;
  }, [vm, id]);
  return null;
}

/**
 * The sheet only reports a pick and does not close itself then; the onPick handler has to do that.
 * Its own close button removes it by tag without choosing anybody. The row keys include the index,
 * so two entries with the same person id still get different keys.
 */
function PersonSheet({ persons, onPick }: { persons: readonly PersonInfo[]; onPick: (p: PersonInfo) => void }) {
  return (
    <div
      role="dialog"
      aria-label={PERSON_SHEET_TITLE}
      data-testid="person-sheet"
      style={{
        width: "100vw",
        height: "85vh",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <div style={{ flex: "none", display: "flex", alignItems: "center", padding: "16px 15px 12px" }}>
        <div style={{ flex: 1, fontSize: 17, fontWeight: "bold", color: Css.font_333 }}>{PERSON_SHEET_TITLE}</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => UIUtils.closeDialog(USER_INFOS_TAG)}
          // A finger-sized target around the 32 px circle; the margins keep the title row's height.
          style={{ width: 44, height: 44, margin: -6, border: "none", background: "transparent", padding: 0, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
        >
          <span style={{ width: 32, height: 32, borderRadius: "50%", background: Css.gray_eee, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <img src={iconX} width={20} height={20} alt="" />
          </span>
        </button>
      </div>
      <div
        role="list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", touchAction: "pan-y", overscrollBehaviorY: "contain", padding: "4px 15px 20px" }}
      >
        {persons.map((p, i) => (
          <button
            key={`${p.involvedPersonId}#${i}`}
            type="button"
            role="listitem"
            onClick={() => onPick(p)}
            style={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              marginBottom: 12,
              padding: "14px 12px",
              border: `1px solid ${Css.gray_ddd}`,
              borderRadius: 8,
              background: "#fff",
              fontSize: 16,
              color: Css.font_333,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{p.involvedPersonName}</span>
            <img src={arrowRight} width={16} height={16} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The two steps stay built; only one shows. The hidden one keeps its layout, so the pad is sized from the start. */
function stepStyle(shown: boolean): CSSProperties {
  // Both steps fill the same area on top of each other. The hidden one must not catch touches
  // meant for the one that shows, so its pointer events are switched off too.
  return {
    position: "absolute",
    inset: 0,
    display: "flex",
    visibility: shown ? "visible" : "hidden",
    pointerEvents: shown ? "auto" : "none",
  };
}

export class _SignFilePageState extends MeetingInBaseState<SignFileVM> {
  pdfViewController: PdfViewController | undefined = undefined;
  /**
   * Stays false until the PDF view reports a render or a page, so the counter is blank instead of
   * showing the initial 1/1.
   */
  showPageNum = false;
  /**
   * Counted from 0, as jumpToPage is given it, while currentPage below is counted from 1 for
   * display.
   */
  pageToOpen = 0;
  currentPage = 1;
  totalPages = 1;
  /** The exit question's tag, so a closing screen takes it along. */
  readonly leaveTag = `signFileLeave#${nextTag++}`;

  constructor(private readonly makeViewModel: () => SignFileVM = () => new SignFileVM()) {
    super();
  }

  createViewModel(): SignFileVM {
    return this.makeViewModel();
  }

  /**
   * Returns true in both steps, because the press is answered here by a change of step or by the
   * question.
   */
  override onBackPressed(vm: SignFileVM): boolean {
    this.showConfirmPop(vm);
    return true;
  }

  /** Back from writing goes to reading, keeping the drawing; back from reading asks before leaving. */
  showConfirmPop(vm: SignFileVM): void {
    if (vm.signStep === SignStep.sign) {
      void vm.backToPdf();
      return;
    }
    // The message comes before the title in this call. finishPage runs only from the confirming
    // button, so dismissing the question leaves the screen as it was.
    UIUtils.showPermitDialog(LEAVE_MESSAGE, () => void vm.finishPage(), LEAVE_TITLE, { tag: this.leaveTag, owner: vm });
  }

  override dispose(): void {
    UIUtils.closeDialog(this.leaveTag);
    super.dispose();
  }

  /**
   * The button takes the full width of its parent, so the flex boxes around it decide how wide it
   * gets.
   */
  getButton(onTap: () => void, text: string): ReactNode {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          width: "100%",
          height: 44,
          border: "none",
          borderRadius: 6,
          background: Css.primaryColor,
          color: "#fff",
          fontSize: 16,
          cursor: "pointer",
        }}
      >
        {text}
      </button>
    );
  }

  _showPersonSelect(persons: readonly PersonInfo[], vm: SignFileVM): void {
    // The list comes from a request, and the screen may have begun to close while that was under
    // way. Without this check the sheet would open over whatever page follows.
    if (vm.isClosing || vm.isDisposed) return;
    UIUtils.showDialog(
      {
        kind: "custom",
        builder: () => (
          <PersonSheet
            persons={persons}
            onPick={(p) => {
              // The sheet is closed before the step changes, so it does not stay lying over the
              // pad.
              UIUtils.closeDialog(USER_INFOS_TAG);
              vm.signOther(p.involvedPersonId);
            }}
          />
        ),
      },
      { tag: USER_INFOS_TAG, alignment: "bottom" },
    );
  }

  private pdf(vm: SignFileVM): ReactNode {
    // An empty path means there is no document to show yet. Below, the path is also the key, so a
    // different file gets a new PdfView instead of reusing the old one.
    if (vm.pdfPath === "") return null;
    return (
      <PdfView
        key={vm.pdfPath}
        path={vm.pdfPath}
        background={LIGHT_GREY}
        onViewCreated={(c) => {
          this.pdfViewController = c;
          // Copies the page last read at the moment a view is created: with currentPage 4 this
          // gives index 3. A page report that arrives before the render may overwrite currentPage,
          // but not this copy, so onRender still jumps to the right page.
          this.pageToOpen = this.currentPage - 1;
        }}
        onRender={(count) => {
          this.pdfViewController?.jumpToPage(this.pageToOpen);
          this.showPageNum = true;
          this.totalPages = count;
          // The counter fields are plain properties that nothing watches, so the page has to ask
          // for the redraw itself.
          vm.notifyListeners();
        }}
        onPageChanged={(page, count) => {
          this.showPageNum = true;
          // The view counts pages from 0: page 0 of 3 is shown as 1/3.
          this.currentPage = page + 1;
          this.totalPages = count;
          vm.notifyListeners();
        }}
        onError={(e) => debugText("SignFilePage.pdf", e)}
        onPageError={(page, e) => debugText(`SignFilePage.pdf page ${page}`, e)}
      />
    );
  }

  /**
   * The two buttons differ only in what they pass to changeToSign: true for the user's own
   * signature, false plus a callback for somebody else's. The callback runs only if the view-model
   * has a list to offer, and the page opens the sheet from it.
   */
  _buildVerifyPage(vm: SignFileVM): ReactNode {
    return (
      <div data-testid="sign-verify" aria-hidden={vm.signStep !== SignStep.verify} style={{ ...stepStyle(vm.signStep === SignStep.verify), flexDirection: "column" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="文书签署" blue translucent={false} onBack={() => this.showConfirmPop(vm)} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: LIGHT_GREY }}>
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{this.pdf(vm)}</div>
          <div data-testid="page-counter" style={{ flex: "none", textAlign: "center", padding: "8px 0", fontSize: 15, color: Css.font_333, minHeight: 18 }}>
            {this.showPageNum ? `${this.currentPage}/${this.totalPages}` : ""}
          </div>
          <div style={{ flex: "none", display: "flex", gap: 20, padding: "0 15px calc(15px + env(safe-area-inset-bottom, 0px))" }}>
            <div style={{ flex: 1 }}>{this.getButton(() => void vm.changeToSign(true), "本人签名")}</div>
            <div style={{ flex: 1 }}>{this.getButton(() => void vm.changeToSign(false, (persons) => this._showPersonSelect(persons, vm)), "其他人签名")}</div>
          </div>
        </div>
      </div>
    );
  }

  /**
   * The hint text lies under the pad and shows through its transparent background. The pad's
   * wrapper listens for pointer-down only to clear the empty-signature toast; the drawing itself
   * is left to PaintView.
   */
  _buildSignPage(vm: SignFileVM): ReactNode {
    // Four gaps of 3 and three buttons of 10 make 42 parts, so a row 840 px wide gives 60 px to
    // each gap and 200 px to each button.
    const gap = <div style={{ flex: 3 }} />;
    const button = (onTap: () => void, text: string) => <div style={{ flex: 10 }}>{this.getButton(onTap, text)}</div>;
    return (
      <div data-testid="sign-pad-step" aria-hidden={vm.signStep !== SignStep.sign} style={{ ...stepStyle(vm.signStep === SignStep.sign), background: "#fff" }}>
        <div style={{ flex: "none", width: "env(safe-area-inset-left, 0px)", background: "#fff" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "none", textAlign: "center", fontWeight: "bold", fontSize: 18, color: Css.font_333, paddingTop: 10 }}>电子签名</div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              margin: 20,
              position: "relative",
              border: `1px solid ${Css.primaryColor}`,
              borderRadius: 10,
              overflow: "hidden",
            }}
          >
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 36,
                color: Css.gray_ddd,
                userSelect: "none",
                pointerEvents: "none",
              }}
            >
              请在此区域签名
            </div>
            {/* The pad is no longer empty once a stroke starts: the toast saying so goes. */}
            <div style={{ position: "absolute", inset: 0 }} onPointerDown={() => UIUtils.clearToast(EMPTY_SIGNATURE_TEXT)}>
              <PaintView controller={vm.signaturePanelController} backgroundColor={StaticColors.transparent} color={StaticColors.black} strokeWidth={5.0} />
            </div>
          </div>
          <div style={{ flex: "none", display: "flex", paddingBottom: "calc(12px + env(safe-area-inset-bottom, 0px))" }}>
            {gap}
            {button(() => {
              // This button throws the drawing away before going back to the document. The back
              // press takes the other route, through showConfirmPop, and keeps it.
              vm.signaturePanelController.clear();
              void vm.backToPdf();
            }, "返回")}
            {gap}
            {button(() => vm.signaturePanelController.clear(), "清空签名")}
            {gap}
            {button(() => void vm.uploadSign(), "提交签名")}
            {gap}
          </div>
        </div>
      </div>
    );
  }

  buildMeetingInPage(vm: SignFileVM): ReactNode {
    // With signOnly there is no document to wait for, so the cover is never drawn. It comes last
    // among its siblings and therefore lies over both steps; a back press still works, since
    // onBackPressed does not look at it.
    const covered = vm.operateType === OperateType.pdfAndSign && !vm.isPdfLoaded;
    return (
      <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <RouteBinder vm={vm} />
        {this._buildVerifyPage(vm)}
        {this._buildSignPage(vm)}
        {/* While the document loads (or after it failed) nothing shows and nothing can be touched. */}
        {covered && <div data-testid="sign-cover" style={{ position: "absolute", inset: 0, background: "#fff" }} />}
      </div>
    );
  }
}

/**
 * The factory makes a new state object at each call, with its own counter fields and leave tag.
 */
export const SignFilePage = definePage(() => new _SignFilePageState());
export default SignFilePage;
