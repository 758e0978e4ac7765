/*
 * Follows stories and posts from the screen to the requests the backend receives. Each test signs
 * in with the story strip switched on, acts through the interface, then asks the backend's
 * `/__test` endpoints what arrived. Because the app may send its reports after the screen has
 * changed, arrivals are polled for, while "not sent again" is checked with a single read once the
 * replay is visible.
 */
import type { Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { expectNoSeriousA11yViolations } from "./axe";
import { expect, test } from "./fixtures";
import { postActions, resetBackend, signInToDashboard } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The init script runs before the app's own scripts on each page load, so it has to be added
 * before the sign-in navigates. The value is stored as JSON, so the quotes around `"stories"` are
 * part of it.
 */
async function signIn(page: Page): Promise<void> {
  // The feed shows the story strip instead of the hot chatrooms.
  await page.addInitScript(() =>
    localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
  );
  await signInToDashboard(page, "tester", "marlix-test-1");
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns how many requests the backend recorded for this story's view path. The path is encoded
 * because it travels as a query value and contains slashes.
 */
async function viewRequests(page: Page, storyId: string): Promise<number> {
  const res = await page.request.get(
    `/__test/requests?path=${encodeURIComponent(`/content/stories/${storyId}/view`)}`,
  );
  return ((await res.json()) as unknown[]).length;
}

test("a story opened from the strip is reported as seen once, also when it plays again", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("story-ring-1002").click();
  const sheet = page.getByTestId("story-view-sheet");
  // Two bars stand for the two stories in this ring, 501 and 502, which play in that order.
  await expect(sheet.getByTestId("story-bar")).toHaveCount(2);
  await expect.poll(() => viewRequests(page, "501")).toBe(1);

  const touch = sheet.getByTestId("story-touch");
  // A tap near the right side (x 320) moves on to story 502; the one near the left (x 40) goes
  // back to 501.
  await touch.click({ position: { x: 320, y: 400 } });
  await expect.poll(() => viewRequests(page, "502")).toBe(1);
  await touch.click({ position: { x: 40, y: 400 } });
  // Waiting for 501's picture shows that the replay has begun before its view count is read again.
  await expect(sheet.locator("img.mx-story-media")).toHaveAttribute("src", /501\.svg$/);
  await page.screenshot({ path: "test-results/story-view.png" });
  expect(await viewRequests(page, "501")).toBe(1);

  // The stored records are checked as well as the requests. `arrayContaining` ignores order and
  // tolerates other records.
  const views = await page.request.get("/__test/content/story-views");
  expect(await views.json()).toEqual(
    expect.arrayContaining([
      { story_id: 501, user_id: 1001 },
      { story_id: 502, user_id: 1001 },
    ]),
  );
  await sheet.getByTestId("story-close").click();
  await expect(sheet).toBeHidden();
});

test("the explore grid opens a photo post on its own page with its comments; liked and saved there, it is listed on the saved page", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId("tab-search").click();
  const cell = page.getByTestId("explore-cell-136");
  await expectSeenLoaded(cell);
  await expectNoSeriousA11yViolations(page, "Explore");
  await cell.click();
  const single = page.getByTestId("single-post-screen");
  await expectSeen(single);
  // An array here checks the number of comments and their order as well as their text.
  await expect(single.getByTestId("comment-text")).toHaveText(["Where is this?", "Lovely light!"]);
  // The seeded post already has one like, by friend.
  await expect((await postActions(single, "136")).getByTestId("post-likes-136")).toHaveText("1");
  // `postActions` is called afresh for each look at the post's controls, so no step relies on a
  // locator obtained before the like. The like then takes the count from 1 to 2.
  await (await postActions(single, "136")).getByTestId("post-like-136").click();
  await expect((await postActions(single, "136")).getByTestId("post-likes-136")).toHaveText("2");
  await single.getByTestId("post-more-136").click();
  await page.getByTestId("pull-down-menu").getByTestId("menu-item-save").click();
  // The menu is opened a second time only to read its label, which now says "Saved". Clicking the
  // item again could undo the save, so the menu is dismissed through its scrim.
  await single.getByTestId("post-more-136").click();
  await expect(page.getByTestId("pull-down-menu").getByTestId("menu-item-save")).toHaveText("Saved");
  await page.getByTestId("pull-down-scrim").click();
  await page.goBack();

  // Once the queued save reached the server, the post is listed on the saved-posts page, under Feed.
  await expect
    .poll(async () => {
      const res = await page.request.get(
        `/__test/requests?path=${encodeURIComponent("/content/posts/136/save")}`,
      );
      return ((await res.json()) as unknown[]).length;
    })
    .toBe(1);
  // Comes after the poll on purpose: opened earlier, the page could be filled before the server
  // knows of the save.
  await openRoute(page, "/saved-posts");
  const saved = page.getByTestId("saved-posts-screen");
  await saved.getByTestId("saved-tab-1").click();
  await expectSeen(saved.getByTestId("post-card-136"));
});
