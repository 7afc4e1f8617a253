// The hearing room's video tiles over the stand-in TRTC engine, in a landscape phone held in the hand.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { control, expectCommand, logMark, loginAt, requestLog, route, toastAfter, ZHANG_WEI } from "./helpers";
import { LINA, mediaState, ROOM, setUpMediaRoomSpec, WITNESS, witnessWaitsForCall } from "./mediaSteps";
import { acceptCallIn, FIRST_COURT } from "./roomSteps";

setUpMediaRoomSpec();

/**
 * The user id singles out one tile among several. A locator is looked up anew on each use, so it
 * can be made before the participant has joined.
 */
const tile = (page: Page, userId: string): Locator => page.locator(`[data-testid="video-tile"][data-user-id="${userId}"]`);

/** The own camera's picture really plays in the own tile. */
async function expectLive(t: Locator): Promise<void> {
  // A stream can be attached before it shows anything. readyState 2 means that data for the
  // current frame is there, and a videoWidth above 0 that the picture has a size.
  await expect
    .poll(() => t.getByTestId("engine-view").evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
}

async function doubleTap(t: Locator): Promise<void> {
  const box = (await t.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 20;
  // The second tap is sent as soon as the first has returned, at the same point, so only the round
  // trip separates them.
  await t.page().touchscreen.tap(x, y);
  await t.page().touchscreen.tap(x, y);
}

test("own tile live, participants join as tiles, covers, and the big tile", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  // Marked before the call is accepted, so that the enterMeeting command falls after it.
  const since = await logMark(request);
  await toastAfter(page, "进入会议成功", () => acceptCallIn(page, request));
  const own = tile(page, ZHANG_WEI.idCardNumber);
  await expect(own).toContainText("原告：张伟");
  await expectLive(own);
  await expectCommand(request, since, "enterMeeting");
  // The heartbeat reports the user inside the media room.
  await expect
    .poll(async () => (await requestLog(request, since)).some((e) => e.command === "zubHeartbeat" && JSON.stringify(e.body).includes('"heartbeatFlag":2')), { timeout: 20_000 })
    .toBe(true);
  // The stand-in sees what the app sends: the own voice unchanged and the camera.
  await expect.poll(async () => (await mediaState(request)).members.find((m) => m.kind === "app")?.publish).toEqual({ audio: true, voiceChanger: 0, video: "camera", remoteAudioMuted: false });

  await control(request, "mediaJoin", { roomID: ROOM, userId: LINA, name: "李娜", camera: true, mic: true });
  const lina = tile(page, LINA);
  await expect(lina).toContainText("被告：李娜");
  await expect(page.getByTestId("video-tile")).toHaveCount(2);
  await expect.poll(() => lina.getByTestId("engine-view").evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
  // Two tiles share the 844 px of the screen, 422 px each.
  await expect(own).toHaveCSS("width", "422px");

  // Her level and the own network as the engine reports them.
  await control(request, "mediaVolume", { roomID: ROOM, userId: LINA, volume: 80 });
  // Each report must reach the right tile: level 80 gives her the mic_4 icon, "bad" puts signal3
  // on the own tile, and "poor" puts signal4 on hers.
  await expect(lina.getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_4.png");
  await control(request, "mediaNetwork", { roomID: ROOM, userId: "", quality: "bad" });
  await expect(own.getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal3.png");
  await control(request, "mediaNetwork", { roomID: ROOM, userId: LINA, quality: "poor" });
  await expect(lina.getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal4.png");
  // With the camera off, the cover takes over her label, so the tile still tells who she is.
  await control(request, "mediaCamera", { roomID: ROOM, userId: LINA, on: false });
  await expect(lina.getByTestId("no-video-cover")).toContainText("被告：李娜");
  await expect(lina.getByTestId("no-video-cover")).toContainText("视频已关闭");

  await control(request, "mediaJoin", { roomID: ROOM, userId: "stranger-1", name: "", camera: false, mic: false });
  await expect(tile(page, "stranger-1").getByTestId("no-video-cover")).toContainText("等待参会");
  await page.screenshot({ path: "test-results/room-media-tiles.png" });

  await doubleTap(own);
  // Enlarging one tile takes the others out of the page, so the count drops to 1 and the own tile
  // fills the whole 844 by 390.
  await expect(page.getByTestId("video-tile")).toHaveCount(1);
  await expect(own).toHaveCSS("width", "844px");
  await expect(own).toHaveCSS("height", "390px");
  // The picture is checked after both changes of layout, because a video element that is rebuilt
  // or moved can lose its stream or stop playing.
  await expectLive(own);
  await doubleTap(own);
  // Three again: the own tile, hers and the stranger's.
  await expect(page.getByTestId("video-tile")).toHaveCount(3);
  await expectLive(own);

  await control(request, "mediaLeave", { roomID: ROOM, userId: "stranger-1" });
  await expect(page.getByTestId("video-tile")).toHaveCount(2);
});

test("a witness's voice and camera never go out unprotected", async ({ page, request }) => {
  await witnessWaitsForCall(page, request);
  await acceptCallIn(page, request, { idCardNumber: WITNESS });
  const own = tile(page, WITNESS);
  await expect(own.getByTestId("texture-view")).toBeVisible();
  await expect.poll(() => own.getByTestId("texture-view").evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
  // Waits for the protected end state first. The loop below then has the whole way up to it to
  // check, and the timeline cannot be empty.
  await expect.poll(async () => (await mediaState(request)).timeline.at(-1)).toMatchObject({ audio: true, voiceChanger: 1, video: "custom" });
  const { timeline } = await mediaState(request);
  // The final state alone would not prove the rule, since raw media might have gone out for a
  // moment on the way. An entry with audio on and voiceChanger 0 fails; audio off with
  // voiceChanger 0 passes, as nothing is heard. Video "camera" fails in every entry.
  for (const e of timeline) {
    expect(e.audio && e.voiceChanger !== 1, "raw voice").toBe(false);
    expect(e.video === "camera", "raw camera").toBe(false);
  }
  await page.screenshot({ path: "test-results/room-media-witness.png" });
});

test("a refused entry ends on the login screen and the room says it left", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  // The refusal must be in place before the call is accepted, since the entry is answered during
  // that step.
  await control(request, "mediaEntryResult", { roomID: ROOM, result: -3 });
  const since = await logMark(request);
  await toastAfter(page, "进入会议失败", () => acceptCallIn(page, request));
  await expect(route(page, "/loginPage")).toBeVisible();
  await expect(route(page, "/meetingPage")).toHaveCount(0);
  // The court is told even though the entry to the media room failed.
  await expectCommand(request, since, "exitMeeting");
});

test("a second app in the room shows as a participant, and leaves as one", async ({ page, request, browser }) => {
  const liNa = { idCardNumber: LINA, cellNumber: "13900139002" };
  // A context of its own keeps the second user's login and storage apart from the first's.
  // Permissions belong to a context, so they are granted here separately.
  const other = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, locale: "zh-CN" });
  await other.grantPermissions(["camera", "microphone"]);
  const second = await other.newPage();
  try {
    // The first app is in the room before the second enters. One side therefore has to add a tile
    // for a newcomer, the other for someone already there.
    await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
    await acceptCallIn(page, request);
    await expect(tile(page, ZHANG_WEI.idCardNumber)).toContainText("原告：张伟");
    await loginAt(second, request, FIRST_COURT, liNa);
    await acceptCallIn(second, request, { idCardNumber: LINA });
    // Each sees the other, labelled from the hearing's participant list, with a picture.
    await expect(tile(page, LINA)).toContainText("李娜");
    await expect(tile(second, ZHANG_WEI.idCardNumber)).toContainText("张伟");
    await expect.poll(() => tile(page, LINA).getByTestId("engine-view").evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
    // Closing the page is the act under test: the second app goes away without leaving through its
    // own screens.
    await second.close();
    await expect(tile(page, LINA)).toHaveCount(0);
  } finally {
    // Closes the context even when a check above has failed, so that its camera and sockets do not
    // live on into the next test.
    await other.close();
  }
});
