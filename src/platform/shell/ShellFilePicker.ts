// The system picker through @capawesome/capacitor-file-picker. It answers content addresses that live only as
// long as the grant: each pick is copied natively into a folder of its own under the documents folder, so its
// path stays readable through the files port, as the browser picker's copies do.
import { FilePicker, type FilePickerPlugin, type PickedFile as PluginPickedFile } from "@capawesome/capacitor-file-picker";
import { files, joinPath, type FilesPort } from "../Files";
import { PICKER_MIME_TYPES } from "../mimeTypes";
import { PICKED_FOLDER, safePickedName, type FilePickerPort, type PickedFile, type PickFilesOptions } from "../FilePicker";


/** The picker's type filter; none (every file) when one extension has no known type, so nothing asked is hidden. */
export function pickerTypesOf(extensions: readonly string[] | undefined): string[] | undefined {
  if (!extensions || extensions.length === 0) return undefined;
  const types = extensions.map((e) => PICKER_MIME_TYPES[e.replace(/^\./, "").toLowerCase()]);
  if (types.some((t) => t === undefined)) return undefined;
  return [...new Set(types as string[])];
}

let pickSerial = 0;

export class ShellFilePicker implements FilePickerPort {
  constructor(
    private readonly plugin: Pick<FilePickerPlugin, "pickFiles" | "pickImages" | "pickVideos" | "copyFile"> = FilePicker,
    private readonly fs: () => FilesPort = files,
  ) {}

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
    // 0 is "any number" to the plugin.
    const limit = options.multiple === true ? 0 : 1;
    let picked: PluginPickedFile[];
    try {
      const r =
        options.media === "pictures"
          ? await this.plugin.pickImages({ limit, readData: false, skipTranscoding: true })
          : options.media === "videos"
            ? await this.plugin.pickVideos({ limit, readData: false, skipTranscoding: true })
            : await this.plugin.pickFiles({ types: pickerTypesOf(options.extensions), limit, readData: false });
      picked = r.files;
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return undefined;
      throw e;
    }
    if (picked.length === 0) return undefined;
    const out: PickedFile[] = [];
    for (const f of picked) {
      if (!f.path) throw new Error("the picker gave a file without an address");
      const dir = joinPath(await this.fs().documentsDir(), `${PICKED_FOLDER}/${Date.now()}-${++pickSerial}`);
      await this.fs().mkdirs(dir);
      const to = joinPath(dir, safePickedName(f.name));
      // Overwrite on: the folder is new, and the plugin refuses a missing target without it.
      await this.plugin.copyFile({ from: f.path, to, overwrite: true });
      out.push({ path: to, name: f.name, size: f.size });
    }
    return out;
  }
}
