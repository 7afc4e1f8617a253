/*
 * Drives the current-court screen: it loads the stored court, takes a new one from the search
 * screen and fetches the court's settings before the login opens. The cache links these steps,
 * since a chosen court is saved there and goToLogin reads it back. The settings end up in
 * AppInstance for the screens that follow.
 */
import { PageBaseVM, TextEditingController } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { LocalCache } from "../../../cache/LocalCache";
import { CourtConfigReq } from "../../../net/cloud/CourtConfigReq";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";
import { debugText } from "../../../utils/DebugText";
import { CurCourtRepository } from "./CurCourtRepository";

export const CHOOSE_COURT_TOAST = "请选择法院";
export const NEXT_STEP = "下一步";

export class CurCourtVM extends PageBaseVM<CurCourtRepository> {
  isLoaded = false;
  readonly courtController = new TextEditingController();
  /** The running start or "下一步", for tests. */
  pending: Promise<void> = Promise.resolve();

  constructor(private readonly givenRepository?: CurCourtRepository) {
    super();
  }

  protected createRepository(): CurCourtRepository {
    // The field givenRepository is assigned after super() returns, so this must not be called from
    // a base constructor.
    return this.givenRepository ?? new CurCourtRepository();
  }

  override initAll(): void {
    super.initAll();
    this.pending = this.start();
  }

  private async start(): Promise<void> {
    try {
      const court = await this.repository.getCurQorvConfig();
      if (court) this.courtController.text = court.courtName;
    } catch (e) {
      debugText("CurCourtVM.start", e);
    }
    // Set after a failed read too, so the screen appears with an empty field instead of staying
    // blank.
    this.isLoaded = true;
    this.notifyListeners();
  }

  chooseCourt(): void {
    void this.startPage<QorvConfig>("/selectCourtPage", {
      onResult: (court) => {
        if (court) this.setCurCourt(court);
      },
    });
  }

  setCurCourt(court: QorvConfig): void {
    this.courtController.text = court.courtName;
    LocalCache.saveCurQorvConfig(court).catch((e: unknown) => debugText("CurCourtVM.setCurCourt", e));
    this.notifyListeners();
  }

  /** "下一步": busy until the login screen is opened (or the step failed). */
  goToLogin(): void {
    this.pending = this.runOnce(NEXT_STEP, () => this.runGoToLogin());
  }

  private async runGoToLogin(): Promise<void> {
    // Reads the stored court and not the text in the field, because the request needs the code.
    const court = await this.repository.getCurQorvConfig();
    if (!court) {
      this.showToast(CHOOSE_COURT_TOAST);
      return;
    }
    const req = new CourtConfigReq();
    req.courtCode = String(court.courtCode);
    const body = await this.request(() => this.repository.getCourtConfig(req));
    // Undefined means the request gave no data. If the screen was disposed during the wait,
    // neither the settings nor the navigation may follow.
    if (body === undefined || this.isDisposed) return;
    AppInstance.instance.courtConfig = body;
    void this.startPage("/loginPage");
  }
}
