/*
 * Checks packed ARGB numbers turned into CSS text, alpha rounded to three decimals: 0x80 is 128 /
 * 255, so 0.502.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, StaticColors } from "./StaticColors";

describe("argbToCss", () => {
  it.each([
    [StaticColors.primaryColor, "rgba(0, 120, 240, 1)"],
    [0x99000000, "rgba(0, 0, 0, 0.6)"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [StaticColors.transparent, "rgba(0, 0, 0, 0)"],
    [0xe6448aff, "rgba(68, 138, 255, 0.902)"],
  ])("%s -> %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
