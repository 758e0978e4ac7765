import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

const { newContext } = contextsPerTest();

const A = { username: "tester", password: "marlix-test-1" };
const FRIEND_ID = 1002;

/**
 * In the page before the app: notes whether the empty feed's title ever comes into view, and the
 * most loaders the feed ever showed on screen at once.
 */
function watchFeedWhileLoading(): void {
  const w = window as unknown as { __emptyFeedSeen?: boolean; __feedLoadersAtOnce?: number };
  w.__emptyFeedSeen = false;
  w.__feedLoadersAtOnce = 0;
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true })
    );
  };
  const look = () => {
    const loaders = [
      ...document.querySelectorAll("[data-testid='feed-screen'] [data-testid='loader-widget']"),
    ];
    w.__feedLoadersAtOnce = Math.max(w.__feedLoadersAtOnce ?? 0, loaders.filter(shown).length);
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes("No Posts Yet")) continue;
      const el = n.parentElement;
      if (!el) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      if (onScreen && style.visibility !== "hidden" && el.checkVisibility({ opacityProperty: true })) {
        w.__emptyFeedSeen = true;
      }
    }
  };
  const tick = () => {
    look();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test("after signing in, the home feed shows its loader, never the empty view, until its slow first answer brings the posts", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, { userId: FRIEND_ID, description: "Morning at the quay" });
  const context = await newContext(browser);
  await context.addInitScript(watchFeedWhileLoading);
  const page = await context.newPage();
  // A slow network: the feed's answer takes a few seconds, so the wait before it is wide.
  await page.route("**/graphql", async (route) => {
    if (route.request().postData()?.includes("query FeedScreen")) {
      await new Promise((resolve) => setTimeout(resolve, 3_000));
    }
    await route.continue();
  });

  await signInToDashboard(page, A.username, A.password);
  const feed = page.getByTestId("feed-screen");
  // The list's own loader, and no second one above it while the feed's answer is on its way.
  await expectSeen(feed.locator(".mx-feed-column > [data-testid='loader-widget']"));
  await expectSeen(feed.getByTestId(`post-card-${id}`), { timeout: 20_000 });
  const watched = await page.evaluate(() => {
    const w = window as unknown as { __emptyFeedSeen?: boolean; __feedLoadersAtOnce?: number };
    return { emptyFeedSeen: w.__emptyFeedSeen, loadersAtOnce: w.__feedLoadersAtOnce };
  });
  expect(watched).toEqual({ emptyFeedSeen: false, loadersAtOnce: 1 });
});
