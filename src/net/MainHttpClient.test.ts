/*
 * Tests the HTTP client in layers. The client itself runs over a transport that records requests
 * and gives prepared replies, which shows its headers, cookies, time limits and credentials
 * without a network. The browser transport runs over a stubbed fetch, and the Node transport talks
 * to real local servers that stall, break off or answer with nonsense, to check how each failure
 * is classified and worded. The cookie jar and the client's transport are shared state, reset
 * around each test.
 */
import { createServer, type Server } from "node:http";
import { createServer as createTcpServer, type Server as TcpServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MainHttpClient, decodeReplyText } from "./MainHttpClient.ts";
import { ManualCookieManager } from "./ManualCookieManager.ts";
import { HttpTransportError, transportFailureText, type HttpReply, type HttpRequest, type HttpTransport } from "./transport/HttpTransport.ts";
import { BrowserFetchTransport } from "./transport/BrowserFetchTransport.ts";
import { NodeFetchTransport } from "./transport/NodeFetchTransport.ts";

/**
 * Keeps each request and answers 200 with an empty JSON-typed body unless the given partial reply
 * overrides a field; the override is spread last, so it wins. manualCookies tells the client
 * whether it must send the jar's cookies itself.
 */
class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(
    readonly manualCookies: boolean,
    private readonly reply: Partial<HttpReply> = {},
  ) {}
  async post(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    const headers = new Map(Object.entries(this.reply.header ? {} : { "content-type": "application/json" }));
    return {
      status: 200,
      // The lookup is exact, so a header is found here only under its lower-case name.
      header: (n) => headers.get(n) ?? null,
      setCookie: [],
      body: new Uint8Array(),
      url: request.url,
      ...this.reply,
    };
  }
}

beforeEach(() => ManualCookieManager.instance.clearCookie());
afterEach(() => MainHttpClient.setTransport(undefined));

describe("MainHttpClient over a recording transport", () => {
  it("sends the jar's cookies with frames and keeps those of a 200 reply only", async () => {
    const t = new RecordingTransport(true, { status: 500, setCookie: ["SID=bad"] });
    MainHttpClient.setTransport(t);
    // A 500 reply does not reject; the caller gets its body, here empty.
    const body = await MainHttpClient.bufferBodyPost("http://h.test/qorv/originalProtocol.action", new Uint8Array([1]));
    expect(body).toEqual(new Uint8Array());
    expect(t.sent[0]!.headers).toEqual({ "Content-Type": "application/octet-stream" });
    expect(t.sent[0]!.timeoutMs).toBe(20_000);

    MainHttpClient.setTransport(new RecordingTransport(true, { status: 200, setCookie: ["SID=good; Path=/"] }));
    await MainHttpClient.bufferBodyPost("http://h.test/a", new Uint8Array());
    // The jar belongs to the client's side and not to a transport, so a cookie received through
    // one transport is sent through the next, without its Path attribute.
    const next = new RecordingTransport(true);
    MainHttpClient.setTransport(next);
    await MainHttpClient.bufferBodyPost("http://h.test/b", new Uint8Array());
    expect(next.sent[0]!.headers.Cookie).toBe("SID=good");
  });

  it("leaves cookies to the platform where it keeps them", async () => {
    // The jar holds a cookie for this host, so the missing header below comes from the transport's
    // flag and not from an empty jar.
    ManualCookieManager.instance.updateCookies({ url: new URL("http://h.test/"), setCookie: ["SID=x"] });
    const t = new RecordingTransport(false);
    MainHttpClient.setTransport(t);
    await MainHttpClient.bufferBodyPost("http://h.test/a", new Uint8Array());
    expect(t.sent[0]!.headers.Cookie).toBeUndefined();
  });

  it("JSON posts carry no cookies and replace the caller's Content-Type", async () => {
    ManualCookieManager.instance.updateCookies({ url: new URL("http://h.test/"), setCookie: ["SID=x"] });
    const t = new RecordingTransport(true);
    MainHttpClient.setTransport(t);
    await MainHttpClient.stringBodyPost("http://h.test/j", "{}");
    // The caller's key is in lower case on purpose: the replacement must ignore case, or the
    // request would carry two content types.
    await MainHttpClient.stringBodyPostWithHead("http://h.test/j", "{}", { "content-type": "text/plain", token: "t" });
    expect(t.sent[0]!.headers).toEqual({ "Content-Type": "application/json" });
    expect(t.sent[1]!.headers).toEqual({ token: "t", "Content-Type": "application/json" });
    // A delay this long, over 24 days, does not fit the 32-bit timer delay. Passed straight to
    // setTimeout it would fire almost at once, so a transport must treat it separately.
    expect(t.sent[1]!.timeoutMs).toBeGreaterThan(2 ** 31);
  });

  it("tells a page's transport that only frames carry the session", async () => {
    const t = new RecordingTransport(false);
    MainHttpClient.setTransport(t);
    await MainHttpClient.bufferBodyPost("http://h.test/qorv/aesProtocol.action", new Uint8Array([1]));
    await MainHttpClient.stringBodyPost("http://h.test/onlineLitigation/listQorvCourt", "{}");
    await MainHttpClient.stringBodyPostWithHead("http://h.test/qorv/upload", "{}", { token: "t" });
    expect(t.sent.map((r) => r.credentials)).toEqual(["include", "omit", "omit"]);
  });

  // The parse error must arrive as a transport failure with a kind, so callers handle it like the
  // others.
  it("rejects a URL it cannot parse as an 'other' failure", async () => {
    MainHttpClient.setTransport(new RecordingTransport(true));
    await expect(MainHttpClient.stringBodyPost("not a url", "{}")).rejects.toMatchObject({ kind: "other" });
  });
});

describe("BrowserFetchTransport credentials", () => {
  afterEach(() => vi.unstubAllGlobals());
  // The undefined row matters because fetch's own default is "same-origin"; the transport has to
  // state "omit" itself.
  it.each<{ given: HttpRequest["credentials"]; sent: RequestCredentials }>([
    { given: "include", sent: "include" },
    { given: "omit", sent: "omit" },
    { given: undefined, sent: "omit" },
  ])("a post asking $given goes out with $sent", async ({ given, sent }) => {
    const seen: RequestInit[] = [];
    vi.stubGlobal("fetch", async (_url: URL, init: RequestInit) => {
      seen.push(init);
      return new Response("ok");
    });
    await new BrowserFetchTransport().post({ url: new URL("http://h.test/a"), headers: { Cookie: "SID=x" }, body: new Uint8Array(), timeoutMs: 1000, credentials: given });
    expect(seen[0]?.credentials).toBe(sent);
    // A page may not write the header itself, whatever it asks.
    expect(seen[0]?.headers).toEqual({});
  });
});

describe("decodeReplyText", () => {
  // These two bytes are one character in UTF-8 and two in ISO-8859-1, so the text shows which
  // charset was used. Without a charset, JSON reads as UTF-8 and the rest as ISO-8859-1; a named
  // charset wins, and an unknown one falls back to ISO-8859-1 even for JSON.
  const bytes = new Uint8Array([0xc3, 0xa9]); // "é" in UTF-8
  it.each([
    ["application/json", "é"],
    ["application/json; charset=utf-8", "é"],
    ["text/html", "\u00c3\u00a9"],
    [null, "\u00c3\u00a9"],
    ["text/html; charset=UTF-8", "é"],
    ["application/json; charset=iso-8859-1", "\u00c3\u00a9"],
    ["application/json; charset=nonsense", "\u00c3\u00a9"],
  ])("%s", (ct, text) => expect(decodeReplyText(ct, bytes)).toBe(text));

  // TextDecoder treats the label "iso-8859-1" as windows-1252 and would turn 0x80 into the euro
  // sign, U+20AC.
  it("reads ISO-8859-1 byte for byte, not as windows-1252", () => {
    expect(decodeReplyText("text/plain", new Uint8Array([0x80]))).toBe("\u0080");
  });
});

describe("NodeFetchTransport failure kinds", () => {
  let http: Server;
  let raw: TcpServer;
  let httpBase = "";
  let rawBase = "";
  let rawMode: "garbage" | "drop" | "hang" = "garbage";

  beforeAll(async () => {
    http = createServer((req, res) => {
      if (req.url === "/hang") return; // never answers
      // The headers and one byte arrive, then nothing, so the time limit must also cover reading
      // the body.
      if (req.url === "/slowbody") {
        res.writeHead(200, { "content-type": "application/json" });
        res.write("{");
        return;
      }
      res.writeHead(200, { "content-type": "application/json", "set-cookie": ["A=1; Path=/", "B=2; Path=/"] });
      res.end('{"ok":true}');
    });
    // A bare TCP server, since an HTTP server could not send a malformed reply. It waits for the
    // first request bytes, so the connection is already open when it fails.
    raw = createTcpServer((sock) => {
      sock.once("data", () => {
        if (rawMode === "garbage") sock.end("NOT HTTP AT ALL\r\n\r\n");
        else if (rawMode === "drop") sock.destroy();
      });
    });
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await new Promise<void>((ok) => http.listen(0, "127.0.0.1", ok));
    await new Promise<void>((ok) => raw.listen(0, "127.0.0.1", ok));
    httpBase = `http://127.0.0.1:${(http.address() as { port: number }).port}`;
    rawBase = `http://127.0.0.1:${(raw.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // The requests to /hang and /slowbody are never finished by the server; close would wait for
    // their connections if they were not cut first.
    http.closeAllConnections();
    await new Promise((ok) => http.close(ok));
    await new Promise((ok) => raw.close(ok));
  });

  const post = (url: string, timeoutMs = 2000) =>
    new NodeFetchTransport().post({ url: new URL(url), headers: {}, body: new Uint8Array(), timeoutMs });

  // Turns a rejection into a value to inspect. A post that succeeds yields undefined and fails the
  // instance check.
  async function failure(p: Promise<unknown>): Promise<HttpTransportError> {
    const e: unknown = await p.then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(HttpTransportError);
    return e as HttpTransportError;
  }

  it("reads every Set-Cookie line", async () => {
    const reply = await post(`${httpBase}/`);
    expect(reply.status).toBe(200);
    expect(reply.setCookie).toEqual(["A=1; Path=/", "B=2; Path=/"]);
  });

  it("a refused connection is a socket failure", async () => {
    // Opening and closing a server gives a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createTcpServer();
    await new Promise<void>((ok) => closed.listen(0, "127.0.0.1", ok));
    const port = (closed.address() as { port: number }).port;
    await new Promise((ok) => closed.close(ok));
    const e = await failure(post(`http://127.0.0.1:${port}/`));
    expect([e.kind, transportFailureText(e)]).toEqual(["socket", "网络异常"]);
  });

  it.each([
    ["/hang", "no reply at all"],
    ["/slowbody", "a reply body that never ends"],
  ])("%s (%s) is a time-out", async (path) => {
    const e = await failure(post(`${httpBase}${path}`, 150));
    expect([e.kind, transportFailureText(e)]).toEqual(["timeout", "请求超时"]);
  });

  it.each([
    ["garbage", "protocol", "网络错误"],
    ["drop", "socket", "网络异常"],
  ] as const)("a peer that answers with %s is a %s failure", async (mode, kind, text) => {
    // The server reads the mode when data arrives, so it must be set before the post.
    rawMode = mode;
    const e = await failure(post(`${rawBase}/`));
    expect([e.kind, transportFailureText(e)]).toEqual([kind, text]);
  });

  it("errors from outside a transport read as unknown", () => {
    // A plain Error carries no kind, so the general text is used.
    expect(transportFailureText(new Error("x"))).toBe("网络遇到了未知错误，请稍后再试～");
  });
});
