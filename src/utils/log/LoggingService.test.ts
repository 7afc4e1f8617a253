/*
 * Checks the log pipeline from both ends: the worker logic driven directly, and the service
 * talking to that logic over real message ports in one process. Lines land in an in-memory file
 * store, either handed to a FileLogger or swapped in through useFiles, whose returned function
 * undoes the swap. The service keeps its state at module level, so without a reset the next init()
 * would return the old promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileLogger } from "../../file_logs/FileLogger";
import { MemoryFiles, useFiles } from "../../platform/Files";
import { LoggingService, type LogWorkerHandle } from "./LoggingService";
import { LOG_SEPARATOR, LogWorker, _logListener } from "./logWorkerCore";

const SEP = LOG_SEPARATOR;

describe("LogWorker console output", () => {
  const han = "案".repeat(500);
  // One such emoji is five UTF-16 units but a single grapheme, so 500 of them are 2,500 units and
  // still fit one piece.
  const emoji = "👩‍⚖️".repeat(500);
  // The console gets at most five pieces: 1,200 characters make 500, 500 and 200, while of 3,000
  // the last 500 are not printed.
  it.each([
    ["a short message", "hello", ["hello"]],
    ["500 Han characters", han, [han]],
    ["500 emoji of several code points", emoji, [emoji]],
    ["1,200 characters", "a".repeat(500) + "b".repeat(500) + "c".repeat(200), ["a".repeat(500), "b".repeat(500), "c".repeat(200)]],
    ["3,000 characters", "0123456789".repeat(300), Array.from({ length: 5 }, () => "0123456789".repeat(50))],
  ])("prints %s in pieces of at most 500", async (_name, msg, pieces) => {
    const fs = new MemoryFiles();
    const printed: string[] = [];
    const w = new LogWorker({ makeLogger: (p) => new FileLogger(p, 0, { files: fs }), print: (l) => void printed.push(l) });
    await w._processAndPrintLog({ tag: "T", msg, logPath: "/logs" });
    expect(printed).toEqual(pieces.map((p) => "T" + SEP + p));
    // The file always gets the whole message.
    const [file] = [...fs.files.values()];
    expect(new TextDecoder().decode(file!.data)).toContain("T" + SEP + msg + "  \n");
  });

  it("keeps the first message's folder and a 10 MiB limit", async () => {
    const fs = new MemoryFiles();
    const restore = useFiles(fs);
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 8, 0, 0), toFake: ["Date"] });
    // One byte over the limit, so the first write has to move this file to 20240501_1 and start a
    // fresh one.
    await fs.writeBytes("/first/20240501", new Uint8Array(10 * 1024 * 1024 + 1));
    const w = new LogWorker({ print: () => {} });
    await w.onMessage({ tag: "a", msg: "1", logPath: "/first" });
    await w.onMessage({ tag: "b", msg: "2", logPath: "/second" });
    expect(fs.files.get("/first/20240501_1")?.data.length).toBe(10 * 1024 * 1024 + 1);
    expect(fs.text("/first/20240501")).toMatch(/\[1\] \[INFO\] a： {5}1 {2}\n.*\[2\] \[INFO\] b： {5}2 {2}\n$/s);
    expect(fs.dirs.has("/second")).toBe(false);
    vi.useRealTimers();
    restore();
  });

  it("stops at a message that is none", async () => {
    const fs = new MemoryFiles();
    let stops = 0;
    const w = new LogWorker({ makeLogger: (p) => new FileLogger(p, 0, { files: fs }), print: () => {} }, () => stops++);
    await w.onMessage(null);
    await w.onMessage({ tag: "a", msg: "late", logPath: "/l" });
    expect(stops).toBe(1);
    expect(fs.files.size).toBe(0);
  });
});

describe("LoggingService", () => {
  let fs: MemoryFiles;
  let restore: () => void;
  beforeEach(() => {
    fs = new MemoryFiles();
    restore = useFiles(fs);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    // reset() leaves workerFactory as it is, so a test sets its own before calling init().
    LoggingService.reset();
    restore();
    vi.restoreAllMocks();
  });

  /** Runs the worker side in-process, over real message ports. */
  function inProcessWorker(): LogWorkerHandle {
    return {
      postMessage: (port: unknown) => void _logListener(port as MessagePort),
      addEventListener: () => {},
    };
  }

  it("hands messages to the worker after the port handshake", async () => {
    LoggingService.workerFactory = inProcessWorker;
    // Dropped: log() queues only once init() has set the started promise, so the file holds two
    // lines, not three.
    LoggingService.log("early", "queued until the port arrives");
    const init = LoggingService.init();
    // init() sets that promise before it returns, so this message waits in the queue and goes out
    // first.
    LoggingService.log("T", "before the port");
    await init;
    LoggingService.log("T", "after");
    const day = new Date();
    const name = `/external/zeph_log/${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, "0")}${String(day.getDate()).padStart(2, "0")}`;
    // Ports deliver asynchronously: a finished init() does not mean that the lines are written
    // yet.
    await vi.waitFor(() => expect(fs.text(name)?.split("\n").filter(Boolean)).toHaveLength(2));
    expect(fs.text(name)).toMatch(/\[1\] \[INFO\] T： {5}before the port {2}\n.*\[2\] \[INFO\] T： {5}after {2}\n$/s);
  });

  it("does not hold start-up when the worker fails to load", async () => {
    let onError: ((e: Event) => void) | undefined;
    LoggingService.workerFactory = () => ({
      // The error arrives in a later task, after the listener is registered. With no port yet it
      // disables the service and lets init() finish.
      postMessage: () => setTimeout(() => onError?.(new Event("error")), 0),
      addEventListener: (_t, l) => void (onError = l),
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(LoggingService.init()).resolves.toBeUndefined();
    LoggingService.log("T", "dropped");
  });
});
