// Decodes one picture and encodes it as PNG, off the UI thread.
import { pictureToPng } from "./pictureToPng";

interface Job {
  bytes: Uint8Array;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  try {
    const png = await pictureToPng(e.data.bytes);
    (self as unknown as Worker).postMessage({ png }, [png.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
