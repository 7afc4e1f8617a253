// Picked copies: every pick is copied into "<documents>/picked/<stamp>-<serial>/<name>". A copy is removed
// once its upload, share or switch is over, and copies an earlier run left behind are removed at start.
// Only paths inside the picked folder are ever removed: a screen may show a file from elsewhere.
// A removal that fails leaves the copy to the next start's sweep, so failures are not raised.
import { PICKED_FOLDER } from "./FilePicker";
import { files, joinPath, type FilesPort } from "./Files";

/** When this page was loaded; picks stamped since then belong to this run. */
const RUN_STARTED = Math.floor(performance.timeOrigin);

async function pickedDir(fs: FilesPort): Promise<string> {
  return joinPath(await fs.documentsDir(), PICKED_FOLDER);
}

/** The pick's own folder ("<picked>/<stamp>-<serial>") for a path inside the picked folder; else null. */
function pickFolderOf(dir: string, path: string): string | null {
  if (!path.startsWith(dir + "/")) return null;
  const rest = path.slice(dir.length + 1).split("/");
  if (rest.length < 2 || rest.some((s) => s === "" || s === "." || s === "..")) return null;
  return joinPath(dir, rest[0]!);
}

/** Removes a picked copy with its pick's folder; any other path is left alone. Never fails. */
export async function removePickedCopy(path: string, fs: FilesPort = files()): Promise<void> {
  try {
    const folder = pickFolderOf(await pickedDir(fs), path);
    if (folder !== null) await fs.removeTree(folder);
  } catch {
    // Left for the next start.
  }
}

/** Removes the picks an earlier run left; this run's picks stay. Never fails. */
export async function removeStalePickedCopies(fs: FilesPort = files(), runStarted = RUN_STARTED): Promise<void> {
  try {
    const dir = await pickedDir(fs);
    if ((await fs.stat(dir))?.type !== "directory") return;
    for (const name of await fs.list(dir)) {
      const stamp = /^(\d+)-/.exec(name);
      if (stamp && Number(stamp[1]) >= runStarted) continue;
      await fs.removeTree(joinPath(dir, name)).catch(() => {});
    }
  } catch {
    // Tried again at the next start.
  }
}
