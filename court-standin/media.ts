// The media room: the apps' stand-in engines join it over a WebSocket at MEDIA_PATH and learn who
// else is there; simulated participants are added and driven by control verbs. What each app says
// it sends (audio with its voice changer, which video, remote audio muted) is kept with a time line,
// so a test can prove what went out. The protocol is documented in the README ("Media room").
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { StandinContext } from "./context.ts";
import fixtures from "./fixtures/courts.json" with { type: "json" };
import { sigIssuedTo } from "./mediaSigs.ts";
import type { StandinModule } from "./modules.ts";

export const MEDIA_PATH = "/media/room";
const ROOMS = "media.rooms";
/** The result a refused signature gets (the engine's "signature invalid"). */
export const BAD_SIG_RESULT = -100018;
/** The XYLink account's answer when its credentials are wrong. */
const BAD_ACCOUNT = "account refused";

/**
 * One list gives both the Quality type and the run-time check in mediaNetwork, so a value added
 * here is accepted in both.
 */
const QUALITIES = ["unknown", "excellent", "good", "poor", "bad", "vBad", "down"] as const;
type Quality = (typeof QUALITIES)[number];

/**
 * What an app last said it sends. Updates may be partial; readPublish fills the gaps from the
 * previous value.
 */
interface Publish {
  audio: boolean;
  voiceChanger: number;
  video: "none" | "camera" | "custom" | "screen";
  remoteAudioMuted: boolean;
}

interface Member {
  userId: string;
  name: string;
  /** Hue of the simulated picture and pitch of its tone. */
  tone: number;
  /** The XYLink participant id. */
  pid: number;
  /**
   * These three flags are what the others have been told. Control verbs set them for a simulated
   * participant; applyPublish derives them from an app's publish message.
   */
  camera: boolean;
  mic: boolean;
  screen: boolean;
  volume: number;
  /** Set for an app that joined; undefined for a simulated participant. */
  app?: { socket: WebSocket; client: string; publish: Publish };
}

interface TimelineEntry extends Publish {
  /**
   * Milliseconds since the room was created, not a clock time.
   */
  t: number;
  userId: string;
}

interface Room {
  id: string;
  /**
   * Keyed by userId, so a user is in a room once. Insertion order decides the order in which a
   * newcomer hears about the others.
   */
  members: Map<string, Member>;
  timeline: TimelineEntry[];
  /**
   * Result for the next join that passes the credential checks; undefined means none is scripted.
   */
  nextResult: number | undefined;
  nextPid: number;
  start: number;
}

const xyAccount = (fixtures as { xylink: { enterpriseId: number | string; clientId: string; clientSecret: string } }).xylink;
const trtcAppId = (fixtures as { trtc: { appId: number } }).trtc.appId;

function roomsOf(ctx: StandinContext): Map<string, Room> {
  let m = ctx.state.get(ROOMS) as Map<string, Room> | undefined;
  if (!m) {
    m = new Map();
    ctx.state.set(ROOMS, m);
  }
  return m;
}

/**
 * Creates the room on first mention, so a control verb can prepare it before an app joins.
 * Participant ids start at 1001 and are not reused after a departure.
 */
function roomOf(ctx: StandinContext, id: string): Room {
  const rooms = roomsOf(ctx);
  let r = rooms.get(id);
  if (!r) {
    r = { id, members: new Map(), timeline: [], nextResult: undefined, nextPid: 1001, start: Date.now() };
    rooms.set(id, r);
  }
  return r;
}

type Json = Record<string, unknown>;

/**
 * Numbers become strings, so a room given as 2750001 or "2750001" is the same map key. A missing
 * or empty value throws, which makes the verb fail.
 */
function str(body: Json, key: string): string {
  const v = body[key];
  if (typeof v === "number") return String(v);
  if (typeof v !== "string" || v === "") throw new Error(`${key} required`);
  return v;
}

/**
 * Only real booleans count; the string "false" or a missing key gives the default.
 */
function flag(body: Json, key: string, dflt: boolean): boolean {
  const v = body[key];
  return typeof v === "boolean" ? v : dflt;
}

/**
 * Does nothing for a simulated participant, which has no socket, or for a socket that is no longer
 * open, so callers can send to a member without checking first.
 */
function send(m: Member, msg: Json): void {
  const s = m.app?.socket;
  if (s && s.readyState === s.OPEN) s.send(JSON.stringify(msg));
}

function toApps(room: Room, msg: Json, except?: string): void {
  for (const m of room.members.values()) if (m.app && m.userId !== except) send(m, msg);
}

function describe(m: Member): Json {
  return { userId: m.userId, name: m.name, tone: m.tone, pid: m.pid };
}

/** The events a newcomer's arrival sends, in the engine's order: enter, then what is available. */
function arrival(m: Member): Json[] {
  // Used both ways at a join: to tell the others about the newcomer, and to tell the newcomer
  // about each member already present.
  const out: Json[] = [{ type: "userEnter", ...describe(m) }];
  if (m.camera) out.push({ type: "video", userId: m.userId, available: true }, { type: "videoSize", userId: m.userId, stream: "big", width: 640, height: 360 });
  if (m.screen) out.push({ type: "sub", userId: m.userId, available: true }, { type: "videoSize", userId: m.userId, stream: "sub", width: 1280, height: 720 });
  if (m.mic) out.push({ type: "audio", userId: m.userId, available: true }, { type: "volume", userId: m.userId, volume: m.volume });
  return out;
}

/** ... and a departure: unavailable first, then leave. */
function departure(m: Member): Json[] {
  const out: Json[] = [];
  if (m.screen) out.push({ type: "sub", userId: m.userId, available: false });
  if (m.camera) out.push({ type: "video", userId: m.userId, available: false });
  if (m.mic) out.push({ type: "audio", userId: m.userId, available: false });
  out.push({ type: "userLeave", userId: m.userId, reason: 0 });
  return out;
}

function announce(room: Room, msgs: Json[], except?: string): void {
  for (const msg of msgs) toApps(room, msg, except);
}

/**
 * The member is deleted before the announcement, so the one leaving is not sent its own departure.
 * An unknown userId is ignored.
 */
function removeMember(room: Room, userId: string): void {
  const m = room.members.get(userId);
  if (!m) return;
  room.members.delete(userId);
  announce(room, departure(m));
}

/**
 * Gives the same user the same tone on every run, from 0 to 359. For "li": "l" gives 108, then
 * (108 * 31 + 105) % 360 = 213.
 */
function toneOf(userId: string): number {
  let h = 0;
  for (const c of userId) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/**
 * A field that is missing or has the wrong type or an unknown value keeps its previous setting, so
 * an app may send only what changed.
 */
function readPublish(msg: Json, prev: Publish): Publish {
  const video = msg.video;
  return {
    audio: typeof msg.audio === "boolean" ? msg.audio : prev.audio,
    voiceChanger: typeof msg.voiceChanger === "number" ? msg.voiceChanger : prev.voiceChanger,
    video: video === "none" || video === "camera" || video === "custom" || video === "screen" ? video : prev.video,
    remoteAudioMuted: typeof msg.remoteAudioMuted === "boolean" ? msg.remoteAudioMuted : prev.remoteAudioMuted,
  };
}

/** What other apps see of an app's sending: camera or custom video as its camera, the screen as its sub stream. */
function applyPublish(room: Room, m: Member, p: Publish): void {
  // Camera and screen exclude each other here because an app publishes one video at a time. Going
  // from "camera" to "screen" sends sub on, then video off; going from "camera" to "custom" sends
  // nothing.
  const camera = p.video === "camera" || p.video === "custom";
  const screen = p.video === "screen";
  const msgs: Json[] = [];
  if (m.screen !== screen) msgs.push({ type: "sub", userId: m.userId, available: screen });
  if (m.camera !== camera) msgs.push({ type: "video", userId: m.userId, available: camera });
  if (m.mic !== p.audio) msgs.push({ type: "audio", userId: m.userId, available: p.audio });
  // The flags are updated only after the comparisons above, which need the old values to find what
  // changed.
  m.camera = camera;
  m.screen = screen;
  m.mic = p.audio;
  announce(room, msgs, m.userId);
}

function handleSocket(ctx: StandinContext, ws: WebSocket): void {
  // State of this one connection. room and me stay undefined until a join succeeds, and the other
  // messages are ignored until then.
  let room: Room | undefined;
  let me: Member | undefined;
  let xyAccepted = false;
  ws.on("message", (data: Buffer) => {
    let msg: Json;
    try {
      msg = JSON.parse(data.toString("utf8")) as Json;
    } catch {
      // Text that is not JSON gets no answer, and the connection stays open.
      return;
    }
    switch (msg.type) {
      case "xyLogin": {
        // Compared with the cloud's account; the credentials are neither logged nor echoed.
        xyAccepted =
          String(msg.enterpriseId) === String(xyAccount.enterpriseId) && msg.clientId === xyAccount.clientId && msg.clientSecret === xyAccount.clientSecret;
        ctx.record({ kind: "media", path: MEDIA_PATH, command: "xyLogin", note: xyAccepted ? "accepted" : "refused" });
        ws.send(JSON.stringify({ type: "xyLogin", ok: xyAccepted, error: xyAccepted ? undefined : BAD_ACCOUNT }));
        return;
      }
      case "join": {
        // A connection joins at most once. After a refusal me is still unset, so the app may try
        // again on the same socket.
        if (me) return;
        const roomId = typeof msg.roomId === "string" ? msg.roomId : typeof msg.roomId === "number" ? String(msg.roomId) : "";
        const userId = typeof msg.userId === "string" ? msg.userId : "";
        const client = msg.client === "xy" ? "xy" : "trtc";
        const r = roomOf(ctx, roomId);
        let result: number;
        // The order matters: a scripted result is used up only by a join that has passed the id
        // and credential checks, so a bad signature leaves it waiting. Otherwise the result is a
        // random integer from 100 to 299.
        if (roomId === "" || userId === "") result = -1;
        else if (client === "trtc" && (msg.sdkAppId !== trtcAppId || !sigIssuedTo(ctx, msg.userSig, userId))) result = BAD_SIG_RESULT;
        else if (client === "xy" && !xyAccepted) result = -1;
        else if (r.nextResult !== undefined) {
          result = r.nextResult;
          r.nextResult = undefined;
        } else result = 100 + Math.floor(Math.random() * 200);
        ctx.record({ kind: "media", path: MEDIA_PATH, command: "join", body: { roomId, userId, client }, note: `result ${result}` });
        ws.send(JSON.stringify({ type: "entered", result }));
        // Zero counts as refused too; only a positive result makes the user a member.
        if (result <= 0) return;
        const old = r.members.get(userId);
        if (old) {
          // The same user from a new connection replaces the old one.
          old.app?.socket.close();
          // Removed at once rather than when the old socket closes, so the others hear userLeave
          // before the new userEnter. The later close event finds a different member under this
          // userId and leaves it alone.
          removeMember(r, userId);
        }
        const m: Member = {
          userId,
          name: typeof msg.name === "string" ? msg.name : "",
          tone: toneOf(userId),
          pid: r.nextPid++,
          camera: false,
          mic: false,
          screen: false,
          volume: 0,
          app: { socket: ws, client, publish: { audio: false, voiceChanger: 0, video: "none", remoteAudioMuted: false } },
        };
        ws.send(JSON.stringify({ type: "self", pid: m.pid }));
        // Runs before the newcomer is added to the map, so it is not told about itself.
        for (const other of r.members.values()) for (const e of arrival(other)) send(m, e);
        r.members.set(userId, m);
        // An app starts with camera, mic and screen off, so this sends userEnter alone; its
        // streams follow with the first publish.
        announce(r, arrival(m), userId);
        room = r;
        me = m;
        return;
      }
      case "publish": {
        if (!room || !me?.app) return;
        const p = readPublish(msg, me.app.publish);
        me.app.publish = p;
        // Every publish message adds an entry holding the full merged state, even when nothing
        // changed for the other apps.
        room.timeline.push({ t: Date.now() - room.start, userId: me.userId, ...p });
        applyPublish(room, me, p);
        return;
      }
      case "volume": {
        if (!room || !me) return;
        me.volume = typeof msg.volume === "number" ? msg.volume : 0;
        toApps(room, { type: "volume", userId: me.userId, volume: me.volume }, me.userId);
        return;
      }
      case "leave":
        // Only closes the socket; the close handler does the clean-up, so a polite leave and a
        // dropped connection end the same way.
        ws.close();
        return;
    }
  });
  ws.on("close", () => {
    // Compares the member object and not just the userId, so a replaced connection cannot remove
    // its successor.
    if (room && me && room.members.get(me.userId) === me) {
      room.timeline.push({ t: Date.now() - room.start, userId: me.userId, audio: false, voiceChanger: 0, video: "none", remoteAudioMuted: false });
      removeMember(room, me.userId);
      ctx.record({ kind: "media", path: MEDIA_PATH, command: "leave", body: { roomId: room.id, userId: me.userId } });
    }
  });
}

/**
 * The lookup behind the verbs that act on one participant. It throws for an unknown userId, so the
 * verb fails instead of quietly doing nothing.
 */
function simulated(room: Room, userId: string): Member {
  const m = room.members.get(userId);
  if (!m) throw new Error(`no participant ${userId} in room ${room.id}`);
  return m;
}

export const mediaModule: StandinModule = {
  name: "media",
  install(ctx) {
    const wss = new WebSocketServer({ noServer: true });
    ctx.upgrade(MEDIA_PATH, (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      wss.handleUpgrade(req, socket, head, (ws) => handleSocket(ctx, ws));
    });
    ctx.onReset(() => {
      // Sockets are closed first, because they can only be reached through the rooms that the next
      // line drops.
      for (const r of roomsOf(ctx).values()) for (const m of r.members.values()) m.app?.socket.close();
      roomsOf(ctx).clear();
    });

    ctx.control("mediaJoin", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      const userId = str(body, "userId");
      // Unlike an app's join, which replaces the earlier member, a duplicate here is an error.
      if (room.members.has(userId)) throw new Error(`${userId} is already in room ${room.id}`);
      const m: Member = {
        userId,
        name: typeof body.name === "string" ? body.name : "",
        tone: toneOf(userId),
        pid: room.nextPid++,
        camera: flag(body, "camera", true),
        mic: flag(body, "mic", true),
        screen: false,
        volume: 0,
      };
      room.members.set(userId, m);
      announce(room, arrival(m));
      return { ok: true, pid: m.pid };
    });
    ctx.control("mediaLeave", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      // Called only for its error: removeMember alone would accept an unknown userId silently.
      simulated(room, str(body, "userId"));
      removeMember(room, str(body, "userId"));
      return { ok: true };
    });
    // Builds the handler for one flag. Setting a flag to the value it already has sends nothing,
    // so apps hear only real changes.
    const toggle = (key: "camera" | "mic" | "screen", type: string, stream: string, size: [number, number]) => (b: unknown) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      const m = simulated(room, str(body, "userId"));
      const on = flag(body, "on", true);
      if (m[key] === on) return { ok: true };
      m[key] = on;
      announce(room, [{ type, userId: m.userId, available: on }]);
      // The size follows the availability message, in the same order as in arrival(). The
      // microphone has no picture, so the stream and size passed for it are not used.
      if (on && key !== "mic") announce(room, [{ type: "videoSize", userId: m.userId, stream, width: size[0], height: size[1] }]);
      return { ok: true };
    };
    ctx.control("mediaCamera", toggle("camera", "video", "big", [640, 360]));
    ctx.control("mediaMic", toggle("mic", "audio", "big", [0, 0]));
    ctx.control("mediaScreen", toggle("screen", "sub", "sub", [1280, 720]));
    ctx.control("mediaVolume", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      const m = simulated(room, str(body, "userId"));
      const v = body.volume;
      if (typeof v !== "number" || v < 0 || v > 100) throw new Error("volume must be 0 to 100");
      m.volume = v;
      announce(room, [{ type: "volume", userId: m.userId, volume: v }]);
      return { ok: true };
    });
    ctx.control("mediaNetwork", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      const userId = typeof body.userId === "string" ? body.userId : "";
      const quality = body.quality as Quality;
      if (!QUALITIES.includes(quality)) throw new Error(`quality must be one of ${QUALITIES.join(", ")}`);
      // An empty userId skips the participant check and is sent on as it is.
      if (userId !== "") simulated(room, userId);
      announce(room, [{ type: "network", userId, quality }]);
      return { ok: true };
    });
    ctx.control("mediaEntryResult", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      if (typeof body.result !== "number" || !Number.isInteger(body.result)) throw new Error("result must be an integer");
      // A second call before the next join overwrites the first; results are not queued.
      room.nextResult = body.result;
      return { ok: true };
    });
    ctx.control("mediaDisconnect", (b) => {
      const body = (b ?? {}) as Json;
      const room = roomOf(ctx, str(body, "roomID"));
      // Only tells the apps; members stay in the room and their sockets stay open.
      announce(room, [{ type: "disconnect", reason: typeof body.reason === "string" ? body.reason : "" }]);
      return { ok: true };
    });
    ctx.control("mediaState", (b) => {
      const body = (b ?? {}) as Json;
      // Looks the room up without creating it, so asking about an unknown room leaves no trace.
      const room = roomsOf(ctx).get(str(body, "roomID"));
      if (!room) return { roomID: body.roomID, members: [], timeline: [] };
      return {
        roomID: room.id,
        members: [...room.members.values()].map((m) => ({
          ...describe(m),
          kind: m.app ? "app" : "simulated",
          client: m.app?.client,
          camera: m.camera,
          mic: m.mic,
          screen: m.screen,
          publish: m.app?.publish,
        })),
        timeline: room.timeline,
      };
    });
  },
};
