/*
 * Lets one newly signed-up person leave something, a photo story or a like, and checks that the
 * other finds it. Ids are read from test ids on one page and used to find the same story ring or
 * reel on the other. The story test also collects the upload banner's texts while they change,
 * since the wording on the way matters as much as the final one.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { signUpThroughPages } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, pullToRefresh } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

// Stories and their cameras as people who have just signed up use them, at a phone's size.

const { newContext } = contextsPerTest();

// Camera and microphone are allowed beforehand, so no permission prompt comes between opening the
// camera and its preview.
test.use({ permissions: ["camera", "microphone"] });

/** Signs a new person up through the two sign-up pages; the feed shows the story strip at its top. */
async function signUp(browser: Browser, request: APIRequestContext, name: string): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  // The setting is written before the app's scripts run, and again on every load, so the feed
  // finds it the first time it is drawn. The value is stored as JSON, quotes included.
  await page.addInitScript(() =>
    localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
  );
  await signUpThroughPages(page, request, name, "Walker");
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  return page;
}

/** Every text the upload banner shows until it shows `until`. */
async function bannerTexts(page: Page, until: string): Promise<string[]> {
  const seen = new Set<string>();
  const banner = page.getByTestId("upload-banner");
  await expect
    .poll(
      async () => {
        // With no banner on the page, the short timeout and the catch give an empty text, so the
        // poll goes on instead of failing. Looking every 50 milliseconds is meant to catch texts
        // that stay only briefly.
        const text = ((await banner.textContent({ timeout: 50 }).catch(() => "")) ?? "").trim();
        // `42% Uploading story...` is kept as `Uploading story...`, so a running percentage leaves
        // one entry in the set. The text is added before the end is tested, so the last one is in
        // the result too.
        if (text) seen.add(text.replace(/^\d+% /, ""));
        return text.includes(until);
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  return [...seen];
}

test("a photo story taken with the camera is called a story on the banner to its end, and another person opens it", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await signUp(browser, request, "storya");
  const b = await signUp(browser, request, "storyb");

  await a.getByTestId("story-add").click();
  const camera = a.getByTestId("camera-screen-story");
  // A video element reports a width of 0 until its stream has delivered its size; pressing the
  // shutter earlier could find no picture to take.
  await expect
    .poll(
      () => camera.locator("video[data-camera-preview]").evaluate((v: HTMLVideoElement) => v.videoWidth),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  await camera.getByTestId("camera-shutter").click();
  const editor = a.getByTestId("camera-edit-storyImage");
  await expectSeen(editor.getByTestId("filtered-picture"));
  await editor.getByRole("button", { name: "Post" }).click();

  // Collecting starts right after Post is pressed, because the uploading text may be gone soon
  // afterwards.
  const texts = await bannerTexts(a, "Story uploaded successfully.");
  expect(texts).toContain("Uploading story...");
  expect(texts).not.toContain("Uploading post...");
  expect(texts).not.toContain("Post uploaded successfully.");

  // The first ring on the strip is taken as A's own, and its id lets B find the same ring.
  const ring = a.getByTestId("feed-screen").locator("[data-testid^=story-ring-]").first();
  const ownId = ((await ring.getAttribute("data-testid")) ?? "").replace("story-ring-", "");
  await pullToRefresh(b);
  const theirs = b.getByTestId(`story-ring-${ownId}`);
  await expect(theirs.locator(".mx-has-stories")).toHaveCount(1, { timeout: 15_000 });
  await theirs.click();
  const viewer = b.getByTestId("story-view-sheet");
  await expect(viewer.getByTestId("story-bar")).toHaveCount(1);
  await expect(viewer.locator('img.mx-story-media[src*="/cdn/media/"]')).toBeVisible();
  await expectSeenLoaded(viewer);
});

test("A comes back to the Reels tab and the reel on screen counts the like B gave it meanwhile", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await signUp(browser, request, "reelsa");
  await a.getByTestId("tab-reels").click();
  const aFirst = a.getByTestId("reels-home-pager").locator("[data-testid^=reel-page-]").first();
  await expect(aFirst).toBeVisible({ timeout: 15_000 });
  const id = ((await aFirst.getAttribute("data-testid")) ?? "").replace("reel-page-", "");
  // The button is bound to the first page and to this id, so the later checks also need the same
  // reel to be still at the head.
  const aLike = aFirst.getByTestId(`reel-like-${id}`);
  await expectSeen(aLike);
  // The number is read before B's like: a label of `12` means `13` is expected on both pages. A
  // label that is not a plain number would give NaN and fail.
  const before = Number((await aLike.textContent())?.trim());

  const b = await signUp(browser, request, "reelsb");
  await b.getByTestId("tab-reels").click();
  const bReel = b.getByTestId("reels-home-pager").getByTestId(`reel-page-${id}`);
  await expect(bReel).toBeVisible({ timeout: 15_000 });
  const bLike = bReel.getByTestId(`reel-like-${id}`);
  await bLike.click();
  await expect(bLike).toHaveAttribute("aria-pressed", "true");
  await expect(bLike).toHaveText(String(before + 1));

  // A looks at the Feed a moment, then comes back to the Reels.
  await a.getByTestId("tab-feed").click();
  await expectSeen(a.getByTestId("feed-screen").locator("[data-testid^=post-card-]").first());
  await a.getByTestId("tab-reels").click();
  await expectSeen(aLike);
  await expect(aLike).toHaveText(String(before + 1), { timeout: 15_000 });
  // The like is B's, so A's count goes up while A's own button stays unpressed.
  await expect(aLike).toHaveAttribute("aria-pressed", "false");
});
