// The system file picker for a file to share into the hearing: one file, limited to the types the
// share screen opens, through the app's file-picker port.
import { filePicker } from "../../../platform/FilePicker";
import type { PlatformFile } from "../../evidence/ShareFileType";

export const SHARE_FILE_EXTENSIONS = ["jpg", "jpeg", "png", "bmp", "pdf", "HEIC", "heic", "txt", "doc", "docx"] as const;

export type ShareFilePicker = (extensions: readonly string[]) => Promise<PlatformFile | undefined>;

/** Undefined when the user chose nothing; throws when the picker failed. The file comes with a local path. */
export const browserShareFilePicker: ShareFilePicker = async (extensions) => {
  const picked = await filePicker().pickFiles({ extensions: [...extensions], multiple: false });
  return picked?.[0];
};

/** The picker the room uses; tests put a fake here. */
export const shareFilePickerSlot: { pick: ShareFilePicker } = { pick: browserShareFilePicker };
