import { AUTH_USERS } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen, expectUnseen, whyUnseen } from "./sight";

interface Frame {
  at: number;
  splash: boolean;
  card: boolean;
  /** The first card seen shows its picture, decoded and not transparent. */
  picture: boolean;
}

// Runs in the page before its own scripts: on every frame, whether a person sees the splash's
// picture and whether they see a feed card (on screen, not covered, not hidden).
function recordFrames(): void {
  const sight = (window as unknown as { __whyUnseen: typeof whyUnseen }).__whyUnseen;
  const frames: Frame[] = [];
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  const firstSeen = (selector: string, minShown: number) =>
    [...document.querySelectorAll(selector)].find(
      (el) => sight(el, { minShown, media: false, withinBox: null, aboveTops: [], through: [] }) === "",
    );
  const step = () => {
    const card = firstSeen("[data-testid^='post-card-']", 0.5);
    const picture = card?.querySelector("[data-testid^='post-media-'] img");
    frames.push({
      at: Math.round(performance.now()),
      splash: !!firstSeen("[data-testid='splash-screen']", 0.9),
      card: !!card,
      // The card's shade and buttons lie over its picture by design.
      picture:
        !!card &&
        !!picture &&
        sight(picture, { minShown: 0.5, media: true, withinBox: null, aboveTops: [], through: [card] }) ===
          "",
    });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

test("a signed-in launch goes from the splash straight to the dashboard's cached cards and their pictures, with no frame of neither", async ({
  page,
  request,
}) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
  // The first sign-in stores the account and caches its feed.
  await signInToDashboard(page, "alice", "Alice-pass-1");
  await expectSeen(page.locator("[data-testid^='post-card-']").first());

  await page.addInitScript({
    content: `window.__whyUnseen = ${whyUnseen.toString()};\n(${recordFrames.toString()})();`,
  });
  // At a slow phone's speed, where the gap between the splash and the cards was widest.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("/");
  await page.waitForURL("**/dashboard");
  await expectSeen(page.locator("[data-testid^='post-card-']").first());
  // A few frames more with the card on screen, so nothing after it goes unrecorded.
  await page.waitForFunction(() => {
    const frames = (window as unknown as { __frames: Frame[] }).__frames;
    return frames.slice(-5).length === 5 && frames.slice(-5).every((f) => f.card);
  });

  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const from = frames.findIndex((f) => f.splash);
  expect(from, "the splash was never seen").toBeGreaterThanOrEqual(0);
  const launch = frames.slice(from);
  const blank = launch.filter((f) => !f.splash && !f.card);
  const firstCard = launch.find((f) => f.card);
  expect(
    blank.map((f) => f.at),
    `frames (ms) with neither the splash nor a card, before the first card at ${firstCard?.at} ms`,
  ).toEqual([]);
  // The cached cards come with their pictures, not a shimmer that the picture replaces later.
  expect(
    launch.filter((f) => f.card && !f.picture).map((f) => f.at),
    `frames (ms) with a card but not its picture, from the first card at ${firstCard?.at} ms`,
  ).toEqual([]);
});

test("a signed-in launch of an account with no cached posts still leaves the splash for its dashboard", async ({
  page,
  request,
}) => {
  await resetBackend(request, { content_posts: [] });
  // Nothing to show, so nothing cached: the feed says so.
  await signInToDashboard(page, "tester", "marlix-test-1");
  const feed = page.getByTestId("feed-screen");
  await expectSeen(feed.getByText("No Posts Yet"));

  await page.goto("/");
  await page.waitForURL("**/dashboard");
  await expectSeen(feed.getByText("No Posts Yet"));
  await expectUnseen(page.getByTestId("splash-screen"));
});
