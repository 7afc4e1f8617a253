// The hearing room: the media view of the hearing's engine with the room's covers, tool bar,
// panels and annotation overlay stacked over it. The back key does nothing here.
import { useSyncExternalStore, type ReactNode } from "react";
import { definePage } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { AppLifecycleState } from "../../../platform/AppLifecycle";
import { platform } from "../../../platform/Platform";
import { Css } from "../../../static/StaticColors";
import { MeetingInBaseState } from "../base/MeetingInBaseState";
import { PictureAnnotationView } from "./annotation/PictureAnnotationView";
import bgCellStateBig from "./assets/bg_cell_state_big.png";
import forbiddenLogo from "./assets/forbidden_logo.png";
import screenIconPhone from "./assets/screen_icon_phone.png";
import { CaseDisciplineView } from "./case_discipline_view/CaseDisciplineView";
import { CaseInfoView } from "./case_info_view/CaseInfoView";
import { CaseRecordView } from "./case_record_view/CaseRecordView";
import { ToolsView } from "./tools_view/ToolsView";
import { TRTCMeetingView } from "./meeting_view/trtc/TRTCMeetingView";
import { XYMeetingView } from "./meeting_view/xy/XYMeetingView";
import { MeetingVM } from "./MeetingVM";
import { toolsClearanceVars } from "./toolsClearance";

export const WAITING_ROOM_TEXT = "您已被法官移入等候室，请等待法官传唤";
export const SCREEN_SHARING_TEXT = "当前正在共享手机屏幕";

/**
 * Shared by the room's layers. They all fill the same box and set no z-index here, so the order in
 * the JSX decides what lies on top. "as const" keeps "absolute" a literal type, which the style
 * prop needs.
 */
const full = { position: "absolute", inset: 0 } as const;

/**
 * Holds what the room needs outside the view model: the foreground flag and the choice of media
 * view. Lifecycle events change the flag, and MeetingRoom reads it through subscribeForeground, so
 * going to the background re-renders the room and passes the new value to the media view without
 * passing through the view model.
 */
export class MeetingPageState extends MeetingInBaseState<MeetingVM> {
  /** False once the app has become inactive, true again when it has resumed; handed to the media view. */
  isForeground = true;
  private readonly foregroundListeners = new Set<() => void>();
  private lifecycleOff: (() => void) | undefined;

  /**
   * The factory lets a caller supply a prepared view model; without one, a new MeetingVM is made.
   */
  constructor(private readonly makeViewModel: () => MeetingVM = () => new MeetingVM()) {
    super();
  }

  createViewModel(): MeetingVM {
    return this.makeViewModel();
  }

  override initState(): void {
    this.lifecycleOff = platform.appLifecycle.listen((s) => this.didChangeAppLifecycleState(s));
  }

  override dispose(): void {
    // The platform subscription ends before the listeners are cleared, so a later lifecycle event
    // has nothing to reach. The optional call covers a state that was disposed without initState
    // having run.
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    this.foregroundListeners.clear();
    super.dispose();
  }

  /**
   * Other states leave the flag as it is. For inactive, paused, resumed it goes false, stays
   * false, then turns true.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.setForeground(true);
    else if (state === "inactive") this.setForeground(false);
  }

  private setForeground(v: boolean): void {
    this.isForeground = v;
    // Walks over a copy, because a listener may unsubscribe while it is being called. The flag is
    // set beforehand, so listeners that read isForeground see the new value.
    for (const l of [...this.foregroundListeners]) l();
  }

  /**
   * An arrow field keeps one identity for the life of the state. useSyncExternalStore subscribes
   * again whenever it is given a different function, which a new closure per render would cause.
   */
  readonly subscribeForeground = (l: () => void): (() => void) => {
    this.foregroundListeners.add(l);
    return () => this.foregroundListeners.delete(l);
  };

  // Leaving is only through the tool bar's quit or a court push.
  override onBackPressed(_vm: MeetingVM): boolean {
    // True reports the key as used, so it does not close the page.
    return true;
  }

  buildMeetingInPage(vm: MeetingVM): ReactNode {
    return <MeetingRoom state={this} vm={vm} />;
  }

  _buildMeetingVideoView(vm: MeetingVM, isForeground: boolean): ReactNode {
    // Falls back to 1 when no descriptor is held, for example once the hearing has been cleared.
    // Anything but 2 picks the TRTC view, so a type such as 3 must be stopped earlier, which
    // MeetingRoom does by checking unsupportedRtcType before it calls this.
    const rtcType = AppInstance.instance.meetingPageData?.rtcType ?? 1;
    const View = rtcType === 2 ? XYMeetingView : TRTCMeetingView;
    return <View controller={vm.meetingVideoViewController} isForeground={isForeground} pageLoadingCallback={vm.showPageLoadingFromView} />;
  }
}

/**
 * Draws the layers in stacking order from the view model's flags. Most layers are mounted only
 * while their flag is set, but the orientation cover merely switches the media layer's visibility,
 * because unmounting that view would end its connection.
 */
function MeetingRoom({ state, vm }: { state: MeetingPageState; vm: MeetingVM }) {
  // The snapshot is a plain boolean, so a second "resumed" in a row notifies but causes no new
  // render.
  const isForeground = useSyncExternalStore(state.subscribeForeground, () => state.isForeground);
  return (
    <div
      data-testid="meeting-room"
      // 4 tap area: a tap that reaches the room outside the tool bar, the panels and the covers over them
      // toggles the tool bar; the media view under it still gets its own taps.
      onClick={(e) => {
        // closest starts at the tapped element and walks up, so one data-room-control mark on a
        // root covers everything inside it. A tap on the end-sharing button finds the mark on its
        // cover and stops here. A new panel or overlay needs the mark too, or its taps will toggle
        // the bar beneath.
        if (e.target instanceof Element && e.target.closest("[data-room-control]")) return;
        vm.changeShowTools(!vm.showTools);
      }}
      style={{ ...full, ...toolsClearanceVars(vm.showTools), overflow: "hidden", touchAction: "none" }}
    >
      {/* 1 background */}
      <div style={{ ...full, background: Css.gray_444 }} />
      {/* 2 media view: made once; hidden, it stays alive and connected */}
      {!vm.unsupportedRtcType && (
        <div data-testid="meeting-media" style={{ ...full, isolation: "isolate", visibility: vm.showOrientationCover ? "hidden" : "visible" }}>
          {state._buildMeetingVideoView(vm, isForeground)}
        </div>
      )}
      {/* 3 waiting-room cover */}
      {vm.isShielded && <WaitingRoomCover />}
      {/* 5 tool bar */}
      {vm.showTools && (
        <ToolsView
          toolsViewController={vm.toolsViewController}
          title={vm.caseNumber}
          showMore={vm.showMore}
          isMicOn={vm.isMicOn}
          isCameraOn={vm.isCameraOn}
          showRecordDownload={vm.showRecordDownload}
          evidenceCommit={vm.evidenceCommit}
          showSign={vm.showSign}
          hasDiscipline={vm.hasDiscipline}
          isShielded={vm.isShielded}
        />
      )}
      {/* 6-8 panels */}
      {vm.showCaseInfo && <CaseInfoView toolsViewController={vm.toolsViewController} caseInfoData={vm.caseInfoData} />}
      {vm.showCaseRecord && (
        <CaseRecordView
          toolsViewController={vm.toolsViewController}
          meetingController={vm.meetingController}
          loadingAnimationController={vm.loadingCaseRecordAnimationController}
          content={vm.caseRecordText}
        />
      )}
      {vm.showDiscipline && (
        <CaseDisciplineView
          toolsViewController={vm.toolsViewController}
          meetingController={vm.meetingController}
          loadingAnimationController={vm.loadingDisciplineAnimationController}
          content={vm.disciplineText}
        />
      )}
      {/* 9 own screen-share cover */}
      {vm.isOwnScreenSharing && <ScreenShareCover onEnd={() => void vm.screenShare(false)} />}
      {/* 10 annotation overlay */}
      {vm.showAnnotation && <PictureAnnotationView controller={vm.pictureAnnotationController} />}
    </div>
  );
}

/**
 * Lies over the media view and under the tool bar. It has no data-room-control mark, so a tap on
 * it still toggles the bar, and with it the way to quit.
 */
function WaitingRoomCover() {
  return (
    <div
      data-testid="waiting-room-cover"
      style={{ ...full, background: "#eeeeee", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 12 }}
    >
      <img src={forbiddenLogo} alt="" width={50} height={50} />
      <span style={{ color: Css.font_999, fontSize: 15 }}>{WAITING_ROOM_TEXT}</span>
    </div>
  );
}

/**
 * Marked as a room control, so taps on it leave the tool bar alone. The button only asks for the
 * share to end; the cover goes away when isOwnScreenSharing turns false.
 */
function ScreenShareCover({ onEnd }: { onEnd: () => void }) {
  return (
    <div
      data-room-control
      data-testid="screen-share-cover"
      style={{ ...full, backgroundImage: `url(${bgCellStateBig})`, backgroundSize: "100% 100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}
    >
      <img src={screenIconPhone} alt="" width={100} height={100} />
      <span style={{ color: "#fff", fontSize: 16 }}>{SCREEN_SHARING_TEXT}</span>
      <span style={{ color: "rgba(255,255,255,0.7)", fontSize: 13 }}>可按Home键，打开其他应用进行共享</span>
      <button
        type="button"
        onClick={onEnd}
        style={{
          position: "absolute",
          bottom: 60,
          left: "50%",
          transform: "translateX(-50%)",
          minWidth: 140,
          height: 40,
          border: "none",
          borderRadius: 20,
          background: Css.primaryColor,
          color: "#fff",
          fontSize: 15,
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        结束共享
      </button>
    </div>
  );
}

/**
 * Given as a factory, so each state it makes has its own flag, listeners and view model.
 */
export const MeetingPage = definePage(() => new MeetingPageState());
export default MeetingPage;
