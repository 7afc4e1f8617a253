/*
 * Covers the face and trial-code forms of the login screen, from the toasts for empty fields to
 * the zublogin command each form sends. The chosen court decides which form opens first and which
 * fields it asks for, so every test starts by picking its court through toLogin. The command's
 * loginPattern tells the ways apart: 2 for face, 3 for a trial code with identity numbers, 4 for a
 * trial code alone. The log is read from its beginning, without marks, so the tests rely on the
 * reset before each one.
 */
import { expect, test, type Page } from "@playwright/test";
import { back, control, firstRunToCourtChoice, pickCourt, requestLog, route, toastAfter } from "./helpers";

const CASE_NUMBER = "(2026)滨01民初1001号";
/**
 * Has a name besides the two numbers because the face form is filled with all three.
 */
const ZHANG = { idCardNumber: "110101199003074510", cellNumber: "13800138001", name: "张伟" };

/** Home, court choice by name, login screen: the way a user gets there. */
async function toLogin(page: Page, search: string, courtName: string) {
  await firstRunToCourtChoice(page);
  await pickCourt(page, search, courtName);
  // The shared toLoginScreen is not used here: it expects the title 验证码登录, while the 西湾 court
  // opens on 庭审码登录 and would fail that check.
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).click();
  const login = route(page, "/loginPage");
  await expect(login).toBeVisible();
  return login;
}

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera"]);
});

test("face login: a failed check, then a passed one through the stand-in SDK", async ({ page, request }) => {
  const login = await toLogin(page, "第一中级", "滨江市第一中级人民法院");
  await login.getByRole("button", { name: "人脸登录" }).click();
  await expect(login.getByTestId("login-type-title")).toHaveText("人脸登录");
  // All fields are still empty, and the form complains about the identity number first.
  await toastAfter(page, "请输入身份证号", () => login.getByRole("button", { name: "人脸识别" }).click());

  await login.getByLabel("身份证号").fill(ZHANG.idCardNumber);
  await login.getByLabel("手机号").fill(ZHANG.cellNumber);
  await login.getByLabel("姓名").fill(ZHANG.name);
  await page.screenshot({ path: "test-results/login-forms-face.png" });

  await login.getByRole("button", { name: "人脸识别" }).click();
  const sdk = page.getByRole("dialog", { name: "人脸核验" });
  await expect(sdk.getByRole("button", { name: "核验通过" })).toBeEnabled();
  await toastAfter(page, "人脸识别失败！", () => sdk.getByRole("button", { name: "核验失败" }).click());
  await expect(sdk).toHaveCount(0);
  let log = await requestLog(request);
  // A failed check must leave no trace of a login: neither a recorded authentication nor a
  // zublogin command.
  expect(log.filter((e) => e.path?.endsWith("recordAuth"))).toEqual([]);
  expect(log.some((e) => e.command === "zublogin")).toBe(false);

  // Tapping again starts a new check with an order of its own, which is why two orders are
  // expected below.
  await login.getByRole("button", { name: "人脸识别" }).click();
  await expect(sdk.getByRole("button", { name: "核验通过" })).toBeEnabled();
  await expect(sdk.getByTestId("face-preview")).toBeVisible();
  await page.screenshot({ path: "test-results/login-forms-face-sdk.png" });
  await sdk.getByRole("button", { name: "核验通过" }).click();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();

  // Read afresh, as the earlier copy ends before the second try. It covers both tries: two orders,
  // the verdicts fail and pass, but only one recordAuth, from the pass.
  log = await requestLog(request);
  const orders = log.filter((e) => e.path?.endsWith("mobileOrder")).map((e) => e.body);
  expect(orders).toHaveLength(2);
  // The second order belongs to the passed try. toEqual compares the whole body, so an added or
  // missing field fails here too.
  expect(orders[1]).toEqual({ idCardNumber: ZHANG.idCardNumber, name: ZHANG.name, courtCode: 2750, appName: "yuvo", srcPhoto: "", clientType: 3 });
  expect(log.filter((e) => e.kind === "face").map((e) => e.body?.verdict)).toEqual(["fail", "pass"]);
  const recorded = log.filter((e) => e.path?.endsWith("recordAuth")).map((e) => e.body);
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({ authStatus: 1, courtCode: 2750, idCardNumber: ZHANG.idCardNumber });
  const zub = log.find((e) => e.command === "zublogin")?.body?.zub as Record<string, unknown>;
  // Ties the steps together: the login must carry the same order number that recordAuth reported,
  // and an empty verification code, since this form has none.
  expect(zub).toMatchObject({ loginPattern: 2, orderNo: recorded[0]!.orderNo, idCardNumber: ZHANG.idCardNumber, verificationCode: "" });
});

test("trial code alone: a party reaches the trial-code screen, a witness the plan list", async ({ page, request }) => {
  const login = await toLogin(page, "第一中级", "滨江市第一中级人民法院");
  await login.getByRole("button", { name: "庭审码登录" }).click();
  await expect(login.getByLabel("庭审码")).toBeVisible();
  // This court takes the code alone.
  await expect(login.getByLabel("身份证号")).toHaveCount(0);
  await toastAfter(page, "请输入庭审码", () => login.getByRole("button", { name: "登录", exact: true }).click());
  await login.getByLabel("庭审码").fill("6027500101");
  await page.screenshot({ path: "test-results/login-forms-tcode.png" });
  await login.getByRole("button", { name: "登录", exact: true }).click();

  const tcode = route(page, "/tCodeToMeetingPage");
  await expect(tcode).toBeVisible();
  await expect(tcode.getByText("正在使用庭审码进入庭审")).toBeVisible();
  await expect(tcode.getByTestId("case-card")).toContainText(CASE_NUMBER);
  const log = await requestLog(request);
  // With the code alone, the identity and cell numbers must still be sent, as empty strings.
  expect((log.find((e) => e.command === "zublogin")?.body?.zub as Record<string, unknown>)).toMatchObject({
    loginPattern: 4,
    trialCode: "6027500101",
    idCardNumber: "",
    cellNumber: "",
  });
  // This command goes with the trial-code screen; the pattern 3 login below, which lands on the
  // plan list, must not send it.
  expect(log.some((e) => e.command === "getMustTrialInfo")).toBe(true);

  await back(page);
  await page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" }).getByRole("button", { name: "确认" }).click();
  await expect(route(page, "/loginPage")).toBeVisible();
  // No form is chosen again here, because the login screen comes back with the trial-code field
  // showing. The locator made at the start still works, as it is resolved anew at each use.
  await login.getByLabel("庭审码").fill("6027500801");
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
});

test("a court with trial-code type 2 asks for identity numbers and sends pattern 3", async ({ page, request }) => {
  const login = await toLogin(page, "西湾", "滨江市西湾区人民法院");
  // This court opens on the trial-code form.
  await expect(login.getByTestId("login-type-title")).toHaveText("庭审码登录");
  await login.getByLabel("庭审码").fill("6027510101");
  // The code is already filled in, so the toast can only be about the missing identity number.
  await toastAfter(page, "请输入身份证号", () => login.getByRole("button", { name: "登录", exact: true }).click());
  await login.getByLabel("身份证号").fill("440305197708150036");
  await login.getByLabel("手机号").fill("13700137003");
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  const log = await requestLog(request);
  expect((log.find((e) => e.command === "zublogin")?.body?.zub as Record<string, unknown>)).toMatchObject({ loginPattern: 3, idCardNumber: "440305197708150036" });
  // Checked once the plan list is visible, when the login has run its course.
  expect(log.some((e) => e.command === "getMustTrialInfo")).toBe(false);
});
