/*
 * Covers reading evidence: the catalogue with its owner filter, the previews for pictures, audio,
 * video, PDF, text and Word, and sharing a PDF during a hearing. The tests outside a hearing open
 * the catalogue from the plan list, while the hearing test reaches it through a call-in and the
 * room's tool bar. The share button is expected only on that second path. Checks on the page are
 * paired with the server's request log, cut at a mark taken before the action, so earlier traffic
 * does not count.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { back, loginAt, logMark, requestLog, route, sendPush, toastAfter, ZHANG_WEI, type LogEntry } from "./helpers";
import { COURT, openAnchoredList, openCatalogue, setUpEvidenceSpec } from "./evidenceSteps";

/**
 * Has to match the first card of the plan list, because openCatalogue always opens that one and
 * the request checks compare against these ids.
 */
const CASE = { trialPlanId: "TP2750001", caseId: "CASE2750001", caseNumber: "(2026)滨01民初1001号" };

setUpEvidenceSpec();

/**
 * Finds the names by their inline underline style, since they have no test id; a change to that
 * styling makes every check of row names fail.
 */
const rowNames = (screen: Locator) => screen.getByTestId("evidence-row").locator("div[style*='underline']");

/** Opens a route over the current screen through the navigator hook. */
async function pushRoute(page: Page, name: string, args: unknown): Promise<void> {
  // The name and arguments are serialised into the page, so args must be plain data. The promise
  // from push is dropped, as evaluate would otherwise wait for it.
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string, a: unknown) => Promise<unknown> } } } };
      void w.__velqa.navigatorKey.currentState.push(n, a);
    },
    [name, args] as const,
  );
}

async function downloads(request: APIRequestContext, since: number): Promise<LogEntry[]> {
  return (await requestLog(request, since)).filter((e) => e.kind === "download" && e.path === "/qorv/evidence/download");
}

/**
 * Plays a one-finger horizontal swipe through the DevTools protocol, starting at the middle of the
 * target. A negative dx moves the finger left and brings in the next page.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser treat them as one finger that moves.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
  // Eight equal steps make a drag instead of a jump: with dx = -250 the finger moves 31.25 px to
  // the left each time.
  for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x0 + (dx * i) / 8) });
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("catalogue: rows from the plan list, the owner filter, a pull resets it, and the 204 case", async ({ page, request }) => {
  const since = await logMark(request);
  const screen = await openCatalogue(page, request);
  // An array checks the number of rows and their order as well as their texts.
  await expect(rowNames(screen)).toHaveText(["现场照片", "借款合同", "通话录音", "监控录像", "催款通知", "情况说明", "聊天记录", "收款收据"]);
  await expect(screen.getByTestId("evidence-row").first()).toContainText("3份");
  await expect(screen.getByTestId("evidence-row").first()).toContainText("所属人：张伟");
  await expect(screen.getByTestId("evidence-row").nth(7).getByRole("button", { name: "修改" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "新增证据" })).toBeVisible();
  const log = await requestLog(request, since);
  const list = log.find((e) => e.command === "getEvidenceList");
  // The two requests identify the user differently: the list is asked for by phone number with a
  // numeric loginType of 3, the key by id card number with the string "4".
  expect(list?.body).toMatchObject({ zub: { caseInfoId: CASE.caseId, phone: ZHANG_WEI.cellNumber, evidenceSource: "", loginType: 3 } });
  const key = log.find((e) => e.command === "getLoadFilePublicKey");
  expect(key?.body).toMatchObject({ zub: { userFlag: ZHANG_WEI.idCardNumber, loginType: "4" } });
  await page.screenshot({ path: "test-results/evidence-list.png" });

  const filter = screen.getByTestId("owner-filter");
  await expect(filter).toHaveText("请选择所属人");
  const ownerList = page.getByTestId("owner-list");
  const options = ownerList.getByRole("option");
  await openAnchoredList(filter, ownerList);
  // Two persons share the label "证人：赵六": one entry, showing the one met last.
  await expect(options).toHaveText(["所有", "原告：张伟", "被告：李娜", "王芳", "证人：赵六"]);
  const popup = await page.getByTestId("attach-popup").boundingBox();
  const boxRect = await filter.boundingBox();
  // The popup must hang directly below the filter and be just as wide. Rounding keeps fractions of
  // a pixel from failing the comparison.
  expect(Math.round(popup!.y)).toBe(Math.round(boxRect!.y + boxRect!.height));
  expect(Math.round(popup!.width)).toBe(Math.round(boxRect!.width));
  await page.screenshot({ path: "test-results/evidence-owner-popup.png" });
  await options.filter({ hasText: "被告：李娜" }).tap();
  // The list has to be gone before the filter is opened again, because openAnchoredList taps only
  // when it finds no list.
  await expect(page.getByTestId("owner-list")).toHaveCount(0);
  await expect(filter).toHaveText("被告：李娜");
  await expect(rowNames(screen)).toHaveText(["借款合同", "情况说明"]);

  // A tap outside closes the list without choosing.
  await openAnchoredList(filter, ownerList);
  // Makes sure the list is complete and open, so that the click below really has something to
  // close.
  await expect(options).toHaveCount(5);
  await page.mouse.click(200, 700);
  await expect(page.getByTestId("owner-list")).toHaveCount(0);
  await expect(filter).toHaveText("被告：李娜");

  await openAnchoredList(filter, ownerList);
  await options.filter({ hasText: "证人：赵六" }).tap();
  await expect(rowNames(screen)).toHaveText(["催款通知"]);
  await openAnchoredList(filter, ownerList);
  await options.filter({ hasText: "所有" }).tap();
  // Choosing 所有 leaves that word in the box, whereas a reset brings back the placeholder. That
  // difference is how the pull below can be told from a plain choice of all rows.
  await expect(filter).toHaveText("所有");
  await expect(rowNames(screen)).toHaveCount(8);

  // A pull reloads and resets the filter.
  await openAnchoredList(filter, ownerList);
  // Narrows the list to one row first; without an active filter the reset after the pull would
  // prove nothing.
  await options.filter({ hasText: "王芳" }).tap();
  await expect(rowNames(screen)).toHaveText(["通话录音"]);
  const beforePull = await logMark(request);
  const list2 = screen.getByTestId("evidence-list");
  const lb = (await list2.boundingBox())!;
  await page.mouse.move(lb.x + 100, lb.y + 20);
  await page.mouse.down();
  // Pulls down by 180 px in ten moves of 18 px, starting near the top of the list, so that the
  // page sees a drag.
  await page.mouse.move(lb.x + 100, lb.y + 200, { steps: 10 });
  await page.mouse.up();
  // The reload is asynchronous, so the log is polled until the request appears.
  await expect.poll(async () => (await requestLog(request, beforePull)).some((e) => e.command === "getEvidenceList")).toBe(true);
  await expect(filter).toHaveText("请选择所属人");
  await expect(rowNames(screen)).toHaveCount(8);

  // The 204 case has no list: its description shows.
  await back(page);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  // Opens the second case directly with its own arguments, without going through its card in the
  // plan list.
  await pushRoute(page, "/EvidencePage", { evidenceFrom: 0, trialPlanId: "TP2750002", caseId: "CASE2750002", caseNumber: "(2026)滨01民初1002号", meetingIdCards: [] });
  const other = route(page, "/EvidencePage");
  await expect(other.getByTestId("evidence-empty")).toHaveText("该案件暂未开放证据提交");
  await expect(other.getByTestId("evidence-row")).toHaveCount(0);
});

test("pictures: counter, a swipe pages, a tap hides the bar, a missing picture fails to load", async ({ page, request }) => {
  const screen = await openCatalogue(page, request);
  // Marked after the catalogue has loaded, so only downloads started by the preview are looked at.
  const since = await logMark(request);
  await screen.getByTestId("evidence-row").filter({ hasText: "现场照片" }).tap();
  const preview = route(page, "/imagePreview");
  await expect(preview.getByTestId("image-counter")).toHaveText("1/3");
  await expect(preview.getByTestId("top-bar")).toContainText("现场照片");
  await expect(preview.getByTestId("image-page").first().locator("img")).toBeVisible();
  await page.screenshot({ path: "test-results/evidence-image-1.png" });
  await swipe(page, preview.getByTestId("image-pager"), -250);
  await expect(preview.getByTestId("image-counter")).toHaveText("2/3");
  // Hides the top bar on the second page. It stays hidden through the next swipe, until the tap on
  // the third page.
  await preview.getByTestId("image-page").nth(1).tap();
  await expect(preview.getByTestId("top-bar")).toHaveCount(0);
  await swipe(page, preview.getByTestId("image-pager"), -250);
  await expect(preview.getByTestId("image-counter")).toHaveText("3/3");
  // A picture that cannot be loaded still has its page and its place in the counter; only its
  // content is replaced by the message.
  await expect(preview.getByTestId("image-page").nth(2)).toContainText("加载失败！");
  await page.screenshot({ path: "test-results/evidence-image-3.png" });
  const got = await downloads(request, since);
  expect(got.length).toBeGreaterThan(0);
  // Every download except the one for EF-P3 must have carried an accepted token.
  expect(got.filter((e) => e.body?.fileId !== "EF-P3").every((e) => e.body?.tokenOk === true)).toBe(true);
  // No share offered before the hearing.
  await expect(preview.getByRole("button", { name: "开始共享" })).toHaveCount(0);
  // A second tap undoes the hiding, before the 返回 button is used.
  await preview.getByTestId("image-page").nth(2).tap();
  await preview.getByRole("button", { name: "返回" }).tap();
  await expect(route(page, "/EvidencePage")).toBeVisible();
  await expect(route(page, "/imagePreview")).toHaveCount(0);
});

test("audio plays to its end and shows play again; video plays and a tap hides its bars", async ({ page, request }) => {
  const screen = await openCatalogue(page, request);
  // canPlayType answers with an empty string when the format is not supported. Checking this first
  // makes a browser without the codecs fail here rather than later as a playback fault.
  expect(await page.evaluate(() => document.createElement("audio").canPlayType("audio/mpeg"))).not.toBe("");
  expect(await page.evaluate(() => document.createElement("video").canPlayType('video/mp4; codecs="avc1.42E01E"'))).not.toBe("");

  await screen.getByTestId("evidence-row").filter({ hasText: "通话录音" }).tap();
  const audio = route(page, "/audioPreview");
  await expect(audio.getByTestId("total")).toHaveText("0:02");
  await expect(audio.getByTestId("elapsed")).toHaveText("0:00");
  await expect(audio.getByRole("button", { name: "开始共享" })).toHaveCount(0);
  await audio.getByRole("button", { name: "播放" }).tap();
  await expect(audio.getByRole("button", { name: "暂停" })).toBeVisible();
  // The clip lasts two seconds; the longer timeout leaves room for a slow start.
  await expect(audio.getByTestId("elapsed")).toHaveText("0:02", { timeout: 8000 });
  // At the end the button must change back from 暂停 to 播放 by itself, without a tap.
  await expect(audio.getByRole("button", { name: "播放" })).toBeVisible();
  await page.screenshot({ path: "test-results/evidence-audio.png" });
  await audio.getByRole("button", { name: "返回" }).tap();

  await screen.getByTestId("evidence-row").filter({ hasText: "监控录像" }).tap();
  const video = route(page, "/videoPreview");
  await expect(video.getByTestId("total")).toHaveText("0:02");
  await expect(video.locator("video")).toBeVisible();
  await video.getByRole("button", { name: "播放" }).tap();
  await expect(video.getByTestId("elapsed")).toHaveText("0:02", { timeout: 8000 });
  // The elapsed label is drawn by the app, so the video element's own clock is read too. A value
  // above 1.5 of about 2 seconds shows that the film really ran.
  await expect.poll(() => video.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.5);
  await page.screenshot({ path: "test-results/evidence-video.png" });
  // One tap removes the controls and the top bar together, and the next brings the controls back.
  await video.getByTestId("video-area").tap();
  await expect(video.getByTestId("video-controls")).toHaveCount(0);
  await expect(video.getByTestId("top-bar")).toHaveCount(0);
  await video.getByTestId("video-area").tap();
  await expect(video.getByTestId("video-controls")).toBeVisible();
  await back(page);
  await expect(route(page, "/videoPreview")).toHaveCount(0);
});

test("PDF, text and Word previews: download with a good token, page counter, rows, and nothing for Word", async ({ page, request }) => {
  const screen = await openCatalogue(page, request);
  const since = await logMark(request);
  // The download waits until the overlay has been seen.
  let release: () => void = () => {};
  // The executor runs at once, so release already holds the real resolver before any request can
  // be intercepted.
  const held = new Promise<void>((r) => (release = r));
  // A regular expression: the token's Base64 may hold "/", which a glob's "*" does not cross.
  await page.route(
    /\/qorv\/evidence\/download\?/,
    async (r) => {
      // Holds the first download so that the overlay stays up long enough to be seen. The route
      // applies once, so later downloads pass untouched.
      await held;
      await r.continue();
    },
    { times: 1 },
  );
  await screen.getByTestId("evidence-row").filter({ hasText: "借款合同" }).tap();
  const pdf = route(page, "/pdfPreview");
  await expect(pdf.getByText("下载中...")).toBeVisible();
  // Must come after the overlay check: before it, the overlay could vanish unseen, and without it
  // the preview would never get its file.
  release();
  await expect(pdf.getByTestId("head-view")).toContainText("借款合同");
  await expect(pdf.getByTestId("pdf-counter")).toHaveText("1/3");
  const got = await downloads(request, since);
  // One download is enough for the whole document; the pages must not each fetch it again.
  expect(got).toHaveLength(1);
  expect(got[0]!.body).toMatchObject({ fileId: "EF-D1", userFlag: ZHANG_WEI.idCardNumber, loginType: "4", tokenOk: true });
  await page.screenshot({ path: "test-results/evidence-pdf.png" });
  // Jumps straight to the end, and the counter must follow the scroll position from 1/3 to 3/3.
  await pdf.getByTestId("pdf-view").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(pdf.getByTestId("pdf-counter")).toHaveText("3/3");
  await expect(pdf.getByRole("button", { name: "开始共享" })).toHaveCount(0);
  await pdf.getByRole("button", { name: "返回" }).tap();

  await screen.getByTestId("evidence-row").filter({ hasText: "聊天记录" }).tap();
  const txt = route(page, "/txtPreview");
  await expect(txt.getByTestId("head-view")).toContainText("聊天记录");
  await expect(txt.getByTestId("txt-row").first()).toHaveText("聊天记录");
  // Each line of the file becomes a row of its own, so the third row holds exactly one message.
  await expect(txt.getByTestId("txt-row").nth(2)).toHaveText("2026-11-02 09:20 李娜：下周一前付清。");
  await page.screenshot({ path: "test-results/evidence-txt.png" });
  await back(page);

  // Word opens in the PDF preview and shows nothing, as on the phone.
  const mark = await logMark(request);
  await screen.getByTestId("evidence-row").filter({ hasText: "情况说明" }).tap();
  const word = route(page, "/pdfPreview");
  await expect(word.getByTestId("head-view")).toContainText("情况说明");
  // The preview stays blank, so the log is what shows that the download happened. Polling for
  // exactly [true] asks for a single request with an accepted token.
  await expect.poll(async () => (await downloads(request, mark)).map((e) => e.body?.tokenOk)).toEqual([true]);
  await expect(word.getByTestId("pdf-view")).toBeVisible();
  await expect(word.getByTestId("pdf-counter")).toHaveCount(0);
});

/**
 * The other participant of the hearing, expected beside the signed-in user in the list of people a
 * share notice goes to.
 */
const LI_NA = "310104198512120027";
/** In the stand-in's hearing: the room's tool bar opens the catalogue, which turns the phone upright. */
async function openInHearing(page: Page, request: APIRequestContext): Promise<Locator> {
  // Granted before signing in, so that no permission prompt can hold up the way into the room.
  await page.context().grantPermissions(["camera", "microphone"]);
  // The room is entered in landscape. The emulated viewport does not turn by itself, so the size
  // is swapped by hand once the catalogue is open.
  await page.setViewportSize({ width: 844, height: 390 });
  await loginAt(page, request, COURT, ZHANG_WEI);
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: CASE.trialPlanId });
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await callIn.getByRole("button", { name: "接受" }).tap();
  const room = route(page, "/meetingPage");
  const bar = room.getByTestId("tools-view");
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "证据提交" }).tap();
  const screen = route(page, "/EvidencePage");
  // The rows and the end of the loading overlay are awaited before the viewport is turned, so the
  // caller gets a screen that can be tapped.
  await expect(screen.getByTestId("evidence-row")).toHaveCount(8);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  return screen;
}

/**
 * Collects the payloads of the share notices in the order they were sent. The log also has entries
 * of kind "share" with the court's verdict, which the test reads separately.
 */
async function shareNotices(request: APIRequestContext, since: number): Promise<Record<string, unknown>[]> {
  return (await requestLog(request, since)).flatMap((e) =>
    e.command === "sendShareFileNotify" && e.kind === "aes" ? [(e.body as { zub: Record<string, unknown> }).zub] : [],
  );
}

test("in the hearing: a PDF is shared to every participant, stopped, and a push or the back key ends the share", async ({ page, request }) => {
  const screen = await openInHearing(page, request);
  await screen.getByTestId("evidence-row").filter({ hasText: "借款合同" }).tap();
  const pdf = route(page, "/pdfPreview");
  await expect(pdf.getByTestId("pdf-counter")).toHaveText("1/3");
  // Taken after the PDF has opened, and used for both the start and the stop, so the notices can
  // be compared as a pair.
  const since = await logMark(request);
  await toastAfter(page, "文件分享成功！", () => pdf.getByRole("button", { name: "开始共享" }).tap());
  await expect(pdf.getByRole("button", { name: "结束共享" })).toBeVisible();
  const [start] = await shareNotices(request, since);
  expect(start).toMatchObject({
    trialPlanId: CASE.trialPlanId,
    shareSwitch: 1,
    idCardLists: [{ idCardNumber: ZHANG_WEI.idCardNumber }, { idCardNumber: LI_NA }],
    fileInfoLists: [{ fileId: "EF-D1", fileSourceName: "借款合同", fileType: "pdf" }],
  });
  // The others open the file by the address with its token.
  expect(String((start!.fileInfoLists as Array<{ fileURI: string }>)[0]!.fileURI)).toMatch(/\/qorv\/evidence\/download\?fileId=EF-D1&userFlag=110101199003074510&loginType=4&token=[^+ ]+$/);
  await page.screenshot({ path: "test-results/evidence-sharing.png" });

  await pdf.getByRole("button", { name: "结束共享" }).tap();
  await expect(pdf.getByRole("button", { name: "开始共享" })).toBeVisible();
  const notices = await shareNotices(request, since);
  // A shareSwitch of 1 starts a share and 2 ends it; the full list also shows that neither was
  // sent twice.
  expect(notices.map((n) => n.shareSwitch)).toEqual([1, 2]);
  // The stop names no files but goes to the same two people as the start.
  expect(notices[1]).toMatchObject({ fileInfoLists: null, idCardLists: [{ idCardNumber: ZHANG_WEI.idCardNumber }, { idCardNumber: LI_NA }] });
  // Each notice needs an id of its own; the stop does not reuse the one from the start.
  expect(notices[0]!.shareId).not.toBe(notices[1]!.shareId);
  // The court took both notices.
  const checked = (await requestLog(request, since)).filter((e) => e.kind === "share").map((e) => e.body?.problems);
  // One empty problem list for each notice, the start and the stop.
  expect(checked).toEqual([[], []]);

  // A stop pushed by the court frees the button.
  await pdf.getByRole("button", { name: "开始共享" }).tap();
  await expect(pdf.getByRole("button", { name: "结束共享" })).toBeVisible();
  // Here the stop comes from outside, so the button must change back without a tap on 结束共享.
  await sendPush(request, "push", { idCardNumber: ZHANG_WEI.idCardNumber, message: { zub: { commandType: "receiveShareFileNotify", shareSwitch: 2 } } });
  await expect(pdf.getByRole("button", { name: "开始共享" })).toBeVisible();

  // Back while sharing asks first; 取消 keeps the share, 确认 stops it and returns to the catalogue.
  await pdf.getByRole("button", { name: "开始共享" }).tap();
  await expect(pdf.getByRole("button", { name: "结束共享" })).toBeVisible();
  await back(page);
  const dialog = page.getByTestId("permit-dialog");
  await expect(dialog).toContainText("是否结束共享退出该界面？");
  await dialog.getByRole("button", { name: "取消" }).tap();
  // The button still reads 结束共享, so cancelling has neither left the preview nor ended the share.
  await expect(pdf.getByRole("button", { name: "结束共享" })).toBeVisible();
  // Leaves out the notices sent so far, so that the final check sees only the stop caused by 确认.
  const beforeStop = await logMark(request);
  // The first attempt used the back helper, this one uses the button on the screen; both must lead
  // to the same question.
  await pdf.getByRole("button", { name: "返回" }).tap();
  await dialog.getByRole("button", { name: "确认" }).tap();
  await expect(route(page, "/pdfPreview")).toHaveCount(0);
  await expect(route(page, "/EvidencePage").getByText("证据列表", { exact: true })).toBeVisible();
  expect((await shareNotices(request, beforeStop)).map((n) => n.shareSwitch)).toEqual([2]);

  // Audio never offers a share.
  await screen.getByTestId("evidence-row").filter({ hasText: "通话录音" }).tap();
  const audio = route(page, "/audioPreview");
  // Waiting for the length makes sure the player has loaded before the share button is declared
  // absent.
  await expect(audio.getByTestId("total")).toHaveText("0:02");
  await expect(audio.getByRole("button", { name: "开始共享" })).toHaveCount(0);
});
