/*
 * Drives the logger over in-memory files and a scripted clock, so that line texts, file names and
 * backup numbers can be compared exactly. Some tests replace the port's append or mkdirs with slow
 * or recording versions to show that folder creation and writes run strictly one after another.
 * Awaiting a log call is enough before reading a file, because its promise settles after the
 * write.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/Files";
import { FileLogger } from "./FileLogger";

/**
 * Hands out the times in turn and then repeats the last one, so a single time serves any number of
 * lines.
 */
function clockAt(...times: Date[]) {
  let i = 0;
  return () => times[Math.min(i++, times.length - 1)]!;
}

/**
 * Months count from 0, so 4 is May. The time is local, as are the getters the logger formats with,
 * so the expected texts hold in any time zone.
 */
const at = (d: number, h: number, m: number, s: number, ms: number) => new Date(2024, 4, d, h, m, s, ms);

describe("FileLogger", () => {
  it("writes numbered lines in the fixed format into the day's file", async () => {
    const fs = new MemoryFiles();
    const log = new FileLogger("/x/zeph_log/", 0, { files: fs, now: clockAt(at(1, 13, 45, 9, 123), at(1, 13, 45, 9, 7)) });
    await log.info("tag：     hello");
    await log.info("second");
    // A record given to handle brings its own time and takes none from the clock. It still gets
    // number 3 although its time is earlier than the others.
    await log.handle({ message: "boom", time: at(1, 9, 5, 3, 40), error: "E", stackTrace: "at a\nat b" });
    expect(fs.text("/x/zeph_log/20240501")).toBe(
      "[2024-05-01 13:45:09.123] [1] [INFO] tag：     hello  \n" +
        "[2024-05-01 13:45:09.007] [2] [INFO] second  \n" +
        "[2024-05-01 09:05:03.040] [3] [INFO] boom (E) \nat a\nat b\n",
    );
  });

  it("starts the next day's file after midnight and keeps counting", async () => {
    const fs = new MemoryFiles();
    const log = new FileLogger("/l", 0, { files: fs, now: clockAt(at(31, 23, 59, 59, 999), at(31, 23, 59, 59, 999), new Date(2024, 5, 1, 0, 0, 0, 0)) });
    await log.info("a");
    await log.info("b");
    await log.info("c");
    expect(fs.text("/l/20240531")).toBe("[2024-05-31 23:59:59.999] [1] [INFO] a  \n[2024-05-31 23:59:59.999] [2] [INFO] b  \n");
    expect(fs.text("/l/20240601")).toBe("[2024-06-01 00:00:00.000] [3] [INFO] c  \n");
  });

  it("moves a file past the limit to the first free _N and starts a new one", async () => {
    const fs = new MemoryFiles();
    const now = clockAt(at(1, 8, 0, 0, 0));
    await fs.writeBytes("/l/20240501", new Uint8Array(101));
    await fs.writeBytes("/l/20240501_1", new TextEncoder().encode("older"));
    const log = new FileLogger("/l", 100, { files: fs, now });
    // The 101 bytes exceed 100, so the file moves: _1 is taken, _2 is free. The new line is 37
    // characters of prefix, 60 x and 3 closing characters, exactly 100 bytes, and a file moves
    // only when above the limit.
    await log.info("x".repeat(60));
    expect(fs.files.get("/l/20240501_2")?.data.length).toBe(101);
    expect(fs.text("/l/20240501_1")).toBe("older");
    // Not above the limit yet: appended to the new file.
    await log.info("y".repeat(30));
    expect(fs.text("/l/20240501")).toMatch(/x{60} {2}\n.*y{30} {2}\n$/s);
    // Now above it: the counter goes on from where it was.
    await log.info("z");
    // The second line brought the file to 170 bytes. The backup counter stands at 2, so _3 is the
    // first name tried.
    expect(fs.text("/l/20240501_3")).toMatch(/y{30} {2}\n$/);
    expect(fs.text("/l/20240501")).toMatch(/^\[[^\]]+\] \[3\] \[INFO\] z {2}\n$/);
    expect(log.backupIndex).toBe(3);
  });

  it("keeps the order of lines when an earlier write is slow", async () => {
    const fs = new MemoryFiles();
    const append = fs.append.bind(fs);
    let first = true;
    // Only the first append is delayed by 20 ms; without the queue the second and third lines
    // would overtake it.
    fs.append = async (p, d) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      return append(p, d);
    };
    const log = new FileLogger("/l", 0, { files: fs, now: clockAt(at(1, 8, 0, 0, 0)) });
    await Promise.all([log.info("one"), log.info("two"), log.info("three")]);
    // The first 26 characters are the bracketed time and its space.
    expect(fs.text("/l/20240501")?.split("\n").filter(Boolean).map((l) => l.slice(26))).toEqual([
      "[1] [INFO] one  ",
      "[2] [INFO] two  ",
      "[3] [INFO] three  ",
    ]);
  });

  it("creates a missing folder with its parents before the first line", async () => {
    const fs = new MemoryFiles();
    const calls: string[] = [];
    // The originals are taken before they are replaced and called with fs as this, so the wrappers
    // do not call themselves.
    const { mkdirs, append } = fs;
    fs.mkdirs = async (d) => {
      await new Promise((r) => setTimeout(r, 10));
      calls.push("mkdirs " + d);
      return mkdirs.call(fs, d);
    };
    fs.append = async (p, d) => {
      calls.push("append " + p);
      return append.call(fs, p, d);
    };
    const log = new FileLogger("/a/b/c", 0, { files: fs, now: clockAt(at(1, 8, 0, 0, 0)) });
    await log.info("m");
    expect(calls).toEqual(["mkdirs /a/b/c", "append /a/b/c/20240501"]);
    expect(fs.dirs.has("/a/b")).toBe(true);
  });

  it("reports failures on the console and goes on with later lines", async () => {
    const fs = new MemoryFiles();
    // A plain file where a parent folder should be makes creating the log folder fail.
    await fs.writeBytes("/blocked", new Uint8Array(1));
    fs.failWrites.add("/l/20240501");
    const printed: string[] = [];
    const broken = new FileLogger("/blocked/logs", 0, { files: fs, print: (l) => void printed.push(l) });
    await broken.info("lost");
    const log = new FileLogger("/l", 0, { files: fs, now: clockAt(at(1, 8, 0, 0, 0), at(2, 8, 0, 0, 0)), print: (l) => void printed.push(l) });
    await log.info("lost too");
    await log.info("kept");
    expect(printed[0]).toMatch(/^Failed to create directory for logs: /);
    expect(printed.slice(1).every((l) => l.startsWith("Error writing to file: "))).toBe(true);
    expect(printed).toHaveLength(3);
    // The lost line had already used number 1, so the kept one is number 2. A failed write is
    // caught inside the queue, which therefore goes on.
    expect(fs.text("/l/20240502")).toMatch(/^\[2024-05-02 08:00:00.000\] \[2\] \[INFO\] kept {2}\n$/);
  });
});
