/*
 * Runs finished downloads through moveIntoDownloadFolder on an in-memory file system and checks
 * the names they end up with. Each test places the user's files first, writes a stamped working
 * copy, moves it, and then reads back both the result and the files that must stay untouched.
 * Repeated downloads also exercise the record that ties an asked name to the path, size and time
 * last written. The long-name tests measure UTF-8 bytes, not characters.
 */
import { describe, expect, it } from "vitest";
import { downloadedPath, finishedDownloadName, fitFileName, moveIntoDownloadFolder } from "./downloadFolder";
import { MemoryFiles } from "./Files";

const STAMP = "_2024-05-01-13-45-09";
const WORK = "/external/downloads";
const bytes = (s: string) => new TextEncoder().encode(s).length;

/**
 * The clock answers 1000, 1001, 1002 and so on. No two readings are equal, so a rewritten file can
 * be told from the recorded one by its time even if its size is the same.
 */
function setUp(): MemoryFiles {
  let clock = 1000;
  return new MemoryFiles(undefined, () => clock++);
}

/**
 * Puts the body into the working folder and moves it from there, so each call is one complete
 * download.
 */
async function download(fs: MemoryFiles, workingName: string, body = "court"): Promise<string> {
  const from = `${WORK}/${workingName}`;
  await fs.writeBytes(from, new TextEncoder().encode(body));
  return moveIntoDownloadFolder(fs, from, "/Download");
}

describe("the name a finished download takes", () => {
  // Names are tried from 0 upwards, where 0 is the plain name. With the plain name and "(1)" both
  // taken, the third row ends at "(2)".
  it.each([
    { what: "free", before: {}, asked: `起诉状${STAMP}.pdf`, to: "/Download/起诉状.pdf" },
    { what: "taken by the user's file", before: { "/Download/起诉状.pdf": "mine" }, asked: `起诉状${STAMP}.pdf`, to: "/Download/起诉状(1).pdf" },
    {
      what: "taken twice by the user's files",
      before: { "/Download/起诉状.pdf": "mine", "/Download/起诉状(1).pdf": "mine too" },
      asked: `起诉状${STAMP}.pdf`,
      to: "/Download/起诉状(2).pdf",
    },
    { what: "no extension, taken", before: { "/Download/判决书": "mine" }, asked: `判决书${STAMP}`, to: "/Download/判决书(1)" },
    { what: "a leading dot is no extension", before: { "/Download/.notes": "mine" }, asked: `.notes${STAMP}`, to: "/Download/.notes(1)" },
    // A court file called ".." or "." with no type: its stamped name looks harmless until the stamp goes.
    { what: '".." with its stamp', before: {}, asked: `.${STAMP}.`, to: "/Download/_." },
    { what: '"." with its stamp', before: {}, asked: `.${STAMP}`, to: "/Download/_" },
    { what: "dots only, taken", before: { "/Download/_.": "mine" }, asked: `.${STAMP}.`, to: "/Download/_(1)." },
    { what: "a name that is an object key of the language", before: { "/Download/__proto__": "mine" }, asked: `__proto__${STAMP}`, to: "/Download/__proto__(1)" },
  ])("$what → $to", async ({ before, asked, to }) => {
    const fs = setUp();
    for (const [path, text] of Object.entries(before)) await fs.writeBytes(path, new TextEncoder().encode(text));
    expect(await download(fs, asked)).toBe(to);
    expect(fs.text(to)).toBe("court");
    // Whatever lay in the folder before must keep its content.
    for (const [path, text] of Object.entries(before)) expect(fs.text(path)).toBe(text);
  });

  it("replaces the app's own earlier copy, even under a numbered name, and finds it again", async () => {
    const fs = setUp();
    await fs.writeBytes("/Download/起诉状.pdf", new TextEncoder().encode("mine"));
    expect(await download(fs, `起诉状${STAMP}.pdf`, "first")).toBe("/Download/起诉状(1).pdf");
    // The record is keyed by the plain name but points to the "(1)" file. Its size and time still
    // match, so that path is reused before any free name is searched for.
    expect(await download(fs, `起诉状${STAMP}.pdf`, "second")).toBe("/Download/起诉状(1).pdf");
    expect(fs.text("/Download/起诉状(1).pdf")).toBe("second");
    expect(fs.text("/Download/起诉状.pdf")).toBe("mine");
    expect(await downloadedPath(fs, "/Download", "起诉状.pdf")).toBe("/Download/起诉状(1).pdf");
  });

  it("does not replace its earlier copy once the user has put another file in its place", async () => {
    const fs = setUp();
    expect(await download(fs, `起诉状${STAMP}.pdf`, "first")).toBe("/Download/起诉状.pdf");
    // The size goes from 5 to 14 bytes and the time changes too, so the file no longer matches the
    // record and counts as the user's.
    await fs.writeBytes("/Download/起诉状.pdf", new TextEncoder().encode("the user's own"));
    expect(await download(fs, `起诉状${STAMP}.pdf`, "second")).toBe("/Download/起诉状(1).pdf");
    expect(fs.text("/Download/起诉状.pdf")).toBe("the user's own");
  });

  it("two downloads finishing at once both keep their record", async () => {
    const fs = setUp();
    await fs.writeBytes("/Download/a.pdf", new TextEncoder().encode("mine"));
    await fs.writeBytes(`${WORK}/a${STAMP}.pdf`, new TextEncoder().encode("a"));
    await fs.writeBytes(`${WORK}/b${STAMP}.pdf`, new TextEncoder().encode("b"));
    // Both moves are requested before either ends. Run side by side, each could read the record
    // before the other wrote it, and the later write would lose an entry.
    await Promise.all([
      moveIntoDownloadFolder(fs, `${WORK}/a${STAMP}.pdf`, "/Download"),
      moveIntoDownloadFolder(fs, `${WORK}/b${STAMP}.pdf`, "/Download"),
    ]);
    expect(await downloadedPath(fs, "/Download", "a.pdf")).toBe("/Download/a(1).pdf");
    // Without its entry in the record, b.pdf would look like the user's file and this download
    // would become "b(1).pdf".
    expect(await download(fs, `b${STAMP}.pdf`, "b again")).toBe("/Download/b.pdf");
    expect(fs.text("/Download/a.pdf")).toBe("mine");
  });
});

describe("long names", () => {
  const long = "审".repeat(120); // 360 bytes

  it.each([
    { name: `${long}.pdf`, ext: ".pdf" },
    { name: long, ext: "" },
    { name: "a".repeat(300) + ".docx", ext: ".docx" },
  ])("$name.length characters, $ext kept", ({ name, ext }) => {
    // For the first row the extension leaves 251 bytes, room for 83 characters of 3 bytes: 249
    // plus 4 makes 253. Without an extension, 85 characters fill the 255 exactly.
    const fitted = fitFileName(name);
    expect(bytes(fitted)).toBeLessThanOrEqual(255);
    expect(fitted.endsWith(ext)).toBe(true);
    // Whole characters only: no broken sequence at the cut.
    expect(fitted).not.toContain("\uFFFD");
    expect(name.startsWith(fitted.slice(0, fitted.length - ext.length))).toBe(true);
  });

  it("a numbered name still fits", async () => {
    const fs = setUp();
    expect(bytes(finishedDownloadName(`${WORK}/${long}${STAMP}.pdf`))).toBeLessThanOrEqual(255);
    const first = await download(fs, `${long}${STAMP}.pdf`);
    // The change makes the first copy the user's, which forces the next download to a numbered
    // name.
    await fs.writeBytes(first, new TextEncoder().encode("changed by the user"));
    const second = await download(fs, `${long}${STAMP}.pdf`);
    const name = second.slice("/Download/".length);
    expect(name.endsWith("(1).pdf")).toBe(true);
    // The suffix needs 3 bytes and ".pdf" needs 4, leaving 248 for the stem. It is cut again from
    // 83 to 82 characters, so the name has 246 + 3 + 4 = 253 bytes.
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });
});

describe("the record of what the app wrote", () => {
  it("a record that is not one is ignored: nothing counts as the app's own", async () => {
    const fs = setUp();
    await fs.writeBytes("/Download/a.pdf", new TextEncoder().encode("mine"));
    // Valid JSON, but an object where the record is a list of pairs. It is read as empty, so a.pdf
    // is not taken for the app's own.
    await fs.writeBytes("/external/download-record.json", new TextEncoder().encode('{"a.pdf":{"path":"/Download/a.pdf"}}'));
    expect(await download(fs, `a${STAMP}.pdf`)).toBe("/Download/a(1).pdf");
    expect(fs.text("/Download/a.pdf")).toBe("mine");
  });
});
