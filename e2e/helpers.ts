// Shared journey steps: the stand-in's control API, and first run → court → login.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

// Relative to the configured base URL, so the journeys follow E2E_PORT.
export const STANDIN = "/__control/";

export interface StandinUser {
  idCardNumber: string;
  cellNumber: string;
}

/** 张伟: many hearings at the first intermediate court, one at 西湾. */
export const ZHANG_WEI: StandinUser = { idCardNumber: "110101199003074510", cellNumber: "13800138001" };

export interface LogEntry {
  seq: number;
  kind: string;
  path?: string;
  command?: string;
  note?: string;
  body?: Record<string, unknown>;
}

export async function control<T>(request: APIRequestContext, verb: string, body?: unknown): Promise<T> {
  const res = await request.post(STANDIN + verb, { data: body ?? {} });
  expect(res.ok(), `${verb}: ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

export async function requestLog(request: APIRequestContext, since = 0): Promise<LogEntry[]> {
  return control<LogEntry[]>(request, `log?since=${since}`);
}

/** The sequence number of the newest log entry, to read only what follows. */
export async function logMark(request: APIRequestContext): Promise<number> {
  return (await requestLog(request)).at(-1)?.seq ?? 0;
}

/** The trial-server commands logged after `since`, in order. */
export async function commandsSince(request: APIRequestContext, since: number): Promise<string[]> {
  return (await requestLog(request, since)).flatMap((e) => (e.command !== undefined && e.kind !== "ws" ? [e.command] : []));
}

/** Polls until the trial server has seen `command` after `since`. */
export async function expectCommand(request: APIRequestContext, since: number, command: string): Promise<void> {
  await expect.poll(() => commandsSince(request, since)).toContain(command);
}

export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

/** The system back key, through the app's own hook. */
export const back = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { __velqa: { back: () => boolean } }).__velqa.back());

/** The first run asks for the privacy consent before anything else. */
export async function agreePrivacy(page: Page): Promise<void> {
  const privacy = page.locator('[data-dialog-tag="privacy_dialog"]');
  await privacy.getByRole("button", { name: "同意", exact: true }).click();
  await expect(privacy).toHaveCount(0);
}

export async function firstRunToCourtChoice(page: Page): Promise<void> {
  await page.goto("/");
  await agreePrivacy(page);
  const home = route(page, "/home");
  await home.getByRole("checkbox").click();
  await home.getByRole("button", { name: "进入系统" }).click();
  await expect(route(page, "/curCourtPage")).toBeVisible();
}

export async function pickCourt(page: Page, search: string, name: string): Promise<void> {
  await route(page, "/curCourtPage").getByLabel("选择法院").click();
  const select = route(page, "/selectCourtPage");
  await expect(select.getByText("滨江市第一中级人民法院")).toBeVisible();
  await select.getByPlaceholder("请输入查询法院").fill(search);
  await expect(select.getByTestId("court-list").getByRole("button")).toHaveText([name]);
  await select.getByTestId("court-list").getByRole("button", { name }).click();
  await expect(route(page, "/curCourtPage").getByLabel("选择法院")).toHaveValue(name);
}

export async function toLoginScreen(page: Page): Promise<Locator> {
  await route(page, "/curCourtPage").getByRole("button", { name: "下一步" }).click();
  const login = route(page, "/loginPage");
  await expect(login.getByTestId("login-type-title")).toHaveText("验证码登录");
  return login;
}

export async function issuedCode(request: APIRequestContext, cellNumber: string): Promise<string> {
  const read = async () => (await control<{ code: string | null }>(request, `codes?phone=${cellNumber}`)).code;
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

/** On the login screen: a verification-code login, ending on the trial plan list. */
export async function loginWithCode(page: Page, request: APIRequestContext, user: StandinUser): Promise<Locator> {
  const login = route(page, "/loginPage");
  await login.getByLabel("身份证号").fill(user.idCardNumber);
  await login.getByLabel("手机号").fill(user.cellNumber);
  await login.getByRole("button", { name: "获取验证码" }).click();
  await login.getByLabel("验证码").fill(await issuedCode(request, user.cellNumber));
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const list = route(page, "/trialPlanListPage");
  await expect(list).toBeVisible();
  return list;
}

/** First run → court → verification-code login; waits for the push channel. */
export async function loginAt(page: Page, request: APIRequestContext, court: { search: string; name: string }, user: StandinUser): Promise<Locator> {
  await firstRunToCourtChoice(page);
  await pickCourt(page, court.search, court.name);
  await toLoginScreen(page);
  const since = await logMark(request);
  const list = await loginWithCode(page, request, user);
  await expect
    .poll(async () => (await requestLog(request, since)).some((e) => e.kind === "ws" && e.note === "connect"))
    .toBe(true);
  return list;
}

/** Leaves the hearing room through the tool bar's back arrow and the 退出庭审 question. */
export async function leaveRoom(page: Page): Promise<void> {
  const room = route(page, "/meetingPage");
  const bar = room.getByTestId("tools-view");
  // A tap on the room brings the bar back when it has hidden itself.
  if ((await bar.count()) === 0) await room.getByTestId("meeting-room").click({ position: { x: 200, y: 150 } });
  await bar.getByRole("button", { name: "返回" }).click();
  await page.getByRole("dialog").filter({ hasText: "退出庭审" }).getByRole("button", { name: "确认" }).click();
}
