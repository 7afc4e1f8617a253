/*
 * Walks the upload screen in its two roles, adding a new evidence entry and altering an existing
 * one, and checks both what the screen shows and what the server received. Each step takes a log
 * mark, acts on the page, waits for a visible result, and then reads only the requests logged
 * since that mark. Both tests start from the catalogue with eight rows and return to it, because a
 * submitted change must show up there.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { back, logMark, requestLog, route, toastAfter } from "./helpers";
import { openAnchoredList, openCatalogue, setUpEvidenceSpec } from "./evidenceSteps";

const FIXTURES = "court-standin/fixtures";
const PNG_A = `${FIXTURES}/evidence/receipt.png`;
const PNG_B = `${FIXTURES}/files/picture.png`;
const PDF = `${FIXTURES}/files/three-pages.pdf`;
const TXT = `${FIXTURES}/evidence/chat.txt`;

setUpEvidenceSpec();

/**
 * Goes through the anchored list helper because a single tap on the box may be swallowed just
 * after another list closed. The final check makes sure the new type is in force before the caller
 * touches the tiles.
 */
async function chooseType(page: Page, screen: Locator, name: string): Promise<void> {
  const list = page.getByTestId("type-list");
  await openAnchoredList(screen.getByTestId("type-box"), list);
  await list.getByRole("option", { name, exact: true }).tap();
  await expect(screen.getByTestId("type-box")).toHaveText(name);
}

async function pick(page: Page, tile: Locator, paths: string[]): Promise<void> {
  // The wait starts before the tap and is awaited only afterwards; the other way round, the
  // chooser event could fire before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await tile.tap();
  await (await chooser).setFiles(paths);
}

async function uploads(request: APIRequestContext, since: number) {
  return (await requestLog(request, since)).filter((e) => e.kind === "upload" && e.path === "/qorv/uploadFile/uploadEvidenceFile");
}

/**
 * Returns the payloads in log order and an empty array if the command was not sent, so callers can
 * take the first element or destructure it.
 */
async function commandBodies(request: APIRequestContext, since: number, command: string) {
  return (await requestLog(request, since)).flatMap((e) => (e.command === command ? [(e.body as { zub: Record<string, unknown> }).zub] : []));
}

test("adding: two pictures, a PDF in its own list, a deletion, the checks before submitting, and the new row", async ({ page, request }) => {
  const catalogue = await openCatalogue(page, request);
  await catalogue.getByRole("button", { name: "新增证据" }).tap();
  const add = route(page, "/addEvidencePage");
  await expect(add.getByTestId("head-view")).toContainText("上传证据");
  await expect(add.getByTestId("type-box")).toHaveText("图片");
  // The only button in an empty grid is the add tile.
  await expect(add.getByTestId("file-grid").getByRole("button")).toHaveCount(1);
  await expect(add.getByTestId("add-tile")).toBeVisible();

  const since = await logMark(request);
  await pick(page, add.getByTestId("add-tile"), [PNG_A, PNG_B]);
  await expect(add.getByTestId("file-tile")).toHaveCount(2);
  // The add tile stays last.
  await expect(add.getByTestId("file-grid").locator("> *").last()).toHaveAttribute("data-testid", "add-tile");
  await expect(add.getByTestId("file-tile").first()).toHaveAttribute("aria-label", "receipt.png");
  const sent = await uploads(request, since);
  // Compares the whole list, so the uploads must be exactly two, in the order the files were
  // chosen, each with an accepted token and the task id of the case.
  expect(sent.map((u) => [u.body?.fileName, u.body?.tokenOk, u.body?.taskId])).toEqual([
    ["receipt.png", true, "CASE2750001"],
    ["picture.png", true, "CASE2750001"],
  ]);
  // The tiles load their pictures through the token-checked download.
  await expect.poll(async () => (await requestLog(request, since)).filter((e) => e.path === "/qorv/evidence/download" && e.body?.tokenOk === true).length).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: "test-results/evidence-add-pictures.png" });

  // Each type keeps its own files: the two pictures leave the grid here and are back once the type
  // is 图片 again.
  await chooseType(page, add, "PDF");
  await expect(add.getByTestId("file-tile")).toHaveCount(0);
  // A text file is refused with a toast and takes no place, so the add tile is still there for the
  // real PDF.
  await toastAfter(page, "请选择PDF类型的文件", () => pick(page, add.getByTestId("add-tile"), [TXT]));
  await expect(add.getByTestId("add-tile")).toBeVisible();
  await pick(page, add.getByTestId("add-tile"), [PDF]);
  await expect(add.getByTestId("file-tile")).toHaveCount(1);
  // One PDF fills this list, so the add tile goes away; deleting the file below brings it back.
  // Pictures differ, since the tile stays beside two of them.
  await expect(add.getByTestId("add-tile")).toHaveCount(0);
  await page.screenshot({ path: "test-results/evidence-add-pdf.png" });
  const mark = await logMark(request);
  await toastAfter(page, "证据文件删除成功！", () => add.getByTestId("file-tile").getByRole("button", { name: "删除" }).tap());
  await expect(add.getByTestId("add-tile")).toBeVisible();
  // If no deletion had been sent, the first element would be undefined and the match would fail,
  // so this also proves that the command went out.
  expect((await commandBodies(request, mark, "deleteEvidenceFile"))[0]).toMatchObject({ taskId: "CASE2750001" });

  await chooseType(page, add, "图片");
  await expect(add.getByTestId("file-tile")).toHaveCount(2);

  // Files alone are not enough: with the name still blank, the tap only raises a toast and the
  // screen stays open for the name to be filled in.
  await toastAfter(page, "请输入证据名称！", () => add.getByRole("button", { name: "提交" }).tap());
  await add.getByLabel("证据名称").fill("补充票据");
  const beforeSubmit = await logMark(request);
  await toastAfter(page, "证据提交成功！", () => add.getByRole("button", { name: "提交" }).tap());
  await expect(route(page, "/addEvidencePage")).toHaveCount(0);
  const [submitted] = await commandBodies(request, beforeSubmit, "submitEvidence");
  // operateType is 1 for a new entry; the altering test expects 2 together with the id of the
  // existing entry.
  expect(submitted).toMatchObject({ operateType: 1, catalogId: "", evidenceType: 1, catalogName: "补充票据", involvedPersonName: "张伟", evidenceSource: 1 });
  expect((submitted!.fileList as unknown[]).length).toBe(2);
  // The eight rows at the start plus the new one, which is added at the end.
  await expect(catalogue.getByTestId("evidence-row")).toHaveCount(9);
  await expect(catalogue.getByTestId("evidence-row").last()).toContainText("补充票据");
  await expect(catalogue.getByTestId("evidence-row").last()).toContainText("2份");
});

test("altering: the catalogue's files, a tile's preview at its index, submit as an alteration; back does not reload", async ({ page, request }) => {
  const catalogue = await openCatalogue(page, request);
  await catalogue.getByTestId("evidence-row").filter({ hasText: "收款收据" }).getByRole("button", { name: "修改" }).tap();
  const alter = route(page, "/addEvidencePage");
  await expect(alter.getByTestId("head-view")).toContainText("修改证据");
  await expect(alter.getByLabel("证据名称")).toHaveValue("收款收据");
  await expect(alter.getByTestId("file-tile")).toHaveCount(1);
  await pick(page, alter.getByTestId("add-tile"), [PNG_B]);
  await expect(alter.getByTestId("file-tile")).toHaveCount(2);

  // nth counts from zero, so this is the tile just added, and the preview must open on it as 2/2
  // rather than at the first picture.
  await alter.getByTestId("file-tile").nth(1).tap();
  const preview = route(page, "/imagePreview");
  await expect(preview.getByTestId("top-bar")).toContainText("证据预览");
  await expect(preview.getByTestId("image-counter")).toHaveText("2/2");
  await back(page);
  await expect(route(page, "/imagePreview")).toHaveCount(0);

  const since = await logMark(request);
  await toastAfter(page, "证据提交成功！", () => alter.getByRole("button", { name: "提交" }).tap());
  const [submitted] = await commandBodies(request, since, "submitEvidence");
  expect(submitted).toMatchObject({ operateType: 2, catalogId: "C8", evidenceType: 1, catalogName: "收款收据" });
  // One file from before plus the one added makes 2份, read from the catalogue after the submit has
  // closed the upload screen.
  await expect(catalogue.getByTestId("evidence-row").filter({ hasText: "收款收据" })).toContainText("2份");

  // Back without submitting: no reload.
  await catalogue.getByRole("button", { name: "新增证据" }).tap();
  await expect(route(page, "/addEvidencePage")).toBeVisible();
  // Taken once the upload screen is open, so that only requests caused by going back are counted.
  const beforeBack = await logMark(request);
  await back(page);
  await expect(route(page, "/addEvidencePage")).toHaveCount(0);
  await expect(catalogue.getByText("证据列表", { exact: true })).toBeVisible();
  expect((await requestLog(request, beforeBack)).some((e) => e.command === "getEvidenceList")).toBe(false);
});
