// Telling HEIC/HEIF pictures by their first bytes, without loading a decoder.

/** ISO-BMFF brands of HEIC/HEIF stills and sequences. */
const HEIF_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs", "mif1", "msf1", "avci"]);

/** True when the bytes start with an "ftyp" box naming a HEIF brand (major or compatible). */
export function isHeif(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const text = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (text(4) !== "ftyp") return false;
  const size = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const end = Math.min(size, bytes.length);
  const brands = [text(8)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(text(at));
  // AVIF shares the generic brands; the platform decodes it itself.
  if (brands.some((b) => b === "avif" || b === "avis")) return false;
  return brands.some((b) => HEIF_BRANDS.has(b));
}
