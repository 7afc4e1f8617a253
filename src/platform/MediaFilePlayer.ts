// The audio and video file player. In the browser and the web view it is a media element on the file's
// own URL: an OPFS file is a disk-backed Blob and a shell file is served by the web view, so the media is
// never copied into memory.
import { files } from "./Files";

export type MediaKind = "audio" | "video";

export interface MediaFilePlayer {
  /** Resolves with the duration in seconds once the media can start; rejects when it cannot be played. */
  prepare(): Promise<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Seconds, with fractions. */
  position(): number;
  duration(): number;
  /** The element that shows a video; undefined for audio. */
  readonly view: HTMLVideoElement | undefined;
  dispose(): void;
}

export interface MediaFilePlayerFactory {
  /** A player of a local file. */
  file(path: string, kind: MediaKind): MediaFilePlayer;
  /** A player of an http(s) address. */
  network(url: string, kind: MediaKind): MediaFilePlayer;
}

/** A URL the media element can read the local file from, and its release. */
export function localSource(path: string): Promise<{ url: string; release: () => void }> {
  return files().fileAddress(path);
}

function once(el: HTMLMediaElement, ok: string, fail = "error"): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (f: () => void) => {
      el.removeEventListener(ok, onOk);
      el.removeEventListener(fail, onFail);
      f();
    };
    const onOk = () => done(resolve);
    const onFail = () => done(() => reject(new Error(`media ${fail}`)));
    el.addEventListener(ok, onOk);
    el.addEventListener(fail, onFail);
  });
}

export class ElementMediaPlayer implements MediaFilePlayer {
  private readonly el: HTMLMediaElement;
  private release: () => void = () => {};
  private disposed = false;

  constructor(
    private readonly source: () => Promise<{ url: string; release: () => void }>,
    kind: MediaKind,
  ) {
    this.el = document.createElement(kind);
    this.el.preload = "auto";
    if (kind === "video") {
      const v = this.el as HTMLVideoElement;
      v.playsInline = true;
      v.style.cssText = "width:100%;height:100%;object-fit:contain;display:block";
    }
  }

  get view(): HTMLVideoElement | undefined {
    return this.el instanceof HTMLVideoElement ? this.el : undefined;
  }

  async prepare(): Promise<number> {
    const src = await this.source();
    if (this.disposed) {
      src.release();
      throw new Error("disposed");
    }
    this.release = src.release;
    const ready = once(this.el, "loadedmetadata");
    this.el.src = src.url;
    await ready;
    return this.duration();
  }

  async play(): Promise<void> {
    await this.el.play();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seek(seconds: number): Promise<void> {
    if (Math.abs(this.el.currentTime - seconds) < 1e-6) return;
    const done = once(this.el, "seeked");
    this.el.currentTime = seconds;
    await done;
  }

  position(): number {
    return this.el.ended ? this.duration() : this.el.currentTime;
  }

  duration(): number {
    const d = this.el.duration;
    return Number.isFinite(d) ? d : 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
    this.release();
  }
}

export const browserMediaPlayers: MediaFilePlayerFactory = {
  file: (path, kind) => new ElementMediaPlayer(() => localSource(path), kind),
  network: (url, kind) => new ElementMediaPlayer(async () => ({ url, release: () => {} }), kind),
};

let active: MediaFilePlayerFactory = browserMediaPlayers;

export function mediaPlayers(): MediaFilePlayerFactory {
  return active;
}

/** Swap the factory (tests); returns the restore. */
export function setMediaPlayers(factory: MediaFilePlayerFactory): () => void {
  const before = active;
  active = factory;
  return () => {
    active = before;
  };
}

/** A scripted player for tests: the position moves only when the test says so. */
export class FakeMediaPlayer implements MediaFilePlayer {
  readonly calls: string[] = [];
  playing = false;
  pos = 0;
  failPrepare = false;
  readonly view = undefined;

  constructor(public dur: number) {}

  async prepare(): Promise<number> {
    this.calls.push("prepare");
    if (this.failPrepare) throw new Error("cannot play");
    return this.dur;
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.playing = false;
  }
  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.pos = seconds;
  }
  position(): number {
    return this.pos;
  }
  duration(): number {
    return this.dur;
  }
  dispose(): void {
    this.calls.push("dispose");
    this.playing = false;
  }
}
