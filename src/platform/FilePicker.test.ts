/*
 * Runs BrowserFilePicker.store against in-memory files and checks the returned path, name and size
 * as well as the stored content. Each test gets a fresh MemoryFiles, which must be installed
 * before store asks for the active port and is swapped out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserFilePicker } from "./FilePicker";
import { MemoryFiles, useFiles } from "./Files";

describe("browser file picker", () => {
  let mem: MemoryFiles;
  let restore: () => void;
  beforeEach(() => {
    mem = new MemoryFiles();
    restore = useFiles(mem);
  });
  afterEach(() => restore());

  it.each([
    ["IMG_1.HEIC", "IMG_1.HEIC"],
    ["../../external/zeph_log/x.png", ".._.._external_zeph_log_x.png"],
    ["..", "_."],
    ["a\nb.txt", "a_b.txt"],
  ])("a picked %j is copied into the documents folder as %j", async (name, stored) => {
    // The values repeat every 251 bytes, so chunks written in the wrong order show up: 65,536 %
    // 251 is 25, not 0.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const picked = await BrowserFilePicker.store(new File([bytes], name));
    expect(picked.name).toBe(name);
    expect(picked.size).toBe(bytes.length);
    expect(picked.path).toMatch(new RegExp(`^/documents/picked/[^/]+/${stored.replace(/[.]/g, "\\.")}$`));
    expect(await mem.readBytes(picked.path)).toEqual(bytes);
  });

  // Even within one millisecond the folders differ, because the serial after the timestamp goes up
  // with each store.
  it("two picks of one name do not overwrite each other", async () => {
    const a = await BrowserFilePicker.store(new File(["first"], "same.txt"));
    const b = await BrowserFilePicker.store(new File(["second"], "same.txt"));
    expect(a.path).not.toBe(b.path);
    expect(mem.text(a.path)).toBe("first");
  });
});
