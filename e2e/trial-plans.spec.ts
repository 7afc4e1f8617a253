/*
 * Drives the hearing list in a browser against a court server the tests can control, covering
 * paging, reload and embedded pages first, then call-ins, the meeting room, switching courts and
 * logout. Each test starts from a reset server and its own login, acts through the page or through
 * pushes, and checks what the user sees as well as which commands reached the server. A log mark
 * taken before an action limits the later command check to what followed it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { back, commandsSince, control, expectCommand, leaveRoom, loginAt, logMark, requestLog, route, sendPush, toastAfter, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const SECOND_COURT = "滨江市西湾区人民法院";

const cards = (list: Locator) => list.getByTestId("trial-plan-card");

/** The court calls the user into one plan's hearing; the call names the plan's own court. */
async function pushCallIn(request: APIRequestContext, trialPlanId: string) {
  // The plan ID decides which court calls: TP2750001 brings up the accept dialog at the first
  // court, while TP2751002 brings up the offer to switch to the second.
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId });
}

async function scrollToEnd(list: Locator) {
  // The list scrolls inside its own element, so that element is moved rather than the window.
  // Reaching its bottom is what makes the list load the next page.
  await list.getByTestId("refresh-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function pullDown(page: Page, list: Locator) {
  // The box is null when the element isn't visible, so the list must be on screen before this
  // runs. It must also be scrolled to the top for the drag to count as a pull.
  const box = (await list.getByTestId("refresh-list").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 200 pixels down, from 20 to 220 below the top edge, in eight moves of 25 pixels, so the
  // list receives a gradual pull rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("the list pages through the hearings and opens the trial server's pages", async ({ page, request }) => {
  const list = await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  await expect(list.getByTestId("head-view")).toContainText(FIRST_COURT.name);
  await expect(cards(list)).toHaveCount(10);
  const first = cards(list).first();
  await expect(first).toContainText("(2026)滨01民初1001号");
  await expect(first).toContainText("原告：张伟");
  await expect(first).toContainText("开庭状态：正在开庭");
  await expect(first.getByRole("button")).toHaveText(["加入庭审", "庭审材料", "证据提交", "证据展示", "法庭纪律"]);
  await expect(cards(list).nth(1).getByRole("button", { name: "加入庭审" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/trial-plans-list.png" });

  await scrollToEnd(list);
  // Page 1 holds ten cards and page 2 adds two, so index 10 below is the first card of the second
  // page.
  await expect(cards(list)).toHaveCount(12);
  await expect(cards(list).nth(10)).toContainText("开庭状态：未知状态");
  await scrollToEnd(list);
  await expect(list.getByTestId("refresh-footer")).toHaveText("没有更多数据");
  await page.screenshot({ path: "test-results/trial-plans-end.png" });

  // A pull down reloads page 1, and the list may load more again.
  await list.getByTestId("refresh-list").evaluate((el) => el.scrollTo(0, 0));
  let since = await logMark(request);
  await pullDown(page, list);
  // Either text passes, because the success message may already have given way to the idle one
  // when the header is read.
  await expect(list.getByTestId("refresh-header")).toHaveText(/刷新成功|下拉刷新/);
  // The exact array means one reload request and no other command at the moment the poll succeeds.
  await expect.poll(() => commandsSince(request, since)).toEqual(["getTrialPlans"]);
  // Falling from twelve cards to ten shows that the reload replaced the rows instead of appending
  // to them.
  await expect(cards(list)).toHaveCount(10);
  await expect(list.getByTestId("refresh-footer")).toContainText("上拉加载");
  since = await logMark(request);
  await scrollToEnd(list);
  await expect(cards(list)).toHaveCount(12);

  // The chat page is off at this court; the evidence display opens with the own party's values.
  await first.getByRole("button", { name: "证据展示" }).click();
  const web = route(page, "/webView");
  await expect(web).toBeVisible();
  // The evidence page is a separate document inside an iframe, so its values are only reachable
  // through a frame locator.
  const frame = web.frameLocator("iframe");
  await expect(frame.locator('[data-key="partyName"]')).toHaveText("partyName=张伟");
  await expect(frame.locator('[data-key="caseNumber"]')).toHaveText("caseNumber=(2026)滨01民初1001号");
  await expect(frame.locator('[data-key="planNumber"]')).toHaveText("planNumber=1");
  await page.screenshot({ path: "test-results/trial-plans-webview.png" });
  await back(page);
  await expect(web).toHaveCount(0);
  await expect(list).toBeVisible();

  // A card opens its detail.
  await cards(list).nth(1).click();
  await expect(route(page, "/TrialDetailPage")).toBeVisible();
});

test("call-ins: refuse, accept, own join request, another court, logout", async ({ page, request }) => {
  const list = await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  await expect(cards(list)).toHaveCount(10);
  // A locator is looked up anew at each use, so this one serves the refused call, the accepted
  // call and the later check that no dialog appears.
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });

  // Refused: the court hears of it.
  let since = await logMark(request);
  await pushCallIn(request, "TP2750001");
  await expect(callIn).toBeVisible();
  await page.screenshot({ path: "test-results/trial-plans-call-in.png" });
  await callIn.getByRole("button", { name: "拒绝" }).click();
  await expect(callIn).toHaveCount(0);
  await expectCommand(request, since, "partyCalledInCancel");

  // Accepted: the room gets the descriptor; leaving it tells the court.
  since = await logMark(request);
  await pushCallIn(request, "TP2750001");
  await callIn.getByRole("button", { name: "接受" }).click();
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("meeting-room")).toBeVisible();
  await expectCommand(request, since, "enterMeeting");
  // The log can hold more than one entry for a command; this picks the one of kind "aes", whose
  // body is then matched in part, so extra fields don't fail the test.
  const enter = (await requestLog(request, since)).find((e) => e.command === "enterMeeting" && e.kind === "aes");
  expect(enter?.body).toMatchObject({ zub: { internetMeetingNumber: "2750001", trialPlanId: "TP2750001" } });
  await page.screenshot({ path: "test-results/trial-plans-room.png" });
  // Moving the mark here ties the exitMeeting found below to this departure.
  since = await logMark(request);
  await leaveRoom(page);
  await expect(room).toHaveCount(0);
  await expectCommand(request, since, "exitMeeting");

  // After the own join request the court's call-in enters at once.
  since = await logMark(request);
  await toastAfter(page, "申请参会请求已发送，请等待", () => cards(list).first().getByRole("button", { name: "加入庭审" }).click());
  // The court answers the request with its call-in.
  await expectCommand(request, since, "requestMeeting");
  await expect(room.getByTestId("meeting-room")).toBeVisible();
  // Checked once the room is visible, so the call-in has already taken effect and a missing dialog
  // isn't just a push still on its way.
  await expect(callIn).toHaveCount(0);
  await leaveRoom(page);
  await expect(room).toHaveCount(0);

  // Another court calls: switching changes the title, not the list.
  await pushCallIn(request, "TP2751002");
  const offer = page.getByRole("dialog").filter({ hasText: `${SECOND_COURT}邀请您参加庭审` });
  await expect(offer).toContainText("切换法院");
  await page.screenshot({ path: "test-results/trial-plans-switch.png" });
  // Names match by substring unless exact is set, so a button whose longer label contains 切换 would
  // match too.
  await offer.getByRole("button", { name: "切换", exact: true }).click();
  await expect(list.getByTestId("head-view")).toContainText(SECOND_COURT);
  // The title now names the second court, yet the first card is still the case that was loaded at
  // login.
  await expect(cards(list).first()).toContainText("(2026)滨01民初1001号");

  // Back asks first; confirming logs out.
  since = await logMark(request);
  await back(page);
  const quit = page.getByRole("dialog").filter({ hasText: "是否确认退出登录？" });
  await expect(quit).toBeVisible();
  await page.screenshot({ path: "test-results/trial-plans-logout.png" });
  await quit.getByRole("button", { name: "确认" }).click();
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(list).toHaveCount(0);
  await expectCommand(request, since, "exitLogin");
});
