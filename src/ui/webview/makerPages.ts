// Addresses of the maker's own pages (privacy, feedback), on the host that is a build setting.
import { config } from "../../config";

function makerBase(): string {
  const base = config.makerBaseUrl.trim().replace(/\/+$/, "");
  // Empty: the app's own origin, which is the court stand-in in local runs.
  if (base !== "") return base;
  return typeof window === "undefined" ? "" : window.location.origin;
}

export function privacyPageUrl(): string {
  return `${makerBase()}/vyq/#/Privacy`;
}

export function feedbackPageUrl(): string {
  return `${makerBase()}/feedback/#/feedback`;
}

/** Everything under the feedback page's path segment counts as the feedback page. */
export function feedbackPagePrefix(): string {
  return `${makerBase()}/feedback`;
}
