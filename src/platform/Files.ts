// Files port: the app's folders and plain file operations over absolute "/"-separated paths.
// Browser: the origin-private file system. Tests: in memory. The shell installs its own (shell/ShellFiles).

export interface FileStat {
  type: "file" | "directory";
  size: number;
  /** Milliseconds since the epoch; 0 where the platform does not tell. */
  mtime: number;
}

/** Streaming write into one file; on some platforms the content shows only after close. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drop what was written; the file is left as the platform leaves it. */
  abort(): Promise<void>;
}

export type StoragePermission = "granted" | "denied" | "permanentlyDenied";

/** An address the web view can load a local file from, valid until released. */
export interface FileAddress {
  url: string;
  release(): void;
}

export interface FilesPort {
  /** The app's own working folder (downloads in progress, logs), private to the app; no trailing "/". */
  externalStorageDir(): Promise<string>;
  /** The app's own documents folder (picked copies, converted pictures), private to the app; no trailing "/". */
  documentsDir(): Promise<string>;
  /** Where finished downloads go: the shared Download folder where the platform lets the app write it; no trailing "/". */
  deviceDownloadDir(): Promise<string>;

  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces an existing file. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates the file (and missing parents) when it does not exist. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Truncates or creates the file and writes chunks into it. */
  openWriter(path: string): Promise<FileWriter>;
  /** Null when nothing exists at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** True when the file can be opened for reading. */
  canRead(path: string): Promise<boolean>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the target's missing parents; replaces an existing target file. */
  move(from: string, to: string): Promise<void>;
  /** The file as a Blob that reads from storage when used (disk-backed where the platform allows). */
  readBlob(path: string): Promise<Blob>;
  /** An address of the file for the web view (a Blob address, or the shell's file address). */
  fileAddress(path: string): Promise<FileAddress>;
  /** Deletes a file or a folder with everything in it; a missing one is not an error. */
  removeTree(path: string): Promise<void>;
  /** Names of the entries of a folder; fails when it is not one. */
  list(dir: string): Promise<string[]>;
  /** Creates a folder and its missing parents; an existing folder is fine. */
  mkdirs(dir: string): Promise<void>;

  storagePermission(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
}

/** The folder names the app uses under its external-storage folder. */
export const LOG_FOLDER = "zeph_log";
export const DOWNLOAD_FOLDER = "downloads";

export function joinPath(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}

function parentOf(path: string): string {
  const i = path.replace(/\/+$/, "").lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

function baseOf(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** Splits an absolute path into segments; "." and ".." are refused rather than resolved. */
export function pathSegments(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === "..")) throw new Error(`bad path: ${path}`);
  return parts;
}

export function notFound(path: string): Error {
  const e = new Error(`no such file: ${path}`);
  e.name = "NotFoundError";
  return e;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

// The DOM types want buffers that are not shared.
const own = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

// ---------------------------------------------------------------- in memory

/** In-memory files for tests; paths are normalised by `pathSegments`. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, { data: Uint8Array; mtime: number }>();
  readonly dirs = new Set<string>(["/"]);
  /** Paths that exist but cannot be opened for reading. */
  readonly unreadable = new Set<string>();
  /** Paths whose writes fail. */
  readonly failWrites = new Set<string>();
  permission: StoragePermission = "granted";
  /** Outcome of the next permission prompt. */
  promptOutcome: StoragePermission = "granted";
  prompts = 0;

  constructor(
    readonly root = { external: "/external", documents: "/documents", download: "/Download" },
    readonly now: () => number = () => Date.now(),
  ) {}

  private norm(path: string): string {
    return "/" + pathSegments(path).join("/");
  }

  private ensureDirs(dir: string): void {
    const segs = pathSegments(dir);
    let cur = "";
    for (const s of segs) {
      cur += "/" + s;
      if (this.files.has(cur)) throw new Error(`not a folder: ${cur}`);
      this.dirs.add(cur);
    }
  }

  private put(path: string, data: Uint8Array): void {
    const p = this.norm(path);
    if (this.failWrites.has(p)) throw new Error(`write failed: ${p}`);
    if (this.dirs.has(p)) throw new Error(`is a folder: ${p}`);
    this.ensureDirs(parentOf(p));
    this.files.set(p, { data, mtime: this.now() });
  }

  /** Test helper: the file's text, or undefined. */
  text(path: string): string | undefined {
    const f = this.files.get(this.norm(path));
    return f && new TextDecoder().decode(f.data);
  }

  async externalStorageDir(): Promise<string> {
    return this.root.external;
  }
  async documentsDir(): Promise<string> {
    return this.root.documents;
  }
  async deviceDownloadDir(): Promise<string> {
    return this.root.download;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (!f || this.unreadable.has(p)) throw notFound(p);
    return f.data.slice();
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.put(path, data.slice());
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    const old = this.files.get(this.norm(path))?.data ?? new Uint8Array();
    this.put(path, concat(old, data));
  }
  async openWriter(path: string): Promise<FileWriter> {
    this.put(path, new Uint8Array());
    return {
      write: async (chunk) => this.append(path, chunk),
      close: async () => {},
      abort: async () => {},
    };
  }
  async stat(path: string): Promise<FileStat | null> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (f) return { type: "file", size: f.data.length, mtime: f.mtime };
    if (this.dirs.has(p)) return { type: "directory", size: 0, mtime: 0 };
    return null;
  }
  async canRead(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.files.has(p) && !this.unreadable.has(p);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(this.norm(path));
  }
  async move(from: string, to: string): Promise<void> {
    const f = this.files.get(this.norm(from));
    if (!f) throw notFound(from);
    this.put(to, f.data);
    this.files.delete(this.norm(from));
  }
  async readBlob(path: string): Promise<Blob> {
    return new Blob([own(await this.readBytes(path))]);
  }
  async fileAddress(path: string): Promise<FileAddress> {
    const url = URL.createObjectURL(await this.readBlob(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  async removeTree(path: string): Promise<void> {
    const p = this.norm(path);
    const inside = (q: string) => q === p || q.startsWith(p + "/");
    for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
    if (p !== "/") for (const d of [...this.dirs]) if (inside(d)) this.dirs.delete(d);
  }
  async list(dir: string): Promise<string[]> {
    const d = this.norm(dir);
    if (!this.dirs.has(d)) throw notFound(d);
    const prefix = d === "/" ? "/" : d + "/";
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p.startsWith(prefix) && p !== d) names.add(p.slice(prefix.length).split("/")[0]!);
    }
    return [...names];
  }
  async mkdirs(dir: string): Promise<void> {
    this.ensureDirs(dir);
  }
  async storagePermission(): Promise<StoragePermission> {
    return this.permission;
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    this.prompts++;
    this.permission = this.promptOutcome;
    return this.promptOutcome;
  }
}

// ---------------------------------------------------------------- browser (OPFS)

/**
 * The origin-private file system, as a tree under virtual roots. Works on the page and in workers.
 * A web page has no storage permission to ask for: it is always granted.
 */
export class OpfsFiles implements FilesPort {
  constructor(
    readonly root = { external: "/external", documents: "/documents", download: "/Download" },
    private readonly storage: StorageManager = navigator.storage,
  ) {}

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.storage.getDirectory();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (name === undefined) throw new Error("no file name");
    const d = await this.dir(segs, create);
    return d.getFileHandle(name, { create });
  }

  async externalStorageDir(): Promise<string> {
    return this.root.external;
  }
  async documentsDir(): Promise<string> {
    return this.root.documents;
  }
  async deviceDownloadDir(): Promise<string> {
    return this.root.download;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const w = await (await this.fileHandle(path, true)).createWritable();
    await w.write(own(data));
    await w.close();
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    const h = await this.fileHandle(path, true);
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: size, data: own(data) });
    await w.close();
  }
  async openWriter(path: string): Promise<FileWriter> {
    const w = await (await this.fileHandle(path, true)).createWritable();
    return { write: (c) => w.write(own(c)), close: () => w.close(), abort: () => w.abort() };
  }
  async stat(path: string): Promise<FileStat | null> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (name === undefined) return { type: "directory", size: 0, mtime: 0 };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(segs, false);
    } catch {
      return null;
    }
    try {
      const f = await (await parent.getFileHandle(name)).getFile();
      return { type: "file", size: f.size, mtime: f.lastModified };
    } catch {
      try {
        await parent.getDirectoryHandle(name);
        return { type: "directory", size: 0, mtime: 0 };
      } catch {
        return null;
      }
    }
  }
  async canRead(path: string): Promise<boolean> {
    try {
      await (await this.fileHandle(path, false)).getFile();
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (name === undefined) return;
    try {
      await (await this.dir(segs, false)).removeEntry(name);
    } catch (e) {
      if ((e as { name?: string }).name !== "NotFoundError") throw e;
    }
  }
  async move(from: string, to: string): Promise<void> {
    if (pathSegments(from).join("/") === pathSegments(to).join("/")) return;
    const source = (await this.fileHandle(from, false)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const segs = pathSegments(to);
    const name = segs.pop();
    if (name === undefined) throw new Error("no file name");
    const dir = await this.dir(segs, true);
    await this.delete(to);
    if (typeof source.move === "function") {
      await source.move(dir, name);
      return;
    }
    // No handle move here: a streamed copy, so the file never sits whole in script memory.
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await (await source.getFile()).stream().pipeTo(w);
    await this.delete(from);
  }
  async readBlob(path: string): Promise<Blob> {
    // A File from the origin-private file system reads from disk as it is used.
    return (await this.fileHandle(path, false)).getFile();
  }
  async fileAddress(path: string): Promise<FileAddress> {
    const url = URL.createObjectURL(await this.readBlob(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  async removeTree(path: string): Promise<void> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (name === undefined) return;
    try {
      await (await this.dir(segs, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if ((e as { name?: string }).name !== "NotFoundError") throw e;
    }
  }
  async list(dir: string): Promise<string[]> {
    const d = (await this.dir(pathSegments(dir), false)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const k of d.keys()) names.push(k);
    return names;
  }
  async mkdirs(dir: string): Promise<void> {
    await this.dir(pathSegments(dir), true);
  }
  async storagePermission(): Promise<StoragePermission> {
    return "granted";
  }
  async requestStoragePermission(): Promise<StoragePermission> {
    return "granted";
  }
}

// ---------------------------------------------------------------- the active port

function defaultFiles(): FilesPort {
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") return new OpfsFiles();
  return new MemoryFiles();
}

let current: FilesPort | undefined;

/** The files port in use, made on first use. */
export function files(): FilesPort {
  current ??= defaultFiles();
  return current;
}

/** Swap the files port (tests); returns the restore. */
export function useFiles(port: FilesPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}

export const filePaths = { parentOf, baseOf };
