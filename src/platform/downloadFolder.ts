// Where a finished download goes: the device's Download folder, under its name without the time stamp
// that the working copy carries. The folder is shared with the user's own files, so a download never
// replaces a file it did not write: it takes the next free name, "起诉状(1).pdf", as the system's
// download manager does. A small record of what the app wrote lets it replace its own earlier copy of
// the same file and find it again by the name it asked for.
import { filePaths, joinPath, type FilesPort } from "./Files";

/** Most file systems refuse longer names. */
export const MAX_NAME_BYTES = 255;
/** The stamp FileUtils puts into a download's working name: "_yyyy-MM-dd-HH-mm-ss". */
export const STAMP_LENGTH = 20;
const STAMP = /_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}(?=\.[^.]*$|$)/;
// An ending longer than this is part of the name rather than its type.
const MAX_EXTENSION_CHARS = 16;
export const DOWNLOAD_RECORD_FILE = "download-record.json";

const utf8 = new TextEncoder();
const bytesOf = (s: string) => utf8.encode(s).length;

/**
 * A name from outside made safe to join to a folder: separators and control characters become "_",
 * and a name of dots only (".", "..") or an empty one gets a leading "_".
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_");
  return /^\.*$/.test(cleaned) ? "_" + cleaned.slice(1) : cleaned;
}

/** Stem and extension (with its dot); a leading dot does not start an extension. */
function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_CHARS) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

/** Cuts whole characters off the end until the text fits. */
function cutToBytes(text: string, maxBytes: number): string {
  let out = "";
  let used = 0;
  for (const ch of text) {
    const n = bytesOf(ch);
    if (used + n > maxBytes) break;
    out += ch;
    used += n;
  }
  return out;
}

/** The name shortened to `maxBytes` of UTF-8, keeping its extension. */
export function fitFileName(name: string, maxBytes = MAX_NAME_BYTES): string {
  if (bytesOf(name) <= maxBytes) return name;
  const [stem, ext] = splitName(name);
  const room = maxBytes - bytesOf(ext);
  if (ext === "" || room < 1) return cutToBytes(name, maxBytes);
  return cutToBytes(stem, room) + ext;
}

/** The name a finished download is kept under: unstamped, safe and short enough. */
export function finishedDownloadName(workingPath: string): string {
  const base = workingPath.split("/").pop() ?? "";
  if (base === "") return "";
  // The stamp goes first: ".." with its stamp looks harmless until the stamp is taken out.
  return fitFileName(safeFileName(base.replace(STAMP, "")));
}

/** "name(n).ext", short enough. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const [stem, ext] = splitName(name);
  const suffix = `(${n})`;
  return fitFileName(stem, MAX_NAME_BYTES - bytesOf(ext) - bytesOf(suffix)) + suffix + ext;
}

interface WrittenFile {
  path: string;
  size: number;
  mtime: number;
}
// Keyed by the name asked for; a Map, since a name comes from the server ("__proto__" included).
type DownloadRecord = Map<string, WrittenFile>;

async function recordPath(fs: FilesPort): Promise<string> {
  return joinPath(await fs.externalStorageDir(), DOWNLOAD_RECORD_FILE);
}

async function readRecord(fs: FilesPort): Promise<DownloadRecord> {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await fs.readBytes(await recordPath(fs))));
    return new Map(Array.isArray(parsed) ? (parsed as Array<[string, WrittenFile]>).filter((e) => Array.isArray(e) && typeof e[0] === "string") : []);
  } catch {
    // No record yet, or an unreadable one: nothing is known to be the app's own.
    return new Map();
  }
}

/** The app's own copy of the file asked for as `name`, while it is still what the app wrote; else null. */
async function ownCopy(fs: FilesPort, record: DownloadRecord, name: string, dir?: string): Promise<string | null> {
  const written = record.get(name);
  if (typeof written !== "object" || written === null || typeof written.path !== "string") return null;
  if (dir !== undefined && filePaths.parentOf(written.path) !== dir) return null;
  const now = await fs.stat(written.path);
  return now?.type === "file" && now.size === written.size && now.mtime === written.mtime ? written.path : null;
}

// Moves run one at a time: two at once could pick the same free name or lose each other's record.
let queue: Promise<unknown> = Promise.resolve();

/** Moves the file into `dir` under the first name it may take and answers its new path. */
export function moveIntoDownloadFolder(fs: FilesPort, from: string, dir: string): Promise<string> {
  const run = queue.then(() => move(fs, from, dir.replace(/\/+$/, "") || "/"));
  queue = run.catch(() => {});
  return run;
}

async function move(fs: FilesPort, from: string, dir: string): Promise<string> {
  const name = finishedDownloadName(from);
  if (name === "") throw new Error("no file to move");
  const record = await readRecord(fs);
  let to = await ownCopy(fs, record, name, dir);
  for (let n = 0; to === null; n++) {
    const candidate = joinPath(dir, numberedName(name, n));
    if ((await fs.stat(candidate)) === null) to = candidate;
  }
  await fs.move(from, to);
  const stat = await fs.stat(to);
  if (stat) {
    record.set(name, { path: to, size: stat.size, mtime: stat.mtime });
    // The file is in place; without the record the next download of it only takes a new name.
    await fs.writeBytes(await recordPath(fs), utf8.encode(JSON.stringify([...record]))).catch(() => {});
  }
  return to;
}

/** Where the app keeps the download it asked for as `name` in `dir`: its own copy, else "dir/name". */
export async function downloadedPath(fs: FilesPort, dir: string, name: string): Promise<string> {
  const wanted = fitFileName(safeFileName(name));
  const own = await ownCopy(fs, await readRecord(fs), wanted, dir.replace(/\/+$/, "") || "/");
  return own ?? joinPath(dir, wanted);
}
