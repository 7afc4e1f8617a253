/*
 * Drives the push channel through heartbeats, key renewals, message delivery, closing and
 * reconnecting, without a network or real waiting. The createSocket factory records a FakeSocket
 * per connection, and the tests play the server by calling open, drop or onMessage on it.
 * Heartbeat and key requests are answered from two reply queues, and the outcome is read from the
 * recorded beats, the renewal count, the sockets and the top route. All tests share one
 * WebsocketInstance, so beforeEach rebuilds the state, and a test must fill its queues before
 * connected(), which already sends the first beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../cache/AppInstance";
import { LocalCache } from "../../cache/LocalCache";
import { StackNavigator, navigatorKey } from "../../base_new/StackNavigator";
import { UIUtils, type NotifyDialogSpec } from "../../utils/UIUtils";
import { Utils } from "../../utils/Utils";
import { ProtocolUtils } from "../security/ProtocolUtils";
import { QORVService } from "../qorv/QORVService";
import { ResPrivateKey } from "../qorv/ResPrivateKey";
import { parseWire } from "../wire";
import {
  CLOSE_WAIT_MS,
  HEARTBEAT_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  RECONNECT_GIVE_UP_TEXT,
  WebsocketInstance,
  type PushSocketEvents,
} from "./WebsocketInstance";
import { WebSocketStatus } from "./WebSocketStatus";
import { heartbeatState } from "./heartbeatState";

const KEY = "0123456789abcdef";
const URL_A = "ws://127.0.0.1:19818/qorv/websocket/A";

/**
 * Keeps the event callbacks it was given, so a test can raise them by hand even after the channel
 * has been replaced.
 */
class FakeSocket {
  /**
   * Set by close() alone; drop() leaves it undefined, which tells the client's own close from an
   * end by the server.
   */
  closedWith: [number, string] | undefined;
  constructor(
    readonly url: string,
    readonly events: PushSocketEvents,
    /** When false the peer never answers the close. */
    readonly answersClose: boolean,
  ) {}
  close(code: number, reason: string): void {
    this.closedWith = [code, reason];
    // The answer is put off to a microtask, so onClose runs after close() has returned and not in
    // the middle of the caller's code.
    if (this.answersClose) queueMicrotask(() => this.events.onClose(code, reason));
  }
  open(): void {
    this.events.onOpen();
  }
  /** The server ends the stream. */
  drop(code = 1006): void {
    this.events.onClose(code, "");
  }
}

let sockets: FakeSocket[];
let answersClose: boolean;
let beats: Array<Record<string, unknown>>;
/**
 * Outcomes are taken from the front, one per beat; an Error is thrown instead of returned. Once
 * the queue is empty, beats succeed with code 0.
 */
let beatReplies: Array<number | Error>;
let renewals: number;
let renewalReplies: Array<{ code: number; description?: string; key?: string } | Error>;

function ws(): WebsocketInstance {
  return WebsocketInstance.instance;
}

/**
 * Needs at least one connect before it, since the assertion hides the undefined of an empty list.
 */
function last(): FakeSocket {
  return sockets[sockets.length - 1]!;
}

async function flush(): Promise<void> {
  // Moving the clock by 0 ms lets pending promise chains, such as decoding a frame or answering a
  // beat, finish without starting the next wait.
  await vi.advanceTimersByTimeAsync(0);
}

async function frame(text: string): Promise<Uint8Array> {
  return ProtocolUtils.createAesKDLProtocol(text);
}

function replyText(code: number): string {
  return `{"zub":{"returnCode":${code},"returnCommandType":"zubHeartbeat","returnDescription":""}}`;
}

beforeEach(() => {
  // Comes before any connection, so that the heartbeat, reconnect and close waits all run on the
  // fake clock.
  vi.useFakeTimers();
  WebsocketInstance.resetForTests();
  sockets = [];
  answersClose = true;
  beats = [];
  beatReplies = [];
  renewals = 0;
  renewalReplies = [];
  WebsocketInstance.configure({
    createSocket: (url, events) => {
      // answersClose is read when the socket is made, so changing it later affects just the
      // sockets that follow.
      const s = new FakeSocket(url, events, answersClose);
      sockets.push(s);
      return s;
    },
  });
  const app = AppInstance.instance;
  app.isLogin = true;
  app.aesKey = KEY;
  ProtocolUtils.keySource = app;
  // The object is shared with the code under test, so its fields are overwritten in place.
  Object.assign(heartbeatState, { heartbeatFlag: 1, micStatus: 0, cameraStatus: 0, screenState: 0 });
  vi.spyOn(Utils, "getAppVersion").mockResolvedValue("1.2.3");
  vi.spyOn(Utils, "getDeviceId").mockResolvedValue("DEV1");
  vi.spyOn(LocalCache, "getCurQorvConfig").mockResolvedValue(undefined);
  vi.spyOn(QORVService, "sendAesKDLProtocolRequest").mockImplementation(async (json) => {
    // Recorded before the outcome is chosen, so a beat that throws is counted too.
    beats.push((parseWire(json) as { zub: Record<string, unknown> }).zub);
    const next = beatReplies.length > 0 ? beatReplies.shift()! : 0;
    if (next instanceof Error) throw next;
    return replyText(next);
  });
  vi.spyOn(QORVService, "getAESKey").mockImplementation(async () => {
    renewals++;
    const next = renewalReplies.shift() ?? { code: 0, key: "fedcba9876543210" };
    if (next instanceof Error) throw next;
    return ResPrivateKey.fromJson({
      returnCode: next.code,
      returnCommandType: "getDWXSecretkey",
      returnDescription: next.description ?? "",
      key: next.key ?? "",
    });
  });
  // The login page lies under the plan list, so being sent back shows as a change of the top
  // route.
  const nav = new StackNavigator("/loginPage");
  void nav.push("/trialPlanListPage");
  navigatorKey.currentState = nav;
  UIUtils.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  navigatorKey.currentState = undefined;
});

async function connected(): Promise<FakeSocket> {
  // connect() resolves before the channel is open; opening it is up to the test. After open() and
  // the flush the first beat has been sent and answered.
  await ws().connect(URL_A);
  last().open();
  await flush();
  return last();
}

/** Runs the heartbeat loop through `n` more beats. */
async function beatsPass(n: number): Promise<void> {
  // Counts on top of the beat sent at opening: connected() and then beatsPass(2) make three beats.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
}

function topRoute(): string | undefined {
  return navigatorKey.currentState?.top?.name;
}

describe("heartbeat and key renewal", () => {
  it("sends the first beat at once and then every 8 s, with the state outside a room", async () => {
    // The flag stays at 1, outside a room, while the other fields are non-zero. The zeros expected
    // below therefore show that the room's values are held back.
    Object.assign(heartbeatState, { micStatus: 1, cameraStatus: 2, screenState: 1 });
    await connected();
    expect(beats).toHaveLength(1);
    await beatsPass(2);
    expect(beats).toHaveLength(3);
    const beat = beats[0]!;
    // Compares the key list as a whole, so a missing, extra or moved key fails.
    expect(Object.keys(beat)).toEqual([
      "commandType", "courtCode", "idCardNumber", "cellNumber", "heartbeatFlag", "trialPlanId", "pushProtocolType",
      "timestamp", "micStatus", "cameraStatus", "signalQuality", "screenState", "version", "deviceId", "clientFlag", "sdkType",
    ]);
    expect(beat.trialPlanId).toBe("");
    expect(beat.pushProtocolType).toBe("WebSocket");
    // Compared as text, so the check holds whether the field is sent as a number or as text.
    expect(String(beat.micStatus)).toBe("0");
    expect(String(beat.cameraStatus)).toBe("0");
    expect(String(beat.screenState)).toBe("0");
    expect(beat.version).toBe("1.2.3");
    expect(beat.deviceId).toBe("DEV1");
  });

  it("reports the room's values while the in-room flag is 2", async () => {
    Object.assign(heartbeatState, { heartbeatFlag: 2, micStatus: 2, cameraStatus: 1, screenState: 1 });
    AppInstance.instance.meetingPageData = { trialPlanId: "TP9" } as never;
    await connected();
    const beat = beats[0]!;
    expect([beat.heartbeatFlag, beat.micStatus, beat.cameraStatus, beat.screenState].map(String)).toEqual(["2", "2", "1", "1"]);
    expect(beat.trialPlanId).toBe("TP9");
    AppInstance.instance.meetingPageData = undefined;
  });

  // Each row: beat outcomes in order (code or thrown error), renewal outcomes in order,
  // then the renewals expected after all beats and whether the user was sent back.
  const cases: Array<{
    name: string;
    beats: Array<number | Error>;
    renew: Array<{ code: number; description?: string } | Error>;
    renewals: number;
    gaveUp: boolean;
  }> = [
    { name: "two failures renew nothing", beats: [1, -1001], renew: [], renewals: 0, gaveUp: false },
    { name: "the third failure renews", beats: [1, 1, 1], renew: [{ code: 0 }], renewals: 1, gaveUp: false },
    { name: "a renewal does not reset the beat count", beats: [1, 1, 1, 1], renew: [{ code: 0 }, { code: 0 }], renewals: 2, gaveUp: false },
    { name: "one good beat resets the count", beats: [1, 1, 0, 1, 1], renew: [], renewals: 0, gaveUp: false },
    { name: "a throwing beat counts as failed", beats: [new Error("boom"), 1, 1], renew: [{ code: 0 }], renewals: 1, gaveUp: false },
    { name: "code -2 gives up at once", beats: [1, 1, 1], renew: [{ code: -2 }], renewals: 1, gaveUp: true },
    { name: "the exact text gives up at once", beats: [1, 1, 1], renew: [{ code: 5, description: RECONNECT_GIVE_UP_TEXT }], renewals: 1, gaveUp: true },
    { name: "two failed renewals keep going", beats: [1, 1, 1, 1], renew: [{ code: 1 }, { code: -1001 }], renewals: 2, gaveUp: false },
    { name: "the third failed renewal gives up", beats: [1, 1, 1, 1, 1], renew: [{ code: 1 }, { code: 1 }, { code: 1 }], renewals: 3, gaveUp: true },
    { name: "a throwing renewal counts as failed", beats: [1, 1, 1, 1, 1], renew: [new Error("rsa"), { code: 1 }, new Error("rsa")], renewals: 3, gaveUp: true },
  ];

  it.each(cases)("$name", async (c) => {
    beatReplies = [...c.beats];
    renewalReplies = [...c.renew];
    await connected();
    // The first outcome was used up by connected(), so the rest need one interval fewer than there
    // are beats. With five failures, beats 3, 4 and 5 each ask for a new key, and the third failed
    // renewal gives up.
    await beatsPass(c.beats.length - 1);
    expect(beats).toHaveLength(c.beats.length);
    expect(renewals).toBe(c.renewals);
    expect(topRoute()).toBe(c.gaveUp ? "/loginPage" : "/trialPlanListPage");
    // Also checks that the user sees no toast while renewals are still being tried.
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(c.gaveUp ? RECONNECT_GIVE_UP_TEXT : undefined);
    // The loop goes on after every failure.
    await beatsPass(1);
    // The queue is empty now, so this beat succeeds. It is sent even in the cases that returned
    // the user to the login page.
    expect(beats).toHaveLength(c.beats.length + 1);
  });

  it("takes the renewed key", async () => {
    beatReplies = [1, 1, 1];
    renewalReplies = [{ code: 0, key: "k".repeat(16) }];
    await connected();
    // Two more intervals bring the third failure in a row, which triggers the renewal.
    await beatsPass(2);
    expect(AppInstance.instance.aesKey).toBe("k".repeat(16));
  });

  it("a reply that is not JSON counts as a failed beat", async () => {
    // Replaces the mock from beforeEach, so nothing is added to beats here and the renewal count
    // alone shows that three beats failed.
    vi.mocked(QORVService.sendAesKDLProtocolRequest).mockResolvedValue("<html>bad gateway</html>");
    await connected();
    await beatsPass(2);
    expect(renewals).toBe(1);
  });
});

describe("receiving", () => {
  it("hands every message to each listener in order; a throwing listener does not stop the rest", async () => {
    const s = await connected();
    const got: string[] = [];
    const a = (m: string) => got.push(`a:${m}`);
    const bad = () => {
      throw new Error("listener bug");
    };
    const b = (m: string) => got.push(`b:${m}`);
    ws().addOnMessageListener(a);
    ws().addOnMessageListener(bad);
    ws().addOnMessageListener(b);
    // The same function registered twice is called twice per message, once at each place in the
    // order.
    ws().addOnMessageListener(a);
    const text = '{"zub":{"commandType":"partyCalledIn","roomID":"R1"}}';
    s.events.onMessage(await frame(text));
    await flush();
    expect(got).toEqual([`a:${text}`, `b:${text}`, `a:${text}`]);
    // Removes just the first of the two registrations: a, bad, b, a becomes bad, b, a, so the next
    // message gives b and then a.
    ws().removeOnMessageListener(a);
    got.length = 0;
    s.events.onMessage(await frame(text));
    await flush();
    expect(got).toEqual([`b:${text}`, `a:${text}`]);
  });

  it("hands a push to the listeners registered when it arrived, whatever they add or remove meanwhile", async () => {
    const s = await connected();
    const got: string[] = [];
    const late = () => got.push("late");
    // Changes the listener list while a push is being handed out. Walking the live list could skip
    // the "room" listener, which moves up when this one is removed, and could reach "late" in the
    // same round.
    const closing = () => {
      got.push("closing");
      ws().removeOnMessageListener(closing);
      ws().addOnMessageListener(late);
    };
    ws().addOnMessageListener(closing);
    ws().addOnMessageListener(() => got.push("room"));
    s.events.onMessage(await frame('{"zub":{"commandType":"notifyPartyCertification"}}'));
    await flush();
    expect(got).toEqual(["closing", "room"]);
  });

  it("keeps arrival order across messages", async () => {
    const s = await connected();
    const got: string[] = [];
    ws().addOnMessageListener((m) => got.push(m));
    const texts = ["1", "2", "3"].map((n) => `{"zub":{"commandType":"c${n}"}}`);
    const frames = await Promise.all(texts.map(frame));
    // The frames are handed over with no wait between them, so a later one must not overtake an
    // earlier one while decoding. The slice copies exactly the frame's bytes, since a Uint8Array
    // may view part of a larger buffer, and covers delivery as an ArrayBuffer.
    for (const f of frames) s.events.onMessage(f.buffer.slice(f.byteOffset, f.byteOffset + f.byteLength));
    await flush();
    expect(got).toEqual(texts);
  });

  it("drops text frames, plain frames and frames that do not decode", async () => {
    const s = await connected();
    const got: string[] = [];
    ws().addOnMessageListener((m) => got.push(m));
    s.events.onMessage('{"zub":{"commandType":"partyCalledIn"}}');
    // A forced logout in a plain frame must have no effect, which the route check at the end
    // confirms.
    s.events.onMessage(ProtocolUtils.createKDLProtocol('{"zub":{"commandType":"forceLogout","tip":"x"}}'));
    const broken = await frame('{"zub":{"commandType":"x"}}');
    broken[12] = 0x21; // not Base64 any more
    s.events.onMessage(broken);
    await flush();
    expect(got).toEqual([]);
    expect(topRoute()).toBe("/trialPlanListPage");
  });

  it("handles the forced logout itself: back to the login page with a notice, no listener", async () => {
    const s = await connected();
    const got: string[] = [];
    ws().addOnMessageListener((m) => got.push(m));
    s.events.onMessage(await frame('{"zub":{"commandType":"forceLogout","tip":"您已在别处登录"}}'));
    await flush();
    expect(got).toEqual([]);
    expect(topRoute()).toBe("/loginPage");
    const dialog = UIUtils.overlay.getSnapshot().dialogs.at(-1)?.spec as NotifyDialogSpec;
    expect([dialog.kind, dialog.title, dialog.message]).toEqual(["notify", "退出登录", "您已在别处登录"]);
  });

  it("passes on a message that only mentions forceLogout, and drops one that cannot be read", async () => {
    const s = await connected();
    const got: string[] = [];
    ws().addOnMessageListener((m) => got.push(m));
    // The word stands in another field than commandType, so finding it in the text is not enough
    // to log the user out.
    const other = '{"zub":{"commandType":"notice","text":"forceLogout soon"}}';
    s.events.onMessage(await frame(other));
    // A numeric commandType makes the message unreadable, so it is dropped and not passed to the
    // listeners.
    s.events.onMessage(await frame('{"zub":{"commandType":7,"x":"forceLogout"}}'));
    // The command is right but tip is a number, which the record refuses, so neither a logout nor
    // a delivery follows.
    s.events.onMessage(await frame('{"zub":{"commandType":"forceLogout","tip":3}}'));
    await flush();
    expect(got).toEqual([other]);
    expect(topRoute()).toBe("/trialPlanListPage");
  });
});

describe("connect, close and reconnect", () => {
  it("closes with 4000 self_close and does not reconnect", async () => {
    const s = await connected();
    await ws().close();
    expect(s.closedWith).toEqual([4000, "self_close"]);
    expect(ws().status).toBe(WebSocketStatus.closed);
    // Waits well past the reconnect delay, so a wrongly planned attempt would show up as a second
    // socket.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets).toHaveLength(1);
  });

  it("connect while connected replaces the channel without a reconnect", async () => {
    const old = await connected();
    // The old channel is closed before the new one is made, and that close must not plan a
    // reconnect, or a third socket would appear below.
    await ws().connect("ws://127.0.0.1:19818/qorv/websocket/B");
    expect(old.closedWith).toEqual([4000, "self_close"]);
    expect(sockets).toHaveLength(2);
    last().open();
    await flush();
    expect(ws().status).toBe(WebSocketStatus.connected);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(sockets).toHaveLength(2);
  });

  it("reopens every 10 s after a loss while logged in, and beats at once when open", async () => {
    const s = await connected();
    s.drop();
    expect(ws().status).toBe(WebSocketStatus.closed);
    // Stops 1 ms short of the delay to show that the attempt comes neither early nor late.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(URL_A);
    expect(ws().reconnectCount).toBe(1);
    last().drop(); // the attempt fails before it opens
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sockets).toHaveLength(3);
    expect(ws().reconnectCount).toBe(2);
    // Counted right before opening, so the one extra beat can only come from the opening itself.
    const before = beats.length;
    last().open();
    await flush();
    expect(ws().reconnectCount).toBe(0);
    expect(beats.length).toBe(before + 1);
  });

  it("does not reconnect when logged out", async () => {
    const s = await connected();
    // Logged out before the loss, so no attempt is planned. The login state matters when the
    // channel ends; the next test logs out after that and still sees one attempt.
    AppInstance.instance.isLogin = false;
    s.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets).toHaveLength(1);
  });

  it("logout while a reconnect is pending: opens once more, the heartbeat closes it and zeroes the counters", async () => {
    // The beat at opening and the one after it both fail, which brings the failure count to 2, one
    // short of a renewal.
    beatReplies = [1, 1];
    const s = await connected();
    await beatsPass(1);
    expect(ws().heartBeatFailCount).toBe(2);
    s.drop();
    AppInstance.instance.isLogin = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sockets).toHaveLength(2);
    const sent = beats.length;
    last().open();
    await flush();
    // The opened channel sends no beat, because the heartbeat finds the user logged out and closes
    // the channel instead.
    expect(beats.length).toBe(sent);
    expect(last().closedWith).toEqual([4000, "self_close"]);
    expect([ws().heartBeatFailCount, ws().aesKeyFailCount]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets).toHaveLength(2);
    // A later login starts the heartbeat normally.
    AppInstance.instance.isLogin = true;
    await connected();
    expect(beats.length).toBe(sent + 1);
  });

  it("a replaced channel's late end leaves the new channel alone", async () => {
    answersClose = false;
    const old = await connected();
    answersClose = true;
    // Not awaited yet: the old socket never answers its close, so connect() goes on only once the
    // fake clock has passed CLOSE_WAIT_MS.
    const replacing = ws().connect("ws://127.0.0.1:19818/qorv/websocket/B");
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS);
    await replacing;
    expect(sockets).toHaveLength(2);
    last().open();
    await flush();
    // The old socket's end arrives after the new one is open. It must neither change the status
    // nor plan a reconnect.
    old.drop(4000);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(ws().status).toBe(WebSocketStatus.connected);
    expect(sockets).toHaveLength(2);
    // Messages still arrive on the new channel.
    const got: string[] = [];
    ws().addOnMessageListener((m) => got.push(m));
    last().events.onMessage(await frame('{"zub":{"commandType":"x"}}'));
    // A push on the replaced socket is ignored, so got holds only the new channel's message.
    old.events.onMessage(await frame('{"zub":{"commandType":"old"}}'));
    await flush();
    expect(got).toEqual(['{"zub":{"commandType":"x"}}']);
  });

  it("runs one heartbeat loop across a reconnect during its wait", async () => {
    const s = await connected();
    await vi.advanceTimersByTimeAsync(1000);
    s.drop();
    await ws().connect(URL_A);
    last().open();
    await flush();
    // The loop is still in the wait begun at the first beat, so opening again adds no beat. The
    // next is due 8 s after the first, 7 s from here; a second loop would show as extra beats.
    expect(beats).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1000);
    expect(beats).toHaveLength(2);
    await beatsPass(1);
    expect(beats).toHaveLength(3);
  });
});
