import { openRoute, openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, inboxRow, madePost, madeSoundReel, postActions, pullToRefresh } from "./helpers";

const { signedInOnFeed } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

test("a reel's share button opens the share sheet; its hashtag opens the tag's reels and its place line the named place", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 1,
    description: "Market morning #riverside",
    hashtags: ["riverside"],
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
    place_title: "Ribeira",
    place_lat: 41.1406,
    place_lon: -8.6132,
    notify: false,
  });
  const b = await signedInOnFeed(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const reel = b.getByTestId("reels-home-pager").getByTestId(`reel-page-${id}`);
  await expect(reel).toBeVisible({ timeout: 15_000 });

  // Share: the sheet opens over the reel and offers the reel's download.
  await reel.getByTestId(`reel-share-${id}`).click();
  const sheet = b.getByTestId("share-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("share-download")).toBeVisible();
  await b
    .getByTestId("bottom_sheet")
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();

  // The caption's tag opens the hashtag page on its reels.
  await reel.getByTestId("reel-caption").getByText("#riverside").click();
  const tagPage = b.getByTestId("hashtag-screen");
  await expect(tagPage.getByTestId("hashtag-title")).toHaveText("#riverside");
  await expect(tagPage.getByTestId("hashtag-tab-0")).toHaveAttribute("aria-selected", "true");
  await b.goBack();
  await expect(tagPage).toBeHidden();

  // The place line opens the place page; a tap on its map names the tapped point.
  await reel.getByTestId("reel-place").click();
  const place = b.getByTestId("location-screen");
  await expect(place.getByTestId("location-title")).toHaveText("Ribeira");
  await expect(place.locator(".mx-map-pin")).toHaveCount(1);
  // A tap while the page still slides in reaches nothing, so it is tried again until one lands.
  const map = place.getByTestId("location-map");
  await expect(async () => {
    const box = await map.boundingBox();
    if (!box) throw new Error("no map");
    await b.mouse.click(box.x + 60, box.y + 80);
    await expect(place.getByTestId("location-title")).toHaveText("Porto, Porto District, Portugal", {
      timeout: 3_000,
    });
  }).toPass({ timeout: 15_000 });

  // The sheet over the map follows its header: down to half the screen, up to an app bar below the top.
  const head = place.getByTestId("location-sheet-head");
  const sheetBox = async () =>
    (await place.getByTestId("location-sheet").boundingBox()) ?? { y: 0, height: 0 };
  const drag = async (toY: number) => {
    const h = await head.boundingBox();
    if (!h) throw new Error("no sheet");
    await b.mouse.move(h.x + h.width / 2, h.y + 10);
    await b.mouse.down();
    await b.mouse.move(h.x + h.width / 2, toY, { steps: 10 });
    await b.mouse.up();
  };
  expect(Math.round((await sheetBox()).height)).toBe(Math.round(844 * 0.6));
  await drag(800);
  await expect.poll(async () => Math.round((await sheetBox()).height)).toBe(422);
  await drag(20);
  await expect.poll(async () => Math.round((await sheetBox()).y)).toBe(56);
});

test("a switch in the settings puts the stories at the top of the feed instead of the hot chatrooms", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, A);
  const feed = a.getByTestId("feed-screen");
  await expect(feed.getByTestId("feed-whats-hot")).toBeVisible({ timeout: 15_000 });
  await expect(feed.getByTestId("feed-stories")).toHaveCount(0);

  await openSettings(a);
  const toggle = a.getByTestId("toggle-feed-stories");
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await a.goBack();
  await expect(feed.getByTestId("feed-stories")).toBeVisible({ timeout: 10_000 });
  await expect(feed.getByTestId(`story-ring-${A.id}`)).toContainText("Your story");
  await expect(feed.getByTestId("feed-whats-hot")).toHaveCount(0);

  // The choice is the device's: it holds after a reload, and switching back brings the rooms again.
  await a.reload();
  await expect(a.getByTestId("feed-screen").getByTestId("feed-stories")).toBeVisible({ timeout: 15_000 });
  await openSettings(a);
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await a.goBack();
  await expect(a.getByTestId("feed-screen").getByTestId("feed-whats-hot")).toBeVisible({ timeout: 15_000 });
});

test("a like in the inbox opens the liked post on its own page", async ({ browser, request }) => {
  const id = await madePost(request, {
    userId: Number(A.id),
    description: "Lanterns on the quay",
    notify: false,
  });

  // B likes A's post from the feed.
  const b = await signedInOnFeed(browser, request, B);
  const card = b.getByTestId("feed-screen").getByTestId(`post-card-${id}`);
  await expect(async () => {
    await pullToRefresh(b);
    await expect(card).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  // A refresh still under way would redraw the card over the like.
  await expect(
    b
      .getByTestId("feed-screen")
      .locator("ion-refresher.refresher-refreshing, ion-refresher.refresher-completing"),
  ).toHaveCount(0);
  await (await postActions(card, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(card, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");

  // A taps the like in the inbox: the post's page shows the post with B's like.
  const a = await signedInOnFeed(browser, request, A);
  await openRoute(a, "/notifications");
  const row = await inboxRow(a, "liked your post");
  await row.click();
  const single = a.getByTestId("single-post-screen");
  await expect(single.getByTestId(`post-card-${id}`)).toBeVisible({ timeout: 10_000 });
  await expect(single.getByTestId(`post-caption-${id}`)).toContainText("Lanterns on the quay");
  await expect((await postActions(single, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
});

test("a reel's sound opens its sheet with its uploader and reel count; the bookmark saves and unsaves it", async ({
  browser,
  request,
}) => {
  const id = await madeSoundReel(request, Number(A.id));
  const b = await signedInOnFeed(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const reel = b.getByTestId("reels-home-pager").getByTestId(`reel-page-${id}`);
  await expect(reel).toBeVisible({ timeout: 15_000 });

  // The sound was added by a user, so the reel's author is its uploader.
  await reel.getByTestId(`reel-sound-${id}`).click();
  const sheet = b.getByTestId("audio-sheet");
  await expect(sheet.getByTestId("audio-title")).toHaveText("Original sound");
  await expect(sheet.getByTestId("full-name")).toContainText("tester");
  await expect(sheet.getByTestId("audio-uploader")).toHaveText("Test User");
  await expect(sheet.getByTestId("audio-count")).toHaveText("2");
  const mark = sheet.getByTestId("audio-bookmark");
  await expect(mark).toHaveAttribute("aria-pressed", "false");
  await mark.click();
  await expect(mark).toHaveAttribute("aria-pressed", "true");
  await mark.click();
  await expect(mark).toHaveAttribute("aria-pressed", "false");
  await mark.click();
  await b
    .getByTestId("bottom_sheet")
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();

  // Saved on the device: the sheet opened again shows it saved.
  await reel.getByTestId(`reel-sound-${id}`).click();
  await expect(b.getByTestId("audio-sheet").getByTestId("audio-bookmark")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});
