// The trial server's push channel: a WebSocket per logged-in user at "/qorv/websocket/" + the
// identity-card number. Every push is an AES frame under the session's current key, so a renewed
// key takes effect with the next push. Also the heartbeat command and the control verbs that let
// tests push, drop sockets and make heartbeats or key renewals fail.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { StandinContext } from "./context.ts";
import { registerCommand, type Session } from "./commands.ts";
import { encodeAesFrame } from "./frames.ts";
import type { StandinModule } from "./modules.ts";
import { LOST_SESSION_CODE, LOST_SESSION_TEXT, latestSessionFor, lostSessionReply } from "./qorv.ts";
import { registerGeneralCommands } from "./commands/general.ts";

export const PUSH_PREFIX = "/qorv/websocket/";
const SOCKETS = "push.sockets";

interface PushSocket {
  socket: WebSocket;
  session: Session;
}

function socketsOf(ctx: StandinContext): Map<string, Set<PushSocket>> {
  let map = ctx.state.get(SOCKETS) as Map<string, Set<PushSocket>> | undefined;
  if (!map) {
    map = new Map();
    ctx.state.set(SOCKETS, map);
  }
  return map;
}

function idOf(body: unknown): string {
  const id = (body as { idCardNumber?: unknown } | undefined)?.idCardNumber;
  if (typeof id !== "string" || id === "") throw new Error("idCardNumber required");
  return id;
}

function timesOf(body: unknown): number {
  const n = (body as { times?: unknown } | undefined)?.times ?? 1;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1) throw new Error("times must be a positive integer");
  return n;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Sends `message` (the whole push object) to every socket of the user; returns how many got it. */
export function pushTo(ctx: StandinContext, idCardNumber: string, message: unknown): number {
  let sent = 0;
  for (const p of socketsOf(ctx).get(idCardNumber) ?? []) {
    if (p.socket.readyState !== p.socket.OPEN) continue;
    p.socket.send(encodeAesFrame(p.session, message));
    sent++;
  }
  const command = (message as { zub?: { commandType?: unknown } } | null)?.zub?.commandType;
  ctx.record({ kind: "ws", path: PUSH_PREFIX + idCardNumber, command: typeof command === "string" ? command : undefined, note: `push to ${sent}` });
  return sent;
}

function openSockets(ctx: StandinContext, idCardNumber: string): number {
  let open = 0;
  for (const p of socketsOf(ctx).get(idCardNumber) ?? []) if (p.socket.readyState === p.socket.OPEN) open++;
  return open;
}

/** Why nothing reached the user: a test that pushes too early or to a dead channel says so at once. */
function undeliveredReason(ctx: StandinContext, idCardNumber: string): string {
  const path = PUSH_PREFIX + idCardNumber;
  const last = ctx.log.findLast((e) => e.kind === "ws" && e.path === path && !e.note?.startsWith("push to"));
  const history = last ? `its last socket event: ${last.note ?? "?"}${last.body === undefined ? "" : " " + JSON.stringify(last.body)}` : "no push socket of it has connected";
  const login = latestSessionFor(ctx, idCardNumber)?.aesKey ? "logged in" : "not logged in";
  return `no open push socket for ${idCardNumber} (${login}; ${history})`;
}

/** The control verbs' answer to a push: how many sockets got it, and why none did. */
export function pushReport(ctx: StandinContext, idCardNumber: string, message: unknown): { sent: number; reason?: string } {
  const sent = pushTo(ctx, idCardNumber, message);
  return sent > 0 ? { sent } : { sent, reason: undeliveredReason(ctx, idCardNumber) };
}

export const pushModule: StandinModule = {
  name: "push",
  install(ctx) {
    registerGeneralCommands();
    const wss = new WebSocketServer({ noServer: true });

    ctx.upgrade(PUSH_PREFIX, (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
      const id = path.slice(PUSH_PREFIX.length);
      const session = latestSessionFor(ctx, id);
      // Like the real server: no push channel without a logged-in session that holds a key.
      if (!session?.aesKey) {
        ctx.record({ kind: "ws", path, note: "refused: no session" });
        refuse(socket, "401 Unauthorized");
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const entry: PushSocket = { socket: ws, session };
        const set = socketsOf(ctx).get(id) ?? new Set<PushSocket>();
        set.add(entry);
        socketsOf(ctx).set(id, set);
        ctx.record({ kind: "ws", path, note: "connect" });
        // The client only listens; anything it sends is logged and ignored.
        ws.on("message", () => ctx.record({ kind: "ws", path, note: "unexpected client message" }));
        ws.on("close", (code: number, reason: Buffer) => {
          set.delete(entry);
          ctx.record({ kind: "ws", path, note: "close", body: { code, reason: reason.toString("utf8") } });
        });
      });
    });

    registerCommand("zubHeartbeat", (zub, call) => {
      if (!call.session) return lostSessionReply("zubHeartbeat");
      call.session.data.set("lastHeartbeat", zub);
      return { returnCode: 0, returnCommandType: "zubHeartbeat", returnDescription: "心跳成功" };
    });

    ctx.control("push", (body) => {
      const message = (body as { message?: unknown } | undefined)?.message;
      if (typeof message !== "object" || message === null) throw new Error("message object required");
      return pushReport(ctx, idOf(body), message);
    });

    // How many push sockets of the user are open now: a test pushes only once one is.
    ctx.control("pushSockets", (body, query) => {
      const id = query.get("idCardNumber") ?? idOf(body);
      return { open: openSockets(ctx, id) };
    });

    ctx.control("dropSocket", (body) => {
      const id = idOf(body);
      const b = body as { code?: unknown; reason?: unknown };
      let dropped = 0;
      for (const p of socketsOf(ctx).get(id) ?? []) {
        // With a code: a closing handshake; without: the connection just breaks.
        if (typeof b.code === "number") p.socket.close(b.code, typeof b.reason === "string" ? b.reason : "");
        else p.socket.terminate();
        dropped++;
      }
      return { dropped };
    });

    ctx.control("scriptHeartbeat", (body) => {
      ctx.scripts.push({
        match: "zubHeartbeat",
        times: timesOf(body),
        reply: { returnCode: 1, returnCommandType: "zubHeartbeat", returnDescription: "心跳失败" },
      });
      return { ok: true };
    });

    ctx.control("scriptKeyRenewal", (body) => {
      const mode = (body as { mode?: unknown } | undefined)?.mode ?? "fail";
      const replies: Record<string, { returnCode: number; returnDescription: string }> = {
        fail: { returnCode: 1, returnDescription: "获取密钥失败" },
        lost: { returnCode: LOST_SESSION_CODE, returnDescription: "会话已失效" },
        text: { returnCode: 1, returnDescription: LOST_SESSION_TEXT },
      };
      const reply = typeof mode === "string" ? replies[mode] : undefined;
      if (!reply) throw new Error('mode must be "fail", "lost" or "text"');
      ctx.scripts.push({ match: "getDWXSecretkey", times: timesOf(body), reply: { ...reply, returnCommandType: "getDWXSecretkey" } });
      return { ok: true };
    });

    ctx.onReset(() => {
      for (const set of socketsOf(ctx).values()) for (const p of set) p.socket.terminate();
      socketsOf(ctx).clear();
    });
  },
};
