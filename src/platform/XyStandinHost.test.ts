// The SDK stand-in against a running court stand-in: its account check, reports and what it sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { startStandin, type Standin } from "../../court-standin/server";
import { XyStandinHost } from "./XyStandinHost";

/**
 * One server serves the whole file. Port 0 lets the system pick a free port, so addresses are
 * built from standin.url.
 */
let standin: Standin;
const ROOM = "2750001";
const ME = "110101199003074510";

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  // The browser's socket and a browser without cameras.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  vi.stubGlobal("navigator", {});
});
afterAll(async () => {
  // The globals come back before the server closes, so later code does not meet the stubbed socket
  // or navigator.
  vi.unstubAllGlobals();
  await standin.close();
});
// The tests share one room number and user, so members and log entries left by one would show up
// in the next.
beforeEach(() => standin.ctx.reset());

/**
 * Key order matters here, because init checks it. Add or move a key only together with that check.
 */
const settings = (clientSecret = "standin-client-secret") => ({
  enterpriseId: "880001", clientId: "standin-client", clientSecret, server: "127.0.0.1", httpPort: "80", httpsPort: "8443",
  videoDimension: 2, defaultCameraFront: true, enableLog: true, trustCertificatesChain: true, safeMethodRequest: false,
  needAudioMeter: true, needSpeakers: true, isWitness: false,
});

/**
 * Plays the court's side over HTTP: it makes others join, share or drop the meeting, and reads
 * what the room holds.
 */
async function control(verb: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`__control/${verb}`, standin.url), { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gives each test its own host and a record of its events. Replacing "http" with "ws" turns an
 * http address into ws and an https one into wss.
 */
function host() {
  const h = new XyStandinHost(new URL("media/room", standin.url.replace("http", "ws")).href);
  const events: { type: string; data?: unknown }[] = [];
  let wake: (() => void) | undefined;
  h.listen(undefined, (e) => {
    events.push(e as { type: string; data?: unknown });
    wake?.();
  });
  // Tests the condition before waiting, so events that have already arrived count. It has no time
  // limit of its own; a condition that is never met ends with the test's timeout.
  const until = async (pred: () => boolean) => {
    while (!pred()) await new Promise<void>((r) => (wake = r));
  };
  return { h, events, until };
}

describe("XYLink SDK stand-in", () => {
  it("init wants exactly the 14 keys in order; the error names no value", async () => {
    const { h } = host();
    const { isWitness: _dropped, ...thirteen } = settings();
    await expect(h.handle("init", thirteen)).rejects.toThrow("invalid settings");
    // Taking the first key out and adding it back last gives the same 14 keys in another order, so
    // only the order can be refused.
    const { enterpriseId, ...rest } = settings();
    await expect(h.handle("init", { ...rest, enterpriseId })).rejects.toThrow("invalid settings");
  });

  it("a wrong secret fails the login without echoing it", async () => {
    const { h } = host();
    await h.handle("init", settings("wrong-secret"));
    // The rejection is caught as a value so that its text can be checked twice. If the login
    // succeeded, the "account refused" check would fail.
    const e = await h.handle("login", { userId: ME, userName: "原告：张伟", countryCode: "+86" }).catch((x: unknown) => x as Error);
    expect(String(e)).toContain("account refused");
    expect(String(e)).not.toContain("wrong-secret");
    expect(JSON.stringify(standin.ctx.log)).not.toContain("wrong-secret");
    await h.handle("logout", {});
  });

  it("login, join, reports of the room, mute, and the meeting dropped by the court", async () => {
    const { h, events, until } = host();
    await h.handle("init", settings());
    await h.handle("login", { userId: ME, userName: "原告：张伟", countryCode: "+86" });
    await until(() => events.some((e) => e.type === "onConnectionStateChanged"));
    expect(events[0]).toEqual({ type: "onConnectionStateChanged", data: { state: "Connected" } });
    await h.handle("joinMeeting", { number: ROOM, password: "", audioMute: false, videoMute: false });
    await until(() => events.some((e) => e.type === "onMeetingMemberChanged"));
    // Skips the connection event at index 0: the meeting state has to be reported before the
    // member list.
    expect(events.map((e) => e.type).slice(1, 3)).toEqual(["onMeetingStateChanged", "onMeetingMemberChanged"]);
    const own = (events[2]!.data as { people: Record<string, unknown>[] }).people[0];
    expect(own).toMatchObject({ extUserId: ME, deviceName: "原告：张伟", isVideoMute: false, isAudioMute: false });
    expect(typeof own!.participantId).toBe("number");

    // Emptied in place because the listener pushes into this same array; otherwise the next wait
    // could be met by older events.
    events.length = 0;
    await control("mediaJoin", { roomID: ROOM, userId: "LINA", name: "李娜", camera: true, mic: true });
    await control("mediaScreen", { roomID: ROOM, userId: "LINA", on: true });
    // Waits for both streams of the remote user, since an earlier event may list only one.
    await until(() => events.some((e) => e.type === "onMeetingStreamChanged" && (e.data as unknown[]).length === 2));
    const streams = events.filter((e) => e.type === "onMeetingStreamChanged").at(-1)!.data as Record<string, unknown>[];
    expect(streams.map((s) => [s.isContent, s.remoteName ?? null])).toEqual([[false, null], [true, "李娜"]]);

    await h.handle("setLocalMicMute", { mute: true });
    await h.handle("setVoiceChangerType", { type: 1 });
    // What the room holds once the coalesced report has arrived.
    await expect
      .poll(async () => ((await control("mediaState", { roomID: ROOM })).members as { userId: string; publish?: unknown }[]).find((m) => m.userId === ME)?.publish)
      .toMatchObject({ audio: false, voiceChanger: 1, video: "camera" });

    events.length = 0;
    await control("mediaDisconnect", { roomID: ROOM, reason: "网络中断" });
    await until(() => events.some((e) => e.type === "onMeetingStateChanged"));
    expect(events.find((e) => e.type === "onMeetingStateChanged")!.data).toEqual({ state: "DisConnected", reason: "网络中断" });
    await h.handle("logout", {});
  });

  it("a muted join sends no voice or picture; a share the user allows after the logout ends at once", async () => {
    const { h, events, until } = host();
    await h.handle("init", settings());
    await h.handle("login", { userId: ME, userName: "原告：张伟", countryCode: "+86" });
    await until(() => events.some((e) => e.type === "onConnectionStateChanged"));
    await h.handle("joinMeeting", { number: ROOM, password: "", audioMute: true, videoMute: true });
    await expect
      .poll(async () => ((await control("mediaState", { roomID: ROOM })).members as { userId: string; publish?: unknown }[]).find((m) => m.userId === ME)?.publish)
      .toMatchObject({ audio: false, video: "none" });

    const stopped: boolean[] = [];
    // Set when the host asks for the screen, and called later in place of the user's consent.
    let allow!: () => void;
    const stream = { getTracks: () => [{ stop: () => stopped.push(true) }], getVideoTracks: () => [] };
    vi.stubGlobal("navigator", { mediaDevices: { getDisplayMedia: () => new Promise((r) => (allow = () => r(stream))) } });
    try {
      // Left unawaited on purpose: the request has to be pending while the logout runs.
      const sharing = h.handle("startContentSharing", { bundleId: "x", enableAnnotation: false });
      await h.handle("logout", {});
      allow();
      await expect(sharing).rejects.toThrow("not in a meeting");
      // Exactly one entry shows that the single track was stopped, and stopped once.
      expect(stopped).toEqual([true]);
    } finally {
      // Restored even after a failed check, so the fake screen capture does not reach later tests.
      vi.stubGlobal("navigator", {});
    }
  });
});
