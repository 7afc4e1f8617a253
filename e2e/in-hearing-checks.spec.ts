import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { back, control, expectCommand, loginAt, logMark, requestLog, route, sendPush, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
/**
 * The call into the room names this plan, so the reports sent from both screens must carry it too.
 */
const PLAN = "TP2750001";

// The two screens are portrait on a phone, used with a finger.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera", "microphone"]);
});

async function intoRoom(page: Page, request: APIRequestContext): Promise<void> {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  // Marked after login and before the call, so the enterMeeting awaited below can only come from
  // this call.
  const since = await logMark(request);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
  await expect(route(page, "/meetingPage")).toBeVisible();
  await expectCommand(request, since, "enterMeeting");
}

/** Opens a screen over the room as the room's push handling does. */
async function openOverRoom(page: Page, name: string): Promise<void> {
  // The promise from push is dropped with void, so evaluate returns without waiting for it.
  // Callers must wait for the screen themselves.
  await page.evaluate((n) => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string) => Promise<unknown> } } } };
    void w.__velqa.navigatorKey.currentState.push(n);
  }, name);
}

/**
 * Returns the zub part of each matching entry, in log order. Entries of kind ws or hearing are
 * left out even when they carry the same command, and what remains must have a body, since zub is
 * read from it directly.
 */
async function bodiesOf(request: APIRequestContext, since: number, command: string): Promise<Array<Record<string, unknown>>> {
  return (await requestLog(request, since)).flatMap((e) =>
    e.command === command && e.kind !== "ws" && e.kind !== "hearing" ? [(e.body as { zub: Record<string, unknown> }).zub] : [],
  );
}

test("the face check: a failed try stays, a passed one reports 1 and returns to the room", async ({ page, request }) => {
  await intoRoom(page, request);
  await openOverRoom(page, "/FaceCertificationPage");
  const screen = route(page, "/FaceCertificationPage");
  await expect(screen.getByText("身份核实")).toBeVisible();
  await expect(screen.getByTestId("user-info")).toHaveText(`张伟、${ZHANG_WEI.idCardNumber}`);

  // One mark serves both tries, which is why the final list holds the failed report as well as the
  // passed one.
  const since = await logMark(request);
  const sdk = page.getByRole("dialog", { name: "人脸核验" });
  await screen.getByRole("button", { name: "采集本人人脸" }).tap();
  await sdk.getByRole("button", { name: "核验失败" }).tap();
  await expect(page.getByText("人脸识别失败！")).toBeVisible();
  // Polled because the toast may be visible before the report is in the log. The failed try
  // reports 3.
  await expect.poll(async () => (await bodiesOf(request, since, "yuvoReturnCertificationResult")).map((z) => z.certificationResult)).toEqual([3]);
  await expect(screen).toBeVisible();

  await screen.getByRole("button", { name: "采集本人人脸" }).tap();
  await expect(sdk.getByRole("button", { name: "核验通过" })).toBeEnabled();
  await sdk.getByRole("button", { name: "核验通过" }).tap();
  await expect(page.getByText("认证成功！")).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expect(route(page, "/meetingPage")).toBeVisible();
  // Still read from the mark before the first try: the 3 comes first and the 1 second, both for
  // the same plan.
  const reports = await bodiesOf(request, since, "yuvoReturnCertificationResult");
  expect(reports.map((z) => [z.trialPlanId, z.certificationResult])).toEqual([
    [PLAN, 3],
    [PLAN, 1],
  ]);
  const checks = await control<{ certifications: unknown[] }>(request, "hearingChecks");
  expect(checks.certifications).toHaveLength(2);
});

test("the record: 确认 waits for the record, confirms with flag 1; leaving by back refuses with flag 2", async ({ page, request }) => {
  await intoRoom(page, request);
  // Scripted before the screen opens, so the text it shows is known and its second line can be
  // checked.
  await control(request, "script", { match: "getTrialNoteTxt", reply: { returnCode: 0, returnDescription: "", note: "审判长：现在开庭。\n原告：无异议。" } });
  let since = await logMark(request);
  await openOverRoom(page, "/RecordConfirmPage");
  const screen = route(page, "/RecordConfirmPage");
  await expect(screen.getByText("庭审笔录")).toBeVisible();
  await expect(screen.getByTestId("record-text")).toContainText("原告：无异议。");
  await screen.getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("您已确认当事人笔录！")).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect((await bodiesOf(request, since, "partyTrialNoteConfirm")).map((z) => [z.trialPlanId, z.idNumber, z.flag])).toEqual([
    [PLAN, ZHANG_WEI.idCardNumber, 1],
  ]);

  // A new mark keeps the flag 1 sent above out of this half, so the list below is exactly one 2.
  since = await logMark(request);
  await openOverRoom(page, "/RecordConfirmPage");
  await expect(screen.getByRole("button", { name: "确认" })).toBeEnabled();
  await back(page);
  const leave = page.getByRole("dialog").filter({ hasText: "确认退出？" });
  await expect(leave).toContainText("您尚未确认笔录，是否退出笔录确认界面？");
  // The button is looked up inside the question, because the record screen has its own 确认.
  await leave.getByRole("button", { name: "确认" }).tap();
  await expect(screen).toHaveCount(0);
  await expect(route(page, "/meetingPage")).toBeVisible();
  await expect(page.getByText("您已拒绝当事人笔录确认！")).toBeVisible();
  expect((await bodiesOf(request, since, "partyTrialNoteConfirm")).map((z) => z.flag)).toEqual([2]);
  // This tally spans the whole test, so it holds both answers in order: 1 from confirming, then 2
  // from leaving.
  const checks = await control<{ noteAnswers: Array<{ flag: number }> }>(request, "hearingChecks");
  expect(checks.noteAnswers.map((a) => a.flag)).toEqual([1, 2]);
});
