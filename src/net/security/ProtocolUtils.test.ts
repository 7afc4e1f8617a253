/*
 * Tests the frame writers and readers against frames assembled independently with node:crypto.
 * Written frames are taken apart by byte offset and opened with the matching key, while hand-built
 * frames go through the readers. One table of bodies drives both the tolerant and the strict
 * readers, so each row shows where the two differ. The session keys sit in a static property
 * shared by the tests, so a test that needs a key sets it first and a hook clears it afterwards.
 */
import { constants, createCipheriv, createDecipheriv, generateKeyPairSync, publicDecrypt, publicEncrypt } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { ProtocolUtils } from "./ProtocolUtils.ts";

/**
 * Sixteen ASCII bytes, which is what the aes-128-ecb calls below need.
 */
const AES_KEY = "k3y-of-16-bytes!";
/**
 * A 1024-bit modulus gives 128-byte blocks, the size the frame's RSA code cuts by. The private
 * half plays the client and the public half the server.
 */
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
const RSA_KEY = privateKey.export({ type: "pkcs8", format: "der" }).toString("base64");
const PKCS1 = constants.RSA_PKCS1_PADDING;

// Frames built the long way with node:crypto, as the server would.
function nodeFrame(cipher: number, payload: Buffer, trailer: number, declared = payload.length + 11): Buffer {
  // The last four bytes are placeholders for the little-endian length. By default it counts 10
  // head bytes, the payload and the trailer, so a 7-byte payload declares 18. Passing another
  // value builds a frame whose length disagrees with its bytes.
  const head = Buffer.from([0x56, 0x4f, 0x4b, 0x41, cipher, 0, 0, 0, 0, 0]);
  head.writeUInt32LE(declared, 6);
  return Buffer.concat([head, payload, Buffer.from([trailer])]);
}
/**
 * The payload is the Base64 text of the ciphertext, not the raw bytes: "{}" pads to 16 bytes,
 * becomes 24 characters, and makes a 35-byte frame.
 */
function nodeAesFrame(text: string): Buffer {
  const c = createCipheriv("aes-128-ecb", Buffer.from(AES_KEY), null);
  const enc = Buffer.concat([c.update(text, "utf8"), c.final()]);
  return nodeFrame(2, Buffer.from(enc.toString("base64"), "ascii"), 0);
}
function nodeRsaFrame(text: string): Buffer {
  const plain = Buffer.from(text, "utf8");
  const blocks: Buffer[] = [];
  // PKCS#1 v1.5 padding takes at least 11 of the 128 bytes, leaving 117 for plaintext.
  for (let i = 0; i < plain.length; i += 117) {
    blocks.push(publicEncrypt({ key: publicKey, padding: PKCS1 }, plain.subarray(i, i + 117)));
  }
  return nodeFrame(1, Buffer.concat(blocks), 0);
}
const bytes = (s: string) => new TextEncoder().encode(s);

afterEach(() => {
  // The property is static, so a key left here would leak into the next test and could hide a
  // missing-key error.
  ProtocolUtils.keySource = {};
});

describe("ProtocolUtils writers", () => {
  it("writes the plain frame of an empty text as 11 bytes", () => {
    expect([...ProtocolUtils.createKDLProtocol("")]).toEqual([0x56, 0x4f, 0x4b, 0x41, 0, 0, 11, 0, 0, 0, 0x0a]);
  });

  it('writes {"a":1} as an 18-byte plain frame', () => {
    const f = ProtocolUtils.createKDLProtocol('{"a":1}');
    expect(f.length).toBe(18);
    expect([...f.subarray(4, 10)]).toEqual([0, 0, 18, 0, 0, 0]);
    expect(new TextDecoder().decode(f.subarray(10, 17))).toBe('{"a":1}');
    expect(f[17]).toBe(0x0a);
  });

  it("writes an AES frame node:crypto can open", async () => {
    ProtocolUtils.keySource = { aesKey: AES_KEY };
    const text = JSON.stringify({ zub: { commandType: "getTrialPlans", name: "张三" } });
    const f = Buffer.from(await ProtocolUtils.createAesKDLProtocol(text));
    // The frame writer fills in its own head bytes without calling the header builder; this
    // comparison keeps the two in step.
    expect([...f.subarray(0, 6)]).toEqual([...ProtocolUtils._buildAESEncryptionHeader()]);
    expect(f.readUInt32LE(6)).toBe(f.length);
    expect(f[f.length - 1]).toBe(0);
    const d = createDecipheriv("aes-128-ecb", Buffer.from(AES_KEY), null);
    // The Base64 text lies between the 10-byte head and the single trailer byte, so both are cut
    // off before decoding.
    const b64 = f.subarray(10, f.length - 1).toString("ascii");
    expect(Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8")).toBe(text);
  });

  it("writes an RSA frame of a 200-byte text as two type-1 blocks", async () => {
    ProtocolUtils.keySource = { rsaKey: RSA_KEY };
    const text = "x".repeat(200);
    const f = Buffer.from(await ProtocolUtils.createRsaKDLProtocol(text));
    expect([...f.subarray(0, 6)]).toEqual([...ProtocolUtils._buildRSAEncryptionHeader()]);
    // 200 bytes split into 117 and 83, giving two 128-byte blocks. The total is 10 + 256 + 1 =
    // 267, or 0x010b, stored low byte first.
    expect([...f.subarray(6, 10)]).toEqual([0x0b, 0x01, 0, 0]);
    expect(f.length).toBe(267);
    expect(f[266]).toBe(0);
    // Each block carries its own padding, so the blocks must be opened separately and their texts
    // joined.
    const open = (b: Buffer) => publicDecrypt({ key: publicKey, padding: PKCS1 }, b).toString();
    expect(open(f.subarray(10, 138)) + open(f.subarray(138, 266))).toBe(text);
  });

  it("writes an AES frame of an empty text without a key", async () => {
    expect((await ProtocolUtils.createAesKDLProtocol("")).length).toBe(11);
  });

  // The table is built before the tests run, so the writers are wrapped in functions and called
  // once the row's keys are in place.
  it.each([
    ["an AES key of the wrong length", () => ProtocolUtils.createAesKDLProtocol("{}"), { aesKey: "short" }],
    ["no RSA key", () => ProtocolUtils.createRsaKDLProtocol("{}"), {}],
    ["an RSA key that is not Base64", () => ProtocolUtils.createRsaKDLProtocol("{}"), { rsaKey: "-----BEGIN" }],
  ])("fails to write with %s", async (_name, write, keys) => {
    ProtocolUtils.keySource = keys;
    // The writers are async, so an error thrown inside them arrives as a rejection, not as a
    // synchronous throw.
    await expect(write()).rejects.toThrow();
  });

  // Length is compared before content, which is why both a prefix and a longer text count as no
  // frame head. The match is case-sensitive.
  it.each([
    ["VOKA", false],
    ["VOKB", true],
    ["VOK", true],
    ["VOKAX", true],
    ["voka", true],
  ])("_checkHeadIdentify(%s) is %s", (head, notAFrame) => {
    expect(ProtocolUtils._checkHeadIdentify(bytes(head))).toBe(notAFrame);
  });
});

describe("ProtocolUtils readers", () => {
  const plain = nodeFrame(0, Buffer.from('{"a":1}'), 0x0a);
  const html = "<html><body>502 Bad Gateway</body></html>";
  // A regular expression is matched against the message and a class against the error's type.
  // TypeError fits too, since the two constructors have the same shape.
  type Want = { text: string } | { error: RegExp | typeof RangeError };
  // Each row holds a name, the body, the tolerant result and the strict result. The declared
  // length decides much of it. For the 13-byte frame around "ab", 13 would be a normal frame, 14
  // makes the last byte payload, and 15 puts the payload's end at 14, past the data, hence
  // RangeError. A length below the received count makes the tolerant reader return the whole body
  // as text and the strict one throw.
  const cases: Array<[string, Buffer, Want, Want]> = [
    ["a plain frame", plain, { text: '{"a":1}' }, { text: '{"a":1}' }],
    ["fewer than 10 bytes", Buffer.from("<html>"), { text: "<html>" }, { error: /^protocol length does not satisfy$/ }],
    ["an HTML page", Buffer.from(html), { text: html }, { error: /^protocol header does not match!$/ }],
    [
      "a frame followed by extra bytes",
      Buffer.concat([plain, Buffer.from("zz")]),
      { text: plain.toString() + "zz" },
      { error: /^protocol total length does not match actual$/ },
    ],
    [
      "a declared length of 0",
      nodeFrame(0, Buffer.from("abc"), 0x0a, 0),
      { text: nodeFrame(0, Buffer.from("abc"), 0x0a, 0).toString() },
      { error: /^protocol total length does not match actual$/ },
    ],
    // Declared = received + 1: no trailer, the last byte is payload.
    ["a frame without trailer", nodeFrame(0, Buffer.from("ab"), 0x63, 14), { text: "abc" }, { text: "abc" }],
    ["a declared length past the bytes", nodeFrame(0, Buffer.from("ab"), 0x0a, 15), { error: RangeError }, { error: RangeError }],
    ["a declared length of 10", nodeFrame(0, Buffer.alloc(0), 0x0a, 10).subarray(0, 10), { error: RangeError }, { error: RangeError }],
    ["an odd trailer", nodeFrame(0, Buffer.from("ok"), 0x7f), { text: "ok" }, { text: "ok" }],
    ["an AES frame", nodeAesFrame("{}"), { error: /^暂不支持该协议$/ }, { text: "{}" }],
    ["an RSA frame", nodeRsaFrame("{}"), { error: /^暂不支持该协议$/ }, { text: "{}" }],
    ["an empty AES frame", nodeFrame(2, Buffer.alloc(0), 0), { error: /^暂不支持该协议$/ }, { text: "" }],
    ["malformed UTF-8", nodeFrame(0, Buffer.from([0x7b, 0xc3, 0x28]), 0x0a), { error: TypeError }, { error: TypeError }],
    ["an AES payload that is not Base64", nodeFrame(2, Buffer.from("@@@@"), 0), { error: /^暂不支持该协议$/ }, { error: /Base64/ }],
  ];

  // Takes a function so that toThrow can make the call itself; it suits the synchronous reader
  // alone.
  function check(got: () => unknown, want: Want): void {
    if ("text" in want) expect(got()).toBe(want.text);
    else expect(got).toThrow(want.error);
  }

  it.each(cases)("tolerant reader: %s", (_name, body, tolerant) => {
    check(() => ProtocolUtils.decodeKDLProtocol(body), tolerant);
  });

  it.each(cases)("strict readers: %s", async (_name, body, _tolerant, strict) => {
    // Both keys are set because the frame's cipher byte, not the method called, picks the one
    // used.
    ProtocolUtils.keySource = { aesKey: AES_KEY, rsaKey: RSA_KEY };
    // The readers are called detached from their class, which works because they refer to
    // ProtocolUtils by name and not through this.
    for (const read of [ProtocolUtils.decodeRsaKDLProtocol, ProtocolUtils.decodeAesKDLProtocol]) {
      if ("text" in strict) await expect(read(body)).resolves.toBe(strict.text);
      else await expect(read(body)).rejects.toThrow(strict.error);
    }
  });

  it("reads plain and empty AES frames without any key", async () => {
    await expect(ProtocolUtils.decodeAesKDLProtocol(plain)).resolves.toBe('{"a":1}');
    // An empty payload decodes to zero bytes, which AES decryption returns before looking at the
    // key.
    await expect(ProtocolUtils.decodeAesKDLProtocol(nodeFrame(2, Buffer.alloc(0), 0))).resolves.toBe("");
  });

  it("reads a long reply of the server's RSA and AES frames", async () => {
    ProtocolUtils.keySource = { aesKey: AES_KEY, rsaKey: RSA_KEY };
    // The text is 1859 bytes in UTF-8, or 16 RSA blocks, and the first cut at byte 117 falls
    // inside a three-byte character. Decrypted blocks must therefore be joined before UTF-8
    // decoding.
    const text = JSON.stringify({ zub: { returnCode: 0, key: "k".repeat(16), list: "案件".repeat(300) } });
    await expect(ProtocolUtils.decodeRsaKDLProtocol(nodeRsaFrame(text))).resolves.toBe(text);
    await expect(ProtocolUtils.decodeAesKDLProtocol(nodeAesFrame(text))).resolves.toBe(text);
  });

  it("fails on an AES frame under another key", async () => {
    // This key is also 16 bytes long, so the failure comes from decrypting and not from the key
    // length check.
    ProtocolUtils.keySource = { aesKey: "another-key-0123" };
    await expect(ProtocolUtils.decodeAesKDLProtocol(nodeAesFrame('{"zub":{}}'))).rejects.toThrow();
  });

  it("reads a key renewed between writing and reading", async () => {
    const keys = { aesKey: AES_KEY };
    ProtocolUtils.keySource = keys;
    const f = await ProtocolUtils.createAesKDLProtocol("old");
    // Changing the same object is enough, since the key is looked up at each call. The frame
    // written under the old key then no longer opens.
    keys.aesKey = "renewed-key-0123";
    await expect(ProtocolUtils.decodeAesKDLProtocol(f)).rejects.toThrow();
    await expect(ProtocolUtils.decodeAesKDLProtocol(await ProtocolUtils.createAesKDLProtocol("new"))).resolves.toBe("new");
  });
});
