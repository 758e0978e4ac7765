/*
 * Signs new people up for each test and follows them through the Feed, Explore and Reels tabs,
 * with one page usually left open while someone else acts. Every person gets a browser context of
 * their own, so storage and sign-in are never shared between them. Photos are posted through the
 * composer, which hands back no id, so the card is found by its caption and the id is read from
 * it. The first page then comes back by a tab change or a reload, and must show what happened
 * meanwhile.
 */
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { signUpThroughPages } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, postActions, pullToRefresh } from "./helpers";
import { expectNewestShown, expectSeen, expectSeenLoaded, expectUnseen } from "./sight";

// Feeds and their sheets as people who have just signed up see them, at a phone's size.

const { newContext } = contextsPerTest();

/** Seeded: a video post by the third seeded user. */
const VIDEO_POST = "134";

// A small photo, as a gallery would hand it over.
const PHOTO = {
  name: "photo_1.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
    "base64",
  ),
};

/** The card of a post on the Feed tab, scrolled to until it is there. */
async function feedCard(page: Page, caption: string): Promise<{ card: Locator; id: string }> {
  // The caption is the only handle on a post made through the composer. `hasText` matches part of
  // the text and several cards may fit, so the first is taken; captions therefore need to differ
  // between posts.
  const card = page
    .getByTestId("feed-screen")
    .locator("[data-testid^=post-card-]")
    .filter({ hasText: caption })
    .first();
  const content = page.getByTestId("feed-screen").locator("ion-content");
  await expect
    .poll(
      async () => {
        // The count is read without waiting: while the card is missing, the feed moves down 600
        // pixels and the round returns false, so the poll looks again for up to 20 seconds.
        if ((await card.count()) > 0) return true;
        await content.evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop += 600;
        });
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The loop is content with a card that merely exists, which may still be below the screen.
  await card.scrollIntoViewIfNeeded();
  // A test id of `post-card-140` gives `140`, the id that the card's buttons and counters carry in
  // their own test ids.
  const id = ((await card.getAttribute("data-testid")) ?? "").replace("post-card-", "");
  return { card, id };
}

/** Posts one gallery photo with a caption through the Feed tab's composer, and waits for the banner's success. */
async function postPhoto(page: Page, caption: string): Promise<void> {
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByTestId("menu-item-create-feed").click();
  const composer = page.getByTestId("create-feed-screen");
  // Listening starts before the tap and is awaited after it. Awaiting here would hang, because
  // nothing has opened the chooser yet, and listening only after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByTestId("composer-gallery").click();
  await (await chooser).setFiles([PHOTO]);
  // The picture has to be in the composer before the upload is started.
  await expect(composer.getByTestId("composer-image")).toHaveCount(1);
  await composer.getByTestId("composer-caption").fill(caption);
  await composer.getByText("Upload Now").click();
  await expect(page.getByTestId("upload-banner")).toContainText("Post uploaded successfully.", {
    timeout: 30_000,
  });
}

/** Signs a new person up through the two sign-up pages and lands on the dashboard's feed. */
async function signUp(
  browser: Browser,
  request: APIRequestContext,
  name: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await newContext(browser);
  // `prepare` runs between the making of the context and its first page, so what it installs, such
  // as a fake clock, is in place before any script of the app runs.
  await prepare?.(context);
  const page = await context.newPage();
  await signUpThroughPages(page, request, name, "Walker");
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  return page;
}

test("Escape closes the post's menu and the report sheet, and going back from the dashboard never shows the sign-up pages or a sheet", async ({
  browser,
  request,
}) => {
  const a = await signUp(browser, request, "walkera");
  const more = a.getByTestId("feed-screen").locator("[data-testid^=post-more-]").first();
  await more.scrollIntoViewIfNeeded();
  await more.click();
  const menu = a.getByTestId("pull-down-menu");
  await expectSeen(menu);
  await a.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);

  // The menu is opened again through the same locators, which also shows that Escape left the
  // post's button usable.
  await more.click();
  await menu.getByTestId("menu-item-report").click();
  const sheet = a.getByTestId("report-sheet");
  await expectSeen(sheet.getByTestId("report-sheet-handle"));
  await a.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await more.click();
  await menu.getByTestId("menu-item-report").click();
  await expectSeen(sheet.getByTestId("report-sheet-handle"));
  // The first step back is spent on the open sheet: it closes while the address stays on the
  // dashboard.
  await a.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(a).toHaveURL(/\/dashboard$/);
  await expectSeen(a.getByTestId("tab-header-0"));
  // Back once more: still signed in, still on the dashboard.
  await a.goBack();
  await expect(a).toHaveURL(/\/dashboard$/);
  await expectSeen(a.getByTestId("tab-header-0"));
  await expectUnseen(a.getByTestId("register-email"));
  await expectUnseen(a.getByTestId("register-name"));
});

test("Explore opens with another person's fresh post first, pages on as the grid scrolls, and marks video cells", async ({
  browser,
  request,
}) => {
  // Two sign-ups through the pages and an upload have to fit into this one limit.
  test.setTimeout(120_000);
  const a = await signUp(browser, request, "walkerc");
  await a.getByTestId("tab-search").click();
  const grid = a.getByTestId("explore-grid");
  // A's grid must have settled before B posts, so that A's app has a grid without the new post
  // when it restarts.
  await expect(grid).toHaveAttribute("data-settled", "true", { timeout: 15_000 });

  const b = await signUp(browser, request, "walkerd");
  await postPhoto(b, "Fresh from the market");

  // A starts the app again: the grid kept from before shows, then the fresh head.
  await a.reload();
  await a.waitForURL("**/dashboard", { timeout: 20_000 });
  await a.getByTestId("tab-search").click();
  const cells = grid.locator("[data-testid^='explore-cell-']");
  const fresh = grid.getByRole("button", { name: "Fresh from the market" });
  // `first()` is resolved again at each retry, so an older cell may stand at the head for a while,
  // as long as the new one takes its place within 15 seconds. The cell's accessible name is the
  // post's caption.
  await expect(cells.first()).toHaveAccessibleName("Fresh from the market", { timeout: 15_000 });
  await expectNewestShown(grid, fresh);
  await expectSeenLoaded(fresh.locator("img"));

  // Scrolling down brings further pages, oldest seeded posts included.
  const content = a.getByTestId("explore-screen").locator("ion-content");
  // Each round jumps to the current end of the grid. New cells make it taller, so the next jump
  // reaches the new end and asks for a further page, until more than 20 cells are there.
  await expect
    .poll(
      async () => {
        await content.evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        return cells.count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(20);
  // The seeded video post is older than the fresh photo and may be on a later page, so its cell is
  // looked for after the paging.
  const video = grid.getByTestId(`explore-cell-${VIDEO_POST}`);
  await video.scrollIntoViewIfNeeded();
  await expectSeen(video.getByTestId("explore-play-mark"), { within: video });
});

test("the author's open feed takes in another person's like, comment and share when shown again, and its times move on", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  // The fake clock belongs to A's context alone; B, in another context, keeps real time. An
  // installed clock still runs on by itself, so the sign-up and the upload proceed as usual.
  const a = await signUp(browser, request, "walkere", (context) => context.clock.install());
  await postPhoto(a, "Lanterns over the river");
  const { card: aCard, id } = await feedCard(a, "Lanterns over the river");
  const time = aCard.locator(".mx-card-post-time");
  await expect(time).toHaveText("Now");
  // The format is minutes and seconds. After 4:10 the card says 4 minutes, and another 3:00 makes
  // 7:10, shown as 7. The ten seconds keep the time past the full minute, and the real time spent
  // in between does no harm while it stays under 50 seconds.
  await a.clock.fastForward("04:10");
  await expect(time).toHaveText("4 mins ago");
  await a.clock.fastForward("03:00");
  await expect(time).toHaveText("7 mins ago");

  const b = await signUp(browser, request, "walkerf");
  await b.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await pullToRefresh(b);
  // `feedCard` scrolls the feed, so the refresher has to be done first; it would otherwise still
  // be moving the list.
  await expect(
    b.locator("ion-refresher.refresher-refreshing, ion-refresher.refresher-completing"),
  ).toHaveCount(0);
  // Only the card is taken here: it is the same post, so the id found on A's page serves B's as
  // well.
  const { card: bCard } = await feedCard(b, "Lanterns over the river");
  await (await postActions(bCard, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(bCard, id)).getByTestId(`post-like-${id}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // B's own page has to show each action as counted before A looks again, so a missing number on
  // A's side cannot be blamed on an unfinished request.
  await expect((await postActions(bCard, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
  await (await postActions(bCard, id)).getByTestId(`post-share-${id}`).click();
  await b.getByTestId("share-sheet").getByTestId("share-copy").click();
  await expect(b.getByTestId("share-sheet")).toHaveCount(0);
  await expect((await postActions(bCard, id)).getByTestId(`post-shares-${id}`)).toHaveText("1", {
    timeout: 10_000,
  });
  await (await postActions(bCard, id)).getByTestId(`post-comment-${id}`).click();
  const bSheet = b.getByTestId("comment-sheet");
  await bSheet.getByTestId("comment-input").fill("Beautiful evening");
  await bSheet.getByTestId("comment-send").click();
  await expect(bSheet.getByTestId("comment-text")).toHaveText(["Beautiful evening"]);

  // A looks at the Reels tab a moment, then comes back to the Feed.
  await a.getByTestId("tab-reels").click();
  // Changing tabs is A's only prompt to fetch anything, without a pull or a reload. `aCard` is the
  // locator from the start of the test, so the card is expected to be updated on the feed A
  // already had open.
  await a.getByTestId("tab-feed").click();
  await expectSeen((await postActions(aCard, id)).getByTestId(`post-like-${id}`));
  await expect((await postActions(aCard, id)).getByTestId(`post-likes-${id}`)).toHaveText("1", {
    timeout: 15_000,
  });
  await expect((await postActions(aCard, id)).getByTestId(`post-comments-${id}`)).toHaveText("1");
  await expect((await postActions(aCard, id)).getByTestId(`post-shares-${id}`)).toHaveText("1");
});

test("the What's Hot heading draws its flame from the icon set, and the Reels tab's report flag sits clear of the drawer button", async ({
  browser,
  request,
}) => {
  const a = await signUp(browser, request, "walkerg");
  const hot = a.getByTestId("feed-whats-hot");
  await expectSeen(hot.getByTestId("hot-flame"));
  // The pattern allows blanks before the words and nothing else, so a flame typed as a character
  // in the heading would fail. A pattern is matched against the raw text, hence the explicit
  // `\s*`.
  await expect(hot.locator(".mx-hot-heading")).toHaveText(/^\s*What's Hot$/);

  await a.getByTestId("tab-reels").click();
  const home = a.getByTestId("reels-home");
  await expectSeen(home.getByTestId("drawer-menu-button"));
  const flags = home.getByTestId("reels-report-flag");
  // One flag is expected for the whole tab, so a copy of it in each reel page would fail.
  await expect(flags).toHaveCount(1);
  await expectSeen(flags);
  await expectSeen(home.getByTestId("reels-context-menu"));
});

test("a reel another person posts comes first on the Reels tab when it is shown again", async ({
  browser,
  request,
}) => {
  const a = await signUp(browser, request, "walkerh");
  await a.getByTestId("tab-reels").click();
  const pager = a.getByTestId("reels-home-pager");
  await expect(pager.locator("[data-testid^=reel-page-]").first()).toBeVisible({ timeout: 15_000 });
  // A leaves the Reels tab with its list already loaded, and only then is the new reel made.
  // Coming back therefore has to renew a list, not load a first one.
  await a.getByTestId("tab-feed").click();

  // Someone else (a seeded account) posts a reel meanwhile.
  const id = await madePost(request, {
    userId: 1002,
    post_type: 1,
    description: "Tide coming in #water",
    hashtags: ["water"],
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
    notify: false,
  });

  await a.getByTestId("tab-reels").click();
  const fresh = pager.getByTestId(`reel-page-${id}`);
  // The first page's own test id is compared, which proves the order; finding the new reel
  // anywhere in the pager would not.
  await expect(pager.locator("[data-testid^=reel-page-]").first()).toHaveAttribute(
    "data-testid",
    `reel-page-${id}`,
    { timeout: 15_000 },
  );
  await expectNewestShown(pager, fresh);
  await expect(fresh.getByTestId("reel-caption")).toContainText("Tide coming in");
});
