// Standard Base64 ("=" padded) straight between bytes, so a frame's payload never takes a detour
// through a JS string. Decoding is strict: no white space, no other alphabet, correct padding.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ENC = new Uint8Array(64);
const DEC = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  ENC[i] = ALPHABET.charCodeAt(i);
  DEC[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 0x3d;

export function base64EncodedLength(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/** Writes the Base64 ASCII bytes of `src` into `out` at `offset`; returns the count written. */
export function base64EncodeInto(src: Uint8Array, out: Uint8Array, offset: number): number {
  const n = src.length;
  const whole = n - (n % 3);
  let o = offset;
  let i = 0;
  for (; i < whole; i += 3) {
    const v = (src[i]! << 16) | (src[i + 1]! << 8) | src[i + 2]!;
    out[o] = ENC[v >>> 18]!;
    out[o + 1] = ENC[(v >>> 12) & 63]!;
    out[o + 2] = ENC[(v >>> 6) & 63]!;
    out[o + 3] = ENC[v & 63]!;
    o += 4;
  }
  const rest = n - whole;
  if (rest === 1) {
    const v = src[i]! << 16;
    out[o] = ENC[v >>> 18]!;
    out[o + 1] = ENC[(v >>> 12) & 63]!;
    out[o + 2] = PAD;
    out[o + 3] = PAD;
    o += 4;
  } else if (rest === 2) {
    const v = (src[i]! << 16) | (src[i + 1]! << 8);
    out[o] = ENC[v >>> 18]!;
    out[o + 1] = ENC[(v >>> 12) & 63]!;
    out[o + 2] = ENC[(v >>> 6) & 63]!;
    out[o + 3] = PAD;
    o += 4;
  }
  return o - offset;
}

export function base64EncodeToBytes(src: Uint8Array): Uint8Array {
  const out = new Uint8Array(base64EncodedLength(src.length));
  base64EncodeInto(src, out, 0);
  return out;
}

export function base64Encode(src: Uint8Array): string {
  const ascii = base64EncodeToBytes(src);
  let s = "";
  for (let i = 0; i < ascii.length; i += 0x8000) {
    s += String.fromCharCode.apply(null, ascii.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return s;
}

/** Decodes Base64 given as ASCII bytes. */
export function base64DecodeBytes(src: Uint8Array): Uint8Array {
  const n = src.length;
  if (n % 4 !== 0) throw new Error("Invalid Base64: length is not a multiple of 4");
  if (n === 0) return new Uint8Array(0);
  let pad = 0;
  if (src[n - 1] === PAD) pad = src[n - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const full = pad === 0 ? n : n - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = DEC[src[i]!]!;
    const b = DEC[src[i + 1]!]!;
    const c = DEC[src[i + 2]!]!;
    const d = DEC[src[i + 3]!]!;
    if ((a | b | c | d) < 0) throw new Error(`Invalid Base64 character near offset ${i}`);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const a = DEC[src[full]!]!;
    const b = DEC[src[full + 1]!]!;
    const c = pad === 1 ? DEC[src[full + 2]!]! : 0;
    if ((a | b | c) < 0) throw new Error(`Invalid Base64 character near offset ${full}`);
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >>> 16;
    if (pad === 1) out[o] = (v >>> 8) & 0xff;
  }
  return out;
}

export function base64Decode(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Anything outside ASCII cannot be Base64; 0xff maps to "invalid" in the table.
    bytes[i] = c < 0x80 ? c : 0xff;
  }
  return base64DecodeBytes(bytes);
}
