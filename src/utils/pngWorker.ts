// Decodes one picture and encodes it as PNG, off the UI thread. Formats are whatever the browser decodes.
interface Job {
  bytes: Uint8Array;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  try {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([e.data.bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      throw new Error("the picture cannot be decoded here (HEIC and other formats this browser does not know)");
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d context for the conversion");
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    (self as unknown as Worker).postMessage({ png }, [png.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
