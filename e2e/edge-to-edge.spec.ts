/*
 * Measures where title bars, buttons and a hint line land on a phone-sized touch page, once with
 * emulated safe-area insets and once without. The first test sets the insets before loading, walks
 * from the home screen to the microphone screen, and gives each screen's locator to one shared
 * bounds check. The second takes a shorter path and pins exact positions, so inset handling cannot
 * shift the layout where there are no insets. Both reach the device test screen through the
 * navigator that the page exposes on window.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { agreePrivacy } from "./helpers";

// Android 15 draws the app under the status and navigation bars; the web view reports them as safe-area
// insets. Chromium's emulation of those insets stands in for the phone here.
const INSETS = { top: 32, bottom: 24, left: 0, right: 0 };

// The height 740 is repeated as a literal in the hint checks of both tests, so the numbers must
// change together.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

async function edgeToEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: INSETS } as never);
}

/** Every title bar and button of the screen lies between the bars. */
async function expectClearOfBars(screen: Locator): Promise<void> {
  const height = screen.page().viewportSize()!.height;
  // evaluateAll does not wait, so callers first expect something on the screen to be visible. A
  // null offsetParent drops elements that are not rendered, but also any with fixed position.
  const boxes = await screen.locator('[data-testid="head-view"], button').evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => {
      const r = e.getBoundingClientRect();
      return { what: e.getAttribute("aria-label") ?? e.textContent?.slice(0, 12) ?? "", top: r.top, bottom: r.bottom };
    }),
  );
  // With no match the loop below would pass without checking anything.
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.top, `${b.what} under the status bar`).toBeGreaterThanOrEqual(INSETS.top);
    // With a height of 740 and a bottom inset of 24, a button may reach down to 716 at most.
    expect(b.bottom, `${b.what} under the navigation bar`).toBeLessThanOrEqual(height - INSETS.bottom);
  }
}

async function push(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string) => Promise<unknown> } } } };
    // evaluate waits for a returned promise, so push's promise is dropped here and the call
    // returns at once.
    void w.__velqa.navigatorKey.currentState.push(r);
  }, route);
  return page.locator(`[data-route="${route}"]`);
}

test("title bars and bottom buttons stay clear of the system bars", async ({ page }) => {
  await edgeToEdge(page);
  await page.goto("/");
  await agreePrivacy(page);
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole("button", { name: "进入系统" })).toBeVisible();
  await expectClearOfBars(home);
  await page.screenshot({ path: "test-results/edge-home.png" });
  await home.getByRole("checkbox").click();
  await home.getByRole("button", { name: "进入系统" }).click();
  const courts = page.locator('[data-route="/curCourtPage"]');
  await expect(courts.getByTestId("head-view")).toBeVisible();
  await expectClearOfBars(courts);
  await page.screenshot({ path: "test-results/edge-courts.png" });

  const hub = await push(page, "/deviceTestPage");
  await expect(hub.getByText("庭前测试")).toBeVisible();
  await expectClearOfBars(hub);
  await hub.getByRole("button", { name: "麦克风测试" }).click();
  const mic = page.locator('[data-route="/microphoneTestPage"]');
  await expect(mic.getByTestId("test-hint")).toBeVisible();
  await expectClearOfBars(mic);
  const hint = await mic.getByTestId("test-hint").boundingBox();
  expect(hint!.y + hint!.height).toBeLessThanOrEqual(740 - INSETS.bottom);
  await page.screenshot({ path: "test-results/edge-mic.png" });
});

test("in the browser (no insets) the title bar starts at the top as before", async ({ page }) => {
  await page.goto("/");
  await agreePrivacy(page);
  const hub = await push(page, "/deviceTestPage");
  await expect(hub.getByText("庭前测试")).toBeVisible();
  expect((await hub.getByTestId("head-view").boundingBox())!.y).toBe(0);
  await hub.getByRole("button", { name: "麦克风测试" }).click();
  const hint = page.locator('[data-route="/microphoneTestPage"]').getByTestId("test-hint");
  await expect(hint).toBeVisible();
  const box = (await hint.boundingBox())!;
  // The hint must end exactly 45 px above the viewport's lower edge, at y = 695.
  expect(740 - (box.y + box.height)).toBe(45);
  await page.screenshot({ path: "test-results/edge-mic-browser.png" });
});
