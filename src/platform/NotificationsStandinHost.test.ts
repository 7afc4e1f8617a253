// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaStandin, type StandinCaptureTarget } from "./MediaStandin";
import { NotificationsStandinHost } from "./NotificationsStandinHost";
import { TRTCStandinEngine } from "./TRTCStandinEngine";

/**
 * An EventTarget, so that a test can dispatch "ended" itself, the way a browser reports that the
 * user stopped sharing.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    // A stopped track fires no "ended", as in a browser.
    this.stopped = true;
  }
}

/**
 * Both getters hand out the same track, so a stop through either one shows in the flag the test
 * reads.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * Counts the calls that reach the engine side; built anew for each test so the counts start at 0.
 */
let target: { starts: number; stops: number } & StandinCaptureTarget;

beforeEach(() => {
  target = {
    starts: 0,
    stops: 0,
    startScreenCapture() {
      this.starts++;
    },
    stopScreenCapture() {
      this.stops++;
    },
    setCustomPicture() {},
  };
  // Registering the target is what puts an engine in the room. The object is shared by the whole
  // module, so afterEach clears it again.
  mediaStandin.target = target;
});

afterEach(() => {
  mediaStandin.target = undefined;
  vi.unstubAllGlobals();
});

function display(impl: () => Promise<MediaStream>): void {
  // configurable lets a later test define the property again with another stream; without it the
  // second definition would throw.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getDisplayMedia: impl } });
}

describe("screen capture of the host stand-in", () => {
  // The two rejections differ only in the error's name: NotAllowedError gives 0, NotReadableError
  // gives 2.
  it.each([
    { what: "the user cancels", fail: new DOMException("no", "NotAllowedError"), result: 0 },
    { what: "the capture fails", fail: new DOMException("no", "NotReadableError"), result: 2 },
  ])("$what → $result, the engine is not told", async ({ fail, result }) => {
    display(() => Promise.reject(fail));
    const host = new NotificationsStandinHost("ch");
    expect(await host.handle("startScreenCapture", undefined)).toBe(result);
    expect(target.starts).toBe(0);
  });

  it("no engine in a room → 2", async () => {
    mediaStandin.target = undefined;
    display(() => Promise.resolve(fakeStream(new FakeTrack())));
    expect(await new NotificationsStandinHost("ch").handle("startScreenCapture", undefined)).toBe(2);
  });

  it("running → 1; the browser's own stop ends it once; stopScreenCapture after that does nothing", async () => {
    const track = new FakeTrack();
    display(() => Promise.resolve(fakeStream(track)));
    const host = new NotificationsStandinHost("ch");
    expect(await host.handle("startScreenCapture", undefined)).toBe(1);
    expect(target.starts).toBe(1);
    // Stands for the user ending the share from the browser. stops goes to 1 here and must still
    // be 1 after the explicit stop below.
    track.dispatchEvent(new Event("ended"));
    expect(target.stops).toBe(1);
    host.handle("stopScreenCapture", undefined);
    expect(target.stops).toBe(1);
  });

  it("stopScreenCapture ends a running capture though the stopped track fires nothing", async () => {
    const track = new FakeTrack();
    display(() => Promise.resolve(fakeStream(track)));
    const host = new NotificationsStandinHost("ch");
    await host.handle("startScreenCapture", undefined);
    host.handle("stopScreenCapture", undefined);
    // FakeTrack.stop dispatches no event, so the single stop counted here has to come from the
    // stopScreenCapture call itself.
    expect([track.stopped, target.stops]).toEqual([true, 1]);
  });

  it("the engine's exit takes the capture with it: the next room's start asks the browser again", async () => {
    // Gains one entry per request to the browser, so its length tells whether a start asked again
    // or reused an old stream.
    const tracks: FakeTrack[] = [];
    display(() => {
      const t = new FakeTrack();
      tracks.push(t);
      return Promise.resolve(fakeStream(t));
    });
    const engine = new TRTCStandinEngine("ws://127.0.0.1:9/media/room");
    mediaStandin.target = engine;
    const host = new NotificationsStandinHost("ch");
    expect(await host.handle("startScreenCapture", undefined)).toBe(1);
    engine.exitRoom();
    expect(tracks[0]!.stopped).toBe(true);
    // The next room's engine.
    mediaStandin.target = target;
    expect(await host.handle("startScreenCapture", undefined)).toBe(1);
    // Two requests but one start on the counting target, because the first capture went to the
    // real engine.
    expect([tracks.length, target.starts]).toEqual([2, 1]);
  });

  it("an engine that leaves while the user chooses what to share gets no capture: 2, and the stream ends", async () => {
    const track = new FakeTrack();
    let choose!: () => void;
    // Holds the request open until the test calls choose. choose is assigned only when
    // getDisplayMedia is called, so handle must get that far before it first yields.
    display(() => new Promise((r) => (choose = () => r(fakeStream(track)))));
    const host = new NotificationsStandinHost("ch");
    const started = host.handle("startScreenCapture", undefined);
    // Has to come before choose(): it unregisters the target while the request is still pending,
    // so the stream arrives with no engine to take it.
    mediaStandin.left(target);
    choose();
    expect(await started).toBe(2);
    expect([track.stopped, target.starts]).toEqual([true, 0]);
  });
});
