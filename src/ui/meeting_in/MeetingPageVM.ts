// The hearing room's contract while the room itself is not built: it holds the descriptor as the
// current hearing while open and tells the trial server when the user leaves.
import { navigatorKey } from "../../base_new";
import { AppInstance } from "../../cache/AppInstance";
import { ReqExitMeetingData } from "../../net/qorv/ReqExitMeetingData";
import { debugText } from "../../utils/DebugText";
import { AfterLoginVM } from "../meeting_pre/base/AfterLoginVM";
import { reqBaseInit } from "../meeting_pre/base/requestBase";
import { MeetingPageData } from "./meeting/MeetingPageData";
import { MeetingPageRepository } from "./MeetingPageRepository";

export class MeetingPageVM extends AfterLoginVM<MeetingPageRepository> {
  private data: MeetingPageData | undefined = undefined;
  private leaving = false;

  protected createRepository(): MeetingPageRepository {
    return new MeetingPageRepository();
  }

  get meetingPageData(): MeetingPageData {
    if (this.data === undefined) throw new Error("MeetingPageVM: no hearing descriptor");
    return this.data;
  }

  override onPageObjectArguments(arg: unknown): void {
    if (!(arg instanceof MeetingPageData)) throw new Error("MeetingPageVM: the route argument must be a MeetingPageData");
    this.data = arg;
  }

  override initAll(): void {
    const d = this.meetingPageData;
    super.initAll();
    const app = AppInstance.instance;
    app.isInMeeting = true;
    app.meetingPageData = d;
  }

  /** "退出": tell the trial server, then close; a trial-code hearing ends with a logout at the login screen. */
  async quit(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const d = this.meetingPageData;
    const req = new ReqExitMeetingData(reqBaseInit());
    req.internetMeetingNumber = d.roomID;
    req.trialPlanId = d.trialPlanId;
    this.showLoading();
    try {
      await this.repository.exitMeeting(req);
    } catch (e) {
      debugText("MeetingPageVM.quit", e);
    }
    if (d.isTrialCodeEntry) await this.loginOut();
    this.closeLoading();
    const nav = navigatorKey.currentState;
    if (d.isTrialCodeEntry) nav?.popUntil("/loginPage");
    else nav?.pop(undefined);
  }

  override dispose(): void {
    const app = AppInstance.instance;
    app.isInMeeting = false;
    app.meetingPageData = undefined;
    super.dispose();
  }
}
