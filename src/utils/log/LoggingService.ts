// Log messages go to a worker that writes the day's log file and prints to the console.
import { FileUtils } from "../FileUtils";
import { debugText } from "../DebugText";
import type { LogMessage } from "./logWorkerCore";

/** What the UI side needs of the worker. */
export interface LogWorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
}

let started: Promise<void> | undefined;
let workerPort: MessagePort | undefined;
let logPath = "";
let pending: Array<[string, string]> = [];
// Set when no worker could start: messages are dropped instead of queued for ever.
let disabled = false;

export class LoggingService {
  static workerFactory: () => LogWorkerHandle = () =>
    new Worker(new URL("./logWorker.ts", import.meta.url), { type: "module" });

  /** Starts the worker and completes when its port has arrived (or the worker could not start). */
  static init(): Promise<void> {
    started ??= LoggingService.start();
    return started;
  }

  private static async start(): Promise<void> {
    try {
      logPath = await FileUtils.getFileLogPath();
    } catch (e) {
      debugText("LoggingService.init", e);
    }
    if (typeof MessageChannel === "undefined") return LoggingService.disable();
    let worker: LogWorkerHandle;
    try {
      worker = LoggingService.workerFactory();
    } catch (e) {
      debugText("LoggingService.init", e);
      return LoggingService.disable();
    }
    const receive = new MessageChannel();
    await new Promise<void>((resolve) => {
      receive.port1.onmessage = (e: MessageEvent) => {
        receive.port1.close();
        workerPort = e.data as MessagePort;
        for (const [tag, msg] of pending) workerPort.postMessage({ tag, msg, logPath } satisfies LogMessage);
        pending = [];
        resolve();
      };
      // Start-up waits for this: a worker that fails to load must not hold the app.
      worker.addEventListener("error", (e) => {
        debugText("LoggingService.init", e);
        if (!workerPort) LoggingService.disable();
        resolve();
      });
      worker.postMessage(receive.port2, [receive.port2]);
    });
  }

  /** Sends one message to the log worker; messages before the handshake wait for it. */
  static log(tag: string, msg: string): void {
    if (workerPort) workerPort.postMessage({ tag, msg, logPath } satisfies LogMessage);
    else if (started && !disabled) pending.push([tag, msg]);
  }

  private static disable(): void {
    disabled = true;
    pending = [];
  }

  /** Stops the worker; later messages have no effect. */
  static stop(): void {
    workerPort?.postMessage(null);
    workerPort?.close();
    workerPort = undefined;
  }

  /** Tests only. */
  static reset(): void {
    LoggingService.stop();
    started = undefined;
    pending = [];
    disabled = false;
    logPath = "";
  }
}
