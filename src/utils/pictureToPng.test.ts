/*
 * Checks the choice of decoder by first bytes and the conversion of a real HEIC picture, by
 * decoding the resulting PNG again and comparing size and one pixel.
 */
import { readFileSync } from "node:fs";
import { decode } from "fast-png";
import { describe, expect, it } from "vitest";
import { isHeif, pictureToPng } from "./pictureToPng";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../court-standin/fixtures/files/${name}`, import.meta.url)));

describe("picture to PNG", () => {
  it.each([
    ["tiny.heic", true],
    ["picture.png", false],
    ["photo.jpg", false],
    ["three-pages.pdf", false],
  ])("%s is HEIF: %s", (name, heif) => {
    expect(isHeif(fixture(name))).toBe(heif);
  });

  it("an AVIF picture is left to the platform's decoder", () => {
    // Builds a bare ftyp box: big-endian size, "ftyp", major brand, four zero bytes, then the
    // compatible brands from offset 16. Two brands make 20 bytes, three make 24.
    const box = (brands: string[]) => {
      const b = new Uint8Array(8 + 8 + 4 * (brands.length - 1));
      new DataView(b.buffer).setUint32(0, b.length);
      const put = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
      put(4, "ftyp");
      put(8, brands[0]!);
      brands.slice(1).forEach((br, i) => put(16 + 4 * i, br));
      return b;
    };
    // mif1 alone would count as HEIF; the avif brand is tested first and wins.
    expect(isHeif(box(["avif", "mif1", "miaf"]))).toBe(false);
    expect(isHeif(box(["mif1", "heic"]))).toBe(true);
  });

  it("a HEIC picture becomes a PNG of the same size and colours", async () => {
    const png = decode(await pictureToPng(fixture("tiny.heic")));
    expect([png.width, png.height, png.channels]).toEqual([64, 48, 4]);
    // The top-left corner is on the grid's blue line (20, 60, 160); the encoder is lossy.
    const [r, g, b, a] = png.data;
    expect(Math.abs(r! - 20)).toBeLessThan(16);
    expect(Math.abs(g! - 60)).toBeLessThan(16);
    expect(Math.abs(b! - 160)).toBeLessThan(16);
    expect(a).toBe(255);
  });

  it("HEIF-looking bytes that do not decode fail", async () => {
    // The cut keeps the leading ftyp box, so the bytes still go to libheif and the failure has to
    // come from there.
    const broken = fixture("tiny.heic").slice(0, 200);
    await expect(pictureToPng(broken)).rejects.toThrow();
  });
});
