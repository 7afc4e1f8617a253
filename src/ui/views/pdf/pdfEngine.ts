// The PDF engine, loaded as its own chunk the first time a PDF is shown: the library, its worker and the
// stock viewer. Nothing here runs a document's scripts, and web links leave through the launcher port.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import "pdfjs-dist/web/pdf_viewer.css";
import { platform } from "../../../platform/Platform";
import { debugText } from "../../../utils/DebugText";

type PdfLib = typeof import("pdfjs-dist");
type PdfViewerLib = typeof import("pdfjs-dist/web/pdf_viewer.mjs");

// Font programs, CMaps (Chinese documents often rely on them) and image decoders ship with the chunk as
// assets; the library asks for them by file name. The script engine's files are left out on purpose.
const binaryUrls: Record<string, string> = {
  // Never inlined: each document fetches only the maps it uses.
  ...import.meta.glob("../../../../node_modules/pdfjs-dist/cmaps/*.bcmap", { query: "?url&no-inline", import: "default", eager: true }),
  ...import.meta.glob("../../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}", { query: "?url", import: "default", eager: true }),
  ...import.meta.glob("../../../../node_modules/pdfjs-dist/wasm/{openjpeg,jbig2,qcms_bg}.wasm", { query: "?url", import: "default", eager: true }),
};
const byName = new Map(Object.entries(binaryUrls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]));

/** Answers the library's requests for its data files from the bundled assets. */
class BundledDataFactory {
  constructor(_options: unknown) {}

  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = byName.get(filename);
    if (url === undefined) throw new Error(`no bundled PDF data file ${filename}`);
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`PDF data file ${filename}: ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}

/** The document options every view opens with: the bytes, or an address read in ranges as needed. */
export function documentOptions(source: { data: Uint8Array } | { url: string }): Record<string, unknown> {
  return {
    ...source,
    // Set so the library asks for these files; the factory serves them by name.
    cMapUrl: "cmaps/",
    cMapPacked: true,
    standardFontDataUrl: "standard_fonts/",
    wasmUrl: "wasm/",
    BinaryDataFactory: BundledDataFactory,
    useWorkerFetch: false,
    isEvalSupported: false,
    enableXfa: false,
    stopAtErrors: false,
  };
}

export interface PdfEngine {
  lib: PdfLib;
  viewer: PdfViewerLib;
  /** A link service whose web links open outside the app. */
  makeLinkService(eventBus: InstanceType<PdfViewerLib["EventBus"]>): InstanceType<PdfViewerLib["PDFLinkService"]>;
}

/** Only these leave the app; anything else a document links to is shown as a dead link. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

let loading: Promise<PdfEngine> | undefined;

export function loadPdfEngine(): Promise<PdfEngine> {
  loading ??= load().catch((e: unknown) => {
    // A failed chunk load may succeed on the next try.
    loading = undefined;
    throw e;
  });
  return loading;
}

async function load(): Promise<PdfEngine> {
  const lib = await import("pdfjs-dist");
  lib.GlobalWorkerOptions.workerSrc = workerUrl;
  // The stock viewer reads the library from this global when it is first evaluated.
  (globalThis as unknown as { pdfjsLib: PdfLib }).pdfjsLib = lib;
  const viewer = await import("pdfjs-dist/web/pdf_viewer.mjs");

  class LauncherLinkService extends viewer.PDFLinkService {
    override addLinkAttributes(link: HTMLAnchorElement, url: string, newWindow = false): void {
      super.addLinkAttributes(link, url, newWindow);
      link.removeAttribute("target");
      if (!isWebLink(url)) {
        link.removeAttribute("href");
        link.onclick = () => false;
        return;
      }
      // Never the app window: the system browser gets the address.
      link.onclick = (e) => {
        e.preventDefault();
        platform.launcher.launch(url).catch((err: unknown) => debugText("PdfView link", err));
        return false;
      };
    }
  }

  return {
    lib,
    viewer,
    makeLinkService: (eventBus) => new LauncherLinkService({ eventBus }),
  };
}
