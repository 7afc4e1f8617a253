// Native HTTP in the Android shell: the page's cookie rules do not apply, so the hand-made jar does.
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
    let res: HttpResponse;
    try {
      res = await this.nativeRequest({
        url: request.url.toString(),
        method: "POST",
        headers: request.headers,
        // Binary bodies cross the bridge as Base64 and are decoded natively.
        data: toBase64(request.body),
        dataType: "file",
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
    const data: unknown = res.data;
    const body = typeof data === "string" ? fromBase64(data) : new Uint8Array();
    return {
      status: res.status,
      header: (name: string) => headers.get(name.toLowerCase()) ?? null,
      // Several lines arrive joined by ","; the jar splits them again.
      setCookie: setCookie === undefined ? [] : [setCookie],
      body,
      url: request.url,
    };
  }
}
