// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandin, type Standin } from "../server.ts";
import { CIPHER, plainFrame, readFrame, utf8 } from "../frames.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in assertions
type Reply = Record<string, any>;
/**
 * One server serves the whole file; the tests share it and rely on the reset before each of them
 * to start afresh.
 */
let standin: Standin;
const ZHANG = { idCardNumber: "110101199003074510", cellNumber: "13800138001", name: "张伟" };

beforeAll(async () => {
  standin = await startStandin({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => standin.close());
beforeEach(() => standin.ctx.reset());

/**
 * Doesn't look at the HTTP status: the callers judge a reply by the fields of its JSON body, such
 * as code or success.
 */
async function json(path: string, body: unknown): Promise<Reply> {
  const res = await fetch(new URL(path, standin.url), { method: "POST", body: JSON.stringify(body) });
  return (await res.json()) as Reply;
}

/**
 * Fields in own are spread last and so override the blank defaults, which lets a test name just
 * what its login pattern reads. The reply has to come back as a plain frame, because its payload
 * is parsed without any decryption.
 */
async function zublogin(own: Record<string, unknown>): Promise<Reply> {
  const body = JSON.stringify({ zub: { commandType: "zublogin", idCardNumber: "", cellNumber: "", trialCode: "", orderNo: "", ...own } });
  const res = await fetch(new URL("/qorv/originalProtocol.action", standin.url), { method: "POST", body: new Uint8Array(plainFrame(body)) });
  const frame = readFrame(Buffer.from(await res.arrayBuffer()));
  expect(frame.cipher).toBe(CIPHER.plain);
  return JSON.parse(utf8(frame.payload)).zub;
}

/**
 * The court goes out as the number 2750 here, while faceLogin sends the text "2750"; login pattern
 * 2 turns the order's court into text before it compares the two.
 */
async function order(name = ZHANG.name) {
  const r = await json("/onlineLitigation/user/auth/tx/mobileOrder", { idCardNumber: ZHANG.idCardNumber, name, courtCode: 2750 });
  expect(r.code).toBe(200);
  return r.body as { orderNo: string; faceId: string; sign: string; nonce: string };
}

/**
 * The order's own sign is the default; passing another one imitates a verdict that doesn't belong
 * to the order.
 */
const verdict = (o: { orderNo: string; faceId: string; sign: string }, passed: boolean, sign = o.sign) =>
  json("/faceVendor/verify", { orderNo: o.orderNo, faceId: o.faceId, sign, passed });
/**
 * An authStatus of 1 is the value login pattern 2 asks for, next to a passing verdict.
 */
const record = (orderNo: string, authStatus: number) =>
  json("/onlineLitigation/user/auth/recordAuth", { orderNo, authStatus, idCardNumber: ZHANG.idCardNumber, name: ZHANG.name, courtCode: 2750 });
const faceLogin = (orderNo: string) =>
  zublogin({ loginPattern: 2, courtCode: "2750", idCardNumber: ZHANG.idCardNumber, cellNumber: ZHANG.cellNumber, orderNo });

describe("face orders", () => {
  // The order of steps is the point: recording before the verdict is refused with 403, the same
  // call succeeds after it, and the first login marks the order used, so the second finds it
  // invalid.
  it("a check seen passing, then recorded, opens exactly one login", async () => {
    const o = await order();
    expect((await record(o.orderNo, 1)).code).toBe(403);
    expect(await verdict(o, true)).toEqual({ success: "1" });
    expect((await record(o.orderNo, 1)).code).toBe(200);
    expect(await faceLogin(o.orderNo)).toMatchObject({ returnCode: 0, idCardNumber: ZHANG.idCardNumber });
    expect(await faceLogin(o.orderNo)).toMatchObject({ returnCode: 1, returnDescription: "人脸识别订单无效" });
  });

  // Both rows leave the order without a passing verdict. The order still exists and is unused, so
  // login refuses it for the check that wasn't passed and not as an invalid order.
  it.each([
    ["the user failed the check", true, false, "用户未通过核验"],
    ["the sign is not the order's", false, true, "订单无效"],
  ])("%s: no pass, no record, no login", async (_n, goodSign, passed, desc) => {
    const o = await order();
    expect(await verdict(o, passed, goodSign ? o.sign : "forged")).toEqual({ success: "0", desc });
    expect((await record(o.orderNo, 1)).code).toBe(403);
    expect(await faceLogin(o.orderNo)).toMatchObject({ returnCode: 1, returnDescription: "人脸识别未通过" });
  });

  // Creating the order succeeds even with the wrong name, since order() expects 200; the mismatch
  // shows up at the verdict, although the request says passed.
  it("a name that does not belong to the identity number never passes", async () => {
    const o = await order("张三");
    expect(await verdict(o, true)).toEqual({ success: "0", desc: "身份信息核验不一致" });
  });

  // A failed verdict uses up the order's one chance too, so a later passing one can't overturn it.
  it("a verdict is given once per order", async () => {
    const o = await order();
    await verdict(o, false);
    expect(await verdict(o, true)).toEqual({ success: "0", desc: "订单已核验" });
  });
});

describe("trial codes", () => {
  // Columns are the request's fields, the expected return code and the phone of the participant
  // who gets logged in. Court 2750 takes the code alone through pattern 4, court 2751 wants
  // pattern 3 with identity, and a code counts just at its own court.
  it.each([
    ["the code alone at a type-1 court", { loginPattern: 4, courtCode: "2750", trialCode: "6027500101" }, 0, "13800138001"],
    ["a witness's code alone", { loginPattern: 4, courtCode: "2750", trialCode: "6027500801" }, 0, "13600136004"],
    ["the code alone at a type-2 court", { loginPattern: 4, courtCode: "2751", trialCode: "6027510101" }, 1, undefined],
    ["code with identity at a type-2 court", { loginPattern: 3, courtCode: "2751", trialCode: "6027510101", idCardNumber: "440305197708150036", cellNumber: "13700137003" }, 0, "13700137003"],
    ["code with someone else's phone", { loginPattern: 3, courtCode: "2751", trialCode: "6027510101", idCardNumber: "440305197708150036", cellNumber: "13800138001" }, 1, undefined],
    ["another court's code", { loginPattern: 4, courtCode: "2750", trialCode: "6027510101" }, 1, undefined],
  ])("%s", async (_n, zub, code, phone) => {
    const r = await zublogin(zub);
    expect(r.returnCode).toBe(code);
    // Refusals carry no phone, so rows with undefined check the return code alone.
    if (phone) expect(r.cellNumber).toBe(phone);
  });
});
