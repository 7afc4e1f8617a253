/*
 * Opens a recorder when the page starts and turns its periodic loudness reports into a level for
 * the view to draw. Control runs one way: initAll() launches start(), which opens the recorder,
 * subscribes and records, and each report then passes through onProgress() to the listeners. Since
 * dispose() may arrive during any of those waits, the disposed flag is checked between steps.
 */
import { PageBaseVM } from "../../../base_new";
import { navigatorKey } from "../../../base_new/StackNavigator";
import { BrowserAudioRecorder, type AudioRecorder, type RecorderProgress } from "../../../platform/AudioRecorder";
import { debugText } from "../../../utils/DebugText";
import { MicTestRepository } from "./MicTestRepository";

export const PROGRESS_INTERVAL_MS = 100;

/** The level of a loudness: 35 dB is 0, 65 dB is 1; not limited here, the bar limits it. */
export function volumeLevelOf(decibels: number): number {
  return (decibels - 35) / 30;
}

export interface MicTestVMOptions {
  createRecorder?: () => AudioRecorder;
}

export class MicTestVM extends PageBaseVM<MicTestRepository> {
  recorder: AudioRecorder | undefined = undefined;
  volumeLevel = 0;
  /** Resolves once recording has started or failed (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  private readonly createRecorder: () => AudioRecorder;

  constructor(options: MicTestVMOptions = {}) {
    super();
    this.createRecorder = options.createRecorder ?? (() => new BrowserAudioRecorder());
  }

  protected createRepository(): MicTestRepository {
    return new MicTestRepository();
  }

  override initAll(): void {
    super.initAll();
    // Kept as a field because initAll() is synchronous; start() catches recorder errors, so this
    // promise resolves even when recording fails.
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const recorder = this.createRecorder();
    this.recorder = recorder;
    try {
      await recorder.openRecorder();
      if (this.isDisposed) return;
      await recorder.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
      this.disposables.add(recorder.onProgress((e) => this.onProgress(e)));
      // By now dispose() may already have issued its stop, so a recording started after it would
      // have nothing left to end it.
      if (this.isDisposed) return;
      // Only the loudness is used; the recording itself is not kept.
      await recorder.startRecorder({ codec: "pcm16" });
    } catch (e) {
      debugText("MicTestVM.start", e);
    }
  }

  onProgress(e: RecorderProgress): void {
    // Events without a loudness leave the last level in place and cause no redraw.
    if (this.isDisposed || e.decibels === undefined) return;
    this.volumeLevel = volumeLevelOf(e.decibels);
    this.notifyListeners();
  }

  answer(works: boolean): void {
    navigatorKey.currentState?.pop(works);
  }

  stopRecording(): void {
    const r = this.recorder;
    if (!r) return;
    // Closing waits for the stop to finish; a failure of either is logged, as dispose() cannot
    // await them.
    r.stopRecorder()
      .then(() => r.closeRecorder())
      .catch((e: unknown) => debugText("MicTestVM.stopRecording", e));
  }

  override dispose(): void {
    // Tested before super.dispose(), so a repeated dispose does not stop the recorder twice.
    if (!this.isDisposed) this.stopRecording();
    super.dispose();
  }
}
