/*
 * Checks the default cloud base path and that the host whitelist is not empty.
 */
import { describe, expect, it } from "vitest";
import { config } from "./config";

describe("config", () => {
  it("has local-run defaults", () => {
    expect(config.cloudBaseUrl).toBe("/onlineLitigation/");
    expect(config.hostWhitelist.length).toBeGreaterThan(0);
  });
});
