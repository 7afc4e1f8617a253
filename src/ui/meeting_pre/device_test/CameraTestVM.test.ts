/*
 * Checks the camera test's view model against a fake camera, and the preview scale as plain
 * arithmetic. Each view-model test sets the fake's cameras or error first, then lets open() run
 * the start to its end, and reads the outcome from the view model, the fake's list of controllers
 * or the toast overlay. The fake and the overlay are renewed before each test, so controller
 * counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CameraErrorCode, CameraException, FakeCamera, type CameraDescription, type LensDirection } from "../../../platform/Camera";
import { installFakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { CAMERA_DENIED_TOAST, cameraPreviewScale, CameraTestVM } from "./CameraTestVM";

const cam = (id: string, lensDirection: LensDirection): CameraDescription => ({ id, name: id, lensDirection });
const F1 = cam("f1", "front");
const F2 = cam("f2", "front");
const B1 = cam("b1", "back");
const E1 = cam("e1", "external");

let fake: FakeCamera;
let vm: CameraTestVM;

/**
 * The camera list must be in place before initAll, which begins opening at once; awaiting started
 * makes the later checks see the settled state.
 */
async function open(cameras: CameraDescription[]): Promise<CameraTestVM> {
  fake.cameras = cameras;
  vm = new CameraTestVM({ camera: fake });
  vm.initAll();
  await vm.started;
  return vm;
}

/**
 * Undefined unless the camera is ready, so a controller that exists but failed to initialise does
 * not count as shown.
 */
const shown = () => (vm.isCameraReady ? vm.cameraController?.description.id : undefined);

beforeEach(() => {
  installFakePorts();
  UIUtils.reset();
  fake = new FakeCamera();
});
afterEach(() => vm?.dispose());

describe("camera choice and lens switch", () => {
  // For F1, B1, F2 the start takes the last front camera, f2. A switch takes the first camera of
  // another direction: b1, then f1 rather than f2, then b1 again.
  it.each([
    ["front, back, front", [F1, B1, F2], ["f2", "b1", "f1", "b1"]],
    ["back, front", [B1, F1], ["f1", "b1", "f1"]],
    ["front, external", [F1, E1], ["f1", "e1", "f1"]],
    // No camera of another direction: the current one stays.
    ["front, second front", [F1, F2], ["f2", "f2"]],
    ["one front", [F1], ["f1", "f1"]],
  ])("%s: starts and switches through %j", async (_label, cameras, expected) => {
    await open(cameras);
    const seen = [shown()];
    for (let i = 1; i < expected.length; i++) {
      await vm.switchCamera();
      seen.push(shown());
    }
    expect(seen).toEqual(expected);
  });

  it("opens the camera at the highest preset without audio and disposes each replaced controller", async () => {
    // A lone front camera at the start and one switch give two controllers, listed in the order
    // they were created.
    await open([F1, B1]);
    await vm.switchCamera();
    expect(fake.controllers.map((c) => [c.description.id, c.preset, c.enableAudio, c.disposed])).toEqual([
      ["f1", "max", false, true],
      ["b1", "max", false, false],
    ]);
  });

  it("keeps the same controller when there is nothing to switch to", async () => {
    await open([F1, F2]);
    const before = vm.cameraController;
    await vm.switchCamera();
    expect(vm.cameraController).toBe(before);
    // Still one controller: the switch returns before it disposes the old one or creates another.
    expect(fake.controllers).toHaveLength(1);
    expect(fake.controllers[0]!.disposed).toBe(false);
  });

  // An external or back camera is not used as a fallback at the start, and with no current
  // controller the switch returns at once.
  it.each([
    ["no front camera", [B1, E1]],
    ["no camera at all", []],
  ])("with %s opens nothing, stays black and the switch does nothing", async (_label, cameras) => {
    await open(cameras);
    await vm.switchCamera();
    expect(vm.cameraController).toBeUndefined();
    expect(vm.isCameraReady).toBe(false);
    expect(fake.controllers).toHaveLength(0);
  });

  it.each([
    ["CameraAccessDenied", new CameraException(CameraErrorCode.accessDenied, "denied"), CAMERA_DENIED_TOAST],
    ["another camera error", new CameraException(CameraErrorCode.other, "busy"), undefined],
    ["a plain error", new Error("boom"), undefined],
  ])("when initialisation fails with %s: stays black, toast %s", async (_label, error, toast) => {
    // Set before open(), because initialisation runs inside it. Only a refused permission reaches
    // the user as a toast; the other errors are just logged.
    fake.initError = error;
    await open([F1]);
    expect(vm.isCameraReady).toBe(false);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(toast);
  });

  it("releases the camera on dispose, and a late initialisation changes nothing", async () => {
    await open([F1]);
    const c = fake.controllers[0]!;
    vm.dispose();
    expect(c.disposed).toBe(true);
    expect(vm.cameraController).toBeUndefined();

    // Disposed while the camera is still opening.
    fake.controllers.length = 0;
    const second = new CameraTestVM({ camera: fake });
    fake.cameras = [F1];
    second.initAll();
    // Runs in the same turn as initAll, while the camera list is still awaited, so start() finds
    // the view model disposed when it resumes.
    second.dispose();
    await second.started;
    expect(second.isCameraReady).toBe(false);
  });
});

describe("preview scale", () => {
  // The 800×400 row has a screen ratio of 2 against a picture ratio of 0.75, so the scale is
  // 800·640 / (400·480), about 2.67.
  it.each([
    // Portrait phone screen, portrait frames a little wider than the screen.
    [360, 720, 1080, 1920, 1.125],
    // Portrait screen, landscape frames: a much larger zoom.
    [412, 860, 640, 480, (860 * 640) / (412 * 480)],
    // Screen wider than the picture.
    [800, 400, 480, 640, (800 * 640) / (400 * 480)],
    // Same shape: no zoom.
    [400, 300, 640, 480, 1],
    // Nothing measured yet.
    [0, 0, 640, 480, 1],
  ])("W %i H %i picture %i×%i gives %f", (W, H, pw, ph, s) => {
    expect(cameraPreviewScale(W, H, pw, ph)).toBeCloseTo(s, 9);
  });

  it("always covers the screen: the scaled picture is at least the screen in both directions", () => {
    for (const [W, H, pw, ph] of [
      [360, 720, 1920, 1080],
      [600, 800, 1920, 1080],
      [900, 700, 480, 640],
    ] as const) {
      const s = cameraPreviewScale(W, H, pw, ph);
      // The size that objectFit "contain" gives. For 360×720 and 1920×1080 it is 0.1875, a picture
      // 202.5 high, which the scale of about 3.56 brings to 720.
      const fit = Math.min(W / pw, H / ph);
      // The small tolerance absorbs floating-point rounding where the scaled side equals the
      // screen side.
      expect(pw * fit * s).toBeGreaterThanOrEqual(W - 1e-9);
      expect(ph * fit * s).toBeGreaterThanOrEqual(H - 1e-9);
    }
  });
});
