// Signing speed. First in Node: the post-processing of the four fixture signatures, the typed-array resampler
// against the image-js reference pipeline, interleaved. Then the app in Chromium with the page's main thread
// slowed 4x (workers run at full speed): from the tap on "提交签名" to the upload's request, and the time the
// picture takes in the pad's worker, one signing screen per round.
// Run with `npm run bench:sign` (ROUNDS=n for more rounds); exits non-zero when a median misses its goal.
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { chromium, request as playwrightRequest, type Worker } from "@playwright/test";
import { build } from "vite";
import { startStandin } from "../court-standin/server";
import { control, loginAt, logMark, requestLog, sendPush, ZHANG_WEI } from "../e2e/helpers";
import { restingStroke } from "../e2e/phoneSteps";
import { FIRST_COURT } from "../e2e/roomSteps";
import { SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "../src/ui/meeting_in/sign_file/paint_view/signatureGeometry";
import { postProcessSignature } from "../src/ui/meeting_in/sign_file/paint_view/signaturePixels";
import { SIGNATURE_INPUTS } from "../src/ui/meeting_in/sign_file/paint_view/testdata/signatureInputs";
import { referenceSignature } from "./signature-reference";

const ROUNDS = Math.max(7, Number(process.env.ROUNDS ?? 9));
const CPU_SLOWDOWN = 4;
const GOAL_WORKER_MS = 40;
const GOAL_TAP_MS = 150;
const PLAN = "TP2750001";

const root = resolve(import.meta.dirname, "..");
const distDir = join(root, "node_modules", ".cache", "bench-sign");

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)}`;
const load = () => loadavg().map((x) => x.toFixed(1)).join(" ");

let over = false;
function goal(label: string, xs: number[], limit: number): void {
  const m = median(xs);
  const ok = m <= limit;
  if (!ok) over = true;
  console.log(`  ${ok ? "ok  " : "OVER"} ${label.padEnd(34)} median ${m.toFixed(1).padStart(6)} ms  (${spread(xs)})  goal ≤ ${limit} ms`);
}

function nodeSide(): void {
  const names = Object.keys(SIGNATURE_INPUTS) as Array<keyof typeof SIGNATURE_INPUTS>;
  const inputs = names.map((n) => SIGNATURE_INPUTS[n]());
  const fast = names.map((): number[] => []);
  const reference = names.map((): number[] => []);
  const time = (fn: () => unknown) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  // One warm-up pass of each, then rounds alternating which goes first.
  for (const img of inputs) {
    postProcessSignature(img, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    referenceSignature(img, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  }
  for (let r = 0; r < ROUNDS; r++) {
    inputs.forEach((img, i) => {
      const a = () => fast[i]!.push(time(() => postProcessSignature(img, SIGNATURE_WIDTH, SIGNATURE_HEIGHT)));
      const b = () => reference[i]!.push(time(() => referenceSignature(img, SIGNATURE_WIDTH, SIGNATURE_HEIGHT)));
      for (const run of r % 2 ? [b, a] : [a, b]) run();
    });
  }
  console.log(`\npost-processing in Node, ${ROUNDS} interleaved rounds, medians (spread):`);
  names.forEach((n, i) => {
    const f = median(fast[i]!);
    const ref = median(reference[i]!);
    console.log(`  ${n.padEnd(9)} typed arrays ${f.toFixed(1).padStart(6)} ms (${spread(fast[i]!)})   image-js ${ref.toFixed(0).padStart(5)} ms (${spread(reference[i]!)})   ${(ref / f).toFixed(0)}x`);
  });
}

async function buildApp(): Promise<void> {
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: distDir, emptyOutDir: true, sourcemap: false } });
}

// A text, not a function: the script runner would wrap a function's inner names in helpers the page lacks.
const PAGE_PROBE = `(() => {
  const b = (window.__bench = { taps: [], sends: [] });
  document.addEventListener("pointerup", (e) => {
    const button = e.target instanceof Element ? e.target.closest("button") : null;
    if (button && button.textContent.includes("提交签名")) b.taps.push(e.timeStamp);
  }, true);
  const send = window.fetch;
  window.fetch = function (input, init) {
    const body = init && init.body;
    b.sends.push({ at: performance.now(), size: body && typeof body.byteLength === "number" ? body.byteLength : 0 });
    return send.apply(this, arguments);
  };
})()`;

// Times each job in the worker around its own message handler, once the worker's script has set it.
const WORKER_PROBE = `(async () => {
  while (typeof self.onmessage !== "function") await new Promise((ok) => setTimeout(ok, 2));
  const handle = self.onmessage;
  self.__jobMs = [];
  self.onmessage = (e) => {
    const t0 = performance.now();
    handle(e);
    self.__jobMs.push(performance.now() - t0);
  };
})()`;

const SIGNATURE: Array<[number, number]> = [
  [0.1, 0.6],
  [0.2, 0.2],
  [0.3, 0.7],
  [0.45, 0.25],
  [0.55, 0.75],
  [0.7, 0.3],
  [0.85, 0.65],
];

async function browserSide(): Promise<void> {
  console.log("\nbuilding the app ...");
  await buildApp();
  const standin = await startStandin({ port: 0, distDir });
  const api = await playwrightRequest.newContext({ baseURL: standin.url });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required"],
  });
  const tap: number[] = [];
  const inWorker: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: standin.url, viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
    await context.grantPermissions(["camera", "microphone"]);
    await context.addInitScript(PAGE_PROBE);
    const page = await context.newPage();
    // The machine is shared with other runs: waits get room, the figures are measured inside the page.
    page.setDefaultTimeout(90_000);
    let signWorker: Promise<Worker> | undefined;
    let onWorker: ((w: Worker) => void) | undefined;
    page.on("worker", (w) => {
      if (!w.url().includes("signatureWorker")) return;
      onWorker?.(w);
    });
    await control(api, "reset");
    await loginAt(page, api, FIRST_COURT, ZHANG_WEI);
    await sendPush(api, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
    await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
    // The room has entered once the own camera shows: from then on it opens the signing screen on the court's push.
    await page.waitForFunction(
      `(() => { const v = document.querySelector('[data-route="/meetingPage"] [data-testid="video-tile"] video'); return !!(v && v.srcObject); })()`,
      undefined,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // One signature before the counted rounds warms the browser's caches.
    for (let r = -1; r < ROUNDS; r++) {
      signWorker = new Promise<Worker>((ok) => (onWorker = ok));
      await sendPush(api, "pushSignNotify", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN, withPdf: false });
      const screen = page.locator('[data-route="/SignFilePage"]');
      await screen.getByText("电子签名").waitFor();
      const worker = await signWorker;
      await worker.evaluate(WORKER_PROBE);
      await page.getByText("加载中").waitFor({ state: "detached" });
      await restingStroke(page, page.getByTestId("paint-view"), SIGNATURE, 6);
      const mark = await page.evaluate<number>("window.__bench.sends.length");
      const since = await logMark(api);
      await screen.getByRole("button", { name: "提交签名" }).tap();
      // Waited for on the stand-in's side: polling the page would take its main thread from the work measured.
      while (!(await requestLog(api, since)).some((e) => e.kind === "sign")) await new Promise((ok) => setTimeout(ok, 50));
      const probe = await page.evaluate<{ taps: number[]; sends: Array<{ at: number; size: number }> }>("window.__bench");
      const tapAt = probe.taps.at(-1)!;
      // The upload is the one large request after the tap: the picture in its body.
      const upload = probe.sends.slice(mark).reduce((a, b) => (b.size > a.size ? b : a));
      const jobs = await worker.evaluate<number[]>("self.__jobMs");
      if (r >= 0) {
        tap.push(upload.at - tapAt);
        inWorker.push(jobs[0]!);
      }
      const question = page.getByTestId("permit-dialog").filter({ hasText: "是否继续签名？" });
      await question.getByRole("button", { name: "结束签名" }).tap();
      await screen.waitFor({ state: "detached" });
      process.stdout.write(".");
    }
    process.stdout.write("\n");
  } finally {
    await browser.close();
    await api.dispose();
    await standin.close();
  }
  console.log(`app in Chromium, main thread slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds (one screen each), medians (spread):`);
  goal("post-processing in the worker", inWorker, GOAL_WORKER_MS);
  goal('tap "提交签名" to the upload request', tap, GOAL_TAP_MS);
}

console.log(`load average at start: ${load()}`);
nodeSide();
await browserSide();
console.log(`load average at end: ${load()}`);
process.exit(over ? 1 : 0);
