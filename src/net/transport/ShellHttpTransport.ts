// Native HTTP in the Android shell: the page's cookie rules do not apply, so the hand-made jar does.
import { CapacitorHttp } from "@capacitor/core";
import { HttpTransportError, type HttpFailureKind, type HttpReply, type HttpRequest, type HttpTransport } from "./HttpTransport.ts";
import { fromBase64, toBase64 } from "../../platform/bytes.ts";
import { withTimeLimit } from "./timeLimit.ts";

/** The native layer reports Java exception names in its messages. */
export function kindOfNativeMessage(message: string): HttpFailureKind {
  if (/timeout|timed out/i.test(message)) return "timeout";
  if (/SSL|certificate|handshake/i.test(message)) return "other";
  if (/UnknownHost|ConnectException|SocketException|unreachable|refused|reset|broken pipe|EOF/i.test(message)) return "socket";
  if (/ProtocolException/i.test(message)) return "protocol";
  return "other";
}

export class ShellHttpTransport implements HttpTransport {
  readonly manualCookies = true;

  async post(request: HttpRequest): Promise<HttpReply> {
    const limit = Number.isFinite(request.timeoutMs) ? request.timeoutMs : undefined;
    return withTimeLimit(
      request.timeoutMs,
      async () => {
        let res;
        try {
          res = await CapacitorHttp.request({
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
      },
      () => new HttpTransportError("timeout"),
    );
  }
}
