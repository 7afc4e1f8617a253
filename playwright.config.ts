/*
 * Runs the browser tests one at a time against a local court server that Playwright starts and
 * waits for through its health address.
 */
import { defineConfig } from "@playwright/test";

/**
 * The port feeds the base URL, the server command and the health check, so changing E2E_PORT moves
 * all three together.
 */
const port = Number(process.env.E2E_PORT ?? 8787);
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * One worker keeps tests from resetting the shared server under each other.
 */
export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    locale: "zh-CN",
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    command: `PORT=${port} npx tsx court-standin/main.ts`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: "pipe",
  },
});
