/*
 * Checks what the shell's picker asks of the plugin for each kind of pick, where the copies are to
 * go, and how a cancelled pick differs from a failed one. The plugin only records its calls and
 * gives a preset answer, so the tests look at the requested copy targets and not at copied
 * content.
 */
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../Files";
import type { PickFilesOptions } from "../FilePicker";
import { recordedPlugin } from "./recordedPlugin";
import { ShellFilePicker } from "./ShellFilePicker";

const PDF = "application/pdf";
const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const picked = (name: string, size = 2048) => ({ name, size, mimeType: PDF, path: `content://com.android.providers.downloads.documents/document/${size}` });

/**
 * All three pick methods give the same answer, so only the recorded call tells which one was used.
 * An Error as the answer makes the call fail.
 */
function setup(answer: unknown) {
  const plugin = recordedPlugin<FilePickerPlugin>({
    pickFiles: answer,
    pickImages: answer,
    pickVideos: answer,
    copyFile: undefined,
  });
  const fs = new MemoryFiles();
  return { plugin, fs, picker: new ShellFilePicker(plugin, () => fs) };
}

describe("file picker over capawesome's file picker", () => {
  it.each<[string, PickFilesOptions, [string, unknown]]>([
    ["pictures, several", { media: "pictures", multiple: true }, ["pickImages", { limit: 0, readData: false, skipTranscoding: true }]],
    ["a video", { media: "videos" }, ["pickVideos", { limit: 1, readData: false, skipTranscoding: true }]],
    ["documents by extension", { extensions: ["pdf", ".DOCX"] }, ["pickFiles", { types: [PDF, DOCX], limit: 1, readData: false }]],
    // A type the picker cannot filter by must not hide the files asked for: no filter at all.
    ["an extension without a known type", { extensions: ["ofd", "pdf"], multiple: true }, ["pickFiles", { types: undefined, limit: 0, readData: false }]],
  ])("%s asks the picker as %j", async (_name, options, call) => {
    // An empty pick ends with undefined before any copying, so the one pick call is all that is
    // recorded.
    const { plugin, picker } = setup({ files: [] });
    expect(await picker.pickFiles(options)).toBeUndefined();
    expect(plugin.calls).toEqual([call]);
  });

  it("copies each pick into a folder of its own under the documents folder, under a safe name", async () => {
    const { plugin, fs, picker } = setup({ files: [picked("起诉状.pdf", 4096), picked("a/b.pdf", 10)] });
    const got = await picker.pickFiles({ extensions: ["pdf"], multiple: true });
    // The reported name keeps its slash; only the path on disk changes to a_b.pdf.
    expect(got?.map((f) => [f.name, f.size])).toEqual([
      ["起诉状.pdf", 4096],
      ["a/b.pdf", 10],
    ]);
    expect(got![0]!.path).toMatch(/^\/documents\/picked\/\d+-\d+\/起诉状\.pdf$/);
    expect(got![1]!.path).toMatch(/^\/documents\/picked\/\d+-\d+\/a_b\.pdf$/);
    // Index 3 of the split path is the pick's own folder, after the empty part, documents and
    // picked. The serial keeps the two folders apart even when both picks fall in the same
    // millisecond.
    expect(got![0]!.path.split("/")[3]).not.toBe(got![1]!.path.split("/")[3]);
    const copies = plugin.calls.filter(([m]) => m === "copyFile").map(([, a]) => a);
    expect(copies).toEqual([
      { from: picked("起诉状.pdf", 4096).path, to: got![0]!.path, overwrite: true },
      { from: picked("a/b.pdf", 10).path, to: got![1]!.path, overwrite: true },
    ]);
    expect((await fs.stat(got![0]!.path.slice(0, got![0]!.path.lastIndexOf("/"))))?.type).toBe("directory");
  });

  // The outcome hangs on the message alone: one containing "cancel", in upper or lower case,
  // becomes undefined, and other errors are passed on.
  it.each<[string, Error, "cancelled" | "rejects"]>([
    ["the user backs out", new Error("pickFiles canceled."), "cancelled"],
    ["the picker fails", new Error("pickFiles failed."), "rejects"],
  ])("%s", async (_name, error, outcome) => {
    const { picker } = setup(error);
    const result = picker.pickFiles({ extensions: ["pdf"] });
    if (outcome === "cancelled") expect(await result).toBeUndefined();
    else await expect(result).rejects.toThrow("pickFiles failed.");
  });
});
