import { PageBaseVM } from "../../../base_new";
import { navigatorKey } from "../../../base_new/StackNavigator";
import {
  BrowserCamera,
  CameraErrorCode,
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraPort,
} from "../../../platform/Camera";
import { debugText } from "../../../utils/DebugText";
import { CameraTestRepository } from "./CameraTestRepository";

export const CAMERA_DENIED_TOAST = "相机权限被拒绝";

/** The camera shown at start: the last front camera of the list. */
export function startCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  let chosen: CameraDescription | undefined;
  for (const c of cameras) if (c.lensDirection === "front") chosen = c;
  return chosen;
}

/** The camera a lens switch goes to: the first of another lens direction; undefined when there is none. */
export function nextCamera(cameras: readonly CameraDescription[], current: CameraDescription): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection !== current.lensDirection);
}

/**
 * Scale about the centre that makes a picture of pw × ph, fitted into a W × H screen, cover it.
 * Never below 1, so the picture always covers the screen whatever the two shapes.
 */
export function cameraPreviewScale(W: number, H: number, pw: number, ph: number): number {
  if (!(W > 0 && H > 0 && pw > 0 && ph > 0)) return 1;
  const screen = W / H;
  const picture = pw / ph;
  return screen < picture ? (H * pw) / (W * ph) : (W * ph) / (H * pw);
}

export interface CameraTestVMOptions {
  camera?: CameraPort;
}

export class CameraTestVM extends PageBaseVM<CameraTestRepository> {
  _cameras: CameraDescription[] = [];
  _curCamera: CameraDescription | undefined = undefined;
  cameraController: CameraController | undefined = undefined;
  isCameraReady = false;
  /** Resolves once the first camera is up or has failed (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private readonly camera: CameraPort;

  constructor(options: CameraTestVMOptions = {}) {
    super();
    this.camera = options.camera ?? new BrowserCamera();
  }

  protected createRepository(): CameraTestRepository {
    return new CameraTestRepository();
  }

  override initAll(): void {
    super.initAll();
    this.started = this.start();
  }

  private async start(): Promise<void> {
    try {
      this._cameras = await this.camera.availableCameras();
    } catch (e) {
      debugText("CameraTestVM.availableCameras", e);
      this._cameras = [];
    }
    if (this.isDisposed) return;
    this._curCamera = startCamera(this._cameras);
    await this._startCamera();
  }

  async _startCamera(): Promise<void> {
    const camera = this._curCamera;
    // Without a front camera nothing opens: the preview stays black and the user can still answer.
    if (!camera || this.isDisposed) return;
    const controller = this.camera.createController(camera, "max", { enableAudio: false });
    this.cameraController = controller;
    try {
      await controller.initialize();
    } catch (e) {
      if (this.isDisposed || this.cameraController !== controller) return;
      if (e instanceof CameraException && e.code === CameraErrorCode.accessDenied) this.showToast(CAMERA_DENIED_TOAST);
      else debugText("CameraTestVM.initialize", e);
      return;
    }
    if (this.isDisposed || this.cameraController !== controller) return;
    this.isCameraReady = true;
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    const old = this.cameraController;
    const current = this._curCamera;
    if (!old || !current) return;
    const next = nextCamera(this._cameras, current);
    // No camera of another direction: keep the one that works.
    if (!next) return;
    // Taps during the switch find no controller and do nothing.
    this.cameraController = undefined;
    this.isCameraReady = false;
    this.notifyListeners();
    try {
      await old.dispose();
    } catch (e) {
      debugText("CameraTestVM.dispose", e);
    }
    if (this.isDisposed) return;
    this._curCamera = next;
    await this._startCamera();
  }

  answer(works: boolean): void {
    navigatorKey.currentState?.pop(works);
  }

  override dispose(): void {
    const c = this.cameraController;
    this.cameraController = undefined;
    c?.dispose().catch((e: unknown) => debugText("CameraTestVM.dispose", e));
    super.dispose();
  }
}
