/*
 * Pins how the two configuration classes read wire JSON: absent and null members take their
 * defaults, while a value of the wrong type throws instead of being converted. For the watermark
 * it also checks the written form and the text derived for display.
 */
import { describe, expect, it } from "vitest";
import { parseWire, stringifyWire, WireTypeError } from "../../net/wire";
import { CommentConfig } from "./CommentConfig";
import { WatermarkConfig } from "./WatermarkConfig";

describe("WatermarkConfig", () => {
  it("reads an empty object as switched off and writes the three keys back in order", () => {
    const c = WatermarkConfig.fromJson(parseWire("{}"));
    expect(c.openWatermark).toBe(false);
    expect(stringifyWire(c.toJson())).toBe('{"openWatermark":false,"watermarkContent":"","watermarkSeparator":""}');
  });

  it("reads null members as absent and round-trips held values", () => {
    const text = '{"openWatermark":true,"watermarkContent":"张三|2024","watermarkSeparator":"|"}';
    // Comparing the whole string checks the key order and the unescaped Chinese text as well as
    // the values.
    expect(stringifyWire(WatermarkConfig.fromJson(parseWire(text)).toJson())).toBe(text);
    expect(WatermarkConfig.fromJson(parseWire('{"openWatermark":null,"watermarkContent":null}')).watermarkContent).toBe("");
  });

  // The first row has two separators, so replacing just the first one would fail it.
  it.each([
    ["a|b|c", "|", "a\nb\nc"],
    ["a|b", "", "a|b"],
  ])("shows %j with separator %j as %j", (content, sep, shown) => {
    expect(new WatermarkConfig(true, content, sep).displayText).toBe(shown);
  });

  // The text "true" must not pass for a boolean, nor 12 for a string.
  it.each([
    ['{"watermarkContent":12}', "watermarkContent"],
    ['{"openWatermark":"true"}', "openWatermark"],
    ['{"watermarkSeparator":false}', "watermarkSeparator"],
  ])("refuses %s", (text, key) => {
    expect(() => WatermarkConfig.fromJson(parseWire(text))).toThrow(WireTypeError);
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending key.
    expect(() => WatermarkConfig.fromJson(parseWire(text))).toThrow(key);
  });
});

describe("CommentConfig", () => {
  it.each([
    ["{}", "ff0000"],
    ['{"color":null}', "ff0000"],
    ['{"color":"00ff00"}', "00ff00"],
  ])("reads %s as %s", (text, color) => {
    expect(CommentConfig.fromJson(parseWire(text)).color).toBe(color);
  });

  it("refuses a colour given as a number", () => {
    expect(() => CommentConfig.fromJson(parseWire('{"color":123456}'))).toThrow(WireTypeError);
  });
});
