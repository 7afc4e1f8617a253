/*
 * Checks which implementation gets installed and what each one sends over its platform channel. A
 * RecordingHost registered under the channel's name plays the native side: it gives prepared
 * answers and records the calls. The TRTC tests use the notifications channel and the XY tests the
 * SDK's channel, so a call sent to the wrong one would miss its host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, PlatformException, RecordingHost } from "../../../../platform/MethodChannel";
import { NOTIFICATIONS_CHANNEL } from "../../../../utils/AndroidUtils";
import { XY_RTC_CHANNEL } from "../../../../xy_sdk/XyRtc";
import { OriginLocalOperate } from "./OriginLocalOperate";
import { TRTCLocalOperate } from "./TRTCLocalOperate";
import { XYLocalOperate } from "./XYLocalOperate";

// Hosts are registered globally; without this, one test's host could still answer in the next.
afterEach(() => ChannelRegistry.clear());

/**
 * The notices return nothing to await. A zero timeout runs after the promise callbacks already
 * queued, so their calls and logged failures have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("OriginLocalOperate.install", () => {
  it("installs by media type; 0 and 3 throw and keep the installed one", () => {
    OriginLocalOperate.install(1);
    expect(OriginLocalOperate.I).toBeInstanceOf(TRTCLocalOperate);
    OriginLocalOperate.install(2);
    expect(OriginLocalOperate.I).toBeInstanceOf(XYLocalOperate);
    // The last good install was 2, so the XY implementation must still be there after each throw.
    for (const bad of [0, 3]) {
      expect(() => OriginLocalOperate.install(bad)).toThrow(`不支持的 rtcType=${bad}`);
      expect(OriginLocalOperate.I).toBeInstanceOf(XYLocalOperate);
    }
  });
});

describe("TRTCLocalOperate", () => {
  // Integers pass through unchanged, even 0 and 3, which are neither started nor failed. The text
  // "1", null, 1.5 and a thrown exception all become 2.
  it.each([
    { answer: 1, result: 1 },
    { answer: 2, result: 2 },
    { answer: 3, result: 3 },
    { answer: 0, result: 0 },
    { answer: "1", result: 2 },
    { answer: null, result: 2 },
    { answer: 1.5, result: 2 },
    { answer: () => { throw new PlatformException("E"); }, result: 2 },
  ])("startScreenCapture answered $answer gives $result", async ({ answer, result }) => {
    const host = new RecordingHost().reply("startScreenCapture", answer);
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
    expect(await new TRTCLocalOperate().startScreenCapture()).toBe(result);
    // Also proves that the host is asked exactly once, with no retry after a bad answer.
    expect(host.calls).toEqual([{ method: "startScreenCapture", args: undefined }]);
  });

  it("sends the notices and the witness switch with their method names and arguments", async () => {
    const host = new RecordingHost();
    for (const m of ["onTrtcError", "onTrtcScreenShareStart", "onTrtcScreenShareStop", "openWitnessProtectionForTRTC", "closeWitnessProtectionForTRTC"])
      host.reply(m, null);
    // This failure must be swallowed by stopScreenCapture; otherwise the await below would reject
    // and fail the test.
    host.reply("stopScreenCapture", () => { throw new PlatformException("gone"); });
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
    const op = new TRTCLocalOperate();
    op.onError(-1308, "capture failed");
    op.notifyScreenShareStart();
    op.notifyScreenShareStop();
    // Off is sent even when protection was never on.
    op.enableWitnessProtection(false);
    op.enableWitnessProtection(true);
    await op.stopScreenCapture();
    await flush();
    // The list is compared in order, so it also proves that the notices leave in the order they
    // were made, and that the failing stop did reach the host.
    expect(host.calls).toEqual([
      { method: "onTrtcError", args: { errCode: -1308, errMsg: "capture failed" } },
      { method: "onTrtcScreenShareStart", args: undefined },
      { method: "onTrtcScreenShareStop", args: undefined },
      { method: "closeWitnessProtectionForTRTC", args: undefined },
      { method: "openWitnessProtectionForTRTC", args: undefined },
      { method: "stopScreenCapture", args: undefined },
    ]);
  });
});

describe("XYLocalOperate", () => {
  // The operation adds only the catch; an exception from the host therefore arrives as 2 and not
  // as a rejection.
  it.each([
    { answer: 1, result: 1 },
    { answer: 3, result: 3 },
    { answer: null, result: 2 },
    { answer: () => { throw new PlatformException("E"); }, result: 2 },
  ])("startScreenCapture through the SDK channel: $answer gives $result", async ({ answer, result }) => {
    const host = new RecordingHost().reply("startScreenCapture", answer);
    ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, host);
    expect(await new XYLocalOperate().startScreenCapture()).toBe(result);
  });

  it("witness protection switches the SDK's custom capture", async () => {
    const host = new RecordingHost().reply("enableCustomVideoCapture", null);
    ChannelRegistry.registerMethodHost(XY_RTC_CHANNEL, host);
    const op = new XYLocalOperate();
    op.enableWitnessProtection(true);
    op.enableWitnessProtection(false);
    await flush();
    // Both switches must arrive, in order, with the flag passed on as given.
    expect(host.callsOf("enableCustomVideoCapture")).toEqual([{ enable: true }, { enable: false }]);
  });
});
