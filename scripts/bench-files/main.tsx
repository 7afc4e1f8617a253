// The page the files bench drives: the app's own upload, download-and-view and wire-reading code,
// and, beside them, a bare pdf.js page and JSON.parse on the same inputs.
import { createRoot } from "react-dom/client";
import { AppInstance } from "../../src/cache/AppInstance";
import { QorvConfig } from "../../src/net/cloud/QorvConfig";
import { QORVUploads } from "../../src/net/qorv/QORVUploads";
import { parseWire } from "../../src/net/wire/WireJson";
import { files } from "../../src/platform/Files";
import { ChannelRegistry } from "../../src/platform/MethodChannel";
import { NotificationsStandinHost } from "../../src/platform/NotificationsStandinHost";
import { PdfView, preloadPdfEngine } from "../../src/ui/views/pdf/PdfView";
import { NOTIFICATIONS_CHANNEL } from "../../src/utils/AndroidUtils";
import { FileUtils } from "../../src/utils/FileUtils";

/**
 * Methods with differing parameter lists fit one record because the parameters are typed
 * `never[]`; in return the driving script has to cast each argument to `never`.
 */
declare global {
  interface Window {
    bench: Record<string, (...args: never[]) => unknown>;
    longTasks: number[];
    gc?: () => void;
  }
}

window.longTasks = [];
// The callback looks up `window.longTasks` on each delivery, so entries land in whichever array is
// current after `upload` swaps in a new one. `buffered` also delivers long tasks from before this
// call.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.longTasks.push(e.duration);
}).observe({ type: "longtask", buffered: true });

ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new NotificationsStandinHost(NOTIFICATIONS_CHANNEL));

/** Deterministic bytes: byte i of the file is (i * 31 + (i >> 12)) & 255. */
function fill(chunk: Uint8Array, offset: number): void {
  // The value depends on the position in the file, not in the chunk: byte 0 is 0, while byte 4096
  // is (126976 + 1) & 255 = 1. `expected` in the driving script must keep the same formula, since
  // the hashes of both are compared.
  for (let j = 0; j < chunk.length; j++) {
    const i = offset + j;
    chunk[j] = (i * 31 + (i >>> 12)) & 255;
  }
}

/**
 * The one React root is shared by `appPdf`, `barePdf` and `unmount`, so each render replaces what
 * the previous one showed.
 */
const root = createRoot(document.getElementById("root")!);

window.bench = {
  async writeFile(path: string, size: number) {
    const w = await files().openWriter(path);
    // One 1 MiB buffer is refilled on every pass, so each write is awaited before the next fill.
    // The last part is cut to fit: 2.5 MiB goes out as 1, 1 and 0.5.
    const chunk = new Uint8Array(1 << 20);
    for (let at = 0; at < size; at += chunk.length) {
      const part = chunk.subarray(0, Math.min(chunk.length, size - at));
      fill(part, at);
      await w.write(part);
    }
    await w.close();
  },

  async upload(path: string, port: number) {
    AppInstance.instance.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "127.0.0.1", qorvPort: port });
    const marks: number[] = [];
    const started = performance.now();
    window.longTasks = [];
    const res = await QORVUploads.uploadEvidenceFile(path, "CASE2750001", { onProgress: () => marks.push(performance.now()) });
    const ended = performance.now();
    // Start and end count as marks, so the waits before the first report and after the last are
    // included. Reports at 400 and 900 in a 2000 ms upload give gaps of 400, 500 and 1100, hence
    // 1100; with no report the gap is the whole upload.
    const times = [started, ...marks, ended];
    let gap = 0;
    for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i]! - times[i - 1]!);
    return { fileId: res?.fileInfo[0]?.fileId ?? "", ms: ended - started, reports: marks.length, maxGapMs: gap, longTasks: [...window.longTasks] };
  },

  /** The file view's steps: the download into the Download folder, then the PDF view on the file. */
  appPdf(url: string, name: string) {
    return new Promise<{ ms: number; pages: number; savedMs: number }>((resolve, reject) => {
      const started = performance.now();
      let savedMs = 0;
      preloadPdfEngine();
      void FileUtils.downloadAndCoverFile(url, name, (status, _p, text) => {
        // `text` is the error message on status 3 and the file's path on status 1; other statuses
        // leave the promise pending.
        if (status === 3) reject(new Error(text));
        if (status !== 1) return;
        // Measured from the same start as `ms`, which therefore includes it; the driving script
        // subtracts it to get the opening time alone.
        savedMs = performance.now() - started;
        root.render(
          <PdfView
            key={text + started}
            path={text}
            onRender={(pages) => resolve({ ms: performance.now() - started, pages, savedMs })}
            onError={(e) => reject(e instanceof Error ? e : new Error(String(e)))}
          />,
        );
      });
    });
  },

  /** A bare pdf.js page: fetch the file, open it, draw page one fitted to the width. */
  async barePdf(url: string) {
    const started = performance.now();
    // The imports are inside the timed stretch, so a fresh page pays for loading pdf.js and a
    // second run on that page finds the modules loaded.
    const [lib, worker] = await Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    const blob = await (await fetch(url)).blob();
    const address = URL.createObjectURL(blob);
    const task = lib.getDocument({ url: address });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    // 390 is the viewport width the driving script sets; a 595-wide page gets a scale of about
    // 0.66.
    const viewport = page.getViewport({ scale: 390 / base.width });
    const canvas = document.createElement("canvas");
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    root.render(<div />);
    document.body.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
    const ms = performance.now() - started;
    canvas.remove();
    const pages = doc.numPages;
    // The task is destroyed before its blob address is revoked, so pdf.js is finished with the
    // address by then.
    await task.destroy();
    URL.revokeObjectURL(address);
    return { ms, pages };
  },

  unmount() {
    root.render(<div />);
  },

  /** One reader on a push carrying a long text; heap right after (garbage included) and once collected. */
  parse(reader: "wire" | "json", textLength: number) {
    // The quotes and backslashes in the text become escapes in the JSON, so both readers must
    // unescape throughout rather than copy one plain run.
    const unit = '庭审笔录 "第一条"\\n\\t记录 ';
    const note = unit.repeat(Math.ceil(textLength / unit.length)).slice(0, textLength);
    const push = `{"command":"annotation","seq":12,"scale":1.0,"zub":{"note":${JSON.stringify(note)},"page":3}}`;
    const mem = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    // Collecting first keeps garbage from building `push` out of the baseline; if it were freed
    // during the parse, the growth would come out too small.
    window.gc?.();
    const before = mem();
    const started = performance.now();
    const value = reader === "wire" ? parseWire(push) : JSON.parse(push);
    const ms = performance.now() - started;
    const after = mem();
    window.gc?.();
    const kept = mem();
    // Reading `value` here, after the last heap reading, also keeps the parsed result reachable
    // through the collection, so `kept` includes it.
    const ok = (value as { zub: { note: string } }).zub.note.length === note.length;
    return { ms, grownBytes: after - before, keptBytes: kept - before, ok };
  },
};
