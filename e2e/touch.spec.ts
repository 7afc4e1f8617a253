// The hearing with a finger: pinches on documents and pictures, quick strokes on the pad and the overlay, and
// the boxes of dialog answers, tools, evidence controls, toasts and the room's tool bar, measured as a phone shows them.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { control, expectCommand, logMark, loginAt, requestLog, route, sendPush, ZHANG_WEI, type LogEntry } from "./helpers";
import { openAnchoredList, openCatalogue } from "./evidenceSteps";
import { LANDSCAPE, PORTRAIT, turnAsAsked } from "./phoneSteps";
import { enterRoomAsWitness, FIRST_COURT } from "./roomSteps";

const WITNESS = "110105199205206628";

const PLAN = "TP2750001";

test.use({ hasTouch: true, isMobile: true, viewport: PORTRAIT });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

/** A toast with this text that is coming or staying (not gone, nor shrinking away). */
const showing = (page: Page, text: string) =>
  page.locator('[data-transition="entering"], [data-transition="shown"]').filter({ has: page.getByRole("status").filter({ hasText: text }) });

/** A quick stroke whose finger lifts while still moving. */
async function flourish(page: Page, pad: Locator): Promise<void> {
  const box = (await pad.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: string, touchPoints: Array<{ x: number; y: number }>) =>
    cdp.send("Input.dispatchTouchEvent", { type: type as "touchStart", touchPoints, timestamp: (t += 0.008) });
  const at = (f: number) => ({ x: box.x + box.width * (0.3 + 0.5 * f), y: box.y + box.height * (0.3 + 0.4 * f) });
  await send("touchStart", [at(0)]);
  for (let k = 1; k <= 12; k++) await send("touchMove", [at(k / 12)]);
  await send("touchEnd", []);
  await cdp.detach();
}

/** Two fingers spread (or close) about a centre, diagonally or side by side, with a finger's pace; both lift together. */
async function pinch(page: Page, c: { x: number; y: number }, from: number, to: number, sideways = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const at = (half: number) => [
    { x: c.x - half, y: sideways ? c.y : c.y - half, id: 0 },
    { x: c.x + half, y: sideways ? c.y : c.y + half, id: 1 },
  ];
  const send = (type: string, touchPoints: Array<{ x: number; y: number; id: number }>) =>
    cdp.send("Input.dispatchTouchEvent", { type: type as "touchStart", touchPoints, timestamp: (t += 0.016) });
  await send("touchStart", at(from).slice(0, 1));
  await send("touchStart", at(from));
  for (let i = 1; i <= 12; i++) await send("touchMove", at(from + ((to - from) * i) / 12));
  await send("touchEnd", []);
  await cdp.detach();
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** The court starts signing with its document; accepted, the reading step shows in portrait. */
async function signingDocument(page: Page, request: Parameters<typeof loginAt>[1]): Promise<Locator> {
  await sendPush(request, "pushSignStart", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  await page.getByTestId("permit-dialog").filter({ hasText: "您是否接受电子签名？" }).getByRole("button", { name: "确认" }).tap();
  const screen = route(page, "/SignFilePage");
  await turnAsAsked(page, "portrait");
  await expect(screen.getByTestId("sign-cover")).toHaveCount(0);
  await expect(screen.getByTestId("page-counter")).toHaveText("1/3");
  return screen;
}

async function inRoom(page: Page, request: Parameters<typeof loginAt>[1]): Promise<Locator> {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  await callIn.getByRole("button", { name: "接受" }).tap();
  const room = route(page, "/meetingPage");
  await expect(room).toBeVisible();
  await turnAsAsked(page, "landscape");
  return room;
}

test("a pinch zooms the document around the fingers and redraws it sharp; the page itself never zooms", async ({ page, request }) => {
  await inRoom(page, request);
  const screen = await signingDocument(page, request);
  const view = screen.getByTestId("pdf-view");
  const first = view.locator(".page").first();
  await expect(first.locator("canvas")).toBeVisible();
  const fitted = (await first.boundingBox())!;
  const box = (await view.boundingBox())!;

  // A pinch elsewhere on the screen (the title bar) leaves the page as it is.
  await pinch(page, { x: 195, y: 28 }, 20, 150, true);
  expect(await pageScale(page)).toBe(1);

  // Off-centre fingers: the document point between them stays under them.
  const c = { x: box.x + box.width * 0.3, y: box.y + 200 };
  const fraction = { x: (c.x - fitted.x) / fitted.width, y: (c.y - fitted.y) / fitted.height };
  await pinch(page, c, 30, 90);
  await expect.poll(async () => (await first.boundingBox())!.width / fitted.width).toBeGreaterThan(2.5);
  expect(await pageScale(page)).toBe(1);
  const zoomed = (await first.boundingBox())!;
  expect(Math.abs(zoomed.x + fraction.x * zoomed.width - c.x)).toBeLessThan(30);
  expect(Math.abs(zoomed.y + fraction.y * zoomed.height - c.y)).toBeLessThan(30);
  // Redrawn at the new scale: the part on screen is drawn with as many pixels as it shows (a stretched
  // picture of the fitted page would carry a third of them).
  await expect
    .poll(() =>
      first.evaluate((p) => Math.max(...[...p.querySelectorAll("canvas")].map((c) => c.width / c.getBoundingClientRect().width))),
    )
    .toBeGreaterThanOrEqual(await page.evaluate(() => window.devicePixelRatio) - 0.01);

  await page.screenshot({ path: "test-results/touch-pdf-zoomed.png" });
  // Spread further than allowed: held at four times the fit.
  await pinch(page, { x: box.x + box.width / 2, y: box.y + 200 }, 20, 150);
  await expect.poll(async () => Math.round(((await first.boundingBox())!.width / fitted.width) * 10) / 10).toBe(4);

  // One finger pans the zoomed page sideways.
  const scrolled = () => view.evaluate((v) => v.scrollLeft);
  const before = await scrolled();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 300, y: 400 }] });
  for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 300 - 20 * i, y: 400 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await expect.poll(scrolled).toBeGreaterThan(before + 50);

  // A double tap fits the page again.
  await view.tap({ position: { x: 195, y: 300 } });
  await view.tap({ position: { x: 195, y: 300 } });
  await expect.poll(async () => Math.round((await first.boundingBox())!.width)).toBe(Math.round(fitted.width));
  expect(await pageScale(page)).toBe(1);
});

test("a flourish then one tap submits the signature; the empty-pad toast goes as the stroke starts", async ({ page, request }) => {
  await inRoom(page, request);
  const since = await logMark(request);
  await sendPush(request, "pushSignNotify", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN, withPdf: false });
  const screen = route(page, "/SignFilePage");
  await expect(screen.getByText("电子签名")).toBeVisible();
  await expect(page.getByText("加载中")).toHaveCount(0);
  await screen.getByRole("button", { name: "提交签名" }).tap();
  await expect(showing(page, "签字笔迹不能为空")).toHaveCount(1);
  // The check's loading cover fades out before the pad takes a stroke.
  await expect(page.getByTestId("loading-widget")).toHaveCount(0);
  await flourish(page, screen.getByTestId("paint-view"));
  // The pad is not empty any more: the toast saying so goes at once, not after its time.
  await expect(showing(page, "签字笔迹不能为空")).toHaveCount(0, { timeout: 300 });
  await screen.getByRole("button", { name: "提交签名" }).tap();
  await expect(page.getByTestId("permit-dialog").filter({ hasText: "是否继续签名？" })).toBeVisible();
  expect((await requestLog(request, since)).filter((e: LogEntry) => e.kind === "sign")).toHaveLength(1);
});

interface Sent {
  action: string;
  data: { id: string; ids: string[] };
}

const annotationsSent = async (request: Parameters<typeof loginAt>[1], since: number): Promise<Sent[]> =>
  (await requestLog(request, since)).flatMap((e) =>
    e.command === "sendAnnotationsContent" && e.kind === "aes" ? [(e.body as { zub: { data: Sent } }).zub.data] : [],
  );

test("a pinch on the court's shared PDF zooms the document; the room comes back unzoomed with its tool bar", async ({ page, request }) => {
  const room = await inRoom(page, request);
  await sendPush(request, "pushShareFile", { idCardNumber: ZHANG_WEI.idCardNumber, fileType: "pdf", fileName: "起诉状.pdf", fileURI: "/files/three-pages.pdf" });
  const view = route(page, "/shareFilePage");
  await expect(view.getByText("文件预览", { exact: true })).toBeVisible();
  await page.setViewportSize(PORTRAIT);
  await expect(view.getByTestId("page-counter")).toHaveText("1/3");
  const first = view.getByTestId("pdf-view").locator(".page").first();
  const fitted = (await first.boundingBox())!;
  await pinch(page, { x: 195, y: 400 }, 30, 100);
  await expect.poll(async () => (await first.boundingBox())!.width / fitted.width).toBeGreaterThan(2.5);
  expect(await pageScale(page)).toBe(1);
  await expect(view.getByRole("button", { name: "返回" })).toBeInViewport();

  await sendPush(request, "pushShareFile", { idCardNumber: ZHANG_WEI.idCardNumber, stop: true });
  await expect(view).toHaveCount(0);
  await page.setViewportSize(LANDSCAPE);
  await expect(room.getByTestId("tools-view")).toBeVisible();
  expect(await pageScale(page)).toBe(1);
  await expect(room.getByTestId("tools-view").getByRole("button", { name: "返回" })).toBeInViewport();
});

test("annotation tools are finger-sized rows with 清空 apart; a flourish then one tap on 清空 clears the stroke", async ({ page, request, context }) => {
  await context.grantPermissions(["camera", "microphone"]);
  await inRoom(page, request);
  await sendPush(request, "roomPush", { idCardNumber: ZHANG_WEI.idCardNumber, commandType: "pushAnnotationsSwitch", fields: { switchState: true } });
  const stage = page.getByTestId("annotation-stage");
  await expect(stage).toHaveAttribute("data-picture", "400x300");
  // Finger-sized rows in their order; 清空 stands apart from 恢复.
  const names = ["画笔", "橡皮擦", "旋转", "回退", "恢复", "清空"];
  const rows: Box[] = [];
  for (const name of names) rows.push((await page.getByRole("button", { name, exact: true }).boundingBox())!);
  for (const r of rows) expect(r.height).toBeGreaterThanOrEqual(44);
  for (let i = 1; i < rows.length; i++) expect(rows[i]!.y).toBeGreaterThanOrEqual(rows[i - 1]!.y + rows[i - 1]!.height);
  const [redo, clear] = [rows[4]!, rows[5]!];
  expect(clear.y - (redo.y + redo.height)).toBeGreaterThanOrEqual(20);
  await expect(page.getByTestId("annotation-tools").getByRole("separator")).toBeVisible();
  await page.screenshot({ path: "test-results/touch-annotation-tools.png" });

  const since = await logMark(request);
  await flourish(page, stage);
  await expect.poll(async () => (await annotationsSent(request, since)).map((s) => s.action)).toContain("addStroke");
  const stroke = (await annotationsSent(request, since))[0]!.data.id;
  await page.getByRole("button", { name: "清空", exact: true }).tap();
  await expect.poll(async () => (await annotationsSent(request, since)).find((s) => s.action === "removeStrokes")?.data.ids).toEqual([stroke]);
});

type Box = { x: number; y: number; width: number; height: number };

/** Each answer of the dialog is a finger-sized band: 44 px high, its share of the card's width. */
async function expectFingerAnswers(dialog: Locator, shot?: string): Promise<Box[]> {
  await expect(dialog).toBeVisible();
  if (shot !== undefined) await dialog.page().screenshot({ path: `test-results/touch-${shot}.png` });
  const card = (await dialog.boundingBox())!;
  const answers = dialog.getByRole("button");
  const boxes: Box[] = [];
  for (const b of await answers.all()) boxes.push((await b.boundingBox())!);
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.height).toBeGreaterThanOrEqual(44);
    expect(b.width).toBeGreaterThanOrEqual(card.width / 2 - 1);
    // Inside the card, not over its edge.
    expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
  }
  return boxes;
}

test("every dialog answer is a finger-sized half of its dialog", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await expectFingerAnswers(callIn, "dialog-call-in");
  await callIn.getByRole("button", { name: "接受" }).tap();
  const room = route(page, "/meetingPage");
  await turnAsAsked(page, "landscape");
  await expect(room.getByTestId("tools-view")).toBeVisible();

  // 笔录确认, refused.
  await sendPush(request, "roomPush", { idCardNumber: ZHANG_WEI.idCardNumber, commandType: "noteConfirmNotify", fields: { trialPlanId: PLAN } });
  const record = page.getByTestId("permit-dialog").filter({ hasText: "笔录确认" });
  await expectFingerAnswers(record, "dialog-record");
  await record.getByRole("button", { name: "取消" }).tap();
  await expect(record).toHaveCount(0);

  // 退出庭审, kept.
  await room.getByTestId("tools-view").getByRole("button", { name: "返回" }).tap();
  const quit = page.getByTestId("permit-dialog").filter({ hasText: "退出庭审" });
  await expectFingerAnswers(quit, "dialog-quit");
  await quit.getByRole("button", { name: "取消" }).tap();
  await expect(quit).toHaveCount(0);

  // 电子签名, then the question after signing.
  await sendPush(request, "pushSignStart", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: PLAN });
  const offer = page.getByTestId("permit-dialog").filter({ hasText: "您是否接受电子签名？" });
  await expectFingerAnswers(offer, "dialog-sign-offer");
  await offer.getByRole("button", { name: "确认" }).tap();
  const screen = route(page, "/SignFilePage");
  await turnAsAsked(page, "portrait");
  await expect(screen.getByTestId("sign-cover")).toHaveCount(0);
  await screen.getByRole("button", { name: "本人签名" }).tap();
  await turnAsAsked(page, "landscape");
  await expect(page.getByText("加载中")).toHaveCount(0);
  await flourish(page, screen.getByTestId("paint-view"));
  await screen.getByRole("button", { name: "提交签名" }).tap();
  // "签名成功" shows while the question comes up: it stays clear of the answers.
  const toast = page.getByRole("status").filter({ hasText: "签名成功" });
  await expect(toast).toBeVisible();
  const question = page.getByTestId("permit-dialog").filter({ hasText: "是否继续签名？" });
  const answers = await expectFingerAnswers(question, "dialog-sign-question");
  await expect(page.getByRole("status")).toHaveText("签名成功");
  await expectClear(toast, answers);
});

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast's box, once it has grown to full size, meets none of the boxes. */
async function expectClear(toast: Locator, boxes: Box[]): Promise<void> {
  await expect(toast.locator("xpath=..")).toHaveAttribute("data-transition", "shown");
  const t = (await toast.boundingBox())!;
  for (const b of boxes) expect(overlaps(t, b), `toast ${JSON.stringify(t)} over ${JSON.stringify(b)}`).toBe(false);
}

test("the evidence-share permission request has finger-sized answers", async ({ page, request }) => {
  await control(request, "script", { match: "getAppControlConfig", times: 1, reply: { returnCode: 0, returnCommandType: "getAppControlConfig", notePermission: 1, evidenceSharePermission: 3 } });
  const since = await logMark(request);
  const room = await inRoom(page, request);
  // The room's rights arrive with its control settings.
  await expectCommand(request, since, "getAppControlConfig");
  await room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap();
  await expectFingerAnswers(page.getByRole("dialog").filter({ hasText: "共享举证权限申请" }), "dialog-evidence-share");
});

test("the witness protection notice has a finger-sized answer", async ({ page, request }) => {
  await enterRoomAsWitness(page, request);
  await page.setViewportSize(LANDSCAPE);
  await sendPush(request, "roomPush", { idCardNumber: WITNESS, commandType: "controlMosaic", fields: { controlMosaicFlag: "1" } });
  const notice = page.getByTestId("notify-dialog").filter({ hasText: "证人保护" });
  await expectFingerAnswers(notice, "dialog-witness");
  await notice.getByRole("button", { name: "确认" }).tap();
  await expect(notice).toHaveCount(0);
});

async function expectFingerSized(target: Locator, what: string): Promise<void> {
  const b = (await target.boundingBox())!;
  expect(b.height, `${what} height`).toBeGreaterThanOrEqual(44);
  expect(b.width, `${what} width`).toBeGreaterThanOrEqual(44);
}

const EVIDENCE_FIXTURES = "court-standin/fixtures";

test("evidence controls are finger-sized, and the missing-file toast goes once files are added", async ({ page, request }) => {
  const catalogue = await openCatalogue(page, request);
  await expectFingerSized(catalogue.getByTestId("owner-filter"), "owner filter");
  await expectFingerSized(catalogue.getByRole("button", { name: "新增证据" }), "新增证据");
  const owners = page.getByTestId("owner-list");
  await openAnchoredList(catalogue.getByTestId("owner-filter"), owners);
  for (const o of await owners.getByRole("option").all()) await expectFingerSized(o, "owner option");
  await page.screenshot({ path: "test-results/touch-evidence-catalogue.png" });
  await owners.getByRole("option").first().tap();

  await catalogue.getByTestId("evidence-row").filter({ hasText: "现场照片" }).tap();
  const pictures = route(page, "/imagePreview");
  await expectFingerSized(pictures.getByTestId("top-bar").getByRole("button", { name: "返回" }), "picture back arrow");
  await page.screenshot({ path: "test-results/touch-evidence-picture.png" });
  // A picture keeps its own zoom; the page stays as it is.
  const picture = pictures.getByTestId("image-page").first().locator("img");
  await expect(picture).toBeVisible();
  const fitted = (await picture.boundingBox())!;
  await pinch(page, { x: 195, y: 420 }, 30, 80, true);
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(fitted.width * 1.3);
  expect(await pageScale(page)).toBe(1);
  await pictures.getByTestId("top-bar").getByRole("button", { name: "返回" }).tap();
  await expect(pictures).toHaveCount(0);
  await catalogue.getByTestId("evidence-row").filter({ hasText: "监控录像" }).tap();
  const video = route(page, "/videoPreview");
  await expectFingerSized(video.getByTestId("top-bar").getByRole("button", { name: "返回" }), "video back arrow");
  await video.getByTestId("top-bar").getByRole("button", { name: "返回" }).tap();
  await expect(video).toHaveCount(0);

  await catalogue.getByRole("button", { name: "新增证据" }).tap();
  const add = route(page, "/addEvidencePage");
  await expect(add.getByTestId("add-tile")).toBeVisible();
  await expectFingerSized(add.getByLabel("证据名称").locator(".."), "name field");
  await expectFingerSized(add.getByTestId("type-box"), "type box");
  const types = page.getByTestId("type-list");
  await openAnchoredList(add.getByTestId("type-box"), types);
  for (const o of await types.getByRole("option").all()) await expectFingerSized(o, "type option");
  await page.screenshot({ path: "test-results/touch-evidence-add.png" });
  await types.getByRole("option", { name: "图片", exact: true }).tap();

  await add.getByLabel("证据名称").fill("补充票据");
  await add.getByRole("button", { name: "提交" }).tap();
  const toast = page.getByRole("status").filter({ hasText: "还未添加证据文件！" });
  await expect(toast).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await add.getByTestId("add-tile").tap();
  await (await chooser).setFiles([`${EVIDENCE_FIXTURES}/evidence/receipt.png`, `${EVIDENCE_FIXTURES}/files/picture.png`, `${EVIDENCE_FIXTURES}/evidence/receipt.png`]);
  await expect(add.getByTestId("file-tile")).toHaveCount(3);
  // Gone, or shrinking away, as the files are there; not waiting out its time.
  await expect(showing(page, "还未添加证据文件！")).toHaveCount(0, { timeout: 300 });
});

const ROOM = "2750001";

/** What the room shows of each tile (labels, signal and mic icons, cover texts) and the tool bar's bands. */
const roomBoxes = (page: Page) =>
  page.evaluate(() => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const bands = [...document.querySelectorAll('[data-testid="tools-view"] > [data-room-control]')].map(box);
    const labels: Array<{ what: string; box: ReturnType<typeof box>; tile: ReturnType<typeof box> }> = [];
    for (const tile of document.querySelectorAll('[data-testid="video-tile"]')) {
      const t = box(tile);
      const id = tile.getAttribute("data-user-id") ?? "";
      const status = tile.querySelector('[data-testid="tile-status"]');
      if (status) {
        const mic = status.querySelector('[data-testid="tile-mic"]');
        const signal = status.querySelector('[data-testid="tile-signal"]');
        if (mic) labels.push({ what: `${id} mic`, box: box(mic), tile: t });
        if (mic?.nextElementSibling?.textContent) labels.push({ what: `${id} label`, box: box(mic.nextElementSibling), tile: t });
        if (signal) labels.push({ what: `${id} signal`, box: box(signal), tile: t });
      }
      const cover = tile.querySelector('[data-testid="no-video-cover"]');
      if (cover)
        for (const c of cover.querySelectorAll("div"))
          if (c.childElementCount === 0 && c.textContent) labels.push({ what: `${id} cover ${c.textContent}`, box: box(c), tile: t });
    }
    return { bands, labels };
  });

test("with the tool bar up, no tile label, cover text or signal icon lies under its bands (1, 4 and 9 in the room)", async ({ page, request, context }) => {
  await context.grantPermissions(["camera", "microphone"]);
  const room = await inRoom(page, request);
  await expect(room.getByTestId("tools-view")).toBeVisible();
  await control(request, "mediaNetwork", { roomID: ROOM, userId: "", quality: "good" });
  await expect(page.getByTestId("tile-signal")).toHaveCount(1);
  let joined = 0;
  for (const n of [1, 4, 9]) {
    for (; joined < n - 1; joined++) {
      const userId = `P${joined}`;
      // Cameras on here and there: a mix of live tiles with their status bar and covers.
      await control(request, "mediaJoin", { roomID: ROOM, userId, name: `旁听${joined}`, camera: joined % 3 === 1, mic: true });
      await control(request, "mediaNetwork", { roomID: ROOM, userId, quality: "poor" });
    }
    await expect(page.getByTestId("video-tile")).toHaveCount(n);
    await expect(page.getByTestId("tile-signal")).toHaveCount(1 + Math.floor((n + 1) / 3));
    await expect(room.getByTestId("tools-view")).toBeVisible();
    await page.screenshot({ path: `test-results/touch-room-${n}.png` });
    const { bands, labels } = await roomBoxes(page);
    expect(bands).toHaveLength(3);
    expect(labels.length).toBeGreaterThanOrEqual(n);
    for (const l of labels) {
      for (const b of bands) expect(overlaps(l.box, b), `${n} in the room: ${l.what} ${JSON.stringify(l.box)} under ${JSON.stringify(b)}`).toBe(false);
      // Not clipped by its own tile either.
      expect(l.box.y, `${l.what} inside its tile`).toBeGreaterThanOrEqual(l.tile.y);
      expect(l.box.y + l.box.height, `${l.what} inside its tile`).toBeLessThanOrEqual(l.tile.y + l.tile.height);
    }
  }
});
