import { readFileSync } from "node:fs";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toBase64 } from "../../platform/bytes.ts";
import { androidCapacitorHttp, type WireReply, type WireRequest } from "./androidHttpFake.ts";
import { MainHttpClient } from "../MainHttpClient.ts";
import { ManualCookieManager } from "../ManualCookieManager.ts";
import { HttpTransportError } from "./HttpTransport.ts";
import { ShellHttpTransport, kindOfNativeMessage } from "./ShellHttpTransport.ts";

/** The plugin's Android behaviour (androidHttpFake) at API 35, answering (or failing) after a delay of fake time. */
function nativeAnswering(afterMs: number, answer: Partial<WireReply> | Error) {
  const calls: HttpOptions[] = [];
  // When `answer` is an Error the spread adds nothing, as its message is not enumerable; this
  // plugin is then never called, because the timer rejects first.
  const plugin = androidCapacitorHttp(35, () => ({ status: 200, headers: {}, body: new Uint8Array(), ...(answer as Partial<WireReply>) }));
  const request = (options: HttpOptions) => {
    // Recorded when the call is made, not when it answers, so the options can be checked whatever
    // the outcome.
    calls.push(options);
    return new Promise<HttpResponse>((resolve, reject) =>
      setTimeout(() => {
        if (answer instanceof Error) reject(answer);
        else resolve(plugin(options));
      }, afterMs),
    );
  };
  return { calls, request };
}

const FRAME_URL = "http://court.test/qorv/optimizationCipherProtocol.action";

beforeEach(() => {
  // The clock must be faked before a test posts, since both the transport's limit and the stub's
  // delay call setTimeout. The jar is a single instance, so a cookie left by one test would show
  // up in another's getCookieHeader check.
  vi.useFakeTimers();
  ManualCookieManager.instance.clearCookie();
});
afterEach(() => {
  vi.useRealTimers();
  MainHttpClient.setTransport(undefined);
});

describe("ShellHttpTransport", () => {
  it("drops a reply that comes after the limit: the post fails as a time-out and no cookie is set", async () => {
    const native = nativeAnswering(25_000, { headers: { "Set-Cookie": "SID=late; Path=/" }, body: new Uint8Array([7, 7]) });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.bufferBodyPost(FRAME_URL, new Uint8Array([1]));
    // Both handlers are attached before the clock moves; otherwise the post would reject during
    // the advance with nobody listening, an unhandled rejection.
    const outcome = post.then(
      () => "answered",
      (e: unknown) => (e instanceof HttpTransportError ? e.kind : "other"),
    );
    // Stops exactly at the 20,000 ms limit, 5,000 ms before the native answer is due, so only the
    // deadline can settle the race.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe("timeout");
    // The native call still answers later; nothing may come of it.
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock now stands at 30,000 ms, past the answer at 25,000. The late cookie has Path=/ and
    // would match this URL, so an empty header means it was never stored.
    expect(ManualCookieManager.instance.getCookieHeader(new URL(FRAME_URL))).toBe("");
  });

  it("a reply within the limit gives the body and its cookies reach the jar", async () => {
    const native = nativeAnswering(19_000, {
      status: 200,
      headers: { "Set-Cookie": "A=1; Path=/, B=2; Path=/x" },
      body: new Uint8Array([1, 2, 3]),
    });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.bufferBodyPost(FRAME_URL, new Uint8Array([9, 8]));
    // Time has to be advanced before the post is awaited: the fake clock does not run by itself,
    // so awaiting first would hang.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(await post).toEqual(new Uint8Array([1, 2, 3]));
    // The content type is not JSON, so the two bytes cross as Base64, "CQg=". The one limit is
    // handed over as both native timeouts.
    expect(native.calls[0]).toMatchObject({
      url: FRAME_URL,
      method: "POST",
      data: toBase64(new Uint8Array([9, 8])),
      dataType: "file",
      responseType: "arraybuffer",
      connectTimeout: 20_000,
      readTimeout: 20_000,
      disableRedirects: true,
    });
    // The path lies under both / and /x, so both cookies apply, which shows that the single
    // comma-joined header was split in two.
    expect(ManualCookieManager.instance.getCookieHeader(new URL("http://court.test/x/y"))).toBe("A=1; B=2");
  });

  it("a post without a limit is not raced, however late the reply", async () => {
    const native = nativeAnswering(3_600_000, { body: new TextEncoder().encode('{"zub":{}}'), headers: { "content-type": "application/json" } });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.stringBodyPostWithHead("http://court.test/qorv/uploadFile/uploadShareFiles", "{}", { fileSign: "s" });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(await post).toBe('{"zub":{}}');
    // An undefined timeout shows that post found no usable limit and returned the exchange itself,
    // with no deadline timer beside it.
    expect(native.calls[0]!.readTimeout).toBeUndefined();
  });

  // The patterns are tried in order, time-outs first. The ProtocolException row, for instance,
  // matches none of the first three and is settled by the fourth, while a message that matches
  // nothing becomes "other".
  it.each([
    ["java.net.SocketTimeoutException: timeout", "timeout"],
    ["javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.", "other"],
    ["java.net.UnknownHostException: Unable to resolve host", "socket"],
    ["java.net.ConnectException: Failed to connect to /10.0.0.1:80", "socket"],
    ["java.net.ProtocolException: unexpected end of stream", "protocol"],
    ["something else entirely", "other"],
  ] as const)("a native failure %j is a %s failure", async (message, kind) => {
    const native = nativeAnswering(10, new Error(message));
    const post = new ShellHttpTransport(native.request).post({ url: new URL(FRAME_URL), headers: {}, body: new Uint8Array(), timeoutMs: 20_000 });
    // Turns the rejection into a value before the clock moves, so the error can be inspected after
    // the advance.
    const outcome = post.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcome).toMatchObject({ kind });
    expect(kindOfNativeMessage(message)).toBe(kind);
  });
});

// The exchanges the app makes, against the plugin's Java behaviour at the lowest level a manifest could
// allow, the level below which "file" bodies are lost, and the target.
const MIN_SDK = Number(/minSdkVersion\s*=\s*(\d+)/.exec(readFileSync("android/variables.gradle", "utf8"))?.[1]);
/**
 * 7 shares no factor with 256, so the first 256 entries hold every byte value once and the other
 * 44 repeat. As Base64 this is 400 characters, enough for the fake to break a reply into six
 * lines.
 */
const ALL_BYTES = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
const text = (s: string) => new TextEncoder().encode(s);

describe("exchanges with the Android plugin", () => {
  // Runs after the file-level hook and undoes its fake clock, since nothing in this suite advances
  // time.
  beforeEach(() => vi.useRealTimers());

  // The delimiter lines in the body put two more dashes before this value; the Content-Type header
  // carries it as it stands.
  const boundary = "----velqa7";
  const multipart = new Uint8Array([
    ...text(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    ...ALL_BYTES,
    ...text(`\r\n--${boundary}--\r\n`),
  ]);
  // Each row holds a name, a sender and the bytes the server should see. The JSON row keeps its
  // 1.0 because a request body crosses as plain text and is not parsed on the way.
  const requests: Array<[string, (t: ShellHttpTransport) => Promise<unknown>, Uint8Array]> = [
    ["JSON text", (t) => (MainHttpClient.setTransport(t), MainHttpClient.stringBodyPost("http://cloud.test/dir", '{"名":"法院","n":1.0}')), text('{"名":"法院","n":1.0}')],
    ["binary frame", (t) => (MainHttpClient.setTransport(t), MainHttpClient.bufferBodyPost(FRAME_URL, ALL_BYTES)), ALL_BYTES],
    [
      "multipart upload",
      (t) =>
        t.post({ url: new URL("http://court.test/up"), headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` }, body: multipart, timeoutMs: 20_000 }),
      multipart,
    ],
  ];

  it.each([23, 26, 35].flatMap((api) => requests.map(([name, send, sent]) => [api, name, send, sent] as const)))(
    "API %i: a %s reaches the server byte for byte where the manifest installs",
    async (api, name, send, sent) => {
      const seen: WireRequest[] = [];
      // The fake adds the request to `seen` before it answers, so the entry is there once the send
      // resolves.
      await send(new ShellHttpTransport(androidCapacitorHttp(api, () => ({ status: 200, headers: {}, body: new Uint8Array() }), seen)));
      // Below the manifest's floor a binary body goes out empty: the reason for that floor. Text goes on any level.
      expect(seen[0]!.body).toEqual(api >= MIN_SDK || name.startsWith("JSON") ? sent : new Uint8Array());
    },
  );

  // The JSON rows are compact and free of fractions, so parsing and rewriting them gives the same
  // text. The plain text row keeps its \r\n because a reply below status 400 comes as Base64 of
  // its bytes.
  const replies: Array<[string, WireReply, Uint8Array]> = [
    ["JSON", { status: 200, headers: { "Content-Type": "application/json;charset=UTF-8" }, body: text('{"code":0,"msg":"好","body":{"list":[1,"2"]}}') }, text('{"code":0,"msg":"好","body":{"list":[1,"2"]}}')],
    ["JSON error", { status: 400, headers: { "content-type": "application/json" }, body: text('{"code":400,"msg":"请求格式错误"}') }, text('{"code":400,"msg":"请求格式错误"}')],
    ["empty JSON", { status: 200, headers: { "content-type": "application/json" }, body: new Uint8Array() }, new Uint8Array()],
    ["text", { status: 200, headers: { "content-type": "text/plain" }, body: text("ok\r\n第二行\n\n") }, text("ok\r\n第二行\n\n")],
    ["octet-stream", { status: 200, headers: { "content-type": "application/octet-stream" }, body: ALL_BYTES }, ALL_BYTES],
    ["empty", { status: 200, headers: {}, body: new Uint8Array() }, new Uint8Array()],
    ["204", { status: 204, headers: {}, body: new Uint8Array() }, new Uint8Array()],
  ];

  it.each([23, 26, 35].flatMap((api) => replies.map(([name, reply, read]) => [api, name, reply, read] as const)))(
    "API %i: a %s reply is read as the server sent it",
    async (api, _name, reply, read) => {
      const t = new ShellHttpTransport(androidCapacitorHttp(api, () => reply));
      // On API 23 this binary request body goes out empty, which does not matter here: the fake
      // server gives the same reply whatever it receives.
      const got = await t.post({ url: new URL(FRAME_URL), headers: { "Content-Type": "application/octet-stream" }, body: ALL_BYTES, timeoutMs: 20_000 });
      expect(got.status).toBe(reply.status);
      expect(got.body).toEqual(read);
    },
  );

  it("a JSON reply keeps its values, though not its spacing nor a float's fraction", async () => {
    const wire = '{ "code" : 0, "msg": "a\\nb", "ratio": 1.5, "port": 8080.0 }';
    const t = new ShellHttpTransport(androidCapacitorHttp(35, () => ({ status: 200, headers: { "content-type": "application/json" }, body: text(wire) })));
    MainHttpClient.setTransport(t);
    // Spaces go and 8080.0 becomes 8080, while 1.5 stays. The escaped line end is decoded by the
    // parse and escaped again when the value is written back.
    expect(await MainHttpClient.stringBodyPost("http://cloud.test/dir", "{}")).toBe('{"code":0,"msg":"a\\nb","ratio":1.5,"port":8080}');
  });

  it("a JSON body that is not UTF-8 is refused before anything is sent", async () => {
    const seen: WireRequest[] = [];
    const t = new ShellHttpTransport(androidCapacitorHttp(35, () => ({ status: 200, headers: {}, body: new Uint8Array() }), seen));
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws while the body is being
    // prepared, before the native call. The lower-case header name also relies on the lookup
    // ignoring case.
    const post = t.post({ url: new URL(FRAME_URL), headers: { "content-type": "application/json" }, body: new Uint8Array([0xff]), timeoutMs: 1000 });
    await expect(post).rejects.toMatchObject({ kind: "other" });
    expect(seen).toEqual([]);
  });
});
