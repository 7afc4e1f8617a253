/*
 * Pins both outcomes of readPush: undefined for a push that cannot be read, otherwise the command
 * with a reader over its zub object.
 */
import { describe, expect, it } from "vitest";
import { readPush } from "./readPush";

describe("readPush", () => {
  it.each([
    ["not JSON", "zub"],
    ["no zub", '{"a":1}'],
    ["zub not an object", '{"zub":"x"}'],
    ["commandType not text", '{"zub":{"commandType":3}}'],
  ])("%s gives nothing", (_label, message) => {
    expect(readPush(message)).toBeUndefined();
  });

  it("gives the command and a reader of the zub object, long numbers kept as text", () => {
    // The id is beyond 2^53, so a trip through a JS number would change its last digits.
    const push = readPush('{"zub":{"commandType":"controlAudio","trialPlanId":12345678901234567890}}');
    expect(push?.command).toBe("controlAudio");
    expect(push?.zub.anyText("trialPlanId")).toBe("12345678901234567890");
  });
});
