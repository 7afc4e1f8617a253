// Runs every check in order: lint, type check, unit tests, build with bundle budget, browser journeys.
// The last line reports the summed test counts.
import { spawnSync, execSync } from "node:child_process";
import { existsSync, readFileSync, mkdirSync, rmSync } from "node:fs";
import { flakyJourneys } from "./journeyReport.mjs";

/**
 * Only the install check below reads this constant; the steps started later inherit CHROMIUM_PATH
 * through the environment, not this default.
 */
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
mkdirSync("test-results", { recursive: true });

function ensureChromium() {
  if (existsSync(chromium)) return;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(`Chromium not found at ${chromium}. Install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.`);
    // Ends the whole run before any summary, with 2 to tell a missing browser from the 1 of failed
    // steps.
    process.exit(2);
  }
  console.log("Installing Debian chromium ...");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", { stdio: "inherit" });
}

/**
 * Runs one step to its end with its output passed straight through, and answers whether it exited
 * with 0. A command that could not start or was killed by a signal has a null status, so it counts
 * as failed. `env` is laid over the inherited environment.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Only the unit and browser reports add to these counts; the other steps show up just in `steps`.
 * A failed step does not stop the ones after it.
 */
let passed = 0;
let failed = 0;
const steps = [];

steps.push(["lint", run("lint", "npx", ["eslint", "."])]);
steps.push(["typecheck", run("type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"])]);

const unitJson = "test-results/unit.json";
// Removed first, so that a run that dies before writing its report adds no counts from an earlier
// one.
rmSync(unitJson, { force: true });
steps.push(["unit", run("unit tests", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`])]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}

steps.push(["build", run("build", "npx", ["vite", "build"])]);
steps.push(["budget", run("bundle budget", "node", ["scripts/bundle-budget.mjs"])]);
steps.push(["android", run("android project (cap sync, offline)", "node", ["scripts/check-android.mjs"])]);

// Needed only by the browser journeys, so the steps above have already run and printed when this
// installs or exits.
ensureChromium();
const e2eJson = "test-results/e2e.json";
// A report left by an earlier run must not be read as this one's.
rmSync(e2eJson, { force: true });
let flaky = [];
steps.push(["e2e", run("browser journeys", "npx", ["playwright", "test", "--reporter=list,json"], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson })]);
if (existsSync(e2eJson)) {
  const r = JSON.parse(readFileSync(e2eJson, "utf8"));
  // A flaky journey counts as passed: 8 expected and 2 flaky add 10.
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
  flaky = flakyJourneys(r);
}

const bad = steps.filter(([, ok]) => !ok).map(([n]) => n);
console.log("");
// Retries keep a busy machine's run green; the journeys that needed one are named here.
if (flaky.length) {
  console.log(`flaky (passed only on a retry): ${flaky.length}`);
  for (const name of flaky) console.log(`  ${name}`);
} else console.log("flaky (passed only on a retry): none");
if (bad.length) console.log(`failed steps: ${bad.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the steps' own exit statuses, not the test counts, so a lint error fails a
// run whose tests all passed.
process.exit(bad.length ? 1 : 0);
