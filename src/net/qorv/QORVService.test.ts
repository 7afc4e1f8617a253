/*
 * Checks how QORVService builds addresses, frames and posts requests, and turns replies or
 * failures into reply records. Posts run through the real MainHttpClient and ProtocolUtils into a
 * ScriptedTransport, so no case needs a network; the command-table cases go further and replace
 * QORVService.send itself. The cases share the AppInstance singleton and the static transport,
 * which the outer hooks reset around each case. That setup leaves rsaKey empty, so a case that
 * needs an RSA frame must first store a key from testRsaKey.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../cache/AppInstance";
import { LocalCache } from "../../cache/LocalCache";
import { QorvConfig } from "../cloud/QorvConfig";
import { MainHttpClient } from "../MainHttpClient";
import { ManualCookieManager } from "../ManualCookieManager";
import { ProtocolUtils } from "../security/ProtocolUtils";
import { HttpTransportError, type HttpFailureKind, type HttpRequest, type HttpTransport } from "../transport/HttpTransport";
import { QORVService } from "./QORVService";
import { ReqAESKey } from "./ReqAESKey";
import { ReqLogin } from "./ReqLogin";
import { ReqLoginOut } from "./ReqLoginOut";
import { ResNormal } from "./ResNormal";
import { ReShareFileResult } from "./ReShareFileResult";
import { ResControlConfig } from "./ResControlConfig";
import { ResCourtRelatedFile } from "./ResCourtRelatedFile";
import { ResEvidenceFiles } from "./ResEvidenceFiles";
import { ResEvidenceList } from "./ResEvidenceList";
import { ResMaterialsBean } from "./ResMaterialsBean";
import { ResPlatformDescFile } from "./ResPlatformDescFile";
import { ResPrivateKey } from "./ResPrivateKey";
import { ResRecord } from "./ResRecord";
import { ResSignPersonInfo } from "./ResSignPersonInfo";
import { ResSpecifyTrialPlan } from "./ResSpecifyTrialPlan";
import { ResTrialCodeMeetData } from "./ResTrialCodeMeetData";
import { ResTrialPlanParticipantInfo } from "./ResTrialPlanParticipantInfo";
import { ResTrialPlans } from "./ResTrialPlans";
import { ResViewStageConfigInfo } from "./ResViewStageConfigInfo";
import { FilePublicKeyResponse } from "./FilePublicKeyResponse";
import type { ReqBase } from "./ReqBase";
import type { QorvTransport } from "./QORVService";

const KEY = "0123456789abcdef";

function config(fields: Record<string, unknown>): QorvConfig {
  return QorvConfig.fromJson({ courtCode: 1200, qorvIp: "10.0.0.5", qorvPort: 8081, ...fields });
}

/** A transport that answers every post with `answer` and remembers the requests. */
class ScriptedTransport implements HttpTransport {
  readonly manualCookies = true;
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answer: (req: HttpRequest) => Promise<{ status: number; body: Uint8Array }>) {}
  async post(req: HttpRequest) {
    // Recorded before the answer is awaited, so a post whose answer rejects still counts as a
    // request.
    this.requests.push(req);
    const { status, body } = await this.answer(req);
    // Hands on the scripted status and body, offers no cookies, and echoes the request's own
    // address as the final one.
    return { status, body, header: () => null, setCookie: [], url: req.url };
  }
}

const html = new TextEncoder().encode("<html><body>502 Bad Gateway</body></html>");

// Cases overwrite the singleton's fields, so each one starts again from a plain-HTTP
// configuration, an AES key and no RSA key.
beforeEach(() => {
  AppInstance.instance.qorvConfig = config({});
  AppInstance.instance.aesKey = KEY;
  AppInstance.instance.rsaKey = "";
  ProtocolUtils.keySource = AppInstance.instance;
  // This number ends every expected push address unless a row supplies its own id.
  vi.spyOn(LocalCache, "getIdNumber").mockResolvedValue("110101199001011234");
});

afterEach(() => {
  // Also undoes the stub on QORVService.send from the command table; left in place, it would feed
  // its canned reply to later cases.
  vi.restoreAllMocks();
  MainHttpClient.setTransport(undefined);
});

describe("addresses", () => {
  // Both addresses are compared whole. A row without `id` keeps the stubbed number from the setup.
  const rows: Array<{ name: string; c: Record<string, unknown> | undefined; id?: string; base: string; push: string }> = [
    {
      name: "sslSite with a port",
      c: { sslSite: "court.example.cn:8443" },
      base: "https://court.example.cn:8443/",
      push: "wss://court.example.cn:8443/qorv/websocket/110101199001011234",
    },
    {
      name: "sslSite with the trailing slash some directories write",
      c: { sslSite: "court.example.cn/" },
      base: "https://court.example.cn/",
      push: "wss://court.example.cn/qorv/websocket/110101199001011234",
    },
    {
      name: "sslSite with \"_\" in a host label, a port and a trailing slash",
      c: { sslSite: "zxft_ssl.court_01.example.cn:8443/" },
      base: "https://zxft_ssl.court_01.example.cn:8443/",
      push: "wss://zxft_ssl.court_01.example.cn:8443/qorv/websocket/110101199001011234",
    },
    {
      name: "plain, qorvIp with blanks: trimmed in the base, as given in the push address",
      c: { qorvIp: " 10.0.0.5 ", qorvWebsocketPort: "9000" },
      base: "http://10.0.0.5:8081/",
      push: "ws:// 10.0.0.5 :9000/qorv/websocket/110101199001011234",
    },
    {
      name: "empty push port and empty id",
      c: {},
      id: "",
      base: "http://10.0.0.5:8081/",
      push: "ws://10.0.0.5:19818/qorv/websocket/",
    },
    {
      name: "an id that would add a path segment is percent-encoded",
      c: {},
      id: "11/../x?y",
      base: "http://10.0.0.5:8081/",
      push: "ws://10.0.0.5:19818/qorv/websocket/11%2F..%2Fx%3Fy",
    },
  ];

  it.each(rows)("$name", async (row) => {
    AppInstance.instance.qorvConfig = row.c ? config(row.c) : undefined;
    // Compared with undefined rather than tested for truth, because the empty id is a case of its
    // own and must replace the stubbed number.
    if (row.id !== undefined) vi.mocked(LocalCache.getIdNumber).mockResolvedValue(row.id);
    expect(await QORVService.getQorvUrl()).toBe(row.base);
    expect(await QORVService.getQorvWebsocketUrl()).toBe(row.push);
  });

  // The base address has a loopback fallback and the push address has none. getQorvWebsocketUrl is
  // async, so its throw arrives as a rejection.
  it("without a configuration: plain HTTP on loopback port 8080, and no push address", async () => {
    AppInstance.instance.qorvConfig = undefined;
    expect(await QORVService.getQorvUrl()).toBe("http://127.0.0.1:8080/");
    await expect(QORVService.getQorvWebsocketUrl()).rejects.toThrow();
  });

  // One trailing "/" is dropped before the host pattern is applied. "court.example.cn//" thus
  // still ends in "/" and fails, and "/" becomes an empty text, which fails because a label needs
  // at least one character. "court..example.cn" fails on its empty middle label, and "@", "?" and
  // "#" are in no label.
  it.each([
    { sslSite: "evil.example/steal?" },
    { sslSite: "a@b.example" },
    { qorvIp: "10.0.0.5/x#" },
    { sslSite: "court.example.cn/qorv/" },
    { sslSite: "court.example.cn//" },
    { sslSite: "court.example.cn:8443/x" },
    { sslSite: "/" },
    { sslSite: "court..example.cn" },
  ])(
    "refuses a directory entry that is not a host and port: %o",
    async (c) => {
      AppInstance.instance.qorvConfig = config(c);
      await expect(QORVService.getQorvUrl()).rejects.toThrow();
      // Would answer with success if it were reached, so the empty request list below shows that
      // the refusal came before any post.
      const transport = new ScriptedTransport(async () => ({ status: 200, body: new Uint8Array() }));
      MainHttpClient.setTransport(transport);
      // getQorvUrl runs inside the try block of QORVService.post. The same bad entry that rejects
      // when asked for directly therefore comes back here as an error reply, with the text used
      // for unclassified failures.
      const res = ResNormal.fromJson(QORVService.getContentJson("exitLogin", await QORVService.sendAesKDLProtocolRequest("{}", "exitLogin")));
      expect([res.returnCode, res.returnDescription]).toEqual([-1001, "网络遇到了未知错误，请稍后再试～"]);
      expect(transport.requests).toHaveLength(0);
    },
  );

  it("posts each transport to its path on the base address", async () => {
    // The answer is a plain frame for every transport. That is enough for the AES call, whose
    // reader turns a decoding error into an error reply instead of rejecting; only the addresses
    // matter here.
    const transport = new ScriptedTransport(async () => ({ status: 200, body: ProtocolUtils.createKDLProtocol('{"zub":{}}') }));
    MainHttpClient.setTransport(transport);
    await QORVService.sendNormalKDLProtocolRequest("{}", "zublogin");
    await QORVService.sendAesKDLProtocolRequest("{}", "exitLogin");
    await QORVService.sendRsaKDLProtocolRequest("{}").catch(() => undefined);
    expect(transport.requests.map((r) => r.url.href)).toEqual([
      "http://10.0.0.5:8081/qorv/originalProtocol.action",
      "http://10.0.0.5:8081/qorv/optimizationCipherProtocol.action",
    ]);
  });
});

describe("transport failures become error replies", () => {
  const kinds: Array<[HttpFailureKind, string]> = [
    ["socket", "网络异常"],
    ["timeout", "请求超时"],
    ["protocol", "网络错误"],
    ["other", "网络遇到了未知错误，请稍后再试～"],
  ];

  it.each(kinds)("%s → %s, for an AES command and for the key renewal", async (kind, text) => {
    // The rejection is created inside the callback, one per post, so both calls below meet a fresh
    // failure and none is left unhandled.
    MainHttpClient.setTransport(new ScriptedTransport(async () => Promise.reject(new HttpTransportError(kind))));
    const out = await QORVService.exitLogin(new ReqLoginOut());
    expect([out.returnCode, out.returnDescription, out.returnCommandType]).toEqual([-1001, text, "exitLogin"]);
    // Without a key the RSA frame could not be built, and every row would get the "other" text
    // instead of the one for its kind.
    AppInstance.instance.rsaKey = await testRsaKey();
    const key = await QORVService.getAESKey(new ReqAESKey());
    // sendRsaKDLProtocolRequest takes no command, so the name in its error replies is the fixed
    // AES_KEY_COMMAND.
    expect([key.returnCode, key.returnDescription, key.returnCommandType]).toEqual([-1001, text, "getDWXSecretkey"]);
  });

  // The frame is built in the same try block as the post and before it. A build that fails for
  // want of a key thus ends as an error reply with nothing sent.
  it("an empty session RSA key gives the fourth description, not an error", async () => {
    const transport = new ScriptedTransport(async () => ({ status: 200, body: new Uint8Array() }));
    MainHttpClient.setTransport(transport);
    const key = await QORVService.getAESKey(new ReqAESKey());
    expect([key.returnCode, key.returnDescription]).toEqual([-1001, "网络遇到了未知错误，请稍后再试～"]);
    expect(transport.requests).toHaveLength(0);
  });

  // Compares the raw text, since comparing parsed objects would accept the members in any order.
  it("writes the error reply in its fixed order", () => {
    expect(QORVService._getErrorMsg("请求超时", "getTrialPlans")).toBe(
      '{"zub":{"returnCode":-1001,"returnDescription":"请求超时","returnCommandType":"getTrialPlans"}}',
    );
  });
});

describe("getContentJson", () => {
  // The code here is -1, not the -1001 of transport failures, so callers can tell an unreadable
  // reply from a failed post. It is written as text because the case below compares text.
  const failure = { returnCode: "-1", returnCommandType: "cmd", returnDescription: "未知错误（这个错误是移动端自己报的）" };
  // The choice depends on whether the text contains "zub" anywhere. {"returnCode":0} is taken
  // whole, but adding "note":"zub" sends the lookup to a top-level zub member that is absent, so
  // the result is the failure map. A list parses but is refused because it is not a plain object.
  const rows: Array<[string, string, Record<string, string> | typeof failure]> = [
    ["the zub member", '{"zub":{"returnCode":0,"a":"b"}}', { returnCode: "0", a: "b" }],
    ["a whole object without zub", '{"returnCode":0}', { returnCode: "0" }],
    ["zub that is not an object", '{"zub":1}', failure],
    ["zub only inside a value", '{"returnCode":0,"note":"zub"}', failure],
    ["a top-level list", "[1,2]", failure],
    ["not JSON", "<html>502</html>", failure],
    ["an empty text", "", failure],
  ];

  it.each(rows)("%s", (_name, text, expected) => {
    const map = QORVService.getContentJson("cmd", text);
    // Numbers come back lossless; compare their text.
    const flat = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, String(v)]));
    expect(flat).toEqual(expected);
  });
});

describe("an HTML error page instead of a frame", () => {
  // Runs after the outer setup for each case, and has to, because the outer teardown removes the
  // transport. Status 502 changes nothing in QORVService.post, which reads the body whatever the
  // status.
  beforeEach(() => {
    MainHttpClient.setTransport(new ScriptedTransport(async () => ({ status: 502, body: html })));
  });

  // The plain reader returns the page as text, so the failure shows only when getContentJson can't
  // parse it. Hence -1 rather than -1001.
  it("plain: read as text, then the local failure map", async () => {
    const text = await QORVService.sendNormalKDLProtocolRequest("{}", "getVerificationCode");
    expect(text).toContain("502 Bad Gateway");
    const res = ResNormal.fromJson(QORVService.getContentJson("getVerificationCode", text));
    expect([res.returnCode, res.returnDescription, res.returnCommandType]).toEqual([
      -1,
      "未知错误（这个错误是移动端自己报的）",
      "getVerificationCode",
    ]);
  });

  // Here the AES reader fails on the page and its own catch builds the error reply, which is why
  // the code is -1001 and getContentJson finds a regular zub object.
  it("AES: the error reply 未知错误 with -1001", async () => {
    const res = await QORVService.exitLogin(new ReqLoginOut());
    expect([res.returnCode, res.returnDescription, res.returnCommandType]).toEqual([-1001, "未知错误", "exitLogin"]);
  });

  // QORVService.post calls the reader outside its try block, and the RSA reader has no catch of
  // its own, so this error rejects the operation.
  it("RSA: the reader's error reaches the caller", async () => {
    // The request frame must be built first, or the case would end in an error reply before any
    // page is read.
    AppInstance.instance.rsaKey = await testRsaKey();
    await expect(QORVService.getAESKey(new ReqAESKey())).rejects.toThrow("protocol header does not match!");
  });
});

// Operation names and command types often differ, as with getMaterialsList and "viewTrialFiles",
// and are matched letter for letter, "screenShareStatusNofity" included. login is a method of its
// own outside the table and has its own case below.
describe("the command table", () => {
  // [operation, commandType, transport, reply record]
  const rows: Array<[keyof typeof QORVService, string, QorvTransport, abstract new (...args: never[]) => unknown]> = [
    ["getVerCodeAction", "getVerificationCode", "plain", ResNormal],
    ["getRsaKey", "getDWXPrivateKey", "plain", ResPrivateKey],
    ["getAESKey", "getDWXSecretkey", "rsa", ResPrivateKey],
    ["getTrialMeetInfoByCode", "getMustTrialInfo", "aes", ResTrialCodeMeetData],
    ["getSchedules", "getTrialPlans", "aes", ResTrialPlans],
    ["getSpecifyTrialPlan", "getSpecifyTrialplan", "aes", ResSpecifyTrialPlan],
    ["getMaterialsList", "viewTrialFiles", "aes", ResMaterialsBean],
    ["requestMeeting", "requestMeeting", "aes", ResNormal],
    ["refuseMeeting", "partyCalledInCancel", "aes", ResNormal],
    ["switchCourt", "changePosCourt", "aes", ResNormal],
    ["exitLogin", "exitLogin", "aes", ResNormal],
    ["reqEnterMeeting", "enterMeeting", "aes", ResNormal],
    ["reqExitMeeting", "exitMeeting", "aes", ResNormal],
    ["sendMicCameraChangeNotify", "sendDeviceStatus", "aes", ResNormal],
    ["sendShareScreenNotify", "screenShareStatusNofity", "aes", ResNormal],
    ["sendAnnotationsContent", "sendAnnotationsContent", "aes", ResNormal],
    ["returnCerResult", "yuvoReturnCertificationResult", "aes", ResNormal],
    ["certainRecord", "partyTrialNoteConfirm", "aes", ResNormal],
    ["applyEvidenceShare", "requestEvidenceShare", "aes", ResNormal],
    ["getTrialPlanParticipantInfo", "getTrialPlanParticipantInfo", "aes", ResTrialPlanParticipantInfo],
    ["getCaseRecord", "getTrialNoteTxt", "aes", ResRecord],
    ["getCourtRelatedFile", "getCourtRelatedFile", "aes", ResCourtRelatedFile],
    ["getViewStageConfigInfo", "getConfigInfoByViewStage", "aes", ResViewStageConfigInfo],
    ["getControlConfig", "getAppControlConfig", "aes", ResControlConfig],
    ["getPlatformDescFile", "getPlatformDescFile", "aes", ResPlatformDescFile],
    ["sendShareFileNotify", "sendShareFileNotify", "aes", ReShareFileResult],
    ["getEvidenceList", "getEvidenceList", "aes", ResEvidenceList],
    ["getEvidenceFiles", "getEvidenceFileList", "aes", ResEvidenceFiles],
    ["getFilePublicKey", "getLoadFilePublicKey", "aes", FilePublicKeyResponse],
    ["getSignPersonInfo", "getSignPersonInfo", "aes", ResSignPersonInfo],
    ["submitEvidenceFiles", "submitEvidence", "aes", ResNormal],
    ["deleteEvidenceFiles", "deleteEvidenceFile", "aes", ResNormal],
    ["upLoadSignImg", "uploadSigImg", "aes", ResNormal],
  ];

  it.each(rows)("%s sends %s over %s and reads its reply record", async (op, commandType, transport, Reply) => {
    // Works because each operation looks up QORVService.send when it is called, not when the table
    // is built. Framing, keys and transport take no part.
    const send = vi
      .spyOn(QORVService, "send")
      .mockResolvedValue(`{"zub":{"returnCode":0,"returnCommandType":"${commandType}","returnDescription":""}}`);
    // An operation uses nothing of its request but toJson, so this small object can stand for
    // every request type.
    const request = { toJson: () => ({ zub: { commandType } }) } as unknown as ReqBase;
    const run = QORVService[op] as (req: ReqBase) => Promise<unknown>;
    const reply = await run(request);
    // Checks the transport, the compact JSON text and the command name together, and that the
    // operation sends once.
    expect(send).toHaveBeenCalledExactlyOnceWith(transport, `{"zub":{"commandType":"${commandType}"}}`, commandType);
    expect(reply).toBeInstanceOf(Reply);
  });
});

describe("login", () => {
  it("empties the cookie jar first and reads the reply, error replies included", async () => {
    // The spy only counts; the real clearCookie still runs on the shared jar.
    const clear = vi.spyOn(ManualCookieManager.instance, "clearCookie");
    MainHttpClient.setTransport(new ScriptedTransport(async () => Promise.reject(new HttpTransportError("timeout"))));
    const res = await QORVService.login(new ReqLogin({ courtCode: "1200", idCardNumber: "1", cellNumber: "2", deviceId: "", version: "1" }));
    // The jar is emptied even though the post times out, because login clears it before sending.
    expect(clear).toHaveBeenCalledOnce();
    expect([res.returnCode, res.returnDescription, res.returnCommandType]).toEqual([-1001, "请求超时", "zublogin"]);
  });
});

/**
 * Declared below the cases that need it, which works because they run only after the whole module
 * has loaded.
 */
let rsaKey: string | undefined;

/** A 1024-bit PKCS#8 key, made once per run. */
async function testRsaKey(): Promise<string> {
  if (rsaKey === undefined) {
    const { generateKeyPairSync } = await import("node:crypto");
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
    // The base64 text of the bare DER bytes, without PEM header lines, is what the cases store in
    // AppInstance as the session's rsaKey.
    rsaKey = privateKey.export({ type: "pkcs8", format: "der" }).toString("base64");
  }
  return rsaKey;
}
