// The one push channel: opens while logged in, reconnects every 10 s after a loss, decodes AES
// frames, handles the forced logout itself and hands every other message to the listeners. While
// connected it runs the 8 s heartbeat, which renews the AES key from the third failure in a row.
import { AppInstance } from "../../cache/AppInstance";
import { LocalCache } from "../../cache/LocalCache";
import { concatBytes } from "../../platform/bytes";
import { navigatorKey } from "../../base_new/StackNavigator";
import { UIUtils } from "../../utils/UIUtils";
import { Utils } from "../../utils/Utils";
import { debugText } from "../../utils/DebugText";
import { ProtocolUtils } from "../security/ProtocolUtils";
import { parseWire } from "../wire";
import { QORVService } from "../qorv/QORVService";
import { ReqAESKey } from "../qorv/ReqAESKey";
import { ResNormal } from "../qorv/ResNormal";
import { ReqHeart } from "../qorv/ReqHeart";
import { MsgForceOut } from "./MsgForceOut";
import { WebSocketStatus } from "./WebSocketStatus";
import { heartbeatState } from "./heartbeatState";

/** Delay before a lost channel is opened again, while the user stays logged in. */
export const RECONNECT_DELAY_MS = 10_000;
/** Pause between the end of one beat and the start of the next. */
export const HEARTBEAT_INTERVAL_MS = 8_000;
/** Failed beats in a row from which every further failure renews the AES key. */
export const HEARTBEAT_FAILS_BEFORE_RENEWAL = 3;
/** Failed key renewals in a row after which the user is sent back to log in. */
export const KEY_RENEWAL_FAILS_BEFORE_GIVE_UP = 3;
/** How long `close` waits for the peer to finish the closing handshake. */
export const CLOSE_WAIT_MS = 3_000;

export const SELF_CLOSE_CODE = 4000;
export const SELF_CLOSE_REASON = "self_close";
export const RECONNECT_GIVE_UP_TEXT = "网络已断开过连接,请重新登录!";
const LOGIN_ROUTE = "/loginPage";
const AES_CIPHER = 2;

/** What the channel needs of a socket; the browser's WebSocket and the `ws` package both fit via `webSocketFactory`. */
export interface PushSocket {
  close(code: number, reason: string): void;
}

export interface PushSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(): void;
  onClose(code: number, reason: string): void;
}

/** Opens a socket to `url` and reports its events; may throw for an address it cannot use. */
export type WebSocketFactory = (url: string, events: PushSocketEvents) => PushSocket;

export interface PushClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Reads the globals at call time, so fake timers installed later still apply. */
export const systemClock: PushClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

interface W3CSocketLike {
  binaryType: string;
  onopen: unknown;
  onmessage: unknown;
  onerror: unknown;
  onclose: unknown;
  close(code?: number, reason?: string): void;
}

/** Adapts a W3C-style WebSocket constructor (the browser's, or `ws` in Node). */
export function webSocketFactory(Ctor: new (url: string) => W3CSocketLike): WebSocketFactory {
  return (url, events) => {
    const socket = new Ctor(url);
    socket.binaryType = "arraybuffer";
    socket.onopen = () => events.onOpen();
    socket.onmessage = (ev: { data: unknown }) => events.onMessage(ev.data);
    socket.onerror = () => events.onError();
    socket.onclose = (ev: { code: number; reason: string }) => events.onClose(ev.code, ev.reason);
    return socket;
  };
}

function defaultFactory(): WebSocketFactory {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => W3CSocketLike }).WebSocket;
  if (!Ctor) throw new Error("no WebSocket in this environment");
  return webSocketFactory(Ctor);
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((d) => d instanceof Uint8Array)) {
    // `ws` may hand over a fragmented message as a list of chunks.
    return concatBytes(data);
  }
  return undefined;
}

/** A decoded JSON object; a parsed number is an object too, but not a plain one. */
function isObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One open or opening socket and the wait for its end. */
interface Channel {
  socket: PushSocket;
  opened: boolean;
  ended: boolean;
  endWaiters: Array<() => void>;
}

export class WebsocketInstance {
  private static _instance: WebsocketInstance | undefined;

  static get instance(): WebsocketInstance {
    return (WebsocketInstance._instance ??= WebsocketInstance._internal());
  }

  private static _internal(): WebsocketInstance {
    return new WebsocketInstance();
  }

  /** Tests and the shell choose how sockets are made and how time passes. */
  static configure(options: { createSocket?: WebSocketFactory; clock?: PushClock }): void {
    const self = WebsocketInstance.instance;
    if (options.createSocket) self.createSocket = options.createSocket;
    if (options.clock) self.clock = options.clock;
  }

  /** Tests only: forget the channel, listeners and counters. */
  static resetForTests(): void {
    WebsocketInstance._instance = undefined;
  }

  manualClose = false;
  url = "";
  private channel: Channel | undefined;
  status: WebSocketStatus = WebSocketStatus.closed;
  isHeartBeating = false;
  reconnectCount = 0;
  heartBeatFailCount = 0;
  aesKeyFailCount = 0;
  private readonly listeners: Array<(message: string) => void> = [];

  private createSocket: WebSocketFactory | undefined;
  private clock: PushClock = systemClock;
  // Frames decode asynchronously; chaining keeps delivery in arrival order.
  private receiving: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Opens the channel to `url`, closing the current one first. */
  async connect(url: string): Promise<void> {
    this.url = url;
    await this.close();
    let channel: Channel | undefined;
    const events: PushSocketEvents = {
      onOpen: () => {
        if (channel && this.channel === channel) this.onReady(channel);
      },
      onMessage: (data) => {
        if (channel && this.channel === channel) this.onMessage(data);
      },
      // An error is followed by a close event; nothing to do here.
      onError: () => {},
      onClose: (code, reason) => {
        if (channel) this.onEnded(channel, code, reason);
      },
    };
    this.status = WebSocketStatus.connecting;
    try {
      const factory = (this.createSocket ??= defaultFactory());
      channel = { socket: undefined as unknown as PushSocket, opened: false, ended: false, endWaiters: [] };
      this.channel = channel;
      channel.socket = factory(url, events);
    } catch (e) {
      debugText("WebsocketInstance.connect", e);
      if (channel && this.channel === channel) this.channel = undefined;
      this.onReadyFailed();
    }
  }

  /** Closes the channel with 4000 "self_close" and waits (bounded) for its end; no reconnect follows. */
  async close(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    this.manualClose = true;
    const ended = new Promise<void>((resolve) => {
      if (channel.ended) resolve();
      else {
        channel.endWaiters.push(resolve);
        this.clock.setTimeout(resolve, CLOSE_WAIT_MS);
      }
    });
    try {
      channel.socket.close(SELF_CLOSE_CODE, SELF_CLOSE_REASON);
    } catch (e) {
      debugText("WebsocketInstance.close", e);
    }
    await ended;
    // The peer never finished: let the socket's late end be ignored and free the slot.
    if (this.channel === channel) {
      this.channel = undefined;
      this.status = WebSocketStatus.closed;
      this.manualClose = false;
    }
  }

  addOnMessageListener(listener: (message: string) => void): void {
    this.listeners.push(listener);
  }

  removeOnMessageListener(listener: (message: string) => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private onReady(channel: Channel): void {
    channel.opened = true;
    this.manualClose = false;
    this.reconnectCount = 0;
    this.status = WebSocketStatus.connected;
    void this._startHeartBeat();
  }

  private onReadyFailed(): void {
    this.status = WebSocketStatus.closed;
    if (this.manualClose) this.manualClose = false;
    else this._reconnect();
  }

  private onEnded(channel: Channel, code: number, reason: string): void {
    if (channel.ended) return;
    channel.ended = true;
    for (const w of channel.endWaiters.splice(0)) w();
    // A replaced channel's late end must leave the new one alone.
    if (this.channel !== channel) return;
    debugText("WebsocketInstance", `channel ended ${code} ${reason}`);
    this.channel = undefined;
    if (!channel.opened) {
      this.onReadyFailed();
      return;
    }
    this.status = WebSocketStatus.closed;
    if (!this.manualClose) this._reconnect();
    this.manualClose = false;
  }

  _reconnect(): void {
    if (!AppInstance.instance.isLogin) {
      this.reconnectCount = 0;
      return;
    }
    this.reconnectCount += 1;
    this.clock.setTimeout(() => {
      if (this.status === WebSocketStatus.closed) void this.connect(this.url);
    }, RECONNECT_DELAY_MS);
  }

  private onMessage(data: unknown): void {
    const bytes = asBytes(data);
    // Only AES frames are accepted: a plain or text frame could be forged without the session key.
    if (!bytes || bytes.length < 10 || bytes[4] !== AES_CIPHER) return;
    this.receiving = this.receiving.then(() => this.receive(bytes));
  }

  private async receive(bytes: Uint8Array): Promise<void> {
    let text: string;
    try {
      text = await ProtocolUtils.decodeAesKDLProtocol(bytes);
    } catch (e) {
      debugText("WebsocketInstance.receive", e);
      return;
    }
    if (text.includes("forceLogout")) {
      let command: unknown;
      let zub: Record<string, unknown>;
      try {
        const top = parseWire(text);
        if (!isObject(top) || !isObject(top.zub)) return;
        zub = top.zub;
        command = zub.commandType;
        if (typeof command !== "string") return;
        if (command === "forceLogout") {
          const msg = MsgForceOut.fromJson(zub);
          navigatorKey.currentState?.popUntil(LOGIN_ROUTE);
          UIUtils.showNotifyDialog(msg.tip, "退出登录");
          return;
        }
      } catch (e) {
        debugText("WebsocketInstance.forceLogout", e);
        return;
      }
    }
    // The listeners of the moment the push arrived: a screen closing on it cannot make the next one miss it.
    for (const listener of [...this.listeners]) {
      try {
        listener(text);
      } catch (e) {
        // One faulty screen must not keep the message from the others.
        debugText("WebsocketInstance.listener", e);
      }
    }
  }

  async _startHeartBeat(): Promise<void> {
    if (this.isHeartBeating) return;
    while (this.status === WebSocketStatus.connected) {
      this.isHeartBeating = true;
      if (!AppInstance.instance.isLogin) {
        void this.close();
        this.heartBeatFailCount = 0;
        this.aesKeyFailCount = 0;
        this.isHeartBeating = false;
        return;
      }
      try {
        await this._heartBeat();
      } catch (e) {
        // Never reached by design; kept so no fault can end the loop.
        debugText("WebsocketInstance.heartbeat", e);
      }
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, HEARTBEAT_INTERVAL_MS));
    }
    this.isHeartBeating = false;
  }

  async _heartBeat(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.sendBeat();
    } catch (e) {
      debugText("WebsocketInstance._heartBeat", e);
      ok = false;
    }
    if (ok) {
      this.heartBeatFailCount = 0;
      return;
    }
    this.heartBeatFailCount += 1;
    if (this.heartBeatFailCount >= HEARTBEAT_FAILS_BEFORE_RENEWAL) await this.renewKey();
  }

  /** True when the trial server answered the beat with code 0. */
  private async sendBeat(): Promise<boolean> {
    const app = AppInstance.instance;
    const timestamp = this.clock.now();
    const version = await Utils.getAppVersion();
    const deviceId = (await Utils.getDeviceId()) ?? "";
    const login = app.loginInfo;
    const req = new ReqHeart({
      cellNumber: login?.cellNumber ?? "",
      courtCode: app.qorvConfig ? String(app.qorvConfig.courtCode) : "",
      deviceId,
      idCardNumber: login?.idCardNumber ?? "",
      timestamp,
      version,
    });
    req.heartbeatFlag = heartbeatState.heartbeatFlag;
    if (heartbeatState.heartbeatFlag === 2) {
      req.micStatus = heartbeatState.micStatus;
      req.cameraStatus = heartbeatState.cameraStatus;
      req.screenState = heartbeatState.screenState;
      req.trialPlanId = app.meetingPageData?.trialPlanId ?? "";
    }
    if (this.status === WebSocketStatus.connected) req.pushProtocolType = "WebSocket";
    const text = await QORVService.sendAesKDLProtocolRequest(QORVService.requestText(req), "zubHeartbeat");
    const top = parseWire(text);
    if (!isObject(top) || !isObject(top.zub)) return false;
    return ResNormal.fromJson(top.zub).returnCode === 0;
  }

  private async renewKey(): Promise<void> {
    let code: number | undefined;
    let description = "";
    try {
      const app = AppInstance.instance;
      const court = await LocalCache.getCurQorvConfig();
      const req = new ReqAESKey({
        courtCode: court ? String(court.courtCode) : "",
        idCardNumber: app.loginInfo?.idCardNumber ?? "",
        cellNumber: app.loginInfo?.cellNumber ?? "",
        deviceId: (await Utils.getDeviceId()) ?? "",
        timestamp: this.clock.now(),
      });
      const res = await QORVService.getAESKey(req);
      if (res.returnCode === 0) {
        app.aesKey = res.key;
        this.aesKeyFailCount = 0;
        return;
      }
      code = res.returnCode;
      description = res.returnDescription;
    } catch (e) {
      // An unreadable key reply counts as one more failed renewal.
      debugText("WebsocketInstance.renewKey", e);
    }
    if (!this._checkLogin()) {
      this.heartBeatFailCount = 0;
      this.aesKeyFailCount = 0;
      return;
    }
    this.aesKeyFailCount += 1;
    if (code === -2 || description === RECONNECT_GIVE_UP_TEXT || this.aesKeyFailCount >= KEY_RENEWAL_FAILS_BEFORE_GIVE_UP) {
      // The session is over; the next login must start counting afresh.
      this.heartBeatFailCount = 0;
      this.aesKeyFailCount = 0;
      UIUtils.toastMsg(RECONNECT_GIVE_UP_TEXT);
      navigatorKey.currentState?.popUntil(LOGIN_ROUTE);
    }
  }

  /** False (and the channel closed) when the user is no longer logged in. */
  _checkLogin(): boolean {
    if (AppInstance.instance.isLogin) return true;
    void this.close();
    return false;
  }
}
