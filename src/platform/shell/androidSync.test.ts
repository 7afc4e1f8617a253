/*
 * Runs the real sync script in a child process with bad settings and checks its exit status and
 * messages. The script path is relative, so the tests must run from the project root.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

// Only the refusals: a successful run builds the whole APK's web part and is checked by hand (README).
describe("npm run android:sync", () => {
  it.each([
    ["unset", undefined, /set VITE_CLOUD_BASE_URL/],
    ["relative", "/onlineLitigation/", /must be a full http\(s\) address/],
    ["not http", "ftp://cloud.example.org/", /must be a full http\(s\) address/],
  ])("with the cloud address %s it stops before building, saying why", (_name, base, message) => {
    const env: Record<string, string | undefined> = { ...process.env, VITE_CLOUD_BASE_URL: base };
    // Removes the key altogether for the unset case.
    if (base === undefined) delete env.VITE_CLOUD_BASE_URL;
    const r = spawnSync("node", ["scripts/android-sync.mjs"], { encoding: "utf8", env });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
    // Stdout without these words shows that no build had begun.
    expect(r.stdout).not.toMatch(/vite|building/i);
  });

  it("refuses an engine the shell cannot run", () => {
    // The address is a full one here, so the expected refusal concerns the engine alone.
    const r = spawnSync("node", ["scripts/android-sync.mjs"], {
      encoding: "utf8",
      env: { ...process.env, VITE_CLOUD_BASE_URL: "https://cloud.example.org/", VITE_TRTC_ENGINE: "standin" },
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/no media engine/);
  });
});
