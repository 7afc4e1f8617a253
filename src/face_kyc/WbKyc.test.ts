/*
 * Runs the face check call against a recording host placed in the channel registry, so no SDK is
 * needed. The tests look at both directions: the argument map that goes out, and which replies
 * come back as a result or as a failure. The registry is shared, so it is emptied after each test;
 * the "no host" case depends on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, MissingPluginException, PlatformException, RecordingHost } from "../platform/MethodChannel";
import { FACE_CHANNEL, facePassed, FaceResultError, WbKyc } from "./WbKyc";

const auth = () => WbKyc.auth("F1", "ORD1", "N1", "S1", "U1", "APP", "LIC");

function host(reply: unknown): RecordingHost {
  const h = new RecordingHost().reply("startFaceService", reply);
  ChannelRegistry.registerMethodHost(FACE_CHANNEL, h);
  return h;
}

afterEach(() => ChannelRegistry.clear());

describe("WbKyc.auth", () => {
  it("sends one map in the SDK's key order and completes with the result map", async () => {
    const h = host({ success: "1", userImageString: "abc" });
    const result = await auth();
    expect(facePassed(result)).toBe(true);
    const args = h.callsOf("startFaceService")[0] as Map<string, unknown>;
    expect(args).toBeInstanceOf(Map);
    // The nested config is taken out and compared by its entries, since object equality ignores
    // key order and would not check the order.
    const { config, ...rest } = Object.fromEntries(args);
    expect([...args.keys()]).toEqual(["faceId", "order", "nonce", "sign", "userId", "appId", "mode", "type", "licence", "config"]);
    expect(rest).toEqual({ faceId: "F1", order: "ORD1", nonce: "N1", sign: "S1", userId: "U1", appId: "APP", mode: "reflect", type: "idCard", licence: "LIC" });
    expect([...(config as Map<string, string>).entries()]).toEqual([
      ["showSuccessPage", "0"],
      ["showFailurePage", "0"],
      ["recordVideo", "1"],
      ["playVoice", "1"],
      ["theme", "1"],
    ]);
  });

  // An undefined reply means that no host is registered. The last row has "success" "1" and still
  // fails, because the picture's type is checked before the result is returned.
  it.each([
    ["no host", undefined, MissingPluginException],
    ["an SDK error", () => { throw new PlatformException("SDK", "camera busy"); }, PlatformException],
    ["a text instead of a map", "1", FaceResultError],
    ["a list", ["1"], FaceResultError],
    ["a picture that is not a text", { success: "1", userImageString: 5 }, FaceResultError],
  ])("fails on %s", async (_n, reply, kind) => {
    if (reply !== undefined) host(reply);
    await expect(auth()).rejects.toBeInstanceOf(kind);
  });

  // The number 1 does not pass: the comparison is strict against the text "1".
  it.each([
    [{ success: "1" }, true],
    [new Map([["success", "1"]]), true],
    [{ success: "0", desc: "x" }, false],
    [{ success: 1 }, false],
    [{}, false],
  ])("success of %o is %s", (result, passed) => {
    expect(facePassed(result)).toBe(passed);
  });
});
