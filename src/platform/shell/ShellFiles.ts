// The files port in the Android shell, on @capacitor/filesystem with absolute paths.
// Every working file lives in the app's own folder (Directory.Data): no storage permission on any level, never
// readable by other apps. Only a finished download goes to the shared Download folder, where Android still lets
// an app write it by path (up to Android 10, with legacy storage). From Android 11 on the filesystem plugin
// cannot write there (its Directory docs), so the file stays in the app's own "Download" folder, from where the
// file view opens and shares it.
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { fromBase64, toBase64 } from "../bytes";
import { filePaths, joinPath, notFound, type FileAddress, type FileStat, type FilesPort, type FileWriter, type StoragePermission } from "../Files";

const { parentOf } = filePaths;

function stripFileScheme(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, "")).replace(/\/+$/, "");
}

/** The last Android level (10) on which an app writes the shared Download folder by path. */
export const LAST_SHARED_DOWNLOAD_SDK = 29;
export const DOCUMENTS_FOLDER = "documents";
/** The app's own stand-in for the Download folder where the shared one cannot be written. */
export const OWN_DOWNLOAD_FOLDER = "Download";

async function androidSdk(): Promise<number> {
  return (await Device.getInfo()).androidSDKVersion ?? 0;
}

/** @capacitor/filesystem with absolute paths (no `directory` option). */
export class CapacitorFiles implements FilesPort {
  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly sdk: () => Promise<number> = androidSdk,
  ) {}

  private async dirOf(directory: Directory): Promise<string> {
    return stripFileScheme((await this.fs.getUri({ directory, path: "" })).uri);
  }

  async externalStorageDir(): Promise<string> {
    return this.dirOf(Directory.Data);
  }
  async documentsDir(): Promise<string> {
    return joinPath(await this.dirOf(Directory.Data), DOCUMENTS_FOLDER);
  }
  async deviceDownloadDir(): Promise<string> {
    if ((await this.sdk()) <= LAST_SHARED_DOWNLOAD_SDK) return joinPath(await this.dirOf(Directory.ExternalStorage), "Download");
    return joinPath(await this.dirOf(Directory.Data), OWN_DOWNLOAD_FOLDER);
  }

  async fileAddress(path: string): Promise<FileAddress> {
    // The web view serves the file itself from this address: nothing is read into script memory.
    return { url: Capacitor.convertFileSrc(path), release: () => {} };
  }
  async readBlob(path: string): Promise<Blob> {
    const reply = await fetch(Capacitor.convertFileSrc(path));
    if (!reply.ok) throw notFound(path);
    return reply.blob();
  }
  async removeTree(path: string): Promise<void> {
    const s = await this.stat(path);
    if (s === null) return;
    if (s.type === "directory") await this.fs.rmdir({ path, recursive: true });
    else await this.fs.deleteFile({ path });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await this.fs.readFile({ path });
    if (typeof r.data !== "string") return new Uint8Array(await r.data.arrayBuffer());
    return fromBase64(r.data);
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path, data: toBase64(data), recursive: true });
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    if ((await this.stat(path)) === null) await this.writeBytes(path, data);
    else await this.fs.appendFile({ path, data: toBase64(data) });
  }
  async openWriter(path: string): Promise<FileWriter> {
    await this.writeBytes(path, new Uint8Array());
    return {
      write: (c) => this.fs.appendFile({ path, data: toBase64(c) }),
      close: async () => {},
      abort: async () => {},
    };
  }
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await this.fs.stat({ path });
      return { type: s.type === "directory" ? "directory" : "file", size: s.size, mtime: s.mtime };
    } catch {
      return null;
    }
  }
  async canRead(path: string): Promise<boolean> {
    try {
      await this.fs.readFile({ path });
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    if ((await this.stat(path)) === null) return;
    await this.fs.deleteFile({ path });
  }
  async move(from: string, to: string): Promise<void> {
    await this.mkdirs(parentOf(to));
    // The port replaces a file at the target; the plugin's rename is not promised to.
    if ((await this.stat(to))?.type === "file") await this.fs.deleteFile({ path: to });
    await this.fs.rename({ from, to });
  }
  async list(dir: string): Promise<string[]> {
    return (await this.fs.readdir({ path: dir })).files.map((f) => f.name);
  }
  async mkdirs(dir: string): Promise<void> {
    if ((await this.stat(dir))?.type === "directory") return;
    await this.fs.mkdir({ path: dir, recursive: true });
  }
  async storagePermission(): Promise<StoragePermission> {
    const s = (await this.fs.checkPermissions()).publicStorage;
    return s === "granted" ? "granted" : "denied";
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    const s = (await this.fs.requestPermissions()).publicStorage;
    if (s === "granted") return "granted";
    // After a refusal with "don't ask again" the system answers at once with denied.
    return s === "denied" ? "permanentlyDenied" : "denied";
  }
}

