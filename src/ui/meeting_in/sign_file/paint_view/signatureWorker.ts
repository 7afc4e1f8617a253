// Reduces, softens and encodes the rendered signature off the UI thread; one worker serves a pad's signatures.
import { postProcessSignature } from "./signaturePixels";

export interface SignatureJob {
  /** Tells the replies apart. */
  id: number;
  /** The rendered RGBA bytes, transferred. */
  bytes: ArrayBuffer;
  width: number;
  height: number;
  outWidth: number;
  outHeight: number;
}

export type SignatureReply = { id: number; png: Uint8Array; error?: undefined } | { id: number; png?: undefined; error: string };

self.onmessage = (e: MessageEvent<SignatureJob>) => {
  const job = e.data;
  let reply: SignatureReply;
  let transfer: Transferable[] = [];
  try {
    const png = postProcessSignature({ width: job.width, height: job.height, data: new Uint8Array(job.bytes) }, job.outWidth, job.outHeight);
    // A copy of its own, so the whole buffer can be handed over.
    const out = png.slice();
    reply = { id: job.id, png: out };
    transfer = [out.buffer];
  } catch (err) {
    reply = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  (self as unknown as Worker).postMessage(reply, transfer);
};
