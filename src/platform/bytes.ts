// Byte helpers shared by the file and HTTP bridges and the upload and socket code.

/** One character per byte; in chunks, as a spread of a whole buffer overflows the call stack. */
export function latin1(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/** Base64 for the native bridges' `data` strings. */
export function toBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

/** Lenient like atob, which is what the native side's Base64 expects. */
export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
