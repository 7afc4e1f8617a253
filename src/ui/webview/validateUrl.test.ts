/*
 * Runs two address checks over tables of addresses and compares their exact answers. The first
 * check answers undefined for an address that may load and a Chinese reason text for one that may
 * not; the second answers a plain boolean and knows no host list. The refusal rows are laid out
 * along the order of the checks: blank input, parsing, scheme, then host.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress, validateUrl } from "./validateUrl";

/**
 * One name and one IPv4 address. An entry matches a host that equals it or ends with a dot plus
 * the entry, so "a.court.example" passes and "xcourt.example" does not.
 */
const whitelist = ["court.example", "10.2.3.4"];

// The host is compared after parsing, so capitals, a port and user info make no difference to the
// result.
describe("validateUrl", () => {
  it.each([
    ["entry itself", "https://court.example/vyq/#/Privacy"],
    ["entry in capitals", "https://COURT.Example/"],
    ["one subdomain", "https://a.court.example/x"],
    ["deep subdomain", "http://a.b.c.court.example/"],
    ["entry with a port", "https://court.example:8443/feedback/"],
    ["IPv4 entry with port", "http://10.2.3.4:8080/qorv/im/index.html#/chat?x=1"],
    ["user info before the real host", "https://evil.test@court.example/"],
  ])("lets %s pass: %s", (_name, url) => {
    expect(validateUrl(url, whitelist)).toBeUndefined();
  });

  it.each([
    ["none", undefined, "链接为空"],
    ["null", null, "链接为空"],
    ["empty", "", "链接为空"],
    ["relative address", "/vyq/#/Privacy", "链接不合法"],
    ["garbage", "http://", "链接不合法"],
    ["look-alike suffix", "https://xcourt.example/", "域名不在白名单: xcourt.example"],
    ["entry followed by another domain", "https://court.example.evil.test/", "域名不在白名单: court.example.evil.test"],
    ["entry as a label inside", "https://a.court.example.evil/", "域名不在白名单: a.court.example.evil"],
    ["entry only as user info", "https://court.example@evil.test/", "域名不在白名单: evil.test"],
    ["entry only as user and password", "https://court.example:pw@evil.test/", "域名不在白名单: evil.test"],
    ["backslash trick", "https://evil.test\\@court.example/", "域名不在白名单: evil.test"],
    ["encoded dot", "https://court%2eexample.evil.test/", "域名不在白名单: court.example.evil.test"],
    ["entry in the path", "https://evil.test/court.example", "域名不在白名单: evil.test"],
    ["IPv4 look-alike", "http://110.2.3.4/", "域名不在白名单: 110.2.3.4"],
    ["trailing dot", "https://court.example./", "域名不在白名单: court.example."],
    ["intent scheme", "intent://court.example/#Intent;scheme=https;end", "链接协议不允许: intent:"],
    ["javascript scheme", "javascript:alert(1)//court.example", "链接协议不允许: javascript:"],
    ["file scheme", "file://court.example/etc/passwd", "链接协议不允许: file:"],
    ["ws scheme", "wss://court.example/", "链接协议不允许: wss:"],
    ["data address", "data:text/html,hi", "链接协议不允许: data:"],
  ])("refuses %s", (_name, url, reason) => {
    // Comparing the whole text also pins the host the parser found: "court%2eexample.evil.test" is
    // reported with a real dot, and a backslash ends the host as a slash does.
    expect(validateUrl(url, whitelist)).toBe(reason);
  });

  // An entry is trimmed first, and one that is then empty matches no host, so a list of blanks
  // refuses just as an empty list does.
  it("refuses everything with an empty whitelist or blank entries", () => {
    expect(validateUrl("https://court.example/", [])).toBe("域名不在白名单: court.example");
    expect(validateUrl("https://court.example/", ["", " "])).toBe("域名不在白名单: court.example");
  });
});

// No whitelist is passed here: "anywhere.test" is accepted for its scheme alone, and a text that
// cannot be parsed gives false instead of an exception.
describe("isWebAddress", () => {
  it.each([
    ["https://anywhere.test/a", true],
    ["http://anywhere.test/", true],
    ["intent://x#Intent;end", false],
    ["market://details?id=x", false],
    ["tel:123", false],
    ["not a url", false],
  ])("%s -> %s", (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
