// A fake of CapacitorHttp.request as the Android plugin runs it: it writes the request body and reads the
// reply the way @capacitor/android 7's Java code does, so a transport that agrees with it agrees with the
// plugin. Line numbers are of node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/:
// plugin/util/HttpRequestHandler.java (HRH), plugin/util/CapacitorHttpUrlConnection.java (CHUC), JSValue.java.
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { latin1 } from "../../platform/bytes.ts";

/** What reaches the server. Header names lower case. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Map<string, string>;
  body: Uint8Array;
}

/** What the server sends. */
export interface WireReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type WireServer = (request: WireRequest) => WireReply | Promise<WireReply>;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** JSValue.toString (JSValue.java 27-30, 55-64): a string as it is, an object or array as JSON text. */
function jsValueText(data: unknown): string {
  return typeof data === "string" ? data : JSON.stringify(data);
}

/** java.util.Base64.getDecoder().decode: the basic alphabet only; any other character (a line end) throws. */
function javaBase64Decode(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, "").length % 4 === 1) {
    throw new Error("java.lang.IllegalArgumentException: Illegal base64 character");
  }
  const bin = atob(text);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** CHUC setRequestBody, 193-241 (with writeRequestBody, 248-253). */
function requestBody(api: number, headers: Map<string, string>, data: unknown, dataType: string | undefined): Uint8Array {
  const contentType = headers.get("content-type");
  // 197: no Content-Type, no body.
  if (contentType === undefined || contentType === "") return new Uint8Array();
  // 199-211: JSON is checked first, and written as UTF-8 text.
  if (contentType.includes("application/json")) return utf8(jsValueText(data));
  // 212-218: "file" is Base64, decoded only on API 26 (O) and later; below it the stream stays empty.
  if (dataType === "file") return api >= 26 ? javaBase64Decode(jsValueText(data)) : new Uint8Array();
  if (contentType.includes("application/x-www-form-urlencoded") || dataType === "formData") {
    throw new Error("the fake does not model form bodies");
  }
  // 238-240
  return utf8(jsValueText(data));
}

/** HRH readStreamAsString, 362-375: line by line, rejoined with "\n", the last line end dropped. */
function readStreamAsString(body: Uint8Array): string {
  const lines = new TextDecoder("utf-8").decode(body).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  return lines.join("\n");
}

/** HRH readStreamAsBase64, 344-354, with android.util.Base64.DEFAULT: a "\n" after every 76 characters and at the end. */
function readStreamAsBase64(body: Uint8Array): string {
  const flat = btoa(latin1(body));
  if (flat === "") return "";
  return flat.replace(/.{1,76}/g, (line) => line + "\n");
}

/**
 * HRH parseJSON, 308-336. The value then crosses the bridge as JSON text that the page parses, which is what
 * JSON.parse of the reply does here (1.0 becomes 1, long integers lose digits).
 */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length === 0) return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    // Integer.parseInt throws NumberFormatException outside int, which is no JSONException: the call fails.
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw new Error(`java.lang.NumberFormatException: For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  // new JSObject(input), else new JSArray(input); a JSONException gives the input back.
  if (t.startsWith("{") || t.startsWith("[")) {
    try {
      return JSON.parse(t) as unknown;
    } catch {
      return input;
    }
  }
  return input;
}

/** HRH readData, 240-267. A status of 400 or more has an error stream. */
function readData(reply: WireReply, responseType: string | undefined): unknown {
  const contentType = Object.entries(reply.headers).find(([k]) => k.toLowerCase() === "content-type")?.[1];
  if (reply.status >= 400) {
    const text = readStreamAsString(reply.body);
    return contentType?.includes("application/json") || contentType?.includes("application/vnd.api+json") ? parseJSON(text) : text;
  }
  if (contentType?.includes("application/json")) return parseJSON(readStreamAsString(reply.body));
  // ResponseType.parse, 52-59: unknown or absent is "text".
  switch ((responseType ?? "text").toLowerCase()) {
    case "arraybuffer":
    case "blob":
      return readStreamAsBase64(reply.body);
    case "json":
      return parseJSON(readStreamAsString(reply.body));
    default:
      return readStreamAsString(reply.body);
  }
}

/** CapacitorHttp.request on Android `api`, answered by `server`. */
export function androidCapacitorHttp(api: number, server: WireServer, seen: WireRequest[] = []): (o: HttpOptions) => Promise<HttpResponse> {
  return async (options) => {
    // HRH 385-412: header names kept as given (the connection looks them up without case), a User-Agent added.
    const headers = new Map<string, string>();
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k.toLowerCase(), String(v));
    if (!headers.has("user-agent")) headers.set("user-agent", "Mozilla/5.0 (Linux; Android) WebView");
    const method = (options.method ?? "GET").toUpperCase();
    const mutates = ["DELETE", "PATCH", "POST", "PUT"].includes(method);
    // HRH 432-438: a body only on a mutating method with data.
    const body =
      mutates && options.data !== undefined && options.data !== null
        ? requestBody(api, headers, options.data, options.dataType)
        : new Uint8Array();
    const request: WireRequest = { method, url: options.url, headers, body };
    seen.push(request);
    const reply = await server(request);
    // HRH 214-230, buildResponseHeaders 291-300.
    return { status: reply.status, headers: { ...reply.headers }, url: options.url, data: readData(reply, options.responseType) };
  };
}
