import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

const { newContext } = contextsPerTest();

const A = { username: "tester", password: "marlix-test-1" };
const FRIEND_ID = 1002;

/** In the page before the app: notes whether the empty feed's title ever comes into view. */
function watchForEmptyFeed(): void {
  const w = window as unknown as { __emptyFeedSeen?: boolean };
  w.__emptyFeedSeen = false;
  const look = () => {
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
  await context.addInitScript(watchForEmptyFeed);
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
  // The list's own loader (the what's-hot strip may show one of its own above it).
  await expectSeen(feed.locator(".mx-feed-column > [data-testid='loader-widget']"));
  await expectSeen(feed.getByTestId(`post-card-${id}`), { timeout: 20_000 });
  expect(
    await page.evaluate(() => (window as unknown as { __emptyFeedSeen?: boolean }).__emptyFeedSeen),
  ).toBe(false);
});
