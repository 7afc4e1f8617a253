import { Capacitor } from "@capacitor/core";
import type { HttpTransport } from "./HttpTransport.ts";
import { BrowserFetchTransport } from "./BrowserFetchTransport.ts";
import { NodeFetchTransport } from "./NodeFetchTransport.ts";
import { ShellHttpTransport } from "./ShellHttpTransport.ts";

/** The transport of the platform the code runs on. */
export function defaultTransport(): HttpTransport {
  if (typeof window === "undefined" || typeof document === "undefined") return new NodeFetchTransport();
  if (Capacitor.isNativePlatform()) return new ShellHttpTransport();
  return new BrowserFetchTransport();
}
