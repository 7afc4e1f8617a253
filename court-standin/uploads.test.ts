import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles, useFiles } from "../src/platform/Files";
import { FetchDownloadTransport, FileUtils } from "../src/utils/FileUtils";
import { startStandin, type Standin } from "./server";
import { SHORT_REPLY, parseMultipart } from "./uploads";
import { registerDownloadFolderHost } from "../src/test/downloadFolderHost";

const PDF = readFileSync(new URL("./fixtures/files/indictment.pdf", import.meta.url));

let standin: Standin;
let fs: MemoryFiles;
let restore: Array<() => void>;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

beforeEach(() => {
  standin.ctx.reset();
  fs = new MemoryFiles();
  FileUtils.downloadTransport = new FetchDownloadTransport();
  // Both calls return an undo function; afterEach runs them so that no test leaves its file store
  // registered.
  restore = [useFiles(fs), registerDownloadFolderHost(fs)];
});

afterEach(() => {
  restore.forEach((r) => r());
  FileUtils.downloadTransport = undefined;
});

/**
 * Status 0 means still running, so done resolves on the first other status, be it success (1) or
 * failure (3). It never rejects: a download that reports no end shows up as a test timeout.
 */
function download(path: string) {
  const calls: Array<[number, number, string]> = [];
  const done = new Promise<void>((resolve) => {
    void FileUtils.downloadAndCoverFile(standin.ctx.origin + path, "m.pdf", (s, p, t) => {
      calls.push([s, p, t]);
      if (s !== 0) resolve();
    });
  });
  return { calls, done };
}

describe("material downloads from the stand-in", () => {
  it("reports fractions when the length is known and moves the file", async () => {
    const d = download("/files/indictment.pdf");
    await d.done;
    const [last] = d.calls.slice(-1);
    expect(last?.[0]).toBe(1);
    expect(d.calls.filter((c) => c[0] === 0).at(-1)).toEqual([0, 1, ""]);
    // On success the third callback value is the path of the finished file, which is read back and
    // compared byte for byte.
    expect(Buffer.from(await fs.readBytes(last![2]))).toEqual(PDF);
  });

  it("reports 0.01 for a reply without a length", async () => {
    const d = download("/files/chunked/indictment.pdf");
    await d.done;
    expect(d.calls.filter((c) => c[0] === 0).every((c) => c[1] === 0.01)).toBe(true);
    expect(d.calls.at(-1)?.[0]).toBe(1);
  });

  it("encodes a Han file name on the way", async () => {
    const d = download("/files/庭审笔录.txt");
    await d.done;
    expect(d.calls.at(-1)?.[0]).toBe(1);
    // The log holds the path as the server's handler sees it, so this shows the encoded name
    // arriving decoded.
    expect(standin.ctx.log.filter((e) => e.kind === "download").map((e) => e.path)).toEqual(["/files/庭审笔录.txt"]);
  });

  it("tries a short reply five times, then fails with an empty text", async () => {
    const d = download("/files/short");
    await d.done;
    expect(d.calls.at(-1)).toEqual([3, 0, ""]);
    // The server records each download request, so five entries are five attempts, yet only one
    // file is left behind.
    expect(standin.ctx.log.filter((e) => e.kind === "download")).toHaveLength(5);
    const kept = [...fs.files.entries()].filter(([p]) => p.startsWith("/external/downloads/"));
    expect(kept.map(([, f]) => new TextDecoder().decode(f.data))).toEqual([SHORT_REPLY]);
  });

  // The second path starts with a dot once the prefix is cut off, so fixtureName refuses it before
  // the disk is read.
  it.each(["/files/missing.pdf", "/files/..%2Fuploads.ts"])("reports a 404 once for %s", async (path) => {
    const d = download(path);
    await d.done;
    expect(d.calls).toEqual([[3, 0, "下载异常：下载链接不存在或已失效 (404)"]]);
  });

  it("times out a server that never answers after 15 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const calls: Array<[number, number, string]> = [];
      // This fetch settles only when its signal aborts, so the failure can come only from the
      // transport's own timeout.
      const never = new FetchDownloadTransport((_u, init) => new Promise((_r, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))));
      FileUtils.downloadTransport = never;
      const done = FileUtils.startDownload("http://127.0.0.1:9/x", "/external/downloads/x", (s, p, t) => void calls.push([s, p, t]));
      // Nothing may be reported at 14,999 ms; the one extra millisecond below reaches the limit.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(calls).toEqual([[3, 0, "下载异常：网络连接超时，请检查您的网络设置"]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("parseMultipart", () => {
  it("reads fields and a file with a Han name", () => {
    // The file's data ends in a line break of its own. Only the last CRLF before the delimiter
    // belongs to the format, so "%PDF\r\n" must survive.
    const body = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="taskId"\r\n\r\nT1\r\n' +
        '--b\r\nContent-Disposition: form-data; name="fileList"; filename="证据.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF\r\n\r\n--b--\r\n',
    );
    expect(parseMultipart(body, "multipart/form-data; boundary=b")).toEqual([
      { name: "taskId", filename: undefined, type: undefined, data: Buffer.from("T1") },
      { name: "fileList", filename: "证据.pdf", type: "application/pdf", data: Buffer.from("%PDF\r\n") },
    ]);
  });
});
