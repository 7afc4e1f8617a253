/*
 * Pins down the exact wire text of the login requests and how strictly their replies are read.
 * Requests are compared as serialised strings, so member order counts. Reply texts go through
 * parseWire first, because the readers tell 0 from 0.0. ResNormal and ResLogin turn a bad
 * returnCode into -1, whereas ResPrivateKey throws.
 */
import { describe, expect, it } from "vitest";
import { inspect } from "node:util";
import { WireTypeError, parseWire, stringifyWire } from "../wire";
import { ReqAESKey } from "./ReqAESKey";
import { ReqLogin } from "./ReqLogin";
import { ReqLoginOut } from "./ReqLoginOut";
import { ReqPrivateKey } from "./ReqPrivateKey";
import { ReqVerificationCode } from "./ReqVerificationCode";
import { ResLogin } from "./ResLogin";
import { ResNormal } from "./ResNormal";
import { ResPrivateKey } from "./ResPrivateKey";

/**
 * The reader is called without its class, so a fromJson passed in here must not use "this".
 */
const read = <T>(from: (json: unknown) => T, text: string): T => from(parseWire(text));

describe("requests", () => {
  it("writes the login envelope in wire order, non-ASCII as is", () => {
    const req = new ReqLogin({ cellNumber: "138", courtCode: "1200", deviceId: "dev", idCardNumber: "11010", version: "2.1.0" });
    req.loginPattern = 3;
    req.trialCode = "码123";
    // The verification code and order number were never set, yet they go out as empty strings and
    // are not left out.
    expect(stringifyWire(req.toJson())).toBe(
      '{"zub":{"commandType":"zublogin","courtCode":"1200","idCardNumber":"11010","cellNumber":"138",' +
        '"verificationCode":"","trialCode":"码123","loginPattern":3,"appId":"yuvo","loginType":3,"sdkType":"1",' +
        '"version":"2.1.0","deviceId":"dev","orderNo":""}}',
    );
    // The trial code belongs on the wire but must not surface through toString.
    expect(String(req)).not.toContain("码123");
  });

  it.each([
    ["getVerificationCode", new ReqVerificationCode({ courtCode: "7", idCardNumber: "id", cellNumber: "c" })],
    ["exitLogin", new ReqLoginOut({ courtCode: "7", idCardNumber: "id", cellNumber: "c" })],
  ])("%s is the envelope with exactly four members", (command, req) => {
    // An exact text match means that one extra member, such as a timestamp, would fail the test.
    expect(stringifyWire(req.toJson())).toBe(`{"zub":{"commandType":"${command}","courtCode":"7","idCardNumber":"id","cellNumber":"c"}}`);
  });

  it("sends a missing login timestamp as null and a received one with its digits", () => {
    // Without the key the timestamp is null, and the request must send that null, neither dropping
    // it nor turning it into 0.
    const noStamp = ResLogin.fromJson(parseWire('{"returnCode":0}'));
    expect(stringifyWire(new ReqPrivateKey({ courtCode: "1", timestamp: noStamp.timestamp }).toJson())).toBe(
      '{"zub":{"commandType":"getDWXPrivateKey","courtCode":"1","idCardNumber":"","cellNumber":"","timestamp":null,"deviceId":""}}',
    );
    // The trailing ".0" must survive the round trip. An ordinary JavaScript number would print as
    // 1700000000123, so the value has to be passed on as it was read.
    const stamped = read(ResLogin.fromJson, '{"timestamp":1700000000123.0}');
    expect(stringifyWire(new ReqAESKey({ timestamp: stamped.timestamp, deviceId: "d" }).getSubJson())).toBe(
      '{"timestamp":1700000000123.0,"deviceId":"d"}',
    );
    const renewal = new ReqAESKey();
    renewal.timestamp = 1700000000999;
    expect(stringifyWire(renewal.toJson())).toContain('"commandType":"getDWXSecretkey"');
    expect(stringifyWire(renewal.getSubJson())).toBe('{"timestamp":1700000000999,"deviceId":""}');
  });
});

describe("ResNormal and ResLogin (lenient base)", () => {
  // The text "0" counts as success, but 0.0 reads as -1, just like a missing, null or non-numeric
  // code. The client's own -1001 passes through unchanged.
  it.each([
    ['{"returnCode":"0"}', 0],
    ['{"returnCode":"abc"}', -1],
    ['{"returnCode":null}', -1],
    ["{}", -1],
    ['{"returnCode":0.0}', -1],
    ['{"returnCode":-1001,"returnDescription":"网络异常"}', -1001],
  ])("%s reads code %d", (text, code) => {
    expect(read(ResNormal.fromJson, text).returnCode).toBe(code);
    expect(read(ResLogin.fromJson, text).returnCode).toBe(code);
  });

  // The leniency covers returnCode alone; the other two base keys still throw on a wrong type.
  it.each(['{"returnDescription":1}', '{"returnCommandType":true}'])("%s is unreadable", (text) => {
    expect(() => read(ResNormal.fromJson, text)).toThrow(WireTypeError);
  });

  it("keeps the user's fields and drops the rest", () => {
    const res = read(
      ResLogin.fromJson,
      '{"returnCode":0,"returnCommandType":"zublogin","returnDescription":"ok","partyName":"张三","timestamp":1700000000000,' +
        '"sig":"S3CRET","tencentLoginName":"t","key":"K","localtimestamp":1,"idCardNumber":"110","cellNumber":"139"}',
    );
    expect(res).toMatchObject({ returnCode: 0, partyName: "张三", idCardNumber: "110", cellNumber: "139", timestampOrZero: 1700000000000 });
    // Both calls print a record's enumerable fields, so the secret would show up if it were kept
    // under any ordinary field name.
    expect(JSON.stringify(res) + inspect(res)).not.toContain("S3CRET");
    // timestamp keeps null for "not received", while timestampOrZero gives 0 to callers that need
    // a number.
    expect(read(ResLogin.fromJson, "{}")).toMatchObject({ partyName: "", timestamp: null, timestampOrZero: 0, idCardNumber: "" });
  });

  // Keys such as sig are dropped after reading, yet a wrong type in them still makes the whole
  // reply unreadable.
  it.each(['{"sig":5}', '{"key":{}}', '{"localtimestamp":"1"}', '{"timestamp":"1700"}', '{"partyName":1}'])(
    "%s is unreadable, kept key or not",
    (text) => {
      expect(() => read(ResLogin.fromJson, text)).toThrow(WireTypeError);
    },
  );
});

describe("ResPrivateKey (strict base)", () => {
  const full = '"returnCode":0,"returnCommandType":"getDWXSecretkey","returnDescription":""';

  it("reads the key, empty when missing", () => {
    expect(read(ResPrivateKey.fromJson, `{${full},"key":"abcd"}`).key).toBe("abcd");
    expect(read(ResPrivateKey.fromJson, `{${full}}`).key).toBe("");
  });

  // In order: no command type, a code sent as text, no code at all, and a numeric key. The text
  // "0", which the lenient base accepts, fails here.
  it.each([
    '{"returnCode":0,"returnDescription":"","key":"k"}',
    '{"returnCode":"0","returnCommandType":"c","returnDescription":"","key":"k"}',
    '{"returnCommandType":"c","returnDescription":"","key":"k"}',
    `{${full},"key":5}`,
  ])("%s is unreadable", (text) => {
    expect(() => read(ResPrivateKey.fromJson, text)).toThrow(WireTypeError);
  });

  it("never shows the key in debug text", () => {
    const res = read(ResPrivateKey.fromJson, `{${full},"key":"TOPSECRETKEY"}`);
    // These are three separate routes to text, so hiding the key from one of them does not cover
    // the other two.
    expect(`${String(res)} ${JSON.stringify(res)} ${inspect(res)}`).not.toContain("TOPSECRETKEY");
  });
});
