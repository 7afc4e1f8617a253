// The evidence journeys' shared steps: an upright touch phone, and the catalogue opened from the plan list.
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { control, loginAt, route, ZHANG_WEI } from "./helpers";

export const COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

/** For a spec file: an upright touch phone and a fresh stand-in. */
export function setUpEvidenceSpec(): void {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test.beforeEach(async ({ request }) => {
    await control(request, "reset");
  });
}

/** The plan list's first card's "证据提交" → the catalogue with its eight rows. */
export async function openCatalogue(page: Page, request: APIRequestContext): Promise<Locator> {
  const list = await loginAt(page, request, COURT, ZHANG_WEI);
  await list.getByTestId("trial-plan-card").first().getByRole("button", { name: "证据提交" }).tap();
  const screen = route(page, "/EvidencePage");
  await expect(screen.getByText("证据列表", { exact: true })).toBeVisible();
  await expect(screen.getByTestId("evidence-row")).toHaveCount(8);
  // The loading overlay takes taps until it has faded out.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  return screen;
}

/** The tap that closed an anchored list is eaten for 80 ms, as on the phone; a finger is never that quick again. */
export async function openAnchoredList(box: Locator, list: Locator): Promise<void> {
  await expect(async () => {
    if ((await list.count()) === 0) await box.tap();
    await expect(list).toBeVisible({ timeout: 500 });
  }).toPass();
}
