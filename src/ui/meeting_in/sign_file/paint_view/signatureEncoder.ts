// Hands the rendered signature to a worker of its own and waits for the PNG.
import type { SignatureJob } from "./signatureWorker";

export type SignatureEncoder = (rgba: Uint8ClampedArray, width: number, height: number, outWidth: number, outHeight: number) => Promise<Uint8Array>;

export const workerSignatureEncoder: SignatureEncoder = (rgba, width, height, outWidth, outHeight) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL("./signatureWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ png?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (e.data.png) resolve(e.data.png);
      else reject(new Error(e.data.error ?? "signature processing failed"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "signature worker failed"));
    };
    const bytes = rgba.slice().buffer;
    const job: SignatureJob = { bytes, width, height, outWidth, outHeight };
    worker.postMessage(job, [bytes]);
  });
