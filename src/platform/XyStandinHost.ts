// Browser stand-in of the XYLink SDK's native side ("bry_xy_rtc" calls, "bry_xy_rtc_event" events):
// logs in against the cloud's account through the court stand-in's media room, joins the hearing's
// room there and reports members, streams and sizes as the SDK does, repeated unchanged every few
// seconds. It draws no video (the real SDK's native side does). Errors carry no arguments: the init
// map holds the account's secret.
import { textures } from "./EngineViews";
import { LevelMeter, mediaStandin, ProtectedPicture } from "./MediaStandin";
import { ChannelRegistry, MissingPluginException, PlatformException, type EventHost, type EventSink, type MethodHost } from "./MethodChannel";
import { XY_CHANNEL, XY_EVENT_CHANNEL } from "./hostChannels";

export { XY_CHANNEL, XY_EVENT_CHANNEL };

/** How often the SDK repeats its reports. */
export const XY_REPORT_REPEAT_MS = 3000;

/**
 * The keys of the init map in the order they must arrive. handle joins the received keys with
 * commas and compares the two strings, so a missing, extra or reordered key is refused before any
 * setting is stored.
 */
const INIT_KEYS = [
  "enterpriseId", "clientId", "clientSecret", "server", "httpPort", "httpsPort", "videoDimension",
  "defaultCameraFront", "enableLog", "trustCertificatesChain", "safeMethodRequest", "needAudioMeter", "needSpeakers", "isWitness",
];

type Json = Record<string, unknown>;

/**
 * The three flags hold what the room last announced as available. report inverts camera and mic
 * into isVideoMute and isAudioMute.
 */
interface RemoteMember {
  userId: string;
  name: string;
  pid: number;
  camera: boolean;
  mic: boolean;
  screen: boolean;
}

/**
 * Quality words as numbers from 1, the worst, to 4. "poor" gives 2, and a word missing here falls
 * back to 4 like "unknown".
 */
const INDICATOR: Record<string, number> = { down: 1, vBad: 1, bad: 1, poor: 2, good: 3, excellent: 4, unknown: 4 };

/**
 * Calls come in through handle, room messages through onRoomMessage, and both change the same
 * fields. Changes to the local state go out through queuePublish, while changes among the members
 * go to the sinks through report. A meeting needs init, login and joinMeeting in that order.
 */
export class XyStandinHost implements MethodHost, EventHost {
  private readonly sinks = new Set<EventSink>();
  private account: { enterpriseId: unknown; clientId: unknown; clientSecret: unknown } | undefined;
  private socket: WebSocket | undefined;
  private userId = "";
  private userName = "";
  private selfPid = 0;
  private inMeeting = false;
  /**
   * Keyed by the room's userId and filled by room messages even before inMeeting is set, so the
   * first report of a join already has the members who were announced early.
   */
  private readonly members = new Map<string, RemoteMember>();
  private micMute = false;
  private videoMute = false;
  private customCapture = false;
  private voiceChanger = 0;
  /**
   * While this is set the publish says "screen". The stream in capture is only held here and never
   * changes what is published.
   */
  private content: MediaStream | undefined;
  private capture: MediaStream | undefined;
  private protectedPicture: ProtectedPicture | undefined;
  private meter: LevelMeter | undefined;
  private timers: ReturnType<typeof setInterval>[] = [];
  /**
   * True from the first queuePublish until its microtask runs, so several changes in one turn
   * become one message.
   */
  private publishQueued = false;
  private lastPublished = "";
  /**
   * A single slot: it sees each parsed room message until the awaited type arrives, then empties
   * itself.
   */
  private pendingReply: ((msg: Json) => void) | undefined;

  constructor(private readonly roomUrl: string) {}

  // ---- events

  listen(_args: unknown, sink: EventSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /** Native events arrive later, on their own turn. */
  private emit(type: string, data?: unknown): void {
    setTimeout(() => {
      // Walks a copy, so a sink that unsubscribes during delivery does not disturb the round. The
      // data key is left out only for undefined.
      for (const s of [...this.sinks]) s(data === undefined ? { type } : { type, data });
    }, 0);
  }

  // ---- calls

  async handle(method: string, args: unknown): Promise<unknown> {
    // Arguments that are not an object count as an empty map, so each call falls back to its
    // defaults.
    const a = (typeof args === "object" && args !== null ? args : {}) as Json;
    switch (method) {
      case "init":
        if (Object.keys(a).join(",") !== INIT_KEYS.join(",")) throw new PlatformException("init", "invalid settings");
        this.account = { enterpriseId: a.enterpriseId, clientId: a.clientId, clientSecret: a.clientSecret };
        // Only an explicit false picks the back camera; an absent value means front.
        mediaStandin.devices.facingFront = a.defaultCameraFront !== false;
        return null;
      case "login":
        return this.login(a);
      case "logout":
        this.leave();
        return null;
      case "joinMeeting":
        return this.join(a);
      case "setLocalMicMute":
        this.micMute = a.mute === true;
        this.queuePublish();
        return null;
      case "setLocalVideoMute":
        this.videoMute = a.mute === true;
        this.queuePublish();
        return null;
      case "switchCamera":
        await mediaStandin.devices.switchCamera(a.front !== false);
        return null;
      case "enableCustomVideoCapture":
        await this.setCustomCapture(a.enable === true);
        return null;
      case "setVoiceChangerType":
        this.voiceChanger = typeof a.type === "number" ? a.type : 0;
        this.queuePublish();
        return null;
      case "startContentSharing":
        return this.startContent();
      case "stopContentSharing":
        this.stopContent();
        return null;
      case "requestLayout":
        // Accepted without effect, since report sends fixed stream sizes whatever layout is asked
        // for.
        return null;
      case "startScreenCapture":
        return this.startCapture();
      case "stopScreenCapture":
        this.capture?.getTracks().forEach((t) => t.stop());
        this.capture = undefined;
        return null;
      default:
        throw new MissingPluginException(XY_CHANNEL, method);
    }
  }

  /**
   * Rejects at once without an open socket. Otherwise it resolves with the first message whose
   * type equals the awaited answer; messages of other types pass by and still reach onRoomMessage.
   */
  private request(msg: Json, answer: string): Promise<Json> {
    const ws = this.socket;
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new PlatformException("offline", "not connected"));
    return new Promise((ok) => {
      this.pendingReply = (m) => {
        if (m.type !== answer) return;
        this.pendingReply = undefined;
        ok(m);
      };
      ws.send(JSON.stringify(msg));
    });
  }

  private async connect(): Promise<void> {
    // A second login reuses the open socket instead of entering the media room twice.
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return;
    const ws = new WebSocket(this.roomUrl);
    this.socket = ws;
    ws.onmessage = (e) => {
      let m: Json;
      try {
        m = JSON.parse(String(e.data)) as Json;
      } catch {
        return;
      }
      // The waiting request looks first, but its caller resumes in a microtask, so onRoomMessage
      // has finished with this message before login or join continues.
      this.pendingReply?.(m);
      this.onRoomMessage(m);
    };
    ws.onclose = () => {
      // leave clears the field before closing, and a later connect may have set a new socket. A
      // late close of the old one must not end the newer meeting.
      if (this.socket !== ws) return;
      this.socket = undefined;
      // Must come before stopMeeting, which clears inMeeting and would suppress the event.
      if (this.inMeeting) this.emit("onMeetingStateChanged", { state: "DisConnected", reason: "" });
      this.stopMeeting();
    };
    await new Promise<void>((ok, fail) => {
      ws.onopen = () => ok();
      ws.onerror = () => fail(new PlatformException("offline", "media room unreachable"));
    });
  }

  /**
   * Needs the account from init, and logout forgets it, so a new login after logout needs init
   * again. The user's id and name are kept only once the account is accepted.
   */
  private async login(a: Json): Promise<null> {
    if (!this.account) throw new PlatformException("login", "not initialised");
    await this.connect();
    const reply = await this.request({ type: "xyLogin", ...this.account }, "xyLogin");
    if (reply.ok !== true) throw new PlatformException("login", "account refused");
    this.userId = typeof a.userId === "string" ? a.userId : "";
    this.userName = typeof a.userName === "string" ? a.userName : "";
    this.emit("onConnectionStateChanged", { state: "Connected" });
    return null;
  }

  private async join(a: Json): Promise<null> {
    // Joining again during a meeting answers null and sends nothing, which also keeps a second set
    // of timers from starting.
    if (this.inMeeting) return null;
    const reply = await this.request(
      { type: "join", client: "xy", roomId: typeof a.number === "string" ? a.number : "", userId: this.userId, name: this.userName },
      "entered",
    );
    // Only a number above 0 counts as entered; a missing or non-numeric result becomes -1 and is
    // refused.
    const result = typeof reply.result === "number" ? reply.result : -1;
    if (result <= 0) throw new PlatformException("join", "meeting refused");
    this.inMeeting = true;
    // The join opens microphone and camera unless it is asked to join muted.
    this.micMute = a.audioMute === true;
    this.videoMute = a.videoMute === true;
    // Emptied so that this meeting gets its first publish even when the state equals the one last
    // sent in the previous meeting.
    this.lastPublished = "";
    this.queuePublish();
    this.emit("onMeetingStateChanged", { state: "Connected" });
    this.report();
    // Not awaited, so the join does not wait for the microphone. By the time the stream arrives
    // the meeting may be over or a meter may exist, hence the checks.
    void mediaStandin.devices.micStream().then((s) => {
      if (s && this.inMeeting && !this.meter) this.meter = new LevelMeter(s);
    });
    // Both timers run until stopMeeting clears them.
    this.timers.push(
      setInterval(() => this.report(), XY_REPORT_REPEAT_MS),
      setInterval(() => {
        // Muted, or with no meter yet, the level is 0, and that zero still goes to both the app
        // and the room.
        const level = !this.micMute && this.meter ? this.meter.level() : 0;
        this.emit("onLocalMicrophoneDecibelChanged", level);
        this.send({ type: "volume", volume: level });
      }, 300),
    );
    return null;
  }

  /**
   * Cases that break have changed the members and lead to a new report; cases that return have
   * not. A message without a userId is treated as having an empty one.
   */
  private onRoomMessage(m: Json): void {
    const userId = typeof m.userId === "string" ? m.userId : "";
    const r = this.members.get(userId);
    switch (m.type) {
      case "self":
        this.selfPid = typeof m.pid === "number" ? m.pid : 0;
        return;
      case "userEnter":
        // A repeated entry replaces the old one, with camera, microphone and screen off until
        // their own messages arrive.
        this.members.set(userId, { userId, name: typeof m.name === "string" ? m.name : "", pid: typeof m.pid === "number" ? m.pid : 0, camera: false, mic: false, screen: false });
        break;
      case "userLeave":
        this.members.delete(userId);
        break;
      case "video":
        // Messages about a user who has not entered are ignored.
        if (r) r.camera = m.available === true;
        break;
      case "audio":
        if (r) r.mic = m.available === true;
        break;
      case "sub":
        if (r) r.screen = m.available === true;
        break;
      case "network":
        // Only a quality message that names no user becomes the indicator.
        if (userId === "") this.emit("onNetworkIndicatorChanged", INDICATOR[String(m.quality)] ?? 4);
        return;
      case "disconnect":
        if (this.inMeeting) this.emit("onMeetingStateChanged", { state: "DisConnected", reason: typeof m.reason === "string" ? m.reason : "" });
        // This clears inMeeting, so the socket closing afterwards sends no second DisConnected.
        this.stopMeeting();
        return;
      default:
        return;
    }
    // Before the join completes only the map changes; join itself sends the first report.
    if (this.inMeeting) this.report();
  }

  /** The member, stream and size reports of the room as it is now. */
  private report(): void {
    if (!this.inMeeting) return;
    const remotes = [...this.members.values()];
    // A Map keeps insertion order, so the content sender is the sharing member who entered first,
    // or 0 when nobody shares.
    const sharing = remotes.filter((x) => x.screen);
    this.emit("onMeetingMemberChanged", {
      people: [
        { participantId: this.selfPid, extUserId: this.userId, deviceName: this.userName, isVideoMute: this.videoMute, isAudioMute: this.micMute },
        ...remotes.map((x) => ({ participantId: x.pid, extUserId: x.userId, deviceName: x.name, isVideoMute: !x.camera, isAudioMute: !x.mic })),
      ],
      contentSenderPid: sharing[0]?.pid ?? 0,
      contentRosters: sharing.map((x) => ({ participantId: x.pid })),
    });
    const streams: Json[] = [];
    // One member can add two streams. For pid 7 they are "cam-7" with the number 7 as
    // participantId, and "content-7" with the string "7".
    for (const x of remotes) {
      if (x.camera) streams.push({ participantId: x.pid, streamId: `cam-${x.pid}`, isContent: false, videoMute: false, videoWidth: 640, videoHeight: 360 });
      if (x.screen)
        streams.push({ participantId: String(x.pid), streamId: `content-${x.pid}`, isContent: true, videoMute: false, videoWidth: 1280, videoHeight: 720, remoteName: x.name, extUserId: x.userId });
    }
    this.emit("onMeetingStreamChanged", streams);
    // Sizes are repeated for cameras only; a shared screen has its size in the stream list alone.
    for (const x of remotes)
      if (x.camera) this.emit("onVideoStreamInfo", { participantId: x.pid, width: 640, height: 360, originalWidth: 640, originalHeight: 360 });
  }

  // ---- what goes out

  private send(msg: Json): void {
    // Outside a meeting, or without an open socket, the message is dropped silently.
    const ws = this.socket;
    if (ws && ws.readyState === WebSocket.OPEN && this.inMeeting) ws.send(JSON.stringify(msg));
  }

  private queuePublish(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    queueMicrotask(() => {
      this.publishQueued = false;
      if (!this.inMeeting) return;
      // The first match wins: a shared screen, then custom capture, then the mute. With the camera
      // muted, sharing publishes "screen", and stopping the share publishes "none".
      const video = this.content ? "screen" : this.customCapture ? "custom" : this.videoMute ? "none" : "camera";
      const state = { type: "publish", audio: !this.micMute, voiceChanger: this.voiceChanger, video, remoteAudioMuted: false };
      const text = JSON.stringify(state);
      // The keys are always written in the same order, so equal text means equal state. Muting and
      // unmuting within one turn therefore sends nothing.
      if (text === this.lastPublished) return;
      this.lastPublished = text;
      this.send(state);
    });
  }

  /**
   * The flag is set before the wait for the camera, so a call that turns capture off meanwhile is
   * noticed afterwards.
   */
  private async setCustomCapture(on: boolean): Promise<void> {
    this.customCapture = on;
    this.queuePublish();
    if (on && !this.protectedPicture) {
      const camera = await mediaStandin.devices.cameraStream();
      // While the camera opened, capture may have been turned off or another call may have made
      // the picture; a second one would replace it without stopping it.
      if (!this.customCapture || this.protectedPicture) return;
      this.protectedPicture = new ProtectedPicture(camera);
      textures.setAll(this.protectedPicture.stream);
    } else if (!on && this.protectedPicture) {
      this.protectedPicture.stop();
      this.protectedPicture = undefined;
      textures.setAll(null);
    }
  }

  /**
   * Being async, it turns missing browser support into a rejection, which both callers catch like
   * a refusal of the picker.
   */
  private async displayStream(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getDisplayMedia) throw new PlatformException("unsupported", "no screen capture");
    return navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
  }

  private async startContent(): Promise<null> {
    if (this.content) return null;
    let stream: MediaStream;
    try {
      stream = await this.displayStream();
    } catch {
      this.emit("onContentShareStateChanged", { state: "Idle" });
      throw new PlatformException("share", "screen sharing refused");
    }
    if (!this.inMeeting) {
      // The meeting ended while the user chose what to share.
      stream.getTracks().forEach((t) => t.stop());
      this.emit("onContentShareStateChanged", { state: "Idle" });
      throw new PlatformException("share", "not in a meeting");
    }
    // Set before the publish is queued, because the microtask reads it to choose "screen".
    this.content = stream;
    this.emit("onContentShareStateChanged", { state: "Acquiring" });
    this.emit("onContentShareStateChanged", { state: "Sending" });
    this.queuePublish();
    // The browser's own stop ends the track; our own stop fires no "ended", so both go through stopContent.
    for (const t of stream.getVideoTracks()) t.addEventListener("ended", () => this.stopContent(), { once: true });
    return null;
  }

  /**
   * The field is cleared first, so a repeated call returns at the check and Idle is sent once per
   * share.
   */
  private stopContent(): void {
    const s = this.content;
    if (!s) return;
    this.content = undefined;
    s.getTracks().forEach((t) => t.stop());
    this.queuePublish();
    this.emit("onContentShareStateChanged", { state: "Idle" });
  }

  /**
   * Answers 1 when capture runs or already ran, 0 when permission was denied and 2 for any other
   * failure, instead of throwing.
   */
  private async startCapture(): Promise<number> {
    if (this.capture) return 1;
    try {
      this.capture = await this.displayStream();
      return 1;
    } catch (e) {
      return e instanceof DOMException && e.name === "NotAllowedError" ? 0 : 2;
    }
  }

  /**
   * Ends all meeting state and may also run when no meeting is on. inMeeting goes first, so the
   * publish that stopContent queues finds it false and sends nothing. The socket and the account
   * are left alone.
   */
  private stopMeeting(): void {
    this.inMeeting = false;
    this.timers.forEach((t) => clearInterval(t));
    this.timers = [];
    this.members.clear();
    this.stopContent();
    this.capture?.getTracks().forEach((t) => t.stop());
    this.capture = undefined;
    this.meter?.close();
    this.meter = undefined;
    this.protectedPicture?.stop();
    this.protectedPicture = undefined;
    textures.setAll(null);
    this.customCapture = false;
    this.voiceChanger = 0;
    this.micMute = false;
    this.videoMute = false;
    void mediaStandin.devices.closeAll();
  }

  /**
   * The socket field is cleared first, so onclose ignores this deliberate close and no
   * DisConnected is reported. For the same reason "leave" goes straight to the socket: send would
   * drop it by now.
   */
  private leave(): void {
    const ws = this.socket;
    this.socket = undefined;
    this.stopMeeting();
    if (ws) {
      try {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: "leave" }));
        ws.close();
      } catch {
        // already gone
      }
    }
    this.account = undefined;
  }

  /**
   * One object serves both channels, so calls and events share the same state.
   */
  static register(roomUrl: string): XyStandinHost {
    const host = new XyStandinHost(roomUrl);
    ChannelRegistry.registerMethodHost(XY_CHANNEL, host);
    ChannelRegistry.registerEventHost(XY_EVENT_CHANNEL, host);
    return host;
  }
}
