/*
 * Drives the signature pad's stroke state directly with pointer calls, and mounts the React view
 * where its effects matter. Points go in as down, move and up; finished strokes collect in
 * `_paths`, and `getSignature` fits them into a picture, reads the pixels back and passes them to
 * the encoder. The direct tests swap the drawing surface and the encoder for fakes, so they check
 * stroke rules, sizes and the cases with no picture rather than drawn pixels. The mounted tests
 * check that the view attaches itself to the controller and ties one worker to its own life.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StaticColors } from "../../../../static/StaticColors";
import { _PaintViewState, PaintView, SignaturePanelController, TOUCH_DRAG_SLOP, type RenderSurfaceFactory } from "./PaintView";

const props = { backgroundColor: StaticColors.transparent, color: StaticColors.black, strokeWidth: 5 };

/** A laid-out pad whose picture steps are fakes: the surface gives blank pixels, the encoder answers fixed bytes. */
function pad() {
  const state = new _PaintViewState(props);
  // Mounting would measure this size. Without it `getSignature` answers undefined before it
  // touches the surface.
  state._canvasSize = { width: 300, height: 150 };
  const ctx = {
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    quadraticCurveTo: vi.fn(),
    lineTo: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    stroke: vi.fn(),
    // Four bytes per pixel, as in real image data, so the length check on the encoder's input
    // means something.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
  };
  state.surface = (() => ctx) as unknown as RenderSurfaceFactory;
  const encoder = vi.fn(async () => Uint8Array.of(1, 2, 3));
  // The default encoder rejects while the state has no worker, and none is started for an
  // unmounted state.
  state.encoder = encoder;
  return { state, encoder, ctx };
}

/** A finger drag through the given points. */
function stroke(state: _PaintViewState, points: Array<[number, number]>, pointerId = 1): void {
  const [first, ...rest] = points;
  state.pointerDown(pointerId, { x: first![0], y: first![1] }, false);
  // All later points arrive as one batch, like coalesced browser moves, so the slop check runs
  // point by point within a single call.
  state.pointerMove(pointerId, rest.map(([x, y]) => ({ x, y })));
  state.pointerUp(pointerId);
}

describe("the pad's touch", () => {
  it("keeps a drag as one stroke from the down point on", () => {
    const { state } = pad();
    stroke(state, [[10, 10], [12, 11], [40, 10], [60, 30]]);
    // The small first move is within the slop: the drag starts at (40, 10).
    expect(state._paths.map((p) => p.points)).toEqual([[{ x: 10, y: 10 }, { x: 40, y: 10 }, { x: 60, y: 30 }]]);
    expect(state._currentPath).toBeUndefined();
  });

  it("leaves a tap as an unfinished dot that the next touch replaces", () => {
    const { state } = pad();
    // A move of 7 stays below the slop of 8, so the point is dropped. A move of exactly 8 would
    // start a drag.
    stroke(state, [[10, 10], [10 + TOUCH_DRAG_SLOP - 1, 10]]);
    expect(state._paths).toEqual([]);
    expect(state._currentPath?.points).toEqual([{ x: 10, y: 10 }]);
    state.pointerDown(1, { x: 50, y: 50 }, false);
    expect(state._currentPath?.points).toEqual([{ x: 50, y: 50 }]);
  });

  it("follows one pointer: a second finger neither starts nor moves a stroke", () => {
    const { state } = pad();
    state.pointerDown(1, { x: 0, y: 0 }, false);
    state.pointerDown(2, { x: 100, y: 100 }, false);
    state.pointerMove(2, [{ x: 200, y: 100 }]);
    state.pointerMove(1, [{ x: 30, y: 0 }]);
    // Lifting the second finger must not end the first one's drag; the stroke is stored at the
    // lift of pointer 1.
    state.pointerUp(2);
    state.pointerUp(1);
    expect(state._paths.map((p) => p.points)).toEqual([[{ x: 0, y: 0 }, { x: 30, y: 0 }]]);
  });

  it("starts a mouse or pen drag after a smaller move than a finger's", () => {
    const { state } = pad();
    state.pointerDown(7, { x: 0, y: 0 }, true);
    // A distance of 3 passes the precise slop of 2 but would be a tap for a finger, whose slop is
    // 8.
    state.pointerMove(7, [{ x: 3, y: 0 }]);
    state.pointerUp(7);
    expect(state._paths).toHaveLength(1);
  });
});

describe("getSignature", () => {
  it.each([
    { name: "no stroke", act: () => {} },
    { name: "only a tap", act: (s: _PaintViewState) => stroke(s, [[20, 20]]) },
    {
      name: "strokes, then clear",
      act: (s: _PaintViewState) => {
        stroke(s, [[0, 0], [50, 50], [80, 20]]);
        s.clear();
      },
    },
  ])("gives nothing after $name", async ({ act }) => {
    const { state, encoder } = pad();
    act(state);
    await expect(state.getSignature()).resolves.toBeUndefined();
    expect(encoder).not.toHaveBeenCalled();
  });

  it("gives nothing from a pad never laid out", async () => {
    const { state } = pad();
    stroke(state, [[0, 0], [50, 50]]);
    // Taken away after the stroke, so the missing size is the sole reason for the empty answer.
    state._canvasSize = undefined;
    await expect(state.getSignature()).resolves.toBeUndefined();
  });

  it("hands the rendered 1166 × 486 pixels to the encoder for a 583 × 243 picture and answers its bytes", async () => {
    const { state, encoder } = pad();
    stroke(state, [[0, 0], [50, 50], [80, 20]]);
    await expect(state.getSignature()).resolves.toEqual(Uint8Array.of(1, 2, 3));
    expect(encoder).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 1166, 486, 583, 243);
    // 1166 × 486 × 4 = 2,266,704 bytes: the full-size render goes out, and the reduction is left
    // to the encoder.
    expect((encoder.mock.calls[0] as unknown as [Uint8ClampedArray])[0]).toHaveLength(1166 * 486 * 4);
  });

  it("gives nothing when the pixels cannot be read", async () => {
    const { state, ctx } = pad();
    // The surface returns this same object, so replacing the method here reaches the later
    // read-back.
    ctx.getImageData = () => {
      throw new DOMException("tainted", "SecurityError");
    };
    vi.spyOn(console, "debug").mockImplementation(() => {});
    stroke(state, [[0, 0], [50, 50]]);
    await expect(state.getSignature()).resolves.toBeUndefined();
  });
});

describe("the controller", () => {
  it("serves the pad that attached first", async () => {
    const controller = new SignaturePanelController();
    const first = pad();
    const second = pad();
    controller._attach(first.state);
    controller._attach(second.state);
    stroke(first.state, [[0, 0], [50, 50]]);
    stroke(second.state, [[0, 0], [50, 50]]);
    controller.clear();
    expect(first.state._paths).toEqual([]);
    expect(second.state._paths).toHaveLength(1);
  });

  it("is attached by the pad when it starts", async () => {
    const controller = new SignaturePanelController();
    render(<PaintView controller={controller} {...props} />);
    // Without a stroke there is nothing, but the answer comes from the pad, not from an unattached handle.
    const attached = (controller as unknown as { _state?: _PaintViewState })._state;
    expect(attached).toBeInstanceOf(_PaintViewState);
    await expect(controller.getSignature()).resolves.toBeUndefined();
  });
});

describe("the pad's worker", () => {
  it("starts with the pad, serves its signatures and ends when the pad closes", async () => {
    const started: Array<{ terminated: boolean; jobs: number }> = [];
    class RecordingWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      terminated = false;
      jobs = 0;
      constructor() {
        started.push(this);
      }
      postMessage(job: { id: number }) {
        this.jobs++;
        // The reply comes in a later task and carries the job's id back.
        setTimeout(() => this.onmessage?.({ data: { id: job.id, png: Uint8Array.of(9) } }));
      }
      terminate() {
        this.terminated = true;
      }
    }
    // Must be in place before the render, because the pad creates its worker in a mount effect.
    vi.stubGlobal("Worker", RecordingWorker);
    try {
      const controller = new SignaturePanelController();
      const view = render(<PaintView controller={controller} {...props} />);
      expect(started).toHaveLength(1);
      const state = (controller as unknown as { _state: _PaintViewState })._state;
      // Set after the render, since mounting writes the measured size here.
      state._canvasSize = { width: 300, height: 150 };
      // Just the surface is borrowed; the encoder stays the default one, so the jobs reach the
      // recording worker.
      state.surface = pad().state.surface;
      for (let i = 0; i < 2; i++) {
        stroke(state, [[0, 0], [50, 50]]);
        await expect(controller.getSignature()).resolves.toEqual(Uint8Array.of(9));
      }
      // One worker served both signatures and was still running afterwards.
      expect(started.map((w) => [w.terminated, w.jobs])).toEqual([[false, 2]]);
      view.unmount();
      expect(started[0]!.terminated).toBe(true);
      // The strokes outlive the unmount, so the call gets as far as the encoder, which rejects now
      // that the worker is gone.
      await expect(controller.getSignature()).rejects.toThrow("signature pad closed");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
