// Native HTTP in the Android shell: the page's cookie rules do not apply, so the hand-made jar does.
//
// What the plugin does with a post (@capacitor/android, CapacitorHttpUrlConnection.setRequestBody and
// HttpRequestHandler.readData) and so how bodies cross the bridge:
// - a Content-Type containing "application/json" is checked first: `data` is written as UTF-8 text, whatever
//   `dataType` says. JSON posts therefore go as text.
// - any other Content-Type with dataType "file": `data` is Base64, decoded natively; only on API 26 and later
//   (below it nothing is written), which is why minSdkVersion is 26. Without a Content-Type nothing is sent.
// - a reply whose Content-Type contains "application/json" is parsed natively and reaches us as a value,
//   whatever `responseType` asks for; an empty one as "". We write it back as JSON text. The parse loses
//   1.0 against 1, digits of integers above 2^53 and the place of index-like keys. No reader relies on
//   them: the cloud's and the uploads' replies are read by key, their numbers are small codes, counts and
//   ports read as integers (a 1.0 there is taken as 1 instead of being refused), and the readers that need
//   a float or a number's exact text read trial-server frames and pushes, which never pass this parse.
// - a reply of status 400 or more is read as text lines (line ends become "\n"); other replies come as Base64
//   of their exact bytes when `responseType` is "arraybuffer".
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { HttpTransportError, type HttpFailureKind, type HttpReply, type HttpRequest, type HttpTransport } from "./HttpTransport.ts";
import { fromBase64, toBase64 } from "../../platform/bytes.ts";

/** The native layer reports Java exception names in its messages. */
export function kindOfNativeMessage(message: string): HttpFailureKind {
  if (/timeout|timed out/i.test(message)) return "timeout";
  if (/SSL|certificate|handshake/i.test(message)) return "other";
  if (/UnknownHost|ConnectException|SocketException|unreachable|refused|reset|broken pipe|EOF/i.test(message)) return "socket";
  if (/ProtocolException/i.test(message)) return "protocol";
  return "other";
}

export type NativeHttpRequest = (options: HttpOptions) => Promise<HttpResponse>;

// setTimeout overflows above 2^31-1 ms and would fire at once; longer limits mean "none".
const MAX_TIMER_MS = 2 ** 31 - 1;

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** The request's body in the form the plugin writes byte for byte. */
export function nativeBody(
  headers: Record<string, string>,
  body: Uint8Array,
): { headers: Record<string, string>; data?: string; dataType?: "file" } {
  const type = headerValue(headers, "Content-Type");
  if (type === undefined || type === "") {
    if (body.length === 0) return { headers };
    // Without a Content-Type the plugin drops the body.
    return nativeBody({ ...headers, "Content-Type": "application/octet-stream" }, body);
  }
  if (type.includes("application/json")) {
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body);
    } catch {
      throw new HttpTransportError("other", "json body not utf-8");
    }
    return { headers, data: text };
  }
  return { headers, data: toBase64(body), dataType: "file" };
}

/** The reply's exact bytes from what the plugin hands back (see above for what a JSON parse leaves). */
export function replyBytes(status: number, contentType: string | undefined, data: unknown): Uint8Array {
  const parsedJson = contentType?.includes("application/json") === true;
  if (typeof data !== "string") return new TextEncoder().encode(data === undefined ? "" : JSON.stringify(data));
  if (status >= 400 || parsedJson) return new TextEncoder().encode(data);
  return fromBase64(data);
}

export class ShellHttpTransport implements HttpTransport {
  readonly manualCookies = true;

  constructor(private readonly nativeRequest: NativeHttpRequest = (o) => CapacitorHttp.request(o)) {}

  async post(request: HttpRequest): Promise<HttpReply> {
    const limited = Number.isFinite(request.timeoutMs) && request.timeoutMs <= MAX_TIMER_MS;
    const limit = limited ? Math.max(0, request.timeoutMs) : undefined;
    // The native call cannot be aborted from here and its own timeouts cover connecting and each read,
    // not the whole exchange: the limit races it, and a reply that comes later is dropped unseen.
    const exchange = this.exchange(request, limit);
    if (limit === undefined) return exchange;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTransportError("timeout")), limit);
    });
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(request: HttpRequest, limit: number | undefined): Promise<HttpReply> {
    const body = nativeBody(request.headers, request.body);
    let res: HttpResponse;
    try {
      res = await this.nativeRequest({
        url: request.url.toString(),
        method: "POST",
        ...body,
        responseType: "arraybuffer",
        connectTimeout: limit,
        readTimeout: limit,
        disableRedirects: true,
      });
    } catch (e) {
      throw new HttpTransportError(kindOfNativeMessage(e instanceof Error ? e.message : String(e)));
    }
    const headers = new Map<string, string>();
    for (const [k, v] of Object.entries(res.headers)) headers.set(k.toLowerCase(), v);
    const setCookie = headers.get("set-cookie");
    let bytes: Uint8Array;
    try {
      bytes = replyBytes(res.status, headers.get("content-type"), res.data);
    } catch {
      throw new HttpTransportError("protocol", "unreadable reply");
    }
    return {
      status: res.status,
      header: (name: string) => headers.get(name.toLowerCase()) ?? null,
      // Several lines arrive joined by ","; the jar splits them again.
      setCookie: setCookie === undefined ? [] : [setCookie],
      body: bytes,
      url: request.url,
    };
  }
}
