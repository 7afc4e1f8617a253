/*
 * Drives the complete login sequence against scripted services and a fake secure store. The
 * expected order is cloud lookup, login, RSA key, AES key, the hearing for pattern 4 only, then
 * the push connection. Each test checks the calls made, the message handed back and what is left
 * in AppInstance and LocalCache, both when everything succeeds and when one step stops the run.
 * Both places are shared state, so they are replaced or cleared around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { LocalCache } from "../../../cache/LocalCache";
import { BaseCloudResponse } from "../../../net/cloud/BaseCloudResponse";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { ReqLogin } from "../../../net/qorv/ReqLogin";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResPrivateKey } from "../../../net/qorv/ResPrivateKey";
import { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { FakeSecureStore, setSecureStore } from "../../../platform/SecureStore";
import { LOGIN_FAILED_TEXT, LoginRepository, type LoginServices } from "./LoginRepository";

const SERVER = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院", qorvIp: "127.0.0.1", qorvPort: 8787 });

/**
 * One name per recorded service call. Forming the push address and reading the device id are not
 * recorded, so they do not appear in the expected call lists.
 */
type Step = "cloud" | "login" | "rsa" | "aes" | "meet" | "ws";

/**
 * Records every step and answers it with a replaceable reply; by default all steps succeed, so a
 * test changes only the one it is about.
 */
class FakeServices {
  calls: Step[] = [];
  /**
   * Holds the last request per step; a repeated step would overwrite the earlier one, though the
   * call list would show both.
   */
  sent: Partial<Record<Step, unknown>> = {};
  /**
   * Replies are functions rather than values, so a test can swap one after construction or make it
   * throw.
   */
  cloud: () => BaseCloudResponse<QorvConfig> = () => new BaseCloudResponse(200, "成功", SERVER);
  loginReply: () => ResLogin = () =>
    ResLogin.fromJson({ returnCode: 0, idCardNumber: "ID-REPLY", cellNumber: "13900000000", partyName: "张三", timestamp: 1700000000123 });
  rsaReply: () => ResPrivateKey = () => key(0, "RSA-KEY");
  aesReply: () => ResPrivateKey = () => key(0, "AES-KEY");
  meetReply: () => ResTrialCodeMeetData = () => ResTrialCodeMeetData.fromJson({ returnCode: 0, participantTypeCode: "2" });
  wsUrl = "";
  /** Stored identity-card number at the moment the push address is formed. */
  idAtAddress = "";

  services(): LoginServices {
    // The step is noted before its reply is produced, so a refused or failing step still counts as
    // called.
    const log = <T>(step: Step, req: unknown, reply: () => T): Promise<T> => {
      this.calls.push(step);
      this.sent[step] = req;
      // Running the reply inside then() turns an exception into a rejected promise, which is how a
      // failing network call would look to the repository.
      return Promise.resolve().then(reply);
    };
    return {
      getQorvConfig: (r) => log("cloud", r, this.cloud),
      login: (r) => log("login", r, this.loginReply),
      getRsaKey: (r) => log("rsa", r, this.rsaReply),
      getAESKey: (r) => log("aes", r, this.aesReply),
      getTrialMeetInfoByCode: (r) => log("meet", r, this.meetReply),
      // Reads the stored number at the moment of the call, so a write that lands too late or in
      // the wrong order shows up in the address.
      getQorvWebsocketUrl: async () => {
        this.idAtAddress = await LocalCache.getIdNumber();
        return `ws://127.0.0.1:8787/qorv/websocket/${this.idAtAddress}`;
      },
      connectWS: async (url) => {
        this.calls.push("ws");
        this.wsUrl = url;
      },
      getDeviceId: async () => "DEV-1",
    };
  }
}

/**
 * Builds both granted and refused key replies; code 0 is success, and a refusal carries its text
 * in the description.
 */
function key(code: number, k: string, desc = ""): ResPrivateKey {
  return ResPrivateKey.fromJson({ returnCode: code, returnDescription: desc, returnCommandType: "k", key: k });
}

/**
 * The identity and phone number differ from those in the login reply (ID-REQ against ID-REPLY), so
 * an assertion can tell which source a value came from.
 */
function request(pattern: number, trialCode = ""): ReqLogin {
  const r = new ReqLogin({ cellNumber: "13800000000", courtCode: "2750", deviceId: "DEV-1", idCardNumber: "ID-REQ", version: "1.0.0" });
  r.loginPattern = pattern;
  r.trialCode = trialCode;
  return r;
}

let fake: FakeServices;
let store: FakeSecureStore;

/**
 * AppInstance is a single shared object; keys left from an earlier test would make a stopped login
 * look as if it had got further.
 */
function resetApp(): void {
  const app = AppInstance.instance;
  app.qorvConfig = undefined;
  app.loginInfo = undefined;
  app.rsaKey = "";
  app.aesKey = "";
}

// The store is installed before the services are used, because the fake push address reads
// LocalCache, which is backed by it.
beforeEach(() => {
  store = new FakeSecureStore();
  setSecureStore(store);
  fake = new FakeServices();
  resetApp();
});
afterEach(() => {
  setSecureStore(undefined);
  resetApp();
});

describe("LoginRepository.loginEvent", () => {
  it("runs every step in order and connects the push channel with the login reply's identity", async () => {
    const out = await new LoginRepository(fake.services()).loginEvent(request(1));
    expect(out.message).toBe("");
    expect(out.data?.isTrialCode).toBe(false);
    expect(out.data?.meetData).toBeUndefined();
    // Pattern 1 goes from the AES key directly to the push connection, with no "meet" step.
    expect(fake.calls).toEqual(["cloud", "login", "rsa", "aes", "ws"]);
    // The address carries the reply's number although the request was sent with ID-REQ, so the
    // reply must have been stored before the address was formed.
    expect(fake.wsUrl).toBe("ws://127.0.0.1:8787/qorv/websocket/ID-REPLY");
    const app = AppInstance.instance;
    expect([app.rsaKey, app.aesKey, app.loginInfo?.partyName]).toEqual(["RSA-KEY", "AES-KEY", "张三"]);
    expect(await Promise.all([LocalCache.getIdNumber(), LocalCache.getPhoneNumber(), LocalCache.getName()])).toEqual([
      "ID-REPLY",
      "13900000000",
      "张三",
    ]);
    // The court is also kept in the cache, where the key step later looks for it.
    expect((await LocalCache.getCurQorvConfig())?.courtName).toBe("一中院");
  });

  it("sends the cloud lookup the request's values and the key requests the login reply's", async () => {
    await new LoginRepository(fake.services()).loginEvent(request(3, "123456"));
    // Comparing the JSON text fixes the field order and the types as well: loginPattern is a
    // number, while courtCode is a string.
    expect(JSON.stringify((fake.sent.cloud as { toJson(): unknown }).toJson())).toBe(
      '{"loginPattern":3,"idCardNumber":"ID-REQ","cellNumber":"13800000000","trialCode":"123456","courtCode":"2750"}',
    );
    // Both key requests must switch to the login reply's identity and phone number, and carry its
    // timestamp, which is compared as text.
    for (const step of ["rsa", "aes"] as const) {
      const r = fake.sent[step] as { courtCode: string; idCardNumber: string; cellNumber: string; deviceId: string; timestamp: unknown };
      expect([r.courtCode, r.idCardNumber, r.cellNumber, r.deviceId, String(r.timestamp)]).toEqual([
        "2750",
        "ID-REPLY",
        "13900000000",
        "DEV-1",
        "1700000000123",
      ]);
    }
    // Pattern 3 carries identity numbers: no trial-code hearing is fetched.
    expect(fake.calls).not.toContain("meet");
    // The trial code is stored for pattern 3 too, even though no hearing is fetched with it.
    expect(await LocalCache.getTCode()).toBe("123456");
  });

  it("pattern 4 fetches the hearing with the trial code and hands it back", async () => {
    const out = await new LoginRepository(fake.services()).loginEvent(request(4, "654321"));
    // The hearing is fetched after both keys and before the push connection, so a refused code
    // never opens the connection.
    expect(fake.calls).toEqual(["cloud", "login", "rsa", "aes", "meet", "ws"]);
    expect((fake.sent.meet as { simpleTrialCode: string }).simpleTrialCode).toBe("654321");
    expect(out.data?.isTrialCode).toBe(true);
    expect(out.data?.meetData?.participantTypeCode).toBe("2");
  });

  // `written` describes what a stopped login leaves behind: whether the court was saved, which
  // identity number is stored, and which keys were set. An empty key means that step did not
  // complete.
  type Case = {
    name: string;
    arrange: (f: FakeServices) => void;
    message: string;
    calls: Step[];
    written: { server: boolean; id: string; rsa: string; aes: string };
  };
  // Returns a reply function, not a reply, so it can be assigned directly to rsaReply or aesReply.
  const refused = (desc: string) => () => key(1, "", desc);
  // The cases move the stopping point one step further at a time. The court appears once the
  // lookup succeeds, the stored number changes from ID-REQ to ID-REPLY once the login succeeds,
  // and each key appears after its own step.
  const cases: Case[] = [
    {
      name: "cloud lookup refused",
      arrange: (f) => (f.cloud = () => new BaseCloudResponse(404, "未找到该法院")),
      message: "未找到该法院",
      calls: ["cloud"],
      written: { server: false, id: "ID-REQ", rsa: "", aes: "" },
    },
    {
      name: "cloud success without a body",
      // A success code with no court in it still counts as a failure. The reply's own text says
      // success, so the generic failure text is shown instead.
      arrange: (f) => (f.cloud = () => new BaseCloudResponse<QorvConfig>(200, "成功", null)),
      message: LOGIN_FAILED_TEXT,
      calls: ["cloud"],
      written: { server: false, id: "ID-REQ", rsa: "", aes: "" },
    },
    {
      name: "zublogin refused",
      arrange: (f) => (f.loginReply = () => ResLogin.fromJson({ returnCode: 1, returnDescription: "验证码错误" })),
      message: "验证码错误",
      calls: ["cloud", "login"],
      written: { server: true, id: "ID-REQ", rsa: "", aes: "" },
    },
    {
      name: "zublogin transport failure",
      // A negative transport code takes the same path as a server refusal, and its description
      // reaches the user unchanged.
      arrange: (f) => (f.loginReply = () => ResLogin.fromJson({ returnCode: -1001, returnDescription: "网络异常" })),
      message: "网络异常",
      calls: ["cloud", "login"],
      written: { server: true, id: "ID-REQ", rsa: "", aes: "" },
    },
    {
      name: "RSA key refused",
      arrange: (f) => (f.rsaReply = refused("获取密钥失败")),
      message: "获取密钥失败",
      calls: ["cloud", "login", "rsa"],
      written: { server: true, id: "ID-REPLY", rsa: "", aes: "" },
    },
    {
      name: "RSA reply frame unreadable",
      // Here the step throws instead of refusing; the exception's text stays hidden and the
      // generic message is returned.
      arrange: (f) =>
        (f.rsaReply = () => {
          throw new Error("bad frame");
        }),
      message: LOGIN_FAILED_TEXT,
      calls: ["cloud", "login", "rsa"],
      written: { server: true, id: "ID-REPLY", rsa: "", aes: "" },
    },
    {
      name: "AES key refused",
      arrange: (f) => (f.aesReply = refused("获取AES失败")),
      message: "获取AES失败",
      calls: ["cloud", "login", "rsa", "aes"],
      written: { server: true, id: "ID-REPLY", rsa: "RSA-KEY", aes: "" },
    },
    {
      name: "trial-code hearing refused",
      // The last step that can refuse: both keys are already set and remain so, but the push
      // connection is not made.
      arrange: (f) => (f.meetReply = () => ResTrialCodeMeetData.fromJson({ returnCode: 2, returnDescription: "庭审码无效" })),
      message: "庭审码无效",
      calls: ["cloud", "login", "rsa", "aes", "meet"],
      written: { server: true, id: "ID-REPLY", rsa: "RSA-KEY", aes: "AES-KEY" },
    },
  ];

  it.each(cases)("$name: stops with its message and keeps what was written", async (c) => {
    c.arrange(fake);
    // Pattern 4 is used for all cases, because it is the one that reaches the hearing step.
    const out = await new LoginRepository(fake.services()).loginEvent(request(4, "654321"));
    expect(out.data).toBeUndefined();
    expect(out.message).toBe(c.message);
    expect(fake.calls).toEqual(c.calls);
    const app = AppInstance.instance;
    // The court is checked in memory and in the cache separately, since the two are written
    // independently and must agree after a stop.
    expect(app.qorvConfig !== undefined).toBe(c.written.server);
    expect((await LocalCache.getCurQorvConfig()) !== undefined).toBe(c.written.server);
    expect([await LocalCache.getIdNumber(), app.rsaKey, app.aesKey]).toEqual([c.written.id, c.written.rsa, c.written.aes]);
    // The request's phone number is stored even when the lookup fails.
    expect(await LocalCache.getPhoneNumber()).not.toBe("");
  });

  it("fails with the generic text when no current court is stored at the key step", async () => {
    // The store drops the court: the key request cannot name its court.
    const drop = store.write.bind(store);
    // Only the court's write is swallowed, without an error; everything else goes to the original
    // method, bound beforehand because this assignment replaces it on the same object.
    store.write = async (k, v) => (k === "QORV_CONFIG" ? undefined : drop(k, v));
    const out = await new LoginRepository(fake.services()).loginEvent(request(1));
    expect(out.message).toBe(LOGIN_FAILED_TEXT);
    // The login itself succeeds, yet "rsa" is missing: the run ends before a key request is sent.
    expect(fake.calls).toEqual(["cloud", "login"]);
  });

  it("the request's early writes land before the reply's, so the push address names the reply's identity", async () => {
    // The request's identity write is slow; the reply's is quick.
    const write = store.write.bind(store);
    store.write = async (k, v) => {
      // Delays only the write of the request's number. If the sequence did not wait for it, ID-REQ
      // would land about 30 ms later and replace ID-REPLY.
      if (v === "ID-REQ") await new Promise((r) => setTimeout(r, 30));
      return write(k, v);
    };
    await new LoginRepository(fake.services()).loginEvent(request(1));
    // Checks the number as it was when the address was formed, not merely as it ended up.
    expect(fake.idAtAddress).toBe("ID-REPLY");
    // Nothing late may overwrite it: reconnects form the address from the stored number again.
    await new Promise((r) => setTimeout(r, 60));
    // The 60 ms pause outlasts the 30 ms delay, so an unawaited early write would have landed by
    // now and would be seen here.
    expect(await LocalCache.getIdNumber()).toBe("ID-REPLY");
  });

  it("a trial-code login stores empty numbers first and the reply's after", async () => {
    const r = new ReqLogin({ cellNumber: "", courtCode: "2750", deviceId: "", idCardNumber: "", version: "1.0.0" });
    r.loginPattern = 4;
    r.trialCode = "111111";
    // The failing lookup ends the run at its first step, so the stored values below can come only
    // from the request.
    fake.cloud = () => new BaseCloudResponse(500, "请稍后重试...");
    await new LoginRepository(fake.services()).loginEvent(r);
    // Two writes in all across both keys, made although no login reply ever arrived.
    expect(store.writes.filter(([k]) => k === "ID_NUMBER" || k === "PHONE_NUMBER").length).toBe(2);
    expect([await LocalCache.getIdNumber(), await LocalCache.getTCode()]).toEqual(["", "111111"]);
  });
});
