import { AppInstance } from "../../../cache/AppInstance";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { BeforeMeetingVM } from "../base/BeforeMeetingVM";
import { TrialDetailDisplayData } from "./TrialDetailDisplayData";
import { TrialDetailRepository } from "./TrialDetailRepository";

/** One scheduled hearing, read-only, from the plan the list handed over. */
export class TrialDetailVM extends BeforeMeetingVM<TrialDetailRepository> {
  private plan: TrialPlan | undefined = undefined;
  displayData: TrialDetailDisplayData | undefined = undefined;
  partysMap: ReadonlyMap<string, string> = new Map();

  protected createRepository(): TrialDetailRepository {
    return new TrialDetailRepository();
  }

  get _trialPlan(): TrialPlan {
    if (this.plan === undefined) throw new Error("TrialDetailVM: the trial plan has not arrived");
    return this.plan;
  }

  override onPageObjectArguments(arg: unknown): void {
    if (!(arg instanceof TrialPlan)) throw new Error("TrialDetailVM: the route argument must be a TrialPlan");
    this.plan = arg;
  }

  // Replaces the base start-up: the list beneath keeps answering pushes, so no listener,
  // player or audio session here.
  override initAll(): void {
    const plan = this._trialPlan;
    this.displayData = TrialDetailDisplayData.fromPlan(plan, AppInstance.instance.qorvConfig?.courtName ?? "");
    this.partysMap = plan.partysMap;
    this.notifyListeners();
  }
}
