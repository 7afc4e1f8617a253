/*
 * Holds the court list that a picker screen shows and keeps it in step with what the user types.
 * The first load, a refresh and a debounced search all go through fetch, which numbers its
 * requests so that replies arriving out of order cannot bring back older results. Recently chosen
 * courts are read separately and shown until a search begins. Choosing a court stores it in that
 * history and hands it to the close callback.
 */
import { navigatorKey, PageBaseVM, TextEditingController } from "../../../base_new";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";
import { SelectCourtReq } from "../../../net/cloud/SelectCourtReq";
import { debugText } from "../../../utils/DebugText";
import { SelectCourtRepository } from "./SelectCourtRepository";

export const SEARCH_DELAY_MS = 300;
export const HISTORY_SHOWN = 5;

export class SelectCourtVM extends PageBaseVM<SelectCourtRepository> {
  readonly searchController = new TextEditingController();
  courts: QorvConfig[] = [];
  historyCourts: QorvConfig[] = [];
  isHistoryShown = false;
  searchTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The last request or history read started, for tests. */
  pending: Promise<void> = Promise.resolve();

  // Requests are numbered; a reply never replaces the list of a later request.
  private sentSeq = 0;
  private shownSeq = 0;

  constructor(
    private readonly givenRepository?: SelectCourtRepository,
    /** Closes the screen with the chosen court. */
    private readonly close: (court: QorvConfig) => void = (court) => void navigatorKey.currentState?.pop(court),
  ) {
    super();
  }

  protected createRepository(): SelectCourtRepository {
    return this.givenRepository ?? new SelectCourtRepository();
  }

  override initAll(): void {
    super.initAll();
    this.refreshCourts();
  }

  refreshCourts(): void {
    this.pending = this.fetch("", true);
  }

  /**
   * Each keystroke restarts the wait, so a request leaves only after SEARCH_DELAY_MS without a
   * further call.
   */
  search(text: string): void {
    this.hideHistory();
    this.cancelSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.pending = this.fetch(text, false);
    }, SEARCH_DELAY_MS);
  }

  private async fetch(courtName: string, loading: boolean): Promise<void> {
    const req = new SelectCourtReq();
    req.courtName = courtName;
    const seq = ++this.sentSeq;
    const body = await this.request(() => this.repository.getCourts(req), { loading });
    // With requests 1 and 2 out, reply 2 may land first and set shownSeq to 2; reply 1 then fails
    // 1 < 2 and is dropped. An undefined body leaves the current list as it is.
    if (body === undefined || seq < this.shownSeq) return;
    this.shownSeq = seq;
    this.courts = body.result;
    this.notifyListeners();
  }

  showHistory(): void {
    this.pending = (async () => {
      let list: QorvConfig[];
      try {
        list = (await this.repository.getHistoryCourts()).data ?? [];
      } catch (e) {
        debugText("SelectCourtVM.showHistory", e);
        return;
      }
      if (list.length === 0) return;
      this.historyCourts = list;
      this.isHistoryShown = true;
      this.notifyListeners();
    })();
  }

  /** The newest first, five at most. */
  get shownHistory(): QorvConfig[] {
    return this.historyCourts.slice(0, HISTORY_SHOWN);
  }

  hideHistory(): void {
    if (!this.isHistoryShown) return;
    this.isHistoryShown = false;
    this.notifyListeners();
  }

  selectCourt(court: QorvConfig): void {
    // Not awaited: the screen closes at once, and a failed write is only logged.
    this.repository.addHistoryCourt(court).catch((e: unknown) => debugText("SelectCourtVM.selectCourt", e));
    this.close(court);
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  override dispose(): void {
    // A timer left running would start a fetch after the view model is gone.
    this.cancelSearchTimer();
    super.dispose();
  }
}
