/*
 * Checks which files disappear when a picked copy is removed and when old picks are swept at
 * start-up. Both groups fill an in-memory file system, call one function and compare the paths
 * that are left. Files outside the picked folder must survive.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./Files";
import { removePickedCopy, removeStalePickedCopies } from "./pickedCopies";

const bytes = new Uint8Array([1]);

describe("removing a picked copy", () => {
  it.each([
    { what: "a picked copy goes with its pick's folder", path: "/documents/picked/100-1/a.pdf", gone: ["/documents/picked/100-1/a.pdf"] },
    { what: "a downloaded file stays", path: "/Download/a.pdf", gone: [] },
    { what: "a file directly in the picked folder is no pick: it stays", path: "/documents/picked/a.pdf", gone: [] },
    { what: "a look-alike folder stays", path: "/documents/picked-old/100-1/a.pdf", gone: [] },
  ])("$what", async ({ path, gone }) => {
    const fs = new MemoryFiles();
    const all = ["/documents/picked/100-1/a.pdf", "/documents/picked/100-2/b.pdf", "/Download/a.pdf", "/documents/picked/a.pdf", "/documents/picked-old/100-1/a.pdf"];
    for (const p of all) await fs.writeBytes(p, bytes);
    await removePickedCopy(path, fs);
    // Both lists are sorted, so only the set of remaining files counts.
    expect([...fs.files.keys()].sort()).toEqual(all.filter((p) => !gone.includes(p)).sort());
    if (gone.length > 0) expect(fs.dirs.has("/documents/picked/100-1")).toBe(false);
  });

  it("never fails, even when the removal does", async () => {
    const fs = new MemoryFiles();
    // Makes the removal itself reject, to show that the caller still resolves.
    fs.removeTree = () => Promise.reject(new Error("busy"));
    await expect(removePickedCopy("/documents/picked/1-1/a.pdf", fs)).resolves.toBeUndefined();
  });
});

describe("the start-up sweep", () => {
  it("removes an earlier run's picks and keeps this run's", async () => {
    const fs = new MemoryFiles();
    // With 2000 as the start of this run, 1000-1 and 1999-7 are older and go, while 2000-1 stays
    // because an equal number counts as current. The folder "stray" has no number and goes too.
    for (const p of ["/documents/picked/1000-1/old.mp4", "/documents/picked/1999-7/older.jpg", "/documents/picked/2000-1/now.pdf", "/documents/picked/stray/x", "/documents/keep.txt"]) {
      await fs.writeBytes(p, bytes);
    }
    await removeStalePickedCopies(fs, 2000);
    expect([...fs.files.keys()].sort()).toEqual(["/documents/keep.txt", "/documents/picked/2000-1/now.pdf"]);
  });

  it("has nothing to do without a picked folder", async () => {
    const fs = new MemoryFiles();
    await expect(removeStalePickedCopies(fs, 2000)).resolves.toBeUndefined();
  });
});
