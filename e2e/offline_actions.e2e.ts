import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, postActions } from "./helpers";
import { expectSeen } from "./sight";

// Likes, follows and comments made with the network off, as a person on a train makes them.

const { signedInOnFeed } = contextsPerTest();
const AUTHOR = { id: "1001", username: "tester", password: "marlix-test-1" };
const FAN = { id: "1002", username: "friend", password: "marlix-friend-1" };
const OTHER = { id: "1003", username: "twofa" };

const HELD = "You're offline. This will be sent when you're back online.";
const SENT = "Back online. Your changes were sent.";
const NOT_POSTED = "No internet connection. Your comment was not posted.";

/** Requests of the app that reached the backend, by method and path. */
async function reached(request: APIRequestContext, method: string, path: string): Promise<number> {
  const res = await request.get(`/__test/requests?method=${method}&path=${encodeURIComponent(path)}`);
  return ((await res.json()) as unknown[]).length;
}

/** The banner at the top of the screen, showing the text. */
async function expectBanner(page: Page, text: string): Promise<void> {
  await expectSeen(page.getByText(text, { exact: true }));
}

/**
 * How long the journeys keep the network off: the point is an outage far longer than any retry
 * the queue might make on its own, so this wait is the scenario, not a guess at a delay.
 */
/** Another user's profile, found by name on the search page's Users tab; the search screen. */
async function openOthersProfile(page: Page) {
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const search = page.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Users", { exact: true }).click();
  await search.getByTestId("search-input").fill("two");
  await search.getByTestId("search-page-users").getByText(OTHER.username, { exact: true }).click();
  return search;
}

async function stayOffline(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

test("a like, a follow and a comment made after 30 s offline reach the server once each when the network returns", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const id = await madePost(request, {
    userId: Number(AUTHOR.id),
    description: "Pier at low tide",
    notify: false,
  });
  const page = await signedInOnFeed(browser, request, FAN);
  const context = page.context();
  const card = page.getByTestId(`post-card-${id}`);
  await expectSeen(card);

  // Another user's profile is open before the network goes.
  const search = await openOthersProfile(page);
  const profile = page.getByTestId("preview-profile-screen");
  const follow = profile.getByTestId("follow-button");
  await expect(follow).toHaveText("Join Squad");

  await context.setOffline(true);
  await stayOffline(page, 30_000);

  await follow.click();
  await expect(follow).toHaveText("Leave Squad");
  await expectBanner(page, HELD);
  await profile.getByTestId("profile-back").click();
  await search.getByTestId("search-back").click();
  await page.getByTestId("tab-feed").click();

  const like = (await postActions(card, id)).getByTestId(`post-like-${id}`);
  await expectSeen(like);
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("1");
  await expectBanner(page, HELD);

  // A comment cannot wait in the queue: it is turned down at once and its text stays.
  await card.getByTestId(`post-comment-${id}`).click();
  const sheet = page.getByTestId("comment-sheet");
  const input = sheet.getByTestId("comment-input");
  await input.fill("Worth the walk");
  await sheet.getByTestId("comment-send").click();
  await expectBanner(page, NOT_POSTED);
  await expect(input).toHaveValue("Worth the walk");

  // Longer than the queue ever waited on its own before it gave a row up.
  await stayOffline(page, 10_000);
  expect(await reached(request, "POST", `/content/posts/${id}/like`)).toBe(0);
  expect(await reached(request, "GET", `/user/${OTHER.id}/follow`)).toBe(0);

  // Nobody taps anything: the app's own watcher sends what waited, and says so.
  await context.setOffline(false);
  await expectBanner(page, SENT);
  await expect.poll(() => reached(request, "POST", `/content/posts/${id}/like`), { timeout: 20_000 }).toBe(1);
  expect(await reached(request, "GET", `/user/${OTHER.id}/follow`)).toBe(1);
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("1");

  // The kept text goes with one tap now.
  await sheet.getByTestId("comment-send").click();
  await expect(sheet.getByTestId("comment-text").first()).toHaveText("Worth the walk");
  expect(await reached(request, "POST", `/content/posts/${id}/comments`)).toBe(1);
  await sheet.getByRole("button", { name: "Close" }).click();

  // Once, and stored: a fresh start reads the like back from the server, and nothing goes again.
  await page.reload();
  await expect((await postActions(card, id)).getByTestId(`post-like-${id}`)).toHaveAttribute(
    "aria-pressed",
    "true",
    {
      timeout: 20_000,
    },
  );
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("1");
  expect(await reached(request, "POST", `/content/posts/${id}/like`)).toBe(1);
  expect(await reached(request, "GET", `/user/${OTHER.id}/follow`)).toBe(1);
});

test("a like the server refuses when the network returns is undone on screen, with the server's words", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, {
    userId: Number(AUTHOR.id),
    description: "Gone by morning",
    notify: false,
  });
  const page = await signedInOnFeed(browser, request, FAN);
  const context = page.context();
  const card = page.getByTestId(`post-card-${id}`);
  await expectSeen(card);
  await request.post("/__test/force", {
    data: {
      method: "POST",
      path: `/content/posts/${id}/like`,
      status: 404,
      body: { status: false, message: "This post is no longer available." },
      times: 1,
    },
  });

  await context.setOffline(true);
  const like = (await postActions(card, id)).getByTestId(`post-like-${id}`);
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("1");
  await expectBanner(page, HELD);

  await context.setOffline(false);
  await expectBanner(page, "This post is no longer available.");
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("0");
  expect(await reached(request, "POST", `/content/posts/${id}/like`)).toBe(1);
});

test("a follow the server refuses when the network returns is undone on screen, with the server's words", async ({
  browser,
  request,
}) => {
  const page = await signedInOnFeed(browser, request, FAN);
  const context = page.context();
  await openOthersProfile(page);
  const follow = page.getByTestId("preview-profile-screen").getByTestId("follow-button");
  await expect(follow).toHaveText("Join Squad");
  await request.post("/__test/force", {
    data: {
      method: "GET",
      path: `/user/${OTHER.id}/follow`,
      status: 403,
      body: { status: false, message: "This account takes no new fans." },
      times: 1,
    },
  });

  await context.setOffline(true);
  await follow.click();
  await expect(follow).toHaveText("Leave Squad");
  await expectBanner(page, HELD);
  await stayOffline(page, 10_000);

  await context.setOffline(false);
  await expectBanner(page, "This account takes no new fans.");
  await expect(follow).toHaveText("Join Squad");
  expect(await reached(request, "GET", `/user/${OTHER.id}/follow`)).toBe(1);
});

test("a like left waiting when the app was closed offline goes once the app opens again online", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, { userId: Number(AUTHOR.id), description: "Last ferry", notify: false });
  const page = await signedInOnFeed(browser, request, FAN);
  const context = page.context();
  const card = page.getByTestId(`post-card-${id}`);
  await expectSeen(card);

  await context.setOffline(true);
  await (await postActions(card, id)).getByTestId(`post-like-${id}`).click();
  await expect(card.getByTestId(`post-likes-${id}`)).toHaveText("1");
  await expectBanner(page, HELD);
  // The app is closed before the network returns, and opened again with it back.
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto("/");
  await again.waitForURL("**/dashboard");
  await expect.poll(() => reached(request, "POST", `/content/posts/${id}/like`), { timeout: 20_000 }).toBe(1);
  const shown = again.getByTestId(`post-card-${id}`);
  await expectSeen(shown);
  await expect((await postActions(shown, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
});
