/*
 * Checks two things about the native shell: which source modules import its code, and what
 * installShell puts in place. The first is a text search over the source tree; the second calls
 * installShell for real and reads the ports back through their getters. Those ports are
 * module-wide state, so each test that installs the shell first saves what was there, and
 * afterEach puts it back.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultTransport, setDefaultTransport } from "../../net/transport/defaultTransport";
import { ShellHttpTransport } from "../../net/transport/ShellHttpTransport";
import { FileUtils } from "../../utils/FileUtils";
import { appExit, setAppExit } from "../AppExit";
import { filePicker, setFilePicker } from "../FilePicker";
import { files, useFiles } from "../Files";
import { platform } from "../Platform";
import { secureStore, setSecureStore } from "../SecureStore";
import { share, useShare } from "../Share";
import { FACE_CHANNEL } from "../../face_kyc/WbKyc";
import { IMAGE_RENDERER_CHANNEL, XY_CHANNEL } from "../hostChannels";
import { ChannelRegistry, MethodChannel } from "../MethodChannel";
import { replaceVibration, vibration } from "../Vibration";
import { VENDOR_NATIVE_CODE } from "./NotificationsShellHost";
import { installShell } from "./installShell";
import { NativeDownloadTransport } from "./ShellDownloads";
import { ShellFilePicker } from "./ShellFilePicker";
import { CapacitorFiles } from "./ShellFiles";
import { ShellOrientation, ShellSecureStore, ShellShare, ShellVibration } from "./ShellPorts";

// The app plugin's web part needs a document; the back key's listener is all this test starts.
vi.mock("@capacitor/app", () => ({ App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} } }));

/**
 * Walks the folder recursively and returns the .ts and .tsx files, leaving out tests: "a.tsx" is
 * kept, "a.test.tsx" is not.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

describe("choosing the shell", () => {
  it("no module but start-up imports the shell's code", () => {
    // Two levels up from platform/shell is the source root, so a file directly in it comes out as
    // plain "main.tsx".
    const root = join(__dirname, "../..");
    const importers = sources(root)
      .map((p) => relative(root, p))
      .filter((p) => !p.startsWith("platform/shell/"))
      .filter((p) => /from\s+"[^"]*\/shell\/|import\("[^"]*\/shell\//.test(readFileSync(join(root, p), "utf8")));
    expect(importers.sort()).toEqual(["main.tsx"]);
  });

  describe("installShell", () => {
    const restores: Array<() => void> = [];
    afterEach(() => {
      // splice(0) empties the list while handing over its entries, so a restore runs once and
      // never again after a later test.
      restores.splice(0).forEach((r) => r());
      setSecureStore(undefined);
      setDefaultTransport(undefined);
      setAppExit(undefined);
      FileUtils.downloadTransport = undefined;
    });

    it("puts the shell's implementation behind every port", () => {
      // A copy is needed because installShell assigns onto the same platform object; a plain
      // reference would change along with it.
      const before = { ...platform };
      // These calls run before installShell: each sets the port to the value it already has, and
      // the function it returns is kept for afterEach.
      restores.push(
        () => Object.assign(platform, before),
        useFiles(files()),
        setFilePicker(filePicker()),
        useShare(share()),
        replaceVibration(vibration()),
      );
      installShell(() => true);
      expect(platform.orientation).toBeInstanceOf(ShellOrientation);
      expect(files()).toBeInstanceOf(CapacitorFiles);
      expect(filePicker()).toBeInstanceOf(ShellFilePicker);
      expect(secureStore()).toBeInstanceOf(ShellSecureStore);
      expect(share()).toBeInstanceOf(ShellShare);
      expect(vibration()).toBeInstanceOf(ShellVibration);
      // installShell registers a factory for the transport, so this also shows that the getter
      // hands out an instance, not the factory.
      expect(defaultTransport()).toBeInstanceOf(ShellHttpTransport);
      expect(FileUtils.downloadTransport).toBeInstanceOf(NativeDownloadTransport);
      expect(appExit()).toBeTypeOf("function");
    });

    it.each([FACE_CHANNEL, XY_CHANNEL, IMAGE_RENDERER_CHANNEL])("answers %s, a vendor SDK's channel, with a clear error", async (name) => {
      const before = { ...platform };
      // The registry is cleared as well, since installShell registers channel hosts that would
      // otherwise stay for the next row.
      restores.push(() => Object.assign(platform, before), () => ChannelRegistry.clear(), useFiles(files()), setFilePicker(filePicker()), useShare(share()), replaceVibration(vibration()));
      installShell(() => true);
      // The host is loaded lazily, so this first call also runs the dynamic import before the
      // rejection with the vendor code arrives.
      await expect(new MethodChannel(name).invokeMethod("init")).rejects.toMatchObject({ code: VENDOR_NATIVE_CODE });
    });
  });
});
