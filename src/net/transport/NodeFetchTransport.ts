// Node's fetch: it may send Cookie and read Set-Cookie, so the hand-made jar applies.
import { HttpTransportError, type HttpReply, type HttpRequest, type HttpTransport } from "./HttpTransport.ts";
import { classifyNodeFetchError } from "./classifyFetchError.ts";
import { withTimeLimit } from "./timeLimit.ts";

export class NodeFetchTransport implements HttpTransport {
  readonly manualCookies = true;

  async post(request: HttpRequest): Promise<HttpReply> {
    return withTimeLimit(
      request.timeoutMs,
      async (signal) => {
        try {
          const res = await fetch(request.url, {
            method: "POST",
            headers: request.headers,
            body: new Uint8Array(request.body),
            // A redirect's reply is returned like any other; the body is not re-sent elsewhere.
            redirect: "manual",
            signal,
          });
          const body = new Uint8Array(await res.arrayBuffer());
          return {
            status: res.status,
            header: (name: string) => res.headers.get(name),
            setCookie: res.headers.getSetCookie(),
            body,
            url: request.url,
          };
        } catch (e) {
          throw classifyNodeFetchError(e);
        }
      },
      () => new HttpTransportError("timeout"),
    );
  }
}
