// Share port: hands one file to the system share sheet. The shell installs its own at start-up.
import { files } from "./Files";

/** A local file handed over where it lies: never read into script memory first. */
export interface SharedFile {
  name: string;
  /** Readable through the files port. */
  path: string;
  mimeType: string;
}

/** "unavailable": no sheet could be shown. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

export interface SharePort {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Web Share where the browser can share files; otherwise the file is offered as a download. */
export class BrowserShare implements SharePort {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    // A File over the stored Blob reads from storage when the sheet or the download takes it.
    const blob = new File([await files().readBlob(file.path)], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob] });
        return "shared";
      } catch (e) {
        if ((e as { name?: string }).name === "AbortError") return "dismissed";
        return "unavailable";
      }
    }
    if (typeof document === "undefined") return "unavailable";
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement("a");
      a.href = url;
      a.download = file.name;
      a.rel = "noopener";
      document.body.appendChild(a);
      a.click();
      a.remove();
      return "shared";
    } finally {
      // Give the browser time to start the download before the address goes away.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

export class FakeShare implements SharePort {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome | Error = "shared";
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push(file);
    return this.outcome;
  }
}

let current: SharePort | undefined;

export function share(): SharePort {
  current ??= typeof window === "undefined" ? new FakeShare() : new BrowserShare();
  return current;
}

/** Swap the share port (tests); returns the restore. */
export function useShare(port: SharePort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}
