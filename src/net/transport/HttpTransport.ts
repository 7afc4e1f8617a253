// The one seam between the HTTP clients and the platform's HTTP stack.

/** How an exchange failed; the services turn each kind into a user text. */
export type HttpFailureKind = "socket" | "timeout" | "protocol" | "other";

/**
 * A failed exchange. The message names the kind and a low-level code only:
 * never the URL's query, a header or a body, since those carry cookies and keys.
 */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  constructor(
    readonly kind: HttpFailureKind,
    readonly code = "",
  ) {
    super(code === "" ? `http ${kind} failure` : `http ${kind} failure (${code})`);
  }
}

export interface HttpRequest {
  url: URL;
  /** Header names as the caller wrote them; "Cookie" is only honoured by transports with `manualCookies`. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Covers the whole exchange, the reply body included; Infinity for none. */
  timeoutMs: number;
  /**
   * Whether a platform that keeps cookies itself (a page) sends and stores them for this post.
   * Only the trial server's framed posts carry the session; absent means "omit".
   */
  credentials?: HttpCredentials;
}

export type HttpCredentials = "include" | "omit";

export interface HttpReply {
  status: number;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  /** Each Set-Cookie line of the reply; empty where the platform keeps cookies itself. */
  setCookie: string[];
  body: Uint8Array;
  /** The URL of the request this reply answers. */
  url: URL;
}

export interface HttpTransport {
  /** True when the caller must send and store cookies itself (Node, the native shell); false in a page. */
  readonly manualCookies: boolean;
  post(request: HttpRequest): Promise<HttpReply>;
}

/** The user texts of the four failure kinds, shared by the cloud and trial-server services. */
export const transportFailureTexts: Readonly<Record<HttpFailureKind, string>> = {
  socket: "网络异常",
  timeout: "请求超时",
  protocol: "网络错误",
  other: "网络遇到了未知错误，请稍后再试～",
};

/** The user text of any error a post may raise; errors from outside a transport count as "other". */
export function transportFailureText(error: unknown): string {
  const kind = error instanceof HttpTransportError ? error.kind : "other";
  return transportFailureTexts[kind];
}
