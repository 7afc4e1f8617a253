// Call-ins and the hearing entry against the court stand-in: the real push channel, filter and requests.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { LogEntry } from "../../../../court-standin/context";
import type { Standin } from "../../../../court-standin/server";
import { navigatorKey } from "../../../base_new/StackNavigator";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqRequestMeeting } from "../../../net/qorv/ReqRequestMeeting";
import { installFakePorts } from "../../../platform/Platform";
import { FakeRingPlayer, replaceRingPlayerFactory } from "../../../platform/RingPlayer";
import { FakeVibration, replaceVibration } from "../../../platform/Vibration";
import {
  connectPush,
  loginAtStandin,
  STANDIN_COURT as COURT,
  STANDIN_USER as USER,
  standinControl,
  startStandinSession,
  stopStandinSession,
  until,
} from "../../../test/standinSession";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { MeetingPageData } from "../../meeting_in/meeting/MeetingPageData";
import { MeetingVM } from "../../meeting_in/meeting/MeetingVM";
import { BeforeMeetingRepository } from "./BeforeMeetingRepository";
import { BeforeMeetingVM, CALL_IN_MESSAGE, VERSION_MISMATCH_TEXT } from "./BeforeMeetingVM";
import { reqBaseInit } from "./requestBase";

/**
 * The plan joined first; in this data its room number is the plan ID without the leading "TP", so
 * TP2750001 gives room 2750001.
 */
const PLAN = "TP2750001";
const OTHER_COURT_PLAN = "TP2751002";

class ListVM extends BeforeMeetingVM {
  protected createRepository(): BeforeMeetingRepository {
    return new BeforeMeetingRepository();
  }
}

let standin: Standin;
const app = AppInstance.instance;
const ring = new FakeRingPlayer();
/**
 * Undo functions collected during set-up; afterAll pops them from the end, so the latest
 * replacement is undone first.
 */
const restores: Array<() => void> = [];

const control = (verb: string, body: unknown) => standinControl(standin, verb, body);

/**
 * Reads the log afresh on each call, because entries arrive while the test runs. Entries of a kind
 * other than "aes" are left out, so the counts below cover one kind of entry per command.
 */
const logOf = (command: string): LogEntry[] => standin.ctx.log.filter((e) => e.command === command && e.kind === "aes");
/**
 * Gives undefined while no dialog is open, which lets it serve directly as the condition of a
 * wait.
 */
const topDialog = () => UIUtils.overlay.getSnapshot().dialogs.at(-1)?.spec as PermitDialogSpec | undefined;

beforeAll(async () => {
  standin = await startStandinSession({ courtName: "滨江市第一中级人民法院" });
  const ports = installFakePorts();
  ports.permissions.granted.add("camera");
  ports.permissions.granted.add("microphone");
  restores.push(replaceRingPlayerFactory(() => ring), replaceVibration(new FakeVibration()));

  await loginAtStandin(standin);
  await connectPush();
});

afterAll(async () => {
  while (restores.length) restores.pop()!();
  await stopStandinSession(standin);
});

it("a join request's call-in enters the room with the fetched case; other calls ask or offer a switch", async () => {
  const nav = navigatorKey.currentState!;
  const vm = new ListVM();
  vm.initAll();
  // Start-up is awaited before the join is sent, because the call-in can follow the court's answer
  // closely.
  await vm.started;

  // The join request: the court answers with a call-in that enters without asking.
  const join = new ReqRequestMeeting(reqBaseInit());
  join.trialPlanId = PLAN;
  expect((await QORVService.requestMeeting(join)).returnCode).toBe(0);
  // Marks the plan as one the user has asked to join. This is what lets the call-in enter without
  // a dialog: the same push later in the test, with no such call before it, opens the question.
  vm.expectCallIn(PLAN);
  await until("the room", () => nav.top?.name === "/meetingPage");
  expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(0);
  const d = nav.top!.args as MeetingPageData;
  expect(d).toBeInstanceOf(MeetingPageData);
  expect([d.trialPlanId, d.roomID, d.videoHeight, d.caseNumber, d.caseId]).toEqual([PLAN, "2750001", 720, "(2026)滨01民初1001号", "CASE2750001"]);
  // One row per litigation status, as in DisplayParty. The two parties differ in status, so
  // neither row holds a joined name.
  expect(d.caseInfo.parties.map((p) => [p.litigationStatus, p.names])).toEqual([["原告", "张伟"], ["被告", "李娜"]]);
  expect(d.participants.map((p) => p.participantTypeName)).toEqual(["原告", "被告"]);
  // Exactly one entry shows that entering the room took a single fetch of the plan.
  expect(logOf("getSpecifyTrialplan")).toHaveLength(1);

  // The room: entering and leaving tell the server.
  const room = new MeetingVM();
  // The room receives the same object that the navigation carried as its arguments, and gets it
  // before initAll starts the work that depends on it.
  room.onPageObjectArguments(d);
  room.initAll();
  await room.started;
  await until("the enter notice", () => logOf("enterMeeting").length === 1);
  // A call-in for this court while the room is open is ignored.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: PLAN });
  // That nothing happens cannot be waited for as a condition, so a fixed 100 ms gives the push
  // time to arrive before the dialogs are checked.
  await new Promise((r) => setTimeout(r, 100));
  expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(0);
  await room.leaveMeeting();
  room.dispose();
  expect(nav.top?.name).toBe("/trialPlanListPage");
  expect((logOf("exitMeeting")[0]?.body as { zub: Record<string, unknown> }).zub).toMatchObject({ internetMeetingNumber: "2750001", trialPlanId: PLAN });
  // Still one notice after both leaveMeeting and dispose, so disposing a room that was already
  // left does not report the exit again.
  expect(logOf("exitMeeting")).toHaveLength(1);

  // A call-in for this court now asks; 拒绝 refuses on the server.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: PLAN });
  const ask = await until("the question", () => topDialog());
  expect(ask.message).toBe(CALL_IN_MESSAGE);
  expect(vm.isRinging).toBe(true);
  UIUtils.tapCancel(ask);
  // The refusal travels as a request of its own after the tap, so the test waits for its log entry
  // before reading the body.
  await until("the refusal", () => logOf("partyCalledInCancel").length === 1);
  expect((logOf("partyCalledInCancel")[0]!.body as { zub: Record<string, unknown> }).zub).toMatchObject({ trialPlanId: PLAN, idNumber: USER.idCardNumber });
  expect(vm.isRinging).toBe(false);

  // Another court's call-in offers the switch; 切换 makes it the current court.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: OTHER_COURT_PLAN, courtCode: "2751" });
  // The pushed court code 2751 differs from the current court's, which selects the switch offer;
  // the title checked next tells it apart from the call-in question.
  const offer = await until("the offer", () => topDialog());
  expect(offer.title).toBe("切换法院");
  UIUtils.tapSure(offer);
  // The push carries the code as the text "2751", while the stored configuration holds the number
  // 2751.
  await until("the switch", () => app.qorvConfig?.courtCode === 2751);
  expect(app.qorvConfig?.courtName).toBe("滨江市西湾区人民法院");
  // The request names the other court's plan but carries the code of the court being left.
  expect((logOf("changePosCourt")[0]!.body as { zub: Record<string, unknown> }).zub).toMatchObject({ trialPlanId: OTHER_COURT_PLAN, deviceId: "TEST.1", courtCode: COURT });

  // The version check.
  await control("pushVersionCheck", { idCardNumber: USER.idCardNumber, isSupport: "0" });
  // Compares the text inside the wait, so a different toast that is still showing cannot end it
  // early.
  await until("the version toast", () => UIUtils.overlay.getSnapshot().toast?.text === VERSION_MISMATCH_TEXT);

  vm.dispose();
});
