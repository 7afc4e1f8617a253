/*
 * Walks through the camera, microphone and speaker tests that open from the device hub, using the
 * browser's fake devices. Each test opens the hub anew, enters a test page, answers or leaves it,
 * and then reads the result mark on the hub. The last group changes what the permission query
 * reports, so that the app's own permission dialog appears first.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { agreePrivacy, back } from "./helpers";

// Chromium's fake devices: one camera without a lens direction ("fake_device_0"), a beeping microphone.

async function openHub(page: Page): Promise<Locator> {
  // The page load must come first: it creates the window.__velqa navigator used below, and it is
  // also when init scripts added by a test take effect.
  await page.goto("/");
  await agreePrivacy(page);
  await page.evaluate(() => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string) => Promise<unknown> } } } };
    void w.__velqa.navigatorKey.currentState.push("/deviceTestPage");
  });
  const hub = page.locator('[data-route="/deviceTestPage"]');
  await expect(hub.getByText("庭前测试")).toBeVisible();
  return hub;
}

/**
 * The mark sits inside the button of its test, so each device's result can be read separately.
 * Before any answer there is no such element.
 */
const mark = (hub: Locator, name: string) => hub.getByRole("button", { name }).getByTestId("test-result");

/** The values a bar reports over a short while: a bar that must stand still is watched for a time. */
async function barValues(bar: Locator, samples: number, everyMs: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < samples; i++) {
    seen.push(Number(await bar.getAttribute("aria-valuenow")));
    await bar.page().waitForTimeout(everyMs);
  }
  return seen;
}

test("the camera preview plays and 是 marks the camera test passed", async ({ page }) => {
  const hub = await openHub(page);
  await expect(hub.getByTestId("test-result")).toHaveCount(0);
  await hub.getByRole("button", { name: "摄像头测试" }).click();

  const cam = page.locator('[data-route="/cameraTestPage"]');
  await expect(cam.getByText("请正脸看向摄像头")).toBeVisible();
  await expect(cam.getByText("有画面请点击“是”，无画面请点击“否”")).toBeVisible();
  const video = cam.getByTestId("camera-preview");
  // A visible video element may still be blank. Playing here means not paused, data for the
  // current frame present, a real picture width and a clock that has moved.
  const playing = () =>
    video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0);
  await expect.poll(playing).toBe(true);
  await page.screenshot({ path: test.info().outputPath("camera.png") });

  // The only camera has no other-direction partner: the switch keeps it playing.
  await cam.getByRole("button", { name: "切换摄像头" }).click();
  // Polled again, since switching may interrupt the picture for a moment.
  await expect.poll(playing).toBe(true);

  await cam.getByRole("button", { name: "是" }).click();
  await expect(cam).toHaveCount(0);
  await expect(mark(hub, "摄像头测试")).toHaveAttribute("src", "assets/icon_devices_ok.png");
  // The mark is a picture the user sees, not a broken image.
  await expect.poll(() => mark(hub, "摄像头测试").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath("hub.png") });

  // Answered again: the last answer counts.
  await hub.getByRole("button", { name: "摄像头测试" }).click();
  await page.locator('[data-route="/cameraTestPage"]').getByRole("button", { name: "否" }).click();
  await expect(mark(hub, "摄像头测试")).toHaveAttribute("src", "assets/icon_devices_error.png");
  // The expression gives false while the picture loads and 0 if it is broken, so the poll passes
  // only with a decoded image.
  await expect.poll(() => mark(hub, "摄像头测试").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // The second answer replaced the first mark and did not add another.
  await expect(hub.getByTestId("test-result")).toHaveCount(1);
});

test("the microphone bar moves with the sound", async ({ page }) => {
  const hub = await openHub(page);
  await hub.getByRole("button", { name: "麦克风测试" }).click();
  const mic = page.locator('[data-route="/microphoneTestPage"]');
  await expect(mic.getByText("请对着麦克风说话")).toBeVisible();
  const bar = mic.getByRole("progressbar", { name: "音量" });
  // The fake microphone beeps: the level rises above nothing and moves again.
  const level = async () => Number(await bar.getAttribute("aria-valuenow"));
  await expect.poll(level, { timeout: 15_000 }).toBeGreaterThan(0);
  // The level may change between the poll and this reading, so the next poll compares with the
  // value read here, whatever it is.
  const heard = await level();
  await expect.poll(level, { timeout: 15_000 }).not.toBe(heard);
  await page.screenshot({ path: test.info().outputPath("mic.png") });
  await mic.getByRole("button", { name: "否" }).click();
  await expect(mark(hub, "麦克风测试")).toHaveAttribute("src", "assets/icon_devices_error.png");
});

test("the speaker sample's progress grows, pauses and resumes; closing without an answer keeps the mark", async ({ page }) => {
  const hub = await openHub(page);
  await hub.getByRole("button", { name: "扬声器测试" }).click();
  const spk = page.locator('[data-route="/speakerTestPage"]');
  await expect(spk.getByText("请播放下面这段音频")).toBeVisible();
  const bar = spk.getByRole("progressbar", { name: "播放进度" });
  await expect(bar).toHaveAttribute("aria-valuenow", "0");

  await spk.getByRole("button", { name: "播放" }).click();
  // Waiting for more than 2 shows the bar moving on, and leaves a pause position clearly away from
  // the start.
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath("speaker.png") });

  await spk.getByRole("button", { name: "暂停" }).click();
  // The button turns back to 播放 once the pause has taken hold; sampling sooner could catch the
  // last movement.
  await expect(spk.getByRole("button", { name: "播放" })).toBeVisible();
  const paused = await barValues(bar, 4, 150);
  // A set of size 1 means that all the samples were equal.
  expect(new Set(paused).size).toBe(1);

  await spk.getByRole("button", { name: "播放" }).click();
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(paused[0]!);

  await spk.getByRole("button", { name: "返回" }).click();
  await expect(spk).toHaveCount(0);
  // Leaving with the page's own back button counts as no answer, so no mark appears even though
  // the sample was played.
  await expect(hub.getByTestId("test-result")).toHaveCount(0);

  await hub.getByRole("button", { name: "扬声器测试" }).click();
  // The answer is accepted without playing the sample on this visit.
  await spk.getByRole("button", { name: "是" }).click();
  await expect(mark(hub, "扬声器测试")).toHaveAttribute("src", "assets/icon_devices_ok.png");

  // The system back answers nothing: the mark stays.
  await hub.getByRole("button", { name: "扬声器测试" }).click();
  await expect(spk.getByText("请播放下面这段音频")).toBeVisible();
  // Here a mark already exists, so this checks that leaving keeps the earlier result, where the
  // visit above checked that none is made up.
  await back(page);
  await expect(spk).toHaveCount(0);
  await expect(mark(hub, "扬声器测试")).toHaveAttribute("src", "assets/icon_devices_ok.png");
});

test.describe("without the permission", () => {
  // The init script runs before the app's own scripts on each page load, so it has to be added
  // before openHub navigates.
  test.beforeEach(async ({ page }) => {
    // The fake media UI reads as granted: make the permission read as not granted yet.
    await page.addInitScript(() => {
      // The method is bound because the browser rejects a query call made without its Permissions
      // object. Names other than camera and microphone still go to the real one.
      const original = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ("camera" as PermissionName) || d.name === ("microphone" as PermissionName)
          ? Promise.resolve({ state: "prompt", name: d.name, onchange: null } as unknown as PermissionStatus)
          : original(d);
    });
  });

  test("取消 in the permission dialog leaves the hub unchanged; 确认 opens the test", async ({ page }) => {
    const hub = await openHub(page);
    await hub.getByRole("button", { name: "摄像头测试" }).click();
    const dialog = page.getByText("授予相机权限");
    await expect(dialog).toBeVisible();
    await expect(page.getByText("摄像头测试需要您同意摄像头权限来做测试～")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("permission.png") });
    await page.getByRole("button", { name: "取消" }).click();
    // Refusing must close the dialog, open no test page and leave no mark, since a refusal is not
    // a failed test.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route="/cameraTestPage"]')).toHaveCount(0);
    await expect(hub.getByTestId("test-result")).toHaveCount(0);

    // Uses the other device, so the earlier refusal for the camera has no part in this check.
    await hub.getByRole("button", { name: "麦克风测试" }).click();
    await expect(page.getByText("授予麦克风权限")).toBeVisible();
    await page.getByRole("button", { name: "确认" }).click();
    await expect(page.locator('[data-route="/microphoneTestPage"]').getByText("请对着麦克风说话")).toBeVisible();
  });
});
