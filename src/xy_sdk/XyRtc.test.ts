/*
 * Checks what the SDK wrapper sends and how it reads what comes back, with fake hosts registered
 * under its two channel names. Method calls are recorded by the host and compared by name,
 * arguments and order; raw events go either straight into _toEvent or through a captured sink.
 * XyRtc.instance is one object shared by the tests while the hosts are replaced, so each test
 * registers its host before it makes a call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, PlatformException, RecordingHost, type EventSink } from "../platform/MethodChannel";
import { XyContentSharingParams } from "./XyContentSharingParams";
import { XyCustomLayoutPriority, XyCustomVideoQuality, XyCustomVideoResolution, XyVideoDimension } from "./XyEnums";
import { XyLayoutElement } from "./XyLayoutElement";
import { XY_RTC_CHANNEL, XY_RTC_EVENT_CHANNEL, XyRtc } from "./XyRtc";
import { XyRtcSettings } from "./XyRtcSettings";

// Without this, a host from one test could still answer calls in the next.
afterEach(() => ChannelRegistry.clear());

/**
 * Object.keys gives text keys in insertion order, so comparing with this list checks the order as
 * well as the names.
 */
const INIT_KEYS = [
  "enterpriseId", "clientId", "clientSecret", "server", "httpPort", "httpsPort", "videoDimension",
  "defaultCameraFront", "enableLog", "trustCertificatesChain", "safeMethodRequest", "needAudioMeter", "needSpeakers", "isWitness",
];

describe("XyRtc._toEvent", () => {
  // Type names match exactly, case included: "onerror" becomes "unknown" but keeps its data. A raw
  // value that is no map, such as the list [1, 2], becomes the data itself, and null stays null
  // instead of turning into undefined.
  it.each([
    { raw: { type: "onError" }, type: "onError", data: undefined },
    { raw: { type: "onMeetingStateChanged", data: { state: "Connected" } }, type: "onMeetingStateChanged", data: { state: "Connected" } },
    { raw: { type: "onerror", data: 1 }, type: "unknown", data: 1 },
    { raw: { data: 5 }, type: "unknown", data: 5 },
    { raw: { type: "onScreenShareFinish", data: null }, type: "onScreenShareFinish", data: null },
    { raw: [1, 2], type: "unknown", data: [1, 2] },
    { raw: "text", type: "unknown", data: "text" },
    { raw: null, type: "unknown", data: null },
  ])("$raw → $type", ({ raw, type, data }) => {
    const e = XyRtc._toEvent(raw);
    expect(e.type).toBe(type);
    expect(e.data).toEqual(data);
  });

  it("has a debug text form with the type's name", () => {
    expect(String(XyRtc._toEvent({ type: "onNetworkIndicatorChanged", data: 3 }))).toBe("XyRtcEvent(XyRtcEventType.onNetworkIndicatorChanged, 3)");
  });
});

describe("XyRtc calls", () => {
  function host(): RecordingHost {
    const h = new RecordingHost();
    ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, h);
    return h;
  }

  it("the init map holds exactly the 14 keys in order, also with empty texts", async () => {
    const h = host().reply("init", null);
    // Empty texts must still yield their keys; video360P is position 1, checked below.
    const s = new XyRtcSettings("", "", "", "", "80", "443", XyVideoDimension.video360P, true, true, true, false, true, true, false);
    await XyRtc.instance.init(s);
    const args = h.callsOf("init")[0] as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(INIT_KEYS);
    expect(args.videoDimension).toBe(1);
  });

  it("requestLayout sends one call with the elements' maps in order", async () => {
    const h = host().reply("requestLayout", null);
    await XyRtc.instance.requestLayout([
      new XyLayoutElement(11, XyCustomVideoResolution.reso360P, XyCustomLayoutPriority.normal, XyCustomVideoQuality.high, false),
      new XyLayoutElement(12, XyCustomVideoResolution.reso360P, XyCustomLayoutPriority.normal, XyCustomVideoQuality.high, false),
      new XyLayoutElement(13, XyCustomVideoResolution.reso1080P, XyCustomLayoutPriority.high, XyCustomVideoQuality.high, false),
    ]);
    expect(h.calls).toHaveLength(1);
    const { layouts } = h.callsOf("requestLayout")[0] as { layouts: Record<string, unknown>[] };
    expect(layouts.map((l) => Object.keys(l))).toEqual(Array(3).fill(["participantId", "resolution", "priority", "quality", "reqFaceDetect"]));
    // The enums arrive as positions: reso360P with normal priority is 1, 1, and reso1080P with
    // high priority is 3, 0.
    expect(layouts.map((l) => [l.participantId, l.resolution, l.priority, l.quality])).toEqual([[11, 1, 1, 0], [12, 1, 1, 0], [13, 3, 0, 0]]);
  });

  it("fixed arguments of login, join and content sharing", async () => {
    // The caller passes neither country code, password nor mute flags here: the first two are
    // fixed in the wrapper, the flags default to false.
    const h = host().reply("login", null).reply("joinMeeting", null).reply("startContentSharing", null);
    await XyRtc.instance.login("110", "原告：张伟");
    await XyRtc.instance.joinMeeting("2750001");
    await XyRtc.instance.startContentSharing(new XyContentSharingParams("com.qolt.app.XYScreenShareExtension", false));
    expect(h.calls.map((c) => c.args)).toEqual([
      { userId: "110", userName: "原告：张伟", countryCode: "+86" },
      { number: "2750001", password: "", audioMute: false, videoMute: false },
      { bundleId: "com.qolt.app.XYScreenShareExtension", enableAnnotation: false },
    ]);
  });

  // A reply without a value counts as 2, the failure code; a number is passed on, also one such as
  // 3 that means neither started nor failed.
  it.each([
    { reply: null, result: 2 },
    { reply: undefined, result: 2 },
    { reply: 3, result: 3 },
    { reply: 1, result: 1 },
  ])("startScreenCapture reply $reply gives $result", async ({ reply, result }) => {
    host().reply("startScreenCapture", reply);
    expect(await XyRtc.instance.startScreenCapture()).toBe(result);
  });

  it("a failure reaches the caller unchanged", async () => {
    // The reply is a function so that it throws when the call is made; the wrapper has no catch of
    // its own, so the rejection passes through.
    host().reply("joinMeeting", () => { throw new PlatformException("E1", "no meeting"); });
    await expect(XyRtc.instance.joinMeeting("1")).rejects.toThrow("no meeting");
  });

  it("every read of the event stream is a new subscription; cancel stops it", () => {
    // One sink is collected for each listen, so sinks[0] belongs to the first subscription.
    const sinks: EventSink[] = [];
    let cancels = 0;
    ChannelRegistry.registerEventHost(XY_RTC_EVENT_CHANNEL, {
      listen(_a, sink) {
        sinks.push(sink);
        return () => { cancels++; };
      },
    });
    const got: string[] = [];
    const sub = XyRtc.instance.eventStream.listen((e) => got.push(e.type));
    // Reads the stream a second time and cancels at once. The first subscription must go on
    // receiving, and its own cancel later brings the count to 2.
    XyRtc.instance.eventStream.listen(() => {}).cancel();
    sinks[0]!({ type: "onLogout" });
    sinks[0]!({ type: "nope" });
    sub.cancel();
    expect(got).toEqual(["onLogout", "unknown"]);
    expect(cancels).toBe(2);
  });
});
