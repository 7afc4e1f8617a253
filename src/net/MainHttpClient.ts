// One post per call: the trial server's frames (with the session cookies), the cloud's JSON,
// and JSON with the caller's headers. Failures reach the caller as HttpTransportError.
import { latin1 } from "../platform/bytes.ts";
import { ManualCookieManager } from "./ManualCookieManager.ts";
import { HttpTransportError, type HttpReply, type HttpTransport } from "./transport/HttpTransport.ts";
import { defaultTransport } from "./transport/defaultTransport.ts";

export const FRAME_TIMEOUT_MS = 20_000;
export const JSON_TIMEOUT_MS = 20_000;
/** 99,999,999 s: in effect no limit. */
export const HEADED_TIMEOUT_MS = 99_999_999_000;

/** Decodes a JSON post's reply by its charset; without one JSON is UTF-8 and anything else ISO-8859-1. */
export function decodeReplyText(contentType: string | null, body: Uint8Array): string {
  const params = (contentType ?? "").split(";").map((p) => p.trim());
  const mime = (params[0] ?? "").toLowerCase();
  const charsetParam = params.slice(1).find((p) => p.toLowerCase().startsWith("charset="));
  const charset = charsetParam?.slice("charset=".length).replace(/^"|"$/g, "").trim().toLowerCase();
  if (charset === undefined || charset === "") {
    return mime === "application/json" ? new TextDecoder("utf-8").decode(body) : latin1(body);
  }
  // WHATWG maps the latin1 labels to windows-1252; ISO-8859-1 is byte for byte.
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "l1") return latin1(body);
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return latin1(body);
  }
}

function parseUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new HttpTransportError("other", "bad url");
  }
}

export class MainHttpClient {
  private static transport: HttpTransport | undefined;

  /** Swaps the HTTP stack (tests, the shell); undefined restores the platform's own. */
  static setTransport(transport: HttpTransport | undefined): void {
    MainHttpClient.transport = transport;
  }

  /** The HTTP stack for one call. */
  static getClient(): HttpTransport {
    MainHttpClient.transport ??= defaultTransport();
    return MainHttpClient.transport;
  }

  /** Posts a frame with the session cookies; a 200 reply's cookies are kept. */
  static async bufferBodyPost(url: string, body: Uint8Array): Promise<Uint8Array> {
    const target = parseUrl(url);
    const client = MainHttpClient.getClient();
    const headers: Record<string, string> = {};
    const jar = ManualCookieManager.instance;
    if (client.manualCookies) {
      const cookie = jar.getCookieHeader(target);
      if (cookie !== "") headers.Cookie = cookie;
    }
    headers["Content-Type"] = "application/octet-stream";
    const reply = await client.post({ url: target, headers, body, timeoutMs: FRAME_TIMEOUT_MS, credentials: "include" });
    if (client.manualCookies && reply.status === 200) jar.updateCookies(reply);
    return reply.body;
  }

  /** Posts JSON text; no cookies either way, also where the platform keeps them. */
  static async stringBodyPost(url: string, body: string): Promise<string> {
    const reply = await MainHttpClient.postText(url, body, {}, JSON_TIMEOUT_MS);
    return decodeReplyText(reply.header("content-type"), reply.body);
  }

  /** Posts JSON text with the caller's headers; its Content-Type is always JSON. */
  static async stringBodyPostWithHead(url: string, body: string, head: Record<string, string>): Promise<string> {
    const reply = await MainHttpClient.postText(url, body, head, HEADED_TIMEOUT_MS);
    return decodeReplyText(reply.header("content-type"), reply.body);
  }

  private static async postText(url: string, body: string, head: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    const target = parseUrl(url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(head)) if (k.toLowerCase() !== "content-type") headers[k] = v;
    headers["Content-Type"] = "application/json";
    return MainHttpClient.getClient().post({ url: target, headers, body: new TextEncoder().encode(body), timeoutMs, credentials: "omit" });
  }
}
