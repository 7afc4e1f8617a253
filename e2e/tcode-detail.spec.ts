import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { back, control, expectCommand, firstRunToCourtChoice, leaveRoom, loginAt, logMark, pickCourt, requestLog, route, sendPush, toLoginScreen, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const EAST_COURT = { search: "东港", name: "滨江市东港区人民法院" };


/** First run → court → a login with the trial code alone; the push channel is up. */
async function loginWithTrialCode(page: Page, request: APIRequestContext, court: { search: string; name: string }, code: string) {
  await firstRunToCourtChoice(page);
  await pickCourt(page, court.search, court.name);
  const login = await toLoginScreen(page);
  await login.getByRole("button", { name: "庭审码登录" }).click();
  await login.getByLabel("庭审码").fill(code);
  const since = await logMark(request);
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const screen = route(page, "/tCodeToMeetingPage");
  await expect(screen).toBeVisible();
  await expect
    .poll(async () => (await requestLog(request, since)).some((e) => e.kind === "ws" && e.note === "connect"))
    .toBe(true);
  return screen;
}

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera", "microphone"]);
});

test("trial code alone: the case card, evidence on, entry by trial code, and the room's end logs out", async ({ page, request }) => {
  const screen = await loginWithTrialCode(page, request, FIRST_COURT, "6027500201");
  await expect(screen.getByTestId("head-view")).toContainText("正在使用庭审码进入庭审");
  const card = screen.getByTestId("case-card");
  await expect(card).toContainText("案号：(2026)滨01民初1001号");
  await expect(card).toContainText("承办法官：陈立、孙悦");
  await expect(card).toContainText("原告：张伟");
  await expect(card).toContainText("被告：李娜");
  await expect(card).toContainText("开庭时间：2026-12-22 09:30");
  await expect(card).toContainText("庭次：1");
  await expect(card).toContainText("开庭状态：正在开庭");
  await expect(screen.getByRole("button", { name: "证据提交" })).toBeVisible();
  await page.screenshot({ path: "test-results/tcode-case.png" });

  await screen.getByRole("button", { name: "证据提交" }).click();
  const evidence = route(page, "/EvidencePage");
  await expect(evidence).toBeVisible();
  await expect(evidence.getByTestId("head-view")).toContainText("证据列表");
  await expect(evidence.getByTestId("evidence-row").first()).toBeVisible();
  await back(page);
  await expect(evidence).toHaveCount(0);

  // Back asks; cancelling stays.
  await back(page);
  const quit = page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" });
  await expect(quit).toBeVisible();
  await quit.getByRole("button", { name: "取消" }).click();
  await expect(quit).toHaveCount(0);
  await expect(screen).toBeVisible();

  let since = await logMark(request);
  await screen.getByRole("button", { name: "进入庭审" }).click();
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("meeting-room")).toBeVisible();
  await expectCommand(request, since, "getSpecifyTrialplan");
  await expectCommand(request, since, "enterMeeting");
  await page.screenshot({ path: "test-results/tcode-room.png" });

  since = await logMark(request);
  await leaveRoom(page);
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(room).toHaveCount(0);
  await expect(screen).toHaveCount(0);
  await expectCommand(request, since, "exitMeeting");
  await expectCommand(request, since, "exitLogin");
  await page.screenshot({ path: "test-results/tcode-after-room.png" });
});

test("trial code alone at a court without evidence submission: only entry is offered; logout from the screen", async ({ page, request }) => {
  const screen = await loginWithTrialCode(page, request, EAST_COURT, "6027520101");
  await expect(screen.getByTestId("case-card")).toContainText("开庭状态：等待开庭");
  await expect(screen.getByRole("button", { name: "进入庭审" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "证据提交" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/tcode-case-no-evidence.png" });

  const since = await logMark(request);
  await screen.getByLabel("返回").click();
  await page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" }).getByRole("button", { name: "确认" }).click();
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expectCommand(request, since, "exitLogin");
});

test("a plan card opens the case detail; back returns to the list, which still answers a call-in", async ({ page, request }) => {
  const list = await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const first = list.getByTestId("trial-plan-card").first();
  await expect(first).toContainText("(2026)滨01民初1001号");
  const detail = route(page, "/TrialDetailPage");
  // On the card's text, not on one of its buttons.
  await first.getByText("(2026)滨01民初1001号").click();
  await expect(detail).toBeVisible();
  await expect(detail).toHaveCount(1);
  await expect(detail.getByTestId("head-view")).toContainText("案件详情");
  const rows = detail.getByTestId("detail-row");
  const labels = await rows.getByTestId("detail-label").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  expect(labels).toEqual(["法院名称", "案号", "案由", "承办法官", "开庭时间", "原告", "被告", "庭次", "立案时间", "案件描述"]);
  // The plan names no court: the current one stands in.
  await expect(rows.first().getByTestId("detail-value")).toHaveText(FIRST_COURT.name);
  await expect(rows.nth(3).getByTestId("detail-value")).toHaveText("陈立、孙悦");
  await page.screenshot({ path: "test-results/trial-detail.png" });

  await detail.getByLabel("返回").click();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();

  const callInPush = { commandType: "partyCalledIn", roomID: "ROOM-TP2750001", trialPlanId: "TP2750001", rtcType: 1, upVideoWidth: 640, upVideoHeight: 360 };
  await sendPush(request, "push", { idCardNumber: ZHANG_WEI.idCardNumber, message: { zub: callInPush } });
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await expect(callIn).toBeVisible();
  const since = await logMark(request);
  await callIn.getByRole("button", { name: "拒绝" }).click();
  await expectCommand(request, since, "partyCalledInCancel");
});
