// The court stand-in: plays the trial server and the cloud directory on loopback and serves the built app.
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";
import { StandinContext, type StandinRequest } from "./context.ts";
import { modules } from "./modules.ts";

/**
 * Looked up by file extension; one that is not listed is served as application/octet-stream.
 */
const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".pdf": "application/pdf",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

export interface Standin {
  ctx: StandinContext;
  server: Server;
  url: string;
  close(): Promise<void>;
}

function isLoopback(addr: string | undefined): boolean {
  // The third form is how an IPv4 loopback peer appears on a dual-stack socket. A connection that
  // is already gone has no address and counts as not loopback.
  return addr === "127.0.0.1" || addr === "::1" || addr === "::ffff:127.0.0.1";
}

/**
 * Control verbs and modules are registered before the server listens, so the first request already
 * finds its route. The promise resolves once the port is open.
 */
export async function startStandin(opts: { port: number; host?: string; distDir?: string }): Promise<Standin> {
  const host = opts.host ?? "127.0.0.1";
  const distDir = resolve(opts.distDir ?? "dist");
  const server = createServer();
  // The real port is known only after listen when 0 is asked for; modules read ctx.port lazily.
  const ctx = new StandinContext(opts.port);

  ctx.control("health", () => ({ ok: true }));
  ctx.control("reset", () => {
    ctx.reset();
    return { ok: true };
  });
  ctx.control("log", (_b, q) => {
    const since = Number(q.get("since") ?? 0);
    // Strictly greater, so a caller passes the last `seq` it has seen and gets only newer entries:
    // since=5 starts at 6.
    return ctx.log.filter((e) => e.seq > since);
  });
  ctx.control("script", (body) => {
    const b = body as { match?: string; times?: number; fault?: string; reply?: unknown };
    if (!b?.match) throw new Error("script needs match");
    // Without `times` a script is queued for a single use.
    ctx.scripts.push({ match: b.match, times: b.times ?? 1, fault: b.fault as never, reply: b.reply });
    return { ok: true };
  });

  for (const m of modules) m.install(ctx);

  server.on("request", (raw, res) => {
    // The body is collected in full before dispatch, because the frame readers and the JSON verbs
    // work on one complete buffer.
    const chunks: Buffer[] = [];
    raw.on("data", (c: Buffer) => chunks.push(c));
    raw.on("end", () => {
      void (async () => {
        const url = new URL(raw.url ?? "/", "http://127.0.0.1");
        const req: StandinRequest = {
          method: raw.method ?? "GET",
          path: decodeURIComponent(url.pathname),
          query: url.searchParams,
          headers: raw.headers,
          body: Buffer.concat(chunks),
          raw,
        };
        try {
          if (req.path.startsWith("/__control/")) {
            // The peer's address is checked, not the bound one, so the verbs stay local even when
            // `host` opens the server to other machines.
            if (!isLoopback(raw.socket.remoteAddress)) {
              res.writeHead(403).end();
              return;
            }
            const handler = ctx.findControl(req.path.slice("/__control/".length));
            if (!handler) {
              res.writeHead(404, { "content-type": "application/json" }).end(JSON.stringify({ error: "no such verb" }));
              return;
            }
            // An empty body reaches the verb as undefined. Malformed JSON throws and ends in the
            // catch below as a 500.
            const body: unknown = req.body.length ? JSON.parse(req.body.toString("utf8")) : undefined;
            const out = await handler(body, req.query);
            res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(out ?? { ok: true }));
            return;
          }
          const handler = ctx.findRoute(req.method, req.path);
          if (handler) {
            const reply = await handler(req, res);
            // No reply means the handler dealt with the connection itself, as scripted drops and
            // timeouts do, so nothing may be written here.
            if (reply && !res.headersSent) {
              res.writeHead(reply.status ?? 200, reply.headers ?? {});
              res.end(reply.body ?? "");
            }
            return;
          }
          if (req.method === "GET" || req.method === "HEAD") {
            await serveStatic(distDir, req.path, res);
            return;
          }
          res.writeHead(404).end();
        } catch (e) {
          // Once headers are out the status can no longer change, so the message is only appended.
          // A verb that rejects its input reaches the caller this way, as a 500 with the error's
          // text.
          if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
          res.end(String(e instanceof Error ? e.message : e));
        }
      })();
    });
  });

  server.on("upgrade", (req, socket, head) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    const handler = ctx.findUpgrade(path);
    if (!handler) {
      // No HTTP answer is given: for an unknown upgrade path the connection just closes.
      socket.destroy();
      return;
    }
    handler(req, socket, head);
  });

  await new Promise<void>((ok, fail) => {
    // A failure to listen, such as a port in use, rejects `startStandin` instead of surfacing as
    // an uncaught event.
    server.once("error", fail);
    server.listen(opts.port, host, () => ok());
  });
  const addr = server.address();
  // The cast gets round the type to store the real port. It must happen before `url` is built, or
  // a start with port 0 would yield an address ending in ":0/".
  if (addr && typeof addr === "object") (ctx as { port: number }).port = addr.port;
  const url = `http://${host}:${ctx.port}/`;
  return {
    ctx,
    server,
    url,
    close: () =>
      new Promise<void>((ok) => {
        // `close` waits for open connections to end, so kept-alive ones and requests left hanging
        // by a "timeout" fault are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

async function serveStatic(distDir: string, path: string, res: import("node:http").ServerResponse): Promise<void> {
  // Leading slashes are stripped to make the path relative: "/assets/a.js" becomes "assets/a.js",
  // and "/" leaves the dist directory itself, which the directory check below turns into its
  // index.html.
  const rel = normalize(path).replace(/^([/\\])+/, "");
  let file = join(distDir, rel);
  if (!file.startsWith(distDir)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const s = await stat(file);
    if (s.isDirectory()) file = join(file, "index.html");
  } catch {
    // Unknown paths fall back to the app shell.
    file = join(distDir, "index.html");
  }
  try {
    const data = await readFile(file);
    // With no-store the browser fetches the files anew on a reload, so a fresh build shows at
    // once.
    res.writeHead(200, { "content-type": MIME[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
    res.end(data);
  } catch {
    // Reached also when the fallback index.html is missing, which is the normal state before the
    // first build.
    res.writeHead(404, { "content-type": "text/plain" }).end("Not built yet: run `npm run build`.");
  }
}
