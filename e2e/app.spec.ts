/*
 * Starts the app in a browser and checks that it survives uncaught errors and handles its route
 * stack properly. Both tests accept the privacy prompt first, then push routes through the
 * navigator exposed on window.__velqa and judge the outcome by the data-route elements on the
 * page.
 */
import { expect, test } from "@playwright/test";
import { agreePrivacy } from "./helpers";

test("the app starts, survives stray errors and returns a pushed route's result", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velqa");
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await agreePrivacy(page);

  // Errors thrown in a timer and in a promise reach the guarded scope; the page keeps working.
  const debug: string[] = [];
  // Listening starts before the errors are thrown, otherwise their debug messages could be missed.
  page.on("console", (m) => {
    if (m.type() === "debug") debug.push(m.text());
  });
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("boom in timer");
    }, 0);
    void Promise.reject(new Error("boom in promise"));
  });
  await expect.poll(() => debug.join("\n")).toContain("boom in timer");
  await expect.poll(() => debug.join("\n")).toContain("boom in promise");

  // Push a route through the test hook, close it with a value and see the value come back.
  await page.evaluate(() => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string, a?: unknown) => Promise<unknown> } } }; __result?: unknown };
    // The push promise settles only once the route is closed, so it is not awaited here: evaluate
    // would hang. The result is parked on window for the last check.
    void w.__velqa.navigatorKey.currentState.push("/deviceTestPage").then((r) => {
      w.__result = r;
    });
  });
  const top = page.locator('[data-route="/deviceTestPage"]');
  await expect(top).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toBeHidden();
  await page.evaluate(() => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { pop: (r: unknown) => void } } } };
    w.__velqa.navigatorKey.currentState.pop({ from: "/deviceTestPage" });
  });
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __result?: unknown }).__result)).toEqual({ from: "/deviceTestPage" });
});

test("the browser back button pops the top route", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await agreePrivacy(page);
  await page.evaluate(() => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string) => Promise<unknown> } } } };
    void w.__velqa.navigatorKey.currentState.push("/loginPage");
  });
  await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // A covered route stays in the page and is merely hidden, as /home was above; a popped one must
  // be gone altogether.
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
});
