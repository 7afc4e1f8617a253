// A hearing over XYLink through the stand-in SDK host, in a landscape phone held in the hand.
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { control, expectCommand, logMark, loginAt, requestLog, route, toastAfter, ZHANG_WEI } from "./helpers";
import { LINA, mediaState, ROOM, setUpMediaRoomSpec, WITNESS, witnessWaitsForCall } from "./mediaSteps";
import { acceptCallIn, FIRST_COURT } from "./roomSteps";

setUpMediaRoomSpec();

/** The court calls into a hearing whose media runs over XYLink. */
const acceptXYCallIn = (page: Page, request: APIRequestContext, idCardNumber = ZHANG_WEI.idCardNumber) =>
  acceptCallIn(page, request, { idCardNumber, rtcType: 2 });

/**
 * The search starts inside the XYLink view, so a tile drawn by another media view would not count.
 * The locator is evaluated anew at each use, which lets the same call wait for one tile, then two,
 * then three.
 */
const tiles = (page: Page): Locator => page.getByTestId("xy-meeting-view").getByTestId("video-tile");
/**
 * The text matches as a substring: "李娜" also finds "李娜的屏幕" once she shares, which is why her
 * camera tile is taken with first().
 */
const tileNamed = (page: Page, text: string): Locator => tiles(page).filter({ hasText: text });

test("an XYLink hearing: own tile, a participant, her shared screen, her camera off, the meeting drops", async ({ page, request }) => {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  // Marked before the call is accepted, so the log read from here holds both the XYLink login and
  // the notice of entering.
  const since = await logMark(request);
  await toastAfter(page, "进入会议成功", () => acceptXYCallIn(page, request));
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText("原告：张伟");
  await expectCommand(request, since, "enterMeeting");
  // The account came from the cloud and the stand-in accepted it; the secret is nowhere in the log.
  const log = await requestLog(request, since);
  expect(log.some((e) => e.command === "xyLogin" && e.note === "accepted")).toBe(true);
  // Turning the whole log into one string covers every field at any depth, not just the bodies.
  expect(JSON.stringify(log)).not.toContain("standin-client-secret");
  await expect.poll(async () => (await mediaState(request)).members.find((m) => m.kind === "app")?.publish).toMatchObject({ audio: true, video: "camera" });

  // The own screen through the SDK's content sharing.
  const room = route(page, "/meetingPage");
  await toastAfter(page, "屏幕共享已开启", () => room.getByTestId("tools-view").getByRole("button", { name: "屏幕分享" }).tap());
  // Polled because the toast and the media room need not change at the same moment.
  await expect.poll(async () => (await mediaState(request)).members.find((m) => m.kind === "app")?.publish?.video).toBe("screen");
  await toastAfter(page, "屏幕共享已关闭", () => room.getByTestId("screen-share-cover").getByRole("button", { name: "结束共享" }).tap());
  await expect.poll(async () => (await mediaState(request)).members.find((m) => m.kind === "app")?.publish?.video).toBe("camera");

  // The SDK's network indicator from the room.
  await control(request, "mediaNetwork", { roomID: ROOM, userId: "", quality: "bad" });
  await expect(tiles(page).first().getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal1.png");

  await control(request, "mediaJoin", { roomID: ROOM, userId: LINA, name: "李娜", camera: true, mic: true });
  await expect(tiles(page)).toHaveCount(2);
  const lina = tileNamed(page, "李娜").first();
  await expect(lina.getByTestId("xy-video-box")).toBeVisible();
  await expect(lina.getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_0.png");

  await control(request, "mediaScreen", { roomID: ROOM, userId: LINA, on: true });
  await expect(tileNamed(page, "李娜的屏幕")).toHaveCount(1);
  // Her screen is a tile of its own beside her camera: the own tile, hers and the screen make
  // three.
  await expect(tiles(page)).toHaveCount(3);
  await page.screenshot({ path: "test-results/room-xy-tiles.png" });

  await control(request, "mediaCamera", { roomID: ROOM, userId: LINA, on: false });
  // Found by what the tile contains, not by her name, so a count of one also shows that the other
  // two tiles stay uncovered.
  const cover = tiles(page).filter({ has: page.getByTestId("no-video-cover") });
  await expect(cover).toHaveCount(1);
  await expect(cover).toContainText("视频已关闭");
  // The status bar stays over the XYLink cover.
  await expect(cover.getByTestId("tile-status")).toBeVisible();

  const beforeDrop = await logMark(request);
  await toastAfter(page, "会议已断开: 网络中断", () => control(request, "mediaDisconnect", { roomID: ROOM, reason: "网络中断" }));
  await expect(route(page, "/loginPage")).toBeVisible();
  await expectCommand(request, beforeDrop, "exitMeeting");
});

test("an XYLink witness is protected before any voice or picture goes out", async ({ page, request }) => {
  await witnessWaitsForCall(page, request);
  await toastAfter(page, "进入会议成功", () => acceptXYCallIn(page, request, WITNESS));
  // Without this wait the timeline could still be empty: timeline[0] would be undefined and the
  // loop below would check nothing.
  await expect.poll(async () => (await mediaState(request)).timeline.length).toBeGreaterThan(0);
  const own = tiles(page).first();
  await expect(own.getByTestId("texture-view")).toBeVisible();
  const { timeline } = await mediaState(request);
  // The very first published state must already be protected. Switching the protection on a moment
  // later would leave a raw entry at index 0.
  expect(timeline[0]).toMatchObject({ voiceChanger: 1, video: "custom" });
  for (const e of timeline) {
    // Silence passes with any voiceChanger; sound passes with 1 alone. So audio true with
    // voiceChanger 0 gives true and fails.
    expect(e.audio && e.voiceChanger !== 1, "raw voice").toBe(false);
    expect(e.video === "camera", "raw camera").toBe(false);
  }
});
