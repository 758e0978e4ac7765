import type { Browser, BrowserContextOptions, Locator, Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { bubble, closeClean, openChatWith, openConversations, signedIn } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { NOTICE_RECORDER, notices } from "./notice_helpers";
import { animationsSettled, expectSeen, expectUnseen } from "./sight";

// Each page change moves as its route asks: the chat slides in from the right and out the same
// way, the settings rise from the bottom and go down again.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface PageMove {
  page: string;
  /** Each animated property with its first and last value. */
  moves: Record<string, [string, string]>;
  ms: number;
}

/**
 * From now on, every animation of a whole page, once, named by the first of `pages` whose
 * selector the page holds. The list is read with `pageMoves`.
 *
 * Each animation is taken as the page starts it (the Web Animations call itself), not by looking
 * at the running animations frame by frame: a loaded machine skips frames, and a 200 ms move can
 * start and finish between two of them.
 */
async function watchPageMoves(page: Page, pages: Record<string, string>): Promise<void> {
  await page.evaluate((named) => {
    const started: { el: HTMLElement; a: Animation; name: string | undefined }[] = [];
    const nameOf = (el: HTMLElement) =>
      Object.entries(named).find(([, selector]) => el.querySelector(selector))?.[0];
    const w = window as unknown as { __readPageMoves(): PageMove[] };
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const a = animate.apply(this, args);
      if (this instanceof HTMLElement && this.classList.contains("ion-page"))
        started.push({ el: this, a, name: nameOf(this) });
      return a;
    };
    // Keyframes and timing read once the animation has run, as the page set them up.
    w.__readPageMoves = () => {
      const moves: PageMove[] = [];
      for (const { el, a, name } of started.splice(0)) {
        if (!(a.effect instanceof KeyframeEffect)) continue;
        const frames = a.effect.getKeyframes();
        if (frames.length < 2) continue;
        const first = frames[0];
        const last = frames[frames.length - 1];
        const moved: Record<string, [string, string]> = {};
        for (const key of Object.keys(first))
          if (!["offset", "easing", "composite", "computedOffset"].includes(key))
            moved[key] = [String(first[key]), String(last[key])];
        moves.push({
          page: name ?? nameOf(el) ?? "?",
          moves: moved,
          ms: Number(a.effect.getTiming().duration),
        });
      }
      return moves;
    };
  }, pages);
}

async function pageMoves(page: Page): Promise<PageMove[]> {
  await animationsSettled(page);
  return page.evaluate(() => (window as unknown as { __readPageMoves(): PageMove[] }).__readPageMoves());
}

test("a page change plays its route's transition: the chat slides in from the right, the settings rise from the bottom, and each leaves the way it came", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const page = a.page;
  await openConversations(page);
  const pages = {
    chat: "[data-testid='chat-screen']",
    settings: "[data-testid='glass-back-button']",
    dashboard: "[data-testid='messages-screen']",
  };
  await watchPageMoves(page, pages);

  // The chat moves in from the right over 200 ms, at full strength all the way.
  await page.getByTestId("thread-dm:1002").click({ timeout: 20_000 });
  await expectSeen(bubble(page, "Thanks! See you then."));
  expect(await pageMoves(page)).toEqual([
    { page: "chat", moves: { transform: ["translateX(100%)", "translateX(0px)"] }, ms: 200 },
  ]);

  // Back: the chat goes out to the right, over the list that stays where it was.
  await page.getByTestId("chat-back").click();
  await expectSeen(page.getByTestId("thread-dm:1002"));
  expect(await pageMoves(page)).toEqual([
    { page: "chat", moves: { transform: ["translateX(0px)", "translateX(100%)"] }, ms: 200 },
  ]);

  // The settings come up from the bottom over 220 ms and go down again.
  await page.getByTestId("tab-feed").click();
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-settings").click();
  await expectSeen(page.getByTestId("large-title").filter({ hasText: "Settings" }));
  expect(await pageMoves(page)).toEqual([
    { page: "settings", moves: { transform: ["translateY(100%)", "translateY(0px)"] }, ms: 220 },
  ]);
  await page.getByTestId("glass-back-button").click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId("glass-back-button")).toHaveCount(0);
  expect(await pageMoves(page)).toEqual([
    { page: "settings", moves: { transform: ["translateY(0px)", "translateY(100%)"] }, ms: 220 },
  ]);

  await closeClean(a);
});

/** The pages the outlet shows: one once a page change has finished. */
function shownPages(page: Page) {
  return page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
}

/** The on-screen Back of the page on top, tapped once the page change before it has run. */
async function tapBack(page: Page): Promise<void> {
  await expect(shownPages(page)).toHaveCount(1);
  await shownPages(page).getByTestId("glass-back-button").click();
}

test("a double tap on a settings entry or a drawer entry opens one page, which one Back leaves; a Back while a page slides in leaves the page under it seen", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const page = a.page;
  const drawer = page.getByTestId("tab-header-0").getByTestId("drawer-menu-button");
  const appearanceRow = page.getByTestId("row-appearance");
  const nightMode = page.getByTestId("switch-night-mode");

  await drawer.click();
  await page.getByTestId("drawer-item-settings").click();
  await expect(shownPages(page)).toHaveCount(1);
  // The row sits below the first screenful.
  await appearanceRow.scrollIntoViewIfNeeded();
  await expectSeen(appearanceRow);

  // Two quick taps on one settings row: one Appearance page, and one Back is the settings again.
  await appearanceRow.dblclick();
  await expectSeen(nightMode);
  await expect(page).toHaveURL(/\/settings\/appearance$/);
  await tapBack(page);
  await expect(page).toHaveURL(/\/setting$/);
  await expectSeen(appearanceRow);
  await expectUnseen(nightMode);

  // Back while the Appearance page is still sliding in: the settings are what stays on screen.
  await appearanceRow.click();
  await page.waitForURL(/\/settings\/appearance$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/setting$/);
  await expectSeen(appearanceRow);
  await expectUnseen(nightMode);
  await expect(shownPages(page)).toHaveCount(1);

  // Two quick taps on a drawer entry: one wallet, and one Back is the dashboard again.
  await tapBack(page);
  await expectSeen(drawer);
  await drawer.click();
  await page.getByTestId("drawer-item-wallet").dblclick();
  await expectSeen(page.getByTestId("wallet-balance-card"));
  await expect(page).toHaveURL(/\/wallet$/);
  await tapBack(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(drawer);
  await expectUnseen(page.getByTestId("wallet-balance-card"));

  await closeClean(a);
});

/** The tester signed in on a phone-sized page made with `options`, `init` run in each of its documents. */
async function testerOnPhone(browser: Browser, options: BrowserContextOptions = {}, init?: () => void) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signInToDashboard(page, "tester", "marlix-test-1");
  return { context, page, errors };
}

/** The page's own element, once its entry has run: shown alone, at full strength, its centre its own. */
async function expectEntered(page: Page, inside: Locator): Promise<void> {
  await expectSeen(inside);
  await expect(shownPages(page)).toHaveCount(1);
  await animationsSettled(page);
  const strength = await inside.evaluate((el) => {
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });
  expect(strength).toBe(1);
  await expectSeen(inside);
}

test("a page entered while another page change runs ends fully seen and takes taps: a link during the launch, two links in quick succession, Back mid-slide", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const page = a.page;
  const cdp = await page.context().newCDPSession(page);
  const drawer = page.getByTestId("tab-header-0").getByTestId("drawer-menu-button");
  const inbox = page.getByTestId("notification-screen");
  const blockedBack = page
    .locator("ion-router-outlet > .ion-page", { has: page.getByTestId("blocked-users-screen") })
    .getByTestId("glass-back-button");
  // A slow phone: each page change takes long enough for the next one to land inside it.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // A link opened as the launch has drawn the dashboard, before the other screens' tables have
  // come: the inbox is drawn once they are in, and is the page on screen, taking taps. Its code
  // comes in late, as on a slow network.
  await page.route(/\/assets\/notification_screen-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto("/");
  await expectSeen(drawer, { timeout: 20_000 });
  await openRoute(page, "/notifications");
  await expectEntered(page, inbox.getByTestId("notifications-back"));
  await inbox.getByTestId("mark-all-read").click();
  await expectSeen(page.getByText("All notifications marked as read"));
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectEntered(page, drawer);

  // Two links in quick succession: the second lands while the first still comes in.
  await openRoute(page, "/notifications");
  await openRoute(page, "/settings/blocked-users");
  await expectEntered(page, blockedBack);
  await expectUnseen(inbox.getByTestId("notifications-back"));

  // Back while a linked page comes in: the page under it is the one on screen.
  await openRoute(page, "/notifications");
  await page.goBack();
  await expect(page).toHaveURL(/\/settings\/blocked-users$/);
  await expectEntered(page, blockedBack);
  await expectUnseen(inbox.getByTestId("notifications-back"));

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await closeClean(a);
});

test("a notice tapped while a chat slides in opens its page over the chat, fully seen; Back goes to the chat, then to the list", async ({
  browser,
}) => {
  const tester = await testerOnPhone(browser, {}, NOTICE_RECORDER);
  const { context, page } = tester;
  const push = async () => {
    const res = await page.request.post("/__test/push", {
      data: {
        userId: 1001,
        data: { type: "user", actor_id: "1003" },
        notification: { title: "twofa", body: "started following you" },
      },
    });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  // The device takes pushes once its token is registered.
  await expect.poll(push, { timeout: 20_000 }).toBe(1);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const profile = page.getByTestId("preview-profile-screen");
  const chat = page.locator("ion-router-outlet > .ion-page", { has: page.getByTestId("chat-screen") });

  // The notice is tapped a while after the chat's address is pushed, so that the profile (pushed
  // once its account is read, 150-350 ms later here) goes in before, during and after the slide.
  for (const gap of [0, 100, 200, 300]) {
    await openConversations(page);
    const shown = (await notices(page)).length;
    expect(await push()).toBe(1);
    await expect.poll(async () => (await notices(page)).length).toBe(shown + 1);
    await page.evaluate((ms) => {
      const w = window as unknown as { __notices: { onclick?: () => void }[] };
      const write = history.pushState;
      history.pushState = (...args: Parameters<History["pushState"]>) => {
        write.apply(history, args);
        if (!String(args[2]).endsWith("/chat")) return;
        history.pushState = write;
        setTimeout(() => w.__notices.at(-1)?.onclick?.(), ms);
      };
    }, gap);
    await page.getByTestId("thread-dm:1002").click({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/profile$/);
    await expectEntered(page, profile.getByTestId("profile-username"));
    await expect(profile.getByTestId("profile-username")).toContainText("twofa");

    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);
    await expectEntered(page, chat.getByTestId("message-input-bar"));
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectEntered(page, page.getByTestId("thread-dm:1002"));
  }

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await closeClean(tester);
});

test("a touch at Back's place while its page slides in goes back once the slide is over, one page", async ({
  browser,
}) => {
  const tester = await testerOnPhone(browser, { isMobile: true, hasTouch: true });
  const { context, page } = tester;
  await openConversations(page);
  await page.getByTestId("thread-dm:1002").tap({ timeout: 20_000 });
  const chat = page.locator("ion-router-outlet > .ion-page", { has: page.getByTestId("chat-screen") });
  await expectEntered(page, chat.getByTestId("message-input-bar"));
  const chatStep = await page.evaluate(() => history.state?.idx as number);
  // Where chat info's Back rests.
  await chat.getByTestId("chat-info-entry").tap();
  const back = page.getByTestId("chat-info-page").getByRole("button", { name: "Back" }).first();
  await expectSeen(back);
  await animationsSettled(page);
  const box = await back.boundingBox();
  if (!box) throw new Error("no Back");
  await back.tap();
  await expectEntered(page, chat.getByTestId("message-input-bar"));

  const cdp = await context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // The touch as the page's slide begins: neither page takes taps then.
    const sliding = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
            const a = animate.apply(this, args);
            if (this.classList.contains("ion-page")) {
              Element.prototype.animate = animate;
              resolve();
            }
            return a;
          };
        }),
    );
    await chat.getByTestId("chat-info-entry").tap();
    await sliding;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/chat$/);
    await expectEntered(page, chat.getByTestId("message-input-bar"));
    await expect(page.getByTestId("chat-info-page")).toHaveCount(0);
    expect(await page.evaluate(() => history.state?.idx)).toBe(chatStep);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await closeClean(tester);
});

test("a Back just after a row's tap, while its profile is still read or already on its way to the router, goes back from that profile: the list stays, alone, one step up", async ({
  browser,
}) => {
  const tester = await testerOnPhone(browser, { isMobile: true, hasTouch: true });
  const { context, page } = tester;
  await page.getByTestId("tab-profile").tap();
  await page.getByTestId("profile-tab").getByTestId("profile-stat-squad").tap();
  const list = page.locator("ion-router-outlet > .ion-page[data-testid='follow-screen']");
  const row = list.getByTestId("follow-row-1002");
  await expectEntered(page, row);
  const listStep = await page.evaluate(() => history.state?.idx as number);
  const box = await list.getByRole("button", { name: "Back" }).first().boundingBox();
  if (!box) throw new Error("no Back");
  const profile = page.locator("ion-router-outlet > .ion-page[data-testid='preview-profile-screen']");
  const listAgain = async () => {
    await expect(page).toHaveURL(/\/follow$/);
    await expectEntered(page, row);
    expect(await page.evaluate(() => history.state?.idx)).toBe(listStep);
  };

  // A touch at once, as the profile goes to the router or begins to slide in.
  const cdp = await context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await row.tap();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await listAgain();
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // The list's Back pressed at set moments after the profile's address went out, before the
  // router has drawn it: in the same task, the next one, the next frame.
  for (const when of ["same task", "next task", "next frame"]) {
    await test.step(when, async () => {
      await page.evaluate((when) => {
        (window as unknown as { __profilePushed?: boolean }).__profilePushed = false;
        const push = history.pushState;
        history.pushState = function (...args: Parameters<History["pushState"]>) {
          push.apply(this, args);
          history.pushState = push;
          (window as unknown as { __profilePushed?: boolean }).__profilePushed = true;
          // A finger's press, then its click, at the Back.
          const back = () => {
            const button = document.querySelector<HTMLElement>(
              ".ion-page[data-testid='follow-screen'] [aria-label='Back']",
            );
            const r = button?.getBoundingClientRect();
            if (!button || !r) return;
            const at = { clientX: r.x + r.width / 2, clientY: r.y + r.height / 2, bubbles: true };
            button.dispatchEvent(new PointerEvent("pointerdown", { ...at, pointerType: "touch" }));
            button.click();
          };
          if (when === "same task") back();
          else if (when === "next task") setTimeout(back, 0);
          else requestAnimationFrame(back);
        };
      }, when);
      await row.tap();
      await page.waitForFunction(() => (window as unknown as { __profilePushed?: boolean }).__profilePushed);
      await listAgain();
    });
  }

  // Nothing taken back comes later: the next tap opens the profile once, and its Back is the list.
  await row.tap();
  await expectEntered(page, profile.getByRole("button", { name: "Back" }).last());
  expect(await page.evaluate(() => history.state?.idx)).toBe(listStep + 1);
  await profile.getByRole("button", { name: "Back" }).last().tap();
  await listAgain();
  await closeClean(tester);
});

test("Back pressed as a page's code comes in, before the page is drawn, goes back one page: the page under it stays on screen", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const page = a.page;
  await openChatWith(page, "1002");
  const chat = page.locator("ion-router-outlet > .ion-page", { has: page.getByTestId("chat-screen") });
  await expectSeen(chat.getByTestId("chat-info-entry"));
  const chatStep = await page.evaluate(() => history.state?.idx as number);

  // The chat info's code is held until the page asks for it to come.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = (_url: string) => {};
  const chunk = new Promise<string>((resolve) => {
    asked = resolve;
  });
  await page.route(/\/assets\/chat_info_screen-[^/]+\.js$/, async (route) => {
    asked(route.request().url());
    await held;
    await route.continue();
  });
  await page.exposeFunction("letChatInfoCodeThrough", async () => {
    release();
    return await chunk;
  });
  // The header tapped, the code let through, and Back pressed the moment the code is in: a page
  // whose code has come is drawn a while after, and the Back lands before that.
  await page.evaluate(async () => {
    const w = window as unknown as { letChatInfoCodeThrough(): Promise<string> };
    document.querySelector<HTMLElement>("[data-testid='chat-info-entry']")?.click();
    const url = await w.letChatInfoCodeThrough();
    await import(/* @vite-ignore */ url);
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    history.back();
    await popped;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });

  await expect(page.getByTestId("chat-info-page")).toHaveCount(0);
  await animationsSettled(page);
  await expect(page).toHaveURL(/\/chat$/);
  expect(await page.evaluate(() => history.state?.idx)).toBe(chatStep);
  await expect(shownPages(page)).toHaveCount(1);
  await expectSeen(chat.getByTestId("chat-info-entry"));
  await closeClean(a);
});

test("a double tap on Back, from a profile or the inbox opened from the feed, goes back once: the feed shows with the drawer shut, and a later tap on the menu opens it", async ({
  browser,
}) => {
  const tester = await testerOnPhone(browser, { deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const { page } = tester;
  const feed = page.getByTestId("feed-screen");
  const menu = page.getByTestId("tab-header-0").getByTestId("drawer-menu-button");
  const panel = page.getByTestId("app-drawer-panel");
  const author = feed.getByTestId("post-author").first();
  await expectSeen(author, { timeout: 20_000 });

  // The Back of the page on top and the feed's menu share the top-left corner.
  const openers: [string, () => Promise<void>, string][] = [
    ["profile", () => author.tap(), "profile-back"],
    ["inbox", () => page.getByRole("button", { name: "Notifications" }).first().tap(), "notifications-back"],
  ];
  for (const [name, open, back] of openers)
    for (const gap of [60, 150, 300]) {
      await open();
      await expect(shownPages(page)).toHaveCount(1);
      const button = shownPages(page).getByTestId(back);
      await expectSeen(button);
      await animationsSettled(page);
      const box = await button.boundingBox();
      if (!box) throw new Error(`no Back on the ${name}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await animationsSettled(page);
      await expect(page, `${name}, taps ${gap} ms apart`).toHaveURL(/\/dashboard$/);
      await expect(shownPages(page)).toHaveCount(1);
      await expectSeen(author);
      await expect(panel, `${name}, taps ${gap} ms apart`).toHaveAttribute("data-open", "false");
    }

  // A deliberate tap on the menu once the feed is back still opens the drawer.
  await author.tap();
  await expect(shownPages(page)).toHaveCount(1);
  await shownPages(page).getByTestId("profile-back").tap();
  await expect(page).toHaveURL(/\/dashboard$/);
  await animationsSettled(page);
  await expect(shownPages(page)).toHaveCount(1);
  await page.waitForTimeout(400);
  await menu.tap();
  await expect(panel).toHaveAttribute("data-open", "true");
  await expectSeen(page.getByTestId("drawer-item-settings"));

  await closeClean(tester);
});

test("a touch at Back's place just after a post's author or the bell is tapped, before that page is drawn, is its Back: the feed stays, its drawer shut", async ({
  browser,
}) => {
  const tester = await testerOnPhone(browser, { isMobile: true, hasTouch: true });
  const { context, page } = tester;
  const feed = page.getByTestId("feed-screen");
  const panel = page.getByTestId("app-drawer-panel");
  const author = feed.getByTestId("post-author").first();
  // The Back of the page on top and the feed's menu share the top-left corner.
  const menu = page.getByTestId("tab-header-0").getByTestId("drawer-menu-button");

  const openers: [string, () => Promise<void>][] = [
    ["profile", () => author.tap()],
    ["inbox", () => page.getByRole("button", { name: "Notifications" }).first().tap()],
  ];
  const cdp = await context.newCDPSession(page);
  for (const [name, open] of openers)
    for (const rate of [1, 4]) {
      // A fresh launch: the page's code comes on its first opening, a while after the tap.
      await page.reload();
      await expectEntered(page, author);
      const feedStep = await page.evaluate(() => history.state?.idx as number);
      const box = await menu.boundingBox();
      if (!box) throw new Error("no menu");
      await page.evaluate(() => {
        const w = window as unknown as { __pushed?: boolean };
        const push = history.pushState;
        history.pushState = function (...args: Parameters<History["pushState"]>) {
          w.__pushed = true;
          push.apply(this, args);
        };
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await open();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The page's route may still be on its way when the touch lands: it opens, then goes.
      await page.waitForFunction(() => (window as unknown as { __pushed?: boolean }).__pushed);
      await expect(page, `${name} at ${rate}x`).toHaveURL(/\/dashboard$/);
      await expectEntered(page, author);
      expect(await page.evaluate(() => history.state?.idx)).toBe(feedStep);
      await expect(panel, `${name} at ${rate}x`).toHaveAttribute("data-open", "false");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  await closeClean(tester);
});
