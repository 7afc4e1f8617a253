import { expect, test, type Page } from "@playwright/test";
import { control, expectCommand, logMark, loginAt, route, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

interface Devices {
  ringCalls: () => string[];
  vibrationCalls: () => string[];
}

const devices = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as { __velqa: { devices?: Devices } }).__velqa.devices;
    return { ring: d?.ringCalls() ?? [], vibration: d?.vibrationCalls() ?? [] };
  });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("a call-in rings until answered; the room opens with its descriptor and leaving tells the court", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });

  let since = await logMark(request);
  await control(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
  await expect(callIn).toBeVisible();
  await expect.poll(async () => (await devices(page)).ring).toContain("start");
  await expect.poll(async () => (await devices(page)).vibration).toContain("vibrate 1000");
  await callIn.getByRole("button", { name: "拒绝" }).click();
  await expect(callIn).toHaveCount(0);
  await expectCommand(request, since, "partyCalledInCancel");
  const after = await devices(page);
  expect(after.ring.at(-1)).toBe("pause");
  expect(after.vibration.at(-1)).toBe("cancel");

  await control(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
  await callIn.getByRole("button", { name: "接受" }).click();
  const room = route(page, "/meetingPage");
  await expect(room).toBeVisible();
  await expect(room.getByTestId("meeting-案号")).toHaveText("(2026)滨01民初1001号");
  await expect(room.getByTestId("meeting-庭审码进入")).toHaveText("否");
  await expect(room.getByTestId("meeting-participants")).toContainText("张伟");

  since = await logMark(request);
  await room.getByRole("button", { name: "退出" }).click();
  await expect(room).toHaveCount(0);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, since, "exitMeeting");
});
