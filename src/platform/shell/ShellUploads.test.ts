/*
 * Drives ShellUploads.upload against a scripted fake of the file-transfer plugin, so no native
 * code or network is involved. Each test builds a request, lets the fake's uploadFile resolve,
 * reject or hang, and checks what the caller gets back. Progress is played in through the fake's
 * emit, which reaches the listener that upload registered. Because upload awaits that registration
 * before it calls uploadFile, tests that emit or abort first wait for the uploadFile call to be
 * recorded.
 */
import { describe, expect, it } from "vitest";
import type { FileTransferPlugin, UploadFileOptions } from "@capacitor/file-transfer";
import { UploadError, type UploadRequest } from "../Uploads";
import { recordedPlugin } from "./recordedPlugin";
import { ShellUploads } from "./ShellUploads";

const URL_ = "http://10.0.0.5:8080/qorv/uploadFile/uploadEvidenceFile";

/**
 * The spread of extra comes last, so a test can add a signal or progress callback, or replace a
 * default field.
 */
function request(extra: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url: URL_,
    headers: { token: "t0k" },
    fields: [
      ["taskId", "CASE1"],
      ["courtCode", "2750"],
      ["timestamp", "1714567890123"],
    ],
    file: { field: "fileList", name: "庭审.mp4", type: "video/mp4", path: "/data/user/0/app/files/picked/1-1/庭审.mp4" },
    ...extra,
  };
}

// A native error as the bridge hands it over: message, code and the plugin's error object as data.
function nativeError(code: string, data: Record<string, unknown> = {}): Error {
  // The code sits both on the error and inside data. ShellUploads picks the outcome from the outer
  // code and reads httpStatus and body from data.
  return Object.assign(new Error(code), { code, data: { code, ...data } });
}

describe("the shell's upload", () => {
  it("posts from the path with the fields and token, reports the plugin's progress for its own upload only", async () => {
    // Assigned only when the fake's uploadFile runs, so calling it before the poll below has
    // passed would fail.
    let finish!: () => void;
    const plugin = recordedPlugin<FileTransferPlugin>({
      uploadFile: () =>
        new Promise((resolve) => {
          finish = () => resolve({ bytesSent: 2048, responseCode: "200", response: '{"returnCode":0}', headers: { "Content-Type": "application/json" } });
        }),
    });
    const seen: Array<[number, number]> = [];
    const running = new ShellUploads(plugin).upload(request({ onProgress: (s, t) => seen.push([s, t]) }));
    await expect.poll(() => plugin.calls.some(([m]) => m === "uploadFile")).toBe(true);
    plugin.emit("progress", { type: "upload", url: URL_, bytes: 1024, contentLength: 2048, lengthComputable: true });
    // Neither this event nor the next may reach the callback: this one has the right address but
    // the wrong type, the next the right type but another address.
    plugin.emit("progress", { type: "download", url: URL_, bytes: 5, contentLength: 9, lengthComputable: true });
    plugin.emit("progress", { type: "upload", url: "http://other/", bytes: 7, contentLength: 9, lengthComputable: true });
    // With lengthComputable false the total is reported as -1, whatever contentLength says, hence
    // the [2048, -1] expected below.
    plugin.emit("progress", { type: "upload", url: URL_, bytes: 2048, contentLength: 0, lengthComputable: false });
    finish();
    expect(await running).toEqual({ status: 200, contentType: "application/json", body: '{"returnCode":0}' });
    expect(seen).toEqual([
      [1024, 2048],
      [2048, -1],
    ]);
    const options = plugin.calls.find(([m]) => m === "uploadFile")![1] as UploadFileOptions;
    expect(options).toMatchObject({
      url: URL_,
      path: "/data/user/0/app/files/picked/1-1/庭审.mp4",
      fileKey: "fileList",
      mimeType: "video/mp4",
      headers: { token: "t0k" },
      params: { taskId: "CASE1", courtCode: "2750", timestamp: "1714567890123" },
      progress: true,
    });
    // No Content-Type of our own: the plugin then builds the form itself.
    expect(Object.keys(options.headers ?? {}).map((k) => k.toLowerCase())).not.toContain("content-type");
    // The listener is removed in upload's finally block, which is awaited, so it is already gone
    // once the result has arrived.
    expect(plugin.listenerCount("progress")).toBe(0);
  });

  // The first row resolves rather than rejects, and its contentType is null because the error's
  // data carries no headers.
  it.each([
    ["a status outside 2xx comes back as that status", nativeError("OS-PLUG-FLTR-0010", { httpStatus: 500, body: "oops" }), { status: 500, contentType: null, body: "oops" }],
    ["a missing file", nativeError("OS-PLUG-FLTR-0007"), new UploadError("file")],
    ["no connection", nativeError("OS-PLUG-FLTR-0008"), new UploadError("network")],
  ])("%s", async (_what, failure, outcome) => {
    const plugin = recordedPlugin<FileTransferPlugin>({ uploadFile: failure });
    const running = new ShellUploads(plugin).upload(request());
    if (outcome instanceof UploadError) await expect(running).rejects.toMatchObject({ kind: outcome.kind });
    else expect(await running).toEqual(outcome);
  });

  it("a stop ends the wait at once and drops the progress listener", async () => {
    // This promise never settles, so only the abort can end the wait.
    const plugin = recordedPlugin<FileTransferPlugin>({ uploadFile: () => new Promise(() => {}) });
    const stop = new AbortController();
    const seen: number[] = [];
    const running = new ShellUploads(plugin).upload(request({ signal: stop.signal, onProgress: (s) => seen.push(s) }));
    await expect.poll(() => plugin.calls.some(([m]) => m === "uploadFile")).toBe(true);
    stop.abort();
    await expect(running).rejects.toMatchObject({ kind: "stopped" });
    // A late event after the stop must leave seen empty.
    plugin.emit("progress", { type: "upload", url: URL_, bytes: 9, contentLength: 9, lengthComputable: true });
    expect(seen).toEqual([]);
    expect(plugin.listenerCount("progress")).toBe(0);
  });
});
