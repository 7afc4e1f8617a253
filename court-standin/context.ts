// Shared plumbing of the court stand-in: a route table, control verbs, the decoded request log,
// scripted replies and faults. Each service module installs itself through `StandinContext`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";

export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: Buffer;
  raw: IncomingMessage;
}

export interface StandinReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: Buffer | string;
}

export type RouteHandler = (req: StandinRequest, res: ServerResponse) => Promise<StandinReply | void> | StandinReply | void;
export type ControlHandler = (body: unknown, query: URLSearchParams) => unknown;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** One decoded request, as the tests read it back through the control API. */
export interface LogEntry {
  seq: number;
  time: number;
  kind: string; // "cloud", "plain", "rsa", "aes", "upload", "ws", ...
  path: string;
  command?: string;
  body?: unknown;
  note?: string;
}

/** A scripted answer: the next request matching `match` (a path or a commandType) gets it instead. */
export interface ScriptedReply {
  match: string;
  times: number;
  fault?: "drop" | "timeout" | "html" | "status500" | "garbage";
  reply?: unknown;
}

export class StandinContext {
  private readonly routes = new Map<string, RouteHandler>();
  private readonly prefixRoutes: Array<[string, string, RouteHandler]> = [];
  private readonly controls = new Map<string, ControlHandler>();
  private readonly upgrades: Array<[string, UpgradeHandler]> = [];
  private readonly resetHooks: Array<() => void> = [];
  private seq = 0;
  log: LogEntry[] = [];
  scripts: ScriptedReply[] = [];
  /** Free-form per-module state; modules keep their own keys and clear them on reset. */
  readonly state = new Map<string, unknown>();

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  route(method: string, path: string, handler: RouteHandler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /** A handler for every path that starts with `prefix`. */
  routePrefix(method: string, prefix: string, handler: RouteHandler): void {
    this.prefixRoutes.push([method.toUpperCase(), prefix, handler]);
  }

  findRoute(method: string, path: string): RouteHandler | undefined {
    const exact = this.routes.get(`${method.toUpperCase()} ${path}`);
    if (exact) return exact;
    const hit = this.prefixRoutes.find(([m, p]) => m === method.toUpperCase() && path.startsWith(p));
    return hit?.[2];
  }

  control(verb: string, handler: ControlHandler): void {
    this.controls.set(verb, handler);
  }

  findControl(verb: string): ControlHandler | undefined {
    return this.controls.get(verb);
  }

  upgrade(prefix: string, handler: UpgradeHandler): void {
    this.upgrades.push([prefix, handler]);
  }

  findUpgrade(path: string): UpgradeHandler | undefined {
    return this.upgrades.find(([p]) => path.startsWith(p))?.[1];
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.log = [];
    this.scripts = [];
    this.seq = 0;
    for (const hook of this.resetHooks) hook();
  }

  record(entry: Omit<LogEntry, "seq" | "time">): LogEntry {
    const full = { seq: ++this.seq, time: Date.now(), ...entry };
    this.log.push(full);
    return full;
  }

  /** Takes the scripted reply for `match`, if one is waiting. */
  takeScript(match: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex((s) => s.match === match);
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    s.times -= 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }
}
