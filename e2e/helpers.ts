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

/** How long a push waits for the user's socket: longer than the app's 10 s reconnect delay. */
export const PUSH_SOCKET_WAIT_MS = 20_000;

/** The stand-in's answer to a push verb: how many sockets got it, and why none did. */
export interface PushAnswer {
  sent: number;
  reason?: string;
}

/** How many push sockets of the user the stand-in holds open right now. */
export async function openPushSockets(request: APIRequestContext, idCardNumber: string): Promise<number> {
  return (await control<{ open: number }>(request, `pushSockets?idCardNumber=${idCardNumber}`)).open;
}

/** Waits until the user's push socket is open; the court's pushes reach nobody before. */
export async function expectPushSocket(request: APIRequestContext, idCardNumber: string, timeout = PUSH_SOCKET_WAIT_MS): Promise<void> {
  await expect
    .poll(() => openPushSockets(request, idCardNumber), { message: `an open push socket for ${idCardNumber}`, timeout })
    .toBeGreaterThan(0);
}

/**
 * A push through a stand-in verb ("push", "pushCallIn", "roomPush", ...) that reaches the user: while
 * the stand-in answers `sent: 0` (the socket not open yet, or lost and not yet back) it waits for an
 * open socket and sends again; when none opens in time the step fails with the stand-in's reason.
 */
export async function sendPush<T extends PushAnswer = PushAnswer>(
  request: APIRequestContext,
  verb: string,
  body: { idCardNumber: string } & Record<string, unknown>,
  timeout = PUSH_SOCKET_WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let answer = await control<T>(request, verb, body);
  while (answer.sent === 0) {
    // Nothing was delivered, so sending again cannot double a push.
    while (Date.now() < deadline && (await openPushSockets(request, body.idCardNumber)) === 0) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const last = Date.now() >= deadline;
    answer = await control<T>(request, verb, body);
    if (answer.sent === 0 && last) throw new Error(`${verb} to ${body.idCardNumber} was not delivered: ${answer.reason ?? "sent: 0"}`);
  }
  return answer;
}

type ToastWindow = Window & { __toastsSeen?: string[] };

export interface ToastWatch {
  /** Waits until a toast with exactly `text` has appeared since the watch began, however briefly. */
  shown(text: string): Promise<void>;
  /** Every toast text shown since the watch began, in order. */
  seen(): Promise<string[]>;
}

/**
 * Records every toast the page shows from now on. A toast stays under three seconds and the next one
 * replaces it; on a busy machine a look after the action can fall between two of them.
 */
export async function watchToasts(page: Page): Promise<ToastWatch> {
  const mark = await page.evaluate(() => {
    const w = window as ToastWindow;
    if (!w.__toastsSeen) {
      const seen: string[] = (w.__toastsSeen = []);
      const last = new WeakMap<Element, string>();
      const look = () => {
        for (const el of document.querySelectorAll('[role="status"]')) {
          const text = el.textContent ?? "";
          if (last.get(el) === text) continue;
          last.set(el, text);
          if (text !== "") seen.push(text);
        }
      };
      look();
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    }
    return w.__toastsSeen.length;
  });
  const seen = async () => {
    const texts = await page.evaluate((from) => (window as ToastWindow).__toastsSeen?.slice(from), mark);
    if (!texts) throw new Error("the page was reloaded after watchToasts");
    return texts;
  };
  return {
    seen,
    shown: async (text) => {
      await expect.poll(seen, { message: `the toast "${text}"` }).toContain(text);
    },
  };
}

/** Runs `action` with the page's toasts watched from before it, and waits for the toast `text`. */
export async function toastAfter(page: Page, text: string, action: () => Promise<unknown>): Promise<void> {
  const toasts = await watchToasts(page);
  await action();
  await toasts.shown(text);
}

export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

/**
 * The plan list drawn by its own page, not just its route's frame (which shows while the page's code
 * still loads): from then on its view-model hears the court's calls.
 */
export async function expectPlanList(page: Page): Promise<Locator> {
  const list = route(page, "/trialPlanListPage");
  await expect(list.getByTestId("head-view")).toBeVisible();
  return list;
}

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
  return expectPlanList(page);
}

/** First run → court → verification-code login; waits for the push channel. */
export async function loginAt(page: Page, request: APIRequestContext, court: { search: string; name: string }, user: StandinUser): Promise<Locator> {
  await firstRunToCourtChoice(page);
  await pickCourt(page, court.search, court.name);
  await toLoginScreen(page);
  const list = await loginWithCode(page, request, user);
  await expectPushSocket(request, user.idCardNumber);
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
