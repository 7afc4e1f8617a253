import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// Relative to the configured base URL, so the journeys follow E2E_PORT.
const STANDIN = "/__control/";
const USER = { idCardNumber: "110101199003074510", cellNumber: "13800138001" };

interface LogEntry {
  seq: number;
  kind: string;
  path?: string;
  note?: string;
  body?: Record<string, unknown>;
}

async function control<T>(request: APIRequestContext, verb: string, body?: unknown): Promise<T> {
  const res = await request.post(STANDIN + verb, { data: body ?? {} });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function firstRunToCourtChoice(page: Page) {
  await page.goto("/");
  const privacy = page.locator('[data-dialog-tag="privacy_dialog"]');
  await privacy.getByRole("button", { name: "同意", exact: true }).click();
  await expect(privacy).toHaveCount(0);
  const home = route(page, "/home");
  await home.getByRole("checkbox").click();
  await home.getByRole("button", { name: "进入系统" }).click();
  await expect(route(page, "/curCourtPage")).toBeVisible();
}

async function pickCourt(page: Page, search: string, name: string) {
  await route(page, "/curCourtPage").getByLabel("选择法院").click();
  const select = route(page, "/selectCourtPage");
  await expect(select.getByText("滨江市第一中级人民法院")).toBeVisible();
  const field = select.getByPlaceholder("请输入查询法院");
  await field.fill(search);
  await expect(select.getByTestId("court-list").getByRole("button")).toHaveText([name]);
  await select.getByTestId("court-list").getByRole("button", { name }).click();
  await expect(route(page, "/selectCourtPage")).toHaveCount(0);
  await expect(route(page, "/curCourtPage").getByLabel("选择法院")).toHaveValue(name);
}

async function toLoginScreen(page: Page) {
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).click();
  const login = route(page, "/loginPage");
  await expect(login.getByTestId("login-type-title")).toHaveText("验证码登录");
  return login;
}

async function issuedCode(request: APIRequestContext): Promise<string> {
  const read = async () => (await control<{ code: string | null }>(request, `codes?phone=${USER.cellNumber}`)).code;
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("court choice, verification-code login, and back to the login screen", async ({ page, request }) => {
  await firstRunToCourtChoice(page);
  // No court stored yet.
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("请选择法院")).toBeVisible();

  await pickCourt(page, "西湾", "滨江市西湾区人民法院");
  // The history offers the court chosen before, newest first.
  await route(page, "/curCourtPage").getByLabel("选择法院").click();
  const select = route(page, "/selectCourtPage");
  await select.getByPlaceholder("请输入查询法院").click();
  const history = select.getByTestId("history-panel");
  await expect(history.getByText("历史记录")).toBeVisible();
  await expect(history.getByRole("button")).toHaveText(["滨江市西湾区人民法院"]);
  await page.screenshot({ path: "test-results/login-history.png" });
  await select.getByPlaceholder("请输入查询法院").fill("第一中级");
  await expect(history).toHaveCount(0);
  await select.getByTestId("court-list").getByRole("button", { name: "滨江市第一中级人民法院" }).click();
  await expect(route(page, "/curCourtPage").getByLabel("选择法院")).toHaveValue("滨江市第一中级人民法院");

  const login = await toLoginScreen(page);
  await expect(login.getByRole("button", { name: "庭审码登录" })).toBeVisible();
  await expect(login.getByRole("button", { name: "人脸登录" })).toBeVisible();
  await page.screenshot({ path: "test-results/login-screen.png" });

  await login.getByLabel("身份证号").fill(USER.idCardNumber);
  await login.getByLabel("手机号").fill(USER.cellNumber);
  await login.getByRole("button", { name: "获取验证码" }).click();
  const code = await issuedCode(request);

  // A refused login shows the server's own text and stays.
  await login.getByLabel("验证码").fill(code === "000000" ? "111111" : "000000");
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("验证码错误");
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);

  const before = (await control<LogEntry[]>(request, "log")).at(-1)?.seq ?? 0;
  await login.getByLabel("验证码").fill(code);
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect
    .poll(async () => (await control<LogEntry[]>(request, `log?since=${before}`)).some((e) => e.kind === "ws" && e.note === "connect"))
    .toBe(true);

  // Back to the login screen: the list asks first, then the push channel closes as our own close.
  await expect(route(page, "/trialPlanListPage").getByTestId("trial-plan-card").first()).toBeVisible();
  await page.evaluate(() => (window as unknown as { __velqa: { back: () => boolean } }).__velqa.back());
  await page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" }).getByRole("button", { name: "确认" }).click();
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect
    .poll(async () => (await control<LogEntry[]>(request, `log?since=${before}`)).find((e) => e.kind === "ws" && e.note === "close")?.body)
    .toEqual({ code: 4000, reason: "self_close" });
  await page.screenshot({ path: "test-results/login-back.png" });
});
