// The pre-hearing screens on a phone: a finger, an input method, narrow screens.
import { expect, test, type APIRequestContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { agreePrivacy, commandsSince, control, firstRunToCourtChoice, logMark, loginAt, pickCourt, requestLog, route, toLoginScreen, ZHANG_WEI } from "./helpers";

const FIRST_COURT = { search: "第一中级", name: "滨江市第一中级人民法院" };

// The options hold for the whole file. The width loop at the end overrides only the viewport, so
// touch and mobile emulation stay on there too. Playwright's tap() throws in a context without
// hasTouch, so these tests cannot run on a plain desktop setup.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await control(request, "reset");
});

/** A finger drawn from one point to another over `steps` moves, through the browser's own touch input. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  // One finger is one entry in touchPoints. The closing touchEnd must carry an empty list, because
  // the protocol reads the list as the fingers still on the glass.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced moves, the last exactly on toY. From 100 to 220 in 20 steps the finger goes
    // 106, 112 and so on up to 220. No timestamps are sent, so the pace is that of the protocol
    // calls, and a stroke can end in a fling; callers that compare positions wait for settled
    // first.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** The trial-server commands after `since`, without the push channel's heartbeats. */
const sentSince = async (request: APIRequestContext, since: number) =>
  (await commandsSince(request, since)).filter((c) => c !== "zubHeartbeat");

/** Resolves once a fling has come to rest: the position has not moved for five frames. */
const settled = (list: Locator) =>
  list.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = -1;
        let still = 0;
        const tick = () => {
          // The first frame only records a position. Five further frames in a row must match it,
          // and any movement sets the count back to 0. A list that never rests keeps the promise
          // open until the test times out.
          if (el.scrollTop === last) still++;
          else [last, still] = [el.scrollTop, 0];
          if (still >= 5) done();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );

test("the plan list scrolls down and back up by finger, pulls to refresh, and loads more again after its end", async ({ page, request }) => {
  const list = await loginAt(page, request, FIRST_COURT, ZHANG_WEI);
  const cards = list.getByTestId("trial-plan-card");
  await expect(cards).toHaveCount(10);
  const scroller = list.getByTestId("refresh-list");
  const box = (await scroller.boundingBox())!;
  // Strokes run down the middle of the list, at heights measured from its box. The box is read
  // once, so it must not move or change size during the test.
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);

  // Finger up: the list scrolls down.
  await swipe(cdp, x, box.y + box.height - 60, box.y + box.height - 460, 20);
  // The stroke is 400 px long; 250 is only a lower bound, as the poll may read the position while
  // the list is still moving.
  await expect.poll(() => scrollTop(scroller)).toBeGreaterThan(250);
  // Without this wait the position stored in `down` would be a moment of the fling, and the
  // comparison after the next stroke would measure the wrong thing.
  await settled(scroller);
  // Finger down, less than the way back to the top: it scrolls back up, and nothing refreshes.
  const since = await logMark(request);
  const down = await scrollTop(scroller);
  await swipe(cdp, x, box.y + 100, box.y + 220, 20);
  await settled(scroller);
  // The finger travels 120 px, and a change of more than 60 px is enough to prove the direction
  // without fixing the exact distance.
  expect(await scrollTop(scroller)).toBeLessThan(down - 60);
  await expect(list.getByTestId("refresh-header")).toHaveCount(0);
  expect(await sentSince(request, since)).toEqual([]);
  // Short strokes repeat until the top is reached. The cap of 8 keeps a stuck list from looping
  // on; the poll after it then reports the failure.
  for (let i = 0; i < 8 && (await scrollTop(scroller)) > 0; i++) await swipe(cdp, x, box.y + 100, box.y + 220, 20);
  await expect.poll(() => scrollTop(scroller)).toBe(0);
  await expect(cards.first()).toBeInViewport();
  await page.screenshot({ path: "test-results/phone-list-back-up.png" });

  // At the top, pulling on: a refresh of page 1.
  await expect(list.getByTestId("refresh-header")).toHaveCount(0);
  // The mark is taken only once the refresh header is gone. A stroke of the loop above may run
  // past the top, and a refresh it caused must not count towards this pull.
  const beforePull = await logMark(request);
  await swipe(cdp, x, box.y + 40, box.y + 360);
  // Either text passes, since a quick answer may have turned the header from refreshing to done
  // before the check looks.
  await expect(list.getByTestId("refresh-header")).toHaveText(/正在刷新|刷新成功/);
  await expect.poll(() => sentSince(request, beforePull)).toEqual(["getTrialPlans"]);
  await expect(list.getByTestId("refresh-header")).toHaveCount(0);

  // To the end by finger: the next page, then the end of the list.
  for (let i = 0; i < 12 && (await list.getByTestId("refresh-footer").textContent()) !== "没有更多数据"; i++) {
    await swipe(cdp, x, box.y + box.height - 60, box.y + 80);
  }
  await expect(cards).toHaveCount(12);
  await expect(list.getByTestId("refresh-footer")).toHaveText("没有更多数据");

  // A refresh after the end lets the list load more again.
  for (let i = 0; i < 12 && (await scrollTop(scroller)) > 0; i++) await swipe(cdp, x, box.y + 80, box.y + box.height - 60);
  await expect(list.getByTestId("refresh-header")).toHaveCount(0);
  const beforeRefresh = await logMark(request);
  await swipe(cdp, x, box.y + 40, box.y + 360);
  await expect.poll(() => sentSince(request, beforeRefresh)).toEqual(["getTrialPlans"]);
  // Falling from 12 cards to 10 shows that the refresh replaced the list with page 1 and did not
  // append to it.
  await expect(cards).toHaveCount(10);
  // The footer must have left its end state, otherwise the strokes below could not bring the count
  // back to 12.
  await expect(list.getByTestId("refresh-footer")).toContainText("上拉加载");
  for (let i = 0; i < 12 && (await cards.count()) < 12; i++) await swipe(cdp, x, box.y + box.height - 60, box.y + 80);
  await expect(cards).toHaveCount(12);
});

test("typing through the input method: the court search and a name keep the Chinese text", async ({ page, request }) => {
  await firstRunToCourtChoice(page);
  const cdp = await page.context().newCDPSession(page);
  // Sets the uncommitted text of the input method with the caret behind it: for "xiwan" both
  // selection ends are 5. Each call replaces the previous composition, and commit then puts the
  // final characters in its place.
  const compose = async (pinyin: string) =>
    cdp.send("Input.imeSetComposition", { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
  const commit = async (text: string) => cdp.send("Input.insertText", { text });

  // The search runs for the committed name only, never for its pinyin.
  await route(page, "/curCourtPage").getByLabel("选择法院").tap();
  const select = route(page, "/selectCourtPage");
  await expect(select.getByText(FIRST_COURT.name)).toBeVisible();
  // Marked before the first letter, so a search sent for any of the pinyin steps would be in the
  // log read below.
  const since = await logMark(request);
  const search = select.getByPlaceholder("请输入查询法院");
  await search.tap();
  for (const pinyin of ["xi", "xiwan"]) {
    await compose(pinyin);
    await expect(search).toHaveValue(pinyin);
  }
  await commit("西湾");
  await expect(search).toHaveValue("西湾");
  // Waiting for the single result also makes sure that the search has been answered before the log
  // is read.
  await expect(select.getByTestId("court-list").getByRole("button")).toHaveText(["滨江市西湾区人民法院"]);
  // Reduces the log to the court names searched for, in order. A search fired during composition
  // would show up as an extra entry, such as "xi" before "西湾".
  const searched = (await requestLog(request, since)).filter((e) => e.path?.endsWith("listQorvCourt")).map((e) => e.body?.courtName);
  expect(searched).toEqual(["西湾"]);
  await search.fill("");
  await search.fill(FIRST_COURT.search);
  await select.getByTestId("court-list").getByRole("button", { name: FIRST_COURT.name }).tap();

  // A name: pinyin longer than the field's limit of 6 while composing, then the committed characters.
  const login = await toLoginScreen(page);
  await login.getByRole("button", { name: "人脸登录" }).tap();
  const name = login.getByLabel("姓名");
  await name.tap();
  // "zhangwei" has 8 letters and must stay whole. A limit applied on every input event would cut
  // it to "zhangw" and spoil the composition.
  for (const pinyin of ["zh", "zhang", "zhangwei"]) {
    await compose(pinyin);
    await expect(name).toHaveValue(pinyin);
  }
  await commit("张伟");
  await expect(name).toHaveValue("张伟");
  // The field already holds 2 characters. The 14 letters of pinyin become 4 characters, which
  // fills the limit of 6 exactly.
  await compose("ouyangxiaoming");
  await commit("欧阳小明");
  await expect(name).toHaveValue("张伟欧阳小明");
  // The limit holds for committed text.
  await compose("lin");
  // This would be the seventh character, so the commit is dropped and the value stays as it was.
  await commit("林");
  await expect(name).toHaveValue("张伟欧阳小明");
  await page.screenshot({ path: "test-results/phone-ime-name.png" });
});

/** Two taps in quick succession on the middle of a button, as a finger double-taps. */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  const b = (await button.boundingBox())!;
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // Both taps are sent without waiting for the first to take effect, and by coordinates. Tapping
  // the locator twice would wait for the button again, and by then the first tap may have changed
  // the screen.
  await Promise.all([page.touchscreen.tap(at.x, at.y), page.touchscreen.tap(at.x, at.y)]);
}

test("a double tap on 进入系统 opens one court screen", async ({ page }) => {
  await page.goto("/");
  await agreePrivacy(page);
  const home = route(page, "/home");
  await home.getByRole("checkbox").tap();
  await doubleTap(page, home.getByRole("button", { name: "进入系统" }));
  await expect(route(page, "/curCourtPage").getByLabel("选择法院")).toBeVisible();
  // A second screen pushed by the second tap would be a second match for this route.
  await expect(route(page, "/curCourtPage")).toHaveCount(1);
});

test("a double tap on 下一步 asks for the court's switches once and opens one login screen", async ({ page, request }) => {
  await firstRunToCourtChoice(page);
  await pickCourt(page, FIRST_COURT.search, FIRST_COURT.name);
  const since = await logMark(request);
  await doubleTap(page, route(page, "/curCourtPage").getByRole("button", { name: "下一步" }));
  const login = route(page, "/loginPage");
  await expect(login.getByTestId("login-type-title")).toHaveText("验证码登录");
  // The requests are counted only after loading has ended, so that one sent by the second tap has
  // had time to reach the log.
  await expect(login.getByTestId("loading-widget")).toHaveCount(0);
  await expect(login).toHaveCount(1);
  const configs = (await requestLog(request, since)).filter((e) => e.path?.endsWith("getInternetDefaultConfig"));
  expect(configs).toHaveLength(1);
});

test("one font stack: Chinese faces first, form fields follow it, no serif digits", async ({ page }) => {
  await firstRunToCourtChoice(page);
  const court = route(page, "/curCourtPage");
  await expect(court.getByLabel("选择法院")).toBeVisible();
  const fonts = await court.evaluate((el) => {
    // Browsers give form controls a font of their own unless the styles tell them to inherit, so
    // the field is compared with its page.
    const field = el.querySelector("input")!;
    return { page: getComputedStyle(el).fontFamily, field: getComputedStyle(field).fontFamily };
  });
  expect(fonts.field).toBe(fonts.page);
  expect(fonts.page).toMatch(/^"PingFang SC", "Noto Sans CJK SC", .*sans-serif$/);
  // Matches serif only as a whole family name, at the start or after a comma, so the closing
  // sans-serif does not trip it.
  expect(fonts.page).not.toMatch(/(^|, )serif/);
});

/** Hints cut by their field, and buttons whose label wraps. */
async function cutTexts(page: Page, scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const bad: string[] = [];
    for (const input of root.querySelectorAll("input")) {
      // An input of zero width is not laid out, so there is nothing to measure.
      if (!input.placeholder || input.getBoundingClientRect().width === 0) continue;
      // A placeholder's width cannot be read from the input itself. A span with the same font and
      // no wrapping measures it, and is removed again before the next field.
      const probe = document.createElement("span");
      probe.style.font = getComputedStyle(input).font;
      probe.style.whiteSpace = "pre";
      probe.textContent = input.placeholder;
      document.body.appendChild(probe);
      const need = probe.getBoundingClientRect().width;
      probe.remove();
      // Each finding is a readable string, so a failed comparison with the empty list names the
      // text and its numbers: a hint needing 130 px in a field of 120 ends in "130 > 120".
      if (need > input.clientWidth) bad.push(`${input.placeholder}: ${Math.round(need)} > ${input.clientWidth}`);
    }
    for (const button of root.querySelectorAll("button")) {
      // Icon-and-label buttons stack on purpose; a text button keeps one line.
      if (button.children.length > 0) continue;
      const range = document.createRange();
      range.selectNodeContents(button);
      // A range over text yields a rectangle for each line it covers. Rounded tops let fragments
      // of one line fall together: 100.2 and 100.4 count as one line, 100.2 and 118.2 as two.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) bad.push(`${button.textContent ?? ""}: ${lines.size} lines`);
    }
    return bad;
  });
}

// The loop runs while the file loads and registers one test per width. The width in the group
// title and in the screenshot name keeps the two apart.
for (const width of [360, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test("every login form shows its whole hints and the code button on one line", async ({ page }) => {
      await firstRunToCourtChoice(page);
      expect(await cutTexts(page, route(page, "/curCourtPage"))).toEqual([]);
      await pickCourt(page, FIRST_COURT.search, FIRST_COURT.name);
      const login = await toLoginScreen(page);
      // cutTexts looks once and does not retry, and it skips fields without width, so the form
      // must be on screen before it runs. The title check in the loop below serves the same
      // purpose.
      await expect(login.getByPlaceholder("请输入验证码")).toBeVisible();
      expect(await cutTexts(page, login)).toEqual([]);
      await page.screenshot({ path: `test-results/phone-code-form-${width}.png` });
      for (const other of ["人脸登录", "庭审码登录"]) {
        await login.getByRole("button", { name: other }).tap();
        await expect(login.getByTestId("login-type-title")).toHaveText(other);
        expect(await cutTexts(page, login)).toEqual([]);
      }
    });
  });
}
