// Reduces, softens and encodes the rendered signature off the UI thread; one worker serves a pad's signatures.
import { RENDER_HEIGHT, RENDER_WIDTH, SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "./signatureGeometry";
import { postProcessSignature, type RgbaImage } from "./signaturePixels";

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

/** Slanted strokes with soft edges, one in colour: every path of the post-processing gets work. */
function practicePicture(): RgbaImage {
  const w = RENDER_WIDTH;
  const h = RENDER_HEIGHT;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let band = 0; band < 6; band++) {
      const centre = 100 + band * 170 + (y - h / 2) * 0.6;
      for (let x = Math.max(0, Math.floor(centre - 8)); x < Math.min(w, Math.ceil(centre + 8)); x++) {
        const a = Math.min(1, 6.5 - Math.abs(x + 0.5 - centre));
        if (a <= 0) continue;
        const k = (y * w + x) * 4;
        if (band === 5) data.set([20, 40, 140], k);
        data[k + 3] = Math.round(a * 255);
      }
    }
  }
  return { width: w, height: h, data };
}

// A new worker's code runs slowly until the engine has optimised it. Two practice pictures while the pad
// opens make the first real signature about as fast as the later ones; a job sent meanwhile waits its turn.
const practice = practicePicture();
for (let i = 0; i < 2; i++) postProcessSignature(practice, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
