/*
 * Checks which download tokens are accepted by building them as a client would, the user's number
 * followed by a time, encrypted and put in Base64, and by passing a fixed NOW so that the edges of
 * the time window can be hit to the millisecond.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkDownloadToken, TOKEN_WINDOW_MS } from "./evidence.ts";

const KEY = "0123456789abcdef";
const ID = "110101199003074510";
const NOW = 1766700000000;

function token(plain: string, key = KEY): string {
  const c = createCipheriv("aes-128-ecb", Buffer.from(key), null);
  return Buffer.concat([c.update(plain), c.final()]).toString("base64");
}

describe("download token check", () => {
  // This token holds a "+": a client that forgets to escape it sends a space.
  const good = token(ID + NOW);
  it.each([
    ["the client's token", good, true],
    ["a '+' that arrived as a space", good.replaceAll("+", " "), false],
    ["another user's token", token("310104198512120027" + NOW), false],
    ["another key", token(ID + NOW, "fedcba9876543210"), false],
    ["a time beyond ten minutes", token(ID + (NOW - TOKEN_WINDOW_MS - 1)), false],
    ["a time just within ten minutes", token(ID + (NOW - TOKEN_WINDOW_MS)), true],
    ["no time", token(ID), false],
    ["not Base64", "%%%", false],
  ])("%s: %s", (_n, t, ok) => {
    expect(good).toContain("+");
    expect(checkDownloadToken(t, ID, [KEY], NOW)).toBe(ok);
  });

  it("accepts the key of any of the user's sessions", () => {
    // The first key fails, so this passes just when the check moves on to the next one; an empty
    // key list refuses even a good token.
    expect(checkDownloadToken(good, ID, ["fedcba9876543210", KEY], NOW)).toBe(true);
    expect(checkDownloadToken(good, ID, [], NOW)).toBe(false);
  });
});
