/*
 * Checks how page messages are parsed and how the scripts sent to pages are written. The first
 * tables give tryParse good and bad texts; the later cases compare whole script strings, number
 * format included.
 */
import { describe, expect, it } from "vitest";
import { JsToAppData } from "./JsToAppData";
import { keyboardHeightScript, safeAreaTopScript } from "./webNumber";

describe("JsToAppData.tryParse", () => {
  it.each([
    ['{"commandType":"exitProgram"}', "exitProgram", ""],
    ['{"commandType":"browser","params":{"url_path":"https://a.test/"}}', "browser", "https://a.test/"],
    ['{"commandType":null,"params":null}', "", ""],
  ])("reads %s", (text, command, url) => {
    const d = JsToAppData.tryParse(text);
    expect(d?.commandType).toBe(command);
    // Null members read as an empty string, and a null or missing params still gives a Params
    // object, so url_path can be read without a check.
    expect(d?.params.url_path).toBe(url);
  });

  it.each(["not json", "[]", '"exitProgram"', '{"commandType":1}', '{"commandType":"browser","params":{"url_path":5}}', '{"params":"x"}'])(
    "drops %s",
    (text) => {
      expect(JsToAppData.tryParse(text)).toBeUndefined();
    },
  );
});

describe("page scripts", () => {
  it.each([
    [301, "setKeyboardHeight(301.0);"],
    [0, "setKeyboardHeight(0.0);"],
    [287.5, "setKeyboardHeight(287.5);"],
    [0.1 + 0.2, "setKeyboardHeight(0.30000000000000004);"],
  ])("keyboard height %s", (inset, script) => {
    // A whole number gets one decimal, so 301 is written as 301.0, while 287.5 stays as it is.
    expect(keyboardHeightScript(inset)).toBe(script);
  });

  it("writes the status bar height with px", () => {
    expect(safeAreaTopScript(24)).toBe("document.documentElement.style.setProperty('--safe-area-inset-top', '24.0px');");
  });
});
