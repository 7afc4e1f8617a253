/*
 * Runs a screen where a user gathers evidence files by type, uploads them and submits them under a
 * name, as a new catalogue entry or as a change to an existing one. The route argument must arrive
 * through onPageArguments before initAll reads it. A picked file passes the check of its type's
 * picker row, is uploaded, and the entry in the server's reply becomes a tile in that type's array
 * in typeFileMap; submitting sends the chosen type's files only. The user may switch type or leave
 * during a request, so the async methods fix the type before they wait and test isDisposed before
 * they touch the lists.
 */
import { TextEditingController } from "../../../base_new";
import type { Catalog } from "../../../net/qorv/Catalog";
import { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { FileBtnType } from "../../../net/qorv/FileBtnType";
import { QORVService } from "../../../net/qorv/QORVService";
import { filePicker, type PickFilesOptions, type PickedFile } from "../../../platform/FilePicker";
import { removePickedCopy } from "../../../platform/pickedCopies";
import { platform } from "../../../platform/Platform";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { UIUtils } from "../../../utils/UIUtils";
import { MeetingInBaseVM } from "../../meeting_in/base/MeetingInBaseVM";
import { AddEvidenceArgument, AddEvidenceType } from "../AddEvidenceArgument";
import { EvidenceArgument } from "../EvidenceArgument";
import { EvidenceFrom } from "../EvidenceFrom";
import { EVIDENCE_TYPES, evidenceTypeName, evidenceTypeOf, PICTURE_TYPE, previewRouteOf } from "../EvidenceTypes";
import { EvidenceRepository, evidenceFileUrl, isUsableFileKey } from "../evidence_list/EvidenceRepository";
import { ORIENTATION_DELAY_MS } from "../evidence_list/EvidenceVM";
import { PreviewArgument } from "../evidence_preview/PreviewArgument";
import { EvidenceAddRepository } from "./EvidenceAddRepository";

export const PROCESSING_TEXT = "文件处理中...";
export const UPLOADING_TEXT = "上传中...";
/**
 * The progress callback passes the percent, so 40 gives "上传中...40%".
 */
export const uploadingText = (percent: number) => `${UPLOADING_TEXT}${percent}%`;
export const UPLOAD_FAILED_TOAST = "文件上传失败，稍后再试～";
export const DELETED_TOAST = "证据文件删除成功！";
export const NO_NAME_TOAST = "请输入证据名称！";
export const NO_FILE_TOAST = "还未添加证据文件！";
export const SUBMITTED_TOAST = "证据提交成功！";

/**
 * One row serves a whole pick: options go to the system picker, check is applied to each returned
 * name, and the two texts cover a wrong file and a picker that throws.
 */
export interface PickerRow {
  options: PickFilesOptions;
  /** Lower-case extensions a picked file must have; none for pictures. */
  check: readonly string[] | undefined;
  /**
   * Shown once per rejected file; the remaining picked files are still processed. Empty for
   * pictures, which have no check and so never reach it.
   */
  mismatch: string;
  failure: string;
}

/**
 * Lower case only, because extensionOf lowers a name's ending before the comparison; an upper-case
 * entry here would never match.
 */
const AUDIO = ["mp3", "wav", "aac", "m4a", "ogg", "flac", "wma", "caf", "aiff"];
/**
 * Gives each extension in both cases for the picker's filter: ["doc", "docx"] becomes ["doc",
 * "DOC", "docx", "DOCX"]. Mixed forms such as "Doc" are not produced.
 */
const withCaps = (exts: string[]) => exts.flatMap((e) => [e, e.toUpperCase()]);

/** The system picker per type: what it offers, what a picked file must be, and the toasts. */
export const PICKERS: Readonly<Record<number, PickerRow>> = {
  1: { options: { media: "pictures", multiple: true }, check: undefined, mismatch: "", failure: "图片选择失败，请稍后再试～" },
  2: { options: { extensions: ["pdf"] }, check: ["pdf"], mismatch: "请选择PDF类型的文件", failure: "PDF证据选择失败，请稍后再试～" },
  3: {
    options: { extensions: ["mp3", "wav", "aac", "m4a", "ogg", "MP3", "WAV", "AAC", "M4A", "OGG", "flac", "FLAC", "wma", "WMA", "caf", "CAF", "aiff", "AIFF"] },
    check: AUDIO,
    mismatch: "请选择音频类型的文件",
    failure: "音频证据选择失败，请稍后再试～",
  },
  4: { options: { media: "videos" }, check: ["mp4", "avi", "mov", "wmv", "flv"], mismatch: "请选择视频类型的文件", failure: "视频证据选择失败，请稍后再试～" },
  5: { options: { extensions: ["ofd"] }, check: ["ofd"], mismatch: "请选择OFD类型的文件", failure: "OFD证据选择失败，请稍后再试～" },
  6: { options: { extensions: withCaps(["doc", "docx"]) }, check: ["doc", "docx"], mismatch: "请选择Word类型的文件", failure: "Word证据选择失败，请稍后再试～" },
  7: { options: { extensions: withCaps(["txt"]) }, check: ["txt"], mismatch: "请选择TXT类型的文件", failure: "TXT证据选择失败，请稍后再试～" },
};

/** The part after the last ".", in lower case; a name without a dot is taken whole. */
export function extensionOf(name: string): string {
  // For "scan.final.PDF" the last dot is at index 10, so the slice from 11 gives "PDF" and the
  // result is "pdf". A name ending in a dot gives "", which is in none of the check lists.
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** Whether a picked file fits the type's check list (a type without one takes any file). */
export function fitsType(type: number, name: string): boolean {
  // A type with no row at all also ends up undefined here and accepts every name, so
  // showOrSelectFile looks the row up first and stops when there is none.
  const check = PICKERS[type]?.check;
  return check === undefined || check.includes(extensionOf(name));
}

/**
 * Makes a new object on each call, so no two lists share an add tile. The tile sits in the same
 * array as real files and must be filtered out wherever files are counted, previewed, deleted or
 * sent.
 */
export function addTile(): EvidenceFileInfo {
  const t = new EvidenceFileInfo();
  t.btnType = FileBtnType.btn;
  return t;
}

/**
 * Accepts undefined so that callers can pass list[list.length - 1] of an empty list; the answer is
 * then false.
 */
const isAddTile = (f: EvidenceFileInfo | undefined) => f?.btnType === FileBtnType.btn;

/**
 * The tiles a list shows, changed in place: pictures keep the add tile after any number of files; any other
 * type shows the add tile only while it holds no file.
 */
export function normalizeTiles(list: EvidenceFileInfo[], type: number): EvidenceFileInfo[] {
  // Pictures are returned untouched, even when empty, so whoever creates a picture list has to put
  // the add tile in.
  if (type === PICTURE_TYPE) return list;
  const hasFile = list.some((f) => !isAddTile(f));
  // For a PDF list, [file, add] becomes [file], and once that file is deleted the empty list
  // becomes [add]. Only the last element is examined, so the add tile must stay at the end.
  if (hasFile && isAddTile(list[list.length - 1])) list.pop();
  else if (list.length === 0) list.push(addTile());
  return list;
}

export class EvidenceAddVM extends MeetingInBaseVM<EvidenceAddRepository> {
  private argument: AddEvidenceArgument | undefined;
  title = "新增证据";
  curEvidenceTypeName = "图片";
  curEvidenceType = PICTURE_TYPE;
  /**
   * After a render this is the very array stored in typeFileMap for the shown type, not a copy, so
   * changes to one are seen in the other.
   */
  nowFileList: EvidenceFileInfo[] = [];
  /**
   * Starts with an empty array per known type; the add tile is put in when a type is first shown.
   * Files uploaded for one type stay here while another is chosen.
   */
  typeFileMap = new Map<number, EvidenceFileInfo[]>(EVIDENCE_TYPES.map((t) => [t.type, []]));
  readonly nameController = new TextEditingController();
  // One tap, one preview.
  private previewOpen = false;
  // Leaving the screen stops a running upload.
  private readonly uploadStop = new AbortController();
  /** The file-list fetch of an alteration, for tests. */
  pending: Promise<void> = Promise.resolve();

  constructor(private readonly givenRepository?: EvidenceAddRepository) {
    super();
    // Ties the abort to the view model's disposables, so the signal handed to each upload fires
    // when they are released.
    this.disposables.add(() => this.uploadStop.abort());
  }

  /**
   * Throws instead of returning undefined, so a wrong call order shows up at the first read.
   */
  get _addEvidenceArgument(): AddEvidenceArgument {
    if (!this.argument) throw new Error("EvidenceAddVM: the route argument is read before it is set");
    return this.argument;
  }

  protected createRepository(): EvidenceAddRepository {
    return this.givenRepository ?? new EvidenceAddRepository();
  }

  override onPageArguments(args: Record<string, unknown>): void {
    this.argument = AddEvidenceArgument.fromJson(args);
  }

  private listOf(type: number): EvidenceFileInfo[] {
    // Creates and stores a missing list, so callers can change the result in place. After dispose
    // has cleared the map a call would put an entry back, one reason the async methods check
    // isDisposed first.
    let list = this.typeFileMap.get(type);
    if (!list) this.typeFileMap.set(type, (list = []));
    return list;
  }

  override initAll(): void {
    const arg = this._addEvidenceArgument;
    this.title = arg.addEvidenceType === AddEvidenceType.add ? "上传证据" : "修改证据";
    const catalog = arg.catalog;
    this.nameController.text = catalog?.catalogName ?? "";
    this.disposables.add(
      this.nameController.subscribe(() => {
        // Typing a name withdraws the "name missing" toast. The test for empty text keeps the
        // toast up when the field is merely cleared.
        if (this.nameController.text !== "") UIUtils.clearToast(NO_NAME_TOAST);
      }),
    );
    // A catalogue of an unknown type is altered as pictures: the type choice has no other name for it.
    const type = catalog && evidenceTypeName(catalog.evidenceType) !== undefined ? catalog.evidenceType : PICTURE_TYPE;
    // The type has to be set before any list is rendered, because renderNowFileList normalises by
    // curEvidenceType.
    this.curEvidenceType = type;
    this.curEvidenceTypeName = evidenceTypeName(type) ?? "图片";
    this.notifyListeners();
    if (!catalog) {
      // The same array is rendered and then stored in the map, so later uploads change what is on
      // screen.
      const list = [addTile()];
      this.renderNowFileList(list);
      this.typeFileMap.set(type, list);
    } else {
      this.pending = this.requestEvidenceFileList(catalog);
    }
    super.initAll();
  }

  renderNowFileList(list: EvidenceFileInfo[]): void {
    this.nowFileList = normalizeTiles(list, this.curEvidenceType);
    this.notifyListeners();
  }

  /** Shows a type's list only while that type is the one chosen. */
  private showIfCurrent(type: number): void {
    const list = this.listOf(type);
    if (type === this.curEvidenceType) this.renderNowFileList(list);
    else normalizeTiles(list, type);
  }

  private async suffix(): Promise<string | undefined> {
    const key = this._addEvidenceArgument.filePublicKey;
    if (!isUsableFileKey(key)) return undefined;
    return EvidenceRepository.getFileLoadSuffix(key);
  }

  /** The tile's address by the catalogue's rule; "" without a usable key. */
  private async urlOf(f: EvidenceFileInfo, suffix: string | undefined): Promise<string> {
    if (suffix === undefined) return "";
    return evidenceFileUrl(await QORVService.getQorvUrl(), f.noIpFileUrl, suffix);
  }

  async requestEvidenceFileList(catalog: Catalog): Promise<void> {
    // Read before the request, so the reply is filed under the catalogue's type even if the user
    // has chosen another one meanwhile.
    const type = this.curEvidenceType;
    let res;
    try {
      res = await this.request(() => this.repository.getEvidenceFiles(catalog.catalogId, this._addEvidenceArgument.caseId));
    } catch {
      return;
    }
    if (!res || this.isDisposed) return;
    const suffix = await this.suffix();
    const list: EvidenceFileInfo[] = [];
    for (const f of res.fileList) {
      f.url = await this.urlOf(f, suffix);
      list.push(f);
    }
    // Added for every type; normalizeTiles then removes it again from a non-picture list that
    // holds files, while an empty reply leaves just the add tile.
    list.push(addTile());
    if (this.isDisposed) return;
    this.typeFileMap.set(type, list);
    this.showIfCurrent(type);
  }

  setCurEvidenceType(name: string): void {
    const type = evidenceTypeOf(name);
    // An unknown name changes nothing, so the type and its name stay in step.
    if (type === undefined) return;
    this.curEvidenceTypeName = name;
    this.curEvidenceType = type;
    const list = this.listOf(type);
    if (list.length === 0) list.push(addTile());
    this.renderNowFileList(list);
  }

  /** A tap on a tile: the add tile picks files, a file tile opens its preview. */
  async showOrSelectFile(isAdd: boolean, index: number): Promise<void> {
    if (!isAdd) {
      this.openPreview(index);
      return;
    }
    // Kept for the whole batch: the extension check and each upload use the type that was chosen
    // when the picker opened.
    const type = this.curEvidenceType;
    const row = PICKERS[type];
    if (!row) return;
    this.showLoadingWidthMessage(PROCESSING_TEXT);
    let picked: PickedFile[] | undefined;
    try {
      picked = await filePicker().pickFiles(row.options);
    } catch (e) {
      debugText("EvidenceAddVM.pickFiles", e);
      this.closeLoading();
      this.showToast(row.failure);
      return;
    }
    this.closeLoading();
    // No result means there is nothing to upload, so it ends without a toast.
    if (!picked) return;
    for (const [i, f] of picked.entries()) {
      if (this.isDisposed) {
        // Nobody uploads the rest: their copies go now.
        for (const rest of picked.slice(i)) void removePickedCopy(rest.path);
        return;
      }
      if (!fitsType(type, f.name)) {
        void removePickedCopy(f.path);
        this.showToast(row.mismatch);
        continue;
      }
      // Awaited so that files go up one after another; tiles appear in picking order and the
      // loading text belongs to a single upload.
      await this.uploadEvidenceFile(f.path, f.name, type);
    }
  }

  private openPreview(index: number): void {
    if (this.previewOpen) return;
    const arg = this._addEvidenceArgument;
    const type = this.curEvidenceType;
    const route = previewRouteOf(type);
    if (!route) return;
    const list = this.listOf(type);
    // Drops the add tile that ends a picture list: [a, b, add] gives [a, b]. As the tile is last,
    // the tapped index still points at the same file. The other branch copies the array, so the
    // preview does not hold the live list.
    const files = type === PICTURE_TYPE ? list.slice(0, -1) : [...list];
    const from = arg.evidenceFrom === EvidenceFrom.inMeeting ? EvidenceFrom.addEvidence : arg.evidenceFrom;
    const evidence = new EvidenceArgument(from, arg.trialPlanId, arg.caseId, arg.caseNumber, []);
    const preview = new PreviewArgument("证据预览", type, index, files, evidence);
    // Set before the page starts so a second quick tap is ignored; onResult sets it back, after
    // which a preview can be opened again.
    this.previewOpen = true;
    void this.startPage(route, { arguments: preview.toJson(), onResult: () => (this.previewOpen = false) });
  }

  /**
   * Uploads one file into the type it was picked for, whatever type is shown when the reply comes. The
   * upload shows its progress and stops when the screen closes; the picked copy is removed either way.
   */
  async uploadEvidenceFile(path: string, name: string, type = this.curEvidenceType): Promise<void> {
    this.showLoadingWidthMessage(UPLOADING_TEXT);
    let res;
    try {
      res = await this.repository.uploadEvidenceFile(path, this._addEvidenceArgument.caseId, {
        onProgress: (percent) => {
          // A late progress report must not bring the loading message back once the screen is
          // gone.
          if (!this.isDisposed) this.showLoadingWidthMessage(uploadingText(percent));
        },
        signal: this.uploadStop.signal,
      });
    } catch (e) {
      debugText("EvidenceAddVM.uploadEvidenceFile", e);
      // A thrown error, including one from an abort, is treated like an empty reply. The disposed
      // check below comes before the toast, so leaving the screen shows no failure message.
      res = null;
    } finally {
      await removePickedCopy(path);
    }
    this.closeLoading();
    if (this.isDisposed) return;
    if (!res) {
      this.showToast(UPLOAD_FAILED_TOAST);
      return;
    }
    if (res.returnCode !== 0) {
      this.showToast(res.returnDescription);
      return;
    }
    const first = res.fileInfo[0];
    if (!first) return;
    first.fileName = name;
    first.btnType = FileBtnType.file;
    first.url = await this.urlOf(first, await this.suffix());
    // Building the address waits as well, so the screen may have closed since the earlier check.
    if (this.isDisposed) return;
    const list = this.listOf(type);
    // Inserts before a closing add tile to keep it last: [a, add] becomes [a, new, add]. For a
    // non-picture type [add] becomes [new, add], and showIfCurrent then drops the add tile.
    if (isAddTile(list[list.length - 1])) list.splice(list.length - 1, 0, first);
    else list.push(first);
    UIUtils.clearToast(NO_FILE_TOAST);
    this.showIfCurrent(type);
  }

  async deleteFile(fileId: string): Promise<void> {
    const type = this.curEvidenceType;
    let ok;
    try {
      ok = await this.request(() => this.repository.deleteEvidenceFile(this._addEvidenceArgument.caseId, fileId));
    } catch {
      return;
    }
    if (!ok || this.isDisposed) return;
    this.showToast(DELETED_TOAST);
    const list = this.listOf(type);
    // Runs backwards because splice shifts later elements down; going forwards would skip the one
    // after each removal. Add tiles are passed over whatever their fileId is.
    for (let i = list.length - 1; i >= 0; i--) if (!isAddTile(list[i]) && list[i]!.fileId === fileId) list.splice(i, 1);
    this.showIfCurrent(type);
  }

  async submitEvidence(): Promise<void> {
    const name = this.nameController.text;
    if (name === "") {
      this.showToast(NO_NAME_TOAST);
      return;
    }
    const type = this.curEvidenceType;
    // Files uploaded under other types are not part of the submission, and the add tile does not
    // count as a file: a list of just [add] ends in the toast below.
    const files = this.listOf(type).filter((f) => !isAddTile(f));
    if (files.length === 0) {
      this.showToast(NO_FILE_TOAST);
      return;
    }
    const arg = this._addEvidenceArgument;
    const alter = arg.addEvidenceType === AddEvidenceType.alter;
    let ok;
    try {
      ok = await this.request(() =>
        this.repository.submitEvidence({
          trialPlanId: arg.trialPlanId,
          operateType: alter ? 2 : 1,
          evidenceSource: arg.evidenceSource,
          catalogId: alter ? (arg.catalog?.catalogId ?? "") : "",
          caseNumber: arg.caseNumber,
          caseId: arg.caseId,
          catalogName: name,
          evidenceType: type,
          fileList: files,
        }),
      );
    } catch {
      return;
    }
    if (!ok || this.isDisposed) return;
    this.showToast(SUBMITTED_TOAST);
    // A face check the court opened meanwhile lies above this screen and stays.
    this.closeOwnRoute("/addEvidencePage", { needRefresh: true });
  }

  clearEvidenceName(): void {
    this.nameController.clear();
  }

  override initBar(): void {
    AndroidUtils.hideBar(false, false);
    AndroidUtils.setBarColor(false);
    // The portrait lock is delayed by ORIENTATION_DELAY_MS and registered with the disposables; if
    // locking fails, the error is only logged.
    this.disposables.setTimeout(() => {
      platform.orientation.lock("portrait").catch((e: unknown) => debugText("EvidenceAddVM.orientation", e));
    }, ORIENTATION_DELAY_MS);
  }

  override dispose(): void {
    // Emptying each array in place also empties nowFileList, which shares the shown type's array;
    // clearing the map alone would leave its tiles there.
    for (const list of this.typeFileMap.values()) list.length = 0;
    this.typeFileMap.clear();
    this.nameController.clear();
    super.dispose();
  }
}
