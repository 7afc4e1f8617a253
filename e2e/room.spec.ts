// The hearing room in a landscape phone held in the hand.
import { expect, test } from "@playwright/test";
import {
  back,
  commandsSince,
  control,
  expectCommand,
  expectPlanList,
  expectPushSocket,
  firstRunToCourtChoice,
  leaveRoom,
  logMark,
  loginAt,
  pickCourt,
  requestLog,
  route,
  sendPush,
  toastAfter,
  watchToasts,
  ZHANG_WEI,
} from "./helpers";
import { acceptCallIn, closeTop, enterRoom, enterRoomAsWitness, FIRST_COURT, lastBody, ownPublish, topRoute } from "./roomSteps";

// A phone on its side. hasTouch is what allows tap() and page.touchscreen, and the tool bar test
// taps at (422, 195), half of this width and height, so the two change together.
test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

// Each test gets a browser context of its own, so the permissions have to be granted anew every
// time; with them in place no browser prompt holds up the camera and microphone.
test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  await context.grantPermissions(["camera", "microphone"]);
});

test("an accepted call-in opens the room: watermark, enter notice, the back key stays", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const since = await logMark(request);
  await acceptCallIn(page, request, { watermarkConfig: { openWatermark: true, watermarkContent: "张伟|2026-12-22", watermarkSeparator: "|" } });
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("trtc-meeting-view")).toBeAttached();
  // The separator is not shown: "张伟|2026-12-22" split at "|" comes out as two parts with a break
  // between them.
  await expect(room.getByTestId("watermark")).toContainText("张伟\n2026-12-22");
  await expectCommand(request, since, "enterMeeting");
  // One command can stand in the log under several kinds. The "aes" entry carries the request's
  // body, the "hearing" entry the court's note on it, so the kind has to be part of the search.
  const enter = (await requestLog(request, since)).find((e) => e.command === "enterMeeting" && e.kind === "aes");
  expect(enter?.body).toMatchObject({ zub: { internetMeetingNumber: "2750001", trialPlanId: "TP2750001", idCardNumber: ZHANG_WEI.idCardNumber } });
  // The court's answer to the notice.
  expect((await requestLog(request, since)).some((e) => e.kind === "hearing" && e.command === "enterMeeting" && !e.note?.includes("refused"))).toBe(true);
  // Once the engine is in its room the heartbeat reports the user inside.
  await expect
    .poll(
      async () =>
        (await requestLog(request, since)).some(
          (e) => e.command === "zubHeartbeat" && e.kind === "aes" && String((e.body as { zub?: { heartbeatFlag?: unknown } })?.zub?.heartbeatFlag) === "2",
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.screenshot({ path: "test-results/room-entered.png" });

  await back(page);
  await expect(room).toBeVisible();

  // A new mark keeps the search for exitMeeting to what the leaving itself sends.
  const beforeLeave = await logMark(request);
  await leaveRoom(page);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, beforeLeave, "exitMeeting");
  const exit = (await requestLog(request, beforeLeave)).find((e) => e.kind === "hearing" && e.command === "exitMeeting");
  // A missing entry fails here too, since toContain does not accept undefined, even when negated.
  expect(exit?.note).not.toContain("refused");
});

test("a hearing on an unknown media engine is refused before anything is sent", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const since = await logMark(request);
  // The extra fields are spread into the push, so the engine number reaches the app with the
  // call-in itself. The XYLink hearings use 2 in the same place.
  await toastAfter(page, "不支持的 rtcType=3", () => acceptCallIn(page, request, { rtcType: 3 }));
  await expect(route(page, "/meetingPage")).toHaveCount(0);
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  // The plan is still asked for. Waiting for that request, after the toast, gives the two absences
  // below their meaning: the call-in was really worked on, and the log is not just being read too
  // early.
  await expectCommand(request, since, "getSpecifyTrialplan");
  const sent = await commandsSince(request, since);
  expect(sent).not.toContain("enterMeeting");
  // A hearing that was not entered must not be reported as left either.
  expect(sent).not.toContain("exitMeeting");
});

test("the tool bar: mute, camera, its auto-hide, the case card and the record", async ({ page, request }) => {
  // enterRoom returns once the bar is visible and the app has asked for its control settings, so
  // the buttons can be tapped at once.
  const room = await enterRoom(page, request);
  const bar = room.getByTestId("tools-view");
  await expect(room.getByTestId("tools-title")).toHaveText("(2026)滨01民初1001号");
  await page.screenshot({ path: "test-results/room-tools.png" });

  // The mark moves forward before each tap. With the old one, the wait for sendDeviceStatus after
  // closing the camera would be met at once by the notice sent for the microphone.
  let since = await logMark(request);
  await bar.getByRole("button", { name: "静音" }).tap();
  await expect(bar.getByRole("button", { name: "解除静音" })).toBeVisible();
  await expectCommand(request, since, "sendDeviceStatus");
  // deviceType tells the devices apart, 1 for the microphone and 2 for the camera further down;
  // deviceSwitch 2 goes with switching off in both.
  expect(await lastBody(request, since, "sendDeviceStatus")).toMatchObject({ trialPlanId: "TP2750001", deviceType: 1, deviceSwitch: 2 });
  // The notice to the court and the engine are two separate effects. An app that reported the mute
  // but went on sending sound would pass the check above and fail here.
  await expect.poll(async () => (await ownPublish(request))?.audio).toBe(false);

  since = await logMark(request);
  await bar.getByRole("button", { name: "关闭视频" }).tap();
  await expect(bar.getByRole("button", { name: "开启视频" })).toBeVisible();
  await expectCommand(request, since, "sendDeviceStatus");
  expect(await lastBody(request, since, "sendDeviceStatus")).toMatchObject({ deviceType: 2, deviceSwitch: 2 });
  // Video is a word where audio is a boolean: "none" here, "camera" or "screen" in the sharing
  // tests.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("none");

  // A tap on the room hides the bar, a second shows it; then it goes by itself.
  const middle = { x: 422, y: 195 };
  // Tapped by coordinates, as it is the bare room that must react, not a control in it.
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(bar).toHaveCount(0);
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(bar).toBeVisible();
  // Nothing is tapped here: the bar has to go by its own timer, and the longer timeout leaves room
  // for it. The next tap brings it back, because the case card's button sits on it.
  await expect(bar).toHaveCount(0, { timeout: 8000 });
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(bar).toBeVisible();

  await bar.getByRole("button", { name: "案件信息" }).tap();
  const info = room.getByTestId("case-info-view");
  await expect(info).toContainText("案号：(2026)滨01民初1001号");
  await expect(info).toContainText("原告：张伟");
  // The bar gives way to the card and returns when the card is closed, without another tap on the
  // room. The record's button below depends on that.
  await expect(bar).toHaveCount(0);
  await page.screenshot({ path: "test-results/room-case-info.png" });
  await info.getByRole("button", { name: "关闭" }).tap();
  await expect(info).toHaveCount(0);
  await expect(bar).toBeVisible();

  await bar.getByRole("button", { name: "笔录信息" }).tap();
  const record = room.getByTestId("case-record-view");
  await expect(record).toContainText("审判长：现在开庭。");
  // The note changes on the server while the panel is open. The old text was seen first, so the
  // new one can only come from a later read, the one 刷新 asks for.
  await control(request, "setTrialNote", { trialPlanId: "TP2750001", note: "审判长：请原告陈述诉讼请求。" });
  await record.getByRole("button", { name: "刷新" }).tap();
  await expect(record).toContainText("审判长：请原告陈述诉讼请求。");
  await page.screenshot({ path: "test-results/room-record.png" });
  await record.getByRole("button", { name: "关闭" }).tap();
  await expect(record).toHaveCount(0);
});

test("court discipline: a web page at the first court", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  await room.getByTestId("tools-view").getByRole("button", { name: "法庭纪律" }).tap();
  const web = route(page, "/webView");
  await expect(web).toBeVisible();
  await expect(web.locator("iframe")).toBeAttached();
  // The framed page is a document of its own, which the route's locator does not look into; hence
  // a frame locator built from the page.
  const frame = page.frameLocator(`[data-route="/webView"] iframe`);
  // An iframe can be attached and still be empty. The case id inside it shows that the page loaded
  // and that the room's own case reached it.
  await expect(frame.locator('[data-key="caseId"]')).toHaveText("caseId=CASE2750001");
});

test("court discipline: the text panel at 西湾", async ({ page, request }) => {
  // enterRoom is tied to the first court and its user, so this test walks the whole way by hand:
  // court choice, login with identity and trial code, plan list, call-in.
  await firstRunToCourtChoice(page);
  await pickCourt(page, "西湾", "滨江市西湾区人民法院");
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).tap();
  const login = route(page, "/loginPage");
  // This court asks for the identity with the trial code.
  await login.getByLabel("身份证号").fill("440305197708150036");
  await login.getByLabel("手机号").fill("13700137003");
  await login.getByLabel("庭审码").fill("6027510101");
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  await expectPlanList(page);
  // The call-in travels as a push, so the app's socket for this identity has to be up before it is
  // sent.
  await expectPushSocket(request, "440305197708150036");
  await sendPush(request, "pushCallIn", { idCardNumber: "440305197708150036", trialPlanId: "TP2751001" });
  await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
  const room = route(page, "/meetingPage");
  await room.getByTestId("tools-view").getByRole("button", { name: "法庭纪律" }).tap();
  const panel = room.getByTestId("case-discipline-view");
  await expect(panel).toContainText("法庭纪律：请保持安静");
  await page.screenshot({ path: "test-results/room-discipline.png" });
  await panel.getByRole("button", { name: "关闭" }).tap();
  await expect(panel).toHaveCount(0);
  // The same button led to /webView at the first court. Here the text must open inside the room
  // and leave no web page on the navigator.
  await expect(route(page, "/webView")).toHaveCount(0);
});

test("screen sharing: the cover while it runs, the notices to the court, and its end", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  const since = await logMark(request);
  await toastAfter(page, "屏幕共享已开启", () => room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap());
  const cover = room.getByTestId("screen-share-cover");
  await expect(cover).toContainText("当前正在共享手机屏幕");
  // lastBody reads the log once and does not wait, so the notice has to be logged by the time the
  // toast has been seen. Flag 1 announces the start, 2 the end.
  expect(await lastBody(request, since, "screenShareStatusNofity")).toMatchObject({ screenShareFlag: 1, videoSourceType: 1, shareId: ZHANG_WEI.idCardNumber });
  await page.screenshot({ path: "test-results/room-screen-share.png" });
  // Marked again so that the body read below cannot be the notice of the start.
  const stop = await logMark(request);
  await toastAfter(page, "屏幕共享已关闭", () => cover.getByRole("button", { name: "结束共享" }).tap());
  await expect(cover).toHaveCount(0);
  expect(await lastBody(request, stop, "screenShareStatusNofity")).toMatchObject({ screenShareFlag: 2 });
});

test("the hearing ends during the own screen share: the court hears its end before the exit, and the next hearing shares anew", async ({ page, request }) => {
  let room = await enterRoom(page, request);
  // The engine is in its room (it publishes there) before the share is asked for.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("camera");
  await room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap();
  await expect(room.getByTestId("screen-share-cover")).toBeVisible();
  // The push below must meet a running share. The cover shows the app's side of it, this poll the
  // media room's.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("screen");
  const since = await logMark(request);
  // The end comes from the court here, not from a button, so the app has to close the share and
  // leave the room without the user.
  await sendPush(request, "roomPush", { idCardNumber: ZHANG_WEI.idCardNumber, commandType: "stopTrialplan", fields: { trialPlanId: "TP2750001" } });
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expectCommand(request, since, "exitMeeting");
  // What the court made of them, in order: the share's end while the user was still in the hearing.
  const told = (await requestLog(request, since)).filter((e) => (e.kind === "room" || e.kind === "hearing") && e.note !== undefined);
  // Each entry becomes the command and the part of its note after the first ": ", so a note ending
  // in ": stopped" gives "screenShareStatusNofity stopped". Comparing the whole list checks the
  // order and also that neither notice was sent twice.
  expect(told.map((e) => `${e.command} ${e.note!.split(": ")[1]}`).filter((t) => t.startsWith("screenShare") || t.startsWith("exitMeeting"))).toEqual([
    "screenShareStatusNofity stopped",
    "exitMeeting 2750001 TP2750001",
  ]);

  // The next hearing: the capture of the last one is gone, so sharing asks the browser again and runs.
  await acceptCallIn(page, request);
  room = route(page, "/meetingPage");
  await expect(room.getByTestId("tools-view")).toBeVisible();
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("camera");
  await room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap();
  await expect(room.getByTestId("screen-share-cover")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("屏幕共享已开启");
});

test("sharing a local file, the evidence list and the platform description open their screens with the room's data", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  const bar = room.getByTestId("tools-view");
  await bar.getByRole("button", { name: "文件分享" }).tap();
  // The wait begins before the tap that opens the chooser and is awaited after it; a listener
  // added later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "本地文件" }).tap();
  // The extension is in capitals on purpose: it must give the same fileType 1 as "平台说明.pdf" below.
  // The content is no more than a header, enough for a test that looks at the route's arguments
  // and not at a page.
  await (await chooser).setFiles({ name: "起诉状.PDF", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
  // topRoute takes one look at the navigator, so the poll does the waiting and the arguments are
  // read once the name is right.
  await expect.poll(async () => (await topRoute(page)).name).toBe("/shareFilePage");
  // fileOpenType goes with the source: 0 for a picked file, which has no netUrl, and 1 for the
  // platform description, which has one.
  expect((await topRoute(page)).args).toMatchObject({ fileOpenType: 0, netUrl: null, fileType: 1, fileName: "起诉状.PDF", showWaterMark: true, platformFile: { name: "起诉状.PDF" } });
  await closeTop(page);
  await expect(bar).toBeVisible();

  await bar.getByRole("button", { name: "证据提交" }).tap();
  await expect.poll(async () => (await topRoute(page)).name).toBe("/EvidencePage");
  // arrayContaining leaves room for the other participants' numbers, in any order.
  expect((await topRoute(page)).args).toMatchObject({ evidenceFrom: 1, trialPlanId: "TP2750001", caseId: "CASE2750001", meetingIdCards: expect.arrayContaining([ZHANG_WEI.idCardNumber]) });
  await closeTop(page);

  await room.getByRole("button", { name: "更多" }).tap();
  // Looked up on the page, not in the room, so it does not matter where the menu is drawn.
  await page.getByRole("button", { name: "平台说明" }).tap();
  await expect.poll(async () => (await topRoute(page)).name).toBe("/shareFilePage");
  expect((await topRoute(page)).args).toMatchObject({ fileOpenType: 1, fileType: 1, fileName: "平台说明.pdf", netUrl: expect.stringContaining("three-pages.pdf") });
});

test("the court's sharing permission: an application when approval is needed, a refusal without the right", async ({ page, request }) => {
  // Scripted before the room is entered, because the app asks for these settings on the way in.
  // The reply is used once. Permission 3 means the user has to apply; the push further down
  // changes it to 1, no right at all.
  await control(request, "script", { match: "getAppControlConfig", times: 1, reply: { returnCode: 0, returnCommandType: "getAppControlConfig", notePermission: 1, evidenceSharePermission: 3 } });
  const room = await enterRoom(page, request);
  await room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap();
  const ask = page.getByRole("dialog").filter({ hasText: "共享举证权限申请" });
  await expect(ask).toBeVisible();
  await page.screenshot({ path: "test-results/room-apply.png" });
  const since = await logMark(request);
  await toastAfter(page, "申请中，请等待。", () => ask.getByRole("button", { name: "确认" }).tap());
  await expectCommand(request, since, "requestEvidenceShare");
  // Applying must not start the share by itself.
  await expect(room.getByTestId("screen-share-cover")).toHaveCount(0);

  await sendPush(request, "push", { idCardNumber: ZHANG_WEI.idCardNumber, message: { zub: { commandType: "pushAppControlConfigChange", evidenceSharePermission: 1 } } });
  // No sign shows when the app has read the change: until it has, a tap still offers to apply.
  const toasts = await watchToasts(page);
  // Each round closes a dialog left by the round before, taps the share button and looks at the
  // toasts. While the app still holds permission 3 the tap opens the dialog again; once it has
  // read 1, the tap brings the refusal and the poll ends.
  await expect
    .poll(async () => {
      // A dialog still open would lie over the room and keep the next tap from reaching the bar.
      if ((await ask.count()) > 0) await ask.getByRole("button", { name: "取消" }).tap();
      await room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap();
      return toasts.seen();
    })
    .toContain("您暂无举证权限，请联系法官。");
});

test("leaving with 退出庭审: 取消 stays, 确认 tells the court and returns to the plan list", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  await room.getByRole("button", { name: "返回" }).tap();
  const ask = page.getByRole("dialog").filter({ hasText: "退出庭审" });
  await expect(ask).toContainText("未经法庭许可退出庭审，我们会依法进行撤诉处理，确定退出庭审吗？");
  await ask.getByRole("button", { name: "取消" }).tap();
  await expect(ask).toHaveCount(0);
  await expect(room).toBeVisible();
  // Marked after 取消, so the entries counted below belong to the confirmed exit.
  const since = await logMark(request);
  await room.getByRole("button", { name: "返回" }).tap();
  // The locator is evaluated again here, so it finds the second dialog although the first one is
  // gone.
  await ask.getByRole("button", { name: "确认" }).tap();
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expect(room).toHaveCount(0);
  await expectCommand(request, since, "exitMeeting");
  const exits = (await requestLog(request, since)).filter((e) => e.command === "exitMeeting");
  // One exit leaves two entries, the request and then what the hearing made of it. The exact list
  // would also show an exit sent twice, and it makes index 1 below the hearing's answer.
  expect(exits.map((e) => e.kind)).toEqual(["aes", "hearing"]);
  expect(exits[1]?.note).not.toContain("refused");
});

test("a witness may not switch the camera", async ({ page, request }) => {
  const room = await enterRoomAsWitness(page, request);
  // The button is there for a witness as well; the tap is answered with a notice.
  await toastAfter(page, "证人禁止切换摄像头！", () => room.getByRole("button", { name: "切换摄像头" }).tap());
});

