/*
 * Runs BrowserPermissions.request against a stubbed navigator whose getUserMedia either yields one
 * track or throws an error with a chosen name, and checks the status that comes back. The
 * remembered state feeds permissions.query, which decides between "denied" and "permanentlyDenied"
 * after a NotAllowedError.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPermissions, type PermissionStatus } from "./Permissions";

// The stub replaces a global, so without this it would carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe("BrowserPermissions.request", () => {
  it.each<{ error: string | undefined; remembered?: PermissionState; status: PermissionStatus }>([
    { error: undefined, status: "granted" },
    { error: "NotAllowedError", remembered: "prompt", status: "denied" },
    { error: "NotAllowedError", remembered: "denied", status: "permanentlyDenied" },
    { error: "NotFoundError", status: "unavailable" },
    { error: "NotReadableError", status: "unavailable" },
    { error: "OverconstrainedError", status: "unavailable" },
    { error: "TypeError", status: "restricted" },
  ])("getUserMedia failing with $error → $status", async ({ error, remembered, status }) => {
    const stop = vi.fn();
    vi.stubGlobal("navigator", {
      mediaDevices: {
        getUserMedia: async () => {
          // The name is overwritten because request looks only at it, so no real DOMException is
          // needed.
          if (error) throw Object.assign(new Error(error), { name: error });
          return { getTracks: () => [{ stop }] };
        },
      },
      permissions: { query: async () => ({ state: remembered ?? "prompt" }) },
    });
    expect(await new BrowserPermissions().request("camera")).toBe(status);
    // A granted probe does not keep the device open.
    if (!error) expect(stop).toHaveBeenCalledOnce();
  });
});
