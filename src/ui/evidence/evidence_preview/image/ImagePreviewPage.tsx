/*
 * Shows the pictures as a swipeable carousel in which each one can be zoomed, with a counter and a
 * title bar that a tap hides or brings back. Swiping and zooming compete for the same touches, so
 * the pager holds a pointer count and a zoomed flag and refuses to drag while either forbids it. A
 * settled choice of page flows from the carousel to the view model's curIndex, which drives the
 * counter and the share button. In the other direction, the view model moves the carousel through
 * its page controller.
 */
import CircularProgress from "@mui/material/CircularProgress";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { definePage } from "../../../../base_new";
import { Css } from "../../../../static/StaticColors";
import { BasePreviewState } from "../BasePreviewState";
import { DarkTopBar } from "../DarkTopBar";
import { ImagePreviewVM } from "./ImagePreviewVM";

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 5;

/** Puts the neighbours of a page into the browser's image cache, so paging shows them at once. */
export function _preloadAdjacentImages(index: number, urls: readonly string[], load: (url: string) => void = preload): void {
  // For index 0 of three URLs only 1 is loaded; for index 1 both 0 and 2 are.
  for (let i = index - 1; i <= index + 1; i++) {
    if (i === index || i < 0 || i >= urls.length) continue;
    const url = urls[i];
    if (url) load(url);
  }
}

/**
 * Setting src is enough to start the fetch; the element is never added to the page.
 */
function preload(url: string): void {
  const img = new Image();
  img.src = url;
}

/** Pointers down on the pager: more than one locks paging, so a pinch never turns the page. */
export class PointerCount {
  pointerCount = 0;
  pagingLocked = false;

  down(): void {
    this.pointerCount += 1;
    // A second finger brings the count to 2 and locks; lifting one brings it back to 1 and
    // unlocks.
    if (this.pointerCount > 1) this.pagingLocked = true;
  }

  up(): void {
    // Clamped at zero, since a release can arrive for a press that was not counted here, and a
    // negative count would let a later pinch go unlocked.
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    if (this.pointerCount <= 1) this.pagingLocked = false;
  }
}

function ImagePage({ url, onTap, onZoom }: { url: string; onTap: () => void; onZoom: (zoomed: boolean) => void }) {
  // An empty URL starts as failed because no img is rendered for it, so neither onLoad nor onError
  // would ever end the loading state.
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url === "" ? "failed" : "loading");
  // At the fitted size one finger pages; zoomed in, it pans the picture.
  const [zoomed, setZoomed] = useState(false);
  return (
    <div style={{ flex: "0 0 100%", minWidth: 0, height: "100%", position: "relative" }} onClick={onTap} data-testid="image-page">
      <TransformWrapper
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        centerZoomedOut
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, t) => {
          // The margin above 1 absorbs small deviations: 1.005 still counts as fitted, 1.02 as
          // zoomed.
          const z = t.scale > 1.01;
          setZoomed(z);
          // The local state switches panning on this page, while this call tells the pager to stop
          // or resume swiping.
          onZoom(z);
        }}
      >
        <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
          {url !== "" && (
            <img
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setState("loaded")}
              onError={() => setState("failed")}
              style={{ width: "100%", height: "100%", objectFit: "contain", visibility: state === "loaded" ? "visible" : "hidden" }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {state === "loading" && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <CircularProgress sx={{ color: Css.primaryColor }} />
        </div>
      )}
      {state === "failed" && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff", fontSize: 15, pointerEvents: "none" }}>
          加载失败！
        </div>
      )}
    </div>
  );
}

function Pager({ vm }: { vm: ImagePreviewVM }) {
  // Both values are refs, so changing them causes no redraw and the stable watchDrag callback
  // still reads the latest ones.
  const pointers = useRef(new PointerCount());
  const zoomed = useRef(false);
  // Read at each touch start: no paging under two fingers or while a picture is zoomed in.
  const watchDrag = useCallback(() => !pointers.current.pagingLocked && !zoomed.current, []);
  const [viewportRef, api] = useEmblaCarousel({ watchDrag, startIndex: 0 });
  useEffect(() => {
    // The carousel's API is undefined on the first pass; attaching the real one later also carries
    // out a jump that was waiting.
    vm.pageController.attach(api);
    if (!api) return;
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      vm.setCurIndex(i);
      _preloadAdjacentImages(i, vm.imageUrls);
    };
    api.on("select", onSelect);
    // Detaching on cleanup keeps the controller from scrolling a carousel that is gone; a jump
    // requested meanwhile is held until the next attach.
    return () => {
      api.off("select", onSelect);
      vm.pageController.attach(undefined);
    };
  }, [api, vm]);
  // Serves both release and cancel, because a touch taken over by the browser ends with a cancel
  // and would otherwise stay counted.
  const up = () => pointers.current.up();
  return (
    <div
      ref={viewportRef}
      data-testid="image-pager"
      onPointerDownCapture={() => pointers.current.down()}
      onPointerUpCapture={up}
      onPointerCancelCapture={up}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y pinch-zoom" }}
    >
      <div style={{ display: "flex", height: "100%" }}>
        {vm.imageUrls.map((url, i) => (
          <ImagePage key={i} url={url} onTap={() => vm.changeControlBar()} onZoom={(z) => (zoomed.current = z)} />
        ))}
      </div>
    </div>
  );
}

export class _ImagePreviewState extends BasePreviewState<ImagePreviewVM> {
  createViewModel(): ImagePreviewVM {
    return new ImagePreviewVM();
  }

  /**
   * The counter is one-based, so curIndex 0 of five pictures reads 1/5. It stays visible when a
   * tap hides the title bar.
   */
  buildPreviewPage(vm: ImagePreviewVM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, background: "#000" }}>
        <Pager vm={vm} />
        <div
          data-testid="image-counter"
          style={{ position: "absolute", left: "6%", top: "85%", background: "rgba(0,0,0,0.5)", color: "#fff", fontSize: 16, borderRadius: 12, padding: "3px 12px", zIndex: 3 }}
        >
          {vm.curIndex + 1}/{vm.imageUrls.length}
        </div>
        {vm.showControlBar && <DarkTopBar title={vm.title} onBack={() => vm.leave()} />}
      </div>
    );
  }
}

export const ImagePreviewPage = definePage(() => new _ImagePreviewState());
export default ImagePreviewPage;
