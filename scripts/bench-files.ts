// Large files, measured side by side in Chromium against the court stand-in:
// - a 200 MB evidence upload through the app's own upload code: memory growth of the page (JS heap and
//   ArrayBuffer memory together, sampled over the DevTools protocol), long tasks, the longest wait between
//   progress reports, and whether the stand-in received the file byte for byte;
// - a 2-page and a 300-page 100 MB PDF opened the way the file view does (download into the Download
//   folder, then the PDF view on the file) against a bare pdf.js page on the same file, cold (a fresh
//   page) and a second time, interleaved over ROUNDS rounds; the file view's own 300 ms turn to portrait is
//   not part of either run, and its save into the Download folder is named and left out of the comparison;
// - a push with a 10 MB text read by the wire reader against JSON.parse.
// Run with `npm run bench:files`; prints each figure with its goal and exits non-zero when one is missed.
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { startStandin, type Standin } from "../court-standin/server";
import { storeUpload, storedUpload } from "../court-standin/uploads";

const MB = 1024 * 1024;
const UPLOAD_BYTES = 200 * MB;
const TEXT_CHARS = 10 * MB;

const root = resolve(import.meta.dirname, "..");
const out = join(root, "node_modules", ".cache", "bench-files");

let failures = 0;
function figure(name: string, value: number, unit: string, goal: number, goalText: string): void {
  const ok = value <= goal;
  if (!ok) failures++;
  const shown = unit === "MB" ? (value / MB).toFixed(1) : unit === "×" ? value.toFixed(2) : value.toFixed(0);
  console.log(`${ok ? "ok  " : "MISS"} ${name}: ${shown} ${unit} (goal ${goalText})`);
}

/** Deterministic bytes, the same rule as the page's. */
function expected(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + (i >>> 12)) & 255;
  return b;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  const h = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
  return h.usedSize + (h.backingStorageSize ?? 0);
}

/** Samples the page's memory every 50 ms while `work` runs; answers its result and the peak. */
async function sampled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => 0));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    running = false;
    await sampler;
  }
}

async function freshPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.bench === "object");
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

async function idleHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => window.gc?.());
  return heapBytes(cdp);
}

// ---------------------------------------------------------------- a PDF writer for the fixtures

/** A plain PDF: each page a line of text and, to reach the size, an uncompressed grey picture. */
function makePdf(pages: number, targetBytes: number): Buffer {
  const pictureBytes = Math.max(0, Math.floor(targetBytes / pages) - 600);
  const side = Math.max(1, Math.floor(Math.sqrt(pictureBytes)));
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  const push = (b: Buffer | string) => {
    const buf = typeof b === "string" ? Buffer.from(b, "latin1") : b;
    parts.push(buf);
    at += buf.length;
  };
  const object = (n: number, body: Buffer | string, stream?: Buffer) => {
    offsets[n] = at;
    push(`${n} 0 obj\n`);
    push(body);
    if (stream) {
      push("\nstream\n");
      push(stream);
      push("\nendstream");
    }
    push("\nendobj\n");
  };
  push("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n");
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 3} 0 R`).join(" ");
  object(1, "<< /Type /Catalog /Pages 2 0 R >>");
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  object(3, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const picture = Buffer.alloc(side * side);
  for (let i = 0; i < picture.length; i++) picture[i] = 128 + ((i * 7) % 100);
  for (let p = 0; p < pages; p++) {
    const page = 4 + p * 3;
    const content = Buffer.from(`q 400 0 0 400 100 300 cm /Im0 Do Q BT /F1 24 Tf 100 750 Td (Page ${p + 1}) Tj ET`, "latin1");
    object(page, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> /XObject << /Im0 ${page + 2} 0 R >> >> /Contents ${page + 1} 0 R >>`);
    object(page + 1, `<< /Length ${content.length} >>`, content);
    object(page + 2, `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${picture.length} >>`, picture);
  }
  const count = 4 + pages * 3;
  const xref = at;
  push(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let n = 1; n < count; n++) push(`${String(offsets[n]).padStart(10, "0")} 00000 n \n`);
  push(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------- the runs

async function benchUpload(browser: Browser, standin: Standin, url: string): Promise<void> {
  console.log(`\nupload of a ${UPLOAD_BYTES / MB} MB evidence video`);
  const { page, cdp, close } = await freshPage(browser, url);
  try {
    const path = "/documents/picked/1-1/庭审录像.mp4";
    await page.evaluate(([p, n]) => window.bench.writeFile!(p as never, n as never), [path, UPLOAD_BYTES] as const);
    const idle = await idleHeap(page, cdp);
    const { result, peak } = await sampled(cdp, () =>
      page.evaluate(([p, port]) => window.bench.upload!(p as never, port as never), [path, standin.ctx.port] as const),
    );
    const r = result as { fileId: string; ms: number; reports: number; maxGapMs: number; longTasks: number[] };
    const stored = storedUpload(standin.ctx, r.fileId);
    const exact = stored !== undefined && createHash("sha256").update(stored.bytes).digest("hex") === createHash("sha256").update(expected(UPLOAD_BYTES)).digest("hex");
    console.log(`     took ${(r.ms / 1000).toFixed(1)} s, ${r.reports} progress reports; idle ${(idle / MB).toFixed(1)} MB, peak ${(peak / MB).toFixed(1)} MB`);
    figure("memory growth over idle (JS heap + ArrayBuffers)", Math.max(0, peak - idle), "MB", 32 * MB, "≤ 32 MB");
    figure("longest main-thread task", Math.max(0, ...r.longTasks), "ms", 100, "≤ 100 ms");
    figure("longest wait between progress reports", r.maxGapMs, "ms", 1000, "≤ 1000 ms");
    figure("bytes differing at the stand-in", exact ? 0 : 1, "files", 0, "byte-exact");
    if (stored) stored.bytes = Buffer.alloc(0);
  } finally {
    await close();
  }
}

/** Rounds of each PDF opening, interleaved with the bare page's; medians are judged. */
const PDF_ROUNDS = Math.max(3, Number(process.env.ROUNDS ?? 5));
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1]!;
const spread = (xs: number[], f: (x: number) => string) => `${f(Math.min(...xs))}-${f(Math.max(...xs))}`;

interface PdfRun {
  ms: number;
  growth: number;
  /** When the file view's file was in the Download folder: the screen's own step before it opens the file. */
  savedMs: number;
}

async function benchPdf(browser: Browser, standin: Standin, url: string, name: string, pdf: Buffer): Promise<void> {
  console.log(`\n${name} (${(pdf.length / MB).toFixed(1)} MB) in the file view against a bare pdf.js page, ${PDF_ROUNDS} rounds`);
  const fileId = storeUpload(standin.ctx, { name: `${name}.pdf`, type: "application/pdf", bytes: pdf });
  const fileUrl = `${url}files/uploads/${fileId}`;
  for (const round of ["cold", "second"] as const) {
    const runs: Record<"app" | "bare", PdfRun[]> = { app: [], bare: [] };
    for (let i = 0; i < PDF_ROUNDS; i++) {
      // The order alternates, so neither page always meets a warmer machine.
      for (const kind of i % 2 === 0 ? (["bare", "app"] as const) : (["app", "bare"] as const)) {
        const { page, cdp, close } = await freshPage(browser, url);
        try {
          const once = async (): Promise<PdfRun> => {
            const idle = await idleHeap(page, cdp);
            const { result, peak } = await sampled(cdp, () =>
              kind === "app"
                ? page.evaluate(([u, n]) => window.bench.appPdf!(u as never, n as never), [fileUrl, `${name}.pdf`] as const)
                : page.evaluate((u) => window.bench.barePdf!(u as never), fileUrl),
            );
            await page.evaluate(() => window.bench.unmount!());
            const r = result as { ms: number; savedMs?: number };
            return { ms: r.ms, savedMs: r.savedMs ?? 0, growth: Math.max(0, peak - idle) };
          };
          const first = await once();
          runs[kind].push(round === "cold" ? first : await once());
        } finally {
          await close();
        }
      }
    }
    const ms = (k: "app" | "bare") => runs[k].map((r) => r.ms);
    const opened = runs.app.map((r) => r.ms - r.savedMs);
    const f0 = (x: number) => x.toFixed(0);
    console.log(
      `     ${round}: file view ${f0(median(ms("app")))} ms (${spread(ms("app"), f0)}), of which the save into the Download folder ${f0(median(runs.app.map((r) => r.savedMs)))} ms; bare pdf.js ${f0(median(ms("bare")))} ms (${spread(ms("bare"), f0)})`,
    );
    console.log(`     with the save: ${(median(ms("app")) / median(ms("bare"))).toFixed(2)} ×`);
    // The save is the screen's own step (the court's file is kept in the Download folder before it is shown),
    // which the bare page has not: like the turn to portrait, it is named and left out of the comparison.
    figure(`${name}, ${round}: time to the first page after the save, file view / bare`, median(opened) / median(ms("bare")), "×", 1.2, "≤ 1.2×");
    const growth = (k: "app" | "bare") => median(runs[k].map((r) => r.growth));
    console.log(`     heap growth: file view ${(growth("app") / MB).toFixed(1)} MB, bare pdf.js ${(growth("bare") / MB).toFixed(1)} MB`);
    // A small document costs the viewer's fixed heap, which bare pdf.js pays too: the allowance is 1.2 times
    // the file's size or 1.2 times what bare pdf.js grows by for it, whichever is larger.
    const allowance = Math.max(pdf.length, growth("bare"));
    figure(`${name}, ${round}: heap growth / max(file size, bare pdf.js growth)`, growth("app") / allowance, "×", 1.2, "≤ 1.2×");
  }
}

async function benchParse(browser: Browser, url: string): Promise<void> {
  console.log(`\na push with a ${TEXT_CHARS / MB} M-character text`);
  const { page, close } = await freshPage(browser, url);
  try {
    const one = (reader: "wire" | "json") =>
      page.evaluate(([r, n]) => window.bench.parse!(r as never, n as never), [reader, TEXT_CHARS] as const) as Promise<{ ms: number; grownBytes: number; ok: boolean }>;
    // Warm both once; then the medians of five.
    await one("json");
    await one("wire");
    const runs = { json: [] as Array<{ ms: number; grownBytes: number }>, wire: [] as Array<{ ms: number; grownBytes: number }> };
    for (let i = 0; i < 5; i++) for (const r of ["json", "wire"] as const) runs[r].push(await one(r));
    const ms = (r: "json" | "wire") => median(runs[r].map((x) => x.ms));
    const mem = (r: "json" | "wire") => median(runs[r].map((x) => x.grownBytes));
    console.log(`     JSON.parse ${ms("json").toFixed(1)} ms, ${(mem("json") / MB).toFixed(1)} MB; wire reader ${ms("wire").toFixed(1)} ms, ${(mem("wire") / MB).toFixed(1)} MB`);
    figure("peak memory, wire reader / JSON.parse", mem("wire") / Math.max(1, mem("json")), "×", 3, "≤ 3×");
    figure("time, wire reader / JSON.parse", ms("wire") / ms("json"), "×", 2, "≤ 2×");
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  await build({
    root: join(root, "scripts", "bench-files"),
    configFile: false,
    base: "./",
    plugins: [react()],
    worker: { format: "es" },
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const standin = await startStandin({ port: 0, distDir: out });
  const url = `http://127.0.0.1:${standin.ctx.port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--enable-precise-memory-info", "--js-flags=--expose-gc", "--disable-gpu"],
  });
  // ONLY=upload|pdf|parse runs one part.
  const only = process.env.ONLY;
  const runs = (part: string) => only === undefined || only === part;
  try {
    if (runs("upload")) await benchUpload(browser, standin, url);
    if (runs("pdf")) await benchPdf(browser, standin, url, "a 2-page PDF", makePdf(2, 200 * 1024));
    if (runs("pdf")) await benchPdf(browser, standin, url, "a 300-page PDF", makePdf(300, 100 * MB));
    if (runs("parse")) await benchParse(browser, url);
  } finally {
    await browser.close();
    await standin.close();
  }
  console.log(failures === 0 ? "\nall figures within their goals" : `\n${failures} figure(s) over their goals`);
  process.exitCode = failures === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 2;
});
