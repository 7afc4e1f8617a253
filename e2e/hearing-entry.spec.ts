/*
 * Follows a call-in pushed to a signed-in party, first refused and then accepted. Ringing and
 * vibration are read from call records that the page exposes on window, while the court's side is
 * checked in the request log. Each phase resets the mark first, so a command from an earlier phase
 * cannot satisfy a later check.
 */
import { expect, test, type Page } from "@playwright/test";
import { control, expectCommand, leaveRoom, loginAt, logMark, requestLog, route, sendPush, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

interface Devices {
  ringCalls: () => string[];
  vibrationCalls: () => string[];
}

const devices = (page: Page) =>
  page.evaluate(() => {
    // The hook may not be there yet; empty arrays then let the polls below try again instead of
    // throwing.
    const d = (window as unknown as { __velqa: { devices?: Devices } }).__velqa.devices;
    return { ring: d?.ringCalls() ?? [], vibration: d?.vibrationCalls() ?? [] };
  });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("a call-in rings until answered; the room opens with its descriptor and leaving tells the court", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  // Locators are looked up anew at each use, so this one also finds the dialog of the second push.
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });

  let since = await logMark(request);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
  await expect(callIn).toBeVisible();
  await expect.poll(async () => (await devices(page)).ring).toContain("start");
  await expect.poll(async () => (await devices(page)).vibration).toContain("vibrate 1000");
  await callIn.getByRole("button", { name: "拒绝" }).click();
  await expect(callIn).toHaveCount(0);
  await expectCommand(request, since, "partyCalledInCancel");
  const after = await devices(page);
  // Looks at the last recorded call, because what counts is that nothing started ringing or
  // vibrating again after the refusal.
  expect(after.ring.at(-1)).toBe("pause");
  expect(after.vibration.at(-1)).toBe("cancel");

  since = await logMark(request);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
  await callIn.getByRole("button", { name: "接受" }).click();
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("meeting-room")).toBeVisible();
  await expectCommand(request, since, "enterMeeting");
  const enter = (await requestLog(request, since)).find((e) => e.command === "enterMeeting" && e.kind === "aes");
  expect(enter?.body).toMatchObject({ zub: { internetMeetingNumber: "2750001", trialPlanId: "TP2750001" } });

  since = await logMark(request);
  await leaveRoom(page);
  // Waits for the room to be gone before the plan list and the exit command are checked.
  await expect(room).toHaveCount(0);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, since, "exitMeeting");
});
