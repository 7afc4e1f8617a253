import { expect, test, type Page } from "@playwright/test";
import { toastAfter } from "./helpers";

const dialog = (page: Page) => page.getByRole("dialog", { name: "用户隐私政策" });

async function agreeFirstRun(page: Page): Promise<void> {
  await page.goto("/");
  await dialog(page).getByRole("button", { name: "同意" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
}

async function openWebView(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    void window.__velqa!.navigatorKey.currentState!.push("/webView", { url: u });
  }, url);
}

test.describe("first run", () => {
  test("shows the privacy dialog with our own notice, and agreeing ends the first run", async ({ page }) => {
    await page.goto("/");
    await expect(dialog(page)).toBeVisible();
    const notice = page.frameLocator('[data-testid="privacy-frame"]');
    await expect(notice.getByText("欢迎使用 Velqa")).toBeVisible();
    await expect(page.getByTestId("privacy-cover")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("privacy-dialog.png") });

    // Neither the back key nor a tap on the mask closes it.
    await page.evaluate(() => window.__velqa!.back());
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole("button", { name: "同意" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText("软件版本 1.0.0")).toBeVisible();
    await page.reload();
    await expect(page.getByText("进入系统")).toBeVisible();
    await expect(page.getByText("软件版本 1.0.0")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a link the privacy page hands out opens outside only when it is http(s), and the dialog stays", async ({ page, context }) => {
    await page.goto("/");
    await expect(page.frameLocator('[data-testid="privacy-frame"]').getByText("欢迎使用 Velqa")).toBeVisible();
    const notice = page.frames().find((f) => f.url().endsWith("/assets/privacy/privacy.html"))!;
    await context.route("https://outside.example/**", (route) => route.fulfill({ body: "outside" }));
    const opened: string[] = [];
    context.on("page", (p) => opened.push(p.url()));
    const popup = context.waitForEvent("page");
    await notice.evaluate(() => {
      const post = (message: string) => window.parent.postMessage({ channel: "tarnwick", message }, window.location.origin);
      post("intent://outside.example/#Intent;scheme=https;end");
      post("");
      post("https://outside.example/policy");
    });
    expect((await popup).url()).toBe("https://outside.example/policy");
    expect(opened).toEqual(["https://outside.example/policy"]);
    await expect(dialog(page)).toBeVisible();
  });

  test("declining closes the app, and the next start asks again", async ({ page }) => {
    await page.goto("/");
    await dialog(page).getByRole("button", { name: "暂不使用" }).click();
    await expect(page.getByTestId("app-closed")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe("home screen", () => {
  test("enters the system only with the agreement ticked, and the tick persists", async ({ page }) => {
    await agreeFirstRun(page);
    await toastAfter(page, "请阅读并同意用户隐私协议", () => page.getByRole("button", { name: "进入系统" }).click());
    await expect(page.locator('[data-route="/curCourtPage"]')).toHaveCount(0);

    await page.getByText("我已经阅读并同意").click();
    await expect(page.getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
    await page.screenshot({ path: test.info().outputPath("home.png") });
    await page.reload();
    await expect(page.getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
    await page.getByRole("button", { name: "进入系统" }).click();
    await expect(page.locator('[data-route="/curCourtPage"]')).toBeVisible();
  });

  test("the privacy link opens the maker's privacy page in the web page", async ({ page }) => {
    await agreeFirstRun(page);
    await page.getByRole("link", { name: "用户隐私协议" }).click();
    const web = page.locator('[data-route="/webView"]');
    await expect(web).toBeVisible();
    await expect(page.frameLocator('[data-testid="web-frame"]').getByRole("heading", { name: "用户隐私协议" })).toBeVisible();
  });

  test("back twice within 2 s hints first and stays on the home screen", async ({ page }) => {
    await agreeFirstRun(page);
    await toastAfter(page, "再按一次退出应用", () => page.evaluate(() => window.__velqa!.back()));
    await page.evaluate(() => window.__velqa!.back());
    await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
  });
});

test.describe("web page", () => {
  for (const [name, host] of [
    ["same-origin", "127.0.0.1"],
    ["cross-origin", "localhost"],
  ] as const) {
    test(`a whitelisted ${name} page loads, gets the safe-area script, and exitProgram closes it`, async ({ page, baseURL }) => {
      await agreeFirstRun(page);
      const port = new URL(baseURL!).port;
      await openWebView(page, `http://${host}:${port}/pages/bridge.html`);
      const frame = page.frameLocator('[data-testid="web-frame"]');
      await expect(frame.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
      await expect(frame.locator("#safe-top")).toHaveText("0.0px");
      await page.screenshot({ path: test.info().outputPath(`web-${name}.png`) });
      await frame.getByRole("button", { name: "退出页面" }).click();
      await expect(page.locator('[data-route="/webView"]')).toHaveCount(0);
      await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
    });
  }

  test("a link to an outside host opens outside the app and the page stays", async ({ page, context, baseURL }) => {
    await agreeFirstRun(page);
    await openWebView(page, new URL("/pages/bridge.html", baseURL).href);
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await expect(frame.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
    // Nothing may really leave this machine: note the address and stop there.
    await context.route("https://outside.example/**", (route) => route.fulfill({ body: "outside" }));
    const popup = context.waitForEvent("page");
    await frame.getByRole("link", { name: "外部链接" }).click();
    expect((await popup).url()).toBe("https://outside.example/");
    await expect(frame.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
    await expect(page.locator('[data-route="/webView"]')).toBeVisible();
  });

  test("a message from another window does not close the page", async ({ page, baseURL }) => {
    await agreeFirstRun(page);
    await openWebView(page, new URL("/pages/bridge.html", baseURL).href);
    const frame = page.frameLocator('[data-testid="web-frame"]');
    await expect(frame.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
    // Posted by the app window itself, not by the framed page; a second message marks when it has been handled.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const onSync = (e: MessageEvent) => {
            if (e.data !== "sync") return;
            window.removeEventListener("message", onSync);
            done();
          };
          window.addEventListener("message", onSync);
          window.postMessage({ channel: "js2Flutter", message: '{"commandType":"exitProgram"}' }, "*");
          window.postMessage("sync", "*");
        }),
    );
    await expect(page.locator('[data-route="/webView"]')).toBeVisible();
  });

  test("a refused address shows the locked page and loads nothing", async ({ page, baseURL }) => {
    await agreeFirstRun(page);
    const port = new URL(baseURL!).port;
    await openWebView(page, `http://127.0.0.1:${port}@evil.example/pages/bridge.html`);
    await expect(page.getByText("链接不安全")).toBeVisible();
    await expect(page.getByText("当前链接不在允许访问的域名列表中")).toBeVisible();
    await expect(page.getByTestId("web-frame")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("web-locked.png") });
  });
});
