// The one reader of build settings. Everything else asks this module.
const env = import.meta.env as Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export const config = {
  /** Base of the cloud directory service; relative means the page's own origin (the court stand-in locally). */
  cloudBaseUrl: env.VITE_CLOUD_BASE_URL ?? "/onlineLitigation/",
  /** Host of the maker's privacy and feedback pages; empty means the page's own origin. */
  makerBaseUrl: env.VITE_MAKER_BASE_URL ?? "",
  /** Hosts the in-app web page may load (and their subdomains). */
  hostWhitelist: list(env.VITE_HOST_WHITELIST, ["127.0.0.1", "localhost"]),
  /** The TRTC engine of a hearing: "standin" (local runs and tests) or "web" (the vendor's web SDK). */
  trtcEngine: env.VITE_TRTC_ENGINE === "web" ? ("web" as const) : ("standin" as const),
} as const;
