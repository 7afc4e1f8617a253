// Call-ins and the hearing entry against the court stand-in: the real push channel, filter and requests.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { LogEntry } from "../../../../court-standin/context";
import { startStandin, type Standin } from "../../../../court-standin/server";
import { StackNavigator, navigatorKey } from "../../../base_new/StackNavigator";
import { AppInstance } from "../../../cache/AppInstance";
import { LocalCache } from "../../../cache/LocalCache";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { MainHttpClient } from "../../../net/MainHttpClient";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqAESKey } from "../../../net/qorv/ReqAESKey";
import { ReqLogin } from "../../../net/qorv/ReqLogin";
import { ReqPrivateKey } from "../../../net/qorv/ReqPrivateKey";
import { ReqRequestMeeting } from "../../../net/qorv/ReqRequestMeeting";
import { ReqVerificationCode } from "../../../net/qorv/ReqVerificationCode";
import { ProtocolUtils } from "../../../net/security/ProtocolUtils";
import { NodeFetchTransport } from "../../../net/transport/NodeFetchTransport";
import { WebsocketInstance, webSocketFactory } from "../../../net/websocket/WebsocketInstance";
import { WebSocketStatus } from "../../../net/websocket/WebSocketStatus";
import { installFakePorts } from "../../../platform/Platform";
import { FakeRingPlayer, replaceRingPlayerFactory } from "../../../platform/RingPlayer";
import { FakeVibration, replaceVibration } from "../../../platform/Vibration";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { Utils } from "../../../utils/Utils";
import { MeetingPageData } from "../../meeting_in/MeetingPageData";
import { MeetingPageVM } from "../../meeting_in/MeetingPageVM";
import { BeforeMeetingRepository } from "./BeforeMeetingRepository";
import { BeforeMeetingVM, CALL_IN_MESSAGE, VERSION_MISMATCH_TEXT } from "./BeforeMeetingVM";
import { reqBaseInit } from "./requestBase";

const USER = { idCardNumber: "110101199003074510", cellNumber: "13800138001" };
const COURT = "2750";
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
const restores: Array<() => void> = [];

async function control(verb: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}__control/${verb}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

const logOf = (command: string): LogEntry[] => standin.ctx.log.filter((e) => e.command === command && e.kind === "aes");
const topDialog = () => UIUtils.overlay.getSnapshot().dialogs.at(-1)?.spec as PermitDialogSpec | undefined;

async function until<T>(what: string, probe: () => T | undefined | false, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  MainHttpClient.setTransport(new NodeFetchTransport());
  ProtocolUtils.keySource = app;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: Number(COURT), courtName: "滨江市第一中级人民法院", qorvIp: "127.0.0.1", qorvPort: standin.ctx.port, qorvWebsocketPort: String(standin.ctx.port) });
  vi.spyOn(LocalCache, "getIdNumber").mockResolvedValue(USER.idCardNumber);
  vi.spyOn(LocalCache, "getCurQorvConfig").mockResolvedValue(app.qorvConfig);
  vi.spyOn(Utils, "getAppVersion").mockResolvedValue("1.0.0");
  vi.spyOn(Utils, "getDeviceId").mockResolvedValue("TEST.1");
  const ports = installFakePorts();
  ports.permissions.granted.add("camera");
  ports.permissions.granted.add("microphone");
  restores.push(replaceRingPlayerFactory(() => ring), replaceVibration(new FakeVibration()));
  WebsocketInstance.resetForTests();
  WebsocketInstance.configure({ createSocket: webSocketFactory(WebSocket) });
  const nav = new StackNavigator("/loginPage");
  void nav.push("/trialPlanListPage");
  navigatorKey.currentState = nav;

  const base = { courtCode: COURT, ...USER };
  await QORVService.getVerCodeAction(new ReqVerificationCode(base));
  const { code } = (await fetch(`${standin.url}__control/codes?phone=${USER.cellNumber}`).then((r) => r.json())) as { code: string };
  const req = new ReqLogin({ ...base, deviceId: "TEST.1", version: "1.0.0" });
  req.verificationCode = code;
  const login = await QORVService.login(req);
  app.loginInfo = login;
  app.rsaKey = (await QORVService.getRsaKey(new ReqPrivateKey({ ...base, timestamp: login.timestamp, deviceId: "TEST.1" }))).key;
  app.aesKey = (await QORVService.getAESKey(new ReqAESKey({ ...base, timestamp: login.timestamp, deviceId: "TEST.1" }))).key;
  app.isLogin = true;
  void WebsocketInstance.instance.connect(await QORVService.getQorvWebsocketUrl());
  await until("connected", () => WebsocketInstance.instance.status === WebSocketStatus.connected);
});

afterAll(async () => {
  app.isLogin = false;
  await WebsocketInstance.instance.close();
  while (restores.length) restores.pop()!();
  vi.restoreAllMocks();
  MainHttpClient.setTransport(undefined);
  navigatorKey.currentState = undefined;
  await standin.close();
});

it("a join request's call-in enters the room with the fetched case; other calls ask or offer a switch", async () => {
  const nav = navigatorKey.currentState!;
  const vm = new ListVM();
  vm.initAll();
  await vm.started;

  // The join request: the court answers with a call-in that enters without asking.
  const join = new ReqRequestMeeting(reqBaseInit());
  join.trialPlanId = PLAN;
  expect((await QORVService.requestMeeting(join)).returnCode).toBe(0);
  vm.expectCallIn(PLAN);
  await until("the room", () => nav.top?.name === "/meetingPage");
  expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(0);
  const d = nav.top!.args as MeetingPageData;
  expect(d).toBeInstanceOf(MeetingPageData);
  expect([d.trialPlanId, d.roomID, d.videoHeight, d.caseNumber, d.caseId]).toEqual([PLAN, `ROOM-${PLAN}`, 720, "(2026)滨01民初1001号", "CASE2750001"]);
  expect(d.caseInfo.parties.map((p) => [p.litigationStatus, p.names])).toEqual([["原告", "张伟"], ["被告", "李娜"]]);
  expect(d.participants.map((p) => p.participantTypeName)).toEqual(["原告", "被告"]);
  expect(logOf("getSpecifyTrialplan")).toHaveLength(1);

  // The room stand-in: open while shown; leaving tells the server.
  const room = new MeetingPageVM();
  room.onPageObjectArguments(d);
  room.initAll();
  // A call-in for this court while the room is open is ignored.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: PLAN });
  await new Promise((r) => setTimeout(r, 100));
  expect(UIUtils.overlay.getSnapshot().dialogs).toHaveLength(0);
  await room.quit();
  room.dispose();
  expect(nav.top?.name).toBe("/trialPlanListPage");
  expect((logOf("exitMeeting")[0]?.body as { zub: Record<string, unknown> }).zub).toMatchObject({ internetMeetingNumber: `ROOM-${PLAN}`, trialPlanId: PLAN });

  // A call-in for this court now asks; 拒绝 refuses on the server.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: PLAN });
  const ask = await until("the question", () => topDialog());
  expect(ask.message).toBe(CALL_IN_MESSAGE);
  expect(vm.isRinging).toBe(true);
  UIUtils.tapCancel(ask);
  await until("the refusal", () => logOf("partyCalledInCancel").length === 1);
  expect((logOf("partyCalledInCancel")[0]!.body as { zub: Record<string, unknown> }).zub).toMatchObject({ trialPlanId: PLAN, idNumber: USER.idCardNumber });
  expect(vm.isRinging).toBe(false);

  // Another court's call-in offers the switch; 切换 makes it the current court.
  await control("pushCallIn", { idCardNumber: USER.idCardNumber, trialPlanId: OTHER_COURT_PLAN, courtCode: "2751" });
  const offer = await until("the offer", () => topDialog());
  expect(offer.title).toBe("切换法院");
  UIUtils.tapSure(offer);
  await until("the switch", () => app.qorvConfig?.courtCode === 2751);
  expect(app.qorvConfig?.courtName).toBe("滨江市西湾区人民法院");
  expect((logOf("changePosCourt")[0]!.body as { zub: Record<string, unknown> }).zub).toMatchObject({ trialPlanId: OTHER_COURT_PLAN, deviceId: "TEST.1", courtCode: COURT });

  // The version check.
  await control("pushVersionCheck", { idCardNumber: USER.idCardNumber, isSupport: "0" });
  await until("the version toast", () => UIUtils.overlay.getSnapshot().toast?.text === VERSION_MISMATCH_TEXT);

  vm.dispose();
});
