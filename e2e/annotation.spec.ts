import { expect, test, type APIRequestContext, type Browser, type CDPSession, type Page } from "@playwright/test";
import { control, expectCommand, loginAt, logMark, requestLog, route, sendPush, ZHANG_WEI, type StandinUser } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const PLAN = "TP2750001";
const LI_NA: StandinUser = { idCardNumber: "310104198512120027", cellNumber: "13900139002" };
/** The fixture picture's plain area, and the court's default pen. */
const PICTURE_RGB = [200, 228, 255];
const PEN_RGB = [255, 0, 0];

// The room is landscape on a phone, used with a finger.
const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };
test.use(PHONE);

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera", "microphone"]);
});

async function intoRoom(page: Page, request: APIRequestContext, user: StandinUser): Promise<void> {
  await loginAt(page, request, FIRST_COURT, user);
  const since = await logMark(request);
  await sendPush(request, "pushCallIn", { idCardNumber: user.idCardNumber, trialPlanId: PLAN });
  await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
  await expect(route(page, "/meetingPage")).toBeVisible();
  await expectCommand(request, since, "enterMeeting");
}

/** The court switches annotation on (with its fixture picture) or off. */
async function switchAnnotation(request: APIRequestContext, user: StandinUser, on: boolean): Promise<void> {
  await sendPush(request, "roomPush", { idCardNumber: user.idCardNumber, commandType: "pushAnnotationsSwitch", fields: { switchState: on } });
}

// One touch screen per page: drags and taps go through the same session, so a tap is never taken
// for a second finger of the drag before it.
const touchScreens = new WeakMap<Page, CDPSession>();

async function touchScreen(page: Page): Promise<CDPSession> {
  let s = touchScreens.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    touchScreens.set(page, s);
  }
  return s;
}

/**
 * A one-finger drag through the given page points, 16 ms apart, as real touch events. The finger
 * rests before it lifts, as a hand does: a lift in full motion starts a fling, and the browser
 * swallows the next tap as the one that stops it.
 */
async function drag(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await touchScreen(page);
  let t = Date.now() / 1000;
  const send = (type: "touchStart" | "touchMove" | "touchEnd", at: Array<[number, number]>) =>
    cdp.send("Input.dispatchTouchEvent", { type, timestamp: (t += 0.016), touchPoints: at.map(([x, y]) => ({ x, y })) });
  const [first, ...rest] = points;
  await send("touchStart", [first!]);
  for (const p of rest) await send("touchMove", [p]);
  const last = points.at(-1)!;
  t += 0.2;
  await send("touchMove", [last]);
  await send("touchEnd", []);
}

/** Two fingers, the second a moment after the first, spreading from `from` to `to` apart around `c`. */
async function pinch(page: Page, c: [number, number], from: number, to: number): Promise<void> {
  const cdp = await touchScreen(page);
  let t = Date.now() / 1000;
  const at = (d: number) => [
    { x: c[0] - d / 2, y: c[1], id: 1 },
    { x: c[0] + d / 2, y: c[1], id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", timestamp: (t += 0.016), touchPoints: at(from).slice(0, 1) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", timestamp: (t += 0.016), touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", timestamp: (t += 0.016), touchPoints: at(from + ((to - from) * i) / 10) });
  t += 0.2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", timestamp: t, touchPoints: at(to) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", timestamp: t + 0.016, touchPoints: [] });
}

/** A finger tap on a tool. */
async function tap(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
  await drag(page, [[box.x + box.width / 2, box.y + box.height / 2]]);
}

const line = (from: [number, number], to: [number, number], steps = 12): Array<[number, number]> =>
  Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);

/** The colour the stage shows at a page position. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="annotation-stage"]')!;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = c.getContext("2d")!.getImageData(Math.round((px! - r.left) * k), Math.round((py! - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    },
    [x, y],
  );
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);

interface Sent {
  action: string;
  data: { id: string; action: string; ids: string[]; rotation: number; points: unknown[]; end: boolean };
}

async function sentSince(request: APIRequestContext, since: number): Promise<Sent[]> {
  return (await requestLog(request, since)).flatMap((e) =>
    e.command === "sendAnnotationsContent" && e.kind === "aes" ? [(e.body as { zub: { data: Sent } }).zub.data] : [],
  );
}

async function overlayWithPicture(page: Page): Promise<void> {
  const stage = page.getByTestId("annotation-stage");
  await expect(stage).toHaveAttribute("data-picture", "400x300");
  for (const name of ["画笔", "橡皮擦", "旋转", "回退", "恢复", "清空"]) await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
}

test("the court's picture: a drag draws and is sent; 回退 and 旋转 are sent; the eraser cuts only earlier strokes; off removes it", async ({ page, request }) => {
  await intoRoom(page, request, ZHANG_WEI);
  await switchAnnotation(request, ZHANG_WEI, true);
  await overlayWithPicture(page);
  await expect.poll(() => pixel(page, 422, 195)).toEqual(PICTURE_RGB);

  let since = await logMark(request);
  const stroke = line([330, 195], [520, 195]);
  await drag(page, stroke);
  await expect.poll(async () => (await sentSince(request, since)).at(-1)?.data.end).toBe(true);
  const sent = await sentSince(request, since);
  expect(sent.every((s) => s.action === "addStroke")).toBe(true);
  expect(sent[0]!.data.end).toBe(false);
  expect(sent.at(-1)!.data.points).toHaveLength(stroke.length);
  expect(new Set(sent.map((s) => s.data.id)).size).toBe(1);
  const id = sent[0]!.data.id;
  expect(id.startsWith(`${ZHANG_WEI.idCardNumber}_`) && id.endsWith("_1")).toBe(true);
  expect(near(await pixel(page, 400, 195), PEN_RGB)).toBe(true);

  since = await logMark(request);
  await tap(page, "回退");
  await expect.poll(() => sentSince(request, since)).toMatchObject([{ action: "removeStroke", data: { id } }]);
  await expect.poll(() => pixel(page, 400, 195)).toEqual(PICTURE_RGB);

  // A pencil stroke, the eraser across it, a pencil stroke over the erased place.
  await drag(page, line([330, 195], [520, 195]));
  await tap(page, "橡皮擦");
  await drag(page, line([425, 120], [425, 270]));
  await tap(page, "画笔");
  await drag(page, line([380, 240], [470, 150]));
  // The later stroke crosses the erased gap at (425, 195) and stays whole; the picture is never erased.
  await expect.poll(async () => near(await pixel(page, 425, 195), PEN_RGB)).toBe(true);
  expect(near(await pixel(page, 360, 195), PEN_RGB)).toBe(true);
  expect(near(await pixel(page, 420, 195), PICTURE_RGB)).toBe(true);
  expect(await pixel(page, 425, 130)).toEqual(PICTURE_RGB);
  expect(await pixel(page, 425, 215)).toEqual(PICTURE_RGB);

  since = await logMark(request);
  await tap(page, "旋转");
  await expect.poll(() => sentSince(request, since)).toMatchObject([{ action: "rotate", data: { rotation: 90, end: true } }]);
  await expect(page.getByTestId("annotation-stage")).toHaveAttribute("data-rotation", "90");

  // Holding the selected pencil opens its width dialog; 取消 leaves the width as it was.
  const pencil = (await page.getByRole("button", { name: "画笔", exact: true }).boundingBox())!;
  const cdp = await touchScreen(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: pencil.x + 20, y: pencil.y + 10 }] });
  const widthDialog = page.getByRole("dialog", { name: "设置画笔宽度" });
  await expect(widthDialog).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(widthDialog).toContainText("当前宽度: 2");
  await widthDialog.getByRole("button", { name: "取消" }).tap();
  await expect(widthDialog).toHaveCount(0);

  // Two fingers: the stroke the first one began is taken back, and the spread zooms to its limit.
  since = await logMark(request);
  await pinch(page, [420, 195], 20, 200);
  await expect(page.getByTestId("annotation-stage")).toHaveAttribute("data-scale", "4");
  const pinched = await sentSince(request, since);
  expect(pinched.map((s) => s.action)).toEqual(["addStroke", "removeStrokes"]);
  expect(pinched[1]!.data.ids).toEqual([pinched[0]!.data.id]);

  await switchAnnotation(request, ZHANG_WEI, false);
  await expect(page.getByTestId("annotation-overlay")).toHaveCount(0);
});

async function secondPhone(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, locale: "zh-CN", baseURL: test.info().project.use.baseURL });
  return ctx.newPage();
}

test("with 张伟 and 李娜 in the room, her stroke appears on his picture and his mouse stroke on hers", async ({ page, request, browser }) => {
  await intoRoom(page, request, ZHANG_WEI);
  const li = await secondPhone(browser);
  await intoRoom(li, request, LI_NA);
  await switchAnnotation(request, ZHANG_WEI, true);
  await switchAnnotation(request, LI_NA, true);
  await overlayWithPicture(page);
  await overlayWithPicture(li);

  await drag(li, line([330, 160], [520, 160]));
  await expect.poll(async () => near(await pixel(page, 440, 160), PEN_RGB)).toBe(true);

  // A mouse draws like one finger, and his stroke reaches her.
  await page.mouse.move(440, 250);
  await page.mouse.down();
  for (const [x, y] of line([440, 250], [440, 300])) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect.poll(async () => near(await pixel(li, 440, 280), PEN_RGB)).toBe(true);
  await li.context().close();
});
