// The trial server's three framed endpoints. Each decodes its own kind of frame, logs the decoded
// request, honours a scripted fault or reply, dispatches by "zub".commandType and frames the reply
// back under the same transport. Sessions live behind the "JSESSIONID" cookie made at login.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { StandinContext, StandinReply, StandinRequest } from "./context.ts";
import { findCommand, type CommandCall, type Session, type Transport } from "./commands.ts";
import { CIPHER, aesFrame, openAesPayload, plainFrame, publicKeyOf, readFrame, rsaFrame, rsaOpen, utf8 } from "./frames.ts";
import type { StandinModule } from "./modules.ts";
import { installLogin } from "./commands/login.ts";
import { installPlans } from "./commands/plans.ts";
import { installMaterials } from "./commands/materials.ts";

export const SESSION_COOKIE = "JSESSIONID";
/**
 * Also used by the push module, for heartbeats without a session and for scripted key renewals.
 */
export const LOST_SESSION_CODE = -2;
export const LOST_SESSION_TEXT = "网络已断开过连接,请重新登录!";

const ENDPOINTS: Array<[Transport, string]> = [
  ["plain", "/qorv/originalProtocol.action"],
  ["rsa", "/qorv/cipherProtocol.action"],
  ["aes", "/qorv/optimizationCipherProtocol.action"],
];
/**
 * The cipher number a frame must carry on each transport. The Record type makes the compiler
 * demand an entry for every `Transport`.
 */
const CIPHER_OF: Record<Transport, number> = { plain: CIPHER.plain, rsa: CIPHER.rsa, aes: CIPHER.aes };
const SESSIONS = "qorv.sessions";

/** All live sessions by cookie value. */
export function sessionsOf(ctx: StandinContext): Map<string, Session> {
  // Made on first use and then handed out again. A reset empties this same map instead of
  // replacing it.
  let map = ctx.state.get(SESSIONS) as Map<string, Session> | undefined;
  if (!map) {
    map = new Map();
    ctx.state.set(SESSIONS, map);
  }
  return map;
}

/** The newest session of a user, e.g. for the push channel's address. */
export function latestSessionFor(ctx: StandinContext, idCardNumber: string): Session | undefined {
  let found: Session | undefined;
  // There is no early exit on purpose: a Map iterates in insertion order, so the last match is the
  // newest login. With sessions A, B and C, where A and C are the user's, C is returned.
  for (const s of sessionsOf(ctx).values()) if (s.idCardNumber === idCardNumber) found = s;
  return found;
}

/**
 * Carries a new session from `startSession`, called deep inside a command, back to `handle`, which
 * sets the cookie. The weak keys let an entry go together with its call.
 */
const started = new WeakMap<CommandCall, Session>();

/** Opens a session for this call; its cookie goes out with the reply. */
export function startSession(call: CommandCall, who: { idCardNumber: string; cellNumber: string; courtCode: string }): Session {
  // Both keys start as null, and `handle` answers AES and RSA requests with the lost-session reply
  // until the matching one is set. The id is 16 random bytes, so 32 hex digits.
  const session: Session = {
    id: randomBytes(16).toString("hex").toUpperCase(),
    idCardNumber: who.idCardNumber,
    cellNumber: who.cellNumber,
    courtCode: who.courtCode,
    aesKey: null,
    privateKeyPem: null,
    data: new Map(),
  };
  // Earlier sessions of the same user stay in the map, and their cookies keep working.
  sessionsOf(call.ctx).set(session.id, session);
  started.set(call, session);
  return session;
}

/**
 * Builds only the "zub" part; the caller wraps and frames it.
 */
export function lostSessionReply(commandType: string): Record<string, unknown> {
  return { returnCode: LOST_SESSION_CODE, returnCommandType: commandType, returnDescription: LOST_SESSION_TEXT };
}

function cookieOf(req: StandinRequest): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    // Only the first "=" separates name and value, so the others are put back: "JSESSIONID=a=b"
    // gives "a=b".
    if (name === SESSION_COOKIE) return rest.join("=");
  }
  return undefined;
}

const OCTETS = { "content-type": "application/octet-stream" };

/**
 * Returning nothing tells the server to write no response, which is how "drop" and "timeout" leave
 * the client without an answer.
 */
function faultReply(fault: string, res: ServerResponse): StandinReply | void {
  switch (fault) {
    case "drop":
      res.socket?.destroy();
      return;
    case "timeout":
      // Never answered; the client's time limit ends the exchange.
      return;
    case "html":
      return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: "<html><body>Service Unavailable</body></html>" };
    case "status500":
      return { status: 500, headers: { "content-type": "text/plain" }, body: "Internal Server Error" };
    default:
      // Any other fault name ends here: a normal status and content type, but 64 random bytes
      // where the frame should be.
      return { status: 200, headers: OCTETS, body: randomBytes(64) };
  }
}

async function handle(ctx: StandinContext, transport: Transport, req: StandinRequest, res: ServerResponse): Promise<StandinReply | void> {
  // Taken before cookie and frame are looked at, so a fault scripted for a path also hits requests
  // that could not be decoded.
  const pathScript = ctx.takeScript(req.path);
  if (pathScript?.fault) return faultReply(pathScript.fault, res);

  const cookie = cookieOf(req);
  // A missing or unknown cookie is no error yet, since the login itself has to work without a
  // session. AES and RSA check for their key below, and commands get `session` as undefined.
  const session = cookie ? sessionsOf(ctx).get(cookie) : undefined;

  let frame;
  try {
    frame = readFrame(req.body);
    // Thrown so that a readable frame on the wrong endpoint shares the 400 answer with an
    // unreadable one.
    if (frame.cipher !== CIPHER_OF[transport]) throw new Error(`frame of kind ${frame.cipher} on the ${transport} endpoint`);
  } catch (e) {
    ctx.record({ kind: transport, path: req.path, note: `unreadable frame: ${(e as Error).message}` });
    return { status: 400, headers: { "content-type": "text/plain" }, body: "bad frame" };
  }

  // Replies to a request we cannot open, or without a session to open it with, go out plain:
  // the client's strict readers accept a plain frame on every transport.
  const plainReply = (zub: unknown): StandinReply => ({ status: 200, headers: OCTETS, body: plainFrame(JSON.stringify({ zub })) });

  let text: string;
  try {
    if (transport === "plain") text = utf8(frame.payload);
    else if (transport === "aes") {
      if (!session?.aesKey) {
        ctx.record({ kind: transport, path: req.path, note: "no session" });
        return plainReply(lostSessionReply(""));
      }
      text = openAesPayload(session.aesKey, frame.payload);
    } else {
      if (!session?.privateKeyPem) {
        ctx.record({ kind: transport, path: req.path, note: "no session" });
        return plainReply(lostSessionReply(""));
      }
      // The client seals with the private key, so the public half, derived from the stored PEM,
      // opens the request.
      text = rsaOpen(publicKeyOf(session.privateKeyPem), frame.payload);
    }
  } catch (e) {
    ctx.record({ kind: transport, path: req.path, note: `undecryptable: ${(e as Error).message}` });
    // The command type is still unknown at this point, so it goes back empty.
    return plainReply({ returnCode: -1, returnCommandType: "", returnDescription: "请求解密失败" });
  }

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    ctx.record({ kind: transport, path: req.path, note: "not JSON" });
    return plainReply({ returnCode: -1, returnCommandType: "", returnDescription: "请求格式错误" });
  }
  const zub = (body as { zub?: unknown } | null)?.zub;
  // A missing, null, array or scalar "zub" becomes an empty object. Its command type is then "",
  // and unless a handler or script answers to that, the client gets the unknown-command reply
  // instead of a crash.
  const zubObj = zub && typeof zub === "object" && !Array.isArray(zub) ? (zub as Record<string, unknown>) : {};
  const commandType = typeof zubObj.commandType === "string" ? zubObj.commandType : "";
  ctx.record({ kind: transport, path: req.path, command: commandType, body });

  // The key that opened the request frames its reply, even when the command renews it.
  const current: { aesKey: Buffer | null; privateKeyPem: string | null; started?: Session } = {
    aesKey: session?.aesKey ?? null,
    privateKeyPem: session?.privateKeyPem ?? null,
  };
  // The non-null assertions hold because AES and RSA requests without their key have returned
  // above. `current.started` is read when the reply is built, so only a reply made after the
  // handler ran can carry a cookie.
  const frameReply = (replyText: string): StandinReply => {
    let out: Buffer;
    if (transport === "plain") out = plainFrame(replyText);
    else if (transport === "aes") out = aesFrame(current.aesKey!, replyText);
    else out = rsaFrame(publicKeyOf(current.privateKeyPem!), replyText);
    // Copied because `OCTETS` is shared; a cookie written into it would go out with other clients'
    // replies.
    const headers: Record<string, string> = { ...OCTETS };
    if (current.started) headers["set-cookie"] = `${SESSION_COOKIE}=${current.started.id}; Path=/`;
    return { status: 200, headers, body: out };
  };

  // Looked up only after decoding and logging, so a scripted command still shows in the log, and
  // an AES or RSA one still needs a session with its key.
  const script = ctx.takeScript(commandType);
  if (script?.fault) return faultReply(script.fault, res);
  if (script && script.reply !== undefined) {
    // A text is sent as it is (to play unreadable replies); anything else is the reply's "zub".
    return frameReply(typeof script.reply === "string" ? script.reply : JSON.stringify({ zub: script.reply }));
  }

  const handler = findCommand(commandType);
  if (!handler) {
    return frameReply(JSON.stringify({ zub: { returnCode: -1, returnCommandType: commandType, returnDescription: "未知命令" } }));
  }
  const call: CommandCall = { ctx, transport, session, cookie };
  const reply = await handler(zubObj, call);
  // Must follow the await, since the handler registers its session while it runs. For commands
  // that open none this stays undefined.
  current.started = started.get(call);
  return frameReply(JSON.stringify({ zub: reply }));
}

export const qorvModule: StandinModule = {
  name: "qorv",
  install(ctx) {
    for (const [transport, path] of ENDPOINTS) {
      ctx.route("POST", path, (req, res) => handle(ctx, transport, req, res));
    }
    // Cookies handed out before a reset are unknown afterwards, and their holders must log in
    // again.
    ctx.onReset(() => sessionsOf(ctx).clear());
    installLogin(ctx);
    installPlans(ctx);
    installMaterials();
  },
};
