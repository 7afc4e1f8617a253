// One PDF view for every screen that shows a PDF: pages scroll vertically and continuously, each fitted
// to the view, and the host hears when the view is made, when the document has rendered, when the page
// on screen changes and when something fails. The engine loads as its own chunk on first use.
import { useEffect, useRef } from "react";
import { files } from "../../../platform/Files";
import { debugText } from "../../../utils/DebugText";
import { attachPdfPinch } from "./pdfPinch";

export interface PdfViewController {
  /** Scrolls to a page, zero-based; out-of-range pages are clamped. */
  jumpToPage(page: number): void;
  /** The zero-based page on screen. */
  readonly currentPage: number;
  /** 0 until the document has loaded. */
  readonly pageCount: number;
}

export interface PdfViewProps {
  /** A local file, opened by its address through the files port. */
  path?: string;
  /** The document's bytes, when the host already holds them (wins over `path`). */
  data?: Uint8Array;
  onViewCreated?: (controller: PdfViewController) => void;
  /** The first page has been drawn. */
  onRender?: (pageCount: number) => void;
  /** Zero-based page and the page count. */
  onPageChanged?: (page: number, pageCount: number) => void;
  /** The document could not be opened or shown. */
  onError?: (error: unknown) => void;
  /** One page could not be drawn; zero-based. */
  onPageError?: (page: number, error: unknown) => void;
  background?: string;
}

/** Starts loading the engine, so that it is ready when a document being fetched arrives. */
export function preloadPdfEngine(): void {
  void import("./pdfEngine")
    .then((m) => m.loadPdfEngine())
    .catch((e: unknown) => debugText("PdfView preload", e));
}

/** Clamps a zero-based page to the document. */
export function clampPage(page: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(page)), pageCount - 1);
}

const GREY = "#9e9e9e";

/** Source and callbacks are read when the view mounts; key the view to show another document. */
export function PdfView(props: PdfViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  // The host's callbacks may change every render; the view reads the newest.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const container = containerRef.current;
    const viewerDiv = viewerRef.current;
    if (!container || !viewerDiv) return;
    let closed = false;
    const cleanups: Array<() => void> = [];
    const report = (what: "error", e: unknown) => {
      debugText("PdfView", e);
      if (!closed && what === "error") propsRef.current.onError?.(e);
    };

    void (async () => {
      const { loadPdfEngine, documentOptions } = await import("./pdfEngine");
      const engine = await loadPdfEngine();
      if (closed) return;
      const { viewer: V, lib } = engine;
      const eventBus = new V.EventBus();
      const linkService = engine.makeLinkService(eventBus);
      const viewer = new V.PDFViewer({
        container,
        viewer: viewerDiv,
        eventBus,
        linkService,
        // Links only: no form fields, so nothing in the document can run or ask for input.
        annotationMode: lib.AnnotationMode.ENABLE,
        textLayerMode: 0,
        removePageBorders: true,
        enableAutoLinking: false,
        imagesRightClickMinSize: -1,
      });
      linkService.setViewer(viewer);
      cleanups.push(attachPdfPinch(container, viewer, eventBus));
      viewer.scrollMode = V.ScrollMode.VERTICAL;
      viewer.spreadMode = V.SpreadMode.NONE;

      const controller: PdfViewController = {
        jumpToPage(page) {
          if (viewer.pagesCount <= 0) return;
          viewer.currentPageNumber = clampPage(page, viewer.pagesCount) + 1;
        },
        get currentPage() {
          return Math.max(0, viewer.currentPageNumber - 1);
        },
        get pageCount() {
          return viewer.pagesCount;
        },
      };
      propsRef.current.onViewCreated?.(controller);

      let rendered = false;
      eventBus.on("pagesinit", () => {
        viewer.currentScaleValue = "page-fit";
      });
      eventBus.on("pagerendered", (e: { pageNumber: number; error?: unknown }) => {
        if (closed) return;
        if (e.error) {
          debugText("PdfView page", e.error);
          propsRef.current.onPageError?.(e.pageNumber - 1, e.error);
          return;
        }
        if (rendered) return;
        rendered = true;
        propsRef.current.onRender?.(viewer.pagesCount);
      });
      eventBus.on("pagechanging", (e: { pageNumber: number }) => {
        if (closed || !rendered) return;
        propsRef.current.onPageChanged?.(e.pageNumber - 1, viewer.pagesCount);
      });
      // A turned phone or a resized window keeps each page fitted.
      const resize = new ResizeObserver(() => {
        if (viewer.pagesCount > 0) viewer.currentScaleValue = "page-fit";
      });
      resize.observe(container);
      cleanups.push(() => resize.disconnect());

      // A local file opens by address: the library reads it as it needs it, and nothing copies it whole.
      const given = propsRef.current.data;
      let source: { data: Uint8Array } | { url: string };
      if (given !== undefined) {
        // The library takes the buffer over; the host keeps its own.
        source = { data: given.slice() };
      } else {
        const address = await files().fileAddress(propsRef.current.path ?? "");
        if (closed) {
          address.release();
          return;
        }
        cleanups.push(() => address.release());
        source = { url: address.url };
      }
      const task = lib.getDocument(documentOptions(source));
      cleanups.push(() => void task.destroy());
      const doc = await task.promise;
      if (closed) return;
      viewer.setDocument(doc);
      linkService.setDocument(doc, null);
      cleanups.push(() => {
        viewer.setDocument(null);
        linkService.setDocument(null, null);
      });
    })().catch((e: unknown) => report("error", e));

    return () => {
      closed = true;
      for (const c of cleanups.reverse()) {
        try {
          c();
        } catch (e) {
          debugText("PdfView cleanup", e);
        }
      }
    };
  }, []);

  return (
    <div
      data-testid="pdf-view"
      ref={containerRef}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "auto",
        background: props.background ?? GREY,
        // One finger scrolls; two fingers belong to the document's own zoom, never the page's.
        touchAction: "pan-x pan-y",
        WebkitOverflowScrolling: "touch",
      }}
    >
      <div ref={viewerRef} className="pdfViewer" />
    </div>
  );
}
