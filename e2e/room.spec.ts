// The hearing room in a landscape phone held in the hand.
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { back, commandsSince, control, expectCommand, leaveRoom, logMark, loginAt, requestLog, route, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera", "microphone"]);
});

async function acceptCallIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}) {
  await control(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001", ...extra });
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await callIn.getByRole("button", { name: "接受" }).tap();
  await expect(callIn).toHaveCount(0);
}

test("an accepted call-in opens the room: watermark, enter notice, the back key stays", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const since = await logMark(request);
  await acceptCallIn(page, request, { watermarkConfig: { openWatermark: true, watermarkContent: "张伟|2026-12-22", watermarkSeparator: "|" } });
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("trtc-meeting-view")).toBeAttached();
  await expect(room.getByTestId("watermark")).toContainText("张伟\n2026-12-22");
  await expectCommand(request, since, "enterMeeting");
  const enter = (await requestLog(request, since)).find((e) => e.command === "enterMeeting" && e.kind === "aes");
  expect(enter?.body).toMatchObject({ zub: { internetMeetingNumber: "2750001", trialPlanId: "TP2750001", idCardNumber: ZHANG_WEI.idCardNumber } });
  // The court's answer to the notice.
  expect((await requestLog(request, since)).some((e) => e.kind === "hearing" && e.command === "enterMeeting" && !e.note?.includes("refused"))).toBe(true);
  await page.screenshot({ path: "test-results/room-entered.png" });

  await back(page);
  await expect(room).toBeVisible();

  const beforeLeave = await logMark(request);
  await leaveRoom(page);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, beforeLeave, "exitMeeting");
  const exit = (await requestLog(request, beforeLeave)).find((e) => e.kind === "hearing" && e.command === "exitMeeting");
  expect(exit?.note).not.toContain("refused");
});

test("a hearing on an unknown media engine is refused before anything is sent", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const since = await logMark(request);
  await acceptCallIn(page, request, { rtcType: 3 });
  await expect(page.getByRole("status")).toHaveText("不支持的 rtcType=3");
  await expect(route(page, "/meetingPage")).toHaveCount(0);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, since, "getSpecifyTrialplan");
  const sent = await commandsSince(request, since);
  expect(sent).not.toContain("enterMeeting");
  expect(sent).not.toContain("exitMeeting");
});
