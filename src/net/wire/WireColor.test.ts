/*
 * Checks parsing, CSS output and text output of wire colours, with both conversions of a row
 * tested against the same number.
 */
import { describe, expect, it } from "vitest";
import { WireColor } from "./WireColor";

describe("WireColor", () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; six digits get alpha FF.
  it.each([
    ["#80ff0000", 0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    ["#ff0000", 0xffff0000, "rgba(255, 0, 0, 1)"],
    ["ffffff", 0xffffffff, "rgba(255, 255, 255, 1)"],
    ["#00000000", 0, "rgba(0, 0, 0, 0)"],
  ])("%s", (text, argb, css) => {
    expect(WireColor.parse(text)).toBe(argb);
    expect(WireColor.toCss(argb)).toBe(css);
  });

  it.each(["", "#", "#fff", "#ff00001", "#gg0000", "red", "#ff0000;background:url(x)", "##ff0000"])("rejects %j without throwing", (text) => {
    expect(WireColor.parse(text)).toBeNull();
    expect(WireColor.cssOf(text, "black")).toBe("black");
  });

  it("writes the text back", () => {
    expect(WireColor.toText(0x80ff0000)).toBe("#80ff0000");
  });
});
