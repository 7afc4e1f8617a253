// The trial-server client and the push channel against the court stand-in, in process.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { LogEntry } from "../../court-standin/context";
import type { Standin } from "../../court-standin/server";
import { navigatorKey } from "../base_new/StackNavigator";
import { AppInstance } from "../cache/AppInstance";
import {
  connectPush,
  loginAtStandin,
  STANDIN_COURT as COURT,
  STANDIN_USER as USER,
  standinControl,
  startStandinSession,
  stopStandinSession,
  until,
} from "../test/standinSession";
import { UIUtils, type NotifyDialogSpec } from "../utils/UIUtils";
import { QORVService } from "./qorv/QORVService";
import { ReqTrialPlans } from "./qorv/ReqTrialPlans";
import { MsgPartyCallIn } from "./websocket/MsgPartyCallIn";
import { WebsocketInstance, type PushClock } from "./websocket/WebsocketInstance";
import { WebSocketStatus } from "./websocket/WebSocketStatus";

// Timers run 100 times faster: an 8 s beat takes 80 ms.
const fastClock: PushClock = { now: () => Date.now(), setTimeout: (cb, ms) => setTimeout(cb, ms / 100) };

let standin: Standin;
const app = AppInstance.instance;

const control = (verb: string, body?: unknown, query = "") => standinControl(standin, verb, body, query);

function logOf(pred: (e: LogEntry) => boolean): LogEntry[] {
  return standin.ctx.log.filter(pred);
}

beforeAll(async () => {
  standin = await startStandinSession({ clock: fastClock });
});

afterAll(async () => {
  await stopStandinSession(standin);
});

it("logs in, lists plans, receives pushes, beats, renews the key and is forced out", async () => {
  const base = { courtCode: COURT, ...USER };

  // Login: code, zublogin, both keys.
  const { verCode, login, aes } = await loginAtStandin(standin);
  expect(verCode.returnCode).toBe(0);
  expect([login.returnCode, login.idCardNumber]).toEqual([0, USER.idCardNumber]);
  expect(aes.returnCode).toBe(0);

  // Trial plans over the AES transport.
  const plansReq = new ReqTrialPlans(base);
  plansReq.nowPageNumber = 1;
  plansReq.nowRowNumber = 10;
  const plans = await QORVService.getSchedules(plansReq);
  expect(plans.returnCode).toBe(0);
  // The first page of this user's plans at the court, in the fixture's order.
  expect(plans.trialplans).toHaveLength(10);
  expect(plans.trialplans.slice(0, 2).map((p) => p.trialplanId)).toEqual(["TP2750001", "TP2750002"]);

  // The push channel: connects, and beats at once.
  const received: string[] = [];
  const listener = (m: string) => received.push(m);
  WebsocketInstance.instance.addOnMessageListener(listener);
  // Logged in, channel not yet open: a push reaches nobody and says why.
  expect(await control("pushSockets", undefined, `?idCardNumber=${USER.idCardNumber}`)).toEqual({ open: 0 });
  expect(await control("push", { idCardNumber: USER.idCardNumber, message: { zub: { commandType: "notice", n: 0 } } })).toEqual({
    sent: 0,
    reason: `no open push socket for ${USER.idCardNumber} (logged in; no push socket of it has connected)`,
  });
  await connectPush();
  expect(await control("pushSockets", undefined, `?idCardNumber=${USER.idCardNumber}`)).toEqual({ open: 1 });
  expect(logOf((e) => e.kind === "ws" && e.note === "connect")).toHaveLength(1);
  await until("two heartbeats", () => logOf((e) => e.command === "zubHeartbeat").length >= 2);
  const beat = (logOf((e) => e.command === "zubHeartbeat")[0]!.body as { zub: Record<string, unknown> }).zub;
  expect([beat.idCardNumber, beat.pushProtocolType, beat.heartbeatFlag]).toEqual([USER.idCardNumber, "WebSocket", 1]);

  // A call-in, decoded by the listener.
  const callIn = { zub: { commandType: "partyCalledIn", roomID: "ROOM-TP2750001", trialPlanId: "TP2750001", caseNumber: "(2026)滨01民初1001号" } };
  expect((await control("push", { idCardNumber: USER.idCardNumber, message: callIn })).sent).toBe(1);
  const text = await until("the call-in", () => received[0]);
  const msg = MsgPartyCallIn.fromJson((JSON.parse(text) as { zub: unknown }).zub);
  expect([msg.command, msg.roomID, msg.trialPlanId]).toEqual(["partyCalledIn", "ROOM-TP2750001", "TP2750001"]);

  // Three failed beats: the third renews the key, and later pushes come under the new key.
  const renewalsBefore = logOf((e) => e.command === "getDWXSecretkey").length;
  await control("scriptHeartbeat", { times: 3 });
  await until("a key renewal", () => logOf((e) => e.command === "getDWXSecretkey").length > renewalsBefore);
  await until("the new key", () => app.aesKey !== aes.key);
  await control("push", { idCardNumber: USER.idCardNumber, message: { zub: { commandType: "notice", n: 2 } } });
  await until("a push under the new key", () => received.length >= 2);
  expect(JSON.parse(received[1]!)).toEqual({ zub: { commandType: "notice", n: 2 } });
  expect(topIsPlanList()).toBe(true);

  // A renewal answered with the give-up text sends the user back at once.
  await control("scriptHeartbeat", { times: 5 });
  await control("scriptKeyRenewal", { mode: "text" });
  await until("the give-up toast", () => UIUtils.overlay.getSnapshot().toast?.text === "网络已断开过连接,请重新登录!");
  expect(navigatorKey.currentState?.top?.name).toBe("/loginPage");

  // Forced logout: the channel handles it; no listener hears it.
  void navigatorKey.currentState?.push("/trialPlanListPage");
  const heard = received.length;
  await control("push", { idCardNumber: USER.idCardNumber, message: { zub: { commandType: "forceLogout", tip: "您的账号已在其他设备登录" } } });
  await until("the forced-logout notice", () => UIUtils.overlay.getSnapshot().dialogs.some((d) => (d.spec as NotifyDialogSpec).title === "退出登录"));
  expect(navigatorKey.currentState?.top?.name).toBe("/loginPage");
  const dialog = UIUtils.overlay.getSnapshot().dialogs.at(-1)!.spec as NotifyDialogSpec;
  expect(dialog.message).toBe("您的账号已在其他设备登录");
  expect(received.length).toBe(heard);

  // The server breaks the connection: the client is back after one reconnect delay.
  expect((await control("dropSocket", { idCardNumber: USER.idCardNumber })).dropped).toBe(1);
  await until("a second connect", () => logOf((e) => e.kind === "ws" && e.note === "connect").length === 2);
  await until("connected again", () => WebsocketInstance.instance.status === WebSocketStatus.connected);

  // Back on the login page the channel closes with 4000 "self_close".
  app.isLogin = false;
  await WebsocketInstance.instance.close();
  const closed = await until("the close entry", () => logOf((e) => e.kind === "ws" && e.note === "close")[1]);
  expect(closed.body).toEqual({ code: 4000, reason: "self_close" });
  expect(await control("pushSockets", undefined, `?idCardNumber=${USER.idCardNumber}`)).toEqual({ open: 0 });
  expect((await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: "TP2750001" })).reason).toBe(
    `no open push socket for ${USER.idCardNumber} (logged in; its last socket event: close {"code":4000,"reason":"self_close"})`,
  );
  WebsocketInstance.instance.removeOnMessageListener(listener);
});

function topIsPlanList(): boolean {
  return navigatorKey.currentState?.top?.name === "/trialPlanListPage";
}
