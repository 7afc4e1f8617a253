// The sound player: open, play bytes, periodic progress, pause/resume, finish action, stop, close.
import { objectUrlOf, releaseAudio } from "./audioElement";

/**
 * One reading of the audio element: emit fills both fields at the same moment through wholeMs and
 * hands the same object to each listener.
 */
export interface PlaybackProgress {
  /** Milliseconds played. */
  readonly position: number;
  /** Length of the sound in milliseconds; 0 while unknown. */
  readonly duration: number;
}

export type PlayerCodec = "mp3";

export interface StartPlayerOptions {
  fromDataBuffer: Uint8Array;
  codec: PlayerCodec;
  /** Runs when the sound has played to its end (not on stop or close). */
  whenFinished?: () => void;
}

export interface AudioPlayer {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  openPlayer(): Promise<void>;
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Returns the removal of the listener. */
  onProgress(listener: (e: PlaybackProgress) => void): () => void;
  startPlayer(options: StartPlayerOptions): Promise<void>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  closePlayer(): Promise<void>;
}

/**
 * Type given to the blob of the bytes. The Record type makes the compiler demand an entry for
 * every codec added to PlayerCodec.
 */
const MIME: Record<PlayerCodec, string> = { mp3: "audio/mpeg" };

/** Media element times in whole milliseconds; NaN and Infinity (length not known yet) read as 0. */
export function wholeMs(seconds: number): number {
  // 1.2349 s gives 1234: the part below a millisecond is cut, not rounded. Negative times also
  // read as 0.
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

type State = "stopped" | "playing" | "paused";

/** Browser player over an audio element fed from a blob of the bytes. */
export class BrowserAudioPlayer implements AudioPlayer {
  /**
   * Milliseconds between progress events, read only when a timer is created.
   */
  private interval = 100;
  private readonly listeners = new Set<(e: PlaybackProgress) => void>();
  private audio: HTMLAudioElement | undefined;
  /**
   * Object URL of the current sound. It holds the bytes in memory until halt revokes it.
   */
  private url: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private state: State = "stopped";
  /**
   * Set by closePlayer and never reset, so a closed player cannot be opened or started again.
   */
  private closed = false;
  /** Each start gets a new number, so events of a replaced sound are dropped. */
  private generation = 0;

  get isPlaying(): boolean {
    return this.state === "playing";
  }

  get isPaused(): boolean {
    return this.state === "paused";
  }

  async openPlayer(): Promise<void> {
    if (this.closed) throw new Error("player closed");
    // Opening twice keeps the same element.
    this.audio ??= new Audio();
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = Math.max(1, ms);
    // A running interval keeps its old period, so it has to be restarted to take the new one.
    if (this.timer !== undefined) this.startTimer();
  }

  onProgress(listener: (e: PlaybackProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startPlayer(options: StartPlayerOptions): Promise<void> {
    const audio = this.audio;
    if (!audio || this.closed) throw new Error("player not open");
    // Runs before this.url is overwritten; otherwise the previous sound's URL could no longer be
    // revoked.
    this.halt();
    // Example: sound A starts as 1, then B as 2. A late end event of A compares 1 with 2 and
    // returns, leaving B alone.
    const gen = ++this.generation;
    this.url = objectUrlOf(options.fromDataBuffer, MIME[options.codec]);
    audio.onended = () => {
      if (gen !== this.generation) return;
      // The order matters: emit reports the final position while the sound is still loaded, and
      // halt comes before whenFinished so that the callback finds the player stopped and can start
      // the next sound without it being halted here.
      this.emit();
      this.halt();
      options.whenFinished?.();
    };
    audio.src = this.url;
    audio.currentTime = 0;
    await audio.play();
    // A stop, close or newer start during the wait has raised the generation and owns the state
    // now, so this call must not set "playing" or start a timer.
    if (gen !== this.generation || this.closed) return;
    this.state = "playing";
    this.startTimer();
  }

  async pausePlayer(): Promise<void> {
    // Does nothing unless playing. The source and URL stay in place, so resumePlayer goes on from
    // the same position.
    if (this.state !== "playing" || !this.audio) return;
    this.audio.pause();
    this.state = "paused";
    this.stopTimer();
  }

  async resumePlayer(): Promise<void> {
    if (this.state !== "paused" || !this.audio) return;
    await this.audio.play();
    // Reached only once play() has resolved; if it rejects, the player stays "paused".
    this.state = "playing";
    this.startTimer();
  }

  async stopPlayer(): Promise<void> {
    // Makes a start still waiting for play() give up, and keeps whenFinished from running for a
    // stopped sound.
    this.generation++;
    this.halt();
  }

  async closePlayer(): Promise<void> {
    this.closed = true;
    this.generation++;
    // Must come before this.audio is cleared, because halt pauses the element through that field.
    this.halt();
    this.listeners.clear();
    if (this.audio) releaseAudio(this.audio);
    this.audio = undefined;
  }

  /**
   * Common clean-up for start, natural end, stop and close; harmless when nothing plays. It leaves
   * the generation alone, so callers raise that themselves.
   */
  private halt(): void {
    this.stopTimer();
    this.audio?.pause();
    this.state = "stopped";
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.emit(), this.interval);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    const a = this.audio;
    if (!a) return;
    const e: PlaybackProgress = { position: wholeMs(a.currentTime), duration: wholeMs(a.duration) };
    // Loops over a copy, so listeners can add or remove themselves during the round.
    for (const l of [...this.listeners]) l(e);
  }
}

/** For tests: records the calls; `finish` plays the end of the sound, `emit` a progress event. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /**
   * When set, startPlayer records "start" and then rejects, leaving lastStart and the state as
   * they were.
   */
  startError: Error | undefined = undefined;
  lastStart: StartPlayerOptions | undefined;
  private state: State = "stopped";
  private readonly listeners = new Set<(e: PlaybackProgress) => void>();

  get isPlaying(): boolean {
    return this.state === "playing";
  }
  get isPaused(): boolean {
    return this.state === "paused";
  }
  async openPlayer(): Promise<void> {
    this.calls.push("open");
  }
  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push(`interval ${ms}`);
  }
  onProgress(listener: (e: PlaybackProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async startPlayer(options: StartPlayerOptions): Promise<void> {
    this.calls.push("start");
    if (this.startError !== undefined) throw this.startError;
    this.lastStart = options;
    this.state = "playing";
  }
  async pausePlayer(): Promise<void> {
    this.calls.push("pause");
    // The call is recorded even when the state does not change.
    if (this.state === "playing") this.state = "paused";
  }
  async resumePlayer(): Promise<void> {
    this.calls.push("resume");
    if (this.state === "paused") this.state = "playing";
  }
  async stopPlayer(): Promise<void> {
    this.calls.push("stop");
    this.state = "stopped";
  }
  async closePlayer(): Promise<void> {
    this.calls.push("close");
    this.state = "stopped";
  }
  /**
   * closePlayer keeps the listeners here, so this count shows whether the caller removed its own.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(e: PlaybackProgress): void {
    for (const l of [...this.listeners]) l(e);
  }
  /** The sound reached its end. */
  finish(): void {
    this.state = "stopped";
    this.lastStart?.whenFinished?.();
  }
}
