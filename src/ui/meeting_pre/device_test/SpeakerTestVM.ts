/*
 * Plays a bundled test sound in a loop and reports its progress, so the user can say whether the
 * speaker works. initAll() opens the player, subscribes to progress and configures the audio
 * session, but playback waits for togglePlay(). From there the player's own paused state decides
 * between resuming and a fresh start, and each finished run calls startPlay() again. isPlaying
 * changes only after the player has accepted a command, so a failed command leaves the button as
 * it was.
 */
import { PageBaseVM } from "../../../base_new";
import { navigatorKey } from "../../../base_new/StackNavigator";
import { BrowserAudioPlayer, type AudioPlayer, type PlaybackProgress } from "../../../platform/AudioPlayer";
import { audioSession, SPEECH_SESSION_CONFIGURATION, type AudioSessionPort } from "../../../platform/AudioSession";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { SpeakerTestRepository } from "./SpeakerTestRepository";

export const PROGRESS_INTERVAL_MS = 100;
export const TEST_SOUND = "assets/testspeak.mp3";

/** Position over duration, both in whole milliseconds; undefined when the duration is zero. */
export function progressOf(e: PlaybackProgress): number | undefined {
  // Truncation comes before the check, so a duration of 0.5 counts as zero and cannot inflate the
  // ratio.
  const duration = Math.trunc(e.duration);
  // Written as a negation so that NaN is rejected along with zero and negative durations.
  if (!(duration > 0)) return undefined;
  return Math.trunc(e.position) / duration;
}

async function fetchAsset(path: string): Promise<Uint8Array> {
  const r = await fetch(path);
  // fetch() resolves on HTTP errors too; without this check an error page's body would be handed
  // to the player as sound.
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

export interface SpeakerTestVMOptions {
  player?: AudioPlayer;
  audioSession?: AudioSessionPort;
  loadAsset?: (path: string) => Promise<Uint8Array>;
}

export class SpeakerTestVM extends PageBaseVM<SpeakerTestRepository> {
  playProgress = 0;
  isPlaying = false;
  readonly player: AudioPlayer;
  /** Resolves once the player is open and the session configured (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private readonly session: AudioSessionPort;
  private readonly loadAsset: (path: string) => Promise<Uint8Array>;

  constructor(options: SpeakerTestVMOptions = {}) {
    super();
    this.player = options.player ?? new BrowserAudioPlayer();
    this.session = options.audioSession ?? audioSession();
    this.loadAsset = options.loadAsset ?? fetchAsset;
  }

  protected createRepository(): SpeakerTestRepository {
    return new SpeakerTestRepository();
  }

  override initAll(): void {
    super.initAll();
    // start() logs its errors instead of throwing, so waiting on this never rejects.
    this.started = this.start();
  }

  override initBar(): void {
    AndroidUtils.setBarColor(false);
  }

  private async start(): Promise<void> {
    try {
      await this.player.openPlayer();
      // Skips the subscription and session set-up when the page was closed while the player was
      // opening.
      if (this.isDisposed) return;
      await this.player.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
      this.disposables.add(this.player.onProgress((e) => this.onProgress(e)));
      await this.session.configure(SPEECH_SESSION_CONFIGURATION);
    } catch (e) {
      debugText("SpeakerTestVM.start", e);
    }
  }

  onProgress(e: PlaybackProgress): void {
    if (this.isDisposed) return;
    const p = progressOf(e);
    // An unknown duration keeps the previous progress, so the bar does not jump back to empty.
    if (p === undefined) return;
    this.playProgress = p;
    this.notifyListeners();
  }

  /** The play button. */
  togglePlay(): Promise<void> {
    // Neither branch rejects on a player error; both log it, which lets the button ignore the
    // returned promise.
    return this.isPlaying ? this.pausePlay() : this.resumePlay();
  }

  async pausePlay(): Promise<void> {
    try {
      await this.player.pausePlayer();
    } catch (e) {
      debugText("SpeakerTestVM.pausePlay", e);
      // Leaves isPlaying true, as the sound has not been paused.
      return;
    }
    this.isPlaying = false;
    this.notifyListeners();
  }

  async resumePlay(): Promise<void> {
    // Asks the player, not isPlaying, because isPlaying is false both before the first start and
    // during a pause, and only a pause can be resumed.
    if (!this.player.isPaused) {
      await this.startPlay();
      return;
    }
    try {
      await this.player.resumePlayer();
    } catch (e) {
      debugText("SpeakerTestVM.resumePlay", e);
      return;
    }
    this.isPlaying = true;
    this.notifyListeners();
  }

  async startPlay(): Promise<void> {
    // Needed for the loop: the finish callback can arrive after the page has closed and would
    // otherwise start the sound again.
    if (this.isDisposed) return;
    try {
      const bytes = await this.loadAsset(TEST_SOUND);
      // Loading takes time, so the page may have closed meanwhile; the player must not be started
      // after its close.
      if (this.isDisposed) return;
      // At the end the sound starts again from the beginning, until paused or closed.
      await this.player.startPlayer({ fromDataBuffer: bytes, codec: "mp3", whenFinished: () => void this.startPlay() });
    } catch (e) {
      debugText("SpeakerTestVM.startPlay", e);
      return;
    }
    this.isPlaying = true;
    this.notifyListeners();
  }

  answer(works: boolean): void {
    navigatorKey.currentState?.pop(works);
  }

  override dispose(): void {
    if (!this.isDisposed) {
      // Stop and close each have their own catch, so a failing stop neither prevents the close nor
      // surfaces as an unhandled rejection.
      this.player.stopPlayer().catch((e: unknown) => debugText("SpeakerTestVM.stopPlayer", e));
      this.player.closePlayer().catch((e: unknown) => debugText("SpeakerTestVM.closePlayer", e));
    }
    super.dispose();
  }
}
