// The trial server keeps its login session in cookies; this jar serves the framed requests
// where the platform does not keep cookies itself. Memory only, emptied at every login.
import { MyCookie } from "./MyCookie.ts";
import { parseHttpDate } from "./httpDate.ts";

/** What the jar needs of a reply. */
export interface CookieReply {
  url: URL;
  setCookie: readonly string[];
}

// A comma starts a new cookie only where a name= follows; the comma of an Expires date does not.
const COOKIE_SPLIT = /,(?=\s*\w+=)/;

function isIpHost(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith("[");
}

/** Host matches a cookie domain on a label boundary (a leading "." is not part of the name). */
export function domainMatches(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = (domain.startsWith(".") ? domain.slice(1) : domain).toLowerCase();
  if (d === "") return false;
  if (h === d) return true;
  if (isIpHost(h)) return false;
  return h.endsWith("." + d);
}

export class ManualCookieManager {
  private static _instance: ManualCookieManager | undefined;

  /** domain -> path -> name -> cookie; every level keeps insertion order. */
  private readonly jar = new Map<string, Map<string, Map<string, MyCookie>>>();

  private constructor() {}

  private static _internal(): ManualCookieManager {
    return new ManualCookieManager();
  }

  static get instance(): ManualCookieManager {
    ManualCookieManager._instance ??= ManualCookieManager._internal();
    return ManualCookieManager._instance;
  }

  /** The Cookie header for this URL; "" when no cookie applies. */
  getCookieHeader(url: URL): string {
    const now = Date.now();
    const taken: string[] = [];
    for (const [domain, paths] of this.jar) {
      if (!domainMatches(url.hostname, domain)) continue;
      for (const [path, cookies] of paths) {
        if (!url.pathname.startsWith(path)) continue;
        for (const c of cookies.values()) {
          if (c.expires === null || c.expires.getTime() > now) taken.push(c.toString());
        }
      }
    }
    return taken.join("; ");
  }

  /** Stores the cookies a reply set, with the reply's request URL as origin. */
  updateCookies(reply: CookieReply): void {
    for (const line of reply.setCookie) {
      for (const piece of line.trimEnd().split(COOKIE_SPLIT)) this._parseAndStoreCookie(piece, reply.url);
    }
  }

  /** Parses and stores one cookie; what cannot be read is skipped. */
  _parseAndStoreCookie(text: string, url: URL): void {
    const parts = text.split(";").map((p) => p.trim());
    const first = parts[0] ?? "";
    const eq = first.indexOf("=");
    if (eq < 0) return;
    const cookie = new MyCookie(first.slice(0, eq).trim(), first.slice(eq + 1).trim(), url.hostname);
    for (const part of parts.slice(1)) {
      const at = part.indexOf("=");
      const attr = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? "" : part.slice(at + 1).trim();
      switch (attr) {
        case "expires": {
          const d = parseHttpDate(value);
          if (d) cookie.expires = d;
          break;
        }
        case "max-age":
          if (/^[+-]?\d+$/.test(value)) cookie.expires = new Date(Date.now() + Number(value) * 1000);
          break;
        case "domain":
          // A server may only widen a cookie to a domain its own host belongs to.
          if (value !== "" && domainMatches(url.hostname, value)) cookie.domain = value;
          break;
        case "path":
          if (value !== "") cookie.path = value;
          break;
        default:
          break;
      }
    }
    this.store(cookie);
  }

  private store(cookie: MyCookie): void {
    let paths = this.jar.get(cookie.domain);
    if (!paths) {
      paths = new Map();
      this.jar.set(cookie.domain, paths);
    }
    let names = paths.get(cookie.path);
    if (!names) {
      names = new Map();
      paths.set(cookie.path, names);
    }
    names.set(cookie.name, cookie);
  }

  clearCookie(): void {
    this.jar.clear();
  }
}
