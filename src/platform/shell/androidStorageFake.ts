// Fakes of @capacitor/filesystem and @capacitor/file-transfer as their Android code decides about storage
// permissions, on a given API level and with the permissions the app's manifest declares there. Lines cited:
// filesystem android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt (FSP),
// FilesystemErrors.kt (FSE); file-transfer android/src/main/java/com/capacitorjs/plugins/filetransfer/
// FileTransferPlugin.kt (FTP), FileTransferErrors.kt (FTE).
// The files live in a MemoryFiles. "In external storage" is the path lying under the shared storage root,
// the app's own external folder included (the resolver is in a library outside node_modules); shared storage
// outside the app's folders cannot be written by path from API 30 on (the plugin's Directory docs).
import type { DownloadFileOptions, DownloadFileResult } from "@capacitor/file-transfer";
import { fromBase64 } from "../bytes";
import { MemoryFiles } from "../Files";

export const APP_DATA = "/data/user/0/com.morvek.velqa/files";
export const SHARED_ROOT = "/storage/emulated/0";
const APP_EXTERNAL = `${SHARED_ROOT}/Android/data/com.morvek.velqa`;
const ROOTS: Record<string, string> = {
  DATA: APP_DATA,
  LIBRARY: APP_DATA,
  CACHE: "/data/user/0/com.morvek.velqa/cache",
  EXTERNAL: `${APP_EXTERNAL}/files`,
  EXTERNAL_STORAGE: SHARED_ROOT,
  DOCUMENTS: `${SHARED_ROOT}/Documents`,
};

/** The storage permissions the manifest grants on `api` (a maxSdkVersion caps a declaration). */
export function declaredOn(manifest: string, api: number): Set<string> {
  const out = new Set<string>();
  for (const m of manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"(?:\s+android:maxSdkVersion="(\d+)")?/g)) {
    if (m[2] === undefined || api <= Number(m[2])) out.add(m[1]!);
  }
  return out;
}

export interface AndroidDevice {
  api: number;
  /** What the manifest declares on this level: a runtime request for anything else is refused at once. */
  declared: Set<string>;
  /** Whether the user grants a prompt. */
  userGrants: boolean;
  granted: Set<string>;
  prompts: string[][];
  files: MemoryFiles;
}

export function androidDevice(api: number, manifest: string, userGrants = true): AndroidDevice {
  return { api, declared: declaredOn(manifest, api), userGrants, granted: new Set(), prompts: [], files: new MemoryFiles() };
}

/** Plugin.requestAllPermissions: every string of the plugin's aliases; each must be declared to be granted. */
function requestAll(d: AndroidDevice, strings: string[]): void {
  d.prompts.push(strings);
  for (const p of strings) if (d.userGrants && d.declared.has(p)) d.granted.add(p);
}

const has = (d: AndroidDevice, strings: string[]) => strings.every((p) => d.granted.has(p));
const PUBLIC_STORAGE = ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"];
const PUBLIC_STORAGE_ABOVE_ANDROID_10 = ["READ_EXTERNAL_STORAGE"];

const inExternal = (path: string) => path === SHARED_ROOT || path.startsWith(SHARED_ROOT + "/");
const inShared = (path: string) => inExternal(path) && !path.startsWith(APP_EXTERNAL + "/");

function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** FSP isStoragePermissionGranted, 404-411. */
function fsGranted(d: AndroidDevice, shouldRequestAboveAndroid10: boolean): boolean {
  if (d.api >= 33) return true;
  if (d.api >= 30) return !shouldRequestAboveAndroid10 || has(d, PUBLIC_STORAGE_ABOVE_ANDROID_10);
  return has(d, PUBLIC_STORAGE);
}

/** FSP runWithPermission, 350-368 (absolute paths: parentFolder null), and permissionCallback 312-317. */
function fsPermission(d: AndroidDevice, path: string, writes: boolean): void {
  if (inExternal(path) && !fsGranted(d, true)) {
    requestAll(d, d.api >= 30 ? PUBLIC_STORAGE_ABOVE_ANDROID_10 : PUBLIC_STORAGE);
    // FSE 25-28 (code 7), rejected with message and code only (PluginResultExtensions.kt 24-25).
    if (!fsGranted(d, true)) throw rejection("OS-PLUG-FILE-0007", "Unable to do file operation, user denied permission request.");
  }
  if (writes && d.api >= 30 && inShared(path)) throw new Error(`EACCES (Permission denied): ${path}`);
}

/** The filesystem plugin's calls the files port makes. */
export function androidFilesystem(d: AndroidDevice) {
  const fs = d.files;
  const check = async <T>(path: string, writes: boolean, run: () => Promise<T>): Promise<T> => {
    fsPermission(d, path, writes);
    return run();
  };
  return {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({ uri: `file://${ROOTS[directory]}${path ? "/" + path : ""}` }),
    stat: ({ path }: { path: string }) =>
      check(path, false, async () => {
        const s = await fs.stat(path);
        if (!s) throw new Error("File does not exist");
        return { type: s.type, size: s.size, mtime: s.mtime, uri: `file://${path}` };
      }),
    readFile: ({ path }: { path: string }) => check(path, false, async () => ({ data: btoa(String.fromCharCode(...(await fs.readBytes(path)))) })),
    writeFile: ({ path, data }: { path: string; data: string }) => check(path, true, async () => (await fs.writeBytes(path, fromBase64(data)), { uri: `file://${path}` })),
    appendFile: ({ path, data }: { path: string; data: string }) => check(path, true, () => fs.append(path, fromBase64(data))),
    deleteFile: ({ path }: { path: string }) => check(path, true, () => fs.delete(path)),
    mkdir: ({ path }: { path: string }) => check(path, true, () => fs.mkdirs(path)),
    readdir: ({ path }: { path: string }) => check(path, false, async () => ({ files: (await fs.list(path)).map((name) => ({ name })) })),
    // FSP 220-231: both addresses are checked.
    rename: ({ from, to }: { from: string; to: string }) =>
      check(from, true, () => check(to, true, () => fs.move(from, to))),
    // FSP 295-310
    checkPermissions: async () => ({ publicStorage: fsGranted(d, false) ? "granted" : "prompt" }),
    requestPermissions: async () => {
      if (!fsGranted(d, false)) requestAll(d, PUBLIC_STORAGE);
      return { publicStorage: fsGranted(d, false) ? "granted" : "denied" };
    },
  };
}

/** The file-transfer plugin's downloadFile; `body` is what the server sends. */
export function androidFileTransfer(d: AndroidDevice, body: Uint8Array) {
  // FTP isStoragePermissionGranted, 323-325.
  const granted = () => d.api >= 30 || has(d, PUBLIC_STORAGE);
  return {
    addListener: async () => ({ remove: async () => {} }),
    downloadFile: async (o: DownloadFileOptions): Promise<DownloadFileResult> => {
      // FTP 146-150, permissionCallback 285-294 with FTE 61-64.
      if (!granted()) {
        requestAll(d, PUBLIC_STORAGE);
        if (!granted()) throw rejection("OS-PLUG-FLTR-0006", "Unable to perform operation, user denied permission request.");
      }
      if (d.api >= 30 && inShared(o.path)) throw rejection("OS-PLUG-FLTR-0011", "The operation failed with an error - Error during file transfer");
      await d.files.writeBytes(o.path, body);
      return { path: o.path };
    },
  };
}
