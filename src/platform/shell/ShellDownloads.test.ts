/*
 * Runs whole downloads through FileUtils with the native transport over a recorded file-transfer
 * plugin, and checks the statuses, fractions and texts that reach the caller's callback. Progress
 * events emitted by a test pass through the transport to that callback, while a rejection is first
 * mapped to a failure kind and then shown as a text. The in-memory files, the Download folder host
 * and the transport are shared settings, so they are put in place for one test and taken back
 * after it.
 */
import type { DownloadFileOptions, FileTransferPlugin } from "@capacitor/file-transfer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, useFiles } from "../Files";
import { recordedPlugin } from "./recordedPlugin";
import { FileUtils } from "../../utils/FileUtils";
import { NativeDownloadTransport } from "./ShellDownloads";
import { registerDownloadFolderHost } from "../../test/downloadFolderHost";

// The plugin's rejections as FileTransferPlugin.kt sendError (307-316) makes them: call.reject(message, code,
// ErrorInfo.toJSObject()), with the ErrorInfo of FileTransferErrors.kt (source and target added, 194-197).
const rejection = (info: { code: string; message: string; httpStatus?: number; body?: string; exception?: string }, url: string) =>
  Object.assign(new Error(info.message), { code: info.code, data: { ...info, source: url, target: "/data/x" } });
// FileTransferErrors.kt 71-74: ConnectException and SocketTimeoutException in the transfer library.
const connectionError = { code: "OS-PLUG-FLTR-0008", message: "Failed to connect to server." };
// 82-89: IONFLTRException.HttpError's message is "HTTP error: <code>".
const httpError = (status: number) => ({ code: "OS-PLUG-FLTR-0010", message: `HTTP error: ${status}`, httpStatus: status, body: "", exception: `HTTP error: ${status}` });
// 91-95 with IONFLTRException.TransferError ("Error during file transfer"): any other IOException, TLS included.
const transferError = { code: "OS-PLUG-FLTR-0011", message: "The operation failed with an error - Error during file transfer", exception: "Error during file transfer" };
/**
 * Has the same code as transferError, so only the exception text separates the two: this one maps
 * to a plain unknown failure whatever the address or progress.
 */
const unknownError = {
  code: "OS-PLUG-FLTR-0011",
  message: "The operation failed with an error - An unknown error occurred while trying to run the operation",
  exception: "An unknown error occurred while trying to run the operation",
};

let fs: MemoryFiles;
let restore: Array<() => void>;

beforeEach(() => {
  fs = new MemoryFiles();
  restore = [useFiles(fs), registerDownloadFolderHost(fs)];
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  restore.forEach((r) => r());
  FileUtils.downloadTransport = undefined;
  vi.restoreAllMocks();
});

/**
 * Collects the callback's triples of status, fraction and text until the first status other than
 * 0, which ends the download. A failure arrives as a triple too, so it does not reject this
 * promise; if no final status came, the test would run into its time limit.
 */
function download(url: string): Promise<Array<[number, number, string]>> {
  return new Promise((resolve) => {
    const calls: Array<[number, number, string]> = [];
    void FileUtils.downloadAndCoverFile(url, "笔录.pdf", (s, p, t) => {
      calls.push([s, p, t]);
      if (s !== 0) resolve(calls);
    });
  });
}

describe("downloads over file-transfer", () => {
  it("the plugin writes the file; its progress events become fractions; the file moves to Download", async () => {
    const plugin = recordedPlugin<FileTransferPlugin>({
      downloadFile: async (o: DownloadFileOptions) => {
        // 20 of 40 bytes gives 0.5. The next event is for another address and is dropped by the
        // transport; it would otherwise add a second 0.5. The third has no computable length, so
        // the transport passes -1 as the total and the caller gets 0.01.
        plugin.emit("progress", { type: "download", url: o.url, bytes: 20, contentLength: 40, lengthComputable: true });
        plugin.emit("progress", { type: "download", url: "http://other.test/x", bytes: 1, contentLength: 2, lengthComputable: true });
        plugin.emit("progress", { type: "download", url: o.url, bytes: 40, contentLength: 0, lengthComputable: false });
        // The file has to exist at the requested path, because it is moved from there to Download
        // once the plugin answers.
        await fs.writeBytes(o.path, new Uint8Array(40));
        return { path: o.path };
      },
    });
    FileUtils.downloadTransport = new NativeDownloadTransport(plugin);
    const calls = await download("http://court.test/files/%E7%AC%94.pdf");
    expect(calls.slice(0, 2)).toEqual([
      [0, 0.5, ""],
      [0, 0.01, ""],
    ]);
    expect(calls[2]![0]).toBe(1);
    expect(calls[2]![2]).toMatch(/^\/Download\/笔录_\d{4}(-\d{2}){5}\.pdf$/);
    const options = plugin.calls.find(([m]) => m === "downloadFile")![1] as DownloadFileOptions;
    expect(options).toMatchObject({ url: "http://court.test/files/%E7%AC%94.pdf", progress: true, connectTimeout: 15_000, shouldEncodeUrlParams: false });
    expect(options.path).toMatch(/^\/external\/downloads\/笔录_/);
    // The progress listener does not outlive its download.
    expect(plugin.listenerCount("progress")).toBe(0);
  });

  // The three transferError rows carry the same rejection and differ only in address and progress:
  // https with nothing received reads as a certificate failure, while https after 10 bytes, or
  // plain http, reads as a lost connection. The refused-storage code has no case of its own and
  // falls to the default.
  it.each<[string, string, object, boolean, string]>([
    ["HTTP 404", "https://court.test/a.pdf", httpError(404), false, "下载异常：下载链接不存在或已失效 (404)"],
    ["HTTP 503", "https://court.test/a.pdf", httpError(503), false, "下载异常：下载失败，服务器返回错误码: 503"],
    ["a rejected certificate", "https://court.test/a.pdf", transferError, false, "下载异常：https证书错误"],
    ["a connection lost midway", "https://court.test/a.pdf", transferError, true, "下载异常：网络连接失败，请检查您的网络连接"],
    ["an I/O failure over plain http", "http://court.test/a.pdf", transferError, false, "下载异常：网络连接失败，请检查您的网络连接"],
    ["a connect time-out or refusal", "https://court.test/a.pdf", connectionError, false, "下载异常：网络连接超时，请检查您的网络设置"],
    ["an unknown failure", "https://court.test/a.pdf", unknownError, false, "下载异常：发生未知错误，请重试"],
    ["refused storage", "https://court.test/a.pdf", { code: "OS-PLUG-FLTR-0006", message: "Unable to perform operation, user denied permission request." }, false, "下载异常：发生未知错误，请重试"],
  ])("%s gives its failure text and no retry", async (_name, url, info, answered, text) => {
    const plugin = recordedPlugin<FileTransferPlugin>({
      downloadFile: async (o: DownloadFileOptions) => {
        if (answered) plugin.emit("progress", { type: "download", url: o.url, bytes: 10, contentLength: 40, lengthComputable: true });
        throw rejection(info as Parameters<typeof rejection>[0], o.url);
      },
    });
    FileUtils.downloadTransport = new NativeDownloadTransport(plugin);
    const calls = await download(url);
    // Only the last triple is compared, since the midway row reports progress before it fails.
    expect(calls[calls.length - 1]).toEqual([3, 0.0, text]);
    expect(plugin.calls.filter(([m]) => m === "downloadFile")).toHaveLength(1);
  });
});
