import { expect, test } from "@playwright/test";
import { back, control, firstRunToCourtChoice, issuedCode, logMark, pickCourt, requestLog, route, toastAfter, toLoginScreen, watchToasts, ZHANG_WEI as USER } from "./helpers";

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("court choice, verification-code login, and back to the login screen", async ({ page, request }) => {
  await firstRunToCourtChoice(page);
  // No court stored yet.
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("请选择法院")).toBeVisible();

  await pickCourt(page, "西湾", "滨江市西湾区人民法院");
  await expect(route(page, "/selectCourtPage")).toHaveCount(0);
  // The history offers the court chosen before, newest first.
  await route(page, "/curCourtPage").getByLabel("选择法院").click();
  const select = route(page, "/selectCourtPage");
  // Focusing the empty search field brings up the history; typing in it puts the panel away again.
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
  // Needed twice: the refused login uses 000000, or 111111 should 000000 be the issued code, so it
  // is sure to be wrong; the second login uses the code itself.
  const code = await issuedCode(request, USER.cellNumber);

  // A refused login shows the server's own text and stays.
  await login.getByLabel("验证码").fill(code === "000000" ? "111111" : "000000");
  await toastAfter(page, "验证码错误", () => login.getByRole("button", { name: "登录", exact: true }).click());
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);

  // Taken before the accepted login, so the connect and the close looked for below both belong to
  // this session.
  const before = await logMark(request);
  await login.getByLabel("验证码").fill(code);
  const toasts = await watchToasts(page);
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  // The watch began before the tap, so even a toast that came and went during the login would be
  // listed.
  expect(await toasts.seen()).toEqual([]);
  await expect
    .poll(async () => (await requestLog(request, before)).some((e) => e.kind === "ws" && e.note === "connect"))
    .toBe(true);

  // Back to the login screen: the list asks first, then the push channel closes as our own close.
  await expect(route(page, "/trialPlanListPage").getByTestId("trial-plan-card").first()).toBeVisible();
  await back(page);
  await page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" }).getByRole("button", { name: "确认" }).click();
  await expect(route(page, "/loginPage")).toBeVisible();
  // Until the close is logged, find gives undefined and the poll goes on. Code 4000 lies in the
  // range WebSocket leaves to applications.
  await expect
    .poll(async () => (await requestLog(request, before)).find((e) => e.kind === "ws" && e.note === "close")?.body)
    .toEqual({ code: 4000, reason: "self_close" });
  await page.screenshot({ path: "test-results/login-back.png" });
});
