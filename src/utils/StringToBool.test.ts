/*
 * Pins down which inputs count as true: case is ignored but spaces are not trimmed, so " 1" is
 * false, like null.
 */
import { describe, expect, it } from "vitest";
import { StringToBool } from "./StringToBool";

describe("StringToBool.toBoolean", () => {
  it.each([
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["1", true],
    ["0", false],
    ["false", false],
    ["yes", false],
    ["", false],
    [" 1", false],
    [null, false],
    [undefined, false],
  ])("%j -> %j", (text, want) => {
    expect(StringToBool.toBoolean(text)).toBe(want);
  });
});
