// A page may not set Cookie nor read Set-Cookie: the browser's own jar carries the session.
import { HttpTransportError, type HttpReply, type HttpRequest, type HttpTransport } from "./HttpTransport.ts";
import { withTimeLimit } from "./timeLimit.ts";

const FORBIDDEN = new Set(["cookie", "cookie2"]);

export class BrowserFetchTransport implements HttpTransport {
  readonly manualCookies = false;

  async post(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) if (!FORBIDDEN.has(k.toLowerCase())) headers[k] = v;
    return withTimeLimit(
      request.timeoutMs,
      async (signal) => {
        let res: Response;
        try {
          res = await fetch(request.url, { method: "POST", headers, body: new Uint8Array(request.body), credentials: request.credentials ?? "omit", signal });
        } catch (e) {
          // fetch reports every network failure as the same TypeError; a bad request setup is ours.
          throw new HttpTransportError(e instanceof TypeError ? "socket" : "other");
        }
        let body: Uint8Array;
        try {
          body = new Uint8Array(await res.arrayBuffer());
        } catch {
          throw new HttpTransportError("socket");
        }
        return { status: res.status, header: (name: string) => res.headers.get(name), setCookie: [], body, url: request.url };
      },
      () => new HttpTransportError("timeout"),
    );
  }
}
