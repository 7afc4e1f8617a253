/*
 * Exercises the file helpers against an in-memory file system, a recording method host, a fake
 * share sheet and a scripted download transport. The setup installs the first two before a test
 * and keeps their undo functions in one list, which the teardown runs; tests that install more
 * push onto that list. Download tests collect the callback's status, progress and text, then
 * compare these with the addresses requested and the files left behind. Where stamps or retry
 * delays matter the clock is faked, in some tests the date alone so that real timers keep running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, useFiles } from "../platform/Files";
import { ChannelRegistry, RecordingHost } from "../platform/MethodChannel";
import { FakeShare, useShare } from "../platform/Share";
import { NOTIFICATIONS_CHANNEL } from "./AndroidUtils";
import {
  DownloadError,
  FileUtils,
  encodeDownloadUrl,
  safeFileName,
  type DownloadRequest,
  type DownloadTransport,
  type PermissionDialogs,
} from "./FileUtils";

/**
 * One scripted answer: a body with an optional false total, a failure to throw, or a body whose
 * second half waits for the gate promise.
 */
type Step = { body: string; total?: number } | DownloadError | { gate: Promise<void>; body: string };

/** Answers each GET with the next scripted step (the last one repeats). */
class FakeTransport implements DownloadTransport {
  readonly urls: string[] = [];
  constructor(private readonly steps: Step[]) {}
  async get(req: DownloadRequest): Promise<void> {
    // Recorded before the step is looked at, so attempts that fail are counted too.
    this.urls.push(req.url);
    // The last step is read without being removed, so a single step can serve an entire series of
    // retries.
    const step = this.steps.length > 1 ? this.steps.shift()! : this.steps[0]!;
    if (step instanceof DownloadError) throw step;
    const bytes = new TextEncoder().encode(step.body);
    // The body goes out in two pieces, which gives two progress reports per attempt. LONG has 36
    // bytes: 18 are reported first, then 36.
    const half = Math.ceil(bytes.length / 2);
    // A step may state its own total; -1 stands for a server that gave none.
    const total = "total" in step && step.total !== undefined ? step.total : bytes.length;
    await req.onChunk(bytes.subarray(0, half));
    req.onProgress(half, total);
    // Holds the transfer with one piece already handed to the writer, so a test can look at the
    // state in the middle of a download.
    if ("gate" in step) await step.gate;
    await req.onChunk(bytes.subarray(half));
    req.onProgress(bytes.length, total);
  }
}

/**
 * At 36 bytes this is above MIN_FILE_BYTES (20), so it is taken as a file and not as a server's
 * error text.
 */
const LONG = "%PDF-1.4 a file long enough to count";

let fs: MemoryFiles;
let host: RecordingHost;
let restore: Array<() => void>;

beforeEach(() => {
  fs = new MemoryFiles();
  // These defaults suit the usual path: a known store folder, a device on which the storage
  // permission still has to be asked for, and a move that works. A test overrides one by calling
  // reply again with the same method name.
  host = new RecordingHost()
    .reply("getFileStorePath", "/Download")
    .reply("getDeviceIsOverAndroidQ", false)
    .reply("moveFileToDownload", async (args: unknown) => {
      // Moves the file within the memory file system and answers the new path, so
      // "/external/downloads/f" really disappears and "/Download/f" takes its place.
      const from = (args as { filePath: string }).filePath;
      const to = "/Download/" + from.slice(from.lastIndexOf("/") + 1);
      await fs.move(from, to);
      return to;
    });
  // Both are static fields that tests overwrite, so their values are taken here and assigned back
  // by the last function in the list.
  const { pngEncoder, dialogs } = FileUtils;
  restore = [
    useFiles(fs),
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host),
    () => Object.assign(FileUtils, { pngEncoder, dialogs }),
  ];
  // Swallowed errors are printed through console.debug; the mock keeps the expected failures out
  // of the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes what a test pushed itself, such as the fake share sheet.
  restore.forEach((r) => r());
  // The field is filled with ??=, so a fake left here would be used by the next test as well.
  FileUtils.downloadTransport = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the callback's arguments as triples in the order of arrival, so at(-1) is the latest
 * report.
 */
function recorder() {
  const calls: Array<[number, number, string]> = [];
  return { calls, cb: (s: number, p: number, t: string) => void calls.push([s, p, t]) };
}

// A bad response is told apart by its status: the listed codes have texts of their own, 418 falls
// to the default text with the code appended, and null means there was no status. An unknown
// failure reads as a connection failure only when its socket flag is set.
describe("getErrorMessage", () => {
  it.each<[DownloadError, string]>([
    [new DownloadError("connectionTimeout"), "网络连接超时，请检查您的网络设置"],
    [new DownloadError("sendTimeout"), "发送请求超时，请稍后重试"],
    [new DownloadError("receiveTimeout"), "接收数据超时，服务器可能繁忙，请稍后重试"],
    [new DownloadError("badCertificate"), "https证书错误"],
    [new DownloadError("badResponse", 400), "请求参数错误 (400)"],
    [new DownloadError("badResponse", 403), "服务器拒绝访问，您可能没有权限 (403)"],
    [new DownloadError("badResponse", 404), "下载链接不存在或已失效 (404)"],
    [new DownloadError("badResponse", 500), "服务器内部错误，请联系技术支持 (500)"],
    [new DownloadError("badResponse", 502), "服务器网关错误 (502)"],
    [new DownloadError("badResponse", 418), "下载失败，服务器返回错误码: 418"],
    [new DownloadError("badResponse", null), "服务器响应异常"],
    [new DownloadError("cancel"), "下载已取消"],
    [new DownloadError("connectionError"), "网络连接失败，请检查您的网络连接"],
    [new DownloadError("unknown", null, true), "网络连接失败，请检查您的网络连接"],
    [new DownloadError("unknown"), "发生未知错误，请重试"],
  ])("%s", (error, text) => {
    expect(FileUtils.getErrorMessage(error)).toBe(text);
  });
});

// The stamp goes before the last dot, so "a.b.docx" keeps "a.b" together. A dot at position 0 does
// not start an extension, which is why ".hidden" gets its stamp at the end.
describe("appendTimestampIfAndroid", () => {
  it.each([
    ["record.pdf", "record_2024-05-01-13-45-09.pdf"],
    ["a.b.docx", "a.b_2024-05-01-13-45-09.docx"],
    ["noext", "noext_2024-05-01-13-45-09"],
    [".hidden", ".hidden_2024-05-01-13-45-09"],
    ["", "_2024-05-01-13-45-09"],
  ])("%s", (name, out) => {
    // Month 4 is May, since months count from 0. The date is built in local time, as the stamp is,
    // so the result does not depend on the time zone; the 500 ms are dropped.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 13, 45, 9, 500) });
    expect(FileUtils.appendTimestampIfAndroid(name)).toBe(out);
  });
});

// The address is split at existing escapes, and only the text between them is encoded. "%E6%A1%88
// 件" therefore keeps its first three escapes, while the lone percent sign of "100%" becomes "%25".
// An address containing "token" comes back untouched, spaces included.
describe("encodeDownloadUrl", () => {
  it.each([
    ["http://h/files/案件.pdf", "http://h/files/%E6%A1%88%E4%BB%B6.pdf"],
    ["http://h/a b?x=1&y=[2]#f", "http://h/a%20b?x=1&y=%5B2%5D#f"],
    ["http://h/100%", "http://h/100%25"],
    ["http://h/%E6%A1%88%20x.pdf", "http://h/%E6%A1%88%20x.pdf"],
    ["http://h/%E6%A1%88 件", "http://h/%E6%A1%88%20%E4%BB%B6"],
    ["http://h/f?token=a b/案", "http://h/f?token=a b/案"],
  ])("%s", (url, out) => {
    expect(encodeDownloadUrl(url)).toBe(out);
  });
});

// Slashes, backslashes and control characters turn into one underscore each, while brackets and
// Chinese characters stay. The names "." and ".." and the empty name must not come out as they
// are, because they would not name a file inside the folder.
describe("safeFileName", () => {
  it.each([
    ["(2024)京01民初1号_起诉状.pdf", "(2024)京01民初1号_起诉状.pdf"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["a\\b/c", "a_b_c"],
    ["x\u0000y\ny\u007f", "x_y_y_"],
    ["..", "_."],
    [".", "_"],
    ["", "_"],
  ])("%j", (name, out) => {
    expect(safeFileName(name)).toBe(out);
  });

  // Both path builders clean the name: one puts it under the app's own download folder, the other
  // under the folder the host reports.
  it("keeps a server's name inside the download folder", async () => {
    expect(await FileUtils.getFileDownloadPath("../../x/y.pdf")).toBe("/external/downloads/.._.._x_y.pdf");
    expect(await FileUtils.getFilePath("../y.pdf")).toBe("/Download/.._y.pdf");
  });
});

describe("downloads", () => {
  // The 12-byte body is below the 20-byte minimum. Attempts run with retry 0 to 4, and the series
  // ends once retry exceeds MAX_RETRY (3), hence five requests.
  it("tries a short reply five times, 300 ms apart, then reports 3 with an empty text and keeps the last file", async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 13, 45, 9) });
    const t = new FakeTransport([{ body: "error: none" + "!" }]);
    FileUtils.downloadTransport = t;
    const r = recorder();
    // Returns as soon as the job has started, so the clock can be moved on while the retries are
    // pending.
    await FileUtils.downloadAndCoverFile("http://h/f.pdf", "f.pdf", r.cb);
    await vi.advanceTimersByTimeAsync(299);
    expect(t.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.urls).toHaveLength(2);
    // The remaining attempts fall at 600, 900 and 1200 ms, all within the 1300 ms reached here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.urls).toHaveLength(5);
    expect(r.calls.filter((c) => c[0] !== 0)).toEqual([[3, 0, ""]]);
    // Five attempts with two pieces each give ten progress reports.
    expect(r.calls.filter((c) => c[0] === 0)).toHaveLength(10);
    // A short file is deleted only ahead of another attempt, so the one from the last attempt
    // stays.
    expect(fs.text("/external/downloads/f_2024-05-01-13-45-09.pdf")).toBe("error: none!");
  });

  it("recovers when a later attempt brings the file", async () => {
    vi.useFakeTimers();
    FileUtils.downloadTransport = new FakeTransport([{ body: "short" }, { body: LONG }]);
    const r = recorder();
    // Not awaited yet: this promise settles only when the download has ended, and the retry delay
    // needs the fake clock moved first.
    const done = FileUtils.startDownload("http://h/f", "/external/downloads/f", r.cb);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(r.calls.at(-1)).toEqual([1, 100, "/Download/f"]);
    expect(fs.text("/Download/f")).toBe(LONG);
    // The finished file was moved, not copied, so nothing is left at the save path.
    expect(fs.files.has("/external/downloads/f")).toBe(false);
  });

  it("reports progress fractions and the moved file's path", async () => {
    FileUtils.downloadTransport = new FakeTransport([{ body: LONG }]);
    const r = recorder();
    await FileUtils.startDownload("http://h/f", "/external/downloads/f", r.cb);
    // Progress is a fraction from 0 to 1 while status is 0, but the closing report carries 100.
    // Code that shows it must look at the status first.
    expect(r.calls).toEqual([
      [0, 18 / 36, ""],
      [0, 1, ""],
      [1, 100, "/Download/f"],
    ]);
    expect(host.callsOf("moveFileToDownload")).toEqual([{ filePath: "/external/downloads/f" }]);
  });

  // Dividing by a total of -1 gives a negative fraction (18 / -1 = -18), which is replaced by
  // 0.01.
  it("reports 0.01 while the total is unknown", async () => {
    FileUtils.downloadTransport = new FakeTransport([{ body: LONG, total: -1 }]);
    const r = recorder();
    await FileUtils.startDownload("http://h/f", "/external/downloads/f", r.cb);
    expect(r.calls.slice(0, 2)).toEqual([
      [0, 0.01, ""],
      [0, 0.01, ""],
    ]);
  });

  // Only a body that is too short is tried again; a thrown failure ends the download with a single
  // status 3 report. The null row uses a file: address, which is refused before the transport is
  // asked, so no request is recorded.
  it.each<[string, Step | null, string]>([
    ["a 404", new DownloadError("badResponse", 404), "下载异常：下载链接不存在或已失效 (404)"],
    ["a refused connection", new DownloadError("connectionError"), "下载异常：网络连接失败，请检查您的网络连接"],
    ["an address that is not http(s)", null, "下载异常：发生未知错误，请重试"],
  ])("fails once without retry on %s", async (_name, step, text) => {
    const t = new FakeTransport([step ?? { body: LONG }]);
    FileUtils.downloadTransport = t;
    const r = recorder();
    await FileUtils.startDownload(step ? "http://h/f" : "file:///etc/passwd", "/external/downloads/f", r.cb);
    expect(r.calls).toEqual([[3, 0, text]]);
    expect(t.urls).toHaveLength(step ? 1 : 0);
  });

  // The download itself succeeds here, so progress reports come first and only the last call is
  // compared. An error that is not a DownloadError is reported with its own message.
  it("reports a failed move as a failure with its text", async () => {
    host.reply("moveFileToDownload", () => {
      throw new Error("disk full");
    });
    FileUtils.downloadTransport = new FakeTransport([{ body: LONG }]);
    const r = recorder();
    await FileUtils.startDownload("http://h/f", "/external/downloads/f", r.cb);
    expect(r.calls.at(-1)).toEqual([3, 0, "下载异常：disk full"]);
  });

  it("encodes the address and replaces an earlier file of the stamped name", async () => {
    // Only the date is frozen, which fixes the stamp in the file name while timers and waitFor run
    // in real time.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 13, 45, 9), toFake: ["Date"] });
    await fs.writeBytes("/external/downloads/案_2024-05-01-13-45-09.pdf", new TextEncoder().encode("old"));
    const t = new FakeTransport([{ body: LONG }]);
    FileUtils.downloadTransport = t;
    const r = recorder();
    await FileUtils.downloadAndCoverFile("http://h/案.pdf", "案.pdf", r.cb);
    // downloadAndCoverFile resolves at the start of the job, so the end has to be waited for
    // through the callback.
    await vi.waitFor(() => expect(r.calls.at(-1)?.[0]).toBe(1));
    expect(t.urls).toEqual(["http://h/%E6%A1%88.pdf"]);
    expect(fs.text("/Download/案_2024-05-01-13-45-09.pdf")).toBe(LONG);
  });

  // Both calls fall in the same frozen second, so "m.pdf" gets the same stamped path twice and the
  // second job has to queue behind the first.
  it("runs a second download to the same path only after the first has ended", async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 13, 45, 9), toFake: ["Date"] });
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const t = new FakeTransport([{ body: LONG, gate }, { body: LONG.toUpperCase() }]);
    FileUtils.downloadTransport = t;
    const first = recorder();
    const second = recorder();
    await FileUtils.downloadAndCoverFile("http://h/a", "m.pdf", first.cb);
    // Not awaited: it resolves only when the second job starts, and that needs the gate to be
    // opened.
    const secondStarted = FileUtils.downloadAndCoverFile("http://h/b", "m.pdf", second.cb);
    // Lets the pending promise callbacks run, so a second job that did not wait would have shown
    // itself by now.
    await new Promise((r) => setImmediate(r));
    expect(t.urls).toEqual(["http://h/a"]);
    // The second job begins by deleting an existing file at the path; the half-written one being
    // there shows that this has not happened yet.
    expect(fs.files.has("/external/downloads/m_2024-05-01-13-45-09.pdf")).toBe(true);
    open();
    await secondStarted;
    await vi.waitFor(() => expect(second.calls.at(-1)?.[0]).toBe(1));
    expect(first.calls.at(-1)).toEqual([1, 100, "/Download/m_2024-05-01-13-45-09.pdf"]);
    expect(t.urls).toEqual(["http://h/a", "http://h/b"]);
  });
});

describe("checkFileExist", () => {
  // Presence is tested before readability, so an unreadable file gives the marker text
  // "fileCanNotTouch" and a missing one an empty text. Callers must compare with both before using
  // the answer as a path.
  it("tells a readable file, an unreadable one and a missing one apart", async () => {
    await fs.writeBytes("/Download/a.pdf", new Uint8Array(30));
    await fs.writeBytes("/Download/b.pdf", new Uint8Array(30));
    fs.unreadable.add("/Download/b.pdf");
    expect(await FileUtils.checkFileExist("a.pdf")).toBe("/Download/a.pdf");
    expect(await FileUtils.checkFileExist("b.pdf")).toBe("fileCanNotTouch");
    expect(await FileUtils.checkFileExist("c.pdf")).toBe("");
    // Without a store folder no path can be formed. The host's failure is swallowed on the way and
    // the answer is the same as for a missing file.
    host.reply("getFileStorePath", () => {
      throw new Error("no host folder");
    });
    expect(await FileUtils.checkFileExist("a.pdf")).toBe("");
  });
});

describe("requestStoragePermission", () => {
  // Notices, closings and the settings dialog go into one list, so their order can be compared as
  // well as their texts. The confirm action is ignored, so the settings page is not opened.
  function fakeDialogs() {
    const events: string[] = [];
    const d: PermissionDialogs = {
      showTopTips: (m, tag) => void events.push(`tips[${tag}] ${m}`),
      close: (tag) => void events.push(`close[${tag}]`),
      showPermitDialog: (m, _s, title) => void events.push(`permit ${title}: ${m}`),
    };
    return { events, d };
  }

  // The version answer comes first and ends the request, so even a denied permission brings up
  // neither a notice nor a prompt.
  it("needs nothing on a device past Android Q", async () => {
    host.reply("getDeviceIsOverAndroidQ", true);
    fs.permission = "denied";
    const { events, d } = fakeDialogs();
    FileUtils.dialogs = d;
    expect(await FileUtils.requestStoragePermission()).toBe(true);
    expect(events).toEqual([]);
    expect(fs.prompts).toBe(0);
  });

  it.each([
    ["granted", true, []],
    ["denied", false, []],
    [
      "permanentlyDenied",
      false,
      ["permit 申请存储权限: 您的存储权限已被永久拒绝，您将无法使用文件分享功能，需要您到设置中开启存储权限后使用。"],
    ],
  ] as const)("shows the tagged notice around a prompt answered %s", async (outcome, result, after) => {
    // The permission starts as denied in each row, since one already granted would return before
    // the notice; the row's outcome is what the prompt answers.
    fs.permission = "denied";
    fs.promptOutcome = outcome;
    const { events, d } = fakeDialogs();
    FileUtils.dialogs = d;
    expect(await FileUtils.requestStoragePermission({ modelName: "文件分享" })).toBe(result);
    // The notice is closed before the settings dialog appears, and the dialog follows only a
    // permanent refusal. A plain "denied" just answers false.
    expect(events).toEqual([
      "tips[storagePermissionTips] 存储权限用于保存和读取文件分享文件。",
      "close[storagePermissionTips]",
      ...after,
    ]);
  });

  // The notice must be closed exactly once: the inner finally closes it and clears the flag, so
  // the outer catch does not close it again. With no modelName given, the text names the default,
  // 庭审材料.
  it("closes the notice and answers false when the prompt fails", async () => {
    fs.permission = "denied";
    // Replaces the method on this test's instance only; the next setup creates a new one.
    fs.requestStoragePermission = () => Promise.reject(new Error("no activity"));
    const { events, d } = fakeDialogs();
    FileUtils.dialogs = d;
    expect(await FileUtils.requestStoragePermission()).toBe(false);
    expect(events).toEqual(["tips[storagePermissionTips] 存储权限用于保存和读取庭审材料文件。", "close[storagePermissionTips]"]);
  });
});

describe("shareFile", () => {
  // Dismissing the sheet counts as success, because the sheet was shown; only "unavailable" gives
  // false.
  it.each([
    ["shared", true],
    ["dismissed", true],
    ["unavailable", false],
  ] as const)("answers %s as %s", async (outcome, result) => {
    const sh = new FakeShare();
    sh.outcome = outcome;
    restore.push(useShare(sh));
    await fs.writeBytes("/Download/a.pdf", new Uint8Array([1, 2, 3]));
    // The spy is set after the file has been written and watches for reads during the share alone.
    const read = vi.spyOn(fs, "readBytes");
    expect(await FileUtils.shareFile("/Download/a.pdf")).toBe(result);
    // Handed over where it lies, not read into memory first.
    expect(sh.shared[0]).toEqual({ name: "a.pdf", path: "/Download/a.pdf", mimeType: "application/pdf" });
    expect(read).not.toHaveBeenCalled();
  });

  // The missing file is turned away by the stat check before the sheet is asked. The second call
  // passes that check and meets the sheet's error, which is swallowed into false.
  it("answers false for a missing file and a failing sheet", async () => {
    const sh = new FakeShare();
    restore.push(useShare(sh));
    expect(await FileUtils.shareFile("/Download/none.pdf")).toBe(false);
    await fs.writeBytes("/Download/a.pdf", new Uint8Array([1]));
    sh.outcome = new Error("boom");
    expect(await FileUtils.shareFile("/Download/a.pdf")).toBe(false);
  });
});

describe("heicToPng and m4aToMp3", () => {
  it("writes the PNG into the documents folder, named by the time", async () => {
    vi.useFakeTimers({ now: 1714567890123, toFake: ["Date"] });
    await fs.writeBytes("/Pictures/a.HEIC", new Uint8Array([9, 9]));
    // Puts two bytes in front of the input instead of converting it, so the check below shows that
    // the written file is the encoder's output and not the source.
    FileUtils.pngEncoder = async (b) => new Uint8Array([0x89, 0x50, ...b]);
    expect(await FileUtils.heicToPng("/Pictures/a.HEIC")).toBe("/documents/1714567890123.png");
    expect([...(await fs.readBytes("/documents/1714567890123.png"))]).toEqual([0x89, 0x50, 9, 9]);
  });

  // Both cases end in an empty text by different ways: the missing picture stops at the stat
  // check, the bad one at the encoder's rejection.
  it("gives an empty text for a missing or undecodable picture", async () => {
    FileUtils.pngEncoder = () => Promise.reject(new Error("the picture cannot be decoded here"));
    expect(await FileUtils.heicToPng("/Pictures/none.heic")).toBe("");
    await fs.writeBytes("/Pictures/bad.heic", new Uint8Array([1]));
    expect(await FileUtils.heicToPng("/Pictures/bad.heic")).toBe("");
    // Only bad.heic is there: the output is written after encoding succeeds, so a failure leaves
    // no empty PNG behind.
    expect(fs.files.size).toBe(1);
  });

  // The path comes back unchanged, extension included, so callers must not expect an MP3 file from
  // it.
  it("leaves a recording's path as it is", async () => {
    expect(await FileUtils.m4aToMp3("/a/录音 1.M4A")).toBe("/a/录音 1.M4A");
  });
});
