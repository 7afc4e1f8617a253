import { AppInstance } from "../../../cache/AppInstance";
import { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import type { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { debugText } from "../../../utils/DebugText";
import { EvidenceArgument } from "../../evidence/EvidenceArgument";
import { EvidenceFrom } from "../../evidence/EvidenceFrom";
import { BeforeMeetingVM } from "../base/BeforeMeetingVM";
import { DisplayParty } from "../base/DisplayParty";
import { reqBaseInit } from "../base/requestBase";
import { trialStatusLabel } from "../base/trialStatus";
import { TCodeToMeetingRepository } from "./TCodeToMeetingRepository";

export const NO_PLAN_TOAST = "庭审信息获取失败！";

/** The one hearing a trial code opens: its case card, evidence submission and entry. */
export class TCodeToMeetingVM extends BeforeMeetingVM<TCodeToMeetingRepository> {
  resTrialCodeMeetData: ResTrialCodeMeetData | undefined = undefined;
  trialPlanId = "";
  caseId = "";
  caseNumber = "";
  judge = "";
  parties: DisplayParty[] = [];
  trialTime = "";
  session = "";
  trialStatus = "";
  /** The cover over the card and buttons lifts once the plan fetch has answered. */
  isLoaded = false;
  /** The fetch answered with a failure: the card holds only what the trial code gave. */
  loadFailed = false;
  showEvidenceCommit = false;
  /** The plan fetch of initAll, for tests. */
  pending: Promise<void> = Promise.resolve();

  constructor(private readonly givenRepository?: TCodeToMeetingRepository) {
    super();
  }

  protected createRepository(): TCodeToMeetingRepository {
    return this.givenRepository ?? new TCodeToMeetingRepository();
  }

  override onPageArguments(args: Record<string, unknown>): void {
    this.resTrialCodeMeetData = ResTrialCodeMeetData.fromJson(args);
  }

  // Its hearing, entered from here, ends with a logout.
  protected override get isTrialCodeScreen(): boolean {
    return true;
  }

  override initAll(): void {
    super.initAll();
    this.showEvidenceCommit = AppInstance.instance.courtConfig?.evidenceCommit ?? false;
    this.caseNumber = this.meetData.caseNumber;
    this.notifyListeners();
    this.pending = this.loadPlan();
  }

  private get meetData(): ResTrialCodeMeetData {
    if (this.resTrialCodeMeetData === undefined) throw new Error("TCodeToMeetingVM: no trial-code data");
    return this.resTrialCodeMeetData;
  }

  private async loadPlan(): Promise<void> {
    const req = new ReqSpecifyTrialPlan(reqBaseInit());
    req.timestamp = String(Date.now());
    req.trialPlanId = this.meetData.trialPlanId;
    let reply: ResSpecifyTrialPlan | undefined;
    let message = "";
    try {
      const result = await this.repository.getSingeTrialPlan(req);
      reply = result.data;
      message = result.message;
    } catch (e) {
      debugText("TCodeToMeetingVM.loadPlan", e);
    }
    if (this.isDisposed) return;
    this.closeLoading();
    if (reply !== undefined && reply.returnCode === 0) {
      this.fill(reply);
    } else {
      // A failed reply's empty values would read as a real case card; say why instead.
      this.loadFailed = true;
      this.showToast(message);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  private fill(reply: ResSpecifyTrialPlan): void {
    this.judge = reply.judgeChiefName;
    this.trialTime = `${reply.startDate} ${reply.startTime}`;
    this.session = reply.planNumber;
    this.trialStatus = trialStatusLabel(reply.trialStatus);
    this.parties = DisplayParty.group(reply.partys);
    this.trialPlanId = reply.trialplanId;
    this.caseNumber = reply.caseNumber;
    this.caseId = reply.caseId;
  }

  /** "进入庭审": from the trial-code data, so it works without the card. */
  /** "进入庭审": busy until the permission step has started. */
  toMeeting(): Promise<void> {
    return this.runOnce("toMeeting", () => this.enterMeeting(this.repository.getMeetingPageDataTCode(this.meetData)));
  }

  /** "证据提交". */
  goEvidence(): void {
    if (this.trialPlanId === "") {
      this.showToast(NO_PLAN_TOAST);
      return;
    }
    const arg = new EvidenceArgument(EvidenceFrom.beforeMeeting, this.trialPlanId, this.caseId, this.caseNumber, []);
    void this.startPage("/EvidencePage", { arguments: arg.toJson() });
  }
}

