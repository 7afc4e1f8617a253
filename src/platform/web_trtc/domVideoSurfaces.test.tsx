/*
 * Checks how pictures the SDK puts into a container reach an engine view. Each test asks
 * `domVideoSurfaces` for a container by stream key and releases the key itself, because the
 * surfaces are shared between tests. Views registered through `view()` are removed after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { engineViews } from "../EngineViews";
import { domVideoSurfaces } from "./WebTRTCEngine";

class FakeMediaStream {}

beforeAll(() => {
  // Set only where the environment has no MediaStream of its own.
  (globalThis as { MediaStream?: unknown }).MediaStream ??= FakeMediaStream;
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});

const made: number[] = [];
afterEach(() => {
  made.forEach((id) => engineViews.remove(id));
  made.length = 0;
});

function view(): { id: number; el: HTMLVideoElement } {
  const el = document.createElement("video");
  const id = engineViews.add(el);
  made.push(id);
  return { id, el };
}

function sdkVideo(stream: unknown, width: number, height: number): HTMLVideoElement {
  const v = document.createElement("video");
  // Own properties shadow the element's built-in accessors, since the size of a video cannot be
  // assigned; srcObject stays writable.
  Object.defineProperty(v, "srcObject", { value: stream, writable: true });
  Object.defineProperty(v, "videoWidth", { value: width });
  Object.defineProperty(v, "videoHeight", { value: height });
  return v;
}

describe("the SDK's pictures in the room's engine views", () => {
  it("a video the SDK adds later shows in the engine view, its size is reported, and the container goes on release", async () => {
    const { id, el } = view();
    const container = domVideoSurfaces.container("remote:0:judge-1");
    expect(container.isConnected).toBe(true);
    // Out of sight and out of the way of touches.
    expect(container.style.opacity).toBe("0");
    expect(container.style.pointerEvents).toBe("none");
    const sizes: Array<[number, number]> = [];
    domVideoSurfaces.show(container, id, (w, h) => sizes.push([w, h]));

    const stream = new MediaStream();
    const inner = document.createElement("div");
    const video = sdkVideo(stream, 640, 360);
    inner.appendChild(video);
    container.appendChild(inner);
    // The picture is expected only after a turn of the event loop: the zero timeout lets queued
    // microtasks run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.srcObject).toBe(stream);
    video.dispatchEvent(new Event("resize"));
    expect(sizes).toEqual([[640, 360]]);

    domVideoSurfaces.release("remote:0:judge-1");
    expect(container.isConnected).toBe(false);
    // A resize after release must add nothing, so the count stays at the one entry recorded
    // before.
    video.dispatchEvent(new Event("resize"));
    expect(sizes).toHaveLength(1);
  });

  it("one container per stream key, made once", () => {
    const a = domVideoSurfaces.container("local");
    expect(domVideoSurfaces.container("local")).toBe(a);
    expect(domVideoSurfaces.container("remote:2:clerk")).not.toBe(a);
    domVideoSurfaces.release("local");
    domVideoSurfaces.release("remote:2:clerk");
  });
});
