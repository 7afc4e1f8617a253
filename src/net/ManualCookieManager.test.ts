/*
 * Feeds Set-Cookie lines into the cookie jar and judges it by the Cookie header it gives back for
 * a URL. The jar is one object shared by the whole process, so it is emptied before each test and
 * the real clock is restored after each. Two smaller groups check domainMatches and parseHttpDate
 * directly, because the jar's domain and expiry decisions rest on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualCookieManager, domainMatches } from "./ManualCookieManager.ts";
import { parseHttpDate } from "./httpDate.ts";

const jar = ManualCookieManager.instance;
/**
 * Each extra argument stands for one Set-Cookie line of the same reply; the URL supplies the
 * default domain.
 */
const set = (url: string, ...lines: string[]) => jar.updateCookies({ url: new URL(url), setCookie: lines });
const header = (url: string) => jar.getCookieHeader(new URL(url));

beforeEach(() => jar.clearCookie());
afterEach(() => vi.useRealTimers());

describe("ManualCookieManager", () => {
  it("stores a session cookie for the request host and sends it back", () => {
    set("http://h.test/qorv/originalProtocol.action", "SID=abc; Path=/; HttpOnly");
    expect(header("http://h.test/qorv/optimizationCipherProtocol.action")).toBe("SID=abc");
    expect(header("http://other.test/")).toBe("");
  });

  it("keeps cookies of the same domain and path apart by name", () => {
    // One line with two cookies: the comma separates them because B= follows it.
    set("http://h.test/", "A=1; Path=/, B=2; Path=/");
    expect(header("http://h.test/")).toBe("A=1; B=2");
    // Replacing one keeps its place.
    set("http://h.test/", "A=3");
    // A Map keeps an existing key where it was first inserted, so the new A still comes before B.
    expect(header("http://h.test/")).toBe("A=3; B=2");
  });

  it("does not split at the comma of an Expires date", () => {
    // After the first comma comes "21 Oct", not a name and =, so the date stays whole; the second
    // comma is followed by B= and splits.
    set("http://h.test/", "A=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, B=2");
    expect(header("http://h.test/")).toBe("A=1; B=2");
  });

  it("takes each Set-Cookie line as its own cookie", () => {
    set("http://h.test/", "__Host-x=1; Path=/", "y=2");
    expect(header("http://h.test/")).toBe("__Host-x=1; y=2");
  });

  it.each([
    ["a value with Base64 padding is kept whole", "T=YWJj==; Path=/", "T=YWJj=="],
    ["a cookie without = is ignored", "justtext; Path=/", ""],
    ["an unparsable Max-Age leaves no expiry", "M=1; Max-Age=soon", "M=1"],
    ["Max-Age 0 is stored but never sent", "Z=1; Max-Age=0", ""],
    ["an unparsable Expires leaves no expiry", "E=1; Expires=tomorrow", "E=1"],
    ["a later Max-Age overrides an earlier Expires", "L=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Max-Age=-1", ""],
    ["a past Expires is not sent", "P=1; Expires=Sun, 06 Nov 1994 08:49:37 GMT", ""],
  ])("%s", (_name, line, expected) => {
    set("http://h.test/", line);
    expect(header("http://h.test/")).toBe(expected);
  });

  it("sends a cookie until its Max-Age runs out", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
    set("http://h.test/", "S=1; Max-Age=60");
    // The cookie expires at 00:01:00. One second earlier it is sent; at that very instant it is
    // not, because the expiry must be strictly later than now.
    vi.setSystemTime(new Date("2030-01-01T00:00:59Z"));
    expect(header("http://h.test/")).toBe("S=1");
    vi.setSystemTime(new Date("2030-01-01T00:01:00Z"));
    expect(header("http://h.test/")).toBe("");
  });

  it.each([
    // [request host, Domain attribute, host asked later, sent]
    ["a.example.com", ".example.com", "b.example.com", true],
    ["a.example.com", ".example.com", "example.com", true],
    ["a.example.com", "example.com", "x.a.example.com", true],
    ["abc.d", "bc.d", "bc.d", false], // Domain not matching the setter's host is ignored
    ["bc.d", "bc.d", "abc.d", false], // no label boundary
    ["a.example.com", "evil.com", "evil.com", false],
    ["127.0.0.1", "0.0.1", "127.0.0.1", true], // ignored Domain: stays host-only
    ["127.0.0.1", "0.0.1", "10.0.0.1", false],
  ])("cookie set by %s with Domain=%s sent to %s: %s", (setter, domain, asked, sent) => {
    // The setter's host stays the cookie's domain unless Domain passes domainMatches, so the abc.d
    // row is stored under abc.d.
    set(`http://${setter}/`, `C=1; Domain=${domain}`);
    expect(header(`http://${asked}/`)).toBe(sent ? "C=1" : "");
  });

  it("matches paths by prefix", () => {
    set("http://h.test/", "C=1; Path=/qorv");
    expect(header("http://h.test/qorv/x")).toBe("C=1");
    // The match is a bare startsWith without a slash boundary, so /qorvish falls under /qorv too.
    expect(header("http://h.test/qorvish")).toBe("C=1");
    expect(header("http://h.test/other")).toBe("");
  });

  it("is empty after clearCookie", () => {
    set("http://h.test/", "SID=abc");
    jar.clearCookie();
    expect(header("http://h.test/")).toBe("");
  });
});

describe("domainMatches", () => {
  it.each([
    ["example.com", "example.com", true],
    ["EXAMPLE.com", ".example.COM", true],
    ["notexample.com", "example.com", false],
    ["example.com", ".", false],
  ])("%s ~ %s = %s", (host, domain, ok) => expect(domainMatches(host, domain)).toBe(ok));
});

describe("parseHttpDate", () => {
  // Date.UTC counts months from 0, so 10 is November.
  const t = Date.UTC(1994, 10, 6, 8, 49, 37);
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", t],
    ["Sunday, 06-Nov-94 08:49:37 GMT", t],
    ["Sun Nov  6 08:49:37 1994", t],
    ["Sun, 31 Feb 1994 08:49:37 GMT", null],
    ["06 Nov 1994", null],
  ])("%s", (text, ms) => expect(parseHttpDate(text)?.getTime() ?? null).toBe(ms));
});
