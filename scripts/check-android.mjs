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
// The storage permissions the plugins ask for themselves, read from their Android source: the highest API
// level on which each asks for each permission. The manifest must declare each exactly up to that level
// (a request for an undeclared permission is refused without a prompt; more would ask for nothing).
const storageAsks = new Map();
const ask = (perm, upTo) => storageAsks.set(perm, Math.max(storageAsks.get(perm) ?? 0, upTo));
const LEVELS = { R: 30, TIRAMISU: 33 };
const transfer = "node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt";
const transferGate = /SDK_INT >= Build\.VERSION_CODES\.(\w+) \|\| getPermissionState\(PUBLIC_STORAGE\)/.exec(read(transfer));
if (!transferGate || !LEVELS[transferGate[1]]) problems.push(`${transfer}: its storage permission gate is no longer the one this check knows`);
else for (const perm of ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]) ask(perm, LEVELS[transferGate[1]] - 1);
const filesystem = "node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt";
const fsSource = read(filesystem);
const fsNone = /SDK_INT >= Build\.VERSION_CODES\.(\w+) -> true/.exec(fsSource);
const fsRead = /SDK_INT >= Build\.VERSION_CODES\.(\w+) ->\s*!shouldRequestAboveAndroid10 \|\| getPermissionState\(PUBLIC_STORAGE_ABOVE_ANDROID_10\)/.exec(fsSource);
if (!fsNone || !fsRead || !LEVELS[fsNone[1]] || !LEVELS[fsRead[1]] || !fsSource.includes("strings = [Manifest.permission.READ_EXTERNAL_STORAGE],")) {
  problems.push(`${filesystem}: its storage permission gate is no longer the one this check knows`);
} else {
  for (const perm of ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]) ask(perm, LEVELS[fsRead[1]] - 1);
  ask("READ_EXTERNAL_STORAGE", LEVELS[fsNone[1]] - 1);
}
for (const [perm, upTo] of storageAsks) {
  const declared = new RegExp(`android\\.permission\\.${perm}"(?:\\s+android:maxSdkVersion="(\\d+)")?`).exec(manifest);
  const max = declared ? (declared[1] === undefined ? Infinity : Number(declared[1])) : undefined;
  expect(max === upTo, `manifest declares ${perm} ${max === undefined ? "not at all" : `up to API ${max}`}; the plugins ask for it up to API ${upTo}`);
}
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read("android/variables.gradle"))?.[1]);
// Native HTTP writes a binary ("file") body only from API 26 on.
expect(minSdk >= 26, `minSdkVersion ${minSdk} lets the APK run where native HTTP drops binary bodies (below 26)`);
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
