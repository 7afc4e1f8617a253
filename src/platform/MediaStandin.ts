// What the browser stand-ins of the media SDKs and the host share: the own camera and microphone,
// the media room connection, the simulated remote pictures, the screen capture and the protected
// own video. Nothing here runs in the shell, where the real SDKs and host code do this.

/** One simulated participant's picture: a canvas stream with their name on their own colour. */
export class SimulatedPicture {
  readonly canvas: HTMLCanvasElement;
  readonly stream: MediaStream;
  private readonly ctx: CanvasRenderingContext2D | null;

  constructor(
    readonly label: string,
    readonly hue: number,
    readonly width = 320,
    readonly height = 180,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.width = width;
    this.canvas.height = height;
    this.ctx = this.canvas.getContext("2d");
    this.stream = this.canvas.captureStream(10);
    this.draw(0);
  }

  draw(t: number): void {
    const c = this.ctx;
    if (!c) return;
    const { width: w, height: h } = this;
    c.fillStyle = `hsl(${this.hue}, 55%, 35%)`;
    c.fillRect(0, 0, w, h);
    // A moving bar shows the picture is live.
    const x = ((t / 20) % (w + 40)) - 40;
    c.fillStyle = `hsl(${(this.hue + 40) % 360}, 70%, 60%)`;
    c.fillRect(x, h - 16, 40, 8);
    c.fillStyle = "#fff";
    c.font = "bold 22px sans-serif";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText(this.label, w / 2, h / 2);
  }

  stop(): void {
    for (const t of this.stream.getTracks()) t.stop();
  }
}

const pictures = new Set<SimulatedPicture>();
let ticker: number | undefined;

/** Simulated pictures redraw together on one frame loop while any exists. */
export function trackPicture(p: SimulatedPicture): () => void {
  pictures.add(p);
  if (ticker === undefined) {
    let last = 0;
    const step = (t: number) => {
      // 10 frames per second is plenty for a stand-in picture, and keeps nine of them cheap.
      if (t - last > 99) {
        last = t;
        for (const q of pictures) q.draw(t);
      }
      ticker = pictures.size > 0 ? requestAnimationFrame(step) : undefined;
    };
    ticker = requestAnimationFrame(step);
  }
  return () => {
    pictures.delete(p);
    p.stop();
  };
}

/** The own camera and microphone, opened once and shared by the engine and the witness-protection host. */
export class LocalDevices {
  private camera: Promise<MediaStream | null> | undefined;
  private mic: Promise<MediaStream | null> | undefined;
  facingFront = true;

  cameraStream(): Promise<MediaStream | null> {
    this.camera ??= navigator.mediaDevices
      ?.getUserMedia({ video: { width: 640, height: 360, facingMode: this.facingFront ? "user" : "environment" } })
      .catch(() => null) ?? Promise.resolve(null);
    return this.camera;
  }

  micStream(): Promise<MediaStream | null> {
    this.mic ??= navigator.mediaDevices?.getUserMedia({ audio: true }).catch(() => null) ?? Promise.resolve(null);
    return this.mic;
  }

  /** A camera switch: the next cameraStream opens the other one. */
  async switchCamera(front: boolean): Promise<void> {
    if (front === this.facingFront) return;
    this.facingFront = front;
    const old = this.camera;
    this.camera = undefined;
    const s = await old;
    s?.getTracks().forEach((t) => t.stop());
  }

  async closeAll(): Promise<void> {
    const [c, m] = await Promise.all([this.camera, this.mic]);
    this.camera = undefined;
    this.mic = undefined;
    c?.getTracks().forEach((t) => t.stop());
    m?.getTracks().forEach((t) => t.stop());
  }
}

/** Level 0 ... 100 of a microphone stream, read on demand. */
export class LevelMeter {
  private readonly ctx: AudioContext | undefined;
  private readonly analyser: AnalyserNode | undefined;
  private readonly buf: Float32Array<ArrayBuffer> | undefined;

  constructor(stream: MediaStream) {
    try {
      this.ctx = new AudioContext();
      const src = this.ctx.createMediaStreamSource(stream);
      this.analyser = this.ctx.createAnalyser();
      this.analyser.fftSize = 512;
      src.connect(this.analyser);
      this.buf = new Float32Array(this.analyser.fftSize);
    } catch {
      this.ctx = undefined;
    }
  }

  level(): number {
    if (!this.analyser || !this.buf) return 0;
    this.analyser.getFloatTimeDomainData(this.buf);
    let sum = 0;
    for (const v of this.buf) sum += v * v;
    const rms = Math.sqrt(sum / this.buf.length);
    return Math.max(0, Math.min(100, Math.round(rms * 300)));
  }

  close(): void {
    void this.ctx?.close().catch(() => {});
  }
}

/** A pixelated copy of a camera stream: the protected own picture. */
export class ProtectedPicture {
  readonly stream: MediaStream;
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(camera: MediaStream | null) {
    this.canvas = document.createElement("canvas");
    this.canvas.width = 320;
    this.canvas.height = 180;
    this.stream = this.canvas.captureStream(10);
    this.video = document.createElement("video");
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = camera;
    void this.video.play().catch(() => {});
    const ctx = this.canvas.getContext("2d");
    const small = document.createElement("canvas");
    small.width = 24;
    small.height = 14;
    const sctx = small.getContext("2d");
    this.timer = setInterval(() => {
      if (!ctx || !sctx) return;
      if (camera && this.video.readyState >= 2) {
        sctx.drawImage(this.video, 0, 0, small.width, small.height);
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(small, 0, 0, this.canvas.width, this.canvas.height);
      } else {
        ctx.fillStyle = "#555";
        ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
      }
    }, 100);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.video.srcObject = null;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

/** The engine side the host stand-in drives: the screen capture and the custom-capture picture. */
export interface StandinCaptureTarget {
  startScreenCapture(stream: MediaStream): void;
  stopScreenCapture(): void;
  setCustomPicture(stream: MediaStream | null): void;
}

/** The stand-ins of one page: devices shared by all; the engine in the room registers itself. */
export const mediaStandin = {
  devices: new LocalDevices(),
  target: undefined as StandinCaptureTarget | undefined,
  /** Told when an engine leaves its room, so that nothing given to it outlives the room. */
  leaveListeners: new Set<(left: StandinCaptureTarget) => void>(),
  /** The engine has left its room. */
  left(target: StandinCaptureTarget): void {
    if (this.target === target) this.target = undefined;
    for (const l of [...this.leaveListeners]) l(target);
  },
};
