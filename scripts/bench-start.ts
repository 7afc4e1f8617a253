// How soon the first screen appears and settles, against a bare React page built with the same toolchain.
// Builds both, serves them from loopback, loads each in Chromium with the CPU slowed 4x, interleaved, and
// prints the medians (and spread) of first contentful paint, of the time until the home screen's slogan
// shows, and of the time until the main thread is quiet: from then on no task over 50 ms for 500 ms.
// Run with `npm run bench:start` (ROUNDS=n for more rounds); exits non-zero when a ratio is over its goal.
import { join, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { serve } from "./staticServer";

const SLOGAN = "随时随地，轻松开启";
const ROUNDS = Math.max(7, Number(process.env.ROUNDS ?? 9));
const CPU_SLOWDOWN = 4;
const GOALS = { fcp: 1.2, slogan: 1.5, quiet: 1.5 } as const;
/** A long task, and how long the main thread must stay free of them to count as quiet. */
const LONG_TASK_MS = 50;
const QUIET_MS = 500;

const root = resolve(import.meta.dirname, "..");
const out = join(root, "node_modules", ".cache", "bench-start");
const appDir = join(out, "app");
const bareDir = join(out, "bare");

async function buildBoth(): Promise<void> {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    root: join(root, "scripts", "bench-bare"),
    configFile: false,
    base: "./",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: bareDir, emptyOutDir: true },
  });
}


interface Sample {
  fcp: number;
  slogan: number;
  /** The end of the last long task before the quiet window, or the first paint if none came after it. */
  quiet: number;
  scripts: Array<{ name: string; start: number; end: number; size: number }>;
}

/** One cold load in a fresh phone-sized context. */
async function load(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    // A text, not a function: the script runner would wrap a function's inner names in helpers the page lacks.
    await context.addInitScript(`(() => {
      const want = ${JSON.stringify(SLOGAN)};
      const check = () => {
        if (document.body && document.body.textContent.includes(want)) window.__sloganAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      // The long-task observer reports tasks over 50 ms once they end; a check can only run between tasks.
      window.__longTaskEnds = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTaskEnds.push(e.startTime + e.duration);
      }).observe({ type: "longtask", buffered: true });
    })();`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction("window.__sloganAt !== undefined", undefined, { polling: 100, timeout: 60_000 });
    const quietFrom = `Math.max(performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity, ...window.__longTaskEnds)`;
    await page.waitForFunction(`performance.now() - ${quietFrom} >= ${QUIET_MS}`, undefined, { polling: 100, timeout: 60_000 });
    return await page.evaluate<Sample>(`(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const scripts = performance.getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js"))
        .map((e) => ({ name: e.name.replace(/^.*\\//, ""), start: e.startTime, end: e.responseEnd, size: e.encodedBodySize }));
      return {
        fcp: paint?.startTime ?? NaN,
        slogan: window.__sloganAt,
        quiet: ${quietFrom},
        scripts,
      };
    })()`);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

console.log("building the app and the bare page ...");
await buildBoth();
const app = await serve(appDir);
const bare = await serve(bareDir);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
const results = { app: [] as Sample[], bare: [] as Sample[] };
try {
  // A first pair warms the browser's own start-up; it is not counted.
  await load(browser, bare.url);
  await load(browser, app.url);
  for (let r = 0; r < ROUNDS; r++) {
    // Alternating which goes first keeps drift from favouring one side.
    const order = r % 2 ? (["app", "bare"] as const) : (["bare", "app"] as const);
    for (const which of order) results[which].push(await load(browser, which === "app" ? app.url : bare.url));
    process.stdout.write(".");
  }
  process.stdout.write("\n");
} finally {
  await browser.close();
  app.server.close();
  bare.server.close();
}

const last = results.app.at(-1)!;
console.log(`app scripts of the first screen (${last.scripts.length}, last run):`);
for (const s of last.scripts) {
  console.log(`  ${s.name.padEnd(40)} ${(s.size / 1024).toFixed(1).padStart(7)} KB  ${s.start.toFixed(0).padStart(5)}-${s.end.toFixed(0)} ms`);
}
let over = false;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
console.log(`\nmedians (spread) of ${ROUNDS} interleaved rounds, CPU slowed ${CPU_SLOWDOWN}x; quiet: no task over ${LONG_TASK_MS} ms for ${QUIET_MS} ms:`);
for (const metric of ["fcp", "slogan", "quiet"] as const) {
  const apps = results.app.map((s) => s[metric]);
  const bares = results.bare.map((s) => s[metric]);
  const a = median(apps);
  const b = median(bares);
  const ratio = a / b;
  const goal = GOALS[metric];
  if (!(ratio <= goal)) over = true;
  const label = { fcp: "first contentful paint", slogan: `slogan "${SLOGAN}"`, quiet: "main thread quiet" }[metric];
  console.log(
    `  ${ratio <= goal ? "ok  " : "OVER"} ${label.padEnd(24)} app ${a.toFixed(0).padStart(5)} ms (${spread(apps)})  bare ${b.toFixed(0).padStart(5)} ms (${spread(bares)})  ratio ${ratio.toFixed(2)}x (goal ≤ ${goal}x)`,
  );
}
process.exit(over ? 1 : 0);
