// The file view and file sharing in a hearing, on a phone: the room is held sideways, the file view upright.
// A picked file comes through the room's tool bar, a court file through the court's push to the room.
import { fileURLToPath } from "node:url";
import { expect, test, type APIRequestContext, type CDPSession, type Page } from "@playwright/test";
import { back, control, expectCommand, loginAt, logMark, requestLog, route, sendPush, toastAfter, ZHANG_WEI, type LogEntry } from "./helpers";

const COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
/**
 * Resolved against this module's own location, so the tests find their files whatever directory
 * they are started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../court-standin/fixtures/files/${name}`, import.meta.url));

/**
 * The same two sides swapped, one phone in two positions. Tests start in landscape because the
 * room comes first; the helpers that open a file turn it afterwards.
 */
const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };
test.use({ viewport: LANDSCAPE, hasTouch: true, isMobile: true });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

async function enterRoom(page: Page, request: APIRequestContext): Promise<void> {
  await loginAt(page, request, COURT, ZHANG_WEI);
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001" });
  await callIn.getByRole("button", { name: "接受" }).tap();
  // Ends when the tool bar is visible: from there openPicked can tap it, and a file pushed by the
  // court has a room to open over.
  await expect(route(page, "/meetingPage").getByTestId("tools-view")).toBeVisible();
}

/** The file view turns the phone upright; the room turns it back. */
const turn = (page: Page, size: { width: number; height: number }) => page.setViewportSize(size);

/** The court shares a file of the trial server; the room opens it in the file view. */
async function courtFile(page: Page, request: APIRequestContext, file: string, fileType: string, fileName: string): Promise<void> {
  // The name shown and the file fetched are independent: "起诉状.pdf" can stand for three-pages.pdf.
  // The address is a path without a host, the same form in which the download appears in the log.
  await sendPush(request, "pushShareFile", { idCardNumber: ZHANG_WEI.idCardNumber, fileType, fileName, fileURI: `/files/${file}` });
  // The title is awaited before the turn, so the size changes with the file view already open, not
  // while the room is still on top.
  await expect(route(page, "/shareFilePage").getByText("文件预览", { exact: true })).toBeVisible();
  await turn(page, PORTRAIT);
}

/** "文件分享" → "本地文件" on the room's tool bar, and the file in the system's chooser. */
async function openPicked(page: Page, file: string): Promise<void> {
  const bar = route(page, "/meetingPage").getByTestId("tools-view");
  await bar.getByRole("button", { name: "文件分享" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "本地文件" }).tap();
  await (await chooser).setFiles(fixture(file));
  await expect(route(page, "/shareFilePage").getByText("文件预览", { exact: true })).toBeVisible();
  await turn(page, PORTRAIT);
}

/** Two fingers moving apart (spread > 0) or together, in steps, through the touch screen. */
async function pinch(cdp: CDPSession, cx: number, cy: number, from: number, to: number): Promise<void> {
  // Both fingers keep the same distance from the centre: with cx 195 and d 60 they touch at 165
  // and 225. The ids stay 1 and 2 through the whole gesture, which ties each move to the finger
  // that went down.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
  // DevTools protocol.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 12; i++) {
    // The distance changes in twelve equal steps. From 60 to 340 the first is about 83 and the
    // last exactly 340, so the gesture passes through the sizes in between like a real one.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(from + ((to - from) * i) / 12) });
  }
  // The protocol wants an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    // From 700 to 150 the finger climbs 55 pixels a step, which moves the content towards its end.
    // It goes up only as long as toY is smaller than fromY.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10, id: 1 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Sorts the log into the files sent and the announcements about them, each in the log's order.
 * Uploads stay whole entries; notices are cut down to their bodies, so a test can compare the full
 * list and notice one too many.
 */
const shareLog = (log: LogEntry[]) => ({
  uploads: log.filter((e) => e.kind === "upload" && e.command === "uploadShareFiles"),
  notices: log.filter((e) => e.kind === "share").map((e) => e.body as { shareSwitch: number; problems: string[] }),
});

test("a court PDF over the room: 1/3 once rendered, 3/3 after swiping to the end, no share buttons", async ({ page, request }) => {
  await enterRoom(page, request);
  const since = await logMark(request);
  await courtFile(page, request, "three-pages.pdf", "pdf", "起诉状.pdf");
  const view = route(page, "/shareFilePage");
  await expect(view.getByTestId("page-counter")).toHaveText("1/3");
  // A file the court shows is only viewed.
  await expect(view.getByTestId("share-buttons")).toHaveCount(0);
  // Read without polling: the page count above can only be known once the file has arrived.
  expect((await requestLog(request, since)).some((e) => e.kind === "download" && e.path === "/files/three-pages.pdf")).toBe(true);
  await page.screenshot({ path: "test-results/share-file-pdf.png" });
  // The title bar offers the downloaded copy to other apps: the system's share sheet, recorded here.
  await page.evaluate(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    // Claims that files can be shared, so the app can go on to the share call whatever this
    // browser supports.
    navigator.canShare = () => true;
    // Records the file names in place of opening a sheet. push returns a number, and void drops it
    // so that the promise resolves to nothing, as the real call's does.
    navigator.share = async (data?: ShareData) => void w.__shared.push(...(data?.files ?? []).map((f) => f.name));
  });
  await view.getByRole("button", { name: "分享" }).tap();
  // The pattern lets something stand between the name and its extension, so a copy saved as
  // "起诉状(1).pdf" would pass too. Exactly one file may be offered.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([expect.stringMatching(/^起诉状.*\.pdf$/)]);

  const cdp = await page.context().newCDPSession(page);
  // One swipe need not reach the last page. Each try swipes once and gives the counter a second to
  // show 3/3 before the next; a swipe at the very end does no harm.
  await expect(async () => {
    await swipeUp(cdp, 195, 700, 150);
    await expect(view.getByTestId("page-counter")).toHaveText("3/3", { timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  // Back returns to the room.
  await view.getByRole("button", { name: "返回" }).click();
  await expect(view).toHaveCount(0);
  await expect(route(page, "/meetingPage")).toBeVisible();
});

test("a court file that cannot be fetched says so instead of leaving the view blank", async ({ page, request }) => {
  await enterRoom(page, request);
  // The helper succeeds even for a file the server does not have, because the view and its title
  // open whether or not the file can be fetched.
  await courtFile(page, request, "no-such-file.pdf", "pdf", "判决书.pdf");
  const view = route(page, "/shareFilePage");
  await expect(view.getByTestId("share-file-failed")).toHaveText("加载失败！");
  // The download's spinner is gone: the failure is the last word.
  await expect(page.getByTestId("loading-widget")).toHaveCount(0);
  await page.screenshot({ path: "test-results/share-file-failed.png" });
  await view.getByRole("button", { name: "返回" }).click();
  await expect(route(page, "/meetingPage")).toBeVisible();
});

test("a web link in a PDF opens outside the app; the app window stays where it was", async ({ page, request }) => {
  await enterRoom(page, request);
  await courtFile(page, request, "three-pages.pdf", "pdf", "起诉状.pdf");
  const view = route(page, "/shareFilePage");
  await expect(view.getByTestId("page-counter")).toHaveText("1/3");
  // Set on the context, not on the page, since the link opens a new page that a route on this one
  // would not cover. The answer is given here, so no real host is contacted.
  await page.context().route("https://court.example/**", (r) => r.fulfill({ status: 200, contentType: "text/plain", body: "notice" }));
  const appUrl = page.url();
  const opened = page.context().waitForEvent("page");
  // The link lies in the annotation layer that PDF.js puts over the drawn page, an ordinary anchor
  // that can be tapped.
  await view.locator(".linkAnnotation a").tap();
  const outside = await opened;
  await outside.waitForURL("https://court.example/notice");
  await outside.close();
  // Had the link opened in place, the app would be gone from this window. The address and the page
  // counter together show that the app and its open file stayed.
  expect(page.url()).toBe(appUrl);
  await expect(view.getByTestId("page-counter")).toHaveText("1/3");
});

test("Chinese text in a font the PDF does not carry is drawn through the CMap shipped with the app", async ({ page, request }) => {
  await enterRoom(page, request);
  // Listening starts before the file is opened, as the CMap is requested while the page is being
  // drawn. The pattern allows extra characters between the name and .bcmap, such as a build's
  // hash.
  const cmap = page.waitForResponse((r) => /UniGB-UCS2-H[^/]*\.bcmap$/.test(r.url()));
  await courtFile(page, request, "cjk-cmap.pdf", "pdf", "庭审笔录.pdf");
  // The wait above ends with any response, a 404 as well, so the status has to be checked
  // separately.
  expect((await cmap).status()).toBe(200);
  await expect(route(page, "/shareFilePage").getByTestId("page-counter")).toHaveText("1/1");
  await page.screenshot({ path: "test-results/share-file-cjk.png" });
});

test("a picture pinches up to twice and down to 0.8 times its fitted size, no further", async ({ page, request }) => {
  await enterRoom(page, request);
  await openPicked(page, "picture.png");
  const picture = route(page, "/shareFilePage").getByTestId("zoomable-image");
  await expect(picture.locator("img")).toBeVisible();
  // Measured once, after the picture has loaded; its centre serves all the pinches below.
  const box = (await picture.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A missing attribute reads as 0, which none of the expected values would accept, so the polls
  // cannot pass before the view has set a scale.
  const scale = async () => Number(await picture.getAttribute("data-scale"));

  await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 60, 340);
  await expect.poll(scale).toBeGreaterThan(1.5);
  // The fingers spread to 9.5 times their distance on a picture already enlarged, so without a
  // limit the scale would go far past 2. Around 195 they end at 5 and 385, still inside the 390
  // pixel screen.
  await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 40, 380);
  await expect.poll(scale).toBeCloseTo(2, 2);
  await page.screenshot({ path: "test-results/share-file-picture-2x.png" });

  // Each pinch shrinks to a ninth. From 2 the first alone would lead to about 0.22, so all three
  // press against the lower limit.
  for (let i = 0; i < 3; i++) await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 360, 40);
  await expect.poll(scale).toBeCloseTo(0.8, 2);
  // The share row waits below the picture.
  await expect(route(page, "/shareFilePage").getByRole("button", { name: "开始共享" })).toBeVisible();
});

test("texts show line by line; a GBK file says it cannot be read", async ({ page, request }) => {
  await enterRoom(page, request);
  await courtFile(page, request, "lines-crlf.txt", "txt", "lines.txt");
  const view = route(page, "/shareFilePage");
  // The list fixes the number of rows and their order. A carriage return inside a line does not
  // start a new row, and the blank last line still counts as one.
  await expect(view.getByTestId("txt-row")).toHaveText(["第一行 first", "第二行 second", "带回车\r的一行", " "]);
  // A text that fits: the thumb fills the track.
  await expect(view.getByTestId("txt-thumb")).toBeVisible();
  await page.screenshot({ path: "test-results/share-file-text.png" });
  await back(page);
  // The first file's view has to be gone, or the rows read next could still be its own.
  await expect(view).toHaveCount(0);

  await courtFile(page, request, "gbk.txt", "txt", "gbk.txt");
  // Exactly one row: the message stands alone, with no garbled lines beside it.
  await expect(view.getByTestId("txt-row")).toHaveText(["TXT 文件加载失败"]);
});

test("a picked picture: start sharing, switch the file, back asks first, confirm stops and returns", async ({ page, request }) => {
  await enterRoom(page, request);
  await openPicked(page, "picture.png");
  const view = route(page, "/shareFilePage");
  let since = await logMark(request);
  await toastAfter(page, "文件分享成功！", () => view.getByRole("button", { name: "开始共享" }).click());
  await expect(view.getByRole("button", { name: "结束共享" })).toBeVisible();
  let log = shareLog(await requestLog(request, since));
  expect(log.uploads).toHaveLength(1);
  expect(log.uploads[0]!.body).toMatchObject({ signOk: true, problems: [], wjmc: "picture.png", wjlx: "png" });
  // The complete list: one start and nothing else. The test cannot know the shareId, so any string
  // will do; shareSwitch 1 is the start and 2, further down, the stop.
  expect(log.notices).toEqual([{ shareSwitch: 1, shareId: expect.any(String), problems: [] }]);
  await page.screenshot({ path: "test-results/share-file-sharing.png" });

  // Another file, here a HEIC picture: uploaded as PNG and announced with a new start.
  since = await logMark(request);
  const chooser = page.waitForEvent("filechooser");
  await view.getByRole("button", { name: "文件切换" }).click();
  await (await chooser).setFiles(fixture("tiny.heic"));
  // The button already reads 结束共享 from the first share, so it cannot tell when the switch is done.
  // The new notice can.
  await expect.poll(async () => shareLog(await requestLog(request, since)).notices.length).toBe(1);
  log = shareLog(await requestLog(request, since));
  expect(log.uploads).toHaveLength(1);
  // The new extension is added to the full name, not put in place of the old one: tiny.heic
  // becomes tiny.heic.png.
  expect(log.uploads[0]!.body).toMatchObject({ signOk: true, problems: [], wjmc: "tiny.heic.png", wjlx: "png" });
  expect(log.notices[0]).toMatchObject({ shareSwitch: 1, problems: [] });
  await expect(view.getByRole("button", { name: "结束共享" })).toBeVisible();
  // The web view cannot draw HEIC: the picture shows from its PNG.
  await expect(view.getByTestId("zoomable-image").locator("img")).toHaveJSProperty("naturalWidth", 64);

  // Leaving while sharing asks first.
  await back(page);
  const ask = page.getByRole("dialog").filter({ hasText: "是否结束共享退出该界面" });
  await expect(ask).toBeVisible();
  await expect(ask).toContainText("确认退出？");
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(ask).toHaveCount(0);
  await expect(view).toBeVisible();

  since = await logMark(request);
  // The back key asked first above; the title bar's 返回 has to lead to the same question.
  await view.getByRole("button", { name: "返回" }).click();
  await ask.getByRole("button", { name: "确认" }).click();
  await expect(view).toHaveCount(0);
  await expect(route(page, "/meetingPage")).toBeVisible();
  await expect.poll(async () => shareLog(await requestLog(request, since)).notices).toEqual([{ shareSwitch: 2, shareId: expect.any(String), problems: [] }]);
});

test("a screen share pushed while sharing stops the share and returns to the room", async ({ page, request }) => {
  await enterRoom(page, request);
  await openPicked(page, "photo.jpg");
  const view = route(page, "/shareFilePage");
  await view.getByRole("button", { name: "开始共享" }).click();
  // Waits until the share is running; a push that came earlier would find nothing to stop.
  await expect(view.getByRole("button", { name: "结束共享" })).toBeVisible();

  const since = await logMark(request);
  await sendPush(request, "push", { idCardNumber: ZHANG_WEI.idCardNumber, message: { zub: { commandType: "setScreenShareStatus", screenShareFlag: 1 } } });
  // The view closes without the question that back asks in the test before: nobody confirms
  // anything here.
  await expect(view).toHaveCount(0);
  await expect(route(page, "/meetingPage")).toBeVisible();
  await expectCommand(request, since, "sendShareFileNotify");
  // One stop and no new start may follow the push.
  await expect.poll(async () => shareLog(await requestLog(request, since)).notices.map((n) => n.shareSwitch)).toEqual([2]);
});
