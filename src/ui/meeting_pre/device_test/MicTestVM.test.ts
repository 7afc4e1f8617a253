/*
 * Feeds scripted loudness events to the microphone view-model and checks the resulting level, the
 * recorder calls and the clean-up. One fake recorder is shared between the view-model and the
 * assertions of a test, so its call list shows exactly what was asked and in which order. The
 * setup waits for `started` because the progress listener is attached only after the recorder has
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAudioRecorder, peakToDecibels } from "../../../platform/AudioRecorder";
import { installFakePorts } from "../../../platform/Platform";
import { barFraction } from "./DeviceTestViews";
import { MicTestVM, volumeLevelOf } from "./MicTestVM";

let rec: FakeAudioRecorder;
let vm: MicTestVM;

beforeEach(async () => {
  installFakePorts();
  rec = new FakeAudioRecorder();
  vm = new MicTestVM({ createRecorder: () => rec });
  vm.initAll();
  await vm.started;
});
afterEach(() => vm.dispose());

describe("level mapping", () => {
  it.each([
    [35, 0, 0],
    [50, 0.5, 0.5],
    [65, 1, 1],
    [80, 1.5, 1],
    [20, -0.5, 0],
    [0, -35 / 30, 0],
  ])("%i dB: level %f, bar %f", (db, level, bar) => {
    rec.emit({ duration: 100, decibels: db });
    // The view-model keeps the unlimited value: 80 dB gives (80 - 35) / 30 = 1.5, and only
    // barFraction cuts that to 1.
    expect(vm.volumeLevel).toBeCloseTo(level, 9);
    expect(volumeLevelOf(db)).toBeCloseTo(level, 9);
    expect(barFraction(vm.volumeLevel)).toBeCloseTo(bar, 9);
  });

  it.each([
    // Full scale, the room-noise and the speech ends of the bar, silence.
    [1, 90],
    [10 ** (-55 / 20), 35],
    [10 ** (-25 / 20), 65],
    [0, 0],
    [1e-9, 0],
  ])("a peak of %f is %f dB", (peak, db) => {
    // The expected values follow 90 + 20 * log10(peak), so 10 ** (-55 / 20) gives 90 - 55 = 35.
    // For 1e-9 that sum would be -90, which is raised to 0.
    expect(peakToDecibels(peak)).toBeCloseTo(db, 6);
  });
});

describe("recording", () => {
  it("opens, sets the 100 ms interval, records 16-bit PCM at the default rate", () => {
    expect(rec.calls).toEqual(["open", "interval 100", "start"]);
    expect(rec.startOptions).toEqual({ codec: "pcm16" });
  });

  it("ignores an event without a loudness", () => {
    rec.emit({ duration: 100, decibels: 50 });
    let notified = 0;
    vm.subscribe(() => notified++);
    rec.emit({ duration: 200, decibels: undefined });
    expect(vm.volumeLevel).toBe(0.5);
    expect(notified).toBe(0);
  });

  it("stops then closes on dispose; events afterwards change nothing", async () => {
    vm.dispose();
    // dispose() does not return the stop-then-close promise chain, so one timer turn lets it
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.calls.slice(3)).toEqual(["stop", "close"]);
    expect(rec.listenerCount).toBe(0);
    // Calls the handler directly, since the listener is already gone; this reaches the disposed
    // check inside it.
    vm.onProgress({ duration: 300, decibels: 65 });
    expect(vm.volumeLevel).toBe(0);
  });

  it("survives a recorder that cannot start", async () => {
    const failing = new FakeAudioRecorder();
    failing.startError = new Error("no microphone");
    const other = new MicTestVM({ createRecorder: () => failing });
    other.initAll();
    await expect(other.started).resolves.toBeUndefined();
    expect(other.volumeLevel).toBe(0);
    other.dispose();
  });
});
