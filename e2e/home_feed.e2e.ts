/*
 * Two end-to-end tests drive the home feed through real pages. In the first, two signed-in users
 * share one backend: a post is made over the request API, the scrolled-down user reaches it
 * through a pill, likes it and comments, and the author's page then shows both after a pull to
 * refresh. Both pages open before the post exists, so neither feed starts with it. The second test
 * loads the feed once, blocks the backend paths and reloads, expecting the same first card.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, postActions } from "./helpers";
import { expectSeen } from "./sight";

const { signedInOnFeed: signedInPage } = contextsPerTest();

/**
 * The id is a string because it is compared with the stored mention text; the call that makes the
 * post converts it with Number.
 */
const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

/** The feed's scroll element, moved to the offset. */
async function scrollFeed(page: Page, top: number): Promise<void> {
  await page
    .getByTestId("feed-screen")
    .locator("ion-content")
    .evaluate(async (el, y) => {
      // An ion-content does not scroll itself: its scroller is an inner element handed out by a
      // promise, so setting scrollTop on the host would move nothing.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event("scroll"));
    }, top);
}

/** Drags the feed down from its top, as a thumb pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  await scrollFeed(page, 0);
  // The box is null when the element is not visible, and the throw below then stops the test
  // before the mouse moves to a meaningless place.
  const box = await page.getByTestId("feed-screen").locator("ion-content").boundingBox();
  if (!box) throw new Error("no feed");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 260 pixels are split into 25 moves of about 10 each, so the page receives a continuous
  // drag rather than one jump.
  await page.mouse.move(x, y + 260, { steps: 25 });
  await page.mouse.up();
}

test("a new post is announced to a scrolled-down follower, who likes it and mentions the author; the author sees both", async ({
  browser,
  request,
}) => {
  const a = await signedInPage(browser, request, A);
  const b = await signedInPage(browser, request, B);

  // The follower has to be away from the top before the post is made, since the announcement under
  // test is the one for a reader further down.
  await scrollFeed(b, 900);
  const id = await madePost(request, { userId: Number(A.id), description: "Fresh from the harbour #travel" });

  const pill = b.getByTestId("new-posts-pill");
  await expect(pill).toHaveText("New post available");
  await pill.click();
  await expect(pill).toBeHidden();
  const card = b.getByTestId(`post-card-${id}`);
  await expectSeen(card);
  await expect(card.getByTestId(`post-caption-${id}`)).toContainText("Fresh from the harbour");

  await (await postActions(card, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(card, id)).getByTestId(`post-like-${id}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect((await postActions(card, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");

  await (await postActions(card, id)).getByTestId(`post-comment-${id}`).click();
  const sheet = b.getByTestId("comment-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("comment-input").pressSequentially("Lovely @test");
  await sheet.getByTestId(`mention-${A.username}`).click();
  await expect(sheet.getByTestId("comment-input")).toHaveValue(`Lovely @${A.username} `);
  await sheet.getByTestId("comment-send").click();
  await expect(sheet.getByTestId("comment-text").first()).toHaveText(`Lovely @${A.username}`);
  await expect((await postActions(card, id)).getByTestId(`post-comments-${id}`)).toHaveText("1");
  await b.screenshot({ path: "test-results/home-feed-comment.png" });

  // What the server stored: the mention by id, listed apart.
  const sent = await request.get(
    `/__test/requests?path=${encodeURIComponent(`/content/posts/${id}/comments`)}`,
  );
  expect(((await sent.json()) as { body: unknown }[]).at(-1)?.body).toEqual({
    type: 0,
    comment: `Lovely @${A.id}`,
    mentions: A.id,
  });

  await pullToRefresh(a);
  const own = a.getByTestId(`post-card-${id}`);
  // The longer wait covers the refresh, which has to bring the new card in before its count can be
  // read.
  await expect((await postActions(own, id)).getByTestId(`post-likes-${id}`)).toHaveText("1", {
    timeout: 10_000,
  });
  await expect((await postActions(own, id)).getByTestId(`post-comments-${id}`)).toHaveText("1");
  await (await postActions(own, id)).getByTestId(`post-comment-${id}`).click();
  // Stored by id, the mention must read as the username again on the author's page too.
  await expect(a.getByTestId("comment-sheet").getByTestId("comment-text").first()).toHaveText(
    `Lovely @${A.username}`,
  );
});

test("the feed opens from the device's cache when the backend cannot be reached", async ({
  browser,
  request,
}) => {
  const page = await signedInPage(browser, request, A);
  const first = page.locator("[data-testid^='post-card-']").first();
  await expect(first).toBeVisible();
  const firstId = await first.getAttribute("data-post-id");
  // The first card's picture is what the screen waits for: it alone is fetched ahead of the rest.
  await expect(first.getByTestId(`post-media-${firstId}`).locator("img").first()).toHaveAttribute(
    "fetchpriority",
    "high",
  );
  // Together with the check above, a count of one proves that no other picture in the list has
  // high priority.
  await expect(page.locator("[data-testid='feed-list'] img[fetchpriority='high']")).toHaveCount(1);

  // Blocking starts only after the first card has been seen, so the feed was loaded once before. A
  // name must be followed by a slash, a question mark or the end: "/content/posts" is aborted,
  // while "/dashboard" and the app's own page still load. The route belongs to the context and so
  // outlives the reload.
  await page.context().route(/\/(graphql|content|user|auth|ws|search)(\/|\?|$)/, (route) => route.abort());
  await page.reload();
  await page.waitForURL("**/dashboard", { timeout: 20_000 });
  await expectSeen(page.getByTestId(`post-card-${firstId}`), { timeout: 15_000 });
});
