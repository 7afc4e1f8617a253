// What the hearing room costs beyond its videos: the app's room with nine live tiles against a bare page
// showing the same nine streams (the own camera and eight stand-in pictures) on a 3 x 3 grid, in one run.
// Both pages run in one Chromium, landscape phone size, main thread slowed 4x; their windows alternate
// (app first in even rounds, bare first in odd ones). Per window it reads
//   - the main thread's busy share: DevTools' TaskDuration over the window's wall time;
//   - per tile, the frames its <video> presented (requestVideoFrameCallback's presentedFrames) against
//     the frames its source sent (the camera track's stats; for a canvas picture, the turns that drew on it).
// While the app's window runs, participants talk (volume changes every 300 ms) and network reports arrive,
// as in a hearing. Builds the app and the bare page itself. Exits non-zero when a goal is missed.
// Run with `npm run bench:room` (ROUNDS=n, at least 7; WINDOW_MS=n).
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { chromium, request as playwrightRequest, type APIRequestContext, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { serve } from "./staticServer";
import { startStandin } from "../court-standin/server";
import { control, loginAt, sendPush, ZHANG_WEI } from "../e2e/helpers";
import { FIRST_COURT } from "../e2e/roomSteps";

const CPU_SLOWDOWN = 4;
const GOAL_BUSY_RATIO = 1.3;
const GOAL_PRESENTED = 0.95;
const ROUNDS = Math.max(7, Number(process.env.ROUNDS ?? 7));
const WINDOW_MS = Math.max(3000, Number(process.env.WINDOW_MS ?? 6000));
/** Time for new tiles to settle (layout, first frames, the entry's follow-ups) before a window opens. */
const SETTLE_MS = 1500;
const VOLUME_EVERY_MS = 300;
const NETWORK_EVERY_MS = 2000;
const ROOM = "2750001";
const OTHERS = Array.from({ length: 8 }, (_, i) => ({ userId: `bench-${i + 1}`, name: `参会人${i + 1}` }));
const QUALITIES = ["excellent", "good", "poor", "bad"] as const;

const root = resolve(import.meta.dirname, "..");
const out = join(root, "node_modules", ".cache", "bench-room");
const appDir = join(out, "app");
const bareDir = join(out, "bare");

// Counts the frames a canvas picture sends: one per turn of the event loop that drew on a captured canvas
// (a capture sends at most one frame per drawn canvas state). Camera tracks have their own frame stats.
// A text, not a function: the script runner would wrap a function's inner names in helpers the page lacks.
const COUNT_SOURCE_FRAMES = `(() => {
  const counts = new WeakMap();
  const canvasOf = new WeakMap();
  const capture = HTMLCanvasElement.prototype.captureStream;
  HTMLCanvasElement.prototype.captureStream = function (...args) {
    const stream = capture.apply(this, args);
    if (!counts.has(this)) counts.set(this, { n: 0, drawing: false });
    for (const t of stream.getVideoTracks()) canvasOf.set(t, this);
    return stream;
  };
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ["fillRect", "fillText", "strokeText", "drawImage", "putImageData", "clearRect", "strokeRect", "fill", "stroke"]) {
    const f = proto[name];
    proto[name] = function (...args) {
      const c = counts.get(this.canvas);
      if (c && !c.drawing) {
        c.drawing = true;
        c.n++;
        queueMicrotask(() => { c.drawing = false; });
      }
      return f.apply(this, args);
    };
  }
  window.__sourceFrames = (track) => {
    const canvas = canvasOf.get(track);
    if (canvas) return counts.get(canvas).n;
    return track.stats ? track.stats.totalFrames : NaN;
  };
})()`;

/** Starts following every tile's presented frames; the window opens once each tile has presented one. */
const OPEN_WINDOW = (selector: string, n: number) => `(async () => {
  const videos = [...document.querySelectorAll(${JSON.stringify(selector)})];
  if (videos.length !== ${n}) throw new Error("expected ${n} videos, found " + videos.length);
  const presented = videos.map(() => -1);
  const w = { done: false, videos, presented };
  videos.forEach((v, i) => {
    const cb = (_now, meta) => { presented[i] = meta.presentedFrames; if (!w.done) v.requestVideoFrameCallback(cb); };
    v.requestVideoFrameCallback(cb);
  });
  const t = performance.now();
  while (presented.some((p) => p < 0)) {
    if (performance.now() - t > 20000) throw new Error("a tile presents no frames");
    await new Promise((ok) => setTimeout(ok, 50));
  }
  const source = (v) => window.__sourceFrames(v.srcObject.getVideoTracks()[0]);
  w.source = source;
  w.p0 = presented.slice();
  w.s0 = videos.map(source);
  window.__window = w;
})()`;

const CLOSE_WINDOW = `(() => {
  const w = window.__window;
  w.done = true;
  const s1 = w.videos.map(w.source);
  return w.videos.map((_, i) => ({ presented: w.presented[i] - w.p0[i], sent: s1[i] - w.s0[i] }));
})()`;

interface Tile {
  presented: number;
  sent: number;
}

interface Window {
  page: "app" | "bare";
  round: number;
  busy: number;
  tiles: Tile[];
}

const share = (t: Tile) => (t.sent > 0 ? Math.min(t.presented, t.sent) / t.sent : 0);

async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { task: get("TaskDuration"), at: get("Timestamp") };
}

/** One window on a page whose nine tiles are live. */
async function measure(page: Page, cdp: CDPSession, selector: string, during?: () => Promise<void>): Promise<{ busy: number; tiles: Tile[] }> {
  await page.evaluate(OPEN_WINDOW(selector, 9));
  const m0 = await taskSeconds(cdp);
  await (during ? during() : new Promise((ok) => setTimeout(ok, WINDOW_MS)));
  const m1 = await taskSeconds(cdp);
  const tiles = await page.evaluate<Tile[]>(CLOSE_WINDOW);
  return { busy: (m1.task - m0.task) / (m1.at - m0.at), tiles };
}

/** Talk and network reports for one window: a changing speaker every volume tick, a quality report every two seconds. */
async function hearingTraffic(api: APIRequestContext): Promise<void> {
  const end = Date.now() + WINDOW_MS;
  let tick = 0;
  let nextNetwork = Date.now() + NETWORK_EVERY_MS;
  while (Date.now() < end) {
    const speaker = OTHERS[tick % OTHERS.length]!;
    const level = [10, 35, 60, 85, 20][tick % 5]!;
    await control(api, "mediaVolume", { roomID: ROOM, userId: speaker.userId, volume: level });
    if (Date.now() >= nextNetwork) {
      nextNetwork += NETWORK_EVERY_MS;
      const who = OTHERS[(tick * 3) % OTHERS.length]!;
      await control(api, "mediaNetwork", { roomID: ROOM, userId: who.userId, quality: QUALITIES[tick % QUALITIES.length] });
    }
    tick++;
    await new Promise((ok) => setTimeout(ok, Math.max(0, Math.min(VOLUME_EVERY_MS, end - Date.now()))));
  }
}

async function liveTiles(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    `(() => { const t = [...document.querySelectorAll('[data-testid="video-tile"]')]; return t.length === ${n} && t.every((x) => x.querySelector("video") && x.querySelector("video").srcObject); })()`,
    undefined,
    { timeout: 30_000 },
  );
}


async function buildBoth(): Promise<void> {
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  await build({ root: join(root, "scripts", "bench-room-bare"), configFile: false, base: "./", logLevel: "warn", build: { outDir: bareDir, emptyOutDir: true } });
}

async function phoneContext(browser: Awaited<ReturnType<typeof chromium.launch>>, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
  await context.grantPermissions(["camera", "microphone"]);
  await context.addInitScript(COUNT_SOURCE_FRAMES);
  return context;
}

async function slowed(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (xs: number[], f: (x: number) => string) => `${f(Math.min(...xs))}-${f(Math.max(...xs))}`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  const load0 = loadavg();
  await buildBoth();
  const standin = await startStandin({ port: 0, distDir: appDir });
  const bareServer = await serve(bareDir);
  const api = await playwrightRequest.newContext({ baseURL: standin.url });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const appContext = await phoneContext(browser, standin.url);
    const app = await appContext.newPage();
    await control(api, "reset");
    await loginAt(app, api, FIRST_COURT, ZHANG_WEI);
    await sendPush(api, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
    await app.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
    await liveTiles(app, 1);
    const appCdp = await slowed(appContext, app);

    const bareContext = await phoneContext(browser, bareServer.url);
    const bare = await bareContext.newPage();
    await bare.goto(bareServer.url);
    await bare.waitForFunction("typeof window.benchGrid === 'object'");
    const bareCdp = await slowed(bareContext, bare);

    const runApp = async (round: number): Promise<Window> => {
      for (const o of OTHERS) await control(api, "mediaJoin", { roomID: ROOM, ...o, camera: true, mic: true });
      await liveTiles(app, 9);
      await new Promise((ok) => setTimeout(ok, SETTLE_MS));
      const r = await measure(app, appCdp, '[data-testid="video-tile"] video', () => hearingTraffic(api));
      for (const o of OTHERS) await control(api, "mediaLeave", { roomID: ROOM, userId: o.userId });
      await liveTiles(app, 1);
      return { page: "app", round, ...r };
    };
    const runBare = async (round: number): Promise<Window> => {
      await bare.evaluate(`window.benchGrid.start(${JSON.stringify(OTHERS.map((o, i) => ({ label: o.name, hue: (i * 45) % 360 })))})`);
      await new Promise((ok) => setTimeout(ok, SETTLE_MS));
      const r = await measure(bare, bareCdp, "#grid video");
      await bare.evaluate("window.benchGrid.stop()");
      return { page: "bare", round, ...r };
    };

    const windows: Window[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [runApp, runBare] : [runBare, runApp];
      for (const run of order) {
        const w = await run(round);
        windows.push(w);
        const worst = Math.min(...w.tiles.map(share));
        console.log(`round ${round + 1} ${w.page.padEnd(4)} busy ${pct(w.busy)}  worst tile ${pct(worst)}  (${w.tiles.map((t) => `${t.presented}/${t.sent}`).join(" ")})`);
      }
    }

    const of = (p: Window["page"]) => windows.filter((w) => w.page === p).sort((a, b) => a.round - b.round);
    const apps = of("app");
    const bares = of("bare");
    const ratios = apps.map((a, i) => a.busy / bares[i]!.busy);
    const worstShare = (ws: Window[]) => ws.map((w) => Math.min(...w.tiles.map(share)));
    const allTiles = (ws: Window[]) => Math.min(...ws.flatMap((w) => w.tiles.map(share)));
    const load1 = loadavg();
    console.log(`\nRoom cost, nine live tiles, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds of ${WINDOW_MS} ms windows, medians (spread):`);
    console.table([
      { page: "app room", busy: `${pct(median(apps.map((w) => w.busy)))} (${spread(apps.map((w) => w.busy), pct)})`, "worst tile presented": `${pct(median(worstShare(apps)))} (${spread(worstShare(apps), pct)})` },
      { page: "bare grid", busy: `${pct(median(bares.map((w) => w.busy)))} (${spread(bares.map((w) => w.busy), pct)})`, "worst tile presented": `${pct(median(worstShare(bares)))} (${spread(worstShare(bares), pct)})` },
    ]);
    const ratio = median(ratios);
    const appWorst = median(worstShare(apps));
    const busyOk = ratio <= GOAL_BUSY_RATIO;
    const framesOk = appWorst >= GOAL_PRESENTED;
    console.log(`busy share, app / bare: ${ratio.toFixed(2)}x (${spread(ratios, (x) => x.toFixed(2))}), goal ≤ ${GOAL_BUSY_RATIO}x: ${busyOk ? "met" : "MISSED"}`);
    console.log(`every app tile presents of its source's frames: median of the worst tile ${pct(appWorst)} (lowest tile of any window ${pct(allTiles(apps))}), goal ≥ ${pct(GOAL_PRESENTED)}: ${framesOk ? "met" : "MISSED"}`);
    console.log(`machine load average (1 min) at start ${load0[0]!.toFixed(1)}, at end ${load1[0]!.toFixed(1)}`);
    process.exitCode = busyOk && framesOk ? 0 : 1;
  } finally {
    await browser.close();
    await api.dispose();
    await standin.close();
    bareServer.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
