import { ViewBaseVM, type PageLoadingCallback } from "../../../base_new";
import type { MaterialsBean } from "../../../net/qorv/MaterialsBean";
import { StaticColors, type Argb } from "../../../static/StaticColors";
import { FileOpenType } from "../../../utils/FileOpenType";
import { FileUtils, safeFileName } from "../../../utils/FileUtils";
import { MaterialItemRepository } from "./MaterialItemRepository";
import { ShareFileType, type PlatformFile } from "../../evidence/ShareFileType";

/** What checkFileExist answers for a file that is there but cannot be read. */
export const FILE_CAN_NOT_TOUCH = "fileCanNotTouch";
/** The copy names tried at most; past it the row keeps the last one and offers a fresh download. */
export const MAX_COPY_NUMBER = 100;
export const DOWNLOAD_FOLDER_TIP = "手机存储/Download/Morvek/";
export const FAILED_TIP_COLOR: Argb = 0xffff6744;

const EXTENSIONS: Record<number, string> = { 1: ".pdf", 2: ".doc", 3: ".docx" };

/** The local name of a material; with `copy`, the name of that numbered copy. Safe to join to a folder. */
export function materialFileName(m: MaterialsBean, copy?: number): string {
  const copyPart = copy === undefined ? "" : `_副本_${copy}`;
  return safeFileName(`${m.caseNumber}_${m.fileShowName}${copyPart}${EXTENSIONS[m.fileType] ?? ""}`);
}

export type OpenDecision = "shareFilePage" | "otherApp" | "notDownloaded";

/** Where a tap on the row goes, from the file check's answer and the material's type. */
export function openDecision(checkResult: string, fileType: number): OpenDecision {
  // An unreadable file cannot be shown either: the user is sent to download it again.
  if (checkResult === "" || checkResult === FILE_CAN_NOT_TOUCH) return "notDownloaded";
  return fileType in EXTENSIONS ? "shareFilePage" : "otherApp";
}

/** The share page's map for a downloaded material: PDF and Word files alike open as PDF. */
export function shareFilePageArguments(path: string, fileRealName: string): Record<string, unknown> {
  const platformFile: PlatformFile = { path, name: fileRealName, size: 0 };
  return {
    fileOpenType: FileOpenType.filePath,
    platformFile,
    fileType: ShareFileType.pdf,
    fileName: fileRealName,
    canShare: false,
  };
}

/** Whole per cent, rounded down; the small allowance keeps 0.29 from showing 28. */
export function progressPercent(progress: number): number {
  return Math.floor(progress * 100 + 1e-9);
}

export class MaterialItemVM extends ViewBaseVM<MaterialItemRepository> {
  downloadProgress = 0.0;
  tipText = "";
  tipColor: Argb = StaticColors.font_999;
  btnText = "下载";
  isDownloading = false;
  /** The row's start-up, for tests. */
  pending: Promise<void> = Promise.resolve();

  private realName: string | undefined = undefined;
  private opening = false;

  constructor(
    pageLoadingCallback: PageLoadingCallback,
    readonly materialsBean: MaterialsBean,
  ) {
    super(pageLoadingCallback);
  }

  protected createRepository(): MaterialItemRepository {
    return new MaterialItemRepository();
  }

  get fileRealName(): string {
    this.realName ??= materialFileName(this.materialsBean);
    return this.realName;
  }

  set fileRealName(name: string) {
    this.realName = name;
  }

  initAll(): void {
    this.pending = this.start();
  }

  private async start(): Promise<void> {
    this.showLoading();
    try {
      await this.initFile();
    } finally {
      this.closeLoading();
    }
  }

  /** Finds the name under which this material is, or can be, kept: the plain name, else the first usable copy name. */
  async initFile({ retryCount = 1 }: { retryCount?: number } = {}): Promise<void> {
    let r = await FileUtils.checkFileExist(this.fileRealName);
    for (let n = retryCount; r === FILE_CAN_NOT_TOUCH && n <= MAX_COPY_NUMBER; n++) {
      this.fileRealName = materialFileName(this.materialsBean, n);
      r = await FileUtils.checkFileExist(this.fileRealName);
    }
    if (r === "" || r === FILE_CAN_NOT_TOUCH) return;
    this.btnText = "重新下载";
    this.tipColor = StaticColors.font_999;
    this.notifyListeners();
    this.setDownloadPathToShow(r.slice(r.lastIndexOf("/") + 1));
  }

  /** The tip names the file where it was saved: a taken name makes the download take another. */
  setDownloadPathToShow(savedName = this.fileRealName): void {
    this.tipText = DOWNLOAD_FOLDER_TIP + savedName;
    this.notifyListeners();
  }

  async downloadMaterial(): Promise<void> {
    if (this.isDownloading) return;
    const url = this.materialsBean.fileDownLoadUrl;
    if (url === "") {
      this.showToast("文件下载地址为空！");
      return;
    }
    this.isDownloading = true;
    this.notifyListeners();
    await FileUtils.downloadAndCoverFile(url, this.fileRealName, this.downloadCallback);
  }

  readonly downloadCallback = (status: number, progress: number, text: string): void => {
    // A download outlives a closed screen; its reports then change nothing.
    if (this.isDisposed) return;
    switch (status) {
      case 0:
        this.downloadProgress = progress;
        this.tipText = `下载进度：${progressPercent(progress)}%`;
        this.tipColor = StaticColors.font_999;
        this.notifyListeners();
        break;
      case 1:
        this.isDownloading = false;
        this.btnText = "重新下载";
        this.tipColor = StaticColors.font_999;
        this.notifyListeners();
        // A finished download reports its path.
        this.setDownloadPathToShow(text.includes("/") ? text.slice(text.lastIndexOf("/") + 1) : this.fileRealName);
        break;
      case 3:
        this.isDownloading = false;
        this.btnText = "重试";
        this.tipText = "下载失败！";
        this.tipColor = FAILED_TIP_COLOR;
        this.notifyListeners();
        break;
    }
  };

  async openFile(): Promise<void> {
    // A second tap while the check runs would open the file twice.
    if (this.opening) return;
    this.opening = true;
    try {
      const r = await FileUtils.checkFileExist(this.fileRealName);
      if (this.isDisposed) return;
      switch (openDecision(r, this.materialsBean.fileType)) {
        case "shareFilePage":
          void this.startPage("/shareFilePage", { arguments: shareFilePageArguments(r, this.fileRealName) });
          break;
        case "otherApp":
          await this.openFileByOtherApp(r);
          break;
        case "notDownloaded":
          this.showToast("此文件不支持在线打开，请先下载！");
          break;
      }
    } finally {
      this.opening = false;
    }
  }

  async openFileByOtherApp(path: string): Promise<void> {
    this.showLoading();
    try {
      if ((await FileUtils.shareFile(path)) !== true) this.showToast("文件打开失败，请稍后再试～");
    } finally {
      this.closeLoading();
    }
  }
}
