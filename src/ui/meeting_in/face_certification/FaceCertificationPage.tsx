/*
 * Shows the in-hearing identity check: a tip, the details of the person being checked and a button
 * that starts the face capture. The view model holds the data and does the work, while the base
 * state wraps this content and lays the hearing's watermark over it.
 */
import { definePage } from "../../../base_new";
import { Css } from "../../../static/StaticColors";
import { CommonButton } from "../../views/CommonButton";
import { HeadView } from "../../views/HeadView";
import faceIcon from "../../meeting_pre/login/assets/icon_login_face_btn.svg";
import { MeetingInBaseState } from "../base/MeetingInBaseState";
import { FaceCertificationVM } from "./FaceCertificationVM";

export const FACE_CHECK_TIP = "拍摄您本人人脸，请确保针对手机，光线充足";

export class FaceCertificationPageState extends MeetingInBaseState<FaceCertificationVM> {
  /**
   * The factory lets a caller supply its own view model; without one, createViewModel builds a
   * plain FaceCertificationVM.
   */
  constructor(private readonly makeViewModel: () => FaceCertificationVM = () => new FaceCertificationVM()) {
    super();
  }

  createViewModel(): FaceCertificationVM {
    return this.makeViewModel();
  }

  /**
   * The absolute layer fills the relative box of the base state. The head and the button keep
   * their height and the middle part takes the rest, with the safe-area insets keeping content
   * clear of the system bars.
   */
  buildMeetingInPage(vm: FaceCertificationVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: "none", height: "env(safe-area-inset-top, 0px)", background: "#fff" }} />
        <HeadView title="身份核实" blue={false} translucent={false} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
            padding: "0 20px",
            textAlign: "center",
          }}
        >
          <div style={{ fontSize: 15, color: "#000" }}>{FACE_CHECK_TIP}</div>
          <div data-testid="user-info" style={{ fontSize: 13, color: Css.font_999, wordBreak: "break-all" }}>
            {vm.userInfoText}
          </div>
          <img src={faceIcon} width={150} height={150} alt="" />
        </div>
        <div style={{ flex: "none", padding: "15px 20px calc(20px + env(safe-area-inset-bottom, 0px))" }}>
          <CommonButton text="采集本人人脸" onTap={() => void vm.captureFace()} />
        </div>
      </div>
    );
  }
}

export const FaceCertificationPage = definePage(() => new FaceCertificationPageState());
export default FaceCertificationPage;
