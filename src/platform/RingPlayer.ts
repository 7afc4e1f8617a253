import { objectUrlOf, releaseAudio } from "./audioElement";
import { BrowserVibration, vibration } from "./Vibration";

// The call-in ring tone player: loads a bundled asset and plays WAV bytes once per start, with a
// callback at the end of the sound so the caller can start it again.

export interface StartRingOptions {
  /** 16-bit PCM WAV. */
  fromDataBuffer: Uint8Array;
  /** Runs when the sound has played to its end (not on pause, stop or close). */
  whenFinished?: () => void;
}

export interface RingPlayer {
  openPlayer(): Promise<void>;
  /** The bytes of a bundled asset, e.g. "assets/call_in.wav". */
  loadAsset(path: string): Promise<Uint8Array>;
  startPlayer(options: StartRingOptions): Promise<void>;
  pausePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  closePlayer(): Promise<void>;
}

export const RING_TONE_ASSET = "assets/call_in.wav";

/**
 * An audio element fed from a blob of the bytes. The element is made on open, so a screen that
 * never rings costs nothing. Keeps a log of what it did, for journeys.
 */
export class BrowserRingPlayer implements RingPlayer {
  readonly calls: string[] = [];
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  private closed = false;
  /** Each start gets a new number, so the end of a replaced or stopped sound is dropped. */
  private generation = 0;

  async openPlayer(): Promise<void> {
    if (this.closed) throw new Error("player closed");
    this.calls.push("open");
    this.audio ??= new Audio();
  }

  async loadAsset(path: string): Promise<Uint8Array> {
    const res = await fetch(new URL(path, document.baseURI));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async startPlayer(options: StartRingOptions): Promise<void> {
    const audio = this.audio;
    if (!audio || this.closed) throw new Error("player not open");
    this.halt();
    const gen = ++this.generation;
    this.calls.push("start");
    this.url = objectUrlOf(options.fromDataBuffer, "audio/wav");
    audio.onended = () => {
      if (gen === this.generation) options.whenFinished?.();
    };
    audio.src = this.url;
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (e) {
      // Autoplay refused (no user gesture yet): the ring is silent, the caller's state goes on.
      // A pause that comes while play() is still starting rejects it too; that is no refusal.
      if (!(e instanceof DOMException && e.name === "AbortError")) this.calls.push("blocked");
      throw e;
    }
  }

  async pausePlayer(): Promise<void> {
    this.calls.push("pause");
    this.generation++;
    this.audio?.pause();
  }

  async stopPlayer(): Promise<void> {
    this.calls.push("stop");
    this.generation++;
    this.halt();
  }

  async closePlayer(): Promise<void> {
    this.calls.push("close");
    this.closed = true;
    this.generation++;
    this.halt();
    if (this.audio) releaseAudio(this.audio);
    this.audio = undefined;
  }

  private halt(): void {
    this.audio?.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

/** For tests: records the calls; `finish` plays the end of the sound. */
export class FakeRingPlayer implements RingPlayer {
  readonly calls: string[] = [];
  assetError: Error | undefined = undefined;
  startError: Error | undefined = undefined;
  isPlaying = false;
  lastStart: StartRingOptions | undefined;

  async openPlayer(): Promise<void> {
    this.calls.push("open");
  }
  async loadAsset(path: string): Promise<Uint8Array> {
    this.calls.push(`load ${path}`);
    if (this.assetError !== undefined) throw this.assetError;
    return new Uint8Array([0x52, 0x49, 0x46, 0x46]);
  }
  async startPlayer(options: StartRingOptions): Promise<void> {
    this.calls.push("start");
    if (this.startError !== undefined) throw this.startError;
    this.lastStart = options;
    this.isPlaying = true;
  }
  async pausePlayer(): Promise<void> {
    this.calls.push("pause");
    this.isPlaying = false;
  }
  async stopPlayer(): Promise<void> {
    this.calls.push("stop");
    this.isPlaying = false;
  }
  async closePlayer(): Promise<void> {
    this.calls.push("close");
    this.isPlaying = false;
  }
  /** The sound reached its end. */
  finish(): void {
    this.isPlaying = false;
    this.lastStart?.whenFinished?.();
  }
}

let factory: () => RingPlayer = () => new BrowserRingPlayer();
/** Every player made, most recent last, so journeys can read what the ring did. */
export const madeRingPlayers: RingPlayer[] = [];

/** A new player; each ringing screen has its own. */
export function newRingPlayer(): RingPlayer {
  const p = factory();
  madeRingPlayers.push(p);
  if (madeRingPlayers.length > 20) madeRingPlayers.shift();
  exposeRecording();
  return p;
}

/** The browser journeys read what the ring and the vibrator did through the window test hook. */
function exposeRecording(): void {
  if (typeof window === "undefined") return;
  const hook = (window as unknown as { __velqa?: Record<string, unknown> }).__velqa;
  if (!hook || hook.devices !== undefined) return;
  hook.devices = {
    ringCalls: () => madeRingPlayers.flatMap((p) => (p instanceof BrowserRingPlayer ? p.calls : [])),
    vibrationCalls: () => {
      const v = vibration();
      return v instanceof BrowserVibration ? [...v.calls] : [];
    },
  };
}

/** Replace the factory (tests); returns the restore. */
export function replaceRingPlayerFactory(make: () => RingPlayer): () => void {
  const before = factory;
  factory = make;
  return () => {
    factory = before;
  };
}
