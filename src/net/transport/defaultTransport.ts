import type { HttpTransport } from "./HttpTransport.ts";
import { BrowserFetchTransport } from "./BrowserFetchTransport.ts";
import { NodeFetchTransport } from "./NodeFetchTransport.ts";

let installed: (() => HttpTransport) | undefined;

/** The shell installs its native transport here at start-up. */
export function setDefaultTransport(make: (() => HttpTransport) | undefined): void {
  installed = make;
}

/** The transport of the platform the code runs on. */
export function defaultTransport(): HttpTransport {
  if (installed) return installed();
  if (typeof window === "undefined" || typeof document === "undefined") return new NodeFetchTransport();
  return new BrowserFetchTransport();
}
