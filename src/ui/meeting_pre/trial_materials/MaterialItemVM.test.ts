/*
 * Follows one material row through its life: naming the local file, finding an earlier download,
 * reporting progress, and opening the result. Files, share sheet and Android host are in-memory
 * fakes, and the download transport is scripted, so nothing touches a device or network. started()
 * runs initAll and waits for vm.pending, so tests begin once the row has looked for its file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../base_new";
import { MaterialsBean } from "../../../net/qorv/MaterialsBean";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { FakeShare, useShare } from "../../../platform/Share";
import { StaticColors } from "../../../static/StaticColors";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { FileUtils, type DownloadRequest, type DownloadTransport } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { FAILED_TIP_COLOR, MAX_COPY_NUMBER, MaterialItemVM, materialFileName, openDecision } from "./MaterialItemVM";

const CASE = "(2026)滨01民初1001号";

/**
 * The case number is set after parsing and is not part of the JSON, yet the local file name begins
 * with it.
 */
function material(fileType: number, fileShowName = "起诉状", fileDownLoadUrl = "http://127.0.0.1/files/a.pdf"): MaterialsBean {
  const m = MaterialsBean.fromJson({ fileDownLoadUrl, fileShowName, fileType });
  m.caseNumber = CASE;
  return m;
}

let fs: MemoryFiles;
let shareSheet: FakeShare;
let nav: StackNavigator;
/**
 * Undo functions for the installed fakes, run after each test so that none leaks into the next.
 */
let restore: Array<() => void>;

beforeEach(() => {
  fs = new MemoryFiles();
  shareSheet = new FakeShare();
  // The host keeps a finished download under its name without the time stamp.
  const host = new RecordingHost()
    .reply("getFileStorePath", "/Download")
    .reply("moveFileToDownload", async (args: unknown) => {
      const from = (args as { filePath: string }).filePath;
      // Takes the last path segment and drops a time stamp before the extension or the end of the
      // name: a_2026-01-02-03-04-05.pdf becomes a.pdf. A name without an extension works too.
      const to = "/Download/" + from.slice(from.lastIndexOf("/") + 1).replace(/_\d{4}(-\d{2}){5}(?=\.[^.]*$|$)/, "");
      // Really moves the bytes in the memory files, so a later check for the finished download
      // finds them under the new name.
      await fs.move(from, to);
      return to;
    });
  restore = [useFiles(fs), useShare(shareSheet), ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host)];
  nav = new StackNavigator("/TrialMaterialsPage");
  navigatorKey.currentState = nav;
  UIUtils.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  restore.forEach((r) => r());
  navigatorKey.currentState = undefined;
  FileUtils.downloadTransport = undefined;
  UIUtils.reset();
  vi.restoreAllMocks();
});

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;

/**
 * Waits for the start-up file check; without it btnText and tipText might still hold their initial
 * values.
 */
async function started(m: MaterialsBean): Promise<MaterialItemVM> {
  const vm = new MaterialItemVM(() => {}, m);
  vm.initAll();
  await vm.pending;
  return vm;
}

describe("local file name", () => {
  // Types 1 to 3 have an extension; type 7 stands for one that has none, and its name ends after
  // the show name.
  it.each([
    [1, `${CASE}_起诉状.pdf`],
    [2, `${CASE}_起诉状.doc`],
    [3, `${CASE}_起诉状.docx`],
    [7, `${CASE}_起诉状`],
  ])("type %i", (type, name) => {
    expect(materialFileName(material(type))).toBe(name);
  });

  it("puts the copy number between the show name and the extension", () => {
    expect(materialFileName(material(2), 3)).toBe(`${CASE}_起诉状_副本_3.doc`);
  });

  // Both the case number and the show name carry slashes here. With none left in the result, it
  // stays a single name inside the folder.
  it("cannot leave the download folder whatever the server names the file", () => {
    const m = material(1, "../../etc/passwd");
    m.caseNumber = "a/b";
    expect(materialFileName(m)).not.toContain("/");
  });
});

describe("row start", () => {
  it("a readable file under the plain name: 重新下载 and the saved-path tip", async () => {
    await fs.writeBytes(`/Download/${CASE}_起诉状.pdf`, new Uint8Array([1]));
    const vm = await started(material(1));
    expect(vm.btnText).toBe("重新下载");
    // The tip shows a path meant for the user, which differs from the /Download path the file was
    // written to.
    expect(vm.tipText).toBe(`手机存储/Download/Morvek/${CASE}_起诉状.pdf`);
    expect(vm.loadingData.isShow).toBe(false);
  });

  // A name whose file exists but cannot be read is skipped for the next copy number. With the
  // plain name and copy 1 both unreadable, the row settles on copy 2 and offers a first download.
  it.each([
    { unreadable: [], name: `${CASE}_起诉状.pdf`, btn: "下载" },
    { unreadable: [""], name: `${CASE}_起诉状_副本_1.pdf`, btn: "下载" },
    { unreadable: ["", "_副本_1"], name: `${CASE}_起诉状_副本_2.pdf`, btn: "下载" },
  ])("unreadable $unreadable: ends on $name", async ({ unreadable, name, btn }) => {
    for (const copy of unreadable) {
      const path = `/Download/${CASE}_起诉状${copy}.pdf`;
      await fs.writeBytes(path, new Uint8Array([1]));
      fs.unreadable.add(path);
    }
    const vm = await started(material(1));
    expect(vm.fileRealName).toBe(name);
    expect(vm.btnText).toBe(btn);
    expect(vm.tipText).toBe("");
  });

  // The search stops at the first readable file, so copy 1 counts as the earlier download and is
  // the one named in the tip.
  it("a readable copy after an unreadable plain name is taken as downloaded", async () => {
    const plain = `/Download/${CASE}_起诉状.pdf`;
    await fs.writeBytes(plain, new Uint8Array([1]));
    fs.unreadable.add(plain);
    await fs.writeBytes(`/Download/${CASE}_起诉状_副本_1.pdf`, new Uint8Array([1]));
    const vm = await started(material(1));
    expect(vm.btnText).toBe("重新下载");
    expect(vm.tipText).toBe(`手机存储/Download/Morvek/${CASE}_起诉状_副本_1.pdf`);
  });

  it("stops looking for a copy name at the bound", async () => {
    // Every name is reported as untouchable, so only the bound can end the search.
    vi.spyOn(FileUtils, "checkFileExist").mockResolvedValue("fileCanNotTouch");
    const vm = await started(material(1));
    // One check for the plain name plus one for each copy number from 1 to the maximum.
    expect(FileUtils.checkFileExist).toHaveBeenCalledTimes(MAX_COPY_NUMBER + 1);
    expect(vm.fileRealName).toBe(`${CASE}_起诉状_副本_${MAX_COPY_NUMBER}.pdf`);
    expect(vm.btnText).toBe("下载");
  });
});

describe("download reports", () => {
  it("a download that found its name taken names the file it was saved as", async () => {
    const vm = await started(material(1));
    // The saved name differs from the one the row expected, and the tip must follow the reported
    // path.
    vm.downloadCallback(1, 100, `/Download/${CASE}_起诉状(1).pdf`);
    expect(vm.tipText).toBe(`手机存储/Download/Morvek/${CASE}_起诉状(1).pdf`);
  });

  // Running progress is a fraction cut to whole percent, so 0.456 gives 45%. The 0.29 case matters
  // because 0.29 * 100 is slightly below 29 in floating point, and plain rounding down would show
  // 28%.
  it.each([
    { status: 0, progress: 0.456, btn: "下载", tip: "下载进度：45%", color: StaticColors.font_999, downloading: true },
    { status: 0, progress: 0.29, btn: "下载", tip: "下载进度：29%", color: StaticColors.font_999, downloading: true },
    { status: 0, progress: 0.01, btn: "下载", tip: "下载进度：1%", color: StaticColors.font_999, downloading: true },
    { status: 0, progress: 1, btn: "下载", tip: "下载进度：100%", color: StaticColors.font_999, downloading: true },
    { status: 1, progress: 100, btn: "重新下载", tip: `手机存储/Download/Morvek/${CASE}_起诉状.pdf`, color: StaticColors.font_999, downloading: false },
    { status: 3, progress: 0, btn: "重试", tip: "下载失败！", color: FAILED_TIP_COLOR, downloading: false },
    { status: 2, progress: 0.5, btn: "下载", tip: "", color: StaticColors.font_999, downloading: true },
  ])("status $status, $progress", async ({ status, progress, btn, tip, color, downloading }) => {
    const vm = await started(material(1));
    vm.isDownloading = true;
    const notified = vi.fn();
    vm.subscribe(notified);
    // The third argument is no usable path here: a failure shows its fixed text instead of this
    // message, and a success falls back to the row's own file name.
    vm.downloadCallback(status, progress, "下载异常：不显示");
    expect({ btn: vm.btnText, tip: vm.tipText, color: vm.tipColor, downloading: vm.isDownloading }).toEqual({ btn, tip, color, downloading });
    // Status 2 changes nothing and notifies nobody, a finished download notifies twice, and
    // progress or failure once.
    expect(notified).toHaveBeenCalledTimes(status === 2 ? 0 : status === 1 ? 2 : 1);
  });

  // Status 3 would turn the button into 重试 on a live row, so an unchanged 下载 proves that the
  // report was ignored.
  it("a report after the row closed changes nothing", async () => {
    const vm = await started(material(1));
    vm.dispose();
    vm.downloadCallback(3, 0, "");
    expect(vm.btnText).toBe("下载");
  });

  it("without an address: the toast and no download", async () => {
    const vm = await started(material(1, "起诉状", ""));
    const spy = vi.spyOn(FileUtils, "downloadAndCoverFile");
    await vm.downloadMaterial();
    expect(toast()).toBe("文件下载地址为空！");
    // The missing address has to be caught before FileUtils is called, and isDownloading must not
    // be left on.
    expect(spy).not.toHaveBeenCalled();
    expect(vm.isDownloading).toBe(false);
  });

  it("a whole download: the bar while it runs, then 重新下载, and the file opens in the share page", async () => {
    let release!: () => void;
    // Holds the transport after its first chunk, so the running state can be examined for as long
    // as needed.
    const gate = new Promise<void>((r) => (release = r));
    const transport: DownloadTransport = {
      async get(req: DownloadRequest) {
        const body = new TextEncoder().encode("%PDF-1.4 long enough to be a file");
        await req.onChunk(body.subarray(0, 10));
        // The body has 33 bytes, so 10 of them give 0.303 and the tip expected below is 30%.
        req.onProgress(10, body.length);
        await gate;
        await req.onChunk(body.subarray(10));
        req.onProgress(body.length, body.length);
      },
    };
    FileUtils.downloadTransport = transport;
    const vm = await started(material(3));
    // Resolves while the transport still waits at the gate, so it does not stand for the end of
    // the download.
    await vm.downloadMaterial();
    expect(vm.isDownloading).toBe(true);
    // A second tap while it runs starts nothing.
    await vm.downloadMaterial();
    // Progress arrives asynchronously, so the tip is polled.
    await vi.waitFor(() => expect(vm.tipText).toBe("下载进度：30%"));
    release();
    await vi.waitFor(() => expect(vm.btnText).toBe("重新下载"));
    expect(vm.isDownloading).toBe(false);

    await vm.openFile();
    // The path the fake host moved the download to, with the docx extension that type 3 gives.
    const path = `/Download/${CASE}_起诉状.docx`;
    expect(nav.top?.name).toBe("/shareFilePage");
    expect(nav.top?.args).toEqual({
      fileOpenType: 0,
      platformFile: { path, name: `${CASE}_起诉状.docx`, size: 0 },
      fileType: 1,
      fileName: `${CASE}_起诉状.docx`,
      canShare: false,
    });
  });
});

describe("opening", () => {
  // The file check is decided before the type: fileCanNotTouch means not downloaded even for type
  // 1, which would otherwise open in the share page. Types outside 1 to 3 go to another app.
  it.each([
    ["/Download/x.pdf", 1, "shareFilePage"],
    ["/Download/x.doc", 2, "shareFilePage"],
    ["/Download/x.docx", 3, "shareFilePage"],
    ["/Download/x", 7, "otherApp"],
    ["/Download/x", 0, "otherApp"],
    ["", 1, "notDownloaded"],
    ["fileCanNotTouch", 1, "notDownloaded"],
  ])("%s type %i: %s", (check, type, decision) => {
    expect(openDecision(check, type)).toBe(decision);
  });

  it("a file that is not there: the download hint, no screen", async () => {
    const vm = await started(material(1));
    await vm.openFile();
    expect(toast()).toBe("此文件不支持在线打开，请先下载！");
    expect(nav.top?.name).toBe("/TrialMaterialsPage");
  });

  // The same file is opened twice; only the outcome of the sheet changes in between, so the toast
  // can come from nothing else.
  it("another type goes to the share sheet; a sheet that cannot open shows the failure", async () => {
    const path = `/Download/${CASE}_庭审笔录`;
    await fs.writeBytes(path, new TextEncoder().encode("笔录"));
    const vm = await started(material(7, "庭审笔录"));
    await vm.openFile();
    expect(shareSheet.shared.map((f) => f.name)).toEqual([`${CASE}_庭审笔录`]);
    expect(toast()).toBeUndefined();

    shareSheet.outcome = "unavailable";
    await vm.openFile();
    expect(toast()).toBe("文件打开失败，请稍后再试～");
    // The loading cover must be gone after a failed opening too, or the row would stay blocked.
    expect(vm.loadingData.isShow).toBe(false);
    expect(nav.top?.name).toBe("/TrialMaterialsPage");
  });
});
