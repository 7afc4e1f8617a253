/*
 * Runs the speaker test view-model with a fake player, a fake audio session and a scripted asset
 * loader, so no sound or network is needed. Events and the end of the sound are triggered by hand,
 * and the player's call list is the main evidence. The setup waits for `started`, which leaves
 * "open" and "interval 100" as the first two calls; later assertions slice those off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../../../platform/AudioPlayer";
import { FakeAudioSession, SPEECH_SESSION_CONFIGURATION } from "../../../platform/AudioSession";
import { installFakePorts } from "../../../platform/Platform";
import { progressOf, SpeakerTestVM, TEST_SOUND } from "./SpeakerTestVM";

let player: FakeAudioPlayer;
let session: FakeAudioSession;
let loads: string[];
let failLoad: boolean;
let vm: SpeakerTestVM;
/**
 * The content is irrelevant; the tests only check that the loaded bytes are what the player
 * receives.
 */
const SOUND = new Uint8Array([0xff, 0xfb, 0x90]);

/**
 * Lets pending promise callbacks run. The restart at the end of the sound is launched without
 * being awaited, so a test has no promise of its own to wait on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  installFakePorts();
  player = new FakeAudioPlayer();
  session = new FakeAudioSession();
  loads = [];
  failLoad = false;
  vm = new SpeakerTestVM({
    player,
    audioSession: session,
    loadAsset: async (p) => {
      loads.push(p);
      // Read at call time, so a test can set the flag after the view-model has been built.
      if (failLoad) throw new Error("missing");
      return SOUND;
    },
  });
  vm.initAll();
  await vm.started;
});
afterEach(() => vm.dispose());

describe("progress", () => {
  it.each([
    [{ position: 500, duration: 2000 }, 0.25],
    [{ position: 999.9, duration: 2000.7 }, 999 / 2000],
    [{ position: 0, duration: 2000 }, 0],
    [{ position: 2000, duration: 2000 }, 1],
    [{ position: 100, duration: 0 }, undefined],
    [{ position: 0, duration: 0.5 }, undefined],
  ])("%j gives %s", (e, expected) => {
    // Both parts are cut to whole milliseconds first: 999.9 over 2000.7 becomes 999 / 2000, and a
    // duration of 0.5 becomes 0, which gives no progress at all.
    expect(progressOf(e)).toBe(expected);
  });

  it("keeps the last value when an event has a zero duration", () => {
    player.emit({ position: 750, duration: 1500 });
    player.emit({ position: 900, duration: 0 });
    // 750 / 1500 is 0.5; the second event is dropped rather than resetting the bar.
    expect(vm.playProgress).toBe(0.5);
  });
});

describe("playback", () => {
  it("opens with the 100 ms interval and the speech session, and does not play by itself", () => {
    expect(player.calls).toEqual(["open", "interval 100"]);
    expect(session.configurations).toEqual([SPEECH_SESSION_CONFIGURATION]);
    expect(SPEECH_SESSION_CONFIGURATION).toMatchObject({
      avAudioSessionCategory: "playAndRecord",
      avAudioSessionCategoryOptions: 12,
      avAudioSessionMode: "spokenAudio",
      androidAudioAttributes: { contentType: "speech", flags: 0, usage: 2 },
      androidAudioFocusGainType: 1,
      androidWillPauseWhenDucked: true,
    });
    expect(vm.isPlaying).toBe(false);
  });

  it("play, pause, play resumes where it stopped; the end starts the sound again", async () => {
    await vm.togglePlay();
    expect(vm.isPlaying).toBe(true);
    expect(loads).toEqual([TEST_SOUND]);
    expect(player.lastStart).toMatchObject({ fromDataBuffer: SOUND, codec: "mp3" });
    await vm.togglePlay();
    expect(vm.isPlaying).toBe(false);
    await vm.togglePlay();
    expect(vm.isPlaying).toBe(true);
    // The second play resumes instead of starting, so the sound is not loaded or begun anew after
    // a pause.
    expect(player.calls.slice(2)).toEqual(["start", "pause", "resume"]);

    player.emit({ position: 1900, duration: 2000 });
    // Simulates the sound reaching its end, which makes the view-model start it again without a
    // tap.
    player.finish();
    await flush();
    player.emit({ position: 0, duration: 2000 });
    expect(player.calls.slice(5)).toEqual(["start"]);
    expect(vm.isPlaying).toBe(true);
    expect(vm.playProgress).toBe(0);
  });

  it("changes nothing when the sound cannot be loaded", async () => {
    failLoad = true;
    await vm.togglePlay();
    expect(vm.isPlaying).toBe(false);
    expect(player.calls).not.toContain("start");
  });

  it("stops and closes the player on dispose and does not restart after it", async () => {
    await vm.togglePlay();
    vm.dispose();
    // Both calls are issued inside dispose() without waiting, so they are visible immediately.
    expect(player.calls.slice(-2)).toEqual(["stop", "close"]);
    player.finish();
    await flush();
    // The finish callback still fires after dispose, but startPlay() returns at its first check,
    // leaving the single original start.
    expect(player.calls.filter((c) => c === "start")).toHaveLength(1);
  });
});
