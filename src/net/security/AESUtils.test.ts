/*
 * Checks the AES-ECB helpers against node:crypto as an independent implementation. Ciphertext is
 * compared in both directions, then the edges follow: empty input, wrong key lengths, broken block
 * lengths and bad padding. The cases share just a key table and one encrypting helper, and keep no
 * state between them.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { AESUtils } from "./AESUtils.ts";

/**
 * The texts are ASCII, so characters equal bytes: 16, 24 and 32 for the three sizes.
 */
const KEYS = {
  128: "0123456789abcdef",
  192: "0123456789abcdefGHIJKLMN",
  256: "0123456789abcdefGHIJKLMNopqrstuv",
};

/**
 * Derives the cipher name from the key's byte length, so 24 bytes select aes-192-ecb. ECB takes no
 * IV, hence the null.
 */
function nodeEncrypt(data: Uint8Array, key: string): Uint8Array {
  const bits = Buffer.byteLength(key) * 8;
  const c = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key), null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

describe("AESUtils", () => {
  // PKCS#7 pads with 1 to 16 bytes, so a full block still grows: 16 becomes 32, and 1000 becomes
  // 63 blocks, or 1008.
  it.each([
    [128, 1, 16],
    [128, 15, 16],
    [128, 16, 32],
    [192, 17, 32],
    [256, 1000, 1008],
  ] as const)("AES-%i of %i bytes gives %i bytes, as node:crypto does", (bits, len, outLen) => {
    const data = randomBytes(len);
    const enc = AESUtils.aesEncrypt(data, KEYS[bits]);
    expect(enc.length).toBe(outLen);
    expect(Buffer.from(enc)).toEqual(Buffer.from(nodeEncrypt(data, KEYS[bits])));
    expect(Buffer.from(AESUtils.aesDecrypt(enc, KEYS[bits]))).toEqual(data);
  });

  it("decrypts what node:crypto encrypts under a key of multi-byte characters", () => {
    const key = "密钥密钥ab"; // 4 × 3 + 2 = 14 bytes: too short
    expect(() => AESUtils.aesEncrypt(Uint8Array.of(1), key)).toThrow(/16, 24 or 32/);
    const key16 = "密钥密钥abcd"; // 12 + 4 = 16 bytes
    const data = new TextEncoder().encode('{"zub":{"a":"中文"}}');
    const c = createCipheriv("aes-128-ecb", Buffer.from(key16), null);
    const enc = Buffer.concat([c.update(data), c.final()]);
    expect(new TextDecoder().decode(AESUtils.aesDecrypt(enc, key16))).toBe('{"zub":{"a":"中文"}}');
  });

  it("leaves empty input empty whatever the key", () => {
    // Empty input returns before the key is examined, so even an empty key raises no error.
    expect(AESUtils.aesEncrypt(new Uint8Array(0), "").length).toBe(0);
    expect(AESUtils.aesDecrypt(new Uint8Array(0), "short").length).toBe(0);
  });

  it.each([
    ["15 characters", "0123456789abcde"],
    ["17 characters", "0123456789abcdefg"],
    ["16 characters of 3 bytes each (48 bytes)", "密".repeat(16)],
  ])("refuses a key of %s without showing it", (_name, key) => {
    expect(() => AESUtils.aesEncrypt(Uint8Array.of(1), key)).toThrow(/16, 24 or 32/);
    expect(() => AESUtils.aesDecrypt(new Uint8Array(16), key)).toThrow(/16, 24 or 32/);
    try {
      AESUtils.aesEncrypt(Uint8Array.of(1), key);
    } catch (e) {
      expect((e as Error).message).not.toContain(key);
    }
  });

  it("fails on a length that is not whole blocks and on bad padding", () => {
    const key = KEYS[128];
    expect(() => AESUtils.aesDecrypt(new Uint8Array(17), key)).toThrow();
    // A block whose plaintext ends in 0x00 is not valid PKCS#7.
    const d = createDecipheriv("aes-128-ecb", Buffer.from(key), null);
    d.setAutoPadding(false);
    const c = createCipheriv("aes-128-ecb", Buffer.from(key), null);
    // With padding left on, the cipher would append a valid padding block and decryption would
    // succeed.
    c.setAutoPadding(false);
    const badPad = Buffer.concat([c.update(Buffer.alloc(16, 0)), c.final()]);
    expect(() => AESUtils.aesDecrypt(badPad, key)).toThrow();
    // Wrong key: the padding check fails (almost surely).
    const enc = AESUtils.aesEncrypt(new TextEncoder().encode("hello"), key);
    expect(() => AESUtils.aesDecrypt(enc, "fedcba9876543210")).toThrow();
  });
});
