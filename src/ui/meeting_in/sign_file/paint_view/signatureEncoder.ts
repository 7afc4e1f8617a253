// Hands the rendered signature to the pad's worker and waits for the PNG.
import type { SignatureJob, SignatureReply } from "./signatureWorker";

/** Rendered RGBA in, PNG out. The bytes are handed over to the worker: the caller must not use them afterwards. */
export type SignatureEncoder = (rgba: Uint8ClampedArray, width: number, height: number, outWidth: number, outHeight: number) => Promise<Uint8Array>;

const spawnSignatureWorker = () => new Worker(new URL("./signatureWorker.ts", import.meta.url), { type: "module" });

interface Pending {
  resolve: (png: Uint8Array) => void;
  reject: (e: Error) => void;
}

/**
 * One worker for the pad's whole life: started when the pad opens, so a signature does not wait for a worker
 * to load, and ended when the pad closes. A worker that fails is replaced at the next signature.
 */
export class SignatureWorker {
  private worker: Worker | undefined = undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly spawn: () => Worker = spawnSignatureWorker) {}

  /** Starts the worker ahead of the first signature. Where workers cannot start, the signature reports it. */
  start(): void {
    if (this.disposed || this.worker) return;
    try {
      this.running();
    } catch {
      // encode tries again and rejects with the reason.
    }
  }

  readonly encode: SignatureEncoder = (rgba, width, height, outWidth, outHeight) =>
    new Promise<Uint8Array>((resolve, reject) => {
      if (this.disposed) return reject(new Error("signature pad closed"));
      const worker = this.running();
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      // The canvas's own array is handed over as it is; a view into a larger buffer is copied first.
      const whole = rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength && rgba.buffer instanceof ArrayBuffer;
      const bytes = whole ? rgba.buffer : rgba.slice().buffer;
      const job: SignatureJob = { id, bytes, width, height, outWidth, outHeight };
      worker.postMessage(job, [bytes]);
    });

  dispose(): void {
    this.disposed = true;
    this.fail(new Error("signature pad closed"));
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (e: MessageEvent<SignatureReply>) => {
      const job = this.pending.get(e.data.id);
      if (!job) return;
      this.pending.delete(e.data.id);
      if (e.data.png) job.resolve(e.data.png);
      else job.reject(new Error(e.data.error ?? "signature processing failed"));
    };
    // A script that does not load or a crash: nothing it holds will be answered.
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(new Error(e.message || "signature worker failed"));
    };
    worker.onmessageerror = () => this.fail(new Error("signature worker reply unreadable"));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const j of jobs) j.reject(error);
  }
}
