// Browser ports of the room: the screen wake lock and the window's focus as the app's lifecycle.
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserAppLifecycle, type AppLifecycleState } from "./AppLifecycle";
import { BrowserKeepAwake } from "./KeepAwake";

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

/**
 * Installs a wake lock whose request waits on `gate` and then records the sentinel in `taken`, in
 * grant order. The gate is read when request runs, so `hold` must come before the request it is to
 * delay.
 */
function fakeWakeLock() {
  const taken: FakeSentinel[] = [];
  let gate: Promise<void> = Promise.resolve();
  const wakeLock = {
    request: vi.fn(async () => {
      await gate;
      const s = new FakeSentinel();
      taken.push(s);
      return s;
    }),
  };
  // Must be configurable, or the deletion in afterEach would fail and the fake would leak into the
  // test that runs without the API.
  Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
  return { wakeLock, taken, hold: (p: Promise<void>) => (gate = p) };
}

function setVisibility(state: "visible" | "hidden") {
  // Redefining the property fires nothing by itself, so the event is dispatched by hand, after the
  // new state is readable.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

describe("BrowserKeepAwake", () => {
  it("takes the lock again when the page shows after the browser dropped it, until switched off", async () => {
    const { wakeLock, taken } = fakeWakeLock();
    const keep = new BrowserKeepAwake();
    await keep.enable();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    // Hidden pages lose the lock.
    taken[0]!.released = true;
    setVisibility("hidden");
    setVisibility("visible");
    // The second request starts from an event handler whose promise the test does not hold, so it
    // is polled for.
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
    await keep.disable();
    expect(taken[1]!.released).toBe(true);
    setVisibility("visible");
    // Lets already queued microtasks run before checking that the count stayed at 2.
    await Promise.resolve();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("a lock granted after it was switched off is given back at once", async () => {
    const { taken, hold } = fakeWakeLock();
    let grant!: () => void;
    // The promise executor runs synchronously, so `grant` is set before it is called below.
    void hold(new Promise((r) => (grant = r)));
    const keep = new BrowserKeepAwake();
    const on = keep.enable();
    // Switches off while the request is still pending; awaiting `on` first would deadlock, as the
    // gate is not yet open.
    await keep.disable();
    grant();
    await on;
    expect(taken.map((s) => s.released)).toEqual([true]);
  });

  it("without the Wake Lock API it does nothing and does not fail", async () => {
    const keep = new BrowserKeepAwake();
    await expect(keep.enable()).resolves.toBeUndefined();
    await expect(keep.disable()).resolves.toBeUndefined();
  });
});

describe("BrowserAppLifecycle", () => {
  it("blur is inactive, focus resumes only while shown, hiding pauses", () => {
    const seen: AppLifecycleState[] = [];
    const off = new BrowserAppLifecycle().listen((s) => seen.push(s));
    window.dispatchEvent(new Event("blur"));
    setVisibility("hidden");
    window.dispatchEvent(new Event("focus"));
    setVisibility("visible");
    off();
    window.dispatchEvent(new Event("blur"));
    // Blur gives "inactive" and hiding "paused"; focus while hidden adds nothing, showing gives
    // "resumed", and the blur after `off` is not heard.
    expect(seen).toEqual(["inactive", "paused", "resumed"]);
  });
});
