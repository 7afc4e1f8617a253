// The trial-server client logged in against the court stand-in, in process, for integration tests.
import { expect, vi } from "vitest";
import { WebSocket } from "ws";
import { startStandin, type Standin } from "../../court-standin/server";
import { StackNavigator, navigatorKey } from "../base_new/StackNavigator";
import { AppInstance } from "../cache/AppInstance";
import { LocalCache } from "../cache/LocalCache";
import { QorvConfig } from "../net/cloud/QorvConfig";
import { MainHttpClient } from "../net/MainHttpClient";
import { QORVService } from "../net/qorv/QORVService";
import { ReqAESKey } from "../net/qorv/ReqAESKey";
import { ReqLogin } from "../net/qorv/ReqLogin";
import { ReqPrivateKey } from "../net/qorv/ReqPrivateKey";
import { ReqVerificationCode } from "../net/qorv/ReqVerificationCode";
import { ProtocolUtils } from "../net/security/ProtocolUtils";
import { NodeFetchTransport } from "../net/transport/NodeFetchTransport";
import { WebsocketInstance, webSocketFactory, type PushClock } from "../net/websocket/WebsocketInstance";
import { WebSocketStatus } from "../net/websocket/WebSocketStatus";
import { Utils } from "../utils/Utils";

/** 张伟 at the first intermediate court (2750). */
export const STANDIN_USER = { idCardNumber: "110101199003074510", cellNumber: "13800138001" };
/**
 * Kept as text for the requests; the configuration takes it through Number(), as 2750.
 */
export const STANDIN_COURT = "2750";

/** Starts the stand-in and points the client at it, on the plan list above the login page. */
export async function startStandinSession(options: { courtName?: string; clock?: PushClock } = {}): Promise<Standin> {
  // Port 0 lets the system pick a free port, so the server must be up before the configuration
  // below can read the real one from `standin.ctx.port`. HTTP and push share it.
  const standin = await startStandin({ port: 0 });
  const app = AppInstance.instance;
  MainHttpClient.setTransport(new NodeFetchTransport());
  ProtocolUtils.keySource = app;
  app.qorvConfig = QorvConfig.fromJson({
    courtCode: Number(STANDIN_COURT),
    ...(options.courtName === undefined ? {} : { courtName: options.courtName }),
    qorvIp: "127.0.0.1",
    qorvPort: standin.ctx.port,
    qorvWebsocketPort: String(standin.ctx.port),
  });
  // From here on the stored identity, configuration, version and device id are fixed values.
  // "TEST.1" and "1.0.0" are also what `loginAtStandin` sends, so keep them equal.
  vi.spyOn(LocalCache, "getIdNumber").mockResolvedValue(STANDIN_USER.idCardNumber);
  vi.spyOn(LocalCache, "getCurQorvConfig").mockResolvedValue(app.qorvConfig);
  vi.spyOn(Utils, "getAppVersion").mockResolvedValue("1.0.0");
  vi.spyOn(Utils, "getDeviceId").mockResolvedValue("TEST.1");
  WebsocketInstance.resetForTests();
  // Sockets come from the `ws` package; without a `clock` option the field is passed as undefined.
  WebsocketInstance.configure({ createSocket: webSocketFactory(WebSocket), clock: options.clock });
  const nav = new StackNavigator("/loginPage");
  void nav.push("/trialPlanListPage");
  navigatorKey.currentState = nav;
  return standin;
}

export async function stopStandinSession(standin: Standin): Promise<void> {
  AppInstance.instance.isLogin = false;
  await WebsocketInstance.instance.close();
  vi.restoreAllMocks();
  MainHttpClient.setTransport(undefined);
  navigatorKey.currentState = undefined;
  await standin.close();
}

/**
 * `standin.url` must end in a slash, because the path is appended directly, and `query` brings its
 * own question mark: verb "codes" with "?phone=1" gives "__control/codes?phone=1". A status other
 * than 200 fails the calling test.
 */
export async function standinControl(standin: Standin, verb: string, body?: unknown, query = ""): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}__control/${verb}${query}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Polls about every 10 ms and returns the first truthy value, so 0 or an empty string counts as
 * not yet. The probe runs at least once, even with `ms` 0. It must be synchronous: a promise is
 * truthy at once. Fake timers would hold up the pause.
 */
export async function until<T>(what: string, probe: () => T | undefined | false, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Verification code, zublogin and both keys, stored on the app as the login screen does; the replies for checks. */
export async function loginAtStandin(standin: Standin) {
  const app = AppInstance.instance;
  const base = { courtCode: STANDIN_COURT, ...STANDIN_USER };
  const verCode = await QORVService.getVerCodeAction(new ReqVerificationCode(base));
  // The code is read back by phone number, after the request above, in place of a message to the
  // user.
  const { code } = (await fetch(`${standin.url}__control/codes?phone=${STANDIN_USER.cellNumber}`).then((r) => r.json())) as { code: string };
  const req = new ReqLogin({ ...base, deviceId: "TEST.1", version: "1.0.0" });
  req.verificationCode = code;
  const login = await QORVService.login(req);
  app.loginInfo = login;
  // Both key requests carry the timestamp from the login reply, so login has to come first.
  const rsa = await QORVService.getRsaKey(new ReqPrivateKey({ ...base, timestamp: login.timestamp, deviceId: "TEST.1" }));
  app.rsaKey = rsa.key;
  const aes = await QORVService.getAESKey(new ReqAESKey({ ...base, timestamp: login.timestamp, deviceId: "TEST.1" }));
  app.aesKey = aes.key;
  // Set last: if an earlier step throws, the flag is left as it was.
  app.isLogin = true;
  return { verCode, login, aes };
}

/** Opens the push channel and waits until it is connected. */
export async function connectPush(): Promise<void> {
  // Not awaited, as the status decides: without a connection in about 5 seconds, `until` throws.
  void WebsocketInstance.instance.connect(await QORVService.getQorvWebsocketUrl());
  await until("connected", () => WebsocketInstance.instance.status === WebSocketStatus.connected);
}
