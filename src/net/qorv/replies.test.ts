/*
 * Checks how the reply classes turn wire text into objects, and above all where they are strict.
 * Most cases feed a short JSON text through the real wire parser into a fromJson and compare the
 * resulting fields, or expect a WireTypeError. The tables record differences between replies that
 * look alike, such as what a missing or textual "returnCode" gives. A few cases write an object
 * out again to fix its key order, or to show that reading it back loses nothing but what is
 * listed.
 */
import { describe, expect, it } from "vitest";
import { parseWire, stringifyWire, WireTypeError } from "../wire";
import { EvidenceFileInfo } from "./EvidenceFileInfo";
import { FileBtnType, fileBtnTypeText } from "./FileBtnType";
import { FilePublicKeyResponse } from "./FilePublicKeyResponse";
import { MaterialsBean } from "./MaterialsBean";
import { Party } from "./Party";
import { ReShareFileResult } from "./ReShareFileResult";
import { ResControlConfig } from "./ResControlConfig";
import { ResCourtRelatedFile } from "./ResCourtRelatedFile";
import { ResEvidenceFiles } from "./ResEvidenceFiles";
import { ResEvidenceList } from "./ResEvidenceList";
import { ResMaterialsBean } from "./ResMaterialsBean";
import { ResPlatformDescFile } from "./ResPlatformDescFile";
import { ResRecord } from "./ResRecord";
import { ResSignPersonInfo } from "./ResSignPersonInfo";
import { ResSpecifyTrialPlan } from "./ResSpecifyTrialPlan";
import { ResTrialPlanParticipantInfo } from "./ResTrialPlanParticipantInfo";
import { ResTrialPlans } from "./ResTrialPlans";
import { ResUploadEvidenceFile } from "./ResUploadEvidenceFile";
import { ResViewStageConfigInfo } from "./ResViewStageConfigInfo";
import { TrialPlan } from "./TrialPlan";
import { ResTrialCodeMeetData } from "./ResTrialCodeMeetData";
import { ResUploadFileRet } from "./ResUploadFileRet";

/**
 * Goes through parseWire rather than JSON.parse, which would turn 1.0 into 1 and hide the
 * difference that the strict integer cases below rely on.
 */
const read = <T>(fromJson: (json: unknown) => T, text: string): T => fromJson(parseWire(text));

describe("TrialPlan", () => {
  // Puts the given members alone into an object, so each plan here also shows that the remaining
  // keys may be absent.
  const plan = (extra: string): TrialPlan => read(TrialPlan.fromJson, `{${extra}}`);

  it("joins judges by 、 and ignores the reply's own judgeChiefName", () => {
    // There is no "judges" key here, so the name is "" although the reply offers "X".
    expect(plan('"judgeChiefName":"X"').judgeChiefName).toBe("");
    expect(plan('"judges":[{"judgeName":"A","judgeId":"1"},{"judgeName":"B"}]').judgeChiefName).toBe("A、B");
  });

  // An empty name is dropped at the front but leaves its separator in the middle; no causes at all
  // give "".
  it.each([
    [["", "X", "Y"], "X;\nY"],
    [["X", "", "Y"], "X;\n;\nY"],
    [[], ""],
  ])("joins causes %j as %j", (names, want) => {
    // JSON.stringify quotes the names, so a row may hold characters that need escaping.
    expect(plan(`"caseconceps":${JSON.stringify(names.map((conceptName) => ({ conceptName })))}`).reasonStr).toBe(want);
  });

  it("groups parties by status in first-seen order, skipping an empty status", () => {
    // "b" joins "a" under "S", "c" has no status and vanishes, and "d" opens "T" after it.
    const p = plan(
      '"partys":[{"litigationStatus":"S","name":"a"},{"litigationStatus":"S","name":"b"},' +
        '{"litigationStatus":"","name":"c"},{"litigationStatus":"T","name":"d","partyInfoType":1}]',
    );
    // The map is spread into pairs so that the order of its keys is compared as well as their
    // contents.
    expect([...p.partysMap]).toEqual([
      ["S", "a、b"],
      ["T", "d"],
    ]);
    // Keys from data stay a Map on the wire, so "1"-like statuses keep their place.
    expect(stringifyWire(p.toJson())).toContain('"partysMap":{"S":"a、b","T":"d"}');
  });

  // null: the plan is unreadable
  it.each<[string, string | null]>([
    ['"planNumber":3', "3"],
    ['"planNumber":"3"', "3"],
    ['"planNumber":3.5', null],
    ['"trialStatus":"2"', null],
    ['"isOpen":1.0', null],
    ['"partys":[{"phoneNumber":138}]', null],
    ['"judges":{}', null],
  ])("%s", (extra, want) => {
    // The read runs inside a callback so that expect can catch the throw. Naming WireTypeError
    // keeps a plain syntax error in a row from passing as a refusal.
    if (want === null) expect(() => plan(extra)).toThrow(WireTypeError);
    else expect(plan(extra).planNumber).toBe(want);
  });
});

describe("ResTrialPlans", () => {
  it("requires all three base keys", () => {
    // The first text lacks "returnCommandType"; the second has all three keys, but its code is the
    // text "0", which this reply does not convert.
    expect(() => read(ResTrialPlans.fromJson, '{"returnCode":0,"returnDescription":""}')).toThrow(WireTypeError);
    expect(() => read(ResTrialPlans.fromJson, '{"returnCode":"0","returnCommandType":"getTrialPlans","returnDescription":""}')).toThrow(
      WireTypeError,
    );
    // A failure reply carries neither "trialplans" nor "totalRowNumber". It must still parse, with
    // an empty list, so that the caller can see the code.
    const err = read(ResTrialPlans.fromJson, '{"returnCode":-1001,"returnDescription":"网络异常","returnCommandType":"getTrialPlans"}');
    expect([err.returnCode, err.trialplans]).toEqual([-1001, []]);
  });

  it("reads the plans and refuses a list that is not one of objects", () => {
    // Valid base keys shared by the three reads below, so that in the refusals only the list can
    // be at fault.
    const ok = '"returnCode":0,"returnCommandType":"getTrialPlans","returnDescription":"ok","totalRowNumber":1';
    const res = read(ResTrialPlans.fromJson, `{${ok},"trialplans":[{"trialplanId":"p1","trialStatus":2}]}`);
    expect(res.trialplans.map((p) => [p.trialplanId, p.trialStatus])).toEqual([["p1", 2]]);
    expect(() => read(ResTrialPlans.fromJson, `{${ok},"trialplans":{}}`)).toThrow(WireTypeError);
    // This value is a list, but its item is no object: a null item is refused rather than skipped.
    expect(() => read(ResTrialPlans.fromJson, `{${ok},"trialplans":[null]}`)).toThrow(WireTypeError);
  });
});

describe("ResSpecifyTrialPlan", () => {
  it("takes integer codes as text, tests the keys it drops", () => {
    // Differs from TrialPlan in three ways: trialStatus is kept as text, judgeChiefName is taken
    // from the reply itself, and a "judges" list holding a number does not stop the read.
    const res = read(ResSpecifyTrialPlan.fromJson, '{"returnCode":0,"trialStatus":2,"planNumber":3,"judgeChiefName":"A","judges":[1]}');
    expect([res.trialStatus, res.planNumber, res.judgeChiefName]).toEqual(["2", "3", "A"]);
    // An empty object is accepted here, with -1 standing for the missing code, so it cannot be
    // taken for a successful 0.
    expect(read(ResSpecifyTrialPlan.fromJson, "{}").returnCode).toBe(-1);
    expect(() => read(ResSpecifyTrialPlan.fromJson, '{"isOpen":"1"}')).toThrow(WireTypeError);
    // The type test reaches into the list items: an integer "conceptId" fails the whole reply.
    expect(() => read(ResSpecifyTrialPlan.fromJson, '{"caseconceps":[{"conceptId":1}]}')).toThrow(WireTypeError);
  });
});

// Each reply reads "returnCode" by its own rule.
describe("reply codes", () => {
  // Each name must also be a key of the want table below. A reader without an entry there is
  // compared with undefined and fails, so a new reply cannot be added without stating its rule.
  const readers: [string, (json: unknown) => { returnCode: number }][] = [
    ["ResMaterialsBean", ResMaterialsBean.fromJson],
    ["ResEvidenceFiles", ResEvidenceFiles.fromJson],
    ["FilePublicKeyResponse", FilePublicKeyResponse.fromJson],
    ["ResControlConfig", ResControlConfig.fromJson],
    ["ResRecord", ResRecord.fromJson],
    ["ReShareFileResult", ReShareFileResult.fromJson],
    ["ResTrialPlanParticipantInfo", ResTrialPlanParticipantInfo.fromJson],
    ["ResEvidenceList", ResEvidenceList.fromJson],
    ["ResPlatformDescFile", ResPlatformDescFile.fromJson],
    ["ResUploadEvidenceFile", ResUploadEvidenceFile.fromJson],
    ["ResSignPersonInfo", ResSignPersonInfo.fromJson],
    ["ResCourtRelatedFile", ResCourtRelatedFile.fromJson],
    ["ResViewStageConfigInfo", ResViewStageConfigInfo.fromJson],
  ];
  // Columns: missing, "0", "abc", 204, 0.0
  const A = [0, "throws", "throws", 204, "throws"];
  // The "lenient" rule: "0" is converted, and whatever cannot be read as an integer becomes -1
  // instead of throwing. That includes 0.0, so a decimal zero does not count as success.
  const B = [-1, 0, -1, 204, -1];
  // The "intOrMinus1" rule: only a missing code gives -1; a code of the wrong type is an error,
  // even the numeric text "0".
  const C = [-1, "throws", "throws", 204, "throws"];
  // Between the two rows above: numeric text is converted as in B, but "abc" and 0.0 throw as in
  // C.
  const D = [-1, 0, "throws", 204, "throws"];
  // The letters point at the rows above. A and C differ only in the missing code, which gives 0 in
  // A and -1 in C.
  const want: Record<string, (number | string)[]> = {
    ResMaterialsBean: A,
    ResEvidenceFiles: A,
    FilePublicKeyResponse: A,
    ResControlConfig: A,
    ResRecord: B,
    ReShareFileResult: B,
    ResTrialPlanParticipantInfo: B,
    ResViewStageConfigInfo: B,
    ResEvidenceList: C,
    ResPlatformDescFile: C,
    ResUploadEvidenceFile: C,
    ResSignPersonInfo: C,
    ResCourtRelatedFile: D,
  };
  // Only the name fills the test title; the reader function is passed along as the second
  // argument.
  it.each(readers)("%s", (name, fromJson) => {
    // These five texts stand in the order of the columns above, and results are matched by
    // position, so a new column has to be added in both places and in all four rows.
    const got = ["{}", '{"returnCode":"0"}', '{"returnCode":"abc"}', '{"returnCode":204}', '{"returnCode":0.0}'].map((t) => {
      try {
        return fromJson(parseWire(t)).returnCode;
      } catch (e) {
        // Only a wire type error counts as "throws". Any other error is passed on, so a
        // programming mistake in a reader fails the test instead of matching the table.
        if (e instanceof WireTypeError) return "throws";
        throw e;
      }
    });
    expect(got).toEqual(want[name]);
  });

  it("refuses a base text of another type", () => {
    // ResRecord follows the lenient row B, yet an integer description is refused: the leniency
    // covers the code, not the other base keys.
    expect(() => read(ResRecord.fromJson, '{"returnCode":0,"returnDescription":1}')).toThrow(WireTypeError);
  });
});

describe("document and evidence replies", () => {
  // The reverse of the usual integer keys: this one is expected as text. "3" is converted, text
  // without a number and null fall back to 0, and a bare integer 3 is refused.
  it.each<[string, number | "throws"]>([
    ['"3"', 3],
    ['""', 0],
    ['"abc"', 0],
    ["null", 0],
    ["3", "throws"],
  ])("evidence files with evidenceType %s", (value, want) => {
    // Kept as a function so that the read happens inside expect, where a throw can be caught.
    const get = () => read(ResEvidenceFiles.fromJson, `{"evidenceType":${value}}`).evidenceType;
    if (want === "throws") expect(get).toThrow(WireTypeError);
    else expect(get()).toBe(want);
  });

  it("tells a missing catalogue from an empty one", () => {
    // null means that the reply held no catalogue, [] that it held one without entries. Callers
    // have to handle null before they use the list.
    expect(read(ResEvidenceList.fromJson, '{"returnCode":204}').catalogList).toBeNull();
    expect(read(ResEvidenceList.fromJson, '{"returnCode":0,"catalogList":[]}').catalogList).toEqual([]);
    const res = read(ResEvidenceList.fromJson, '{"returnCode":0,"couldSubmitEvidence":true,"catalogList":[{"catalogId":"c","edit":true,"fileCount":2}]}');
    expect(res.couldSubmitEvidence).toBe(true);
    // Comparing the text fixes the key order too, and shows that fields absent from the reply are
    // written with their defaults rather than left out.
    expect(stringifyWire(res.catalogList![0]!.toJson())).toBe(
      '{"catalogId":"c","catalogName":"","edit":true,"evidenceType":0,"fileCount":2,"involvedPersonName":"","involvedPersonId":"","caseStandingName":""}',
    );
  });

  it("tests the keys it drops", () => {
    // The refused values have the wrong type for their key, such as the text "12" as a file size
    // or a boolean "IsAllow". The failure is the only sign of the check, as the values of dropped
    // keys do not appear in the result.
    expect(() => read(MaterialsBean.fromJson, '{"fileSize":"12"}')).toThrow(WireTypeError);
    expect(() => read(ResEvidenceList.fromJson, '{"requestType":"1"}')).toThrow(WireTypeError);
    expect(() => read(ReShareFileResult.fromJson, '{"IsAllow":true}')).toThrow(WireTypeError);
    expect(() => read(ResPlatformDescFile.fromJson, '{"noIpFileUrl":1}')).toThrow(WireTypeError);
    expect(() => read(ResCourtRelatedFile.fromJson, '{"reportFileList":[{"fileType":true}]}')).toThrow(WireTypeError);
    expect(read(ResCourtRelatedFile.fromJson, '{"reportFileList":[{"fileType":2,"fileContent":"纪律"}]}').reportFileList[0]!.fileContent).toBe("纪律");
    // The exception: Party accepts a "partyInfoType" of the wrong type, so such a value does not
    // make the party list unreadable.
    expect(read(Party.fromJson, '{"partyInfoType":"x"}').name).toBe("");
  });

  it("fills the control permissions in once and keeps them", () => {
    const cfg = read(ResControlConfig.fromJson, '{"notePermission":0}');
    // Array elements are evaluated from left to right, so the getter runs before the field is
    // read. The given 0 has become 1 in both, which shows that the getter stores what it fills in.
    expect([cfg.getNotePermission(), cfg.notePermission]).toEqual([1, 1]);
    // An absent permission is filled in as well, here with 2 rather than 1.
    expect([cfg.getEvidenceSharePermission(), cfg.evidenceSharePermission]).toEqual([2, 2]);
    // Values other than 0 pass through the getters unchanged.
    const given = read(ResControlConfig.fromJson, '{"notePermission":2,"evidenceSharePermission":3}');
    expect([given.getNotePermission(), given.getEvidenceSharePermission()]).toEqual([2, 3]);
  });

  it("gives the red pen without a stage configuration, and refuses one that is no object", () => {
    // Without the key the record's own default colour applies. The fallback covers a missing
    // object only; a bare text in its place throws, as the last case shows.
    expect(read(ResViewStageConfigInfo.fromJson, "{}").commentConfig.color).toBe("ff0000");
    expect(read(ResViewStageConfigInfo.fromJson, '{"commentConfig":{"color":"00ff00"}}').commentConfig.color).toBe("00ff00");
    expect(() => read(ResViewStageConfigInfo.fromJson, '{"commentConfig":"00ff00"}')).toThrow(WireTypeError);
  });

  it("keeps the file key out of debug text", () => {
    const res = read(FilePublicKeyResponse.fromJson, '{"key":"k3y-secret"}');
    expect([res.returnCode, res.key]).toEqual([0, "k3y-secret"]);
    // String() calls toString, the same path that a template text takes, so the key must not show
    // up there.
    expect(String(res)).not.toContain("k3y-secret");
  });

  it("reads an evidence file back as a file tile", () => {
    const tile = new EvidenceFileInfo();
    // btnType is set to btn, unlike the file value expected after reading, so the test can tell
    // whether the reader sets it by itself.
    Object.assign(tile, { fileId: "f1", fileName: "a.png", fileType: "1", noIpFileUrl: "/n", url: "http://h/a", newFile: 1, btnType: FileBtnType.btn });
    const text = stringifyWire(tile.toJson());
    // btnType is missing from the text: it is local state of the tile and does not travel.
    expect(text).toBe('{"fileId":"f1","fileName":"a.png","fileType":"1","noIpFileUrl":"/n","url":"http://h/a","newFile":1}');
    const back = read(EvidenceFileInfo.fromJson, text);
    // toEqual ignores the class, so a plain copy with the one changed field can stand for the
    // expected tile.
    expect(back).toEqual({ ...tile, btnType: FileBtnType.file });
    expect(fileBtnTypeText(back.btnType)).toBe("FileBtnType.file");
  });
});

describe("ResTrialCodeMeetData", () => {
  // Mixes types on purpose: the width is text but the height an integer, one number is unreadable,
  // the flag is in capitals and "rtcType" is missing. The participant's kind name also differs
  // from its type name.
  const fixture =
    '{"returnCode":0,"returnCommandType":"getMustTrialInfo","returnDescription":"ok",' +
    '"watermarkConfig":{"openWatermark":true,"watermarkContent":"张三|0101","watermarkSeparator":"|"},' +
    '"roomID":"88001","trialPlanId":"tp1","caseNumber":"(2024)京01民初1号","videoGateway":"gw",' +
    '"upVideoWidth":"1280","upVideoHeight":720,' +
    '"participants":[{"participantName":"李四","participantKindName":"证人","participantTypeName":"其他","participantID":"B2","lineStatus":1}],' +
    '"participantTypeName":"证人","participantTypeCode":"8","participantName":"李四",' +
    '"courtInfo":{"courtName":"一中院","courtCode":1200,"tip":""},"participantKindName":"",' +
    '"cloudAccountType":"not a number","useIntranetConfig":"TRUE",' +
    '"excludeViewNode":[{"userAccount":"x1","excludeMainStream":true}]}';

  it("reads the hearing of a trial code with its own quirks", () => {
    const res = read(ResTrialCodeMeetData.fromJson, fixture);
    // In order: the text "1280" becomes a number, 720 is taken as it is, the missing rtcType gives
    // 1, the unreadable account type gives 0, and "TRUE" counts as true in capitals too.
    expect([res.upVideoWidth, res.upVideoHeight, res.rtcType, res.cloudAccountType, res.useIntranetConfig]).toEqual([1280, 720, 1, 0, true]);
    // The fixture gives this participant the type name "其他" and the kind name "证人"; the kind name
    // is the one that ends up in participantTypeName.
    expect(res.participants!.map((p) => p.participantTypeName)).toEqual(["证人"]);
    expect(res.courtInfo!.courtCode).toBe(1200);
  });

  it("reads its own JSON text back unchanged", () => {
    const res = read(ResTrialCodeMeetData.fromJson, fixture);
    const written = stringifyWire(res.toJson());
    // Writing normalises the quirks: the unreadable number goes out as 0 and the flag as the text
    // "true", not as a boolean, which the reader would refuse.
    expect(written).toContain('"cloudAccountType":0,"useIntranetConfig":"true","excludeViewNode":[');
    const back = read(ResTrialCodeMeetData.fromJson, written);
    expect(back).toEqual(res);
    // After one round the text no longer changes, so an object can be stored and read repeatedly.
    expect(stringifyWire(back.toJson())).toBe(written);
    // An object with nothing but defaults must survive too, so toJson may not write a default that
    // fromJson refuses.
    const empty = new ResTrialCodeMeetData();
    expect(read(ResTrialCodeMeetData.fromJson, stringifyWire(empty.toJson()))).toEqual(empty);
  });

  it.each<[string, unknown]>([
    ['"upVideoWidth":720.5', 0],
    ['"upVideoWidth":"wide"', 0],
    ['"rtcType":2', 2],
    ['"rtcType":null', 1],
  ])("%s", (extra, want) => {
    const res = read(ResTrialCodeMeetData.fromJson, `{${extra}}`);
    // The row's key decides which field is compared: rtcType for rows starting with "rtc",
    // upVideoWidth for the rest. A row for a third key needs a branch of its own.
    expect(extra.startsWith('"rtc') ? res.rtcType : res.upVideoWidth).toBe(want);
  });

  // Leniency belongs to single keys: the flag is accepted as text but not as a boolean, and
  // "rtcType" is refused as text although the video width allows it.
  it.each(['"useIntranetConfig":true', '"participants":{}', '"courtInfo":"1200"', '"watermarkConfig":[]', '"rtcType":"2"'])("refuses %s", (extra) => {
    expect(() => read(ResTrialCodeMeetData.fromJson, `{${extra}}`)).toThrow(WireTypeError);
  });
});

describe("ResUploadFileRet", () => {
  // The first row has both messages and "returnDescription" wins; the second falls back to "fhms".
  // The third is a general error reply without "fhm", so the code stays -1 while its description
  // is still shown.
  it.each<[string, number, string]>([
    ['{"fhm":0,"fhms":"成功","returnDescription":"已存储","ywcs":{"fileId":"f1"}}', 0, "已存储"],
    ['{"fhm":1,"fhms":"文件过大"}', 1, "文件过大"],
    ['{"returnCode":-1001,"returnDescription":"网络异常","returnCommandType":"uploadShareFiles"}', -1, "网络异常"],
  ])("%s", (text, fhm, fhms) => {
    const res = read(ResUploadFileRet.fromJson, text);
    expect([res.fhm, res.fhms]).toEqual([fhm, fhms]);
  });

  it("keeps the stored file and tests the dropped keys", () => {
    // toMatchObject compares only the two named fields, so other fields of the record may keep
    // their defaults.
    expect(read(ResUploadFileRet.fromJson, '{"fhm":0,"ywcs":{"fileId":"f1","fileURI":"/s/f1"}}').ywcs).toMatchObject({ fileId: "f1", fileURI: "/s/f1" });
    expect(read(ResUploadFileRet.fromJson, "{}").ywcs).toBeNull();
    // "sfrx" and "jkmc" are not stored, but fromJson still reads them, so a wrong type fails the
    // whole reply.
    expect(() => read(ResUploadFileRet.fromJson, '{"sfrx":"1"}')).toThrow(WireTypeError);
    expect(() => read(ResUploadFileRet.fromJson, '{"jkmc":1}')).toThrow(WireTypeError);
  });
});
