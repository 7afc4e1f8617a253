/*
 * Pins which link addresses isWebLink accepts: http and https pass, while other schemes and text
 * that does not parse as a URL give false rather than throwing.
 */
import { describe, expect, it } from "vitest";
import { isWebLink } from "./pdfEngine";

describe("links in a document", () => {
  it.each([
    ["https://court.example/notice", true],
    ["http://127.0.0.1:8686/files/a.pdf", true],
    ["javascript:alert(1)", false],
    ["file:///data/data/app/secret", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["mailto:clerk@court.example", false],
    ["not a url", false],
  ])("%s leaves the app: %s", (url, leaves) => {
    expect(isWebLink(url)).toBe(leaves);
  });
});
