// The room's tool bar: the top bar with the back arrow and the case number, switch camera and "more"
// at the top right, and the bottom row of buttons. The middle lets taps through to the room.
import { useRef, type ReactNode } from "react";
import { UIUtils } from "../../../../utils/UIUtils";
import leftArrowWhite from "../../../views/assets/left_arrow_white.png";
import shareFileIcon from "../../../views/assets/kt_ic_share_file.png";
import { SHIELDED_TEXT } from "../MeetingVM";
import { TOOLS_BOTTOM_BAND, TOOLS_TOP_BAND } from "../toolsClearance";
import moreIcon from "./assets/baseline_more_horiz_24.svg";
import caseInfoIcon from "./assets/icon_case_info.png";
import noteIcon from "./assets/icon_kt_note.png";
import noteDownIcon from "./assets/icon_note_down.png";
import cameraCloseIcon from "./assets/kt_camera_close.png";
import cameraOpenIcon from "./assets/kt_camera_open.png";
import broadcastIcon from "./assets/kt_ic_court_broadcast.png";
import evidenceIcon from "./assets/kt_ic_evidence_show.png";
import shareScreenIcon from "./assets/kt_ic_share_screen_normal.png";
import signIcon from "./assets/kt_ic_signature_enter.png";
import micCloseIcon from "./assets/kt_mic_close.png";
import micOpenIcon from "./assets/kt_mic_open.png";
import switchCameraIcon from "./assets/switch_camera.png";
import { MORE_POP_TAG, SHARE_FILE_POP_TAG, type ToolsViewController } from "./ToolsViewController";

/**
 * The bar keeps no copy of these values. A tap asks the controller for a change, and the button
 * looks different only once the parent passes new props.
 */
export interface ToolsViewProps {
  toolsViewController: ToolsViewController;
  title: string;
  showMore: boolean;
  isMicOn: boolean;
  isCameraOn: boolean;
  showRecordDownload: boolean;
  /**
   * Has two effects: it adds the "证据提交" button, and it makes "文件分享" open a choice instead of
   * sharing at once.
   */
  evidenceCommit: boolean;
  showSign: boolean;
  hasDiscipline: boolean;
  /**
   * While true the buttons stay visible and tappable, but the refused ones answer with a toast
   * instead of running.
   */
  isShielded: boolean;
}

/**
 * The root turns pointer events off, so each strip that holds buttons has to turn them on again.
 */
const bar = { background: "rgba(0,0,0,0.45)", pointerEvents: "auto" } as const;
/**
 * touchAction "manipulation" keeps the browser from treating two quick taps as a zoom.
 */
const plainButton = { border: "none", background: "transparent", padding: 0, cursor: "pointer", touchAction: "manipulation" } as const;

/**
 * The label is the React key, so labels must differ within one popup. An entry does not close the
 * popup by itself: each run function has to call closeDialog with the right tag.
 */
function PopupEntries({ entries }: { entries: Array<[string, () => void]> }) {
  return (
    <div data-room-control style={{ background: "rgba(0,0,0,0.75)", borderRadius: 6, padding: "4px 0", minWidth: 110 }}>
      {entries.map(([label, run]) => (
        <button
          key={label}
          type="button"
          onClick={run}
          style={{ ...plainButton, display: "block", width: "100%", color: "#fff", fontSize: 15, padding: "10px 16px", textAlign: "center" }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Handlers are built anew at each render and close over the current props, so a tap sees the
 * latest isShielded and switch states. Apart from toasts and popups, what a tap does goes through
 * the controller.
 */
export function ToolsView(p: ToolsViewProps) {
  const c = p.toolsViewController;
  const moreRef = useRef<HTMLButtonElement>(null);
  // Attached by comparing the cell's label with "文件分享". If that label changes in one place only,
  // the ref stays null and shareChoice falls back to sharing directly, without the choice.
  const shareRef = useRef<HTMLDivElement>(null);

  /** One bottom cell; refused with the waiting-room toast while shielded unless told otherwise. */
  const _getToolBtn = (label: string, icon: string, action: () => void, { bindProhibitedAction = true } = {}): ReactNode => (
    <div
      key={label}
      ref={label === "文件分享" ? shareRef : undefined}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="tool-button"
      onClick={() => {
        // The check sits in the shared cell, so a new button is refused in the waiting room by
        // default and has to opt out with bindProhibitedAction: false.
        if (bindProhibitedAction && p.isShielded) UIUtils.toastMsg(SHIELDED_TEXT);
        else action();
      }}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 4, cursor: "pointer", touchAction: "manipulation", height: "100%" }}
    >
      <img src={icon} alt="" style={{ width: 25, height: 25 }} />
      <span style={{ color: "#fff", fontSize: 12, whiteSpace: "nowrap" }}>{label}</span>
    </div>
  );

  // Has no shielded check, so "更多" keeps working in the waiting room. The button exists only while
  // showMore is true, hence the test for a missing element.
  const openMore = () => {
    c.cancelHideToolDelay();
    const el = moreRef.current;
    if (!el) return;
    UIUtils.showAttach(
      el,
      () => (
        <PopupEntries
          entries={[
            [
              "平台说明",
              () => {
                // Closes first, so the popup is not left over whatever the action opens. The tag
                // must be the one given to showAttach below.
                UIUtils.closeDialog(MORE_POP_TAG);
                c.showPlatformDescFile();
              },
            ],
          ]}
        />
      ),
      { tag: MORE_POP_TAG, placement: "below", align: "end" },
    );
  };

  // With evidenceCommit false this calls shareFile straight away; with it true the user picks
  // between a local file and material already submitted. The shielded check has already happened
  // in _getToolBtn.
  const shareChoice = () => {
    c.cancelHideToolDelay();
    const el = shareRef.current;
    // A missing anchor also ends in plain sharing, so the tap still does something when the popup
    // has nothing to attach to.
    if (!p.evidenceCommit || !el) {
      c.shareFile();
      return;
    }
    // Opens above the cell because the row lies at the bottom edge of the view.
    UIUtils.showAttach(
      el,
      () => (
        <PopupEntries
          entries={[
            [
              "本地文件",
              () => {
                UIUtils.closeDialog(SHARE_FILE_POP_TAG);
                c.shareFile();
              },
            ],
            [
              "已传材料",
              () => {
                UIUtils.closeDialog(SHARE_FILE_POP_TAG);
                // The same controller call as the "证据提交" button, which is shown under the same
                // flag.
                c.goEvidenceList();
              },
            ],
          ]}
        />
      ),
      { tag: SHARE_FILE_POP_TAG, placement: "above", align: "center" },
    );
  };

  // Array order is screen order, and an entry whose flag is false renders nothing, so the
  // remaining cells share the width. For the microphone and camera the label names what a tap will
  // do while the icon follows the present state: isMicOn true shows "静音" with the open microphone,
  // and a tap sends changeEnableMic(false). The label is also the key, so a toggle replaces the
  // cell's element. The two case panels opt out of the waiting-room refusal.
  const buttons: ReactNode[] = [
    _getToolBtn(p.isMicOn ? "静音" : "解除静音", p.isMicOn ? micOpenIcon : micCloseIcon, () => c.changeEnableMic(!p.isMicOn)),
    _getToolBtn(p.isCameraOn ? "关闭视频" : "开启视频", p.isCameraOn ? cameraOpenIcon : cameraCloseIcon, () => c.changeEnableCamera(!p.isCameraOn)),
    _getToolBtn("案件信息", caseInfoIcon, () => c.changeShowCaseInfo(true), { bindProhibitedAction: false }),
    _getToolBtn("笔录信息", noteIcon, () => c.changeShowCaseRecord(true), { bindProhibitedAction: false }),
    p.showSign && _getToolBtn("签名", signIcon, () => c.toTestimony()),
    p.hasDiscipline && _getToolBtn("法庭纪律", broadcastIcon, () => c.changeShowDiscipline(true)),
    _getToolBtn("文件分享", shareFileIcon, shareChoice),
    _getToolBtn("屏幕分享", shareScreenIcon, () => c.screenShare(true)),
    p.evidenceCommit && _getToolBtn("证据提交", evidenceIcon, () => c.goEvidenceList()),
    p.showRecordDownload && _getToolBtn("笔录下载", noteDownIcon, () => c.toSeeRecordFileAfterSign()),
  ];

  // The corner group is positioned absolutely, which leaves the top and bottom bars as the two
  // items that space-between pushes apart. Its sizes are repeated in TOOLS_CORNER and must change
  // together: top 22 plus a 55 button reaches 77 down, and 12 + 55 + 10 + 55 reaches 132 in from
  // the right. The title's inset of 150 on both sides stays clear of that and keeps it centred.
  return (
    <div data-testid="tools-view" style={{ position: "absolute", inset: 0, pointerEvents: "none", display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
      <div data-room-control style={{ ...bar, position: "relative", height: TOOLS_TOP_BAND, display: "flex", alignItems: "center", paddingLeft: "env(safe-area-inset-left)" }}>
        <button type="button" aria-label="返回" onClick={() => c.quitMeeting()} style={{ ...plainButton, width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={leftArrowWhite} alt="" style={{ width: 30, height: 30 }} />
        </button>
        <div
          data-testid="tools-title"
          style={{ position: "absolute", left: 150, right: 150, textAlign: "center", color: "#fff", fontSize: 17, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {p.title}
        </div>
      </div>
      <div data-room-control style={{ position: "absolute", top: 22, right: "max(12px, env(safe-area-inset-right))", display: "flex", gap: 10, pointerEvents: "auto" }}>
        <button
          type="button"
          aria-label="切换摄像头"
          onClick={() => {
            // This button is not made by _getToolBtn, so it needs its own check. The back arrow
            // has none, which lets a shielded user still leave.
            if (p.isShielded) UIUtils.toastMsg(SHIELDED_TEXT);
            else c.changeCamera();
          }}
          style={{ ...plainButton, width: 55, height: 55 }}
        >
          <img src={switchCameraIcon} alt="" style={{ width: 55, height: 55, display: "block" }} />
        </button>
        {p.showMore && (
          <button
            ref={moreRef}
            type="button"
            aria-label="更多"
            onClick={openMore}
            style={{ ...plainButton, width: 55, height: 55, borderRadius: "50%", background: "rgba(0,0,0,0.45)", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <img src={moreIcon} alt="" style={{ width: 28, height: 28 }} />
          </button>
        )}
      </div>
      <div data-room-control data-testid="tools-bottom" style={{ ...bar, height: TOOLS_BOTTOM_BAND, display: "flex", paddingLeft: "env(safe-area-inset-left)", paddingRight: "env(safe-area-inset-right)" }}>
        {buttons}
      </div>
    </div>
  );
}
