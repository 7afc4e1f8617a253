// The hearing room's journey steps: entering by a call-in, what the app publishes, the screen on top.
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { control, expectCommand, expectPlanList, expectPushSocket, firstRunToCourtChoice, logMark, loginAt, pickCourt, requestLog, route, sendPush, toLoginScreen, ZHANG_WEI, type LogEntry } from "./helpers";

export const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

export async function acceptCallIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}) {
  await sendPush(request, "pushCallIn", { idCardNumber: ZHANG_WEI.idCardNumber, trialPlanId: "TP2750001", ...extra });
  const callIn = page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" });
  await callIn.getByRole("button", { name: "接受" }).tap();
  await expect(callIn).toHaveCount(0);
}

export async function acceptCallInFor(page: Page, request: APIRequestContext, idCardNumber: string) {
  await sendPush(request, "pushCallIn", { idCardNumber, trialPlanId: "TP2750001" });
  await page.getByRole("dialog").filter({ hasText: "是否接受进入互联网庭审？" }).getByRole("button", { name: "接受" }).tap();
}

/** The body of the last logged request of `command` after `since`. */
export async function lastBody(request: APIRequestContext, since: number, command: string): Promise<Record<string, unknown> | undefined> {
  const e = (await requestLog(request, since)).filter((x: LogEntry) => x.command === command && x.kind === "aes").at(-1);
  return (e?.body as { zub?: Record<string, unknown> } | undefined)?.zub;
}

/** What the app publishes in the media room of the first hearing. */
export async function ownPublish(request: APIRequestContext): Promise<{ audio?: boolean; video?: string } | undefined> {
  const state = await control<{ members: Array<{ kind: string; publish?: { audio?: boolean; video?: string } }> }>(request, "mediaState", { roomID: "2750001" });
  return state.members.find((m) => m.kind === "app")?.publish;
}

export async function enterRoom(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}) {
  await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const since = await logMark(request);
  await acceptCallIn(page, request, extra);
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("tools-view")).toBeVisible();
  await expectCommand(request, since, "getAppControlConfig");
  return room;
}

/** The route on top of the navigator and the arguments it was opened with. */
export const topRoute = (page: Page) =>
  page.evaluate(() => {
    const top = (window as unknown as { __velqa: { navigatorKey: { currentState: { top: { name: string; args: unknown } } } } }).__velqa.navigatorKey
      .currentState.top;
    return { name: top.name, args: JSON.parse(JSON.stringify(top.args ?? null)) as Record<string, unknown> };
  });

export const closeTop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velqa: { navigatorKey: { currentState: { pop: () => boolean } } } }).__velqa.navigatorKey.currentState.pop());

/** 赵敏, the witness of the first hearing: trial-code login, the plan list, the court's call. */
export async function enterRoomAsWitness(page: Page, request: APIRequestContext) {
  await firstRunToCourtChoice(page);
  await pickCourt(page, FIRST_COURT.search, FIRST_COURT.name);
  const login = await toLoginScreen(page);
  await login.getByRole("button", { name: "庭审码登录" }).tap();
  await login.getByLabel("庭审码").fill("6027500801");
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  // A witness is taken to the plan list and called in from there.
  await expectPlanList(page);
  await expectPushSocket(request, "110105199205206628");
  await acceptCallInFor(page, request, "110105199205206628");
  const room = route(page, "/meetingPage");
  await expect(room.getByTestId("tools-view")).toBeVisible();
  return room;
}
