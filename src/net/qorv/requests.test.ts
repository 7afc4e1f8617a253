/*
 * Fixes the exact JSON text of the request classes. The cases build a request from the same three
 * base values, set its own fields and compare the written text, because key order, number form and
 * the choice between text and integer are all part of what is checked. A few cases parse the text
 * back where only the values matter. Others cover copying at write time, generated ids and the
 * file type taken from a name.
 */
import { describe, expect, it } from "vitest";
import { LosslessNumber, parseWire, stringifyWire } from "../wire";
// eslint-disable-next-line no-restricted-imports -- plain wire records
import { PathLine } from "../../ui/views/PathLine";
// eslint-disable-next-line no-restricted-imports -- plain wire records
import { AnnotationContent } from "../../ui/views/AnnotationContent";
import type { ReqBase } from "./ReqBase";
import { ReqApplyEvidence } from "./ReqApplyEvidence";
import { ReqCommitPictureAnnotation } from "./ReqCommitPictureAnnotation";
import { ReqControlConfig } from "./ReqControlConfig";
import { ReqEnterMeetingData } from "./ReqEnterMeetingData";
import { ReqEvidenceList } from "./ReqEvidenceList";
import { ReqExitMeetingData } from "./ReqExitMeetingData";
import { ReqFilePublicKey } from "./ReqFilePublicKey";
import { ReqPlatformDescFile } from "./ReqPlatformDescFile";
import { ReqRequestMeeting } from "./ReqRequestMeeting";
import { ReqReturnCerResult } from "./ReqReturnCerResult";
import { ReqSignPersonInfo } from "./ReqSignPersonInfo";
import { ReqSpecifyTrialPlan } from "./ReqSpecifyTrialPlan";
import { ReqTrialPlanParticipantInfo } from "./ReqTrialPlanParticipantInfo";
import { ReqTrialPlans } from "./ReqTrialPlans";
import { ReqShareNotify } from "./ReqShareNotify";
import { IdCard } from "./IdCard";
import { UploadParameter } from "./UploadParameter";
import { PreShareYwcs } from "../websocket/PreShareYwcs";
import { Ywcs } from "../websocket/Ywcs";
import { RequestSubmitEvidence } from "./RequestSubmitEvidence";
import { SubmitFileInfo } from "./SubmitFileInfo";
import { ReqCertainRecord } from "./ReqCertainRecord";
import { ReqChangeDeviceStatus } from "./ReqChangeDeviceStatus";
import { ReqCourtRelatedFile } from "./ReqCourtRelatedFile";
import { ReqEvidenceFiles } from "./ReqEvidenceFiles";
import { ReqRecord } from "./ReqRecord";
import { ReqShareScreenNotify } from "./ReqShareScreenNotify";
import { ReqTrialCodeGetMeetData } from "./ReqTrialCodeGetMeetData";
import { ReqUploadSign } from "./ReqUploadSign";
import { ReqViewStageConfigInfo } from "./ReqViewStageConfigInfo";
import { RequestDeleteFile } from "./RequestDeleteFile";

/**
 * Passed to the constructors below; env is the same three values as written text. Change both
 * together, or the comparisons of the envelope fail.
 */
const base = { courtCode: "1200", idCardNumber: "110101199001011234", cellNumber: "13800000000" };
const env = '"courtCode":"1200","idCardNumber":"110101199001011234","cellNumber":"13800000000"';
/**
 * Returns the text rather than an object, so that key order and forms such as 1.0 or "1" remain
 * visible to the comparison.
 */
const text = (req: ReqBase): string => stringifyWire(req.toJson());
/**
 * Parses the written text again and takes the "zub" object, so what is checked has really passed
 * through the writer.
 */
const body = (req: ReqBase): Record<string, unknown> => (parseWire(text(req)) as { zub: Record<string, unknown> }).zub;

describe("request texts", () => {
  it("writes the trial plan page with its defaults and the login timestamp's own digits", () => {
    // Apart from the base values nothing is set, so the text lists the defaults, including the
    // order of the status list 2, 1, 4, 3.
    const req = new ReqTrialPlans(base);
    expect(text(req)).toBe(
      `{"zub":{"commandType":"getTrialPlans",${env},"nowPageNumber":0,"nowRowNumber":0,"startDate":"","endDate":"","timestamp":0,` +
        `"scheduleType":1,"trialStatuss":[2,1,4,3],"trialOrders":[{"status":"1","trialOrder":1},{"status":"2","trialOrder":1},` +
        `{"status":"3","trialOrder":1},{"status":"4","trialOrder":1}]}}`,
    );
    // This value lies beyond 2^53 - 1, the largest integer up to which a plain number is exact.
    // LosslessNumber carries the digits as text, and they must come out unchanged and without
    // quotes.
    req.timestamp = new LosslessNumber("1718000000000123456");
    req.nowPageNumber = 2;
    req.nowRowNumber = 10;
    expect(text(req)).toContain('"nowPageNumber":2,"nowRowNumber":10,"startDate":"","endDate":"","timestamp":1718000000000123456,');
  });

  it("keeps the repeated base keys of the certification result once, in the envelope's place", () => {
    const req = new ReqReturnCerResult(base);
    req.trialPlanId = "tp1";
    req.certificationResult = 3;
    // The whole text is compared, so a base key written a second time after the envelope would
    // fail here.
    expect(text(req)).toBe(
      `{"zub":{"commandType":"yuvoReturnCertificationResult",${env},"trialPlanId":"tp1","certificationResult":3,"participantHeadPhotos":""}}`,
    );
  });

  it("writes the envelope alone for the platform manual", () => {
    expect(text(new ReqPlatformDescFile(base))).toBe(`{"zub":{"commandType":"getPlatformDescFile",${env}}}`);
  });

  it("writes entering and leaving with the same keys under their own commands", () => {
    // The expected text takes its command from the request itself, so this loop proves the shared
    // keys but not the command names; the comparison after it pins those.
    for (const req of [new ReqEnterMeetingData(base), new ReqExitMeetingData(base)]) {
      req.internetMeetingNumber = "room9";
      req.trialPlanId = "tp1";
      expect(text(req)).toBe(`{"zub":{"commandType":"${req.commandType}",${env},"internetMeetingNumber":"room9","trialPlanId":"tp1"}}`);
    }
    expect([new ReqEnterMeetingData().commandType, new ReqExitMeetingData().commandType]).toEqual(["enterMeeting", "exitMeeting"]);
  });

  it("writes [] for no plan ids, and 0 as the timestamp of a login without one", () => {
    // The key is written with an empty list, not left out, when no ids were set.
    expect(body(new ReqTrialPlanParticipantInfo(base)).trialPlanIds).toEqual([]);
    expect(text(new ReqRequestMeeting(base))).toContain('"trialPlanId":"","timestamp":0,"planNumber":""');
  });

  // The same key names carry different JSON types from command to command.
  it.each<[string, () => ReqBase, string]>([
    ["evidence list: evidenceSource text, loginType integer", () => new ReqEvidenceList(base), '"evidenceSource":"","loginType":3,'],
    ["file key: loginType text", () => new ReqFilePublicKey(base), '"loginType":"4"'],
    [
      "specify plan: timestamp text",
      () => Object.assign(new ReqSpecifyTrialPlan(base), { timestamp: "1718000000000" }),
      '"scheduleType":"","timestamp":"1718000000000",',
    ],
    ["apply evidence: timestamp integer", () => Object.assign(new ReqApplyEvidence(base), { timestamp: 1718000000000 }), '"timestamp":1718000000000}'],
    ["control config: timestamp integer", () => Object.assign(new ReqControlConfig(base), { timestamp: 1718000000000 }), '"timestamp":1718000000000}'],
    [
      "submit evidence: evidenceSource integer",
      () =>
        new RequestSubmitEvidence({
          ...base,
          trialPlanId: "tp1",
          operateType: 1,
          evidenceSource: 2,
          catalogId: "",
          phone: "13800000000",
          caseNumber: "(2024)01",
          caseInfoId: "c1",
          involvedPersonName: "张三",
          catalogName: "合同",
          evidenceType: 1,
          fileList: [new SubmitFileInfo("f1", 1)],
        }),
      '"operateType":1,"evidenceSource":2,"catalogId":"",',
    ],
    [
      "trial code hearing: the login's trial code",
      () => Object.assign(new ReqTrialCodeGetMeetData(base), { simpleTrialCode: "0731" }),
      `{"zub":{"commandType":"getMustTrialInfo",${env},"simpleTrialCode":"0731"}}`,
    ],
    [
      "device switch: type and switch integers",
      () => Object.assign(new ReqChangeDeviceStatus(base), { trialPlanId: "tp1", deviceType: 2, deviceSwitch: 1 }),
      `{"zub":{"commandType":"sendDeviceStatus",${env},"trialPlanId":"tp1","deviceType":2,"deviceSwitch":1}}`,
    ],
    [
      "screen share: the flag integer, the source always 1",
      () => Object.assign(new ReqShareScreenNotify(base), { shareId: base.idCardNumber, screenShareFlag: 2, trialPlanId: "tp1" }),
      `{"zub":{"commandType":"screenShareStatusNofity",${env},"shareId":"110101199001011234","screenShareFlag":2,"trialPlanId":"tp1","videoSourceType":1}}`,
    ],
    [
      "record confirmation: own id and the flag integer",
      () => Object.assign(new ReqCertainRecord(base), { trialPlanId: "tp1", idNumber: base.idCardNumber, flag: 1 }),
      `{"zub":{"commandType":"partyTrialNoteConfirm",${env},"trialPlanId":"tp1","idNumber":"110101199001011234","flag":1}}`,
    ],
    [
      "record text: the plan alone",
      () => Object.assign(new ReqRecord(base), { trialPlanId: "tp1" }),
      `{"zub":{"commandType":"getTrialNoteTxt",${env},"trialPlanId":"tp1"}}`,
    ],
    [
      "court discipline: fileType text \"2\"",
      () => Object.assign(new ReqCourtRelatedFile(base), { caseId: "c1" }),
      `{"zub":{"commandType":"getCourtRelatedFile",${env},"caseId":"c1","fileType":"2"}}`,
    ],
    [
      "stage configuration: viewStage integer 4",
      () => Object.assign(new ReqViewStageConfigInfo(base), { trialPlanId: "tp1" }),
      `{"zub":{"commandType":"getConfigInfoByViewStage",${env},"trialPlanId":"tp1","viewStage":4}}`,
    ],
    [
      "catalog files: catalog, phone, case",
      () => Object.assign(new ReqEvidenceFiles(base), { catalogId: "k1", phone: "13800000000", caseInfoId: "c1" }),
      `{"zub":{"commandType":"getEvidenceFileList",${env},"catalogId":"k1","phone":"13800000000","caseInfoId":"c1"}}`,
    ],
    [
      "evidence file deletion: task and file",
      () => Object.assign(new RequestDeleteFile(base), { taskId: "c1", fileId: "f9" }),
      `{"zub":{"commandType":"deleteEvidenceFile",${env},"taskId":"c1","fileId":"f9"}}`,
    ],
    [
      "signature: six texts in order, no signer chosen",
      () =>
        new ReqUploadSign({ ...base, idNumber: base.idCardNumber, sigImg: "iVBORw0KGgo=", trialPlanId: "tp1", sigId: base.idCardNumber, lastSigId: base.idCardNumber }),
      `{"zub":{"commandType":"uploadSigImg",${env},"idNumber":"110101199001011234","sigImg":"iVBORw0KGgo=","trialPlanId":"tp1",` +
        `"sigId":"110101199001011234","lastSigId":"110101199001011234","personId":""}}`,
    ],
    [
      "sign persons: fixed texts around the business code",
      () => new ReqSignPersonInfo({ ...base, businessCode: "b7", trialPlanId: "tp1" }),
      '"trialPlanId":"tp1","type":"2","businessCode":"b7","personType":"1","scene":"1"}}',
    ],
  ])("%s", (_name, make, part) => {
    // Searches for a part of the text, so a row may give only the keys that matter to it.
    // Neighbouring keys in a row also fix their order, and a closing brace shows that the key
    // comes last. The rows hold functions, so a request is built inside its own test. The types
    // must not be unified: loginType is the integer 3 in the evidence list but the text "4" for
    // the file key, and timestamp is text in one command and an integer in others.
    expect(text(make())).toContain(part);
  });

  it("writes the annotation as an object, copied when the request is written", () => {
    const line = new PathLine();
    line.action = "addStroke";
    line.zoom = 1;
    const req = new ReqCommitPictureAnnotation(base);
    req.trialPlanId = "tp1";
    req.data = AnnotationContent.of(line);
    const json = req.toJson();
    // Has to come after toJson: the text expected below still has an empty "ids", which proves
    // that the written object does not share its array with the line.
    line.ids.push("later");
    // The zoom was set to 1 but is written as 1.0, so the annotation's decimal fields keep their
    // decimal form on the wire.
    expect(stringifyWire(json)).toContain('"trialPlanId":"tp1","data":{"action":"addStroke","data":{"id":"","action":"addStroke","ids":[],"zoom":1.0,');
  });

  it("writes a stop notice with null files and still names the addressees", () => {
    // No files are set: for a stop, with the switch at 2, "fileInfoLists" is written as null
    // rather than as an empty list.
    const req = new ReqShareNotify(base);
    req.trialPlanId = "tp1";
    req.shareSwitch = 2;
    req.idCardLists = [new IdCard("A1"), new IdCard("B2")];
    // The share id differs from request to request, so the expected text takes it from this one.
    expect(text(req)).toBe(
      `{"zub":{"commandType":"sendShareFileNotify",${env},"trialPlanId":"tp1","shareSwitch":2,"shareId":"${req.shareId}",` +
        `"idCardLists":[{"idCardNumber":"A1"},{"idCardNumber":"B2"}],"fileInfoLists":null}}`,
    );
    // The same request is turned into a start notice; its fields are read afresh at each writing,
    // so the earlier text has no effect on this one.
    req.shareSwitch = 1;
    req.fileInfoLists = [new PreShareYwcs("f1", "a.pdf", "/u/a.pdf", "pdf")];
    expect(body(req).fileInfoLists).toEqual([{ fileId: "f1", fileSourceName: "a.pdf", fileURI: "/u/a.pdf", fileType: "pdf" }]);
  });

  it("gives every notice its own v4 UUID", () => {
    // Two separate requests are needed, since the id belongs to the request and not to the single
    // writing.
    const [a, b] = [new ReqShareNotify().shareId, new ReqShareNotify().shareId];
    // The 4 opening the third group marks the version, and 8, 9, a or b opening the fourth marks
    // the standard variant; the letters must be lower case.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it("writes the share upload body with its defaults, ywcs null until set", () => {
    const req = new UploadParameter(base);
    // With nothing set the unset record is written as null, so the key is present in either state.
    expect(text(req)).toBe(
      `{"zub":{"commandType":"uploadShareFiles",${env},"jkmc":"uploadShareFiles","fydm":"","xmbs":"VRN","wjmc":"","wjdx":0,"wjnr":"","wjlx":"","ywcs":null}}`,
    );
    req.ywcs = new Ywcs();
    // Ywcs brings defaults of its own: the plan number is the text "0", while clientType 3 and
    // shareType 1 are integers. The three closing braces show that "ywcs" is the last key.
    expect(text(req)).toContain('"ywcs":{"trialPlanId":"","caseNumber":"","planNumber":"0","idCardNumber":"","cellNumber":"","courtCode":"","clientType":3,"shareType":1}}}');
  });

  // The last dot decides: in "photo.heic.png" it stands at index 10, so the slice from 11 gives
  // "png". Without a dot the whole name is returned. In "trailing." the dot is the last character,
  // at index 8, and the slice from 9 is empty.
  it.each([
    ["report.pdf", "pdf"],
    ["photo.heic.png", "png"],
    ["README", "README"],
    ["trailing.", ""],
  ])("takes the file type of %j as %j", (name, want) => {
    expect(UploadParameter.fileTypeOf(name)).toBe(want);
  });
});
