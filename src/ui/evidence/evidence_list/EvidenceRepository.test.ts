/*
 * Checks the two steps behind an evidence file's address: making the encrypted token suffix, and
 * joining it to the server's base and the file's path. The login record and the clock are fixed
 * before each test, so the token comes out the same each time and can be compared as text.
 */
import { createDecipheriv } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { EvidenceRepository, evidenceFileUrl } from "./EvidenceRepository";

const ID = "110101199003074510";
const KEY = "0123456789abcdef";
// At this time the token's Base64 text holds "+", "/" and "=".
const TIME = 1766700000000;

beforeEach(() => {
  AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: ID, cellNumber: "13800138001" });
  vi.useFakeTimers({ now: TIME });
});
// Gives the real clock back, so the fixed time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe("download token suffix", () => {
  it("is the id and the time under AES-ECB in standard Base64, which the server opens with the same key", async () => {
    const suffix = await EvidenceRepository.getFileLoadSuffix(KEY);
    expect(suffix).toBe(`&userFlag=${ID}&loginType=4&token=PiFdhcQI1NeHXTk+SyDHKqSun/gvtlElMKABNmDpBvM=`);
    const token = suffix.slice(suffix.indexOf("token=") + 6);
    // The 16-byte key selects AES-128, and ECB takes no initialisation vector, hence null. The
    // 18-character id and the 13-digit time make 31 bytes, which padding fills to two blocks of
    // 16.
    const d = createDecipheriv("aes-128-ecb", Buffer.from(KEY), null);
    expect(Buffer.concat([d.update(Buffer.from(token, "base64")), d.final()]).toString()).toBe(`${ID}${TIME}`);
  });

  it("in the address only '+' is escaped; '/' and '=' stay", async () => {
    const url = evidenceFileUrl("http://10.0.0.5:8080/", "/qorv/evidence/download?fileId=F1", await EvidenceRepository.getFileLoadSuffix(KEY));
    expect(url).toBe(`http://10.0.0.5:8080/qorv/evidence/download?fileId=F1&userFlag=${ID}&loginType=4&token=PiFdhcQI1NeHXTk%2BSyDHKqSun/gvtlElMKABNmDpBvM=`);
  });

  // AES takes 16, 24 or 32 bytes; "short" has 5 and the last text has 17.
  it.each(["", "short", "0123456789abcdef0"])("refuses a key that cannot key AES: %j", async (key) => {
    await expect(EvidenceRepository.getFileLoadSuffix(key)).rejects.toThrow();
  });
});

describe("file address join", () => {
  it.each([
    ["/x", "http://h:1/x&t=a%2Bb"],
    // Without the leading "/" the host part would run into the path.
    ["x", ""],
    // "http://h:1@h/x" would send the token to host h.
    ["@h/x", ""],
    // Still the trial server's origin: the path merely starts with two slashes.
    ["//h/x", "http://h:1//h/x&t=a%2Bb"],
    ["", ""],
  ])("%j gives %j", (path, expected) => {
    // The short suffix contains a "+", so accepted addresses also show its escape as "%2B".
    expect(evidenceFileUrl("http://h:1/", path, "&t=a+b")).toBe(expected);
  });
});
