// `npm run android:sync`: builds the web app for the APK and copies it into android/ (`cap sync android`).
// The APK needs the cloud directory's real address (the web view's own origin is https://localhost) and a
// media engine that runs there (the vendor's web SDK); it carries no source maps.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const base = process.env.VITE_CLOUD_BASE_URL ?? "";
let url;
try {
  url = new URL(base);
} catch {
  url = undefined;
}
if (!url || !/^https?:$/.test(url.protocol)) {
  console.error(
    base === ""
      ? "android:sync: set VITE_CLOUD_BASE_URL to the cloud directory's address, e.g.\n" +
          "  VITE_CLOUD_BASE_URL=https://cloud.example.org/onlineLitigation/ npm run android:sync\n" +
          "Without it the APK would ask its own https://localhost for the courts."
      : `android:sync: VITE_CLOUD_BASE_URL must be a full http(s) address, not "${base}"`,
  );
  process.exit(1);
}

const env = { ...process.env, VITE_TRTC_ENGINE: process.env.VITE_TRTC_ENGINE ?? "web" };
if (env.VITE_TRTC_ENGINE !== "web") {
  console.error(`android:sync: VITE_TRTC_ENGINE=${env.VITE_TRTC_ENGINE} gives the APK no media engine; the shell runs only "web"`);
  process.exit(1);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// Mode "android": vite.config.ts leaves the source maps out.
run("npx", ["vite", "build", "--mode", "android"]);
const maps = readdirSync("dist", { recursive: true }).filter((f) => String(f).endsWith(".map"));
if (maps.length > 0) {
  console.error(`android:sync: the build left source maps: ${maps.map((f) => join("dist", String(f))).join(", ")}`);
  process.exit(1);
}
run("npx", ["cap", "sync", "android"]);
