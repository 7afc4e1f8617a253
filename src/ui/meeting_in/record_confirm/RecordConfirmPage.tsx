/*
 * Shows the hearing record as scrollable plain text with a refuse and a confirm button below it.
 * The page state keeps no record itself: it draws the text and the loaded flag from the view model
 * and sends both buttons' answers to the same view model method. The title bar's arrow and the
 * system back share one question, whose yes sends a refusal and returns to the room, so going back
 * counts as an answer too.
 */
import { definePage } from "../../../base_new";
import { argbToCss, Css } from "../../../static/StaticColors";
import { UIUtils } from "../../../utils/UIUtils";
import { HeadView } from "../../views/HeadView";
import { MeetingInBaseState } from "../base/MeetingInBaseState";
import { RecordConfirmVM } from "./RecordConfirmVM";

export const LEAVE_TITLE = "确认退出？";
export const LEAVE_MESSAGE = "您尚未确认笔录，是否退出笔录确认界面？";
/**
 * Opaque blue as 0xAARRGGBB, turned into a CSS colour by argbToCss.
 */
const TITLE_BLUE = 0xff448aff;
/**
 * Shared by all page instances, so their tags differ: the first gets recordConfirmLeave#1, the
 * next #2, and closing one page leaves another's question alone.
 */
let nextTag = 1;

export class _RecordConfirmPageState extends MeetingInBaseState<RecordConfirmVM> {
  /** The leave question's tag, so a closing screen takes its own question with it. */
  readonly leaveTag = `recordConfirmLeave#${nextTag++}`;

  /**
   * The factory lets a caller hand in a view model with its own repository; without one the page
   * builds the default.
   */
  constructor(private readonly makeViewModel: () => RecordConfirmVM = () => new RecordConfirmVM()) {
    super();
  }

  createViewModel(): RecordConfirmVM {
    return this.makeViewModel();
  }

  // The system back gesture asks before leaving, like the title bar's arrow.
  override onBackPressed(vm: RecordConfirmVM): boolean {
    this.showConfirmPop(vm);
    // Reports the gesture as handled, so the screen stays until the question is answered.
    return true;
  }

  showConfirmPop(vm: RecordConfirmVM): void {
    UIUtils.showPermitDialog(LEAVE_MESSAGE, () => vm.leaveRefusing(), LEAVE_TITLE, { tag: this.leaveTag, owner: vm });
  }

  override dispose(): void {
    // Without this the question could outlive the page, and its yes would still send a refusal.
    UIUtils.closeDialog(this.leaveTag);
    super.dispose();
  }

  buildMeetingInPage(vm: RecordConfirmVM) {
    // Common to both buttons: flex 1 with minWidth 0 gives them equal widths whatever their text.
    const button = {
      flex: 1,
      minWidth: 0,
      height: 44,
      borderRadius: 6,
      fontSize: 16,
      cursor: "pointer",
    } as const;
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: argbToCss(TITLE_BLUE) }} />
        <HeadView title="庭审笔录" blue translucent={false} onBack={() => this.showConfirmPop(vm)} />
        <div
          data-testid="record-text"
          style={{
            flex: 1,
            minHeight: 0,
            marginTop: 16,
            padding: "0 15px 16px",
            overflowY: "auto",
            touchAction: "pan-y",
            overscrollBehaviorY: "auto",
            fontSize: 16,
            color: Css.gray_444,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
          }}
        >
          {vm.recordText}
        </div>
        <div
          style={{
            flex: "none",
            display: "flex",
            gap: 20,
            background: "#fff",
            padding: "10px 15px calc(10px + env(safe-area-inset-bottom, 0px))",
            boxShadow: "0 -1px 4px rgba(0,0,0,0.08)",
          }}
        >
          <button
            type="button"
            onClick={() => void vm.certainRecord(false)}
            style={{ ...button, background: "#fff", color: Css.primaryColor, border: `1px solid ${Css.primaryColor}` }}
          >
            取消
          </button>
          <button
            type="button"
            disabled={!vm.recordLoaded}
            onClick={() => void vm.certainRecord(true)}
            style={{
              ...button,
              background: Css.primaryColor,
              color: "#fff",
              border: "none",
              opacity: vm.recordLoaded ? 1 : 0.5,
              cursor: vm.recordLoaded ? "pointer" : "default",
            }}
          >
            确认
          </button>
        </div>
      </div>
    );
  }
}

export const RecordConfirmPage = definePage(() => new _RecordConfirmPageState());
export default RecordConfirmPage;
