// Where a finished download goes: the device's Download folder, under its name without the time stamp
// that the working copy carries, so the app finds it again by the name it asked for.
import type { FilesPort } from "./Files";

// The stamp FileUtils puts into a download's working name, before the extension.
const STAMP = /_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}(?=\.[^.]*$|$)/;

export function finishedDownloadName(workingPath: string): string {
  return (workingPath.split("/").pop() ?? "").replace(STAMP, "");
}

/** Moves the file into `dir` (replacing a file of the same name) and answers its new path. */
export async function moveIntoDownloadFolder(fs: FilesPort, from: string, dir: string): Promise<string> {
  const name = finishedDownloadName(from);
  if (name === "") throw new Error("no file to move");
  const to = `${dir.replace(/\/+$/, "")}/${name}`;
  await fs.move(from, to);
  return to;
}
