import { RefreshController } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqRequestMeeting } from "../../../net/qorv/ReqRequestMeeting";
import { ReqTrialPlans } from "../../../net/qorv/ReqTrialPlans";
import type { TrialPlan } from "../../../net/qorv/TrialPlan";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { EvidenceArgument } from "../../evidence/EvidenceArgument";
import { EvidenceFrom } from "../../evidence/EvidenceFrom";
import { BeforeMeetingVM } from "../base/BeforeMeetingVM";
import { currentCourtCode, reqBaseInit } from "../base/requestBase";
import { TrialPlanRepository } from "./TrialPlanRepository";
import { trialServerPageUrl, type TrialServerPage } from "./trialPlanCard";

export const PAGE_ROWS = 10;

export class TrialPlanVM extends BeforeMeetingVM<TrialPlanRepository> {
  /** The last page asked for. */
  pageNum = 1;
  private _trialPlanList: TrialPlan[] | undefined = undefined;
  readonly refreshController = new RefreshController();
  courtName = "";
  /** Undefined until the first successful reply. */
  trialPlans: TrialPlan[] | undefined = undefined;
  /** The last refresh or load more started, for tests. */
  pending: Promise<void> = Promise.resolve();

  // Refreshes are numbered: a reply never replaces the list of a later refresh.
  private refreshSent = 0;
  private refreshShown = 0;
  // Counts the lists a refresh put in place; a load more that began on an older one is dropped.
  private listGeneration = 0;

  constructor(private readonly givenRepository?: TrialPlanRepository) {
    super();
  }

  protected createRepository(): TrialPlanRepository {
    return this.givenRepository ?? new TrialPlanRepository();
  }

  override initAll(): void {
    super.initAll();
    this.refreshCourtInfo();
    this.showLoading();
    this.refreshTrials();
  }

  override initBar(): void {
    AndroidUtils.setBarColor(false);
    AndroidUtils.hideBar(false, false);
  }

  refreshCourtInfo(): void {
    this.courtName = AppInstance.instance.qorvConfig?.courtName ?? "";
    this.notifyListeners();
  }

  /** An accepted court switch: the title follows; the plans are not reloaded. */
  protected override onCourtSwitched(): void {
    this.refreshCourtInfo();
  }

  refreshTrials(): void {
    this.pending = this.runRefresh();
  }

  loadMore(): void {
    this.pending = this.runLoadMore();
  }

  private async runRefresh(): Promise<void> {
    const seq = ++this.refreshSent;
    const data = await this.ask(() => this.repository.getTrialPlans(this.trialPlansRequest(1)));
    const latest = seq === this.refreshSent;
    if (latest) this.closeLoading();
    // Only a pull shows how it ended; the first load has the overlay instead.
    const pulled = latest && this.refreshController.header === "refreshing";
    if (typeof data === "string") {
      if (pulled) this.refreshController.refreshFailed();
      if (latest) this.showToast(data);
      return;
    }
    if (pulled) this.refreshController.refreshCompleted();
    if (seq < this.refreshShown) return;
    this.refreshShown = seq;
    // Only now is the list back at page 1: after a failed refresh the next page is still the one after the list.
    this.pageNum = 1;
    this.listGeneration++;
    // A fresh first page may have more after it again.
    this.refreshController.resetNoData();
    this._trialPlanList = [...data.trialplans];
    this.trialPlans = this._trialPlanList;
    this.notifyListeners();
  }

  private async runLoadMore(): Promise<void> {
    if (this._trialPlanList === undefined) {
      // Nothing to extend yet: start with the first page instead.
      this.refreshController.loadComplete();
      this.refreshTrials();
      return this.pending;
    }
    const generation = this.listGeneration;
    this.pageNum += 1;
    const data = await this.ask(() => this.repository.getTrialPlans(this.trialPlansRequest(this.pageNum)));
    if (generation !== this.listGeneration) {
      // A refresh replaced the list meanwhile (and set pageNum back): this page belongs to the old one.
      if (this.refreshController.footer === "loading") this.refreshController.loadComplete();
      return;
    }
    if (typeof data === "string") {
      this.pageNum -= 1;
      this.refreshController.loadFailed();
      this.showToast(data);
      return;
    }
    if (data.trialplans.length === 0) {
      this.pageNum -= 1;
      this.refreshController.loadNoData();
      return;
    }
    this.refreshController.loadComplete();
    this._trialPlanList.push(...data.trialplans);
    this.trialPlans = this._trialPlanList;
    this.notifyListeners();
  }

  /** The reply's data, or the message of a failed one; a thrown call counts as failed. */
  private async ask<T>(call: () => Promise<{ data: T | undefined; message: string }>): Promise<T | string> {
    try {
      const r = await call();
      return r.data ?? r.message;
    } catch (e) {
      debugText("TrialPlanVM.ask", e);
      return "";
    }
  }

  /** "加入庭审": one request at a time. */
  requestMeeting(plan: TrialPlan): Promise<void> {
    return this.runOnce("requestMeeting", () => this.sendMeetingRequest(plan));
  }

  private async sendMeetingRequest(plan: TrialPlan): Promise<void> {
    const req = new ReqRequestMeeting(reqBaseInit());
    req.trialPlanId = plan.trialplanId;
    req.timestamp = AppInstance.instance.loginInfo?.timestamp ?? 0;
    req.planNumber = plan.planNumber;
    req.caseNumber = plan.caseNumber;
    const data = await this.request(() => this.repository.requestMeeting(req));
    if (data === undefined) return;
    this.showToast("申请参会请求已发送，请等待");
    this.expectCallIn(plan.trialplanId);
  }

  openDetail(plan: TrialPlan): void {
    void this.startPage("/TrialDetailPage", { objectArguments: plan });
  }

  openMaterials(plan: TrialPlan): void {
    void this.startPage("/TrialMaterialsPage", {
      arguments: { trialPlanId: plan.trialplanId, caseInfoId: plan.caseId, caseNumber: plan.caseNumber },
    });
  }

  openEvidence(plan: TrialPlan): void {
    const arg = new EvidenceArgument(EvidenceFrom.beforeMeeting, plan.trialplanId, plan.caseId, plan.caseNumber, []);
    void this.startPage("/EvidencePage", { arguments: arg.toJson() });
  }

  async openTrialServerPage(page: TrialServerPage, plan: TrialPlan): Promise<void> {
    const app = AppInstance.instance;
    let base: string;
    try {
      base = await QORVService.getQorvUrl();
    } catch (e) {
      debugText("TrialPlanVM.openTrialServerPage", e);
      return;
    }
    const url = trialServerPageUrl(base, page, plan, {
      idCardNumber: app.loginInfo?.idCardNumber ?? "",
      cellNumber: app.loginInfo?.cellNumber ?? "",
      courtCode: currentCourtCode(),
    });
    await this.startPage("/webView", { arguments: { url } });
  }

  private trialPlansRequest(page: number): ReqTrialPlans {
    const req = new ReqTrialPlans(reqBaseInit());
    req.nowPageNumber = page;
    req.nowRowNumber = PAGE_ROWS;
    req.timestamp = AppInstance.instance.loginInfo?.timestamp ?? 0;
    return req;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
