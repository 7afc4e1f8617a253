// Writes the stand-in's file fixtures for the file view and file sharing:
//   three-pages.pdf   a PDF of three A4 pages, each with its number in large print; page 1 links to a web page
//   cjk-cmap.pdf      one page of Chinese text in a font that is not embedded (drawn through a CMap)
//   picture.png       an 800 x 600 picture with a grid (so a zoom shows)
//   photo.jpg         the same picture as JPEG
//   lines-crlf.txt    UTF-8 text, CRLF line ends, a final line break, a lone CR inside a line
//   gbk.txt           Chinese text in GBK (not valid UTF-8)
//   tiny.heic         a 64 x 48 HEIC picture (needs Debian's heif-enc: apt-get install libheif-examples)
// Run: npx tsx scripts/make-file-fixtures.ts   (the results are checked in; CI does not run this)
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Image, encodeJpeg, encodePng } from "image-js";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "court-standin", "fixtures", "files");

export const PDF_LINK = "https://court.example/notice";

/** A minimal PDF: one content stream per page, offsets computed so the cross-reference table is exact. */
function threePagePdf(): Buffer {
  const objects: string[] = [];
  const pages = [1, 2, 3];
  // 1 catalog, 2 pages, 3 font, then page/content pairs, then the link annotation.
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  const kids = pages.map((_, i) => `${4 + i * 2} 0 R`).join(" ");
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  for (const n of pages) {
    const link = n === 1 ? " BT /F1 20 Tf 200 120 Td (court.example/notice) Tj ET" : "";
    const content = `BT /F1 160 Tf 240 420 Td (${n}) Tj ET BT /F1 24 Tf 220 760 Td (Page ${n} of ${pages.length}) Tj ET${link}`;
    const annots = n === 1 ? ` /Annots [${4 + pages.length * 2} 0 R]` : "";
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + (n - 1) * 2} 0 R${annots} >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  objects.push(`<< /Type /Annot /Subtype /Link /Rect [190 100 480 150] /Border [0 0 0] /A << /S /URI /URI (${PDF_LINK}) >> >>`);
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** Objects in order, then an exact cross-reference table. */
function pdfOf(objects: string[]): Buffer {
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** Chinese text in STSong-Light, not embedded: a reader needs the UniGB-UCS2-H CMap to draw it. */
function cjkPdf(): Buffer {
  const hex = (t: string) => [...t].map((c) => c.codePointAt(0)!.toString(16).padStart(4, "0").toUpperCase()).join("");
  const content = `BT /F1 36 Tf 80 700 Td <${hex("庭审笔录")}> Tj ET BT /F1 20 Tf 80 640 Td <${hex("本页文字由字体映射绘制。")}> Tj ET`;
  return pdfOf([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>",
    "<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>",
    "<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>",
  ]);
}

function gridPicture(width: number, height: number): Image {
  const img = new Image(width, height, { colorModel: "RGB" });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const line = x % 100 < 4 || y % 100 < 4;
      img.setPixel(x, y, line ? [20, 60, 160] : [255 - Math.round((x / width) * 80), 240, 200 + Math.round((y / height) * 55)]);
    }
  }
  return img;
}

writeFileSync(join(OUT, "three-pages.pdf"), threePagePdf());
writeFileSync(join(OUT, "cjk-cmap.pdf"), cjkPdf());
const picture = gridPicture(800, 600);
writeFileSync(join(OUT, "picture.png"), encodePng(picture));
writeFileSync(join(OUT, "photo.jpg"), encodeJpeg(picture, { quality: 80 }));
writeFileSync(join(OUT, "lines-crlf.txt"), Buffer.from("第一行 first\r\n第二行 second\r\n带回车\r的一行\r\n", "utf8"));
// GBK bytes of "庭审笔录 GBK 编码" (written by iconv so no table lives here).
writeFileSync(join(OUT, "gbk.txt"), execFileSync("iconv", ["-f", "UTF-8", "-t", "GBK"], { input: "庭审笔录 GBK 编码\n第二行\n" }));
const small = join(OUT, ".tiny-source.png");
writeFileSync(small, encodePng(gridPicture(64, 48)));
try {
  execFileSync("heif-enc", ["-q", "50", "-o", join(OUT, "tiny.heic"), small]);
} finally {
  execFileSync("rm", ["-f", small]);
}
console.log("fixtures written to", OUT);
