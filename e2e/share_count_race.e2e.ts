import type { APIResponse, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, postActions, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

// A share's count against a feed answer that the server read before the share and that reaches
// the phone after it: the answer knows nothing of the share.

const { newContext } = contextsPerTest();

const A = { username: "tester", password: "marlix-test-1" };
const FRIEND_ID = 1002;

/** A gate the test opens once. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

test("a link copied from the share sheet keeps the card's new share count when a feed answer read before the share lands after it", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, { userId: FRIEND_ID, description: "Harbour lights", notify: false });
  const context = await newContext(browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();

  // A slow network: every feed read after the first waits for the test's word before it reaches
  // the server, and its answer waits again before it reaches the phone.
  const readNow = gate();
  const deliver = gate();
  let feedReads = 0;
  let readByServer = 0;
  await page.route("**/graphql", async (route: Route) => {
    if (!route.request().postData()?.includes("query FeedScreen")) return route.continue();
    feedReads++;
    if (feedReads === 1) return route.continue();
    await readNow.opened;
    let answer: APIResponse;
    try {
      answer = await route.fetch();
    } catch {
      return;
    }
    readByServer++;
    await deliver.opened;
    await route.fulfill({ response: answer }).catch(() => undefined);
  });

  await signInToDashboard(page, A.username, A.password);
  const feed = page.getByTestId("feed-screen");
  const card = feed.getByTestId(`post-card-${id}`);
  await expectSeen(card, { timeout: 20_000 });
  const shares = (await postActions(card, id)).getByTestId(`post-shares-${id}`);
  await expect(shares).toHaveText("0");

  // A friend posts meanwhile; the late answer brings that post too, which shows when it lands.
  const later = await madePost(request, { userId: FRIEND_ID, description: "Boats at dawn", notify: false });
  readNow.open();
  await expect.poll(() => readByServer, { timeout: 20_000 }).toBeGreaterThan(0);

  await (await postActions(card, id)).getByTestId(`post-share-${id}`).click();
  const copy = page.getByTestId("share-sheet").getByTestId("share-copy");
  await expectSeen(copy);
  const recorded = page.waitForResponse((r) => r.url().endsWith(`/content/posts/${id}/share`) && r.ok());
  await copy.click();
  await expect(page.getByTestId("share-sheet")).toHaveCount(0);
  await expect(shares).toHaveText("1");
  await recorded;

  // The old answer arrives: the friend's new post shows, and the share stays counted.
  deliver.open();
  await expectSeen(feed.getByTestId(`post-card-${later}`), { timeout: 20_000 });
  await expect(shares).toHaveText("1");
});
