import { expect, test, type Locator, type Page } from "@playwright/test";
import { PORTRAIT, restingStroke, turnAsAsked } from "./phoneSteps";
import { back, control, logMark, loginAt, requestLog, route, sendPush, toastAfter, ZHANG_WEI, type LogEntry } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const PLAN = "TP2750001";

// The phone starts upright and turns as the screens ask (see turnAsAsked): the room is in landscape.
test.use({ hasTouch: true, isMobile: true, viewport: PORTRAIT });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

interface Host {
  calls: () => Array<{ method: string; args: unknown }>;
  orientation: () => string | undefined;
}

const host = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { __velqa: { host: Host } }).__velqa.host;
    const bars = h.calls().filter((c) => c.method === "hideBar");
    return { orientation: h.orientation(), bars: bars.at(-1)?.args };
  });

type Api = Parameters<typeof loginAt>[1];

/** Logged in, called in and accepted: the stand-in's hearing room is open. */
async function inHearing(page: Page, request: Api): Promise<Locator> {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).click();
  const room = route(page, "/meetingPage");
  // The room's own page, not just its route's frame: from then on it hears the court's pushes.
  await expect(room.getByTestId("meeting-room")).toBeVisible();
  await turnAsAsked(page, "landscape");
  return room;
}

/** The court starts signing; the room asks "您是否接受电子签名？" and, accepted, opens the signing screen. */
async function courtAsksToSign(page: Page, request: Api, options: Record<string, unknown> = {}): Promise<Locator> {
  await sendPush(request, "pushSignStart", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN, ...options });
  const offer = page.getByTestId("permit-dialog").filter({ hasText: "您是否接受电子签名？" });
  await offer.getByRole("button", { name: "确认" }).tap();
  const screen = route(page, "/SignFilePage");
  await expect(screen).toBeVisible();
  return screen;
}

/** A stroke that starts on the fading loading overlay would not reach the pad. */
async function drawOnPad(page: Page, pad: Locator, points: Array<[number, number]>): Promise<void> {
  await expect(page.getByText("加载中")).toHaveCount(0);
  await restingStroke(page, pad, points);
}

/** A small signature in the pad's top-left corner. */
const SIGNATURE: Array<[number, number]> = [
  [0.1, 0.15],
  [0.25, 0.1],
  [0.15, 0.35],
  [0.3, 0.3],
];

async function signatureLogs(page: Page, since: number): Promise<Array<Record<string, unknown>>> {
  return (await requestLog(page.request, since)).filter((e: LogEntry) => e.kind === "sign" && e.body !== undefined).map((e) => e.body!);
}

const question = (page: Page) => page.getByTestId("permit-dialog").filter({ hasText: "是否继续签名？" });

test("reads the three pages, signs as oneself, then for another person, and ends back in the room", async ({ page, request }) => {
  const room = await inHearing(page, request);
  const since = await logMark(request);
  const screen = await courtAsksToSign(page, request, { enableChooseSigner: true, businessCode: "BC2750001" });

  await turnAsAsked(page, "portrait");
  // The document downloads under the white cover, then shows with its counter.
  await expect(screen.getByTestId("sign-cover")).toHaveCount(0);
  await expect(screen.getByText("文书签署")).toBeVisible();
  await expect(screen.getByTestId("page-counter")).toHaveText("1/3");
  expect((await requestLog(request, since)).some((e) => e.kind === "download" && e.path === "/files/three-pages.pdf")).toBe(true);
  expect(await host(page)).toMatchObject({ orientation: "portrait", bars: { status: false, navigation: false } });

  await screen.getByRole("button", { name: "本人签名" }).tap();
  await expect(screen.getByText("电子签名")).toBeVisible();
  await turnAsAsked(page, "landscape");
  expect((await host(page)).bars).toEqual({ status: true, navigation: true });

  await toastAfter(page, "签字笔迹不能为空", () => screen.getByRole("button", { name: "提交签名" }).tap());
  expect(await signatureLogs(page, since)).toEqual([]);

  const pad = screen.getByTestId("paint-view");
  await drawOnPad(page, pad, SIGNATURE);
  await toastAfter(page, "签名成功", () => screen.getByRole("button", { name: "提交签名" }).tap());
  await expect(question(page)).toBeVisible();
  await expect(question(page)).toContainText("签名成功");

  const [own] = await signatureLogs(page, since);
  expect(own).toMatchObject({ width: 583, height: 243, colorType: 6, personId: "" });
  expect(own!.inkPixels as number).toBeGreaterThan(500);
  // Drawn small in a corner, the ink arrives enlarged and centred.
  const box = own!.inkBox as { minX: number; minY: number; maxX: number; maxY: number };
  expect(Math.abs((box.minX + box.maxX) / 2 - 291)).toBeLessThan(4);
  expect(Math.abs((box.minY + box.maxY) / 2 - 121)).toBeLessThan(4);
  expect(box.maxY - box.minY).toBeGreaterThan(200);

  // "继续签名": back to reading, in portrait, then sign for another person.
  await question(page).getByRole("button", { name: "继续签名" }).tap();
  await turnAsAsked(page, "portrait");
  expect((await host(page)).bars).toEqual({ status: false, navigation: false });
  await screen.getByRole("button", { name: "其他人签名" }).tap();
  const sheet = page.getByRole("dialog", { name: "请选择您的身份后进行签名" });
  await expect(sheet.getByRole("listitem")).toHaveText(["李娜", "钱程"]);
  await sheet.getByRole("listitem").filter({ hasText: "钱程" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByText("电子签名")).toBeVisible();
  await turnAsAsked(page, "landscape");
  // The pad was emptied after the first signature.
  await toastAfter(page, "签字笔迹不能为空", () => screen.getByRole("button", { name: "提交签名" }).tap());
  await drawOnPad(page, pad, [[0.3, 0.5], [0.5, 0.3], [0.7, 0.6]]);
  await screen.getByRole("button", { name: "提交签名" }).tap();
  await expect(question(page)).toBeVisible();
  await expect.poll(async () => (await signatureLogs(page, since)).map((b) => b.personId)).toEqual(["", "320102198801010011"]);

  await question(page).getByRole("button", { name: "结束签名" }).tap();
  await expect(screen).toHaveCount(0);
  await expect(room).toBeVisible();
  expect((await host(page)).orientation).toBe("landscape");
});

test("an order without a document opens the pad at once; the court's end closes the question with the screen", async ({ page, request }) => {
  const room = await inHearing(page, request);
  const since = await logMark(request);
  // A signing order without a document: the room opens the pad at once, without asking.
  await sendPush(request, "pushSignNotify", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN, withPdf: false });
  const screen = route(page, "/SignFilePage");
  await expect(screen).toBeVisible();
  await expect(screen.getByText("电子签名")).toBeVisible();
  await expect(screen.getByTestId("sign-cover")).toHaveCount(0);
  await expect(screen.getByText("文书签署")).toBeHidden();
  await turnAsAsked(page, "landscape");
  expect((await host(page)).bars).toEqual({ status: true, navigation: true });

  await drawOnPad(page, screen.getByTestId("paint-view"), SIGNATURE);
  await screen.getByRole("button", { name: "提交签名" }).tap();
  await expect(question(page)).toBeVisible();
  expect(await signatureLogs(page, since)).toHaveLength(1);

  await sendPush(request, "pushSignStop", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  await expect(screen).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  await expect(room).toBeVisible();
});

test("back from writing keeps the drawing; back from reading asks before leaving", async ({ page, request }) => {
  const room = await inHearing(page, request);
  const since = await logMark(request);
  const screen = await courtAsksToSign(page, request);
  await turnAsAsked(page, "portrait");
  await expect(screen.getByTestId("page-counter")).toHaveText("1/3");

  await screen.getByRole("button", { name: "本人签名" }).tap();
  await expect(screen.getByText("电子签名")).toBeVisible();
  await turnAsAsked(page, "landscape");
  await drawOnPad(page, screen.getByTestId("paint-view"), SIGNATURE);
  // The back gesture in the sign step: back to reading, no question, drawing kept.
  await back(page);
  await expect(screen.getByText("文书签署")).toBeVisible();
  await expect(page.getByTestId("permit-dialog")).toHaveCount(0);
  await screen.getByRole("button", { name: "本人签名" }).tap();
  await screen.getByRole("button", { name: "提交签名" }).tap();
  await expect(question(page)).toBeVisible();
  expect(await signatureLogs(page, since)).toHaveLength(1);
  await question(page).getByRole("button", { name: "继续签名" }).tap();
  await expect(screen.getByText("文书签署")).toBeVisible();

  // In the verify step the back gesture asks; "取消" stays, "确认" leaves.
  await back(page);
  const leave = page.getByTestId("permit-dialog").filter({ hasText: "是否退出电子签名" });
  await expect(leave).toContainText("确认退出？");
  await leave.getByRole("button", { name: "取消" }).tap();
  await expect(leave).toHaveCount(0);
  await expect(screen.getByText("文书签署")).toBeVisible();
  await back(page);
  await leave.getByRole("button", { name: "确认" }).tap();
  await expect(screen).toHaveCount(0);
  await expect(room).toBeVisible();
  expect((await host(page)).orientation).toBe("landscape");
});
