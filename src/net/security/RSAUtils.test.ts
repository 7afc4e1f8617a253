/*
 * Exercises the block-wise RSA code with node:crypto holding the public key in the server's role.
 * Encryption output is opened with the public key, and decryption is fed blocks made with it,
 * since the two directions use different padding types. Further cases cover block counts, keys of
 * other sizes, malformed key texts and range clamping. One 1024-bit pair is generated and parsed
 * at load time and shared, so a parser failure there stops all the tests below.
 */
import { constants, generateKeyPairSync, publicDecrypt, publicEncrypt, randomBytes, type KeyObject } from "node:crypto";
import { describe, expect, it } from "vitest";
import { RSAUtils } from "./RSAUtils.ts";

/**
 * Returns the private key as Base64 of PKCS#8 DER, the form the parser accepts, and leaves the
 * public key as a node object.
 */
function pair(bits: number): { b64: string; pub: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: bits });
  return { b64: privateKey.export({ type: "pkcs8", format: "der" }).toString("base64"), pub: publicKey };
}

const k1024 = pair(1024);
const key = RSAUtils.parsePkcs8PrivateKey(k1024.b64);
const PKCS1 = constants.RSA_PKCS1_PADDING;

function serverEncrypt(plain: Buffer, pub = k1024.pub): Buffer {
  const blocks: Buffer[] = [];
  // The second condition lets an empty input through once, so it still yields one padded block.
  for (let i = 0; i < plain.length || i === 0; i += 117) {
    blocks.push(publicEncrypt({ key: pub, padding: PKCS1 }, plain.subarray(i, i + 117)));
  }
  return Buffer.concat(blocks);
}

describe("RSAUtils.rsaEncrypt", () => {
  // The block count rises just past multiples of 117: 117 bytes need one block, 118 need two, 234
  // still two, and 235 three, or 384 bytes.
  it.each([
    [0, 128],
    [1, 128],
    [116, 128],
    [117, 128],
    [118, 256],
    [234, 256],
    [235, 384],
  ])("%i bytes give %i bytes of type-1 blocks the public key opens", (len, outLen) => {
    const data = randomBytes(len);
    const enc = RSAUtils.rsaEncrypt(key, data);
    expect(enc.length).toBe(outLen);
    const plain: Buffer[] = [];
    for (let i = 0; i < enc.length; i += 128) {
      plain.push(publicDecrypt({ key: k1024.pub, padding: PKCS1 }, enc.subarray(i, i + 128)));
    }
    expect(Buffer.concat(plain)).toEqual(data);
  });

  it("encrypts a single block into the key's own size with a 2048-bit key", () => {
    const k = pair(2048);
    // A one-block result is returned as it is, before the 128-byte size check, so the 2048-bit
    // key's 256 bytes pass.
    const enc = RSAUtils.rsaEncrypt(RSAUtils.parsePkcs8PrivateKey(k.b64), Buffer.from("hello"));
    expect(enc.length).toBe(256);
    expect(publicDecrypt({ key: k.pub, padding: PKCS1 }, enc).toString()).toBe("hello");
  });

  // The two rows fail at different points. With 2048 bits, 200 bytes need two blocks and the first
  // comes out at 256 bytes, not 128. With 512 bits, the 64-byte modulus leaves room for 53 bytes,
  // so encrypting 117 throws.
  it.each([
    ["a 2048-bit key whose blocks do not fit 128 bytes", 2048, 200],
    ["a 512-bit key too small for 117-byte blocks", 512, 117],
  ])("fails instead of leaving zero blocks: %s", (_name, bits, len) => {
    const k = RSAUtils.parsePkcs8PrivateKey(pair(bits).b64);
    expect(() => RSAUtils.rsaEncrypt(k, randomBytes(len))).toThrow(/^rsa加密，i=0时，失败/);
  });
});

describe("RSAUtils.rsaDecrypt", () => {
  it("reads what the public key encrypted, block by block", () => {
    const text = Buffer.from(JSON.stringify({ zub: { returnCode: 0, key: "0123456789abcdef", note: "中".repeat(100) } }));
    const enc = serverEncrypt(text);
    expect(enc.length).toBeGreaterThan(256);
    expect(Buffer.from(RSAUtils.rsaDecrypt(key, enc))).toEqual(text);
  });

  it("ignores a trailing partial block and gives nothing for fewer than 128 bytes", () => {
    const text = randomBytes(200);
    // Two whole blocks plus 44 stray bytes make 300; dividing by 128 and rounding down leaves two
    // blocks to read.
    const enc = Buffer.concat([serverEncrypt(text), randomBytes(44)]);
    expect(enc.length).toBe(300);
    expect(Buffer.from(RSAUtils.rsaDecrypt(key, enc))).toEqual(text);
    // With 127 bytes the block count is zero, so the key is never applied and no error arises.
    expect(RSAUtils.rsaDecrypt(key, randomBytes(127)).length).toBe(0);
  });

  it("does not undo its own type-1 blocks", () => {
    // Decryption applies the private exponent a second time and expects type-2 padding, which the
    // result does not have.
    const enc = RSAUtils.rsaEncrypt(key, Buffer.from("x"));
    expect(() => RSAUtils.rsaDecrypt(key, enc)).toThrow(/^rsa解密，i == 0时，失败./);
  });

  it("names the failing block from the second one on", () => {
    // Blocks are numbered from zero, so the foreign block in third place is reported as i=2.
    const good = serverEncrypt(Buffer.from("a"));
    const other = serverEncrypt(Buffer.from("b"), pair(1024).pub);
    expect(() => RSAUtils.rsaDecrypt(key, Buffer.concat([good, good, other]))).toThrow(/^rsa解密，i=2时，失败./);
  });
});

describe("RSAUtils.parsePkcs8PrivateKey", () => {
  const der = Buffer.from(k1024.b64, "base64");
  // PrivateKeyInfo: 30 82 LL LL, then the version INTEGER 02 01 00.
  const v1 = Buffer.from(der);
  // Confirms at load time that the version value sits at byte 6, so the next line changes the
  // version and nothing else.
  expect([...v1.subarray(4, 7)]).toEqual([2, 1, 0]);
  v1[6] = 1;
  const ec = generateKeyPairSync("ec", { namedCurve: "prime256v1" }).privateKey.export({ type: "pkcs8", format: "der" });
  const pem = generateKeyPairSync("rsa", { modulusLength: 1024 }).privateKey.export({ type: "pkcs8", format: "pem" }).toString();

  it.each([
    ["version 1", v1.toString("base64"), /^Unsupported PKCS#8 version$/],
    ["an EC key", ec.toString("base64"), /^Not an RSA private key$/],
    ["a PEM text with header lines", pem, /Base64/],
    ["Base64 that is not DER", Buffer.from("not a key at all").toString("base64"), /./],
    ["a DER INTEGER instead of a SEQUENCE", Buffer.from([2, 1, 0]).toString("base64"), /SEQUENCE/],
    ["truncated DER", der.subarray(0, 100).toString("base64"), /./],
  ])("refuses %s without echoing it", (_name, text, message) => {
    // Stays undefined if parsing succeeds, and the message match below then fails the test.
    let err: Error | undefined;
    try {
      RSAUtils.parsePkcs8PrivateKey(text);
    } catch (e) {
      err = e as Error;
    }
    expect(err?.message).toMatch(message);
    expect(err?.message).not.toContain(text.slice(0, 40));
  });
});

describe("RSAUtils.subarray", () => {
  const b = Uint8Array.from({ length: 10 }, (_, i) => i);
  // Start is raised to 0 and end lowered to 10; an empty or reversed range gives an empty array.
  it.each([
    [-5, 3, [0, 1, 2]],
    [2, 1000, [2, 3, 4, 5, 6, 7, 8, 9]],
    [4, 4, []],
    [6, 2, []],
  ])("subarray(b, %i, %i)", (start, end, want) => {
    const out = RSAUtils.subarray(b, start, end);
    expect([...out]).toEqual(want);
    // A separate buffer proves the result is a copy, unlike the built-in subarray, which shares
    // memory.
    if (out.length) expect(out.buffer).not.toBe(b.buffer);
  });
});
