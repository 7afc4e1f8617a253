// Throughput of the AES frames against raw AES-ECB on the same bytes, and of our AES helper
// against the cipher it wraps (and node-forge's AES-ECB for comparison).
// Run with `npm run bench`; exits non-zero when a budget is missed.
import { ecb } from "@noble/ciphers/aes.js";
import "node-forge/lib/aes.js";
import forgeNs from "node-forge/lib/forge.js";
import { AESUtils } from "../src/net/security/AESUtils.ts";
import { ProtocolUtils } from "../src/net/security/ProtocolUtils.ts";

interface ForgeAes {
  cipher: {
    createCipher(alg: string, key: string): { start(): void; update(b: unknown): void; finish(): boolean; output: { getBytes(): string } };
  };
  util: { createBuffer(b: string): unknown };
}
/**
 * The double cast switches off type checking against forge's own typings, so a wrong member in
 * ForgeAes would only show at run time.
 */
const forge = forgeNs as unknown as ForgeAes;

/**
 * Sixteen ASCII characters encode to sixteen bytes, an AES-128 key, so the string and byte forms
 * are the same key.
 */
const KEY = "bench-key-16byte";
const keyBytes = new TextEncoder().encode(KEY);
ProtocolUtils.keySource = { aesKey: KEY };

/** A reply-like JSON text of exactly `size` bytes. */
function jsonOf(size: number): string {
  const items: unknown[] = [];
  const make = (pad: string) => JSON.stringify({ zub: { returnCode: 0, list: items, pad } });
  // Stops less than 200 bytes short of the target. An item takes just over 100 bytes, so the last
  // one cannot overshoot and the pad length stays positive: for 1024, eight items give 866 bytes
  // and 158 are padded.
  for (let i = 0; new TextEncoder().encode(make("")).length < size - 200; i++) {
    items.push({ id: i, caseNumber: `(2026)京0105民初${10000 + i}号`, party: "张三", status: "1", time: 1767225600000 + i });
  }
  const text = make("");
  // Each "x" is one byte in UTF-8 and needs no JSON escape, so the pad adds exactly the missing
  // count.
  return make("x".repeat(size - new TextEncoder().encode(text).length));
}

/** Median milliseconds per call of each function, timed in interleaved rounds so drift hits all alike. */
async function measure(bytes: number, ...fns: Array<() => unknown>): Promise<number[]> {
  // About 2 MiB per round, but at least 20 calls: 2048 calls for 1 KiB, and 20 rather than 8 for
  // 256 KiB.
  const perRound = Math.max(20, Math.round((2 * 1024 * 1024) / bytes));
  const rounds: number[][] = fns.map(() => []);
  for (let r = 0; r < 25; r++) {
    for (let f = 0; f < fns.length; f++) {
      const fn = fns[f]!;
      const t0 = performance.now();
      // Synchronous functions are awaited too, so every candidate carries the same await cost.
      for (let i = 0; i < perRound; i++) await fn();
      // The first three rounds are warm-up; of the 22 kept, the upper middle one is returned.
      if (r >= 3) rounds[f]!.push((performance.now() - t0) / perRound);
    }
  }
  return rounds.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)]!;
  });
}

const mbps = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(1);

let failed = false;
/**
 * A miss is only recorded, so the remaining sizes and budgets still get measured and printed.
 */
function budget(name: string, ok: boolean, detail: string): void {
  console.log(`  ${ok ? "ok  " : "FAIL"} ${name}: ${detail}`);
  if (!ok) failed = true;
}

for (const size of [1024, 256 * 1024]) {
  const text = jsonOf(size);
  const plain = new TextEncoder().encode(text);
  const encrypted = ecb(keyBytes).encrypt(plain);
  const frame = await ProtocolUtils.createAesKDLProtocol(text);
  // Forge takes binary strings, one character per byte; converting here keeps that cost out of its
  // timing.
  const binaryPlain = Buffer.from(plain).toString("latin1");
  console.log(`${plain.length / 1024} KiB JSON`);

  const [frameMs = 0, rawMs = 0] = await measure(
    plain.length,
    async () => ProtocolUtils.decodeAesKDLProtocol(await ProtocolUtils.createAesKDLProtocol(text)),
    () => ecb(keyBytes).decrypt(ecb(keyBytes).encrypt(plain)),
  );
  const [encMs = 0, rawEncMs = 0, decMs = 0, rawDecMs = 0, forgeMs = 0] = await measure(
    plain.length,
    () => AESUtils.aesEncrypt(plain, KEY),
    () => ecb(keyBytes).encrypt(plain),
    () => AESUtils.aesDecrypt(encrypted, KEY),
    () => ecb(keyBytes).decrypt(encrypted),
    () => {
      const c = forge.cipher.createCipher("AES-ECB", KEY);
      c.start();
      c.update(forge.util.createBuffer(binaryPlain));
      c.finish();
      return c.output.getBytes();
    },
  );
  console.log(`  frame encode+decode  ${frameMs.toFixed(3)} ms  (${mbps(plain.length, frameMs)} MiB/s, frame ${frame.length} bytes)`);
  console.log(`  raw AES-ECB enc+dec  ${rawMs.toFixed(3)} ms  (${mbps(plain.length, rawMs)} MiB/s)`);
  console.log(`  AESUtils encrypt     ${mbps(plain.length, encMs)} MiB/s   @noble/ciphers ecb ${mbps(plain.length, rawEncMs)} MiB/s`);
  console.log(`  AESUtils decrypt     ${mbps(plain.length, decMs)} MiB/s   @noble/ciphers ecb ${mbps(plain.length, rawDecMs)} MiB/s`);
  console.log(`  node-forge encrypt   ${mbps(plain.length, forgeMs)} MiB/s`);
  budget("frames within 2x of raw AES", frameMs / rawMs <= 2, `ratio ${(frameMs / rawMs).toFixed(2)}`);
  // Raw time over ours is relative throughput: 1.0 ms raw against 1.1 ms gives 0.91 and passes.
  // The frame ratio above is the other way up, so there lower is better.
  budget("AESUtils encrypt >= 0.9x of raw ECB", rawEncMs / encMs >= 0.9, `ratio ${(rawEncMs / encMs).toFixed(2)}`);
  budget("AESUtils decrypt >= 0.9x of raw ECB", rawDecMs / decMs >= 0.9, `ratio ${(rawDecMs / decMs).toFixed(2)}`);
}

process.exitCode = failed ? 1 : 0;
