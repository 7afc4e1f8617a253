import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode } from "./base64.ts";

describe("base64", () => {
  it.each([0, 1, 2, 3, 4, 5, 100, 70000])("round-trips %i bytes as Node's Base64 does", (len) => {
    const data = randomBytes(len);
    expect(base64Encode(data)).toBe(data.toString("base64"));
    expect(Buffer.from(base64Decode(data.toString("base64")))).toEqual(data);
  });

  it.each([
    ["a header line", "-----BEGIN PRIVATE KEY-----"],
    ["a line break", "QUJD\nREVG"],
    ["missing padding", "QUI"],
    ["padding in the middle", "QQ==QUJD"],
    ["the URL-safe alphabet", "_-__"],
    ["non-ASCII", "QUJé"],
  ])("rejects %s", (_name, text) => {
    expect(() => base64Decode(text)).toThrow(/Base64/);
  });
});
