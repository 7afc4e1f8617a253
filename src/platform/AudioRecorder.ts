// The microphone recorder: open, start, periodic progress with the loudness, stop, close.

export interface RecorderProgress {
  /** Time since the recording started, in milliseconds. */
  readonly duration: number;
  /** Loudness of the last interval in dB (see DBFS_TO_DB); undefined when it could not be measured. */
  readonly decibels: number | undefined;
}

export type RecorderCodec = "pcm16";

export interface AudioRecorder {
  openRecorder(): Promise<void>;
  /** How often progress events arrive while recording. */
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Returns the removal of the listener. */
  onProgress(listener: (e: RecorderProgress) => void): () => void;
  /** Without sampleRate, the recorder's default rate. */
  startRecorder(options: { codec: RecorderCodec; sampleRate?: number }): Promise<void>;
  stopRecorder(): Promise<void>;
  closeRecorder(): Promise<void>;
}

/**
 * dBFS + this offset gives the recorder's dB: the scale of a 16-bit recorder's maximum amplitude
 * (20·log10(32768) ≈ 90, full scale), which the level mapping (dB − 35) / 30 is made for. Room
 * noise peaks near −55 dBFS (35 dB, an empty bar), speech near the phone at −25 dBFS and louder (65 dB, full).
 */
export const DBFS_TO_DB = 90;

/** Below this the interval counts as silence. */
export const SILENCE_DB = 0;

/** Loudness in dB of one interval from its peak sample (−1..1): 20·log10(peak) + DBFS_TO_DB, at least SILENCE_DB. */
export function peakToDecibels(peak: number): number {
  if (!(peak > 0)) return SILENCE_DB;
  return Math.max(SILENCE_DB, 20 * Math.log10(Math.min(1, peak)) + DBFS_TO_DB);
}

/** Largest absolute sample value. */
export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i] ?? 0);
    if (v > peak) peak = v;
  }
  return peak;
}

/**
 * Browser recorder: getUserMedia audio through an AnalyserNode. It only measures; nothing is kept,
 * so the codec asks for nothing beyond the check that it is known.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private interval = 100;
  private readonly listeners = new Set<(e: RecorderProgress) => void>();
  private opened = false;
  private closed = false;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;

  async openRecorder(): Promise<void> {
    if (this.closed) throw new Error("recorder closed");
    this.opened = true;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = Math.max(1, ms);
  }

  onProgress(listener: (e: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startRecorder(options: { codec: RecorderCodec; sampleRate?: number }): Promise<void> {
    if (!this.opened || this.closed) throw new Error("recorder not open");
    if (options.codec !== "pcm16") throw new Error(`codec ${String(options.codec)} not supported`);
    await this.stopRecorder();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    if (this.closed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error("recorder closed");
    }
    const context = new AudioContext(options.sampleRate ? { sampleRate: options.sampleRate } : undefined);
    const analyser = context.createAnalyser();
    // One window about as long as the interval, so each event sees the whole interval's peak.
    const wanted = (context.sampleRate * this.interval) / 1000;
    analyser.fftSize = Math.min(32768, Math.max(32, 2 ** Math.ceil(Math.log2(wanted))));
    context.createMediaStreamSource(stream).connect(analyser);
    // A context made without a user gesture may start suspended.
    void context.resume().catch(() => {});
    const samples = new Float32Array(analyser.fftSize);
    this.stream = stream;
    this.context = context;
    this.startedAt = performance.now();
    this.timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      const decibels = context.state === "running" ? peakToDecibels(peakOf(samples)) : undefined;
      const e: RecorderProgress = { duration: Math.round(performance.now() - this.startedAt), decibels };
      for (const l of [...this.listeners]) l(e);
    }, this.interval);
  }

  async stopRecorder(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    const ctx = this.context;
    this.context = undefined;
    if (ctx) await ctx.close().catch(() => {});
  }

  async closeRecorder(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    await this.stopRecorder();
  }
}

/** For tests: records the calls; `emit` plays a progress event. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  interval: number | undefined;
  startOptions: { codec: RecorderCodec; sampleRate?: number } | undefined;
  startError: Error | undefined = undefined;
  private readonly listeners = new Set<(e: RecorderProgress) => void>();

  async openRecorder(): Promise<void> {
    this.calls.push("open");
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push(`interval ${ms}`);
    this.interval = ms;
  }
  onProgress(listener: (e: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async startRecorder(options: { codec: RecorderCodec; sampleRate?: number }): Promise<void> {
    this.calls.push("start");
    if (this.startError !== undefined) throw this.startError;
    this.startOptions = options;
  }
  async stopRecorder(): Promise<void> {
    this.calls.push("stop");
  }
  async closeRecorder(): Promise<void> {
    this.calls.push("close");
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(e: RecorderProgress): void {
    for (const l of [...this.listeners]) l(e);
  }
}
