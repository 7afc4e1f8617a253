/*
 * Tests the materials screen of a trial plan: its list, the downloads with their tip lines,
 * opening a file, and what is still known when the screen is opened again. The screen is pushed
 * straight onto the app's navigator with the plan's arguments, without going through a hearing.
 * The three rows stand for three cases: a PDF that downloads and opens in the file view, a file
 * without a known length that goes to the share sheet, and one whose download fails. The order
 * matters, since opening and reopening rely on the earlier downloads.
 */
import { expect, test, type Page } from "@playwright/test";
import { back, control, logMark, loginAt, requestLog, route, toastAfter, ZHANG_WEI } from "./helpers";

const COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };
const CASE = "(2026)滨01民初1001号";
/**
 * The two ids must turn up in the viewTrialFiles request, and the case number becomes the start of
 * each saved file's name.
 */
const ARGS = { trialPlanId: "TP2750001", caseInfoId: "CASE2750001", caseNumber: CASE };

async function openMaterials(page: Page, args: Record<string, string>): Promise<void> {
  await page.evaluate((a) => {
    const w = window as unknown as { __velqa: { navigatorKey: { currentState: { push: (n: string, a: unknown) => Promise<unknown> } } } };
    void w.__velqa.navigatorKey.currentState.push("/TrialMaterialsPage", a);
  }, args);
}

/** Every text the rows' tip lines show, in order, also those that last only a moment. */
async function recordTips(page: Page): Promise<void> {
  // Must run before the download it is to record. The observer reads the text as it stands when
  // its callback runs, and a text equal to the last one recorded is not added again.
  await page.evaluate(() => {
    const w = window as unknown as { __tips: string[] };
    w.__tips = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="material-tip"]')) {
        const t = el.textContent ?? "";
        if (t !== "" && w.__tips.at(-1) !== t) w.__tips.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The list lives on the window, so it lasts only as long as the page is not reloaded.
 */
const tips = (page: Page) => page.evaluate(() => (window as unknown as { __tips: string[] }).__tips);

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

test("materials: list, download with progress and saved path, open in the file view or the share sheet", async ({ page, request }) => {
  await loginAt(page, request, COURT, ZHANG_WEI);
  const since = await logMark(request);
  await openMaterials(page, ARGS);
  const screen = route(page, "/TrialMaterialsPage");
  await expect(screen.getByText("庭审材料", { exact: true })).toBeVisible();
  const rows = screen.getByTestId("material-item");
  // Waits for the full list before single rows are picked by position.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("起诉状");
  await expect(rows.nth(1)).toContainText("庭审笔录");
  await expect(rows.nth(2)).toContainText("答辩状");
  for (let i = 0; i < 3; i++) await expect(rows.nth(i).getByRole("button")).toHaveText("下载");
  const asked = (await requestLog(request, since)).find((e) => e.command === "viewTrialFiles");
  expect(asked?.body).toMatchObject({ zub: { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: ARGS.trialPlanId, caseInfoId: ARGS.caseInfoId } });
  await page.screenshot({ path: "test-results/materials-list.png" });

  // Not downloaded yet: the row cannot open.
  await toastAfter(page, "此文件不支持在线打开，请先下载！", () => rows.nth(0).getByText("起诉状", { exact: true }).click());

  await recordTips(page);
  const pdf = rows.nth(0);
  await pdf.getByRole("button", { name: "下载" }).click();
  // The saved name is the case number, an underscore and the material's name, here with the
  // extension .pdf; the second row's file has none.
  await expect(pdf.getByTestId("material-tip")).toHaveText(`手机存储/Download/Morvek/${CASE}_起诉状.pdf`);
  await expect(pdf.getByRole("button")).toHaveText("重新下载");
  // An exact list works here because only this row has a tip so far: one progress step, then the
  // path.
  expect(await tips(page)).toEqual(["下载进度：100%", `手机存储/Download/Morvek/${CASE}_起诉状.pdf`]);

  // Without a length the progress shows 1 per cent until the end.
  const txt = rows.nth(1);
  await txt.getByRole("button", { name: "下载" }).click();
  await expect(txt.getByTestId("material-tip")).toHaveText(`手机存储/Download/Morvek/${CASE}_庭审笔录`);
  // Only toContain fits now. Each callback walks all rows and compares with the last entry alone,
  // so with two tips on screen the first row's path is recorded again between the second row's
  // texts.
  expect(await tips(page)).toContain("下载进度：1%");

  // A missing file on the server: the row offers a retry in red.
  const docx = rows.nth(2);
  await docx.getByRole("button", { name: "下载" }).click();
  await expect(docx.getByRole("button")).toHaveText("重试");
  await expect(docx.getByTestId("material-tip")).toHaveText("下载失败！");
  // Browsers report computed colours in rgb form, so the expected value is written that way.
  await expect(docx.getByTestId("material-tip")).toHaveCSS("color", "rgb(255, 103, 68)");
  await page.screenshot({ path: "test-results/materials-downloaded.png" });

  // A PDF opens in the file view, without share buttons.
  await pdf.getByText("起诉状", { exact: true }).click();
  const view = route(page, "/shareFilePage");
  await expect(view.getByText("文件预览", { exact: true })).toBeVisible();
  await expect(view.getByTestId("page-counter")).toHaveText("1/1");
  await expect(view.getByTestId("share-buttons")).toHaveCount(0);
  await expect(view.getByRole("button", { name: "分享" })).toBeVisible();
  await page.screenshot({ path: "test-results/materials-file-view.png" });
  // Outside a hearing the title bar's back closes only the file view.
  await view.getByRole("button", { name: "返回" }).click();
  await expect(screen).toBeVisible();
  await expect(view).toHaveCount(0);

  // Any other kind goes to the share sheet; the browser offers it as a download.
  const offered = page.waitForEvent("download");
  // The wait for the download is started before this click, since an event that fires before
  // anyone listens is missed.
  await txt.getByText("庭审笔录", { exact: true }).click();
  expect((await offered).suggestedFilename()).toBe(`${CASE}_庭审笔录`);

  // Opened again, the screen finds the downloaded files.
  await back(page);
  await expect(screen).toHaveCount(0);
  // The same row locators serve the new screen, because they look the elements up again at each
  // use.
  await openMaterials(page, ARGS);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByRole("button")).toHaveText("重新下载");
  await expect(rows.nth(0).getByTestId("material-tip")).toHaveText(`手机存储/Download/Morvek/${CASE}_起诉状.pdf`);
  // The failed download is not remembered: the row offers 下载 again, not 重试.
  await expect(rows.nth(2).getByRole("button")).toHaveText("下载");
});

test("a plan without materials shows the empty view", async ({ page, request }) => {
  await loginAt(page, request, COURT, ZHANG_WEI);
  // Same user, other plan: the arguments alone decide which materials are asked for.
  await openMaterials(page, { trialPlanId: "TP2750002", caseInfoId: "CASE2750002", caseNumber: "(2026)滨01民初1002号" });
  const screen = route(page, "/TrialMaterialsPage");
  await expect(screen.getByTestId("empty-view")).toHaveText("本庭审暂无材料");
  await expect(screen.getByTestId("material-item")).toHaveCount(0);
});
