// Registry of trial-server commands by commandType. The framed endpoints decode a request,
// find its handler here and frame the returned "zub" object back under the same transport.
import type { StandinContext } from "./context.ts";

export type Transport = "plain" | "rsa" | "aes";

/** What the stand-in keeps of one logged-in client (keyed by its session cookie). */
export interface Session {
  id: string;
  idCardNumber: string;
  cellNumber: string;
  courtCode: string;
  /** Current AES key; renewed by "getDWXSecretkey". */
  aesKey: Buffer | null;
  /** PEM of the session's RSA private key handed out by "getDWXPrivateKey". */
  privateKeyPem: string | null;
  /** Free-form per-feature state. */
  data: Map<string, unknown>;
}

export interface CommandCall {
  ctx: StandinContext;
  transport: Transport;
  /** Present once "zublogin" has made one for this cookie. */
  session: Session | undefined;
  /** The request's session cookie value, if any. */
  cookie: string | undefined;
}

/** Returns the reply's "zub" object; throw to answer with an HTTP 500. */
export type CommandHandler = (zub: Record<string, unknown>, call: CommandCall) => unknown;

const handlers = new Map<string, CommandHandler>();

export function registerCommand(commandType: string, handler: CommandHandler): void {
  handlers.set(commandType, handler);
}

export function findCommand(commandType: string): CommandHandler | undefined {
  return handlers.get(commandType);
}
