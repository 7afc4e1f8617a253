/*
 * Checks how calls on the app's own channel become plugin calls, file moves or errors. Most tests
 * drive the host directly, with plugins that record their calls and an in-memory file store, and
 * compare both the answer and the record. The last block goes through the channel registry
 * instead, so it covers what callers of AndroidUtils get. The registry and the current
 * screen-share engine are shared between tests, so a test that sets either one has to undo it.
 */
import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFiles } from "../Files";
import { ChannelRegistry, MissingPluginException, PlatformException } from "../MethodChannel";
import { AndroidUtils, NOTIFICATIONS_CHANNEL } from "../../utils/AndroidUtils";
import { sdkScreenShare } from "../sdkScreenShare";
import { recordedPlugin } from "./recordedPlugin";
import { NotificationsShellHost, VENDOR_NATIVE_METHODS, VendorNativeHost } from "./NotificationsShellHost";

const DOWNLOAD = "/storage/emulated/0/Download";

/**
 * Builds a fresh host with its own recorders, so the call lists start empty in each test. The
 * device info is Partial so that a test can leave out androidSDKVersion, as the web case does.
 */
function setup(device: Partial<Awaited<ReturnType<DevicePlugin["getInfo"]>>> = { platform: "android", androidSDKVersion: 29 }) {
  const app = recordedPlugin<AppPlugin>({ minimizeApp: undefined, getInfo: { name: "Velqa", id: "com.morvek.velqa", build: "1", version: "1.0.0" } });
  const dev = recordedPlugin<DevicePlugin>({ getInfo: device });
  const bar = recordedPlugin<StatusBarPlugin>({ show: undefined, hide: undefined, setStyle: undefined });
  const fs = new MemoryFiles({ external: "/storage/emulated/0/Android/data/com.morvek.velqa/files", documents: "/data/docs", download: DOWNLOAD });
  const logged: string[] = [];
  const host = new NotificationsShellHost(NOTIFICATIONS_CHANNEL, { app, device: dev, statusBar: bar, files: () => fs, log: (t) => logged.push(t) });
  return { host, app, dev, bar, fs, logged };
}

describe("the shell's host of the app's own channel", () => {
  it.each<[string, unknown, unknown, Array<[string, unknown]>]>([
    ["hideBar", { status: true, navigation: true }, undefined, [["hide", undefined]]],
    ["hideBar", { status: false, navigation: true }, undefined, [["show", undefined]]],
    // Dark content for a light top is the plugin's Light style.
    ["setBarColor", { darkBrightness: true }, undefined, [["setStyle", { style: "LIGHT" }]]],
    ["setBarColor", { darkBrightness: false }, undefined, [["setStyle", { style: "DARK" }]]],
    ["moveTaskToBack", {}, undefined, [["minimizeApp", undefined]]],
    ["getAppVersion", undefined, "1.0.0", [["getInfo", undefined]]],
    ["getFileStorePath", {}, DOWNLOAD, []],
  ])("%s %j answers %j over the plugin", async (method, args, answer, calls) => {
    const s = setup();
    expect(await s.host.handle(method, args)).toEqual(answer);
    // Each row reaches at most one of the two plugins, so joining their lists loses no order. The
    // getFileStorePath row expects an empty list because its answer comes from the files port.
    expect([...s.bar.calls, ...s.app.calls]).toEqual(calls);
  });

  // The bound is inclusive: 28 >= 29 is false, 29 >= 29 is true.
  it.each([
    [28, false],
    [29, true],
    [35, true],
  ])("getDeviceIsOverAndroidQ on API level %i: %s", async (sdk, expected) => {
    const s = setup({ platform: "android", androidSDKVersion: sdk });
    expect(await s.host.handle("getDeviceIsOverAndroidQ", {})).toBe(expected);
  });

  it("getDeviceIsOverAndroidQ without an Android version is an error, not a guess", async () => {
    // The version check sits in an async method, so the failure is a rejected promise; the vendor
    // errors further down are thrown at once and need another kind of assertion.
    const s = setup({ platform: "web" });
    await expect(s.host.handle("getDeviceIsOverAndroidQ", {})).rejects.toMatchObject({ code: "unavailable" });
  });

  it("moveFileToDownload moves the working copy into Download under its name without the stamp", async () => {
    const s = setup();
    const from = "/storage/emulated/0/Android/data/com.morvek.velqa/files/downloads/庭审笔录_2024-05-01-13-45-09.pdf";
    await s.fs.writeBytes(from, new Uint8Array(30));
    expect(await s.host.handle("moveFileToDownload", { filePath: from })).toBe(`${DOWNLOAD}/庭审笔录.pdf`);
    // The 30 bytes at the target and nothing at the source together show a move, not a copy.
    expect((await s.fs.stat(`${DOWNLOAD}/庭审笔录.pdf`))?.size).toBe(30);
    expect(await s.fs.stat(from)).toBeNull();
    await expect(s.host.handle("moveFileToDownload", {})).rejects.toMatchObject({ code: "badArgs" });
  });

  it.each(Object.keys(VENDOR_NATIVE_METHODS))("%s needs a vendor's native code: a clear error", (method) => {
    const s = setup();
    let error: unknown;
    try {
      // The throw comes out of handle itself, before any promise exists, hence the plain try. It
      // depends on sdkScreenShare.current being undefined: an engine set there would answer four
      // of these six methods first.
      s.host.handle(method, undefined);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "vendorNative", message: expect.stringContaining(method) as string });
  });

  it("bringAppToFront has no plugin: an error; onTrtcError is noted; an unknown method is missing", () => {
    const s = setup();
    expect(() => s.host.handle("bringAppToFront", {})).toThrow(expect.objectContaining({ code: "unavailable" }));
    // This method is not in the vendor table, so it gets past that check, writes one line to the
    // log and answers null.
    expect(s.host.handle("onTrtcError", { errCode: -1308, errMsg: "screen capture failed" })).toBeNull();
    expect(s.logged).toEqual(["TRTC error -1308: screen capture failed"]);
    expect(() => s.host.handle("getBatteryLevel", {})).toThrow(MissingPluginException);
  });

  it("with an engine that shares through its SDK, the capture calls go to it and the notices need nothing", async () => {
    const s = setup();
    const asked: string[] = [];
    sdkScreenShare.current = {
      startScreenShare: async () => (asked.push("start"), 1),
      stopScreenShare: async () => void asked.push("stop"),
    };
    try {
      expect(await s.host.handle("startScreenCapture", undefined)).toBe(1);
      // Answered with null without reaching the engine, which is why only start and stop are noted
      // below.
      expect(s.host.handle("onTrtcScreenShareStart", undefined)).toBeNull();
      await s.host.handle("stopScreenCapture", undefined);
      expect(asked).toEqual(["start", "stop"]);
      // Witness protection is still the native pipeline's.
      expect(() => s.host.handle("openWitnessProtectionForTRTC", undefined)).toThrow(expect.objectContaining({ code: "vendorNative" }));
    } finally {
      // The host reads this shared field on every call. Left set, it would make startScreenCapture
      // answer 1 in the AndroidUtils test below, which expects a vendorNative error.
      sdkScreenShare.current = undefined;
    }
  });

  it("a vendor SDK's channel answers every method with an error naming it", () => {
    const host = new VendorNativeHost("bry_xy_rtc", "the XYLink SDK");
    expect(() => host.handle("makeCall")).toThrow(/makeCall on bry_xy_rtc needs the XYLink SDK/);
  });
});

describe("AndroidUtils over the shell host", () => {
  let off: (() => void) | undefined;
  afterEach(() => off?.());

  it("the waited calls get typed answers; the sent ones swallow the host's errors", async () => {
    const s = setup({ platform: "android", androidSDKVersion: 28 });
    off = ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, s.host);
    expect(await AndroidUtils.getDeviceIsOverAndroidQ()).toBe(false);
    expect(await AndroidUtils.getFileStorePath()).toBe(DOWNLOAD);
    expect(await AndroidUtils.getAppVersion()).toBe("1.0.0");
    await expect(AndroidUtils.startScreenCapture()).rejects.toMatchObject({ code: "vendorNative" });
    // The host throws for this call and the next, yet nothing may surface here, and setBarColor
    // after them must still reach the plugin.
    AndroidUtils.bringAppToFront();
    AndroidUtils.openWitnessProtectionForTRTC();
    AndroidUtils.setBarColor(true);
    // The three calls above are not awaited, so a zero timer lets their pending promise work run
    // before the recorder is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.bar.calls).toEqual([["setStyle", { style: "LIGHT" }]]);
  });
});
