import type { DownloadFileOptions, FileTransferPlugin } from "@capacitor/file-transfer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, useFiles } from "../Files";
import { ChannelRegistry, RecordingHost } from "../MethodChannel";
import { recordedPlugin } from "./recordedPlugin";
import { NOTIFICATIONS_CHANNEL } from "../../utils/AndroidUtils";
import { FileUtils } from "../../utils/FileUtils";
import { NativeDownloadTransport } from "./ShellDownloads";

// The plugin's documented rejections: a code OS-PLUG-FLTR-xxxx, a message, and FileTransferError as data.
const rejection = (code: string, message: string, data: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), { code, data: { code, message, ...data } });

let fs: MemoryFiles;
let restore: Array<() => void>;

beforeEach(() => {
  fs = new MemoryFiles();
  const host = new RecordingHost().reply("moveFileToDownload", async (args: unknown) => {
    const from = (args as { filePath: string }).filePath;
    const to = "/Download/" + from.slice(from.lastIndexOf("/") + 1);
    await fs.move(from, to);
    return to;
  });
  restore = [useFiles(fs), ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host)];
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  restore.forEach((r) => r());
  FileUtils.downloadTransport = undefined;
  vi.restoreAllMocks();
});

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
        plugin.emit("progress", { type: "download", url: o.url, bytes: 20, contentLength: 40, lengthComputable: true });
        plugin.emit("progress", { type: "download", url: "http://other.test/x", bytes: 1, contentLength: 2, lengthComputable: true });
        plugin.emit("progress", { type: "download", url: o.url, bytes: 40, contentLength: 0, lengthComputable: false });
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

  it.each<[string, unknown, string]>([
    ["HTTP 404", rejection("OS-PLUG-FLTR-0010", "Not Found", { httpStatus: 404 }), "下载异常：下载链接不存在或已失效 (404)"],
    ["HTTP 503", rejection("OS-PLUG-FLTR-0010", "Service Unavailable", { httpStatus: 503 }), "下载异常：下载失败，服务器返回错误码: 503"],
    [
      "a rejected certificate",
      rejection("OS-PLUG-FLTR-0011", "The operation failed with an error - Trust anchor for certification path not found.", {
        exception: "javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
      }),
      "下载异常：https证书错误",
    ],
    ["no connection", rejection("OS-PLUG-FLTR-0008", "Failed to connect to server."), "下载异常：网络连接失败，请检查您的网络连接"],
    [
      "a connect time-out",
      rejection("OS-PLUG-FLTR-0011", "The operation failed with an error - failed to connect after 15000ms", { exception: "java.net.SocketTimeoutException: failed to connect" }),
      "下载异常：网络连接超时，请检查您的网络设置",
    ],
    ["anything else", rejection("OS-PLUG-FLTR-0004", "The method's input parameters aren't valid."), "下载异常：发生未知错误，请重试"],
  ])("%s gives its failure text and no retry", async (_name, error, text) => {
    const plugin = recordedPlugin<FileTransferPlugin>({ downloadFile: error });
    FileUtils.downloadTransport = new NativeDownloadTransport(plugin);
    expect(await download("https://court.test/a.pdf")).toEqual([[3, 0.0, text]]);
    expect(plugin.calls.filter(([m]) => m === "downloadFile")).toHaveLength(1);
  });
});
