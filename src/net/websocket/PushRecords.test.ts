/*
 * Feeds JSON text through parseWire into the push record readers and checks the fields that come
 * out, the defaults for absent keys and the WireTypeError for values of the wrong type. The simple
 * records share one table, while strokes, signing pushes and call-ins have tests of their own
 * because they nest other records. The last group goes the other way and pins the exact text that
 * toJson and stringifyWire produce.
 */
import { describe, expect, it } from "vitest";
import { WireTypeError, parseWire, stringifyWire } from "../wire";
import { CourtInfo } from "./CourtInfo";
import { MsgAnnotationContent } from "./MsgAnnotationContent";
import { MsgAnnotationSwitch } from "./MsgAnnotationSwitch";
import { MsgControlAudio } from "./MsgControlAudio";
import { MsgControlCamera } from "./MsgControlCamera";
import { MsgControlMosaic } from "./MsgControlMosaic";
import { MsgForceOut } from "./MsgForceOut";
import { MsgNotifyPartyCerti } from "./MsgNotifyPartyCerti";
import { MsgPartyCallIn } from "./MsgPartyCallIn";
import { MsgPushShield } from "./MsgPushShield";
import { MsgRecCheckResult } from "./MsgRecCheckResult";
import { MsgScreenStatus } from "./MsgScreenStatus";
import { MsgShareFile } from "./MsgShareFile";
import { MsgSignNotify } from "./MsgSignNotify";
import { MsgTrialPlanChangeNotify } from "./MsgTrialPlanChangeNotify";
import { PreShareYwcs } from "./PreShareYwcs";
import { Ywcs } from "./Ywcs";

type Reader = (json: unknown) => object;
/**
 * Starts from text rather than ready objects, so number and text forms of a field reach the reader
 * just as parseWire delivers them.
 */
const readText = (read: Reader, text: string) => read(parseWire(text));

describe("push records", () => {
  // reader, "zub" text, expected fields (or "unreadable")
  const rows: [string, Reader, string, Record<string, unknown> | "unreadable"][] = [
    ["audio text flag", MsgControlAudio.fromJson, '{"controlAudioFlag":"2"}', { controlAudioFlag: 2 }],
    ["audio number flag", MsgControlAudio.fromJson, '{"controlAudioFlag":2}', { controlAudioFlag: 2 }],
    ["audio absent", MsgControlAudio.fromJson, "{}", { controlAudioFlag: 1 }],
    ["audio junk", MsgControlAudio.fromJson, '{"controlAudioFlag":"x"}', "unreadable"],
    ["camera absent", MsgControlCamera.fromJson, '{"controlCameraFlag":null}', { controlCameraFlag: 1 }],
    ["screen text", MsgScreenStatus.fromJson, '{"screenShareFlag":"1","participantID":"110"}', { screenShareFlag: 1, participantID: "110" }],
    ["screen junk", MsgScreenStatus.fromJson, '{"screenShareFlag":"x"}', { screenShareFlag: 0 }],
    ["screen absent", MsgScreenStatus.fromJson, "{}", { screenShareFlag: 0 }],
    ["shield absent", MsgPushShield.fromJson, "{}", { screenSwitch: 1 }],
    ["shield ignored key typed", MsgPushShield.fromJson, '{"idCardNumber":1}', "unreadable"],
    ["certi absent", MsgNotifyPartyCerti.fromJson, "{}", { type: 1, realName: "" }],
    ["share absent", MsgShareFile.fromJson, "{}", { shareSwitch: 2, isShare: true, fileInfoLists: null }],
    ["mosaic number", MsgControlMosaic.fromJson, '{"controlMosaicFlag":1}', "unreadable"],
    ["mosaic text", MsgControlMosaic.fromJson, '{"controlMosaicFlag":"1"}', { controlMosaicFlag: "1" }],
    ["mosaic absent", MsgControlMosaic.fromJson, "{}", { controlMosaicFlag: "2" }],
    ["sign number type", MsgSignNotify.fromJson, '{"command":"signNotify","signBusinessType":0}', { command: "signNotify", signBusinessType: "0", file: [] }],
    ["check defaults", MsgRecCheckResult.fromJson, '{"commandType":"receiveCheckResult"}', { command: "", isSupport: "1" }],
    ["plan ids as text", MsgTrialPlanChangeNotify.fromJson, '{"trialPlanIds":[12,"34"]}', { trialPlanIds: ["12", "34"], courtCode: -1, changeType: -1 }],
    ["force out", MsgForceOut.fromJson, '{"tip":"已在别处登录"}', { tip: "已在别处登录" }],
    ["switch absent", MsgAnnotationSwitch.fromJson, "{}", { switchState: false, data: null }],
    ["switch court typed", MsgAnnotationSwitch.fromJson, '{"courtCode":"1"}', "unreadable"],
    ["content as object", MsgAnnotationContent.fromJson, '{"data":{"action":"rotate"}}', "unreadable"],
  ];

  // toMatchObject checks just the fields a row names, so a row can leave out the rest of its
  // record. An "unreadable" row must throw WireTypeError in particular; another error fails it.
  it.each(rows)("%s", (_name, read, text, expected) => {
    if (expected === "unreadable") expect(() => readText(read, text)).toThrow(WireTypeError);
    else expect(readText(read, text)).toMatchObject(expected);
  });

  it("reads an annotation stroke carried as JSON text, and an empty one without data", () => {
    // The stroke sits two levels down: the push's data is this text, and the object in it has a
    // data of its own. So msg.data is the AnnotationContent and msg.data.data the stroke.
    const inner = '{"action":"addStroke","data":{"id":"a_1_1","action":"addStroke","zoom":1.5,"points":[{"x":1,"y":2}]}}';
    const msg = MsgAnnotationContent.fromJson({ courtCode: 5, data: inner });
    expect(msg.courtCode).toBe(5);
    expect(msg.data.data).toMatchObject({ id: "a_1_1", zoom: 1.5, points: [{ x: 1, y: 2 }] });
    // With no data key, embeddedObj falls back to its factory, so callers get an empty
    // AnnotationContent and never null.
    expect(MsgAnnotationContent.fromJson({}).data).toMatchObject({ action: "", data: { id: "", points: [] } });
  });

  it("uses the last pdf of a signing push", () => {
    const msg = readText(
      MsgSignNotify.fromJson,
      '{"file":[{"fileType":"pdf","fileUrl":"/a"},{"fileType":"pdf","fileUrl":"/b"},{"fileType":"doc","fileUrl":"/c"}]}',
    ) as MsgSignNotify;
    // The search runs from the end, passes over the doc at /c and stops at /b. Taking the first
    // pdf would give /a, and taking the last file would give /c.
    expect(msg.lastPdf?.fileUrl).toBe("/b");
  });
});

describe("MsgPartyCallIn", () => {
  // The extra text goes in right behind trialPlanId, so it must begin with a comma or be empty to
  // keep the JSON valid.
  const callIn = (extra: string) =>
    MsgPartyCallIn.fromJson(parseWire(`{"commandType":"partyCalledIn","roomID":"r1","trialPlanId":"p1"${extra}}`));

  it("reads a full call-in", () => {
    const m = callIn(
      ',"upVideoWidth":"1280","upVideoHeight":720,"participantKindName":"","participantTypeName":"原告",' +
        '"participants":[{"participantName":"张三","participantID":"110"}],"courtInfo":{"courtName":"一院","courtCode":"1200","tip":"切换?"},' +
        '"watermarkConfig":{"openWatermark":true,"watermarkContent":"w"},"cloudAccountType":2,"excludeViewNode":[{"userAccount":"u"}]',
    );
    // The width arrives as the text "1280" and the height as the number 720, and both come out as
    // numbers. rtcType is not in the push, so it takes its default 1.
    expect(m).toMatchObject({ command: "partyCalledIn", roomID: "r1", trialPlanId: "p1", upVideoWidth: 1280, upVideoHeight: 720, rtcType: 1, cloudAccountType: 2 });
    // participantKindName is present but empty, which counts as not set, so the role comes from
    // participantTypeName.
    expect(m.roleName).toBe("原告");
    expect(m.participants?.[0]?.participantID).toBe("110");
    expect(m.courtInfo).toEqual(new CourtInfo("一院", 1200, "切换?"));
    expect(m.watermarkConfig?.openWatermark).toBe(true);
    expect(m.excludeViewNode?.[0]?.userAccount).toBe("u");
  });

  // The flag is text on the wire: "TRUE" shows that case does not matter, and an unknown word such
  // as "yes" reads as false instead of failing.
  it.each([
    [',"useIntranetConfig":"TRUE"', true],
    [',"useIntranetConfig":"1"', true],
    [',"useIntranetConfig":"yes"', false],
    ["", false],
  ])("intranet flag %s", (extra, flag) => {
    expect(callIn(extra).useIntranetConfig).toBe(flag);
  });

  // One bad value spoils the whole call-in, even inside a participant or the court. The accepted
  // forms differ by field: a text number is fine for upVideoWidth but not for rtcType, and
  // useIntranetConfig refuses a real boolean.
  it.each([',"useIntranetConfig":true', ',"upVideoWidth":"wide"', ',"participants":[{"lineStatus":"1"}]', ',"courtInfo":{"courtCode":"x"}', ',"rtcType":"2"'])(
    "%s makes the call-in unreadable",
    (extra) => {
      expect(() => callIn(extra)).toThrow(WireTypeError);
    },
  );
});

describe("written records", () => {
  it("round-trips CourtInfo with courtCode as a number", () => {
    // The code comes in as the text "1200" and goes out as the number 1200. Reading the written
    // text back gives an equal record, so both forms must stay readable.
    const text = stringifyWire(CourtInfo.fromJson(parseWire('{"courtName":"一院","courtCode":"1200","tip":""}')).toJson());
    expect(text).toBe('{"courtName":"一院","courtCode":1200,"tip":""}');
    expect(CourtInfo.fromJson(parseWire(text))).toEqual(new CourtInfo("一院", 1200, ""));
  });

  it("writes the share records in their key order", () => {
    // The input keys are out of order and fileSourceName is absent. The output still follows the
    // order in toJson and writes the absent field as an empty text.
    const pre = PreShareYwcs.fromJson(parseWire('{"fileType":"pdf","fileURI":"/u/1.pdf","fileId":"9"}'));
    expect(stringifyWire(pre.toJson())).toBe('{"fileId":"9","fileSourceName":"","fileURI":"/u/1.pdf","fileType":"pdf"}');
    // str does not turn a number into text, so a numeric fileId is refused.
    expect(() => PreShareYwcs.fromJson(parseWire('{"fileId":9}'))).toThrow(WireTypeError);
    const y = new Ywcs();
    y.courtCode = "1200";
    // Only courtCode was set, so the other values are the record's defaults. Here the code is
    // written as text, whereas CourtInfo writes it as a number.
    expect(stringifyWire(y.toJson())).toBe(
      '{"trialPlanId":"","caseNumber":"","planNumber":"0","idCardNumber":"","cellNumber":"","courtCode":"1200","clientType":3,"shareType":1}',
    );
  });
});
