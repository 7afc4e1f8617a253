// Maps a page's file-input request onto the system file picker.

export type PickerKind = "any" | "image" | "video" | "audio" | "custom";

export interface PickerChoice {
  kind: PickerKind;
  /** Only for "custom": extensions without the dot, in order of first appearance. */
  extensions: string[];
}

export interface FileSelectorParams {
  acceptTypes: readonly string[];
  /** The web view's multiple-open mode. */
  multiple: boolean;
}

export interface PickedFile {
  /** Files without a path on the device (content-only picks) are left out. */
  path?: string | null;
}

export type FilePicker = (options: PickerChoice & { allowMultiple: boolean }) => Promise<readonly PickedFile[] | null>;

export function choosePicker(acceptTypes: readonly string[]): PickerChoice {
  const types = acceptTypes.map((t) => t.trim().toLowerCase()).filter((t) => t !== "");
  if (types.length === 0 || types.some((t) => t === "*/*" || t === "*")) return { kind: "any", extensions: [] };
  if (types.every((t) => t.startsWith("image/"))) return { kind: "image", extensions: [] };
  if (types.every((t) => t.startsWith("video/"))) return { kind: "video", extensions: [] };
  if (types.every((t) => t.startsWith("audio/"))) return { kind: "audio", extensions: [] };

  const extensions: string[] = [];
  for (const t of types) {
    const ext = extensionOf(t);
    if (ext !== undefined && ext !== "" && !extensions.includes(ext)) extensions.push(ext);
  }
  return extensions.length > 0 ? { kind: "custom", extensions } : { kind: "any", extensions: [] };
}

function extensionOf(type: string): string | undefined {
  if (type.startsWith(".")) return type.slice(1);
  const slash = type.lastIndexOf("/");
  if (slash < 0) return undefined;
  const sub = type.slice(slash + 1);
  return sub === "*" || sub.includes("+") ? undefined : sub;
}

/** "file" URIs of the chosen files; a cancelled picker or any failure gives an empty list. */
export async function pickFiles(params: FileSelectorParams, picker: FilePicker): Promise<string[]> {
  try {
    const choice = choosePicker(params.acceptTypes);
    const files = await picker({ ...choice, allowMultiple: params.multiple });
    if (!files) return [];
    return files.flatMap((f) => (f.path ? [fileUri(f.path)] : []));
  } catch {
    return [];
  }
}

function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}
