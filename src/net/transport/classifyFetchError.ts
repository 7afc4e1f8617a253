import { HttpTransportError, type HttpFailureKind } from "./HttpTransport.ts";

// Codes seen on the cause of Node's "fetch failed" (undici and the OS).
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EPIPE",
  "ETIMEDOUT",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);

function codeOf(e: unknown): string {
  if (typeof e === "object" && e !== null && "code" in e && typeof e.code === "string") return e.code;
  return "";
}

/** Walks the cause chain for the first error code. */
function firstCode(e: unknown): string {
  let cur: unknown = e;
  for (let depth = 0; depth < 5 && cur !== undefined && cur !== null; depth++) {
    const code = codeOf(cur);
    if (code !== "") return code;
    cur = typeof cur === "object" && "cause" in cur ? cur.cause : undefined;
  }
  return "";
}

export function kindOfCode(code: string): HttpFailureKind {
  if (SOCKET_CODES.has(code)) return "socket";
  // llhttp parser errors: malformed status line, headers or body framing.
  if (code.startsWith("HPE_") || code === "UND_ERR_INFO" || code === "UND_ERR_RES_CONTENT_LENGTH_MISMATCH") return "protocol";
  return "other";
}

/** Maps an error thrown by Node's fetch (or by reading its body) to a typed failure. */
export function classifyNodeFetchError(e: unknown): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  const code = firstCode(e);
  return new HttpTransportError(kindOfCode(code), code);
}
