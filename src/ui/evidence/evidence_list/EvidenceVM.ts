/*
 * Holds the state of the evidence list screen and decides what a tap may open. The page arguments
 * come first, then initAll fetches the file key and the list; a list reply becomes rows and owner
 * groups, and the filter picks from those groups without another request. Opening a catalogue
 * fetches its files, gives their addresses one token and pushes a preview, while adding or editing
 * pushes the upload screen. A sequence number shuts out late list replies, and two flags keep a
 * quick second tap from pushing another screen.
 */
import { RefreshController } from "../../../base_new";
import type { Catalog } from "../../../net/qorv/Catalog";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ResEvidenceList } from "../../../net/qorv/ResEvidenceList";
import { platform } from "../../../platform/Platform";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { MeetingInBaseVM } from "../../meeting_in/base/MeetingInBaseVM";
import { AddEvidenceArgument, AddEvidenceType } from "../AddEvidenceArgument";
import { EvidenceArgument } from "../EvidenceArgument";
import { previewRouteOf } from "../EvidenceTypes";
import { PreviewArgument } from "../evidence_preview/PreviewArgument";
import { EvidenceRepository, evidenceFileUrl, isUsableFileKey } from "./EvidenceRepository";

export const BELONG_HINT = "请选择所属人";
export const ALL_OWNERS = "所有";
export const NO_EVIDENCE_TIP = "暂无证据，点击上方按钮新增证据";
export const KEY_FAILED_TOAST = "证据文件密钥获取失败，请稍后再试～";
export const UNSUPPORTED_TYPE_TOAST = "暂不支持该证据类型";
export const HINT_COLOR = 0xff999999;
export const CHOSEN_COLOR = 0xff333333;
/** Orientation follows the bars after this delay. */
export const ORIENTATION_DELAY_MS = 350;

/** The owner label of a catalogue: standing and name joined by a full-width colon, or the name alone. */
export function ownerLabel(c: Catalog): string {
  return c.caseStandingName === "" ? c.involvedPersonName : `${c.caseStandingName}：${c.involvedPersonName}`;
}

/** "所有" first (the absent id: every catalogue), then each label at its first catalogue; the last id of a label wins. */
export function groupByOwner(list: readonly Catalog[]): {
  userMap: Map<string, string | undefined>;
  belongCatalogMap: Map<string | undefined, Catalog[]>;
} {
  const userMap = new Map<string, string | undefined>([[ALL_OWNERS, undefined]]);
  // The full list is stored under undefined, the value 所有 has in userMap, so both kinds of choice
  // use the same lookup. An empty person id is a separate key.
  const belongCatalogMap = new Map<string | undefined, Catalog[]>([[undefined, [...list]]]);
  for (const c of list) {
    const group = belongCatalogMap.get(c.involvedPersonId);
    if (group) group.push(c);
    else belongCatalogMap.set(c.involvedPersonId, [c]);
    // Setting an existing Map key keeps its place and replaces its value: if one label comes first
    // with P2 and later with P4, it stays where it was and leads to P4.
    userMap.set(ownerLabel(c), c.involvedPersonId);
  }
  return { userMap, belongCatalogMap };
}

export class EvidenceVM extends MeetingInBaseVM<EvidenceRepository> {
  private argument: EvidenceArgument | undefined;
  readonly refreshController = new RefreshController();
  curEvidenceBelong = BELONG_HINT;
  curEvidenceBelongColor = HINT_COLOR;
  showCatalogList: Catalog[] = [];
  couldSubmitEvidence = true;
  emptyTip = "";
  userMap = new Map<string, string | undefined>();
  belongCatalogMap = new Map<string | undefined, Catalog[]>();
  /**
   * Taken from the last reply that carried a list and handed on to the upload screen; 0 until
   * then.
   */
  evidenceSource = 0;
  filePublicKey = "";
  /** The start, for tests. */
  pending: Promise<void> = Promise.resolve();
  // Only the newest reload applies: an older, slower reply would overwrite a newer list.
  private reloadSeq = 0;
  // One tap, one upload screen: a quick second tap must not open another over it.
  private uploadScreenOpen = false;
  /** A catalogue preview is being opened or is open. */
  private previewOpen = false;

  constructor(private readonly givenRepository?: EvidenceRepository) {
    super();
  }

  get _evidenceArgument(): EvidenceArgument {
    if (!this.argument) throw new Error("EvidenceVM: the route argument is read before it is set");
    return this.argument;
  }

  protected createRepository(): EvidenceRepository {
    return this.givenRepository ?? new EvidenceRepository();
  }

  /**
   * Must run before initAll, whose list request reads the ids from here; without them the getter
   * throws and the load ends like a failed request.
   */
  override onPageArguments(args: Record<string, unknown>): void {
    this.argument = EvidenceArgument.fromJson(args);
  }

  override initAll(): void {
    this.pending = this.start();
  }

  /**
   * Both loads catch their own request errors, so the overlay is closed even when the network
   * fails. The base class's start runs after them, unless the page was left meanwhile.
   */
  private async start(): Promise<void> {
    this.showLoading();
    await this.fetchFileKey();
    await this.refreshEvidenceList();
    this.closeLoading();
    if (!this.isDisposed) super.initAll();
  }

  private async fetchFileKey(): Promise<void> {
    try {
      const reply = await this.repository.getFilePublicKey();
      // Only a reply with data replaces the held key; after a refusal or a broken request the
      // earlier one stays.
      if (reply.data) this.filePublicKey = reply.data.key;
      else this.showToast(reply.message);
    } catch (e) {
      debugText("EvidenceVM.getFilePublicKey", e);
    }
  }

  async refreshEvidenceList(): Promise<void> {
    const seq = ++this.reloadSeq;
    let reply;
    try {
      reply = await this.repository.getEvidenceList(this._evidenceArgument.caseId, this._evidenceArgument.trialPlanId);
    } catch (e) {
      debugText("EvidenceVM.refreshEvidenceList", e);
      reply = undefined;
    }
    // If reloads 2 and 3 overlap, reloadSeq is 3 when reply 2 arrives, so that reply is dropped
    // along with its toast and header change. After dispose the refresh controller must not be
    // touched either.
    if (seq !== this.reloadSeq || this.isDisposed) return;
    // Only a pull shows how it ended: a header nobody pulled would push the rows down under the finger.
    if (this.refreshController.header === "refreshing") {
      if (reply?.data) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
    }
    // A broken request has been logged and a refusal shows its message; in both cases the rows on
    // screen stay.
    if (!reply) return;
    if (!reply.data) {
      this.showToast(reply.message);
      return;
    }
    this.applyList(reply.data);
    this.notifyListeners();
  }

  private applyList(res: ResEvidenceList): void {
    this.couldSubmitEvidence = res.couldSubmitEvidence;
    // No list at all, as a 204 reply can bring: the rows go and the server's own description
    // becomes the tip.
    if (res.catalogList === null) {
      this.emptyTip = res.returnDescription;
      this.showCatalogList = [];
      return;
    }
    this.evidenceSource = res.evidenceSource;
    this.showCatalogList = [...res.catalogList];
    // The tip is not cleared when rows arrive, because the page looks at it only when there are
    // none.
    if (this.showCatalogList.length === 0) this.emptyTip = NO_EVIDENCE_TIP;
    // The new rows are the full list and may lack the owner chosen before, so the filter returns
    // to its hint.
    this.curEvidenceBelong = BELONG_HINT;
    this.curEvidenceBelongColor = HINT_COLOR;
    const { userMap, belongCatalogMap } = groupByOwner(res.catalogList);
    this.userMap = userMap;
    this.belongCatalogMap = belongCatalogMap;
  }

  getUserList(): string[] {
    // A Map keeps insertion order, so 所有 leads the choices. Before the first list the map is empty
    // and so is the result.
    return [...this.userMap.keys()];
  }

  setCurEvidenceBelong(label: string): void {
    this.curEvidenceBelong = label;
    this.curEvidenceBelongColor = CHOSEN_COLOR;
    const id = this.userMap.get(label);
    // has() is needed beside get(), since 所有 and an unknown label both give undefined. Without it
    // an unknown label would show the full list instead of no rows.
    const known = this.userMap.has(label);
    this.showCatalogList = known ? [...(this.belongCatalogMap.get(id) ?? [])] : [];
    this.notifyListeners();
  }

  /** A usable key, asking the server once more when the one held cannot key the token. */
  private async usableKey(): Promise<string | undefined> {
    if (isUsableFileKey(this.filePublicKey)) return this.filePublicKey;
    await this.fetchFileKey();
    // Tested again because fetchFileKey reports no failure to its caller and may have left the
    // unusable key in place.
    return isUsableFileKey(this.filePublicKey) ? this.filePublicKey : undefined;
  }

  /** One tap, one preview: taps while a catalogue is being opened or shown open nothing more. */
  async showEvidence(catalog: Catalog): Promise<void> {
    if (this.previewOpen) return;
    // Set before the first await, so a second tap already finds it true while the files are still
    // being fetched.
    this.previewOpen = true;
    let opened = false;
    try {
      opened = await this.openPreview(catalog);
    } finally {
      // Frees the guard after a refusal or an exception; after a push it must stay set until the
      // preview closes.
      if (!opened) this.previewOpen = false;
    }
  }

  /** True once the preview has been pushed; it clears the guard itself when it closes. */
  private async openPreview(catalog: Catalog): Promise<boolean> {
    const arg = this._evidenceArgument;
    let res;
    try {
      res = await this.request(() => this.repository.getEvidenceFiles(catalog.catalogId, arg.caseId));
    } catch {
      return false;
    }
    if (!res || this.isDisposed) return false;
    // The reply's type decides, not the row's, and it is checked before the key, so an unsupported
    // type causes no key request.
    const route = previewRouteOf(res.evidenceType);
    if (route === undefined) {
      this.showToast(UNSUPPORTED_TYPE_TOAST);
      return false;
    }
    const key = await this.usableKey();
    if (key === undefined) {
      this.showToast(KEY_FAILED_TOAST);
      return false;
    }
    // One suffix per opening: every file of the catalogue carries the same token.
    const suffix = await EvidenceRepository.getFileLoadSuffix(key);
    const base = await QORVService.getQorvUrl();
    // Overwrites the url the server sent. A path that evidenceFileUrl refuses gives "", so that
    // file goes into the preview without an address while the others keep theirs.
    for (const f of res.fileList) f.url = evidenceFileUrl(base, f.noIpFileUrl, suffix);
    // The page may have been left during the awaits above, and a preview must not be pushed from a
    // page that is gone.
    if (this.isDisposed) return false;
    const preview = new PreviewArgument(res.catalogName, res.evidenceType, 0, res.fileList, arg);
    void this.startPage(route, {
      arguments: preview.toJson(),
      onResult: () => {
        this.previewOpen = false;
      },
    });
    return true;
  }

  addEvidence(): void {
    this._goToAddEvidence(AddEvidenceType.add, undefined);
  }

  alterEvidence(catalog: Catalog): void {
    this._goToAddEvidence(AddEvidenceType.alter, catalog);
  }

  private _goToAddEvidence(type: AddEvidenceType, catalog: Catalog | undefined): void {
    if (this.uploadScreenOpen) return;
    this.uploadScreenOpen = true;
    const a = this._evidenceArgument;
    const arg = new AddEvidenceArgument(
      a.evidenceFrom,
      type,
      a.trialPlanId,
      a.caseId,
      a.caseNumber,
      this.evidenceSource,
      catalog,
      this.filePublicKey,
    );
    void this.startPage("/addEvidencePage", {
      arguments: arg.toJson(),
      onResult: (value) => {
        this.uploadScreenOpen = false;
        // Closing without a value skips the reload; other values are not inspected further.
        if (value !== undefined && value !== null && !this.isDisposed) void this.refreshEvidenceList();
      },
    });
  }

  /**
   * A failed orientation lock is only logged, so the page carries on in whatever orientation it
   * has.
   */
  override initBar(): void {
    AndroidUtils.hideBar(false, false);
    AndroidUtils.setBarColor(false);
    this.disposables.setTimeout(() => {
      platform.orientation.lock("portrait").catch((e: unknown) => debugText("EvidenceVM.orientation", e));
    }, ORIENTATION_DELAY_MS);
  }

  /**
   * The refresh controller is created by this view model, so it is released here, before the base
   * class's own cleanup.
   */
  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
