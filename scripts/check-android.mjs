// The Android project must agree with capacitor.config.ts and package.json: runs `cap sync android`
// (offline: it only copies dist/ and node_modules' plugin lists), then checks what the shell relies on.
// Needs a built dist/. Exits non-zero with one line per disagreement.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

const problems = [];
const read = (p) => readFileSync(p, "utf8");

if (!existsSync("dist/index.html")) {
  console.error("dist/ is missing: build the web app first (npx vite build)");
  process.exit(2);
}

const sync = spawnSync("npx", ["cap", "sync", "android"], { encoding: "utf8", env: { ...process.env, CI: "1" } });
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  problems.push(`npx cap sync android failed (exit ${sync.status})`);
}

// What sync regenerates must already be committed: a plugin added to package.json without a sync shows here.
const generated = ["android/app/capacitor.build.gradle", "android/capacitor.settings.gradle"];
const diff = spawnSync("git", ["diff", "--exit-code", "--stat", "--", ...generated], { encoding: "utf8" });
if (diff.status !== 0) problems.push(`sync changed committed files:\n${diff.stdout}`);

const cfgPath = "android/app/src/main/assets/capacitor.config.json";
const cfg = existsSync(cfgPath) ? JSON.parse(read(cfgPath)) : {};
const tsCfg = read("capacitor.config.ts");
const expect = (cond, text) => cond || problems.push(text);

const appId = /appId:\s*"([^"]+)"/.exec(tsCfg)?.[1];
expect(cfg.appId === appId, `capacitor.config.json appId ${cfg.appId} differs from capacitor.config.ts ${appId}`);
expect(cfg.appName === "Velqa", `app name is ${cfg.appName}, not "Velqa"`);
expect(cfg.webDir === "dist", `webDir is ${cfg.webDir}, not "dist"`);
expect(cfg.server?.androidScheme === "https", "the Android scheme is not https");
expect(existsSync("android/app/src/main/assets/public/index.html"), "the web app was not copied into android/");

const gradle = read("android/app/build.gradle");
expect(new RegExp(`applicationId "${appId}"`).test(gradle), "android/app/build.gradle has another applicationId");
const pkg = JSON.parse(read("package.json"));
expect(new RegExp(`versionName "${pkg.version}"`).test(gradle), `versionName is not package.json's ${pkg.version}`);
expect(read("android/app/src/main/res/values/strings.xml").includes('<string name="app_name">Velqa</string>'), "app_name is not Velqa");

const manifest = read("android/app/src/main/AndroidManifest.xml");
for (const perm of ["INTERNET", "CAMERA", "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS"]) {
  expect(manifest.includes(`android.permission.${perm}"`), `manifest lacks ${perm}`);
}
for (const perm of ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]) {
  expect(new RegExp(`${perm}"\\s+android:maxSdkVersion="28"`).test(manifest), `manifest lacks ${perm} up to Android 9`);
}
expect(/android:screenOrientation="portrait"/.test(manifest), "the activity does not start in portrait");
// Trial servers may be plain HTTP: native HTTP needs cleartext, the web view mixed content for their pages.
expect(/android:usesCleartextTraffic="true"/.test(manifest), "the manifest refuses plain-HTTP trial servers");
expect(cfg.android?.allowMixedContent === true, "the web view refuses the pictures and pages of plain-HTTP trial servers");

// Every Capacitor plugin of package.json with Android code is in the Gradle project.
const settings = read("android/capacitor.settings.gradle");
for (const name of Object.keys(pkg.dependencies)) {
  const dir = join("node_modules", name);
  const meta = existsSync(join(dir, "package.json")) ? JSON.parse(read(join(dir, "package.json"))) : {};
  const isPlugin = meta.capacitor?.android !== undefined && existsSync(join(dir, meta.capacitor.android.src ?? "android"));
  if (!isPlugin) continue;
  expect(settings.includes(`../node_modules/${name}/`), `plugin ${name} is not in android/capacitor.settings.gradle`);
}
const activity = "android/app/src/main/java/com/morvek/velqa/MainActivity.java";
expect(readdirSync("android/app/src/main/java/com/morvek/velqa").includes("MainActivity.java"), "MainActivity is missing");
// Native HTTP must not keep cookies besides the app's own jar.
expect(existsSync(activity) && read(activity).includes("CookieHandler.setDefault(null)"), "MainActivity leaves native HTTP a cookie store");

if (problems.length) {
  for (const p of problems) console.error(`android: ${p}`);
  process.exit(1);
}
console.log("android project agrees with capacitor.config.ts and package.json");
