/*
 * Checks the shell's port classes against scripted plugins: a test gives a plugin its answers,
 * calls the port, then compares the result and the recorded plugin calls. Event-driven ports are
 * exercised by emitting plugin events and collecting what their listeners saw. Permissions and the
 * launcher have no plugin, so they get plain functions in place of the web view's own. In a
 * script, an Error is a rejection, an array gives successive answers, and a function computes the
 * answer from the call's argument.
 */
import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { HapticsPlugin } from "@capacitor/haptics";
import type { KeyboardPlugin } from "@capacitor/keyboard";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { SharePlugin } from "@capacitor/share";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { describe, expect, it } from "vitest";
import { toBase64 } from "../bytes";
import type { PermissionKind } from "../Permissions";
import { CapacitorFiles } from "./ShellFiles";
import { CapacitorPreferences, FakePreferences } from "../Preferences";
import type { Orientation } from "../Orientation";
import { recordedPlugin } from "./recordedPlugin";
import {
  ShellAppLifecycle,
  ShellDeviceInfo,
  ShellKeepAwake,
  ShellKeyboard,
  ShellLauncher,
  ShellOrientation,
  ShellPermissions,
  ShellSecureStore,
  ShellSecureWindow,
  ShellShare,
  ShellVibration,
  attachShellBackButton,
} from "./ShellPorts";

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run. The
 * unsubscribe needs this, as it removes a listener in a then on the handle's promise.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("orientation over screen-orientation", () => {
  it.each<[Orientation, string]>([
    ["portrait", "portrait-primary"],
    ["landscape", "landscape"],
  ])("%s locks %s", async (o, lock) => {
    const plugin = recordedPlugin<ScreenOrientationPlugin>({ lock: undefined });
    await new ShellOrientation(plugin).lock(o);
    // A recorded call is a pair of method name and argument, so this comparison also proves that
    // lock was called once.
    expect(plugin.calls).toEqual([["lock", { orientation: lock }]]);
  });

  it("passes the plugin's refusal on", async () => {
    const plugin = recordedPlugin<ScreenOrientationPlugin>({ lock: new Error("Screen orientation lock failed") });
    await expect(new ShellOrientation(plugin).lock("portrait")).rejects.toThrow("lock failed");
  });
});

describe("secure window over privacy-screen", () => {
  // Columns: the flag, the plugin's scripted answer, and the one call expected. disable takes no
  // argument, which is recorded as undefined.
  it.each<[boolean, Record<string, unknown>, [string, unknown]]>([
    [true, { enable: { success: true } }, ["enable", { android: { preventScreenshots: true, dimBackground: false, privacyModeOnActivityHidden: "none" } }]],
    [false, { disable: { success: true } }, ["disable", undefined]],
  ])("setSecure(%s) calls the plugin once", async (secure, script, call) => {
    const plugin = recordedPlugin<PrivacyScreenPlugin>(script);
    await new ShellSecureWindow(plugin).setSecure(secure);
    expect(plugin.calls).toEqual([call]);
  });

  it("an answer without success is a failure, not a silent pass", async () => {
    // The plugin resolves here rather than rejects. Without the port's look at success, the caller
    // would believe screenshots were blocked.
    const plugin = recordedPlugin<PrivacyScreenPlugin>({ enable: { success: false } });
    await expect(new ShellSecureWindow(plugin).setSecure(true)).rejects.toThrow("could not block screenshots");
  });
});

describe("lifecycle and back key over app", () => {
  it("going to the background and back: pause is inactive, the stop paused, the return resumed; nothing after the unsubscribe", async () => {
    const plugin = recordedPlugin<AppPlugin>({});
    const seen: string[] = [];
    // The port listens to appStateChange and pause but not to resume. The seven events before the
    // unsubscribe therefore give five states: both resume events add nothing, and a return is
    // reported once instead of twice.
    const off = new ShellAppLifecycle(plugin).listen((s) => seen.push(s));
    // A system dialog over the app: pause and resume only.
    plugin.emit("pause");
    plugin.emit("appStateChange", { isActive: true });
    plugin.emit("resume");
    // Home key: pause, then stop; back again.
    plugin.emit("pause");
    plugin.emit("appStateChange", { isActive: false });
    plugin.emit("appStateChange", { isActive: true });
    plugin.emit("resume");
    off();
    // Without this wait the listeners would still be attached, and the next two events would add
    // "inactive" and "paused" to the list.
    await tick();
    plugin.emit("pause");
    plugin.emit("appStateChange", { isActive: false });
    expect(seen).toEqual(["inactive", "resumed", "inactive", "paused", "resumed"]);
    // The sum covers both of the port's listeners; an unsubscribe that dropped just one of them
    // would leave 1.
    expect(plugin.listenerCount("appStateChange") + plugin.listenerCount("pause")).toBe(0);
  });

  it.each([
    [true, []],
    [false, [["exitApp", undefined]]],
  ])("back key used by the app: %s; plugin calls after it: %j", async (used, after) => {
    const plugin = recordedPlugin<AppPlugin>({ exitApp: undefined });
    let presses = 0;
    attachShellBackButton(() => {
      presses++;
      return used;
    }, plugin);
    // No wait is needed after the press: the handler calls onBack and, on false, exitApp in the
    // same turn.
    plugin.emit("backButton", { canGoBack: false });
    expect(presses).toBe(1);
    // The first recorded call is the addListener registration; the slice leaves what the key press
    // caused.
    expect(plugin.calls.slice(1)).toEqual(after);
  });
});

describe("keep-awake over keep-awake", () => {
  it("enable keeps the screen on, disable lets it sleep, a refusal reaches the caller", async () => {
    // allowSleep is scripted to fail first and succeed second, which shows that a failed disable
    // can simply be called again.
    const plugin = recordedPlugin<KeepAwakePlugin>({ keepAwake: undefined, allowSleep: [new Error("Activity is not available"), undefined] });
    const port = new ShellKeepAwake(plugin);
    await port.enable();
    await expect(port.disable()).rejects.toThrow("Activity is not available");
    await port.disable();
    // The failed call is recorded too, hence allowSleep twice.
    expect(plugin.calls.map(([m]) => m)).toEqual(["keepAwake", "allowSleep", "allowSleep"]);
  });
});

describe("keyboard over keyboard", () => {
  it("reports the plugin's height while shown and 0 after hiding, telling listeners each time", () => {
    const plugin = recordedPlugin<KeyboardPlugin>({});
    const kb = new ShellKeyboard(plugin);
    const insets: number[] = [];
    // The listener reads the inset inside the callback, so the port must store the new height
    // before it tells anyone. Told first, the listener would collect 0, 280, 320 instead of 280,
    // 320, 0.
    kb.onMetricsChanged(() => insets.push(kb.bottomInset()));
    expect(kb.bottomInset()).toBe(0);
    plugin.emit("keyboardWillShow", { keyboardHeight: 280 });
    plugin.emit("keyboardWillShow", { keyboardHeight: 320 });
    plugin.emit("keyboardWillHide");
    expect(insets).toEqual([280, 320, 0]);
  });
});

describe("launcher by navigation", () => {
  it.each([
    ["tel:4008123057", true, "tel:4008123057"],
    ["https://maker.example/privacy?x=1", true, "https://maker.example/privacy?x=1"],
    // The app's own origin would replace the app itself.
    ["https://localhost/index.html", false, undefined],
    ["not an address", false, undefined],
  ])("%s: %s", async (url, ok, navigated) => {
    const went: string[] = [];
    const launcher = new ShellLauncher((u) => went.push(u), () => "localhost");
    expect(await launcher.launch(url)).toBe(ok);
    expect(went[0]).toBe(navigated);
  });

  it("a navigation the web view refuses is a failure", async () => {
    // The navigate function throws in the call itself, which launch turns into false; the caller
    // gets an answer and no rejection.
    const launcher = new ShellLauncher(() => {
      throw new Error("blocked");
    }, () => "localhost");
    expect(await launcher.launch("tel:1")).toBe(false);
  });
});

describe("permissions over getUserMedia", () => {
  // The port decides by the error's name, not its message. NotAllowedError counts as a refusal,
  // while NotFoundError gives "restricted" and leaves the stored count alone.
  const refusal = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
  const noDevice = Object.assign(new Error("Requested device not found"), { name: "NotFoundError" });
  // One request: the kind asked for, how getUserMedia answers, and the status expected back.
  type Step = [PermissionKind, "grant" | Error, string];

  // The status depends on the refusals stored before the request. Three microphone refusals find
  // 0, 1 and 2, giving "denied", then "permanentlyDenied" twice. A grant removes the count, so the
  // refusal after it finds 0 again. The count's key ends in the kind, which keeps camera and
  // microphone apart.
  it.each<[string, Step[]]>([
    ["a grant", [["camera", "grant", "granted"]]],
    ["a first refusal is denied only", [["camera", refusal, "denied"]]],
    [
      "a second refusal is permanent",
      [
        ["microphone", refusal, "denied"],
        ["microphone", refusal, "permanentlyDenied"],
        ["microphone", refusal, "permanentlyDenied"],
      ],
    ],
    [
      "a grant in between starts the count again",
      [
        ["camera", refusal, "denied"],
        ["camera", "grant", "granted"],
        ["camera", refusal, "denied"],
      ],
    ],
    [
      "camera and microphone count apart",
      [
        ["camera", refusal, "denied"],
        ["microphone", refusal, "denied"],
      ],
    ],
    ["no such device", [["camera", noDevice, "restricted"]]],
  ])("%s", async (_name, steps) => {
    const stopped: string[] = [];
    // A separate array, because getUserMedia shifts answers off it while steps must stay whole for
    // the checks at the end.
    const outcomes = steps.map(([, o]) => o);
    const asked: MediaStreamConstraints[] = [];
    const media = {
      getUserMedia: async (c?: MediaStreamConstraints) => {
        asked.push(c ?? {});
        const o = outcomes.shift();
        if (o instanceof Error) throw o;
        return { getTracks: () => [{ stop: () => stopped.push("track") }] } as unknown as MediaStream;
      },
    };
    // One store serves all steps of a case, since the refusal count lives there and not in the
    // port; a fresh one per case keeps counts from leaking into the next.
    const prefs = new FakePreferences();
    const port = new ShellPermissions(() => media, async () => "prompt", () => prefs);
    // The requests run one after another: a step reads the count that the step before it wrote.
    for (const [kind, , expected] of steps) expect(await port.request(kind)).toBe(expected);
    // Every step reaches getUserMedia, even after "permanentlyDenied": the port does not stop
    // asking on its own, so a permission given later in the settings can still be found.
    expect(asked).toEqual(steps.map(([k]) => (k === "camera" ? { video: true } : { audio: true })));
    // A granted stream is closed at once: the camera light must not stay on.
    expect(stopped.length).toBe(steps.filter(([, o]) => o === "grant").length);
  });

  it.each<[string, () => Promise<PermissionState>, boolean]>([
    ["granted", async () => "granted", true],
    ["prompt", async () => "prompt", false],
    ["denied", async () => "denied", false],
    ["query unsupported", () => Promise.reject(new TypeError("camera is not a valid permission name")), false],
  ])("isGranted with the web view answering %s: %s", async (_name, query, expected) => {
    // isGranted must answer from the query and the store alone, as getUserMedia could bring up a
    // prompt. With the store empty, a rejected query ends as false and not as an error.
    const port = new ShellPermissions(() => ({ getUserMedia: () => Promise.reject(new Error("unused")) }), query, () => new FakePreferences());
    expect(await port.isGranted("camera")).toBe(expected);
  });

  it("a grant is remembered where the web view's query cannot tell, and a later refusal forgets it", async () => {
    const prefs = new FakePreferences();
    const outcomes: Array<"grant" | Error> = ["grant", Object.assign(new Error("denied"), { name: "NotAllowedError" })];
    const media = {
      getUserMedia: async () => {
        const o = outcomes.shift();
        if (o instanceof Error) throw o;
        return { getTracks: () => [] } as unknown as MediaStream;
      },
    };
    // The query answers "prompt" throughout, so the changes seen below can come from the
    // remembered grant alone.
    const port = new ShellPermissions(() => media, async () => "prompt", () => prefs);
    expect(await port.isGranted("camera")).toBe(false);
    await port.request("camera");
    expect(await port.isGranted("camera")).toBe(true);
    // The grant is stored under the kind's own key, so a camera grant says nothing about the
    // microphone.
    expect(await port.isGranted("microphone")).toBe(false);
    // The second scripted answer is a NotAllowedError, which removes the remembered grant before
    // the refusal is counted.
    await port.request("camera");
    expect(await port.isGranted("camera")).toBe(false);
  });
});

describe("device id over device", () => {
  it("answers the plugin's identifier and passes a failure on", async () => {
    expect(await new ShellDeviceInfo(recordedPlugin<DevicePlugin>({ getId: { identifier: "QKQ1.200830.002" } })).id()).toBe("QKQ1.200830.002");
    await expect(new ShellDeviceInfo(recordedPlugin<DevicePlugin>({ getId: new Error("no id") })).id()).rejects.toThrow("no id");
  });
});

describe("vibration over haptics", () => {
  it("vibrates for the length asked and cancels with a vibration that replaces the running one", async () => {
    const plugin = recordedPlugin<HapticsPlugin>({ vibrate: undefined });
    const v = new ShellVibration(plugin);
    await v.vibrate(60_000);
    // With no cancel in the plugin, the port starts a vibration of 1 ms in place of the running
    // one; that is the second call below.
    await v.cancel();
    expect(plugin.calls).toEqual([
      ["vibrate", { duration: 60_000 }],
      ["vibrate", { duration: 1 }],
    ]);
  });
});

describe("share over share and filesystem", () => {
  // The name holds a slash on purpose. The port turns it into "record_2024.pdf", so the copy lands
  // directly in the share folder and not in a subfolder that nobody made.
  const file = { name: "record/2024.pdf", path: "/storage/emulated/0/Download/record_2024.pdf", mimeType: "application/pdf" };

  // The last column is the number of copies expected. A rejected share is told apart by its
  // message: "Share canceled" matches /cancel/i and is "dismissed", the other text is
  // "unavailable". Without a sheet the port returns before it touches the filesystem, hence 0
  // copies.
  it.each<[string, Record<string, unknown>, string, number]>([
    ["shared", { canShare: { value: true }, share: { activityType: "com.tencent.mm" } }, "shared", 1],
    ["the user closes the sheet", { canShare: { value: true }, share: new Error("Share canceled") }, "dismissed", 1],
    ["the sheet fails", { canShare: { value: true }, share: new Error("Can't share while sharing is in progress") }, "unavailable", 1],
    ["no sheet at all", { canShare: { value: false } }, "unavailable", 0],
  ])("%s: %s", async (_name, script, outcome, writes) => {
    const plugin = recordedPlugin<SharePlugin>(script);
    // Both preparing steps fail here, as they do when the folder is already there and no earlier
    // copy exists. The port ignores these failures and must still go on to the copy.
    const fs = recordedPlugin<FilesystemPlugin>({
      mkdir: new Error("Directory exists"),
      deleteFile: new Error("File does not exist"),
      copy: { uri: "file:///data/user/0/com.morvek.velqa/cache/share/record_2024.pdf" },
    });
    expect(await new ShellShare(plugin, fs).shareFile(file)).toBe(outcome);
    // The file is copied natively from where it lies; its bytes never pass through the web view.
    expect(fs.calls.filter(([m]) => m === "copy").length).toBe(writes);
    expect(fs.calls.some(([m]) => m === "writeFile")).toBe(false);
    if (writes) {
      // The copy has to come last, after making the folder and deleting an earlier copy. The
      // source is absolute and has no directory; the target is relative to the cache.
      expect(fs.calls.at(-1)).toEqual(["copy", { from: file.path, to: "share/record_2024.pdf", toDirectory: "CACHE" }]);
      // Call 0 is canShare. The address shared is the one the copy returned, not the path of the
      // original file.
      expect(plugin.calls[1]).toEqual(["share", { files: ["file:///data/user/0/com.morvek.velqa/cache/share/record_2024.pdf"] }]);
    }
  });
});

describe("encrypted store over secure-storage", () => {
  // The third column is a function that returns the operation, hence op()(store) below. A call
  // with two arguments is recorded as an array of them, one with a single argument as the bare
  // value.
  it.each<[string, Record<string, unknown>, () => (p: ShellSecureStore) => Promise<unknown>, unknown, [string, unknown]]>([
    ["absent key", { getItem: null }, () => (p) => p.read("ID_NUMBER"), null, ["getItem", "ID_NUMBER"]],
    ["stored value", { getItem: "110101199003070000" }, () => (p) => p.read("ID_NUMBER"), "110101199003070000", ["getItem", "ID_NUMBER"]],
    ["write", { setItem: undefined }, () => (p) => p.write("T_CODE", "8823"), undefined, ["setItem", ["T_CODE", "8823"]]],
  ])("%s", async (_name, script, op, expected, call) => {
    const plugin = recordedPlugin<SecureStoragePlugin>(script);
    expect(await op()(new ShellSecureStore(plugin))).toEqual(expected);
    expect(plugin.calls[0]).toEqual(call);
  });

  it("passes a Keystore failure on, so the caller falls back to the preferences", async () => {
    const plugin = recordedPlugin<SecureStoragePlugin>({ getItem: Object.assign(new Error("Invalid data"), { code: "invalidData" }) });
    // The rejection has to come out as it is: answered as null, an unreadable value would look
    // like an absent key.
    await expect(new ShellSecureStore(plugin).read("NAME")).rejects.toThrow("Invalid data");
  });
});

describe("files over filesystem", () => {
  it.each([
    [29, "/storage/emulated/0/Download"],
    [30, "/data/user/0/com.morvek.velqa/文件/Download"],
  ])("folders are the plugin's addresses without the scheme, decoded; on API %i Download is %s", async (api, download) => {
    const fs = recordedPlugin<FilesystemPlugin>({
      // Answers by directory, because the port asks for DATA and EXTERNAL_STORAGE in the same
      // test.
      getUri: ({ directory }: { directory: string }) => ({
        uri: { DATA: "file:///data/user/0/com.morvek.velqa/%E6%96%87%E4%BB%B6/", EXTERNAL_STORAGE: "file:///storage/emulated/0" }[directory],
      }),
    });
    const files = new CapacitorFiles(fs, async () => api);
    expect(await files.externalStorageDir()).toBe("/data/user/0/com.morvek.velqa/文件");
    expect(await files.documentsDir()).toBe("/data/user/0/com.morvek.velqa/文件/documents");
    expect(await files.deviceDownloadDir()).toBe(download);
  });

  // The last column lists the plugin methods in order, as the order matters. In the first move,
  // the first stat finds the target's folder and skips mkdir, the second finds the old file, which
  // is deleted before the rename. In the second move, both stats fail: the folder is made and
  // nothing is deleted. A plain "denied" after a prompt means refused for good, whereas
  // "prompt-with-rationale" means it may be asked again.
  it.each<[string, Record<string, unknown>, (f: CapacitorFiles) => Promise<unknown>, unknown, string[]]>([
    ["stat of a missing file", { stat: new Error("File does not exist") }, (f) => f.stat("/x"), null, ["stat"]],
    ["stat of a folder", { stat: { type: "directory", size: 0, mtime: 5 } }, (f) => f.stat("/d"), { type: "directory", size: 0, mtime: 5 }, ["stat"]],
    ["deleting a missing file", { stat: new Error("File does not exist") }, (f) => f.delete("/x"), undefined, ["stat"]],
    ["appending to a missing file writes it", { stat: new Error("File does not exist"), writeFile: { uri: "" } }, (f) => f.append("/l", new Uint8Array([1])), undefined, ["stat", "writeFile"]],
    ["appending to a file", { stat: { type: "file", size: 3, mtime: 1 }, appendFile: undefined }, (f) => f.append("/l", new Uint8Array([1])), undefined, ["stat", "appendFile"]],
    ["reading", { readFile: { data: toBase64(new Uint8Array([7, 8])) } }, (f) => f.readBytes("/r"), new Uint8Array([7, 8]), ["readFile"]],
    [
      "moving onto an earlier download replaces it",
      { stat: [{ type: "directory", size: 0, mtime: 0 }, { type: "file", size: 9, mtime: 1 }], deleteFile: undefined, rename: undefined },
      (f) => f.move("/ext/downloads/a_2024-05-01-13-45-09.pdf", "/Download/a.pdf"),
      undefined,
      ["stat", "stat", "deleteFile", "rename"],
    ],
    [
      "moving into a new folder makes it",
      { stat: new Error("File does not exist"), mkdir: undefined, rename: undefined },
      (f) => f.move("/ext/downloads/a.pdf", "/Download/a.pdf"),
      undefined,
      ["stat", "mkdir", "stat", "rename"],
    ],
    ["storage permission already granted", { checkPermissions: { publicStorage: "granted" } }, (f) => f.storagePermission(), "granted", ["checkPermissions"]],
    ["storage permission not yet asked", { checkPermissions: { publicStorage: "prompt" } }, (f) => f.storagePermission(), "denied", ["checkPermissions"]],
    ["the prompt granted", { requestPermissions: { publicStorage: "granted" } }, (f) => f.requestStoragePermission(), "granted", ["requestPermissions"]],
    ["the prompt refused for good", { requestPermissions: { publicStorage: "denied" } }, (f) => f.requestStoragePermission(), "permanentlyDenied", ["requestPermissions"]],
    ["the prompt refused once", { requestPermissions: { publicStorage: "prompt-with-rationale" } }, (f) => f.requestStoragePermission(), "denied", ["requestPermissions"]],
  ])("%s", async (_name, script, op, expected, calls) => {
    const fs = recordedPlugin<FilesystemPlugin>(script);
    // The default API level lookup stays in place, since none of these operations calls it.
    expect(await op(new CapacitorFiles(fs))).toEqual(expected);
    expect(fs.calls.map(([m]) => m)).toEqual(calls);
  });
});

describe("preferences over preferences", () => {
  // Just the texts "true" and "false" are flags. Other text such as "1" reads as null, the same as
  // a key never stored, so a caller can tell "not set" from false.
  it.each<[string | null, boolean | null]>([
    ["true", true],
    ["false", false],
    ["1", null],
    [null, null],
  ])("a stored %j reads as the flag %j", async (stored, flag) => {
    const plugin = recordedPlugin<PreferencesPlugin>({ get: { value: stored } });
    expect(await new CapacitorPreferences(plugin).getBool("IS_AGREE_PRIVACY")).toBe(flag);
    expect(plugin.calls).toEqual([["get", { key: "IS_AGREE_PRIVACY" }]]);
  });

  it("a flag is written as its text", async () => {
    const plugin = recordedPlugin<PreferencesPlugin>({ set: undefined });
    await new CapacitorPreferences(plugin).setBool("IS_FIRST_IN_APP", false);
    // The value must be the text "false", the form getBool reads back as false.
    expect(plugin.calls).toEqual([["set", { key: "IS_FIRST_IN_APP", value: "false" }]]);
  });
});
