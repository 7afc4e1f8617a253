/*
 * Loads the materials of one trial plan for the materials screen. onPageArguments stores the ids,
 * initAll starts the work, and start asks for storage permission, sends the request and announces
 * the list through notifyListeners. The arguments have to be stored before the request is built,
 * since start takes them from the fields.
 */
import { navigatorKey, PageBaseVM } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import type { MaterialsBean } from "../../../net/qorv/MaterialsBean";
import { ReqGetMaterialsList } from "../../../net/qorv/ReqGetMaterialsList";
import { debugText } from "../../../utils/DebugText";
import { FileUtils } from "../../../utils/FileUtils";
import { TrialMaterialsRepository } from "./TrialMaterialsRepository";

/**
 * Page arguments are untyped, so a missing key or a value that is not a string becomes an empty
 * string.
 */
function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  return typeof v === "string" ? v : "";
}

export class TrialMaterialsVM extends PageBaseVM<TrialMaterialsRepository> {
  trialPlanId = "";
  caseInfoId = "";
  caseNumber = "";
  /** Undefined until the reply; empty after a failed one. */
  materialsList: MaterialsBean[] | undefined = undefined;
  /** The start-up, for tests. */
  pending: Promise<void> = Promise.resolve();

  constructor(private readonly givenRepository?: TrialMaterialsRepository) {
    super();
  }

  protected createRepository(): TrialMaterialsRepository {
    return this.givenRepository ?? new TrialMaterialsRepository();
  }

  override onPageArguments(args: Record<string, unknown>): void {
    this.trialPlanId = text(args, "trialPlanId");
    this.caseInfoId = text(args, "caseInfoId");
    this.caseNumber = text(args, "caseNumber");
  }

  // Replaces the page start-up: this screen keeps the default bars and needs no lifecycle listener.
  override initAll(): void {
    this.pending = this.start();
  }

  private async start(): Promise<void> {
    if (!(await FileUtils.requestStoragePermission())) {
      // Without storage permission the screen closes itself; nothing is requested and
      // materialsList stays undefined.
      navigatorKey.currentState?.pop();
      return;
    }
    const req = new ReqGetMaterialsList({
      courtCode: String(AppInstance.instance.qorvConfig?.courtCode ?? ""),
      idCardNumber: AppInstance.instance.loginInfo?.idCardNumber ?? "",
      cellNumber: AppInstance.instance.loginInfo?.cellNumber ?? "",
    });
    req.trialPlanId = this.trialPlanId;
    req.caseInfoId = this.caseInfoId;
    let data;
    try {
      data = await this.request(() => this.repository.getMaterialsList(req));
    } catch (e) {
      // The error is only logged. As data stays undefined, a thrown error ends in the same empty
      // list as a failed reply.
      debugText("TrialMaterialsVM.start", e);
    }
    if (data === undefined) {
      this.materialsList = [];
    } else {
      // The rows build their local file names from the case number, so every bean must have it
      // before the list is shown.
      for (const m of data.trialFiles) m.caseNumber = this.caseNumber;
      this.materialsList = [...data.trialFiles];
    }
    this.notifyListeners();
  }
}
