// The log worker's logic, apart from the worker global so tests can run it directly.
import { FileLogger } from "../../file_logs/FileLogger";

/** What the UI side sends for each message; a message that is none stops the worker. */
export interface LogMessage {
  tag: string;
  msg: string;
  logPath: string;
}

export const MAX_LOG_FILE_SIZE = 10 * 1024 * 1024;
/** A full-width colon and five blanks between tag and message. */
export const LOG_SEPARATOR = "\uff1a     ";
export const CONSOLE_PIECE = 500;
/** Console output stops after this many pieces; the file still gets everything. */
export const CONSOLE_MAX_PIECES = 5;

export interface LogWorkerDeps {
  makeLogger?: (logPath: string) => FileLogger;
  print?: (line: string) => void;
}

function isLogMessage(v: unknown): v is LogMessage {
  if (typeof v !== "object" || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.tag === "string" && typeof m.msg === "string" && typeof m.logPath === "string";
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export class LogWorker {
  logger: FileLogger | undefined;
  stopped = false;
  private readonly makeLogger: (logPath: string) => FileLogger;
  private readonly print: (line: string) => void;

  constructor(
    deps: LogWorkerDeps = {},
    private readonly onStop: () => void = () => {},
  ) {
    this.makeLogger = deps.makeLogger ?? ((p) => new FileLogger(p, MAX_LOG_FILE_SIZE));
    this.print = deps.print ?? ((line) => console.log(line));
  }

  /** One message from the port; the promise settles when its line is written. */
  onMessage(data: unknown): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (data === null || data === undefined) {
      this.stopped = true;
      this.onStop();
      return Promise.resolve();
    }
    if (!isLogMessage(data)) return Promise.resolve();
    return this._processAndPrintLog(data);
  }

  _processAndPrintLog(message: LogMessage): Promise<void> {
    const { tag, msg, logPath } = message;
    // Made once, from the first message's folder; later folders are not used.
    this.logger ??= this.makeLogger(logPath);
    const written = this.logger.info(tag + LOG_SEPARATOR + msg);
    const chars = Array.from(segmenter.segment(msg), (s) => s.segment);
    if (chars.length <= CONSOLE_PIECE) {
      this.print(tag + LOG_SEPARATOR + msg);
    } else {
      for (let i = 0; i < CONSOLE_MAX_PIECES && i * CONSOLE_PIECE < chars.length; i++) {
        this.print(tag + LOG_SEPARATOR + chars.slice(i * CONSOLE_PIECE, (i + 1) * CONSOLE_PIECE).join(""));
      }
    }
    return written;
  }
}

export interface PortLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The worker's side of the handshake: makes its own port pair, sends one end to the UI side
 * through `uiPort`, and handles what arrives on the other end.
 */
export function _logListener(uiPort: PortLike, deps: LogWorkerDeps = {}, onStop: () => void = () => {}): LogWorker {
  const channel = new MessageChannel();
  const worker = new LogWorker(deps, () => {
    channel.port1.close();
    onStop();
  });
  channel.port1.onmessage = (e: MessageEvent) => void worker.onMessage(e.data);
  uiPort.postMessage(channel.port2, [channel.port2]);
  return worker;
}
