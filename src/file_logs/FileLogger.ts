// The daily log file: one file per calendar day, a numbered line per record, moved aside past a size limit.
import { files, joinPath, type FilesPort } from "../platform/Files";

export interface LogRecord {
  message: string;
  time: Date;
  error?: unknown;
  stackTrace?: string;
}

export interface FileLoggerDeps {
  files?: FilesPort;
  now?: () => Date;
  /** Where the logger's own failures go. */
  print?: (line: string) => void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function stamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? typeof error;
  } catch {
    return typeof error;
  }
}

function day(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export class FileLogger {
  readonly logPath: string;
  readonly maxFileSize: number;
  /** Counter for the names of moved-aside files; only grows. */
  backupIndex = 0;
  /** Counter of formatted lines; the first line gets 1. */
  sequence = 0;
  /** The logger's name; empty for the app's logger. */
  readonly name: string = "";
  /** Writes queue here, one at a time, in the order of the records. */
  private lock: Promise<void>;
  private readonly files: FilesPort;
  private readonly now: () => Date;
  private readonly print: (line: string) => void;

  constructor(logPath = "logs", maxFileSize = 0, deps: FileLoggerDeps = {}) {
    this.logPath = logPath;
    this.maxFileSize = maxFileSize;
    this.files = deps.files ?? files();
    this.now = deps.now ?? (() => new Date());
    this.print = deps.print ?? ((line) => console.log(line));
    this.lock = this.createFolder();
  }

  private async createFolder(): Promise<void> {
    try {
      if ((await this.files.stat(this.logPath))?.type !== "directory") await this.files.mkdirs(this.logPath);
    } catch (e) {
      this.print("Failed to create directory for logs: " + String(e));
    }
  }

  /** Logs at level INFO; the promise settles when the line has been written (or dropped). */
  info(message: string): Promise<void> {
    return this.handle({ message, time: this.now() });
  }

  format(record: LogRecord, sequence: number): string {
    const name = this.name === "" ? "" : this.name + "#";
    const error = record.error === undefined || record.error === null ? "" : `(${describe(record.error)})`;
    const stack = record.stackTrace ? "\n" + record.stackTrace : "";
    return `[${stamp(record.time)}] [${name}${sequence}] [INFO] ${record.message} ${error} ${stack}\n`;
  }

  fileName(time: Date): string {
    return (this.name === "" ? "" : this.name + "_") + day(time);
  }

  /** Formats at once, so sequence numbers follow the order of the records; writes in turn. */
  handle(record: LogRecord): Promise<void> {
    this.sequence += 1;
    const line = this.format(record, this.sequence);
    const target = joinPath(this.logPath, this.fileName(record.time));
    const write = this.lock.then(() => this.write(target, line));
    this.lock = write;
    return write;
  }

  private async write(target: string, line: string): Promise<void> {
    try {
      if (this.maxFileSize > 0) {
        const s = await this.files.stat(target);
        if (s && s.size > this.maxFileSize) await this.moveAside(target);
      }
      await this.files.append(target, new TextEncoder().encode(line));
    } catch (e) {
      this.print("Error writing to file: " + String(e));
    }
  }

  private async moveAside(target: string): Promise<void> {
    for (;;) {
      const b = this.backupIndex++;
      const candidate = `${target}_${b + 1}`;
      if ((await this.files.stat(candidate)) !== null) continue;
      await this.files.move(target, candidate);
      return;
    }
  }
}
