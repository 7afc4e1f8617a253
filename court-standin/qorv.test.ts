// @vitest-environment node
// Drives the framed endpoints as the app would, with node:crypto and the stand-in's own frames.
import { constants, createPrivateKey, privateDecrypt, privateEncrypt, type KeyObject } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandin, type Standin } from "./server.ts";
import { CIPHER, aesFrame, openAesPayload, plainFrame, readFrame, utf8, writeFrame } from "./frames.ts";
import { fixtureUsers } from "./commands/login.ts";

/**
 * One server serves the whole suite, so the tests share its port and its context. Only the reset
 * before each test keeps them apart.
 */
let standin: Standin;
const user = fixtureUsers[0]!;
const ident = { courtCode: user.courtCode, idCardNumber: user.idCardNumber, cellNumber: user.cellNumber };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the helpers build every address from
  // `standin.url`. The dist directory is made up because nothing here asks for a static file.
  standin = await startStandin({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => standin.close());
// The session map is emptied here through the reset hooks, so a cookie from an earlier test finds
// no session.
beforeEach(() => standin.ctx.reset());

/**
 * `fetch` in Node keeps no cookie jar, so a caller that wants to stay on its session must hand the
 * cookie over each time.
 */
async function post(path: string, body: Buffer, cookie?: string): Promise<Response> {
  return fetch(new URL(path, standin.url), {
    method: "POST",
    headers: { "content-type": "application/octet-stream", ...(cookie ? { cookie } : {}) },
    body: new Uint8Array(body),
  });
}

/**
 * `verb` may carry a query, as in "codes?phone=…", because it is resolved as part of the URL. The
 * status is not checked: a verb that throws answers with plain text, and `json()` then rejects.
 */
async function control(verb: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/__control/${verb}`, standin.url), {
    method: "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

function request(commandType: string, own: Record<string, unknown> = {}): string {
  // `own` is spread last so that a test can override the identity, as the one about another user's
  // `idCardNumber` does.
  return JSON.stringify({ zub: { commandType, ...ident, ...own } });
}

/**
 * Returns the response next to the decoded "zub" because the login's cookie is in the headers, not
 * in the frame.
 */
async function plain(commandType: string, own: Record<string, unknown> = {}, cookie?: string) {
  const res = await post("/qorv/originalProtocol.action", plainFrame(request(commandType, own)), cookie);
  const frame = readFrame(Buffer.from(await res.arrayBuffer()));
  expect(frame.cipher).toBe(CIPHER.plain);
  return { res, zub: JSON.parse(utf8(frame.payload)).zub };
}

// Node no longer opens PKCS#1 v1.5 type-2 blocks with a private key; unpad by hand.
function rsaOpenWithPrivate(key: KeyObject, payload: Buffer): string {
  const parts: Buffer[] = [];
  // A 1024-bit key works on blocks of 1024 / 8 = 128 bytes, so a payload of 256 bytes is opened as
  // two blocks.
  for (let i = 0; i < payload.length; i += 128) {
    const em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, payload.subarray(i, i + 128));
    expect([em[0], em[1]]).toEqual([0, 2]);
    // An opened block reads 0, 2, non-zero filler, 0, text. The search starts at index 2 because
    // byte 0 is itself zero; the first zero after that ends the filler.
    parts.push(em.subarray(em.indexOf(0, 2) + 1));
  }
  // Decoded only after joining, since a block border may fall inside a multi-byte character.
  return utf8(Buffer.concat(parts));
}

function rsaSealWithPrivate(key: KeyObject, text: string): Buffer {
  const plainBytes = Buffer.from(text, "utf8");
  const parts: Buffer[] = [];
  // The padding takes at least 11 bytes, which leaves 128 - 11 = 117 for text. A request of 300
  // bytes is cut into 117, 117 and 66 and leaves as three blocks, 384 bytes.
  for (let i = 0; i < plainBytes.length; i += 117) {
    parts.push(privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, plainBytes.subarray(i, i + 117)));
  }
  return writeFrame(CIPHER.rsa, Buffer.concat(parts));
}

/** Runs the login up to the RSA key; returns the cookie and the key. */
async function loginWithCode(): Promise<{ cookie: string; rsa: KeyObject; rsaText: string }> {
  // The order matters: a code must have been issued before the control verb can tell it, and the
  // login must have made the session before the key can be asked for with its cookie.
  expect((await plain("getVerificationCode")).zub.returnCode).toBe(0);
  const { code } = await control(`codes?phone=${user.cellNumber}`);
  expect(code).toMatch(/^\d{6}$/);
  const login = await plain("zublogin", { verificationCode: code, loginPattern: 1, appId: "yuvo", loginType: 3 });
  expect(login.zub).toMatchObject({ returnCode: 0, partyName: user.name, idCardNumber: user.idCardNumber });
  expect(typeof login.zub.timestamp).toBe("number");
  const setCookie = login.res.headers.get("set-cookie")!;
  expect(setCookie).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\/$/);
  // Keeps only the name=value pair; attributes such as Path do not belong in a request's Cookie
  // header.
  const cookie = setCookie.split(";")[0]!;
  const pk = await plain("getDWXPrivateKey", { timestamp: login.zub.timestamp, deviceId: "" }, cookie);
  expect(pk.zub).toMatchObject({ returnCode: 0, returnCommandType: "getDWXPrivateKey" });
  // The key comes as base64 of the bare PKCS#8 DER, without PEM header lines, hence the explicit
  // format and type.
  const rsa = createPrivateKey({ key: Buffer.from(pk.zub.key, "base64"), format: "der", type: "pkcs8" });
  // The two RSA helpers have the 128-byte block size built in, so another key length would break
  // them.
  expect(rsa.asymmetricKeyDetails?.modulusLength).toBe(1024);
  return { cookie, rsa, rsaText: pk.zub.key };
}

async function fetchAesKey(cookie: string, rsa: KeyObject): Promise<string> {
  // The client holds the private half and uses it both ways: it seals the request with it and
  // opens the reply that the server sealed with the public half.
  const res = await post("/qorv/cipherProtocol.action", rsaSealWithPrivate(rsa, request("getDWXSecretkey", { timestamp: null, deviceId: "" })), cookie);
  const frame = readFrame(Buffer.from(await res.arrayBuffer()));
  expect(frame.cipher).toBe(CIPHER.rsa);
  const zub = JSON.parse(rsaOpenWithPrivate(rsa, frame.payload)).zub;
  expect(zub).toMatchObject({ returnCode: 0, returnCommandType: "getDWXSecretkey" });
  // The text itself is the key, not hex or base64 of it: its 16 UTF-8 bytes go straight into the
  // cipher as an AES-128 key.
  expect(Buffer.byteLength(zub.key)).toBe(16);
  return zub.key;
}

async function aes(key: string, commandType: string, cookie?: string) {
  const res = await post("/qorv/optimizationCipherProtocol.action", aesFrame(Buffer.from(key), request(commandType)), cookie);
  const frame = readFrame(Buffer.from(await res.arrayBuffer()));
  // The cipher is returned instead of asserted, because a server that cannot open the request
  // answers in a plain frame. Tests tell the two outcomes apart by it.
  const text = frame.cipher === CIPHER.aes ? openAesPayload(Buffer.from(key), frame.payload) : utf8(frame.payload);
  return { cipher: frame.cipher, zub: JSON.parse(text).zub };
}

describe("trial-server framed endpoints", () => {
  it("runs the login and key exchange, and answers AES commands under the session key", async () => {
    const { cookie, rsa, rsaText } = await loginWithCode();
    const key = await fetchAesKey(cookie, rsa);
    const unknown = await aes(key, "noSuchCommand", cookie);
    expect(unknown).toEqual({ cipher: CIPHER.aes, zub: { returnCode: -1, returnCommandType: "noSuchCommand", returnDescription: "未知命令" } });

    // Requests that fail before their JSON is read are logged without a command, and so drop out
    // here.
    const log = standin.ctx.log.filter((e) => e.command);
    expect(log.map((e) => [e.kind, e.command])).toEqual([
      ["plain", "getVerificationCode"],
      ["plain", "zublogin"],
      ["plain", "getDWXPrivateKey"],
      ["rsa", "getDWXSecretkey"],
      ["aes", "noSuchCommand"],
    ]);
    // The whole log is searched as text, so a key would be found in any field. The first 40
    // characters of the RSA key suffice and would also reveal a shortened copy.
    const logged = JSON.stringify(standin.ctx.log);
    expect(logged).not.toContain(key);
    expect(logged).not.toContain(rsaText.slice(0, 40));
  });

  it("renews the AES key: the old key no longer opens a request", async () => {
    const { cookie, rsa } = await loginWithCode();
    const first = await fetchAesKey(cookie, rsa);
    const second = await fetchAesKey(cookie, rsa);
    expect(second).not.toBe(first);
    // Whether the wrong key fails at decryption or yields text that is not JSON, the answer is a
    // plain frame, so the cipher alone proves the point.
    expect((await aes(first, "zubHeartbeat", cookie)).cipher).toBe(CIPHER.plain);
    expect((await aes(second, "zubHeartbeat", cookie)).cipher).toBe(CIPHER.aes);
  });

  it.each([
    ["a wrong code", "000000x"],
    ["no code", ""],
  ])("refuses a login with %s and sets no cookie", async (_name, code) => {
    await plain("getVerificationCode");
    const login = await plain("zublogin", { verificationCode: code, loginPattern: 1 });
    expect(login.zub).toMatchObject({ returnCode: 1, returnDescription: "验证码错误" });
    // A cookie goes out only when the command opened a session, so its absence shows that none was
    // started.
    expect(login.res.headers.get("set-cookie")).toBeNull();
  });

  it("accepts an issued code once only", async () => {
    await plain("getVerificationCode");
    const { code } = await control(`codes?phone=${user.cellNumber}`);
    expect((await plain("zublogin", { verificationCode: code, loginPattern: 1 })).zub.returnCode).toBe(0);
    expect((await plain("zublogin", { verificationCode: code, loginPattern: 1 })).zub.returnCode).toBe(1);
  });

  it("answers key and AES requests without a session with the lost-session reply in a plain frame", async () => {
    // This request arrives in a plain frame, which needs no session to open, so the command itself
    // gives the answer. The AES and RSA requests below are turned away before they are decrypted.
    expect((await plain("getDWXPrivateKey")).zub).toMatchObject({ returnCode: -2, returnDescription: "网络已断开过连接,请重新登录!" });
    const lost = await aes("0123456789abcdef", "getTrialPlans", "JSESSIONID=F00");
    expect(lost).toMatchObject({ cipher: CIPHER.plain, zub: { returnCode: -2 } });
    // One block of filler is enough: the missing session is noticed before the payload is opened,
    // so its content plays no part.
    const rsaLost = await post("/qorv/cipherProtocol.action", writeFrame(CIPHER.rsa, Buffer.alloc(128)));
    expect(readFrame(Buffer.from(await rsaLost.arrayBuffer())).cipher).toBe(CIPHER.plain);
  });

  it("does not hand the RSA key to another user's request on the session", async () => {
    const { cookie } = await loginWithCode();
    // The cookie is valid here; only the card number in the request differs from the session's.
    const other = await plain("getDWXPrivateKey", { idCardNumber: fixtureUsers[1]!.idCardNumber }, cookie);
    expect(other.zub.returnCode).toBe(1);
    expect(other.zub.key).toBeUndefined();
  });

  it.each([
    ["not a frame", "/qorv/originalProtocol.action", Buffer.from("<html></html>")],
    ["an AES frame on the plain endpoint", "/qorv/originalProtocol.action", aesFrame(Buffer.alloc(16), "{}")],
    ["a plain frame on the RSA endpoint", "/qorv/cipherProtocol.action", plainFrame("{}")],
  ])("answers %s with status 400", async (_name, path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it("plays scripted faults and replies", async () => {
    await control("script", { match: "getVerificationCode", fault: "html" });
    const html = await post("/qorv/originalProtocol.action", plainFrame(request("getVerificationCode")));
    expect(html.headers.get("content-type")).toContain("text/html");
    await control("script", { match: "getVerificationCode", reply: { returnCode: 7, returnDescription: "稍后再试" } });
    // A scripted reply replaces the whole "zub" and nothing is added to it, not even
    // `returnCommandType`, hence the exact comparison.
    expect((await plain("getVerificationCode")).zub).toEqual({ returnCode: 7, returnDescription: "稍后再试" });
    // A script can also match a path. It is then taken before the frame is read, so the made-up
    // command "x" is never looked up.
    await control("script", { match: "/qorv/originalProtocol.action", fault: "status500" });
    expect((await post("/qorv/originalProtocol.action", plainFrame(request("x")))).status).toBe(500);
    // Scripts are used up.
    expect((await plain("getVerificationCode")).zub.returnCode).toBe(0);
  });
});
