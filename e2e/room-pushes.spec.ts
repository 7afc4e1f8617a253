// The court steers the room through its pushes; landscape, in the hand.
import { expect, test, type APIRequestContext } from "@playwright/test";
import { control, expectCommand, logMark, requestLog, route, sendPush, toastAfter, ZHANG_WEI } from "./helpers";
import { enterRoom, enterRoomAsWitness, lastBody, ownPublish, topRoute } from "./roomSteps";

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ request, context }) => {
  await control(request, "reset");
  // The page fixture lives in this context, so the permissions are granted before the app first
  // asks for a device and no prompt can block it.
  await context.grantPermissions(["camera", "microphone"]);
});

/**
 * Sends to the first user only, whose id is fixed here. A push for someone else, such as the
 * witness in the last test, has to call sendPush directly.
 */
const roomPush = (request: APIRequestContext, commandType: string, fields: Record<string, unknown> = {}) =>
  sendPush(request, "roomPush", { idCardNumber: ZHANG_WEI.idCardNumber, commandType, fields });

const remoteAudioMuted = async (request: APIRequestContext) => {
  const state = await control<{ members: Array<{ kind: string; publish?: { remoteAudioMuted?: boolean } }> }>(request, "mediaState", { roomID: "2750001" });
  // Undefined as long as the app is not a member or has published nothing. The callers poll for
  // exactly true or false, so a missing value does not pass as "not muted".
  return state.members.find((m) => m.kind === "app")?.publish?.remoteAudioMuted;
};

test("the court mutes and unmutes, and moves the user into the waiting room and back", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  const bar = room.getByTestId("tools-view");
  // The voice must be going out before the court mutes it; otherwise the later check for false
  // could pass on the state before entry.
  await expect.poll(async () => (await ownPublish(request))?.audio).toBe(true);

  let since = await logMark(request);
  // Flag 2 mutes and flag 1, further down, lets the user speak again.
  await toastAfter(page, "您已被禁言！", () => roomPush(request, "controlAudio", { controlAudioFlag: 2 }));
  // The button names what a tap would do, not the present state: a muted user sees the offer to
  // unmute.
  await expect(bar.getByRole("button", { name: "解除静音" })).toBeVisible();
  await expectCommand(request, since, "sendDeviceStatus");
  // The app reports the change back to the court, and the deviceSwitch of 2 matches the flag in
  // the push.
  expect(await lastBody(request, since, "sendDeviceStatus")).toMatchObject({ deviceType: 1, deviceSwitch: 2 });
  await expect.poll(async () => (await ownPublish(request))?.audio).toBe(false);
  await toastAfter(page, "您可以继续发言了！", () => roomPush(request, "controlAudio", { controlAudioFlag: 1 }));
  await expect(bar.getByRole("button", { name: "静音" })).toBeVisible();

  // A fresh mark, so that the heartbeat looked for below is one sent after this point and not left
  // over from the time in the hearing.
  since = await logMark(request);
  // A screenSwitch of 1 sends the user to the waiting room, 2 brings the user back. The app has to
  // turn off three things at once: the own voice, the own picture and the sound of the others.
  await roomPush(request, "screenOperateNofity", { screenSwitch: 1 });
  await expect(room.getByText("您已被法官移入等候室，请等待法官传唤")).toBeVisible();
  await expect(bar.getByRole("button", { name: "解除静音" })).toBeVisible();
  await expect(bar.getByRole("button", { name: "开启视频" })).toBeVisible();
  await expect.poll(() => remoteAudioMuted(request)).toBe(true);
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("none");
  await page.screenshot({ path: "test-results/room-waiting.png" });
  // The button stays tappable in the waiting room, but the tap only brings up a notice; the user
  // cannot lift the court's order.
  await toastAfter(page, "您已被法官移入等候室，请稍后操作！", () => bar.getByRole("button", { name: "解除静音" }).tap());
  // The heartbeat told the court where the user was in the waiting room.
  await expect
    .poll(async () =>
      (await requestLog(request, since)).some((e) => e.command === "zubHeartbeat" && String((e.body as { zub?: { screenState?: unknown } })?.zub?.screenState) === "1"),
    { timeout: 20_000 })
    .toBe(true);

  await roomPush(request, "screenOperateNofity", { screenSwitch: 2 });
  await expect(room.getByText("您已被法官移入等候室，请等待法官传唤")).toHaveCount(0);
  // Voice and camera come back by themselves, without a tap by the user.
  await expect(bar.getByRole("button", { name: "静音" })).toBeVisible();
  await expect(bar.getByRole("button", { name: "关闭视频" })).toBeVisible();
  await expect.poll(() => remoteAudioMuted(request)).toBe(false);
});

test("a waiting room ordered before the engine has entered: the entry sends no voice or picture and hears no one; leaving restores", async ({ page, request }) => {
  // The media room's answer to the app's join is held back until the court's order has arrived.
  const published: Array<{ type?: string; audio?: boolean; video?: string; remoteAudioMuted?: boolean }> = [];
  // Serves two ends: it lets the held answer go, and being set shows that the answer has arrived
  // and is being held.
  let release: (() => void) | undefined;
  // Must be in place before enterRoom, because only sockets opened after this call are routed.
  // Once a handler is set on a side, its messages are no longer forwarded on their own, so both
  // handlers pass them on themselves.
  await page.routeWebSocket(/\/media\/room/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const msg = JSON.parse(String(m)) as (typeof published)[number];
      // Notes each publish in the order sent, and still forwards it, so the server sees the same
      // traffic as without the route.
      if (msg.type === "publish") published.push(msg);
      server.send(m);
    });
    server.onMessage((m) => {
      // Holds back only the first "entered" message. Once release is set, the condition is false
      // before anything is parsed, and a later "entered" goes straight through.
      if (release === undefined && (JSON.parse(String(m)) as { type?: string }).type === "entered") {
        release = () => ws.send(m);
        return;
      }
      ws.send(m);
    });
  });
  const room = await enterRoom(page, request);
  const bar = room.getByTestId("tools-view");
  // The order may be pushed only when the answer is known to be held; this also guarantees that
  // release is set when it is called below.
  await expect.poll(() => release !== undefined).toBe(true);
  await roomPush(request, "screenOperateNofity", { screenSwitch: 1 });
  await expect(room.getByText("您已被法官移入等候室，请等待法官传唤")).toBeVisible();
  // The bar already shows voice and camera as off, although the engine has not yet entered.
  await expect(bar.getByRole("button", { name: "解除静音" })).toBeVisible();
  await expect(bar.getByRole("button", { name: "开启视频" })).toBeVisible();

  release!();
  await expect(page.getByRole("status")).toHaveText("进入会议成功");
  await expect.poll(() => published.length).toBeGreaterThan(0);
  // The very first publish counts. An app that sent its usual state on entry and corrected it a
  // moment later would fail here, though its end state would be right.
  expect(published[0]).toMatchObject({ audio: false, video: "none", remoteAudioMuted: true });
  await page.screenshot({ path: "test-results/room-waiting-before-entry.png" });

  // Until the order is lifted, nothing of the user went out and the room stayed unheard.
  const beforeLift = published.slice();
  // Keeps every publish that breaks the order. The strict comparisons also keep one with a field
  // missing, and a failure prints the offending messages.
  expect(beforeLift.filter((p) => p.audio !== false || p.video !== "none" || p.remoteAudioMuted !== true)).toEqual([]);
  await roomPush(request, "screenOperateNofity", { screenSwitch: 2 });
  await expect(room.getByText("您已被法官移入等候室，请等待法官传唤")).toHaveCount(0);
  // Leaving the waiting room restores all three at once: voice, camera and the sound of the
  // others.
  await expect.poll(() => published.at(-1)).toMatchObject({ audio: true, video: "camera", remoteAudioMuted: false });
});

test("the hearing ends: back to the plan list, the court told", async ({ page, request }) => {
  await enterRoom(page, request);
  const since = await logMark(request);
  // The push names the plan of the hearing the user is in. The user lands on the plan list and
  // stays logged in, unlike after a refused entry, which ends on the login screen.
  await roomPush(request, "stopTrialplan", { trialPlanId: "TP2750001" });
  await expect(route(page, "/trialPlanListPage")).toBeVisible();
  await expect(route(page, "/meetingPage")).toHaveCount(0);
  await expectCommand(request, since, "exitMeeting");
});

test("called out: the room closes with a notice", async ({ page, request }) => {
  await enterRoom(page, request);
  await toastAfter(page, "您已被请出庭审现场", () => roomPush(request, "partyCalledOut", {}));
  await expect(route(page, "/meetingPage")).toHaveCount(0);
});

test("another participant's screen share is shown alone", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  // The sharer joins first, under the same id that the push names as participantID, so there is a
  // tile to single out.
  await control(request, "mediaJoin", { roomID: "2750001", userId: "310104198512120027", name: "李娜", camera: true, mic: true });
  await toastAfter(page, "收到 李娜 开启共享屏幕消息", () =>
    roomPush(request, "setScreenShareStatus", { screenShareFlag: 1, participantID: "310104198512120027" }),
  );
  // While the share runs, the own tile is gone too. Flag 2 ends it, and both tiles return.
  await expect(room.getByTestId("video-tile")).toHaveCount(1);
  await expect(room.getByTestId("video-tile")).toContainText("李娜");
  await page.screenshot({ path: "test-results/room-remote-share.png" });
  await toastAfter(page, "收到 李娜 关闭共享屏幕消息", () =>
    roomPush(request, "setScreenShareStatus", { screenShareFlag: 2, participantID: "310104198512120027" }),
  );
  await expect(room.getByTestId("video-tile")).toHaveCount(2);
});

test("a file the court shares opens on the share screen from the trial server", async ({ page, request }) => {
  await enterRoom(page, request);
  await toastAfter(page, "收到文件共享消息！", () =>
    roomPush(request, "receiveShareFileNotify", {
      shareSwitch: 1,
      fileInfoLists: [{ fileType: "pdf", fileName: "起诉状.pdf", fileURI: "/files/indictment.pdf" }],
    }),
  );
  // The arguments are read once, without retry, so the route must be on top before they are
  // fetched.
  await expect.poll(async () => (await topRoute(page)).name).toBe("/shareFilePage");
  const args = (await topRoute(page)).args;
  expect(args).toMatchObject({ fileOpenType: 1, fileType: 1, fileName: "起诉状.pdf", showWaterMark: true });
  // The port is left open in the pattern, since it is not fixed by this test.
  expect(String(args.netUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/indictment\.pdf$/);
});

test("signing: the offer opens the signing screen, its end offers the record download", async ({ page, request }) => {
  const room = await enterRoom(page, request);
  // The first file's address and the businessCode must come out again as arguments of the signing
  // screen, checked below.
  await roomPush(request, "noteSignStartNotify", { trialPlanId: "TP2750001", signBusinessType: "0", file: [{ fileType: "pdf", fileUrl: "http://127.0.0.1/x.pdf" }], businessCode: "B1" });
  const offer = page.getByRole("dialog").filter({ hasText: "您是否接受电子签名？" });
  await expect(offer).toContainText("电子签名");
  // Only its presence in the page is asked for, not that it can be seen, as the dialog is open at
  // this point.
  await expect(room.getByTestId("tools-view").getByRole("button", { name: "签名" })).toBeAttached();
  await offer.getByRole("button", { name: "确认" }).tap();
  await expect.poll(async () => (await topRoute(page)).name).toBe("/SignFilePage");
  expect((await topRoute(page)).args).toEqual({ operateType: 0, enableChooseSigner: false, businessCode: "B1", pdfUrl: "http://127.0.0.1/x.pdf" });
  // Goes back to the room through the app's own navigator, without signing. The court's stop push
  // then arrives while the room is on top, and its tool bar can be tapped.
  await page.evaluate(() => (window as unknown as { __velqa: { navigatorKey: { currentState: { popUntil: (n: string) => void } } } }).__velqa.navigatorKey.currentState.popUntil("/meetingPage"));

  await toastAfter(page, "签名结束，可通过庭审界面右下角笔录下载按钮下载文件！", () => roomPush(request, "noteSignStopNotify", { trialPlanId: "TP2750001" }));
  // The end of signing swaps the tools: the signing button goes, and the record download is there
  // to tap.
  await expect(room.getByTestId("tools-view").getByRole("button", { name: "签名" })).toHaveCount(0);
  await room.getByTestId("tools-view").getByRole("button", { name: "笔录下载" }).tap();
  await expect.poll(async () => (await topRoute(page)).name).toBe("/shareFilePage");
  const args = (await topRoute(page)).args;
  // Same screen as for a shared file, but the record opens without a watermark.
  expect(args).toMatchObject({ fileOpenType: 1, fileType: 1, fileName: "", showWaterMark: false });
  // The address is built from the plan id and the user's own id number, in this order.
  expect(String(args.netUrl)).toMatch(/\/qorv\/uploadFile\/downloadTrialNoteFile\?trialPlanId=TP2750001&idCardNumber=110101199003074510$/);
});

test("the court's face check: the camera stops while it runs and comes back after", async ({ page, request }) => {
  await enterRoom(page, request);
  // Waits until the camera is really going out, so that "none" below is a change caused by the
  // face check and not the state before entry.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("camera");
  await roomPush(request, "notifyPartyCertification", { type: 1 });
  const face = route(page, "/FaceCertificationPage");
  await expect(face).toContainText("身份核实");
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("none");
  // Leaves by the app's own back step, so the check is given up rather than passed. The camera has
  // to come back in this case as well.
  await page.evaluate(() => (window as unknown as { __velqa: { back: () => boolean } }).__velqa.back());
  await expect(face).toHaveCount(0);
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("camera");
});

test("the court asks to confirm the record", async ({ page, request }) => {
  await enterRoom(page, request);
  await roomPush(request, "noteConfirmNotify", {});
  const ask = page.getByRole("dialog").filter({ hasText: "是否接受当事人笔录确认？" });
  await expect(ask).toContainText("笔录确认");
  // The record screen opens only after the user has agreed in the dialog; the push alone just
  // asks.
  await ask.getByRole("button", { name: "确认" }).tap();
  await expect(route(page, "/RecordConfirmPage")).toBeVisible();
  await expect(route(page, "/RecordConfirmPage")).toContainText("庭审笔录");
});

test("another room's call-in closes the room and asks again", async ({ page, request }) => {
  await enterRoom(page, request);
  const since = await logMark(request);
  // Plan and room both differ from the current hearing, TP2750001 in room 2750001. The app must
  // leave the old room and tell the court before the new call can be answered.
  await roomPush(request, "partyCalledIn", { trialPlanId: "TP2750002", roomID: "2750002" });
  await expect(route(page, "/meetingPage")).toHaveCount(0);
  await expectCommand(request, since, "exitMeeting");
  // Being in a hearing does not count as consent to the next one, so the user is asked afresh.
  await expect(page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" })).toBeVisible();
});

test("the court lifts a witness's protection: a notice, then the plain camera", async ({ page, request }) => {
  await enterRoomAsWitness(page, request);
  // "custom" is the protected picture. Seeing it first proves that the switch to "camera" comes
  // from the push.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("custom");
  // Sent directly, as roomPush would address the first user. The flag is the string "2" here,
  // while controlAudio above sends its flag as a number.
  await sendPush(request, "roomPush", { idCardNumber: "110105199205206628", commandType: "controlMosaic", fields: { controlMosaicFlag: "2" } });
  const notice = page.getByRole("dialog").filter({ hasText: "证人保护" });
  await expect(notice).toContainText("法官已 关闭 对您作为证人的隐私保护，我们对您的声音和视频画面已取消处理");
  // Checked before the notice is confirmed: the plain camera does not wait for the user's tap.
  await expect.poll(async () => (await ownPublish(request))?.video).toBe("camera");
  await notice.getByRole("button", { name: "确认" }).tap();
  await expect(notice).toHaveCount(0);
});
