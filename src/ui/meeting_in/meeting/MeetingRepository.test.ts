/*
 * Checks the exact JSON that MeetingRepository sends, how it wraps replies, and the order in which
 * its status notices go out. QORVService.send is replaced, so the real request building runs above
 * it and each body lands in the sent list instead of on the network. The identity and room fields
 * in those bodies come from AppInstance, which is filled before each test and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqCourtRelatedFile } from "../../../net/qorv/ReqCourtRelatedFile";
import { ReqPlatformDescFile } from "../../../net/qorv/ReqPlatformDescFile";
import { ReqRecord } from "../../../net/qorv/ReqRecord";
import { ReqTrialPlanParticipantInfo } from "../../../net/qorv/ReqTrialPlanParticipantInfo";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import { MeetingPageData } from "./MeetingPageData";
import { MeetingRepository } from "./MeetingRepository";

/**
 * The fields shared by the requests in the table, in wire order. The court code is a number in the
 * configuration below but goes out as a string.
 */
const BASE = '"courtCode":"2750","idCardNumber":"110101199003074510","cellNumber":"13800138001"';
const OK = '{"zub":{"returnCode":0,"returnDescription":""}}';

let sent: Array<{ json: string; command: string }>;

beforeEach(() => {
  const app = AppInstance.instance;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750 });
  app.loginInfo = ResLogin.fromJson({ idCardNumber: "110101199003074510", cellNumber: "13800138001" });
  const d = new MeetingPageData(0, undefined, [], "原告", "2750001", 1, "TP2750001", 720, false, new WatermarkConfig());
  d.caseId = "CASE2750001";
  app.meetingPageData = d;
  sent = [];
  // Replaced at the last step before the network, so sent holds the finished text rather than a
  // request object. Tests that need another reply override this same spy.
  vi.spyOn(QORVService, "send").mockImplementation(async (_t, json, command) => {
    sent.push({ json, command });
    return OK;
  });
});
afterEach(() => {
  // The spies and the clock are global, as are the AppInstance fields, so leftovers would leak
  // into later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppInstance.instance.meetingPageData = undefined;
  AppInstance.instance.loginInfo = undefined;
  AppInstance.instance.qorvConfig = undefined;
});

/**
 * Fills the request in place and returns the same object. Partial<T> makes a misspelt field name a
 * compile error.
 */
function req<T extends object>(r: T, fill: Partial<T> = {}): T {
  return Object.assign(r, fill);
}

describe("MeetingRepository on the wire", () => {
  // Each row holds a name, the call and the expected body, with the bare word BASE standing for
  // the shared fields. Bodies are compared as whole strings, so a changed key order or an extra
  // field fails just as a wrong value does.
  it.each<[string, (repo: MeetingRepository) => Promise<unknown>, string]>([
    ["enter notice", (r) => r.reqEnterMeeting(), '"commandType":"enterMeeting",BASE,"internetMeetingNumber":"2750001","trialPlanId":"TP2750001"'],
    ["exit notice", (r) => r.reqExitMeeting(), '"commandType":"exitMeeting",BASE,"internetMeetingNumber":"2750001","trialPlanId":"TP2750001"'],
    ["camera off", (r) => r.sendMicCameraChangeNotify(2, 2), '"commandType":"sendDeviceStatus",BASE,"trialPlanId":"TP2750001","deviceType":2,"deviceSwitch":2'],
    ["microphone on", (r) => r.sendMicCameraChangeNotify(1, 1), '"commandType":"sendDeviceStatus",BASE,"trialPlanId":"TP2750001","deviceType":1,"deviceSwitch":1'],
    ["screen share stop", (r) => r.sendShareScreenNotify(false), '"commandType":"screenShareStatusNofity",BASE,"shareId":"110101199003074510","screenShareFlag":2,"trialPlanId":"TP2750001","videoSourceType":1'],
    ["control configuration", (r) => r.getControlConfig(), '"commandType":"getAppControlConfig",BASE,"trialPlanId":"TP2750001","timestamp":1767225600123'],
    ["view stage", (r) => r.getViewStageConfigInfo(), '"commandType":"getConfigInfoByViewStage",BASE,"trialPlanId":"TP2750001","viewStage":4'],
    ["participants", (r) => r.getTrialPlanParticipantInfo(req(new ReqTrialPlanParticipantInfo(reqBaseInit()), { trialPlanIds: ["TP2750001", "TP2750002"] })), '"commandType":"getTrialPlanParticipantInfo",BASE,"trialPlanIds":["TP2750001","TP2750002"]'],
    ["record", (r) => r.getCaseRecord(req(new ReqRecord(reqBaseInit()), { trialPlanId: "TP2750001" })), '"commandType":"getTrialNoteTxt",BASE,"trialPlanId":"TP2750001"'],
    ["discipline", (r) => r.getDiscipline(req(new ReqCourtRelatedFile(reqBaseInit()), { caseId: "CASE2750001" })), '"commandType":"getCourtRelatedFile",BASE,"caseId":"CASE2750001","fileType":"2"'],
    ["platform description", (r) => r.getPlatformDescFile(new ReqPlatformDescFile(reqBaseInit())), '"commandType":"getPlatformDescFile",BASE'],
  ])("%s", async (_name, call, zub) => {
    // Only Date is faked; real timers and promises keep the awaited call moving.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A sub-millisecond clock: the timestamp keeps whole milliseconds.
    vi.setSystemTime(1767225600123);
    // Adds the fraction that setSystemTime leaves out. With 1767225600123.7 the expected timestamp
    // ends in 123, so the value has to be cut down: rounding would give 124, and passing it on
    // would leave a decimal part. The spy comes after useFakeTimers, which swaps the global Date.
    vi.spyOn(Date, "now").mockReturnValue(1767225600123.7);
    await call(new MeetingRepository());
    expect(sent).toHaveLength(1);
    expect(sent[0]!.json).toBe(`{"zub":{${zub.replace("BASE", BASE)}}}`);
  });

  // Return code 0 yields data and an empty message. Code 5 leaves data undefined and hands the
  // description on as the message.
  it.each([
    ['{"zub":{"returnCode":0,"returnDescription":""}}', true, ""],
    ['{"zub":{"returnCode":5,"returnDescription":"未进入该庭审"}}', false, "未进入该庭审"],
  ])("wraps %s", async (reply, hasData, message) => {
    vi.mocked(QORVService.send).mockResolvedValue(reply);
    const r = await new MeetingRepository().reqExitMeeting();
    expect([r.data !== undefined, r.message]).toEqual([hasData, message]);
  });

  it("sends the status notices one after another, each built when it was asked for", async () => {
    const replies: Array<() => void> = [];
    // Each send stays open until its resolver in replies is called, so the test decides when an
    // answer arrives.
    vi.mocked(QORVService.send).mockImplementation(
      (_t, json, command) =>
        new Promise((resolve) => {
          sent.push({ json, command });
          replies.push(() => resolve(OK));
        }),
    );
    const repo = new MeetingRepository();
    const enter = repo.reqEnterMeeting();
    const mic = repo.sendMicCameraChangeNotify(1, 2);
    const exit = repo.reqExitMeeting();
    // The room has closed by the time the exit goes out; it still names its room.
    AppInstance.instance.meetingPageData = undefined;
    await Promise.resolve();
    // All three notices have been asked for, yet only the first is out, because the others wait
    // for its answer.
    expect(sent.map((s) => s.command)).toEqual(["enterMeeting"]);
    replies.shift()!();
    await enter;
    // Polls, because the next notice leaves some promise turns after the previous reply rather
    // than at once.
    await vi.waitFor(() => expect(sent.map((s) => s.command)).toEqual(["enterMeeting", "sendDeviceStatus"]));
    replies.shift()!();
    await mic;
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The descriptor was cleared before this notice was sent, so the room number can only be there
    // if the body was built at the time of the call.
    expect(sent[2]!.json).toContain('"internetMeetingNumber":"2750001"');
    replies.shift()!();
    await exit;
  });

  it("a failed notice does not hold up the next", async () => {
    // Rejects a single send; the next one falls back to the OK reply from beforeEach. The error
    // reaches the caller of the failed notice, and the exit notice behind it still goes out and
    // gets its data.
    vi.mocked(QORVService.send).mockRejectedValueOnce(new Error("boom"));
    const repo = new MeetingRepository();
    await expect(repo.reqEnterMeeting()).rejects.toThrow("boom");
    expect((await repo.reqExitMeeting()).data).toBeDefined();
  });
});
