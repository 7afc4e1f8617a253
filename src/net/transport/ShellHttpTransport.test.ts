import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toBase64 } from "../../platform/bytes.ts";
import { MainHttpClient } from "../MainHttpClient.ts";
import { ManualCookieManager } from "../ManualCookieManager.ts";
import { HttpTransportError } from "./HttpTransport.ts";
import { ShellHttpTransport, kindOfNativeMessage } from "./ShellHttpTransport.ts";

/** Recorded fake of CapacitorHttp.request: answers (or fails) after a delay of fake time. */
function nativeAnswering(afterMs: number, answer: Partial<HttpResponse> | Error) {
  const calls: HttpOptions[] = [];
  const request = (options: HttpOptions) => {
    calls.push(options);
    return new Promise<HttpResponse>((resolve, reject) =>
      setTimeout(() => {
        if (answer instanceof Error) reject(answer);
        else resolve({ status: 200, headers: {}, url: options.url, data: "", ...answer });
      }, afterMs),
    );
  };
  return { calls, request };
}

const FRAME_URL = "http://court.test/qorv/optimizationCipherProtocol.action";

beforeEach(() => {
  vi.useFakeTimers();
  ManualCookieManager.instance.clearCookie();
});
afterEach(() => {
  vi.useRealTimers();
  MainHttpClient.setTransport(undefined);
});

describe("ShellHttpTransport", () => {
  it("drops a reply that comes after the limit: the post fails as a time-out and no cookie is set", async () => {
    const native = nativeAnswering(25_000, { headers: { "Set-Cookie": "SID=late; Path=/" }, data: toBase64(new Uint8Array([7, 7])) });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.bufferBodyPost(FRAME_URL, new Uint8Array([1]));
    const outcome = post.then(
      () => "answered",
      (e: unknown) => (e instanceof HttpTransportError ? e.kind : "other"),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe("timeout");
    // The native call still answers later; nothing may come of it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ManualCookieManager.instance.getCookieHeader(new URL(FRAME_URL))).toBe("");
  });

  it("a reply within the limit gives the body and its cookies reach the jar", async () => {
    const native = nativeAnswering(19_000, {
      status: 200,
      headers: { "Set-Cookie": "A=1; Path=/, B=2; Path=/x" },
      data: toBase64(new Uint8Array([1, 2, 3])),
    });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.bufferBodyPost(FRAME_URL, new Uint8Array([9, 8]));
    await vi.advanceTimersByTimeAsync(19_000);
    expect(await post).toEqual(new Uint8Array([1, 2, 3]));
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
    expect(ManualCookieManager.instance.getCookieHeader(new URL("http://court.test/x/y"))).toBe("A=1; B=2");
  });

  it("a post without a limit is not raced, however late the reply", async () => {
    const native = nativeAnswering(3_600_000, { data: toBase64(new TextEncoder().encode('{"zub":{}}')), headers: { "content-type": "application/json" } });
    MainHttpClient.setTransport(new ShellHttpTransport(native.request));
    const post = MainHttpClient.stringBodyPostWithHead("http://court.test/qorv/uploadFile/uploadShareFiles", "{}", { fileSign: "s" });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(await post).toBe('{"zub":{}}');
    expect(native.calls[0]!.readTimeout).toBeUndefined();
  });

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
    const outcome = post.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcome).toMatchObject({ kind });
    expect(kindOfNativeMessage(message)).toBe(kind);
  });
});
