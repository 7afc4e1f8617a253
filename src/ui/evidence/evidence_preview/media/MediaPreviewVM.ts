/*
 * Holds the playback state behind the audio and video previews: a player, its position and length,
 * and the timer that polls them. A path given to showFilePreview starts the set-up, which creates
 * the player, waits for its duration and marks the model ready. After that play/pause, the slider
 * and the timer's tick work on the same position field and notify listeners. The set-up can still
 * be waiting when the screen closes, so it checks for disposal after its awaits.
 */
import { files } from "../../../../platform/Files";
import { mediaPlayers, type MediaFilePlayer, type MediaKind } from "../../../../platform/MediaFilePlayer";
import { debugText } from "../../../../utils/DebugText";
import { BasePreviewRepository, BasePreviewVM } from "../BasePreviewVM";

export const PROGRESS_TICK_MS = 500;

/** m:ss; minutes are not padded nor folded into hours. */
export function formatDuration(seconds: number): string {
  // Negative input counts as 0. For 754, 754 / 60 floors to 12 and the remainder is 34, giving
  // 12:34.
  const s = Math.max(0, seconds);
  const m = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  return `${m}:${rest < 10 ? "0" : ""}${rest}`;
}

/** What the audio and the video preview do alike: one player, play/pause, the slider and the 500 ms monitor. */
export abstract class MediaPreviewVM<R extends BasePreviewRepository = BasePreviewRepository> extends BasePreviewVM<R> {
  /**
   * Undefined before the set-up makes a player and again after dispose; the set-up compares
   * against it to notice that its player is no longer current.
   */
  playerController: MediaFilePlayer | undefined = undefined;
  progressTimer: ReturnType<typeof setInterval> | undefined = undefined;
  isPlaying = false;
  /**
   * Seconds: whole when read from the player, possibly fractional while the slider is moved.
   */
  currentPosition = 0;
  totalDuration = 0;
  filePath = "";
  title = "";
  /** The player has its duration (the video shows it instead of the spinner). */
  isReady = false;

  /**
   * A subclass field, so it is not yet set while the base constructor runs; read it only after
   * construction.
   */
  protected abstract readonly mediaKind: MediaKind;

  /**
   * Needs previewArgument to be filled in already, since the title comes from it.
   */
  override initAll(): void {
    this.setShareEnabled(false);
    this.setTitle(this.previewArgument.catalogName);
    super.initAll();
  }

  override showFilePreview(path: string): void {
    this.setFilePath(path);
  }

  setTitle(title: string): void {
    this.title = title;
    this.notifyListeners();
  }

  setFilePath(path: string): void {
    this.filePath = path;
    // Not awaited: the set-up catches its own errors, and listeners learn of its progress through
    // later notifications.
    void this._initializeVideoPlayer(path);
    this.notifyListeners();
  }

  async _initializeVideoPlayer(path: string): Promise<void> {
    if (path === "") return;
    try {
      // Only these two prefixes count as network; any other path must be found by stat, or the
      // set-up ends before a player is made.
      const network = path.startsWith("http://") || path.startsWith("https://");
      if (!network && (await files().stat(path)) === null) return;
      // The screen may have closed during stat; a player made now would miss the dispose call that
      // releases it.
      if (this.isDisposed) return;
      const player = network ? mediaPlayers().network(path, this.mediaKind) : mediaPlayers().file(path, this.mediaKind);
      // Stored before prepare, so the video element can be attached while loading and dispose can
      // reach the player during the wait.
      this.playerController = player;
      this.notifyListeners();
      const duration = await player.prepare();
      // A late set-up after the screen closed makes nothing.
      if (this.isDisposed || this.playerController !== player) return;
      this.totalDuration = Math.trunc(duration);
      this.currentPosition = 0;
      this.isReady = true;
      this.notifyListeners();
    } catch (e) {
      debugText(`${this.constructor.name}._initializeVideoPlayer`, e);
    }
  }

  /**
   * The isPlaying flag flips only after the player's call has succeeded; a failure is logged and
   * leaves it as it was.
   */
  async togglePlayPause(): Promise<void> {
    const player = this.playerController;
    if (!player) return;
    try {
      if (this.isPlaying) {
        await player.pause();
        this.cancelTimer();
      } else {
        // Both numbers are whole seconds, so a 10.6 s clip paused at 10.3 compares 10 with 10 and
        // starts over.
        if (this.currentPosition >= this.totalDuration) {
          this.currentPosition = 0;
          await player.seek(0);
        }
        await player.play();
        // The timer starts before isPlaying becomes true. That works because the first tick is 500
        // ms away and no await lies between here and the flip.
        this._startProgressMonitoring();
      }
    } catch (e) {
      debugText(`${this.constructor.name}.togglePlayPause`, e);
      return;
    }
    // If the screen closed during the call, a timer just started ends itself at its first tick, as
    // dispose has cleared playerController.
    if (this.isDisposed) return;
    this.isPlaying = !this.isPlaying;
    this.notifyListeners();
  }

  onSliderValueChange(value: number): void {
    this.currentPosition = value;
    this.notifyListeners();
  }

  /**
   * The fraction stays in the shown position while the player gets whole seconds: 377.4 seeks to
   * 377.
   */
  async seekTo(value: number): Promise<void> {
    const player = this.playerController;
    if (!player) return;
    this.currentPosition = value;
    this.notifyListeners();
    try {
      await player.seek(Math.trunc(value));
    } catch (e) {
      debugText(`${this.constructor.name}.seekTo`, e);
    }
  }

  _startProgressMonitoring(): void {
    // Clearing first keeps a second interval from running beside an old one.
    this.cancelTimer();
    this.progressTimer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
  }

  private tick(): void {
    const player = this.playerController;
    if (!this.isPlaying || !player) {
      this.cancelTimer();
      return;
    }
    const position = player.position();
    const duration = player.duration();
    this.currentPosition = Math.trunc(position);
    this.totalDuration = Math.trunc(duration);
    // Compares the untruncated times, rounded to microseconds: 10.3 of 10.6 is still playing
    // though both truncate to 10, and tiny floating-point differences do not hide the end.
    if (Math.round(position * 1e6) >= Math.round(duration * 1e6)) {
      this.cancelTimer();
      this.isPlaying = false;
      // Elapsed then equals total, which makes the next play press rewind.
      this.currentPosition = this.totalDuration;
    }
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  /** The slider's range and value: 0 to 1 (at 0) while the duration is unknown. */
  get sliderMax(): number {
    // A maximum of 1 keeps the range from collapsing to 0–0. A clip under one second truncates to
    // 0 and takes this path too.
    return this.totalDuration > 0 ? this.totalDuration : 1;
  }

  get sliderValue(): number {
    return this.totalDuration > 0 ? Math.min(this.currentPosition, this.totalDuration) : 0;
  }

  override dispose(): void {
    // The player is released and its reference cleared before the base class is disposed, so a
    // waiting set-up finds a different value and stops.
    this.playerController?.dispose();
    this.playerController = undefined;
    this.cancelTimer();
    super.dispose();
  }
}

export class AudioPreviewRepository extends BasePreviewRepository {}
export class VideoPreviewRepository extends BasePreviewRepository {}

export class AudioPreviewVM extends MediaPreviewVM<AudioPreviewRepository> {
  protected readonly mediaKind = "audio";

  /**
   * Assigned after super() returns, so a given repository is used only if createRepository runs
   * later than the base constructor.
   */
  constructor(private readonly givenRepository?: AudioPreviewRepository) {
    super();
  }

  protected createRepository(): AudioPreviewRepository {
    return this.givenRepository ?? new AudioPreviewRepository();
  }
}

export class VideoPreviewVM extends MediaPreviewVM<VideoPreviewRepository> {
  protected readonly mediaKind = "video";
  showControlBar = true;

  constructor(private readonly givenRepository?: VideoPreviewRepository) {
    super();
  }

  protected createRepository(): VideoPreviewRepository {
    return this.givenRepository ?? new VideoPreviewRepository();
  }

  changeControlBar(): void {
    // Tests the old value, so the status bar call must come before the flag flips.
    if (this.showControlBar) this.hideStatusBar();
    else this.showStatusBar();
    this.showControlBar = !this.showControlBar;
    this.notifyListeners();
  }
}
