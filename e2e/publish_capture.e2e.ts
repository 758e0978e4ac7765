/*
 * Publishes camera captures in a browser and follows them to a second user: a photo story, a
 * recorded reel and a video story. In each test A's page goes from the live preview through the
 * shutter and an editor to Post, and the upload banner tells when the job is done. The backend's
 * records under /__test/ are then read for the create request, and in the video tests for the
 * stored files, before B's page shows what a follower gets. The order matters: the shutter needs a
 * live picture, and the create request is read once, without retrying, so the banner's success
 * text has to come first.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  contextsPerTest,
  pullToRefresh,
  realtimeConnections,
  recordedFor,
  signInToDashboard,
} from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

const { newContext } = contextsPerTest();

/**
 * The ids must belong to these usernames on the backend: they are built into test ids such as
 * story-ring-1001 and into the mention the reel is expected to carry.
 */
const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

// The browser's permission prompt is not part of the page, so no locator here could answer it;
// both devices are granted beforehand.
test.use({ permissions: ["camera", "microphone"] });

/** Signed in on the feed, which shows the story strip at its top. */
async function onFeedWithStories(
  browser: Browser,
  request: APIRequestContext,
  user: typeof A,
): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the sign-in navigates, and it runs again after a reload. The value is stored as JSON, with its
  // quotes.
  await page.addInitScript(() =>
    localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
  );
  await signInToDashboard(page, user.username, user.password);
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  // The count has to be exactly 1: a second signed-in page for the same user would hold it at 2
  // and the wait would time out.
  await expect.poll(() => realtimeConnections(request, user.id), { timeout: 15_000 }).toBe(1);
  return page;
}

type Created = Array<{ body: Record<string, unknown> }>;

/**
 * The tests compare the whole list of outcomes, so both the order of the uploads and their number
 * count.
 */
async function storeLog(request: APIRequestContext): Promise<Array<{ key: string; outcome: string }>> {
  return (await (await request.get("/__test/storage/uploads")).json()) as Array<{
    key: string;
    outcome: string;
  }>;
}

/**
 * Narrowed to POST, so that reading the same path does not add to the number of creations a test
 * expects.
 */
async function createRequests(request: APIRequestContext, path: string): Promise<Created> {
  return (await (
    await request.get(`/__test/requests?path=${encodeURIComponent(path)}&method=POST`)
  ).json()) as Created;
}

/** The camera's live picture is up, so the shutter has something to take. */
async function previewIsLive(camera: ReturnType<Page["getByTestId"]>): Promise<void> {
  // videoWidth stays 0 until the stream has delivered its dimensions, so a video element that
  // merely exists does not pass.
  await expect
    .poll(
      () => camera.locator("video[data-camera-preview]").evaluate((v: HTMLVideoElement) => v.videoWidth),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** Camera and microphone tracks still running in the page. */
function liveCameraTracks(page: Page): Promise<number> {
  // Tracks are found through the preview elements in the document. An element with no stream adds
  // nothing, and a page with no preview gives 0.
  return page.evaluate(
    () =>
      [...document.querySelectorAll("video[data-camera-preview]")]
        .flatMap((v) => ((v as HTMLVideoElement).srcObject as MediaStream | null)?.getTracks() ?? [])
        .filter((t) => t.readyState === "live").length,
  );
}

/** Contrast of an element's text with its own background laid over white, the worst cover. */
function contrastOverWhite(el: ReturnType<Page["getByTestId"]>): Promise<number> {
  // The callback runs inside the page and cannot reach this module's scope, which is why its
  // colour helpers are defined within it.
  return el.evaluate((node) => {
    const rgba = (c: string) => {
      // Splits on commas, spaces and slashes: "rgba(0, 0, 0, 0.6)" gives 0, 0, 0, 0.6, and "rgb(1,
      // 2, 3)" gets alpha 1. Text that does not match counts as fully transparent black.
      const p = (c.match(/rgba?\(([^)]+)\)/)?.[1] ?? "0,0,0,0")
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const cs = getComputedStyle(node);
    const [r, g, b, a] = rgba(cs.backgroundColor);
    // Each channel is blended with white by its alpha. Black at 0.6 gives 0 * 0.6 + 255 * 0.4 =
    // 102, a mid grey; opaque white text on it then has a contrast of about 5.7.
    const bg = [r, g, b].map((v) => v * a + 255 * (1 - a));
    const [fr, fg, fb, fa] = rgba(cs.color);
    // Translucent text is blended over the background just computed, not over white, since that is
    // what lies directly beneath it.
    const fg3 = [fr, fg, fb].map((v, i) => v * fa + bg[i] * (1 - fa));
    const lum = (c: number[]) => {
      const f = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    // The lighter luminance goes first, so the ratio is at least 1 whichever of text and
    // background is lighter; black against white gives 21.
    const [hi, lo] = [lum(bg), lum(fg3)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  });
}

/** The banner's percent while it shows one. */
async function bannerPercents(page: Page, until: string): Promise<number[]> {
  // Filled by sampling every 100 ms, so a value can repeat and a short-lived one can be missed.
  // Call this while the upload is still running: if the success text is already up at the first
  // read, the list can come back empty.
  const seen: number[] = [];
  const banner = page.getByTestId("upload-banner");
  await expect
    .poll(
      async () => {
        // A failed read counts as empty text, so the poll tries again instead of ending the test.
        const text = (await banner.textContent().catch(() => "")) ?? "";
        const m = /(\d+)%/.exec(text);
        if (m) seen.push(Number(m[1]));
        return text.includes(until);
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(true);
  return seen;
}

test("a photo story from the plus on the own story card: queued, uploaded, and in a follower's strip", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  // Both pages are up before the story exists, so B's strip can gain it only by an update, here
  // the pull to refresh further down.
  const a = await onFeedWithStories(browser, request, A);
  const b = await onFeedWithStories(browser, request, B);

  await a.getByTestId("story-add").click();
  const camera = a.getByTestId("camera-screen-story");
  await expect(camera).toBeVisible();
  await previewIsLive(camera);
  await camera.getByTestId("camera-shutter").click();
  // A locator is looked up afresh at each use, so the same camera and editor constants serve the
  // second capture at the end.
  const editor = a.getByTestId("camera-edit-storyImage");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await expect(editor.getByTestId("filtered-picture")).toBeVisible();
  // A text in a family of the backend's catalogue, picked in the family sheet; its file is
  // fetched when it is first used.
  await editor.getByRole("button", { name: "Text" }).click();
  const textSheet = a.getByTestId("text-editor-sheet");
  await textSheet.getByTestId("story-text-field").fill("Harbour lights");
  await textSheet.getByTestId("font-family-more").click();
  const families = a.getByTestId("select-sheet");
  await expectSeen(families.getByText("Font Family"));
  await families.locator("input[type=search]").fill("lob");
  const rows = families.getByTestId("select-sheet-row");
  // Given a list, toHaveText wants exactly one row with this text and retries until the search has
  // narrowed the list; only then is the first row sure to be the right one.
  await expect(rows).toHaveText(["Lobster"]);
  await rows.first().click();
  await expect(rows.first()).toHaveAttribute("aria-pressed", "true");
  await families.getByText("Save", { exact: true }).click();
  await expect(families).toHaveCount(0);
  await expect(textSheet.getByTestId("font-chip-Lobster")).toHaveAttribute("aria-pressed", "true");
  // This wait proves that the font file has arrived. The CSS check on the layer below reads only
  // the family's name, which would match even with a fallback font on screen. Quotes are removed
  // because a family name may be reported with them.
  await expect
    .poll(() =>
      a.evaluate(() =>
        [...document.fonts].some((f) => f.family.replaceAll('"', "") === "Lobster" && f.status === "loaded"),
      ),
    )
    .toBe(true);
  await textSheet.getByRole("button", { name: "Done" }).click();
  const layer = editor.getByTestId("story-text-layer");
  await expectSeen(layer);
  await expect(layer).toHaveText("Harbour lights");
  await expect(layer).toHaveCSS("font-family", /Lobster/);
  await a.screenshot({ path: "test-results/publish-story-font.png" });
  await editor.getByRole("button", { name: "Post" }).click();

  await expect(a.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  for (const left of [camera, editor]) await expect(left).toBeHidden();
  // Leaving the camera turns it off.
  await expect.poll(() => liveCameraTracks(a)).toBe(0);
  const percents = await bannerPercents(a, "Story uploaded successfully.");
  expect(percents.length).toBeGreaterThan(0);

  // A photo has media type 1, while the video tests expect 2. soundId must be present and null; a
  // body without the field would not match.
  const [story] = await createRequests(request, "/content/stories");
  expect(story.body).toMatchObject({ privacy: "public", soundId: null, media: { type: 1 } });
  // The story is the composed picture, at five times the screen's pixels.
  expect(Number((story.body.media as { width: number }).width)).toBeGreaterThan(1000);
  // The own card follows at once; the follower sees it after a refresh.
  await expect(a.getByTestId(`story-ring-${A.id}`).locator(".mx-has-stories")).toHaveCount(1, {
    timeout: 15_000,
  });
  await pullToRefresh(b);
  const ring = b.getByTestId(`story-ring-${A.id}`);
  await expect(ring.locator(".mx-has-stories")).toHaveCount(1, { timeout: 15_000 });
  await ring.click();
  const viewer = b.getByTestId("story-view-sheet");
  await expect(viewer.getByTestId("story-bar")).toHaveCount(1);
  await expect(viewer.locator('img.mx-story-media[src*="/cdn/media/"]')).toBeVisible();
  // The story's picture, its text drawn in, has decoded for the follower.
  await expectSeenLoaded(viewer);
  await b.screenshot({ path: "test-results/publish-story-follower.png" });

  // The camera opens afresh for the next story.
  await a.getByTestId("story-add").click();
  // The earlier poll saw the live tracks drop to 0, so a picture here means that the camera was
  // started again.
  await previewIsLive(camera);
  await camera.getByTestId("camera-shutter").click();
  await expect(editor).toBeVisible({ timeout: 15_000 });
});

test("a recorded reel goes from the editor through the composer and the queue, past a reload, to a follower's reels", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // The store keeps the video and stalls on the cover, so the upload is cut by a reload.
  await request.post("/__test/storage/plan", { data: { plan: ["accept", "stall"] } });
  const a = await onFeedWithStories(browser, request, A);
  await a.getByTestId("tab-reels").click();
  await a.getByTestId("reels-context-menu").click();
  await a.getByRole("menuitem", { name: "Make Reel" }).click();

  const camera = a.getByTestId("camera-screen-post");
  await expect(camera).toBeVisible();
  await previewIsLive(camera);
  const shutter = camera.getByTestId("camera-shutter");
  // A reel starts and stops with separate clicks, unlike the held shutter of the video story.
  // Waiting for data-recording between them keeps the second click from arriving before the
  // recording has begun.
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "true");
  await recordedFor(shutter, 1.5);
  await shutter.click();
  await expect(shutter).toHaveAttribute("data-recording", "false");
  await camera.getByTestId("camera-finish").click();

  const editor = a.getByTestId("camera-edit-reel");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  // A readyState of 2 means that the frame at the current position is decoded, so the editor has a
  // picture for the filter to work on.
  await expect
    .poll(() => editor.locator("video").evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await editor.getByRole("button", { name: "Filter" }).click();
  await editor.getByTestId("filter-chip-2").click();
  // A sound, trimmed to start later, is mixed into the reel.
  await editor.getByRole("button", { name: "Music" }).click({ timeout: 20_000 });
  await a.getByTestId("music-sheet").getByText("Summer Tune").click();
  const trim = a.getByTestId("trim-sheet");
  await expectSeen(trim.getByTestId("wave-strip"), { timeout: 15_000 });
  // The preview plays from 00:00; a quick drag, one scroll on a busy phone, pauses it and the
  // start follows the window (a longer clip under load gives a later second).
  // The preview plays one clip length; waiting in the page catches it while it plays.
  await trim.getByRole("button", { name: "Pause" }).waitFor({ timeout: 15_000 });
  await trim.getByTestId("wave-strip").evaluate((el) => el.scrollTo({ left: 300 }));
  await expect(trim.getByRole("button", { name: "Play" })).toBeVisible();
  // Matches 00:01 to 00:59 but not 00:00, so a scroll that left the start where it was fails here.
  await expect(trim.getByTestId("trim-start")).toHaveText(/^00:(0[1-9]|[1-5]\d)$/);
  await expectSeen(trim.getByTestId("trim-start"));
  await trim.getByRole("button", { name: "Continue" }).click();
  await expect(editor.getByTestId("selected-music")).toContainText("Summer Tune");
  await editor.getByRole("button", { name: "Post" }).click();

  // The filter and the sound are rendered in, then the composer opens on the rendered reel.
  const composer = a.getByTestId("create-feed-screen");
  await expect(composer).toBeVisible({ timeout: 90_000 });
  await expect(composer.getByTestId("reel-cover")).toBeVisible();
  // The cover card's buttons read at 4.5:1 even over a white cover.
  for (const id of ["reel-preview", "reel-change-cover"]) {
    await expectSeen(composer.getByTestId(id));
    expect(await contrastOverWhite(composer.getByTestId(id))).toBeGreaterThanOrEqual(4.5);
  }
  await expect(composer.getByTestId("composer-gallery")).toHaveCount(0);
  const caption = composer.getByTestId("composer-caption");
  await caption.fill("Evening #sea harbour reel with ");
  await caption.pressSequentially("@fri");
  await composer.getByTestId(`suggest-@${B.username}`).click();
  await composer.getByTestId("composer-location").click();
  const ask = a.getByTestId("confirmation-sheet");
  await expect(ask).toContainText("Find Reels Around You");
  await ask.getByText("Continue", { exact: true }).click();
  const places = a.getByTestId("location-sheet");
  await places.getByTestId("location-search").fill("alexanderplatz");
  await places.getByText("Mitte", { exact: true }).first().click();
  await expect(composer.getByTestId("composer-place")).toContainText("Mitte");
  await composer.getByText("Upload Now").click();

  // The composer, the editor and the camera all close.
  await expect(a.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  for (const left of [composer, editor, camera]) await expect(left).toBeHidden();
  await expect.poll(() => liveCameraTracks(a)).toBe(0);
  await expect(a.getByTestId("upload-banner")).toContainText("Uploading post...");
  // The reload must fall between the two files. This holds it back until the video is stored and
  // the cover has stalled; any earlier and the video could be cut off too.
  await expect
    .poll(async () => (await storeLog(request)).map((l) => l.outcome), { timeout: 60_000 })
    .toEqual(["stored", "stalled"]);

  // After the reload the job goes on with the cover alone.
  await a.reload();
  const percents = await bannerPercents(a, "Post uploaded successfully.");
  expect(percents.length).toBeGreaterThan(0);
  // The third entry is the cover sent again. Had the video been sent again as well, there would be
  // four.
  expect((await storeLog(request)).map((l) => l.outcome)).toEqual(["stored", "stalled", "stored"]);
  expect(await createRequests(request, "/content/reels")).toHaveLength(1);

  const [reel] = await createRequests(request, "/content/reels");
  expect(reel.body).toMatchObject({
    caption: `Evening #sea harbour reel with @${B.id} `,
    privacy: "public",
    canComment: 1,
    hashtags: ["sea"],
    mentions: [B.id],
    location: { title: "Mitte" },
  });
  expect(reel.body.soundId).toEqual(expect.any(String));
  const media = reel.body.media as Array<{ type: number; duration?: number }>;
  expect(media).toHaveLength(1);
  expect(media[0].type).toBe(2);
  expect(reel.body.thumbnail).toMatchObject({ type: 1 });

  const b = await onFeedWithStories(browser, request, B);
  await b.getByTestId("tab-reels").click();
  const first = b.getByTestId("reels-home-pager").locator("[data-testid^='reel-page-']").first();
  await expect(first.getByTestId("reel-caption")).toContainText(`harbour reel with @${B.username}`, {
    timeout: 15_000,
  });
  await expect(first.getByTestId("reel-place")).toContainText("Mitte");
  await expect(first.locator('video[src*="/cdn/media/"]')).toHaveCount(1);
  await b.screenshot({ path: "test-results/publish-reel-follower.png" });

  // The sound chosen for the reel is kept: its button opens the audio sheet, and the sound's
  // page lists the reel.
  const reelId = ((await first.getAttribute("data-testid")) ?? "").replace("reel-page-", "");
  // The new reel's id is not known beforehand; it is cut from the page's test id, so
  // "reel-page-57" would give "57".
  const soundButton = first.getByTestId(`reel-sound-${reelId}`);
  await expectSeen(soundButton);
  await soundButton.click();
  const audio = b.getByTestId("audio-sheet");
  await expect(audio).toContainText("Summer Tune");
  await audio.getByTestId("audio-check-videos").click();
  const soundPage = b.getByTestId("audio-details-screen");
  await expect(soundPage.getByTestId("audio-details-title")).toHaveText("Summer Tune");
  await expectSeen(soundPage.getByTestId("audio-details-reels").getByTestId(`grid-cell-${reelId}`));
});

test("a held shutter records a filtered video story; the video and its cover are uploaded, and a follower plays it", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const a = await onFeedWithStories(browser, request, A);
  const b = await onFeedWithStories(browser, request, B);
  await a.getByTestId("story-add").click();
  const camera = a.getByTestId("camera-screen-story");
  await previewIsLive(camera);
  const shutter = camera.getByTestId("camera-shutter");
  // mouse.down presses wherever the pointer is, so the hover has to come first; the button then
  // stays down until mouse.up ends the recording.
  await shutter.hover();
  await a.mouse.down();
  await expect(shutter).toHaveAttribute("data-recording", "true");
  await recordedFor(shutter, 2);
  await a.mouse.up();

  const editor = a.getByTestId("camera-edit-storyVideo");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  await editor.getByRole("button", { name: "Filter" }).click();
  await editor.getByTestId("filter-chip-4").click();
  await editor.getByRole("button", { name: "Post" }).click();
  await expect(a.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  // Called just for its wait: the percents are dropped, but the request and the store log below
  // must not be read before the success text.
  await bannerPercents(a, "Story uploaded successfully.");
  await expect.poll(() => liveCameraTracks(a)).toBe(0);

  const [story] = await createRequests(request, "/content/stories");
  expect(story.body.media).toMatchObject({ type: 2 });
  // The video, then its cover: both stored.
  expect((await storeLog(request)).map((l) => l.outcome)).toEqual(["stored", "stored"]);

  await pullToRefresh(b);
  await b.getByTestId(`story-ring-${A.id}`).click();
  const viewer = b.getByTestId("story-view-sheet");
  await expect(viewer.getByTestId("story-bar")).toHaveCount(1);
  // A read that fails gives -1, which is below 2, so polling goes on until the follower's video
  // has a frame to show.
  await expect
    .poll(() =>
      viewer
        .locator('video[src*="/cdn/media/"]')
        .evaluate((v: HTMLVideoElement) => v.readyState)
        .catch(() => -1),
    )
    .toBeGreaterThanOrEqual(2);
});
