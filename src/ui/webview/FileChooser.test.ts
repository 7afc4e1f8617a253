/*
 * Checks how accept types become a picker choice and how the picker's answer becomes file URIs.
 * The first table calls choosePicker alone, while the later cases hand pickFiles a fake picker, so
 * both the request sent to it and the list returned can be compared.
 */
import { describe, expect, it, vi } from "vitest";
import { choosePicker, pickFiles, type FilePicker } from "./FileChooser";

describe("choosePicker", () => {
  it.each([
    [[], "any", []],
    [["", "  "], "any", []],
    [["*/*"], "any", []],
    [["image/png", "*"], "any", []],
    [["image/png", " IMAGE/JPEG "], "image", []],
    [["video/mp4"], "video", []],
    [["audio/*", "audio/mpeg"], "audio", []],
    [[".pdf", ".doc"], "custom", ["pdf", "doc"]],
    [["application/pdf", ".PDF", ".docx"], "custom", ["pdf", "docx"]],
    [["image/*", "video/*"], "any", []],
    [["image/svg+xml", "text/plain"], "custom", ["plain"]],
    [["pdf"], "any", []],
  ])("%j -> %s %j", (types, kind, extensions) => {
    expect(choosePicker(types)).toEqual({ kind, extensions });
  });
});

describe("pickFiles", () => {
  it("asks for several files in multiple mode and returns file URIs of those with a path, in order", async () => {
    const picker = vi.fn<FilePicker>().mockResolvedValue([{ path: "/sdcard/a b.pdf" }, { path: null }, { path: "/sdcard/c.doc" }]);
    const uris = await pickFiles({ acceptTypes: [".pdf", ".doc"], multiple: true }, picker);
    expect(picker).toHaveBeenCalledWith({ kind: "custom", extensions: ["pdf", "doc"], allowMultiple: true });
    // Each path segment is encoded on its own, so the space turns into %20 while the slashes stay.
    // The entry with a null path is dropped and leaves no gap.
    expect(uris).toEqual(["file:///sdcard/a%20b.pdf", "file:///sdcard/c.doc"]);
  });

  it.each([
    ["cancelled", () => Promise.resolve(null)],
    ["failed", () => Promise.reject(new Error("no permission"))],
  ])("gives no files when the picker is %s", async (_name, impl) => {
    // A null answer and a rejected promise look the same to the caller: an empty list.
    expect(await pickFiles({ acceptTypes: [], multiple: false }, impl)).toEqual([]);
  });
});
