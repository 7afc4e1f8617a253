// Cameras of the device: the list with lens directions, and a controller that opens one camera.

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  /** The platform's id of the camera (a media device id in the browser). */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh" | "max";

/** Ideal capture sizes of the presets; the browser delivers the nearest it can. */
export const RESOLUTION_PRESETS: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

/** Error codes of camera failures. */
export const CameraErrorCode = {
  accessDenied: "CameraAccessDenied",
  notFound: "CameraNotFound",
  disposed: "CameraDisposed",
  other: "CameraError",
} as const;

export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CameraException";
  }
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width and height of the frames the camera delivers; undefined until initialised. */
  readonly previewSize: PreviewSize | undefined;
  /** Opens the camera; rejects with a CameraException. */
  initialize(): Promise<void>;
  /** Shows the camera's picture in a video element; returns the detach. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Releases the camera; safe to call more than once and while initialising. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }): CameraController;
}

/** facingMode values of a media track, as lens directions. */
export function lensFromFacingMode(mode: string | undefined): LensDirection | undefined {
  switch (mode) {
    case "user":
    case "left":
    case "right":
      return "front";
    case "environment":
      return "back";
    default:
      return undefined;
  }
}

/** Lens direction guessed from a device label (what Android and most webcams put there). */
export function lensFromLabel(label: string): LensDirection | undefined {
  const l = label.toLowerCase();
  if (/\b(back|rear|environment)\b|后置/.test(l)) return "back";
  if (/\b(front|user|facetime)\b|前置/.test(l)) return "front";
  return undefined;
}

/**
 * The lens direction of a video input. A camera that tells neither by its facingMode nor its label
 * (desktop webcams, Chromium's fake device) is taken as a front camera: such cameras face the user,
 * and taking them as external would leave the test without any picture.
 */
export function lensDirectionOf(facingModes: readonly string[], label: string): LensDirection {
  for (const m of facingModes) {
    const d = lensFromFacingMode(m);
    if (d) return d;
  }
  return lensFromLabel(label) ?? "front";
}

function cameraError(e: unknown): CameraException {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraException(CameraErrorCode.accessDenied, message);
  if (name === "NotFoundError" || name === "OverconstrainedError") return new CameraException(CameraErrorCode.notFound, message);
  return new CameraException(CameraErrorCode.other, message);
}

interface CapabilityInfo extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

export class BrowserCamera implements CameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    const md = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!md?.enumerateDevices) return [];
    const devices = await md.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d, i) => {
        let modes: string[] = [];
        try {
          modes = (d as CapabilityInfo).getCapabilities?.().facingMode ?? [];
        } catch {
          // Not every browser gives capabilities of a device that is not open.
        }
        return { id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensDirectionOf(modes, d.label) };
      });
  }

  createController(camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }): CameraController {
    return new BrowserCameraController(camera, preset, options.enableAudio);
  }
}

export class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private disposed = false;
  private size: PreviewSize | undefined;
  private readonly videos = new Set<HTMLVideoElement>();

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly enableAudio: boolean,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined && !this.disposed;
  }

  get previewSize(): PreviewSize | undefined {
    return this.isInitialized ? this.size : undefined;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException(CameraErrorCode.disposed, "controller disposed");
    const { width, height } = RESOLUTION_PRESETS[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: this.description.id ? { exact: this.description.id } : undefined, width: { ideal: width }, height: { ideal: height } },
        audio: this.enableAudio,
      });
    } catch (e) {
      throw cameraError(e);
    }
    if (this.disposed) {
      // Disposed while the camera was opening: release it at once.
      stream.getTracks().forEach((t) => t.stop());
      throw new CameraException(CameraErrorCode.disposed, "controller disposed");
    }
    const s = stream.getVideoTracks()[0]?.getSettings();
    this.size = { width: s?.width ?? width, height: s?.height ?? height };
    this.stream = stream;
    for (const v of this.videos) this.show(v);
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.videos.add(video);
    if (this.isInitialized) this.show(video);
    return () => {
      this.videos.delete(video);
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const v of this.videos) if (v.srcObject === this.stream) v.srcObject = null;
    this.videos.clear();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }

  private show(video: HTMLVideoElement): void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    video.play().catch(() => {
      // A later user gesture or autoplay setting decides; nothing to report.
    });
  }
}

/** For tests: scripted camera list and controllers that record their life. */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [];
  /** Rejection of the next initialisations, when set. */
  initError: Error | undefined = undefined;
  previewSize: PreviewSize = { width: 1280, height: 720 };
  readonly controllers: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }): FakeCameraController {
    const c = new FakeCameraController(camera, preset, options.enableAudio, this);
    this.controllers.push(c);
    return c;
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  readonly attached: HTMLVideoElement[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    private readonly owner: FakeCamera,
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get previewSize(): PreviewSize | undefined {
    return this.isInitialized ? this.owner.previewSize : undefined;
  }

  async initialize(): Promise<void> {
    if (this.owner.initError !== undefined) throw this.owner.initError;
    if (this.disposed) throw new CameraException(CameraErrorCode.disposed, "controller disposed");
    this.initialized = true;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.attached.push(video);
    return () => {
      const i = this.attached.indexOf(video);
      if (i >= 0) this.attached.splice(i, 1);
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
