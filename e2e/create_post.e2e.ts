/*
 * Drives the photo composer of the feed from picking files to the finished post, and checks the
 * result from three sides: the poster's upload banner, what the test backend recorded, and in two
 * tests a follower's feed. The helper composeWithPhotos fills the composer, and "Upload Now" then
 * hands the work to a job that outlives the composer screen and even a page reload. Failures are
 * staged before the upload starts, either by a plan posted to the test store or by cutting the
 * browser's network. The store log and the request log are read by position and by exact count, so
 * each test needs them to start empty.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

const { signedInOnFeed } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

// Small photos of three colours, as a gallery would hand them over.
const PHOTOS = [
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGPQ6LnzHx8eIQoAGlSjwS3LU0wAAAAASUVORK5CYII=",
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGOw2RL1Hx8eIQoAMI2SQfwa9+0AAAAASUVORK5CYII=",
].map((b64, i) => ({
  name: `photo_${i + 1}.png`,
  mimeType: "image/png",
  buffer: Buffer.from(b64, "base64"),
}));

/**
 * Entries stand in the order the store met the uploads, one for each attempt and not one for each
 * photo. A photo that stalls and is sent again therefore takes two places, which is why the tests
 * index into the log.
 */
type StoreLog = Array<{ key: string; outcome: string }>;

/**
 * Asks the backend anew on each call, so it can sit inside expect.poll to wait for an upload to
 * reach the store.
 */
async function storeLog(request: APIRequestContext): Promise<StoreLog> {
  return (await (await request.get("/__test/storage/uploads")).json()) as StoreLog;
}

/** From the Feed tab's menu to the composer, with `count` gallery photos picked. */
async function composeWithPhotos(page: Page, count: number, caption: string): Promise<void> {
  // The button is looked up inside the first tab's header because other tabs' headers use the same
  // test id.
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByTestId("menu-item-create-feed").click();
  const composer = page.getByTestId("create-feed-screen");
  await expect(composer).toBeVisible();
  // Without a photo the button is marked disabled through aria-disabled, so the check reads that
  // attribute.
  await expect(composer.getByText("Upload Now")).toHaveAttribute("aria-disabled", "true");
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByTestId("composer-gallery").click();
  await (await chooser).setFiles(PHOTOS.slice(0, count));
  // Waits until the composer has taken in all the picked files. PHOTOS holds three, so a count
  // above 3 would fail here.
  await expect(composer.getByTestId("composer-image")).toHaveCount(count);
  await composer.getByTestId("composer-caption").fill(caption);
}

test("a gallery post of three photos with a mention, a hashtag and a place: the banner follows and a follower sees it", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await signedInOnFeed(browser, request, A);
  const b = await signedInOnFeed(browser, request, B);
  await b
    .getByTestId("feed-screen")
    .locator("ion-content")
    .evaluate(async (el) => {
      // An ion-content scrolls an inner element and not itself, so that element has to be asked
      // for. B is moved 900 px down the feed before A posts, and the pill is expected in that
      // position.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 900;
      // The browser sends its own scroll event later, and sends none if the position did not
      // change. Dispatching one here makes the listeners run before the step ends.
      scroller.dispatchEvent(new Event("scroll"));
    });

  // The trailing space ends the hashtag "#sea", so what is typed next starts a new word and the
  // text before it can be checked unchanged later.
  await composeWithPhotos(a, 3, "Harbour days #sea ");
  const composer = a.getByTestId("create-feed-screen");
  // The pager's buttons draw icons of the app's set, not glyphs the fonts may lack.
  for (const id of ["composer-add", "composer-crop", "composer-filter", "composer-delete"]) {
    const button = composer.getByTestId(id);
    await expectSeen(button.locator("ion-icon"));
    await expect(button).toHaveText("");
  }
  // A hashtag being typed that matches nothing: a loader, then the list's empty view, and the
  // composer stays usable around them.
  await composer.getByTestId("composer-caption").pressSequentially("#qqzxv");
  const suggestions = composer.getByTestId("composer-suggestions");
  await expectSeen(suggestions.getByTestId("loader-widget"));
  await expectSeen(suggestions.getByTestId("no-data-view"));
  for (const target of [
    composer.getByTestId("composer-image").first(),
    composer.getByTestId("composer-privacy"),
    composer.getByText("Upload Now"),
  ]) {
    // Scrolling to each target is allowed here, as the point is only that the open suggestions do
    // not block it. The block after this one checks the same controls without scrolling.
    await target.scrollIntoViewIfNeeded();
    await expectSeen(target);
  }
  await a.screenshot({ path: "test-results/create-post-no-hashtag-match.png" });
  // One Backspace for each typed character removes just the trial hashtag and leaves "Harbour days
  // #sea " for the steps that follow.
  for (let i = 0; i < "#qqzxv".length; i++) await composer.getByTestId("composer-caption").press("Backspace");
  await expect(suggestions).toHaveCount(0);
  // Back at the top of the page, a caption ending in a hashtag leaves Privacy and Upload Now on
  // screen while its suggestions show, without scrolling.
  await composer
    .locator(".mx-composer-scroll")
    .evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  await composer.getByTestId("composer-caption").pressSequentially("#try34tag");
  await expectSeen(suggestions.getByTestId("no-data-view"));
  await expectSeen(composer.getByTestId("composer-privacy"));
  await expectSeen(composer.getByText("Upload Now"));
  for (let i = 0; i < "#try34tag".length; i++)
    await composer.getByTestId("composer-caption").press("Backspace");
  await expect(suggestions).toHaveCount(0);
  // A mention picked from the inline suggestions.
  await composer.getByTestId("composer-caption").pressSequentially("@fri");
  await composer.getByTestId(`suggest-@${B.username}`).click();
  await expect(composer.getByTestId("composer-caption")).toHaveValue(`Harbour days #sea @${B.username} `);
  // The place, found by text.
  await composer.getByTestId("composer-location").click();
  // Without a granted position the app first explains why it asks; the search works either way.
  const ask = a.getByTestId("confirmation-sheet");
  await expect(ask).toContainText("Find Reels Around You");
  await ask.getByText("Continue", { exact: true }).click();
  await expect(ask).toHaveCount(0);
  const sheet = a.getByTestId("location-sheet");
  await sheet.getByTestId("location-search").fill("alexanderplatz");
  await sheet.getByText("Mitte", { exact: true }).first().click();
  await expect(composer.getByTestId("composer-place")).toContainText("Mitte");
  // One photo fewer, then the third again through the add button.
  await composer.getByTestId("composer-delete").click();
  await expect(composer.getByTestId("composer-image")).toHaveCount(2);
  const again = a.waitForEvent("filechooser");
  await composer.getByTestId("composer-add").click();
  // All three files are offered while two images are still in the composer. It must end with three
  // images, not five.
  await (await again).setFiles(PHOTOS);
  await expect(composer.getByTestId("composer-image")).toHaveCount(3);
  await a.screenshot({ path: "test-results/create-post-composer.png" });

  await composer.getByText("Upload Now").click();
  // The composer closes before the upload is done. From here on, the banner on the screen behind
  // it is the only sign of progress the test follows.
  await expect(composer).toBeHidden();
  const banner = a.getByTestId("upload-banner");
  await expect(banner).toContainText("Uploading post...");
  await expect(banner).toContainText("Post uploaded successfully.", { timeout: 30_000 });

  const [created] = (await (
    await request.get(`/__test/requests?path=${encodeURIComponent("/content/posts")}&method=POST`)
  ).json()) as Array<{ body: Record<string, unknown> }>;
  expect(created.body).toMatchObject({
    caption: `Harbour days #sea @${B.id} `,
    privacy: "public",
    canComment: 1,
    hashtags: ["sea"],
    mentions: [B.id],
    location: { title: "Mitte" },
  });
  expect(created.body.media).toHaveLength(3);
  // Three entries, all stored, mean that each photo went up once and none needed a second attempt.
  expect((await storeLog(request)).map((l) => l.outcome)).toEqual(["stored", "stored", "stored"]);

  const pill = b.getByTestId("new-posts-pill");
  await expect(pill).toBeVisible({ timeout: 15_000 });
  await pill.click();
  const card = b.locator("[data-testid^=post-card-]").filter({ hasText: "Harbour days" }).first();
  await expectSeen(card);
  // B reads the username again although the post was sent with the id, so the mention has to be
  // turned back into a name for display.
  await expect(card).toContainText(`@${B.username}`);
  await expectSeenLoaded(card.locator('img[src*="/cdn/media/"]').first());
  await b.screenshot({ path: "test-results/create-post-follower.png" });
});

test("a store stalling the second photo: after a reload the job goes on without sending the first again", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // The plan is used up in order: the first upload is accepted and the second stalls. The third,
  // made after the reload, lies past the end of the plan and is expected to be stored.
  await request.post("/__test/storage/plan", { data: { plan: ["accept", "stall"] } });
  const a = await signedInOnFeed(browser, request, A);
  await composeWithPhotos(a, 2, "Two of the bay");
  await a.getByTestId("create-feed-screen").getByText("Upload Now").click();
  // The reload must wait for exactly this state. Reloading while the first photo was still on its
  // way would give a different log, and the test would no longer show that a stored photo is kept.
  await expect
    .poll(async () => (await storeLog(request)).map((l) => l.outcome), { timeout: 30_000 })
    .toEqual(["stored", "stalled"]);
  await expect(a.getByTestId("upload-banner")).toContainText("Uploading post...");

  await a.reload();
  await expect(a.getByTestId("upload-banner")).toContainText("Post uploaded successfully.", {
    timeout: 30_000,
  });
  const log = await storeLog(request);
  // Sending the first photo again would add a fourth entry. Three entries mean that only the
  // stalled photo was repeated.
  expect(log.map((l) => l.outcome)).toEqual(["stored", "stalled", "stored"]);
  const creates = (await (
    await request.get(`/__test/requests?path=${encodeURIComponent("/content/posts")}&method=POST`)
  ).json()) as Array<{ body: { media: Array<{ mediaId: string }> } }>;
  expect(creates).toHaveLength(1);
  // The post names the first upload as it was stored before the reload, and the second's new one.
  const [first, second] = creates[0].body.media;
  // Index 1 is the stalled attempt, so it is skipped: the post's two media belong to entries 0 and
  // 2.
  expect(log[0].key).toContain(first.mediaId);
  expect(log[2].key).toContain(second.mediaId);
});

test("a store answering EntityTooLarge fails the job after five attempts with its message", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // Six refusals are planned for five expected attempts. A sixth attempt would be refused as well
  // and show up as an extra log entry, not as a successful post.
  await request.post("/__test/storage/plan", { data: { plan: Array(6).fill("tooLarge") } });
  const a = await signedInOnFeed(browser, request, A);
  await composeWithPhotos(a, 1, "Too big to post");
  await a.getByTestId("create-feed-screen").getByText("Upload Now").click();
  const banner = a.getByTestId("upload-banner");
  for (let attempt = 1; attempt <= 5; attempt++) {
    // Attempt 1 comes from the tap on "Upload Now", and attempts 2 to 5 from the four reloads at
    // the end of the loop. Waiting for the exact count ties the banner text checked next to the
    // right attempt.
    await expect.poll(async () => (await storeLog(request)).length, { timeout: 30_000 }).toBe(attempt);
    // Until the fifth, the job waits for its retry and says so.
    if (attempt < 5) await expect(banner).toContainText("Tap to retry");
    else await expect(banner).toContainText("Uploading failed.");
    // Each start of the app runs the waiting job once more.
    if (attempt < 5) await a.reload();
  }
  await expectSeen(a.getByText("File size is too large.", { exact: false }));
  await expect(a.getByText("Allowed: 10.00 MB", { exact: false })).toBeVisible();
  await a.screenshot({ path: "test-results/create-post-too-large.png" });
  expect(await storeLog(request)).toHaveLength(5);
  // The query names no method, so the empty list means that no request of any kind reached the
  // posts path: without its media the post is never created.
  expect(
    await (await request.get(`/__test/requests?path=${encodeURIComponent("/content/posts")}`)).json(),
  ).toEqual([]);
});

test("an upload cut by the network says it waits for the network past the transfer's retries, never that it failed, then posts once when the network is back", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await signedInOnFeed(browser, request, A);
  const b = await signedInOnFeed(browser, request, B);
  await b
    .getByTestId("feed-screen")
    .locator("ion-content")
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 900;
      scroller.dispatchEvent(new Event("scroll"));
    });
  await composeWithPhotos(a, 2, "Through the tunnel");
  // The network goes the moment the first photo starts on its way to the store.
  let cutAt = 0;
  // With times set to 1 only the first upload request is caught. Later ones pass through, which
  // the job needs to finish once the network is back.
  await a.route(
    "**/objects/upload",
    async (route) => {
      // The browser goes offline before the request is aborted, so a retry that follows at once
      // already finds no network.
      await a.context().setOffline(true);
      cutAt = Date.now();
      await route.abort("internetdisconnected");
    },
    { times: 1 },
  );
  await a.getByTestId("create-feed-screen").getByText("Upload Now").click();
  const banner = a.getByTestId("upload-banner");
  await expect(banner).toHaveAttribute("data-state", "waiting", { timeout: 30_000 });
  await expectSeen(banner.getByText("Waiting for network…"));
  // Away for longer than the transfer's own retries (0.5 + 1 + 2 s): the job still only waits,
  // and nothing on the way says it failed.
  const said = new Set<string>();
  // The poll does two jobs: every 250 ms it records the banner's text, and it succeeds only if the
  // job is still waiting more than 6 s after the cut. The transfer's own retries are spent after
  // 3.5 s, so the wait reaches well past them.
  await expect
    .poll(
      async () => {
        said.add((await banner.textContent()) ?? "");
        return (await banner.getAttribute("data-state")) === "waiting" && Date.now() - cutAt > 6_000;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
  // "Retry" is ruled out along with "failed" because a refused upload says "Tap to retry", and a
  // lost network must not be shown that way.
  expect([...said].filter((t) => /failed|retry/i.test(t))).toEqual([]);
  await a.screenshot({ path: "test-results/create-post-offline-retry.png" });
  // Nothing is tapped or reloaded after this: the return of the network alone has to set the job
  // going again.
  await a.context().setOffline(false);
  await expect(banner).toContainText("Post uploaded successfully.", { timeout: 30_000 });
  const creates = (await (
    await request.get(`/__test/requests?path=${encodeURIComponent("/content/posts")}&method=POST`)
  ).json()) as unknown[];
  expect(creates).toHaveLength(1);

  const pill = b.getByTestId("new-posts-pill");
  await expect(pill).toBeVisible({ timeout: 15_000 });
  await pill.click();
  const cards = b.locator("[data-testid^=post-card-]").filter({ hasText: "Through the tunnel" });
  await expect(cards).toHaveCount(1);
  await expectSeenLoaded(cards.first().locator('img[src*="/cdn/media/"]').first());
});

test("a link in the caption shows its page's preview card, which closes and comes back with another edit", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, A);
  await a.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await a.getByTestId("menu-item-create-feed").click();
  const composer = a.getByTestId("create-feed-screen");
  // The link is built from the address the app is served from, so the page behind it comes from
  // the same host, whatever port the run uses.
  const origin = await a.evaluate(() => location.origin);
  const link = `${origin}/files/pages/harbour-guide.html`;
  await composer.getByTestId("composer-caption").fill(`Read this ${link} before you go`);

  const card = composer.getByTestId("url-card");
  await expect(card.getByTestId("url-card-title")).toHaveText("The Harbour Guide");
  await expect(card.getByTestId("url-card-host")).toHaveText(new URL(origin).host);
  // The page names its picture by a relative path; the card shows it from the page's host.
  await expect(card.locator("img")).toHaveAttribute("src", `${origin}/files/avatars/7.svg`);
  await a.screenshot({ path: "test-results/create-post-link-preview.png" });

  await card.getByTestId("url-card-close").click();
  await expect(card).toHaveCount(0);
  // The added "!" leaves the link itself as it was. Any edit of the caption is enough to bring
  // back a card that was closed.
  await composer.getByTestId("composer-caption").pressSequentially("!");
  await expect(card.getByTestId("url-card-title")).toHaveText("The Harbour Guide");
});
