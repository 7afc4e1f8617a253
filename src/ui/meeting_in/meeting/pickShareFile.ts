// The system file picker for a file to share into the hearing: one file, limited to the types the
// share screen opens. In the browser it is the browser's own chooser with that accept list.
import type { PlatformFile } from "../../evidence/ShareFileType";

export const SHARE_FILE_EXTENSIONS = ["jpg", "jpeg", "png", "bmp", "pdf", "HEIC", "heic", "txt", "doc", "docx"] as const;

export type ShareFilePicker = (extensions: readonly string[]) => Promise<PlatformFile | undefined>;

/** Undefined when the user chose nothing; throws when the picker failed. */
export const browserShareFilePicker: ShareFilePicker = (extensions) =>
  new Promise((resolve, reject) => {
    if (typeof document === "undefined") {
      reject(new Error("no file picker here"));
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = extensions.map((e) => "." + e).join(",");
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      // The share screen reads the file through this address while the app runs.
      resolve(file ? { path: URL.createObjectURL(file), name: file.name, size: file.size } : undefined);
    });
    input.addEventListener("cancel", () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });

/** The picker the room uses; tests put a fake here. */
export const shareFilePickerSlot: { pick: ShareFilePicker } = { pick: browserShareFilePicker };
