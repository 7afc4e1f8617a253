/*
 * Drives the hearing and room handlers in memory: each test gets a new context and one session,
 * and requests go straight to the registered handlers. Both modules are needed, since entering a
 * meeting leaves its mark in the session and the room's notices depend on it. Control verbs play
 * the court's side, setting the record and the participants or sending a push. Most refusals are
 * told apart by return code alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { findCommand, type CommandCall, type Session } from "../commands.ts";
import { StandinContext } from "../context.ts";
import { hearingModule } from "./hearing.ts";
import { roomModule } from "./room.ts";

const ZHANG = "110101199003074510";

let ctx: StandinContext;
let session: Session;

// The hearing module goes in first because the room module's handlers have to replace those
// registered before it. A new session means that no plan is entered when a test starts.
beforeEach(() => {
  ctx = new StandinContext(0);
  hearingModule.install(ctx);
  roomModule.install(ctx);
  session = { id: "s1", idCardNumber: ZHANG, cellNumber: "13800138001", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() };
});

/**
 * The same session object goes into each call, so what one command stores in it is there for the
 * next. Fields in own override the defaults.
 */
function send(commandType: string, own: Record<string, unknown>): Record<string, unknown> & { returnCode: number } {
  const call: CommandCall = { ctx, transport: "aes", session, cookie: "s1" };
  return findCommand(commandType)!({ commandType, courtCode: "2750", idCardNumber: ZHANG, cellNumber: "", ...own }, call) as Record<string, unknown> & {
    returnCode: number;
  };
}

/**
 * Runs the verb's function directly, so an error it throws reaches the test itself and can be
 * matched with toThrow.
 */
const control = (verb: string, body: unknown) => ctx.findControl(verb)!(body, new URLSearchParams());
const enter = () => send("enterMeeting", { internetMeetingNumber: "2750001", trialPlanId: "TP2750001" });

describe("the room's notices", () => {
  // The room number has to be the one that belongs to the plan: a made-up number, another number
  // and an unknown plan are each refused.
  it.each([
    [{ internetMeetingNumber: "2750001", trialPlanId: "TP2750001" }, 0],
    [{ internetMeetingNumber: "ROOM-TP2750001", trialPlanId: "TP2750001" }, 1],
    [{ internetMeetingNumber: "2750002", trialPlanId: "TP2750001" }, 1],
    [{ internetMeetingNumber: "2750001", trialPlanId: "NONE" }, 1],
  ])("enterMeeting %j → %i", (own, code) => {
    expect(send("enterMeeting", own).returnCode).toBe(code);
  });

  // Follows the life of one entry: both notices fail before it, work during it, and a second exit
  // fails because the first one ended it.
  it("exit and device notices need the plan entered; exit ends it", () => {
    const exit = { internetMeetingNumber: "2750001", trialPlanId: "TP2750001" };
    expect(send("exitMeeting", exit).returnCode).toBe(1);
    expect(send("sendDeviceStatus", { trialPlanId: "TP2750001", deviceType: 1, deviceSwitch: 2 }).returnCode).toBe(1);
    enter();
    expect(send("sendDeviceStatus", { trialPlanId: "TP2750001", deviceType: 1, deviceSwitch: 2 }).returnCode).toBe(0);
    // Only the microphone was reported, as type 1 with switch 2; the camera reads 1 without any
    // notice having been sent for it.
    expect(session.data.get("devices")).toEqual({ mic: 2, camera: 1 });
    expect(send("exitMeeting", exit).returnCode).toBe(0);
    expect(send("exitMeeting", exit).returnCode).toBe(1);
  });

  it.each([
    [{ deviceType: 2, deviceSwitch: 2 }, 0],
    [{ deviceType: 3, deviceSwitch: 1 }, 1],
    [{ deviceType: 1, deviceSwitch: 0 }, 1],
    [{ deviceType: "1", deviceSwitch: 1 }, 1],
  ])("sendDeviceStatus %j → %i", (own, code) => {
    // Entering first makes sure that a refusal comes from the device fields and not from a plan
    // that wasn't entered. The last row shows that a type sent as text is refused.
    enter();
    expect(send("sendDeviceStatus", { trialPlanId: "TP2750001", ...own }).returnCode).toBe(code);
  });

  // Flags 1 and 2 are both accepted, for start and stop. The refused rows each change one thing:
  // an unknown flag, another video source, or a shareId that isn't the session's own identity
  // number.
  it.each([
    [{ shareId: ZHANG, screenShareFlag: 1, videoSourceType: 1 }, 0],
    [{ shareId: ZHANG, screenShareFlag: 2, videoSourceType: 1 }, 0],
    [{ shareId: ZHANG, screenShareFlag: 3, videoSourceType: 1 }, 1],
    [{ shareId: ZHANG, screenShareFlag: 1, videoSourceType: 2 }, 1],
    [{ shareId: "310104198512120027", screenShareFlag: 1, videoSourceType: 1 }, 1],
  ])("screenShareStatusNofity %j → %i", (own, code) => {
    enter();
    expect(send("screenShareStatusNofity", { trialPlanId: "TP2750001", ...own }).returnCode).toBe(code);
  });
});

describe("the room's texts", () => {
  // Goes through the three states of the record: the text made from the plan, the text set through
  // the control verb, and the plan's text again after a reset.
  it("the record is the plan's until the clerk writes more", () => {
    expect(send("getTrialNoteTxt", { trialPlanId: "TP2750001" }).note).toContain("(2026)滨01民初1001号");
    control("setTrialNote", { trialPlanId: "TP2750001", note: "新的笔录" });
    expect(send("getTrialNoteTxt", { trialPlanId: "TP2750001" }).note).toBe("新的笔录");
    ctx.reset();
    expect(send("getTrialNoteTxt", { trialPlanId: "TP2750001" }).note).not.toBe("新的笔录");
  });

  it.each([
    ["2", 0],
    ["1", 1],
  ])("discipline with fileType %s → %i", (fileType, code) => {
    expect(send("getCourtRelatedFile", { caseId: "CASE2750001", fileType }).returnCode).toBe(code);
  });

  it.each([
    ["2750", 0],
    ["2751", 1],
  ])("the platform description at court %s → %i", (court, code) => {
    // Changes the session's court while the request still says 2750, so the second row passes only
    // if the handler goes by the session.
    session.courtCode = court;
    const r = send("getPlatformDescFile", {});
    expect(r.returnCode).toBe(code);
    if (code === 0) expect(r.fileUrl).toMatch(/\/files\/three-pages\.pdf$/);
  });

  // The reply keeps the order of the ids asked for, and a plan with no participants set is listed
  // with an empty list instead of being left out.
  it("participants set for a plan answer the participant query", () => {
    control("setPlanParticipants", { trialPlanId: "TP2750001", participants: [{ participantID: "P9", participantName: "新人" }] });
    expect(send("getTrialPlanParticipantInfo", { trialPlanIds: ["TP2750001", "TP2750002"] }).trialPlanPartyList).toEqual([
      { trialPlanId: "TP2750001", participants: [{ participantID: "P9", participantName: "新人" }] },
      { trialPlanId: "TP2750002", participants: [] },
    ]);
  });
});

describe("roomPush", () => {
  // Rows with a pattern must throw before anything is sent. The first row is a valid push, which
  // doesn't throw but reports 0 sent, because no push socket is open in this test.
  it.each([
    [{ commandType: "controlAudio", fields: { controlAudioFlag: 2 } }, undefined],
    [{ commandType: "zublogin" }, /one of the room's pushes/],
    [{ commandType: "partyCalledIn", fields: {} }, /trialPlanId/],
    [{ commandType: "controlAudio", fields: [1] }, /fields/],
  ])("%j", (body, error) => {
    const run = () => control("roomPush", { idCardNumber: ZHANG, ...body });
    if (error) expect(run).toThrow(error);
    else expect(run()).toEqual({ sent: 0, reason: `no open push socket for ${ZHANG} (not logged in; no push socket of it has connected)` });
  });
});
