// Pads and drawing overlays take a touch whole. touch-action alone is not enough in Chromium: a stroke that
// lifts while moving still starts a fling of whatever scrolls underneath, and the next tap only stops it.
// A touch whose start is cancelled makes no gestures at all, so nothing is left to stop.
import { useEffect, type RefObject } from "react";

const cancel = (e: TouchEvent) => {
  if (e.cancelable) e.preventDefault();
};

/** Cancels the browser's own handling of touches on `el`; pointer events still arrive. */
export function takeTouches(el: HTMLElement): () => void {
  // Passive listeners cannot cancel; these must not be.
  const options: AddEventListenerOptions = { passive: false };
  el.addEventListener("touchstart", cancel, options);
  el.addEventListener("touchmove", cancel, options);
  return () => {
    el.removeEventListener("touchstart", cancel, options);
    el.removeEventListener("touchmove", cancel, options);
  };
}

export function useTakeTouches(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    return el ? takeTouches(el) : undefined;
  }, [ref]);
}
