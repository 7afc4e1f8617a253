/*
 * Runs downloads and picture conversion through the Capacitor files port against an in-memory
 * Android device, at API levels on both sides of the shared-folder limit. A test builds a device,
 * installs the port, channel host and download transport over it, then calls FileUtils as the app
 * does. Results are read back from the device's own file map, grants and prompts. What gets
 * installed is global, so the cleanup after a test has to undo it before the next one.
 */
import { readFileSync } from "node:fs";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTIFICATIONS_CHANNEL } from "../../utils/AndroidUtils";
import { FileUtils } from "../../utils/FileUtils";
import { moveIntoDownloadFolder } from "../downloadFolder";
import { PICKED_FOLDER } from "../FilePicker";
import { files, joinPath, useFiles as swapFiles } from "../Files";
import { ChannelRegistry, RecordingHost } from "../MethodChannel";
import { androidDevice, androidFilesystem, androidFileTransfer, APP_DATA, SHARED_ROOT, type AndroidDevice } from "./androidStorageFake";
import { NativeDownloadTransport } from "./ShellDownloads";
import { CapacitorFiles } from "./ShellFiles";

const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
// Larger than the smallest body the downloader keeps.
const PDF = new TextEncoder().encode("%PDF-1.4 笔录 ".repeat(200));

/**
 * Undo functions from install. The cleanup empties the list with splice(0) as it runs them, so
 * none runs a second time after a later test.
 */
const restore: Array<() => void> = [];
afterEach(() => {
  restore.splice(0).forEach((r) => r());
  FileUtils.downloadTransport = undefined;
  vi.restoreAllMocks();
});
beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));

function install(d: AndroidDevice): CapacitorFiles {
  const port = new CapacitorFiles(androidFilesystem(d) as unknown as FilesystemPlugin, async () => d.api);
  // The shell's channel host moves a finished download this way.
  const host = new RecordingHost().reply("moveFileToDownload", async (args: unknown) =>
    moveIntoDownloadFolder(port, (args as { filePath: string }).filePath, await port.deviceDownloadDir()),
  );
  restore.push(swapFiles(port), ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host));
  FileUtils.downloadTransport = new NativeDownloadTransport(androidFileTransfer(d, PDF));
  return port;
}

/**
 * Resolves on the first callback whose status is not 0; status 0 is skipped as an interim report.
 * If no other status comes, the promise stays pending and the test ends by timeout.
 */
function download(): Promise<[number, number, string]> {
  return new Promise((resolve) => {
    void FileUtils.downloadAndCoverFile("https://court.test/a.pdf", "笔录.pdf", (s, p, t) => {
      if (s !== 0) resolve([s, p, t]);
    });
  });
}

describe("the shell's folders on Android 8 to 15", () => {
  it.each([
    [26, `${SHARED_ROOT}/Download`, ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]],
    [29, `${SHARED_ROOT}/Download`, ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]],
    [30, `${APP_DATA}/Download`, []],
    [33, `${APP_DATA}/Download`, []],
    [35, `${APP_DATA}/Download`, []],
  ])("API %i: a download lands in %s, asking for %j", async (api, folder, granted) => {
    const d = androidDevice(api, MANIFEST);
    install(d);
    const [status, , path] = await download();
    expect(status).toBe(1);
    expect(path).toBe(`${folder}/笔录.pdf`);
    expect(await d.files.readBytes(path)).toEqual(PDF);
    // Sorted because a set keeps the order of granting, which is not what is being checked.
    expect([...d.granted].sort()).toEqual(granted);
  });

  it.each([26, 29, 30, 35])("API %i: a refused storage prompt fails the download with a text, nothing is kept", async (api) => {
    const d = androidDevice(api, MANIFEST, false);
    install(d);
    const [status, , text] = await download();
    // From API 30 on the target is the app's own folder, so the refusal has nothing to stop: 29
    // gives status 3, 30 gives status 1.
    if (api >= 30) expect(status).toBe(1);
    else {
      expect(status).toBe(3);
      expect(text).toMatch(/^下载异常：/);
      expect([...d.files.files.keys()]).toEqual([]);
    }
  });

  it.each([26, 29, 30, 35])("API %i: picked copies and converted pictures stay in the app's own folder, without a prompt", async (api) => {
    const d = androidDevice(api, MANIFEST, false);
    install(d);
    FileUtils.pngEncoder = async () => new Uint8Array([0x89, 0x50]);
    await d.files.writeBytes(`${APP_DATA}/documents/picked/1-1/IMG.HEIC`, new Uint8Array([1]));
    const png = await FileUtils.heicToPng(`${APP_DATA}/documents/picked/1-1/IMG.HEIC`);
    expect(png.startsWith(`${APP_DATA}/`)).toBe(true);
    expect(await d.files.readBytes(png)).toEqual(new Uint8Array([0x89, 0x50]));
    expect(joinPath(await files().documentsDir(), PICKED_FOLDER).startsWith(`${APP_DATA}/`)).toBe(true);
    expect((await files().externalStorageDir()).startsWith(`${APP_DATA}`)).toBe(true);
    // The device would refuse a prompt, so an empty list proves that nothing asked, not that
    // asking went well.
    expect(d.prompts).toEqual([]);
  });
});
