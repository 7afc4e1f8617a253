// Cloud directory and the login's framed commands against the in-process court stand-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandin, type Standin } from "../../court-standin/server.ts";
import { AppInstance } from "../cache/AppInstance.ts";
import { CloudService } from "./cloud/CloudService.ts";
import { CourtConfigReq } from "./cloud/CourtConfigReq.ts";
import { QORVConfigReq } from "./cloud/QORVConfigReq.ts";
import { ReqAuthRecord } from "./cloud/ReqAuthRecord.ts";
import { ReqOrder } from "./cloud/ReqOrder.ts";
import { SelectCourtReq } from "./cloud/SelectCourtReq.ts";
import { MainHttpClient } from "./MainHttpClient.ts";
import { ManualCookieManager } from "./ManualCookieManager.ts";
import { ReqAESKey } from "./qorv/ReqAESKey.ts";
import { ReqLogin } from "./qorv/ReqLogin.ts";
import { ReqPrivateKey } from "./qorv/ReqPrivateKey.ts";
import { ReqVerificationCode } from "./qorv/ReqVerificationCode.ts";
import { ResLogin } from "./qorv/ResLogin.ts";
import { ResNormal } from "./qorv/ResNormal.ts";
import { ResPrivateKey } from "./qorv/ResPrivateKey.ts";
import { ProtocolUtils } from "./security/ProtocolUtils.ts";
import { NodeFetchTransport } from "./transport/NodeFetchTransport.ts";
import { WireReader, parseWire, stringifyWire, type WireObject } from "./wire/index.ts";

/**
 * Spread into several requests below, so its keys must match their field names.
 */
const USER = { idCardNumber: "110101199003074510", cellNumber: "13800138001" };
const COURT = "2750";

let standin: Standin;
/**
 * Stays empty until the login test has read the configuration. The helpers plain and aes build
 * their URLs from it, so they cannot be used before that step.
 */
let qorvBase = "";

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  MainHttpClient.setTransport(new NodeFetchTransport());
  CloudService.setBaseUrl(`${standin.url}onlineLitigation/`);
  ProtocolUtils.keySource = AppInstance.instance;
});

afterAll(async () => {
  MainHttpClient.setTransport(undefined);
  CloudService.setBaseUrl(undefined);
  ProtocolUtils.keySource = {};
  await standin.close();
});

/**
 * Replies carry their payload inside a "zub" member; the fromJson readers expect what is within
 * it.
 */
function zubOf(text: string): unknown {
  return WireReader.of(parseWire(text)).raw("zub");
}

/**
 * Serves the steps that run before app.rsaKey is set: the verification code, the login and the RSA
 * key request.
 */
async function plain(req: { toJson(): WireObject }): Promise<unknown> {
  const bytes = await MainHttpClient.bufferBodyPost(`${qorvBase}qorv/originalProtocol.action`, ProtocolUtils.createKDLProtocol(stringifyWire(req.toJson())));
  return zubOf(ProtocolUtils.decodeKDLProtocol(bytes));
}

/**
 * Takes a finished envelope including "zub", because unlike plain it does not call toJson. The
 * login test calls it after storing app.aesKey.
 */
async function aes(json: WireObject): Promise<unknown> {
  const frame = await ProtocolUtils.createAesKDLProtocol(stringifyWire(json));
  const bytes = await MainHttpClient.bufferBodyPost(`${qorvBase}qorv/optimizationCipherProtocol.action`, frame);
  return zubOf(await ProtocolUtils.decodeAesKDLProtocol(bytes));
}

describe("cloud directory on the stand-in", () => {
  it("lists and searches courts", async () => {
    const all = await CloudService.getCourtList(new SelectCourtReq());
    expect(all.code).toBe(200);
    expect(all.body!.result.length).toBeGreaterThanOrEqual(5);
    const req = Object.assign(new SelectCourtReq(), { courtName: "滨江" });
    const hits = await CloudService.getCourtList(req);
    // toEqual compares by position, so the order of the three courts counts as well as their
    // number.
    expect(hits.body!.result.map((c) => c.courtCode)).toEqual([2750, 2751, 2752]);
    // The last log entry is the search just made, which shows that the Chinese text reached the
    // server unchanged.
    expect(standin.ctx.log.at(-1)).toMatchObject({ kind: "cloud", path: "/onlineLitigation/listQorvCourt", body: { courtName: "滨江" } });
  });

  it.each([
    ["2751", { trialCodeType: 2, faceLogin: true }],
    ["2752", { trialCodeType: 1, faceLogin: false }],
  ])("court %s has its own switches", async (code, switches) => {
    const res = await CloudService.getCourtConfig(Object.assign(new CourtConfigReq(), { courtCode: code }));
    // toMatchObject looks at the two listed switches alone, so the court's other switches may
    // change without breaking this test.
    expect(res.body).toMatchObject(switches);
  });

  it("refuses a face order for a court without face login", async () => {
    // Court 2752 has faceLogin false in the table above. The same person is then accepted at 2750,
    // so the refusal depends on the court and not on the identity data.
    const res = await CloudService.getOrderInfo(Object.assign(new ReqOrder(), { courtCode: 2752, idCardNumber: USER.idCardNumber, name: "张伟" }));
    expect([res.code, res.body]).toEqual([403, null]);
    const ok = await CloudService.getOrderInfo(Object.assign(new ReqOrder(), { courtCode: 2750, idCardNumber: USER.idCardNumber, name: "张伟" }));
    expect(ok.body!.orderNo).not.toBe("");
    // A pass the face vendor never gave cannot be recorded.
    const rec = await CloudService.commitRecordAuth(new ReqAuthRecord(1, 2750, USER.idCardNumber, "张伟", ok.body!.orderNo));
    expect(rec.code).toBe(403);
  });

  // An HTML page and a 500 status share one message, while a dropped connection has its own. In
  // each case the call resolves with code -1 and does not reject, so callers must look at the
  // code.
  it.each([
    ["html", -1, "请稍后重试..."],
    ["status500", -1, "请稍后重试..."],
    ["drop", -1, "网络异常"],
  ] as const)("a scripted %s fault reads as code %s %s", async (fault, code, msg) => {
    // One use is enough: the fault is meant for the next matching call, and the login test below
    // needs the same endpoint to work.
    standin.ctx.scripts.push({ match: "getQORVConfigInfo", times: 1, fault });
    const res = await CloudService.getQorvConfig(Object.assign(new QORVConfigReq(), { courtCode: COURT }));
    expect([res.code, res.msg]).toEqual([code, msg]);
  });
});

describe("login over the framed transports", () => {
  // Each step feeds the next: the configuration gives qorvBase, the texted code goes into the
  // login, the login's timestamp goes into both key requests, the RSA key carries the AES key
  // request, and the AES key carries the plan list. The steps cannot be reordered.
  it("gets the configuration, logs in with a texted code, fetches both keys and speaks AES", async () => {
    const cfg = await CloudService.getQorvConfig(Object.assign(new QORVConfigReq(), { loginPattern: 1, ...USER, courtCode: COURT }));
    expect(cfg.code).toBe(200);
    const qorv = cfg.body!;
    expect([qorv.qorvIp, qorv.qorvPort, qorv.sslSite]).toEqual(["127.0.0.1", standin.ctx.port, ""]);
    // Plain http fits because sslSite was just checked to be empty; a non-empty site would mean
    // https.
    qorvBase = `http://${qorv.qorvIp}:${qorv.qorvPort}/`;

    const sent = ResNormal.fromJson(await plain(new ReqVerificationCode({ courtCode: COURT, ...USER })));
    expect(sent.returnCode).toBe(0);
    const codes = (await (await fetch(`${standin.url}__control/codes?phone=${USER.cellNumber}`)).json()) as { code: string };

    // Emptying the jar first means that a cookie found after the login must have come from that
    // login.
    ManualCookieManager.instance.clearCookie();
    const login = new ReqLogin({ ...USER, courtCode: COURT, deviceId: "", version: "1.0.0" });
    // Pattern 1 is the verification code, the same pattern the configuration was requested with.
    login.loginPattern = 1;
    login.verificationCode = codes.code;
    const res = ResLogin.fromJson(await plain(login));
    expect([res.returnCode, res.idCardNumber]).toEqual([0, USER.idCardNumber]);
    // The session cookie now rides along with every framed request to this host only.
    expect(ManualCookieManager.instance.getCookieHeader(new URL(qorvBase))).not.toBe("");
    expect(ManualCookieManager.instance.getCookieHeader(new URL("http://localhost/"))).toBe("");

    const app = AppInstance.instance;
    const rsa = ResPrivateKey.fromJson(await plain(new ReqPrivateKey({ courtCode: COURT, ...USER, timestamp: res.timestamp })));
    expect(rsa.returnCode).toBe(0);
    // ProtocolUtils was given AppInstance as its key source, so the key must be stored here before
    // the RSA frame is built below.
    app.rsaKey = rsa.key;

    const aesText = stringifyWire(new ReqAESKey({ courtCode: COURT, ...USER, timestamp: res.timestamp }).toJson());
    const rsaReply = await MainHttpClient.bufferBodyPost(`${qorvBase}qorv/cipherProtocol.action`, await ProtocolUtils.createRsaKDLProtocol(aesText));
    // The reply has the same shape as the RSA key's, so ResPrivateKey reads both; here the key is
    // text of 16 characters.
    const key = ResPrivateKey.fromJson(zubOf(await ProtocolUtils.decodeRsaKDLProtocol(rsaReply)));
    expect([key.returnCode, key.key.length]).toEqual([0, 16]);
    app.aesKey = key.key;

    const plans = WireReader.of(
      await aes({ zub: { commandType: "getTrialPlans", courtCode: COURT, ...USER, timestamp: res.timestampOrZero, pageNum: 1, pageSize: 10 } }),
    );
    // Any returnCode passes, as long as one is present. The command name ties the reply to this
    // request.
    expect([plans.raw("returnCode") !== undefined, plans.str("returnCommandType")]).toEqual([true, "getTrialPlans"]);
    expect(standin.ctx.log.at(-1)).toMatchObject({ kind: "aes", command: "getTrialPlans" });

    // Without the cookie the stand-in knows no session for the AES frame.
    ManualCookieManager.instance.clearCookie();
    // The AES key is still stored, so the frame can be built and the reply decoded; what is gone
    // is the session, and the server reports that through a non-zero code.
    const lost = ResNormal.fromJson(await aes({ zub: { commandType: "getTrialPlans", courtCode: COURT, ...USER } }));
    expect(lost.returnCode).not.toBe(0);
  });
});
