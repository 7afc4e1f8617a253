// The host side of "moveFileToDownload" for download tests: the file moves into "/Download/" of the given files.
import { ChannelRegistry, RecordingHost } from "../platform/MethodChannel";
import type { MemoryFiles } from "../platform/Files";
import { NOTIFICATIONS_CHANNEL } from "../utils/AndroidUtils";

/** Registers the host; returns the unregistration. */
export function registerDownloadFolderHost(fs: MemoryFiles): () => void {
  const host = new RecordingHost().reply("moveFileToDownload", async (args: unknown) => {
    const from = (args as { filePath: string }).filePath;
    const to = "/Download/" + from.slice(from.lastIndexOf("/") + 1);
    await fs.move(from, to);
    return to;
  });
  return ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
}
