/*
 * Drives the reels in real pages against the test backend; a test makes its post through madePost
 * and then finds it on screen by the returned id. Playback is judged from the video element itself
 * as well as from the page's attribute, so a stalled clip fails even if the interface says it
 * plays. The first test takes two accounts through one reel and expects the author's page to show
 * what the other account did. Steps within a test depend on their order, because later counts and
 * positions rest on earlier taps.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost } from "./helpers";
import { expectSeen } from "./sight";

const { signedInOnFeed: signedInPage } = contextsPerTest();

/**
 * The id is text here and becomes a number where madePost takes it as userId.
 */
const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

/** The reel's video element really advances. */
async function expectPlaying(page: Locator): Promise<void> {
  const video = page.locator("video");
  await expect(video).toHaveCount(1);
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The target is relative to the position just read: a clip first seen at 3.0 s must pass 3.2 s
  // within ten seconds. A paused video reports -1, which can never pass the target because
  // currentTime is not negative.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 10_000 })
    .toBeGreaterThan(start + 0.2);
  await expect(page).toHaveAttribute("data-playing", "true");
}

/**
 * Polls for the pause, since it may come a moment after the swipe that causes it. The locator must
 * match a single video, as evaluate refuses several.
 */
async function expectStopped(page: Locator): Promise<void> {
  await expect.poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

/** A thumb's swipe over the pager, one screen up (1) or down (-1). */
async function swipe(page: Page, pager: Locator, direction: 1 | -1): Promise<void> {
  const box = await pager.boundingBox();
  // boundingBox gives null for a pager that is not visible; the throw names that cause and narrows
  // the type for the lines below.
  if (!box) throw new Error("no pager");
  // Wheel events go to whatever lies under the mouse, so the pointer is put over the pager first.
  // The distance is one pager height: at 800 px, direction 1 scrolls by 800 and -1 by -800.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.wheel(0, direction * box.height);
}

test("A posts a reel; B swipes the reels, it plays, B likes it twice-tapped and comments; A sees both", async ({
  browser,
  request,
}) => {
  const a = await signedInPage(browser, request, A);
  // Made before B signs in, so it is there when B first opens the tab. The index checks below take
  // it to be the pager's first page, with another reel after it.
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 1,
    description: "Harbour loop at dusk #water",
    hashtags: ["water"],
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
  });

  const b = await signedInPage(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const pager = b.getByTestId("reels-home-pager");
  const own = pager.getByTestId(`reel-page-${id}`);
  await expectSeen(own, { timeout: 15_000 });
  await expect(own.getByTestId("reel-caption")).toContainText("Harbour loop at dusk");
  await expectPlaying(own);
  // Its side buttons (like, comments, save, share, sound, more) each say what they do.
  await expectNoSeriousA11yViolations(b, "the reels pager");
  await b.screenshot({ path: "test-results/reels-playing.png" });

  // One swipe up: the next reel plays and the first stops; back down, the first plays again.
  await swipe(b, pager, 1);
  // The index is awaited before the neighbour is looked up; nth counts from zero in document
  // order, so 1 is the page after the new reel.
  await expect(pager).toHaveAttribute("data-current-index", "1");
  const second = pager.locator("[data-testid^='reel-page-']").nth(1);
  await expectPlaying(second);
  // This needs the first page to keep its video element while it is off screen, since the paused
  // state is read from there.
  await expectStopped(own);
  await swipe(b, pager, -1);
  await expect(pager).toHaveAttribute("data-current-index", "0");
  await expectPlaying(own);

  // A double tap: the heart flies into the like button, which is then pressed.
  await own.locator(".mx-reel-media").dblclick({ position: { x: 180, y: 300 } });
  // The heart goes away by itself, so it is looked for first, and its disappearance is awaited
  // only after the like has been checked.
  await expect(own.getByTestId("reel-heart")).toBeVisible();
  const like = own.getByTestId(`reel-like-${id}`);
  await expect(like).toHaveAttribute("aria-pressed", "true");
  // Two clicks must count as one like: the new reel goes from none to 1.
  await expect(like).toHaveText("1");
  await expect(own.getByTestId("reel-heart")).toBeHidden();

  await own.getByTestId(`reel-comment-${id}`).click();
  const sheet = b.getByTestId("comment-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("comment-input").fill("What a loop");
  await sheet.getByTestId("comment-send").click();
  await expect(sheet.getByTestId("comment-text").first()).toHaveText("What a loop");
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  // Read on the reel behind the closed sheet, so a comment sent in the sheet must also have raised
  // the reel's own count.
  await expect(own.getByTestId(`reel-comment-${id}`)).toHaveText("1");

  // Another user's reel offers a report, not a deletion.
  await own.getByTestId(`reel-more-${id}`).click();
  const options = b.getByTestId("reel-options-sheet");
  await expectSeen(options.getByTestId("reel-option-report"));
  await expect(options.getByTestId("reel-option-delete")).toHaveCount(0);
  // Playwright clicks the centre of an element by default; the position near the top left corner
  // keeps the click off the options, and it closes the sheet.
  await b
    .getByTestId("bottom_sheet")
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(options).toBeHidden();

  // The author opens the reels and refreshes them by choosing the tab again.
  await a.getByTestId("tab-reels").click();
  await a.getByTestId("tab-reels").click();
  const aPage = a.getByTestId("reels-home-pager").getByTestId(`reel-page-${id}`);
  // A took no part in the like or the comment, so these counts have to come from the backend. The
  // longer timeout leaves room for the refresh.
  await expect(aPage.getByTestId(`reel-like-${id}`)).toHaveText("1", { timeout: 15_000 });
  await expect(aPage.getByTestId(`reel-comment-${id}`)).toHaveText("1");
  await expectPlaying(aPage);
  await aPage.getByTestId(`reel-comment-${id}`).click();
  await expect(a.getByTestId("comment-sheet").getByTestId("comment-text").first()).toHaveText("What a loop");
  await a.screenshot({ path: "test-results/reels-author-comments.png" });
});

test("a reel from the explore grid opens in a pager of its own that goes on with more reels; its field comments, and its owner deletes it", async ({
  browser,
  request,
}) => {
  // Made before the sign-in, so the explore grid can already hold its cell when the tab opens.
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 1,
    description: "Pier at noon",
    video: "/files/videos/reel_2.webm",
  });
  const a = await signedInPage(browser, request, A);

  await a.getByTestId("tab-search").click();
  await a.getByTestId(`explore-cell-${id}`).click();
  const pager = a.getByTestId("reels-pushed-pager");
  const reel = pager.getByTestId(`reel-page-${id}`);
  await expectPlaying(reel);
  // Opened on one reel, the pager asked for more.
  await expect(pager.locator("[data-testid^='reel-page-']")).toHaveCount(2);
  // Nothing plays under it.
  await expect
    .poll(() =>
      a
        .getByTestId("reels-home-pager")
        .locator("video")
        .evaluateAll((videos) => videos.every((v) => (v as HTMLVideoElement).paused)),
    )
    .toBe(true);

  await pager.getByTestId("reels-comment-input").fill("First light on the pier");
  await pager.getByTestId("reels-comment-post").click();
  // The text was typed into a field found through the pager, and the count is read on the reel,
  // which ties the comment to the reel in view.
  await expect(reel.getByTestId(`reel-comment-${id}`)).toHaveText("1");
  await expect(pager.getByTestId("reels-comment-input")).toHaveValue("");

  await reel.getByTestId(`reel-more-${id}`).click();
  const sheet = a.getByTestId("reel-options-sheet");
  await expect(sheet.getByTestId("reel-option-delete")).toBeVisible();
  // The reverse of what B saw in the first test: an owner may delete but is not offered a report.
  await expect(sheet.getByTestId("reel-option-report")).toHaveCount(0);
  await sheet.getByTestId("reel-option-delete").click();
  // The option in the sheet only leads to a popup, and the deletion waits for its button. The
  // exact match keeps out buttons whose longer names contain the word.
  await a.getByTestId("marlix-popup").getByRole("button", { name: "Delete", exact: true }).click();
  await expect(pager.getByTestId(`reel-page-${id}`)).toHaveCount(0);
  // The next reel takes its place and plays.
  await expectPlaying(pager.locator("[data-testid^='reel-page-']").first());
  // A page could leave the pager without the server hearing of it, so the backend's request log is
  // asked too. The path is encoded because it travels as a query value, and toContain allows for
  // other methods on the same path.
  const deletes = await request.get(`/__test/requests?path=${encodeURIComponent(`/content/posts/${id}`)}`);
  expect(((await deletes.json()) as { method: string }[]).map((r) => r.method)).toContain("DELETE");

  await pager.getByTestId("reels-back").click();
  await expect(a.getByTestId("explore-screen")).toBeVisible();
});

test("a video post from the explore grid plays full screen; a tap hides the controls and another shows them", async ({
  browser,
  request,
}) => {
  // With post_type 3 the explore cell opens the video player screen, whereas the reel above, made
  // with 1, opened a pager.
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 3,
    description: "Clip",
    video: "/files/videos/reel_5.webm",
  });
  const a = await signedInPage(browser, request, A);
  await a.getByTestId("tab-search").click();
  await a.getByTestId(`explore-cell-${id}`).click();
  const screen = a.getByTestId("video-player-screen");
  await expectPlaying(screen);
  const controls = screen.getByTestId("player-controls");
  // Opacity is compared because Playwright still counts an element at opacity 0 as visible, so a
  // visibility check could not tell the two states apart.
  await expect(controls).toHaveCSS("opacity", "1");
  await screen.getByTestId("video-player-surface").click();
  await expect(controls).toHaveCSS("opacity", "0");
  await screen.getByTestId("video-player-surface").click();
  await expect(controls).toHaveCSS("opacity", "1");

  // Dragging the seek bar pauses the video and moves it; letting go plays on from there.
  const video = screen.locator("video");
  const slider = screen.getByRole("slider", { name: "Seek" });
  const bar = await slider.boundingBox();
  if (!bar) throw new Error("no seek bar");
  const y = bar.y + bar.height / 2;
  // Separate mouse steps are used because the pause has to be seen between the press and the
  // release. The drag starts 3 px from the left end and stops at the middle of the bar.
  await a.mouse.move(bar.x + 3, y);
  await a.mouse.down();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await a.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
  await a.mouse.up();
  // The bound is looser than the drop point: let go at half the bar, a clip of 10 s only has to be
  // past 3 s.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
    .toBeGreaterThan(0.3);
  // The video must be running again before the button is pressed, so that the pause seen next
  // comes from the button and not from the drag.
  await expectPlaying(screen);
  await screen.getByTestId("player-play-pause").click();
  await expect.poll(() => screen.locator("video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test("pulling the reels home down loads a reel posted since, and the pager is on its first reel", async ({
  browser,
  request,
}) => {
  const b = await signedInPage(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const pager = b.getByTestId("reels-home-pager");
  // The first load has to be over before the new reel is made; otherwise that load could bring it
  // and the pull would show nothing.
  await expect(pager.locator("[data-testid^='reel-page-']").first()).toBeVisible({ timeout: 15_000 });
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 1,
    description: "Just now",
    video: "/files/videos/reel_1.webm",
  });
  // Still absent here, so its later appearance can be put down to the pull.
  await expect(pager.getByTestId(`reel-page-${id}`)).toHaveCount(0);
  const box = await pager.boundingBox();
  if (!box) throw new Error("no pager");
  const x = box.x + box.width / 3;
  await b.mouse.move(x, box.y + 120);
  await b.mouse.down();
  // Pulls down by 300 px, from 120 to 420 below the pager's top, in 25 moves, so that the page
  // receives a gradual drag and not one jump.
  await b.mouse.move(x, box.y + 420, { steps: 25 });
  await b.mouse.up();
  await expect(pager.getByTestId(`reel-page-${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(pager).toHaveAttribute("data-current-index", "0");
  await expectPlaying(pager.getByTestId(`reel-page-${id}`));
});
