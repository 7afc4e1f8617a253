/*
 * Runs the cloud client against a scripted transport, so no network is touched. Each test sets the
 * reply or failure on the transport, makes a call, then looks at the response record and at the
 * requests that were recorded. The later groups leave the transport aside and check the records
 * themselves: the exact JSON text that requests write, and what the body readers accept, default
 * or refuse. The transport and the base URL are static settings, so they are set before each test
 * and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainHttpClient } from "../MainHttpClient.ts";
import { HttpTransportError, type HttpReply, type HttpRequest, type HttpTransport, type HttpFailureKind } from "../transport/HttpTransport.ts";
import { parseWire, stringifyWire } from "../wire/index.ts";
import { CloudService } from "./CloudService.ts";
import { CourtConfigBody } from "./CourtConfigBody.ts";
import { CourtConfigReq } from "./CourtConfigReq.ts";
import { Orders } from "./Orders.ts";
import { QORVConfigReq } from "./QORVConfigReq.ts";
import { QorvConfig } from "./QorvConfig.ts";
import { ReqAddAuthInfo } from "./ReqAddAuthInfo.ts";
import { ReqAuthRecord } from "./ReqAuthRecord.ts";
import { ReqOrder } from "./ReqOrder.ts";
import { SelectCourtBody } from "./SelectCourtBody.ts";
import { SelectCourtReq } from "./SelectCourtReq.ts";
import { TRTCSigReq } from "./TRTCSigReq.ts";
import { TRTCSigRes } from "./TRTCSigRes.ts";
import { XYSigReq } from "./XYSigReq.ts";
import { XYSigRes } from "./XYSigRes.ts";

/** Answers every post with one scripted reply or failure and records what was sent. */
class ScriptedTransport implements HttpTransport {
  /**
   * Required by the interface; cloud calls go through stringBodyPost, which does not consult it.
   */
  readonly manualCookies = true;
  readonly sent: HttpRequest[] = [];
  status = 200;
  contentType = "application/json;charset=UTF-8";
  text = "";
  /**
   * A kind is wrapped in HttpTransportError, an Error object is thrown as it is, and null lets the
   * scripted reply through.
   */
  failure: HttpFailureKind | Error | null = null;

  async post(request: HttpRequest): Promise<HttpReply> {
    // Recorded before any failure is thrown, so a failed post still counts as sent.
    this.sent.push(request);
    if (this.failure instanceof Error) throw this.failure;
    if (this.failure) throw new HttpTransportError(this.failure);
    return {
      status: this.status,
      // Answers to the lower-case name only, which is how MainHttpClient asks for it.
      header: (n) => (n === "content-type" ? this.contentType : null),
      setCookie: [],
      body: new TextEncoder().encode(this.text),
      url: request.url,
    };
  }
}

let t: ScriptedTransport;
beforeEach(() => {
  // A fresh transport per test makes sent[0] the first request of that test.
  t = new ScriptedTransport();
  MainHttpClient.setTransport(t);
  // Left without a trailing slash on purpose of the path check below: the service has to add one.
  CloudService.setBaseUrl("http://cloud.test/onlineLitigation");
});
afterEach(() => {
  MainHttpClient.setTransport(undefined);
  CloudService.setBaseUrl(undefined);
  // Brings back the real location after the origin test has replaced it.
  vi.unstubAllGlobals();
});

/**
 * The sample operation for the reply tests; they exercise the shared call frame, so one operation
 * with a body reader is enough.
 */
const courtConfig = () => {
  const req = new CourtConfigReq();
  req.courtCode = "1200";
  return CloudService.getCourtConfig(req);
};

describe("CloudService replies", () => {
  it("posts the record as compact JSON to base + path", async () => {
    t.text = '{"code":200,"msg":"ok","body":{}}';
    const res = await courtConfig();
    expect(t.sent[0]!.url.toString()).toBe("http://cloud.test/onlineLitigation/getInternetDefaultConfig");
    expect(new TextDecoder().decode(t.sent[0]!.body)).toBe('{"courtCode":"1200"}');
    // toEqual compares the whole object, so a stray Cookie header would fail here.
    expect(t.sent[0]!.headers).toEqual({ "Content-Type": "application/json" });
    // The body is an empty object, so faceLogin true is the reader's default and not a value from
    // the reply.
    expect([res.code, res.msg, res.body?.faceLogin]).toEqual([200, "ok", true]);
  });

  // Columns: name, HTTP status, reply text, then the expected code, msg and whether a body is
  // present. A wrong type anywhere discards the whole reply, even its valid code 200. The float
  // row depends on the number's text, since 200.0 and 200 are the same value once they are
  // JavaScript numbers.
  it.each([
    ["success without body", 200, '{"code":200}', 200, "", false],
    ["no code though a body", 200, '{"msg":"m","body":{}}', -1, "m", true],
    ["code as text", 200, '{"code":"200","body":{}}', -1, "请稍后重试...", false],
    ["code as float", 200, '{"code":200.0}', -1, "请稍后重试...", false],
    ["msg not text", 200, '{"code":200,"msg":1}', -1, "请稍后重试...", false],
    ["body not an object", 200, '{"code":200,"body":[]}', -1, "请稍后重试...", false],
    ["body null", 200, '{"code":200,"body":null}', 200, "", false],
    ["a refusal passes through", 200, '{"code":500,"msg":"法院不存在"}', 500, "法院不存在", false],
    ["HTTP error with JSON", 500, '{"code":501,"msg":"down"}', 501, "down", false],
    ["an HTML error page", 502, "<html><body>Bad Gateway</body></html>", -1, "请稍后重试...", false],
    ["an empty reply", 200, "", -1, "请稍后重试...", false],
    ["a JSON list", 200, "[]", -1, "请稍后重试...", false],
    ["a switch of the wrong type", 200, '{"code":200,"body":{"shareFile":"1"}}', -1, "请稍后重试...", false],
  ])("%s", async (_name, status, text, code, msg, hasBody) => {
    // The status is varied to show that it plays no part: a 500 with readable JSON gives that
    // JSON's own code, 501.
    t.status = status;
    t.text = text;
    const res = await courtConfig();
    expect([res.code, res.msg, res.body !== null]).toEqual([code, msg, hasBody]);
  });

  // The const assertion keeps the kinds as literal types, which the failure field needs.
  it.each([
    ["socket", "网络异常"],
    ["timeout", "请求超时"],
    ["protocol", "网络错误"],
    ["other", "网络遇到了未知错误，请稍后再试～"],
  ] as const)("a %s failure gives code -1 and %s", async (kind, msg) => {
    t.failure = kind;
    const res = await courtConfig();
    expect([res.code, res.msg, res.body]).toEqual([-1, msg, null]);
  });

  it("an error from outside the transport reads as unknown, never thrown", async () => {
    // Thrown without the HttpTransportError wrapper, so the text has to come from the fallback for
    // unknown errors.
    t.failure = new RangeError("boom");
    expect((await courtConfig()).msg).toBe("网络遇到了未知错误，请稍后再试～");
  });

  it("resolves the relative setting against the page's origin", async () => {
    CloudService.setBaseUrl(undefined);
    // The page's file name and hash must not end up in the base.
    vi.stubGlobal("location", { href: "http://127.0.0.1:8686/index.html#/home" });
    expect(CloudService.baseUrl).toBe("http://127.0.0.1:8686/onlineLitigation/");
    // With no base to resolve against, the URL constructor throws on the relative setting; the
    // call turns that into a response before posting.
    vi.stubGlobal("location", undefined);
    const res = await courtConfig();
    // Without a page there is no origin: a failed reply, nothing sent.
    expect(res.code).toBe(-1);
    expect(t.sent).toHaveLength(0);
  });

  it("calls without a body type ignore whatever body comes back", async () => {
    // With a reader this text body would make the reply unreadable; here the reader is null and
    // the body is never looked at.
    t.text = '{"code":200,"msg":"","body":"not even an object"}';
    const res = await CloudService.commitRecordAuth(new ReqAuthRecord(1, 1200, "id", "n", "o"));
    expect([res.code, res.body]).toEqual([200, null]);
    expect(t.sent[0]!.url.pathname).toBe("/onlineLitigation/user/auth/recordAuth");
  });

  it("each operation posts to its own path", async () => {
    // A bare success is enough, because only the requested paths are checked.
    t.text = '{"code":200}';
    await CloudService.getCourtList(new SelectCourtReq());
    await CloudService.getQorvConfig(new QORVConfigReq());
    await CloudService.getUserSig(new TRTCSigReq());
    await CloudService.getXYSig(new XYSigReq());
    await CloudService.getOrderInfo(new ReqOrder());
    await CloudService.addAuthInfo(new ReqAddAuthInfo());
    // The calls were awaited one after another, so the recorded order is the call order.
    expect(t.sent.map((r) => r.url.pathname.slice("/onlineLitigation/".length))).toEqual([
      "listQorvCourt",
      "getQORVConfigInfo",
      "txTRTCConfig/getSig",
      "xyAccountConfig/getAppConfigInfo",
      "user/auth/tx/mobileOrder",
      "user/auth/addAuthInfo",
    ]);
  });
});

describe("cloud request records", () => {
  // Compares the written text, so key order and number against string both count: clientType is 3
  // in ReqOrder but "3" in ReqAuthRecord. The ReqAuthRecord row also pins its argument order:
  // status, court code, id card number, name, order number.
  it.each([
    ["SelectCourtReq", () => new SelectCourtReq(), '{"courtName":"","pagenum":1,"pagesize":10,"appName":"yuvo"}'],
    [
      "QORVConfigReq",
      () => Object.assign(new QORVConfigReq(), { loginPattern: 4, trialCode: "T1", courtCode: "1200" }),
      '{"loginPattern":4,"idCardNumber":"","cellNumber":"","trialCode":"T1","courtCode":"1200"}',
    ],
    ["TRTCSigReq", () => Object.assign(new TRTCSigReq(), { userId: "u" }), '{"courtCode":"","userId":"u","appName":"yuvo"}'],
    [
      "XYSigReq",
      () => new XYSigReq(),
      '{"courtCode":"","applicationTypeCode":"android","applicationAlias":"yuvo","trialPlanId":"","useIntranetConfig":false}',
    ],
    [
      "ReqOrder",
      () => Object.assign(new ReqOrder(), { courtCode: 1200 }),
      '{"idCardNumber":"","name":"","courtCode":1200,"appName":"yuvo","srcPhoto":"","clientType":3}',
    ],
    [
      "ReqAuthRecord",
      () => new ReqAuthRecord(0, 1200, "110", "张三", "ord"),
      '{"appName":"yuvo","clientType":"3","courtCode":1200,"orderNo":"ord","name":"张三","type":1,"authStatus":0,"idCardNumber":"110"}',
    ],
    [
      "ReqAddAuthInfo",
      () => new ReqAddAuthInfo(),
      '{"idCardNumber":"","cellNumber":"","name":"","faceBase64":"","appName":"yuvo"}',
    ],
    ["Orders", () => new Orders("1", 2), '{"status":"1","trialOrder":2}'],
  ])("%s", (_name, make, text) => expect(stringifyWire(make().toJson())).toBe(text));
});

describe("cloud body records", () => {
  // Passes the reader as a bare function, as CloudService does, so a fromJson must not depend on
  // this.
  const read = <T>(f: (j: unknown) => T, text: string) => f(parseWire(text));

  it("QorvConfig reads defaults, writes nine keys in order and reads them back", () => {
    const empty = read(QorvConfig.fromJson, "{}");
    expect([empty.courtCode, empty.qorvPort, empty.courtName, empty.sslSite]).toEqual([0, 0, "", ""]);
    const text =
      '{"courtCode":1200,"courtName":"一中院","qorvIp":" 10.0.0.1 ","qorvPort":8080,"gmtCreate":"a","gmtModified":"b","id":"7","sslSite":"","qorvWebsocketPort":"19818"}';
    // Only the first brace is replaced, which puts an unknown key in front. It must be ignored on
    // reading and absent when written back, while the spaces around qorvIp survive.
    const c = read(QorvConfig.fromJson, text.replace("{", '{"extra":[1],'));
    expect(stringifyWire(c.toJson())).toBe(text);
  });

  // No coercion: a quoted number, a fraction for an integer and a number for text each refuse the
  // whole record.
  it.each([
    ['{"courtCode":"1200"}'],
    ['{"qorvPort":80.5}'],
    ['{"sslSite":1}'],
  ])("QorvConfig %s is unreadable", (text) => expect(() => read(QorvConfig.fromJson, text)).toThrow());

  it("CourtConfigBody defaults", () => {
    const c = read(CourtConfigBody.fromJson, "{}");
    expect(c).toMatchObject({ trialCodeType: 1, faceLogin: true, activeSign: true, noteDown: true, defaultLoginType: 1 });
    // Eight switches are listed, hence eight times false; a switch added to the list needs the
    // count raised too.
    expect([c.courtDiscipline, c.courtDisciplineText, c.showEvidence, c.trialInfoDown, c.im, c.evidenceCommit, c.signalQualitySwitch, c.platformInstructions]).toEqual(
      Array(8).fill(false),
    );
  });

  it.each([['{"shareFile":"1"}'], ['{"trialCodeTip":true}'], ['{"faceLogin":"true"}'], ['{"trialCodeType":"2"}']])(
    "CourtConfigBody %s is unreadable",
    (text) => expect(() => read(CourtConfigBody.fromJson, text)).toThrow(),
  );

  it("SelectCourtBody", () => {
    // A missing result list reads as empty, so callers can loop over it without a null check.
    expect(read(SelectCourtBody.fromJson, '{"resultcount":0}').result).toEqual([]);
    expect(read(SelectCourtBody.fromJson, '{"result":[{"courtName":"a"}],"resultcount":1}').result[0]!.courtName).toBe("a");
    // One entry that is not an object refuses the whole list instead of being skipped.
    expect(() => read(SelectCourtBody.fromJson, '{"result":[1]}')).toThrow();
  });

  it("XYSigRes keeps numbers as their text; TRTCSigRes wants a numeric appId", () => {
    // The number 12345 becomes the text "12345", unlike in QorvConfig, where a number for a text
    // field is refused.
    expect(read(XYSigRes.fromJson, '{"enterpriseId":12345,"clientId":"c"}')).toMatchObject({ enterpriseId: "12345", clientId: "c", serverAddress: "" });
    expect(() => read(TRTCSigRes.fromJson, '{"appId":"1400"}')).toThrow();
    expect(read(TRTCSigRes.fromJson, '{"appId":1400}')).toMatchObject({ appId: 1400, userSig: "", videoResolution: "HD" });
  });
});
