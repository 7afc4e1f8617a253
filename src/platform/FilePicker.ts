// File-picker port: the user picks files on the device, by extension or as pictures or videos, one or
// several. Every answer has a local path the files port can read.
// Browser: a file input, each file streamed into the documents folder. Tests: a scripted fake.
// Shell: the system picker, installed at start-up (shell/installShell).
import { files, joinPath } from "./Files";

/** One picked file; `path` is readable through the files port. */
export interface PickedFile {
  path: string;
  /** The name as the user knows it, with its extension. */
  name: string;
  /** In bytes. */
  size: number;
}

export interface PickFilesOptions {
  /** Extensions without the dot ("pdf", "heic"); ignored when `media` is given. */
  extensions?: string[];
  /** Any picture or any video instead of a list of extensions. */
  media?: "pictures" | "videos";
  /** Several files at once; one by default. */
  multiple?: boolean;
}

export interface FilePickerPort {
  /** The picked files; undefined when the user cancelled. Rejects when the picker failed. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined>;
}

/** The folder, under the documents folder, that picked copies go to. */
export const PICKED_FOLDER = "picked";

/** A user's file name made safe as one path segment: separators and control characters become "_". */
export function safePickedName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_");
  return /^\.*$/.test(cleaned) ? "_" + cleaned.slice(1) : cleaned;
}

/** The input's accept list: the dotted extensions, or the media type. */
export function acceptOf(options: PickFilesOptions): string {
  if (options.media === "pictures") return "image/*";
  if (options.media === "videos") return "video/*";
  return (options.extensions ?? []).map((e) => "." + e.replace(/^\./, "")).join(",");
}

let pickSerial = 0;

/**
 * A file input. The browser's chooser knows no type mapping of the system picker: the accept list is only a
 * hint to it. Each file is copied, streamed, into a folder of its own so that two picks of one name never meet.
 */
export class BrowserFilePicker implements FilePickerPort {
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
    return new Promise<FileList | undefined>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = acceptOf(options);
      input.multiple = options.multiple === true;
      input.style.display = "none";
      input.setAttribute("data-testid", "file-picker-input");
      const done = () => input.remove();
      input.addEventListener("change", () => {
        done();
        resolve(input.files && input.files.length > 0 ? input.files : undefined);
      });
      input.addEventListener("cancel", () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }).then(async (list) => {
      if (!list) return undefined;
      const picked: PickedFile[] = [];
      for (const file of Array.from(list)) picked.push(await BrowserFilePicker.store(file));
      return picked;
    });
  }

  /** Streams one file into the documents folder. */
  static async store(file: File): Promise<PickedFile> {
    const dir = joinPath(await files().documentsDir(), `${PICKED_FOLDER}/${Date.now()}-${++pickSerial}`);
    const path = joinPath(dir, safePickedName(file.name));
    const writer = await files().openWriter(path);
    try {
      const reader = file.stream().getReader();
      for (;;) {
        const part = await reader.read();
        if (part.done) break;
        await writer.write(part.value);
      }
      await writer.close();
    } catch (e) {
      await writer.abort().catch(() => {});
      await files().delete(path).catch(() => {});
      throw e;
    }
    return { path, name: file.name, size: file.size };
  }
}

/** Answers from a queue; each call is recorded. An Error in the queue rejects. */
export class FakeFilePicker implements FilePickerPort {
  readonly requests: PickFilesOptions[] = [];
  readonly answers: Array<PickedFile[] | undefined | Error> = [];

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
    this.requests.push(options);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: FilePickerPort | undefined;

export function filePicker(): FilePickerPort {
  current ??= typeof window === "undefined" ? new FakeFilePicker() : new BrowserFilePicker();
  return current;
}

/** The shell installs its native picker here; tests their fake. Returns the restore. */
export function setFilePicker(port: FilePickerPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}
