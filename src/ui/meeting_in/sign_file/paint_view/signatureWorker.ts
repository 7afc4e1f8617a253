// Reduces, softens and encodes the rendered signature off the UI thread.
import { postProcessSignature } from "./signaturePixels";

export interface SignatureJob {
  /** The rendered RGBA bytes, transferred. */
  bytes: ArrayBuffer;
  width: number;
  height: number;
  outWidth: number;
  outHeight: number;
}

self.onmessage = (e: MessageEvent<SignatureJob>) => {
  const job = e.data;
  try {
    const png = postProcessSignature({ width: job.width, height: job.height, data: new Uint8Array(job.bytes) }, job.outWidth, job.outHeight);
    // A copy of its own, so the whole buffer can be handed over.
    const out = png.slice();
    (self as unknown as Worker).postMessage({ png: out }, [out.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
