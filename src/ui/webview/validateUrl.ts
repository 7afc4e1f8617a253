// The host whitelist test of the in-app web page. Only http(s) addresses ever load in the app.

const ALLOWED_SCHEMES = new Set(["http:", "https:"]);

/** undefined when the address may load; otherwise a reason, for diagnostics only. */
export function validateUrl(url: string | null | undefined, hostWhitelist: readonly string[]): string | undefined {
  if (url === null || url === undefined || url === "") return "链接为空";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "链接不合法";
  }
  // intent:, javascript:, file: and the like never load, whatever their host.
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return `链接协议不允许: ${parsed.protocol}`;
  // hostname: lower case, without port and user info, percent-escapes resolved by the URL parser.
  const host = parsed.hostname;
  if (host !== "" && hostWhitelist.some((entry) => hostMatches(host, entry))) return undefined;
  return `域名不在白名单: ${host}`;
}

function hostMatches(host: string, entry: string): boolean {
  const e = entry.trim().toLowerCase();
  if (e === "") return false;
  return host === e || host.endsWith(`.${e}`);
}

/** True for an address the external browser may be handed: http(s) only, so no intent: or app scheme. */
export function isWebAddress(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
