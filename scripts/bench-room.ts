// Frames per second of the hearing room with nine live tiles against one tile, in the same run.
// Serves the built app (dist/, `npm run build` first) from the court stand-in, enters a hearing in a
// landscape phone context with Chromium's CPU slowed 4x, and measures the page's frame rate
// (requestAnimationFrame) and the tiles' video frame rate (requestVideoFrameCallback) over windows
// of a few seconds, alternating one tile and nine. Exits non-zero when nine tiles fall below the goal.
// Run with `npm run bench:room` (ROUNDS=n, WINDOW_MS=n to change the sampling).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, request as playwrightRequest, type Page } from "@playwright/test";
import { startStandin } from "../court-standin/server";
import { control, loginAt, ZHANG_WEI } from "../e2e/helpers";

const CPU_SLOWDOWN = 4;
const GOAL_FPS = 30;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 2));
const WINDOW_MS = Math.max(1000, Number(process.env.WINDOW_MS ?? 4000));
const ROOM = "2750001";
const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const OTHERS = Array.from({ length: 8 }, (_, i) => ({ userId: `bench-${i + 1}`, name: `参会人${i + 1}` }));

const root = resolve(import.meta.dirname, "..");

interface Sample {
  tiles: number;
  pageFps: number;
  videoFps: number;
}

/** Frames over one window: rAF for the page, video frame callbacks for every playing tile. */
async function measure(page: Page, tiles: number): Promise<Sample> {
  // A text, not a function: the script runner would wrap a function's inner names in helpers the page lacks.
  const r = await page.evaluate<{ raf: number; video: number }>(`(async () => {
    const ms = ${WINDOW_MS};
    const videos = [...document.querySelectorAll('[data-testid="video-tile"] video')];
    let raf = 0;
    const vframes = videos.map(() => 0);
    let done = false;
    const step = () => { raf++; if (!done) requestAnimationFrame(step); };
    requestAnimationFrame(step);
    videos.forEach((v, i) => {
      const cb = () => { vframes[i]++; if (!done) v.requestVideoFrameCallback(cb); };
      if (typeof v.requestVideoFrameCallback === "function") v.requestVideoFrameCallback(cb);
    });
    const t0 = performance.now();
    await new Promise((ok) => setTimeout(ok, ms));
    done = true;
    const secs = (performance.now() - t0) / 1000;
    return { raf: raf / secs, video: vframes.length ? vframes.reduce((a, b) => a + b, 0) / vframes.length / secs : 0 };
  })()`);
  return { tiles, pageFps: r.raf, videoFps: r.video };
}

async function liveTiles(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    `(() => { const t = [...document.querySelectorAll('[data-testid="video-tile"]')]; return t.length === ${n} && t.every((x) => x.querySelector("video") && x.querySelector("video").srcObject); })()`,
    undefined,
    { timeout: 30_000 },
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main(): Promise<void> {
  if (!existsSync(join(root, "dist", "index.html"))) throw new Error("no build: run `npm run build` first");
  const standin = await startStandin({ port: 0, distDir: join(root, "dist") });
  const api = await playwrightRequest.newContext({ baseURL: standin.url });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const context = await browser.newContext({ baseURL: standin.url, viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
    await context.grantPermissions(["camera", "microphone"]);
    const page = await context.newPage();
    await control(api, "reset");
    await loginAt(page, api, FIRST_COURT, ZHANG_WEI);
    await control(api, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
    await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
    await liveTiles(page, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await liveTiles(page, 1);
      samples.push(await measure(page, 1));
      for (const o of OTHERS) await control(api, "mediaJoin", { roomID: ROOM, ...o, camera: true, mic: true });
      for (const o of OTHERS) await control(api, "mediaVolume", { roomID: ROOM, userId: o.userId, volume: 40 });
      await liveTiles(page, 9);
      samples.push(await measure(page, 9));
      for (const o of OTHERS) await control(api, "mediaLeave", { roomID: ROOM, userId: o.userId });
    }
    const row = (n: number) => {
      const s = samples.filter((x) => x.tiles === n);
      return { tiles: n, pageFps: median(s.map((x) => x.pageFps)).toFixed(1), videoFps: median(s.map((x) => x.videoFps)).toFixed(1), windows: s.length };
    };
    const one = row(1);
    const nine = row(9);
    console.log(`Room frame rate, CPU slowed ${CPU_SLOWDOWN}x, ${WINDOW_MS} ms windows, medians:`);
    console.table([one, nine]);
    const ok = Number(nine.pageFps) >= GOAL_FPS;
    console.log(ok ? `nine tiles: ${nine.pageFps} fps ≥ goal ${GOAL_FPS}` : `nine tiles: ${nine.pageFps} fps BELOW goal ${GOAL_FPS}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await api.dispose();
    await standin.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
