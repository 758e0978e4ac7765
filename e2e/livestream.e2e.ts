import type { Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, resetBackend } from "./helpers";
import { goLive, openLivestreams, seesLivePlaying } from "./live_sight";

const { signedInOnFeed } = contextsPerTest();

test.setTimeout(180_000);

/** Whether the page's video of that test id still draws new frames: a cut connection's stops. */
async function decoding(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const v = (el instanceof HTMLVideoElement ? el : el?.querySelector("video")) as HTMLVideoElement | null;
    if (!v || v.videoWidth === 0) return false;
    const frames = () => v.getVideoPlaybackQuality().totalVideoFrames;
    const before = frames();
    await new Promise((r) => setTimeout(r, 400));
    return frames() > before;
  }, testId);
}

async function comment(page: Page, text: string): Promise<void> {
  await page.getByTestId("live-comment-input").fill(text);
  await page.getByTestId("live-comment-send").click();
}

test("a host goes live; a viewer finds the stream, sees the video, comments, likes, sends a gift, minimises and reopens, and joins on camera; the host ends and sees the summary", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  const b = await signedInOnFeed(browser, request, FRIEND);

  // A: the list, the go-live page with its camera preview, then live.
  await openLivestreams(a);
  await a.getByTestId("live-go-live-button").click();
  await expect(a.getByTestId("create-live-stream")).toBeVisible();
  await seesLivePlaying(a, "live-preview", 15_000);
  await a.getByRole("button", { name: "Start Live" }).click();
  await expect(a.getByText("Enter Live Stream Title...").last()).toBeVisible();
  await a.getByTestId("live-title-field").fill("  Morning run  ");
  await a.getByRole("button", { name: "Start Live" }).click();
  const hostRoom = a.getByTestId("live-room");
  await expect(hostRoom).toHaveAttribute("data-role", "host");
  await seesLivePlaying(a, `live-video-${TESTER.id}`, 15_000);

  // B: finds the stream and sees A's camera.
  await openLivestreams(b);
  const card = b.locator('[data-testid^="live-card-"]');
  await expect(card).toHaveCount(1, { timeout: 10_000 });
  await expect(card).toContainText("Morning run");
  await card.click();
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await expect(b.getByTestId("live-host-name")).toHaveText(TESTER.username);
  await seesLivePlaying(b, `live-video-${TESTER.id}`, 20_000);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");
  await expect(a.getByTestId("live-comment-JOINED")).toContainText(FRIEND.username);

  // Comments both ways.
  await comment(b, "hello from the audience");
  await expect(a.getByTestId("live-comments")).toContainText("hello from the audience");
  await comment(a, "welcome in");
  await expect(b.getByTestId("live-comments")).toContainText("welcome in");
  await expect(b.getByTestId("live-comments").getByText("welcome in")).toHaveCount(1);

  // A like floats a heart on both pages and counts once.
  await b.getByTestId("live-like-button").click();
  await expect(b.getByTestId("live-heart").first()).toBeVisible();
  await expect(a.getByTestId("live-heart").first()).toBeVisible();
  await expect(a.getByTestId("live-like-count")).toHaveText("1");

  // A gift from the store's sheet shows as a gift comment on the host's page.
  await b.getByTestId("live-gift-button").click();
  const sheet = b.getByTestId("send-gift-sheet");
  await sheet.getByTestId("gift-cell-101").click();
  await expect(b.getByTestId("gift-sent-dialog")).toContainText("Your gift has been sent");
  await expect(a.getByTestId("live-comment-GIFT")).toHaveCount(1, { timeout: 10_000 });
  // The host sees the gift fly in, addressed to them, and the gift count rise.
  await expect(a.getByTestId("live-gift-burst")).toContainText(FRIEND.username);
  await expect(a.getByTestId("live-comment-GIFT").getByTestId("live-gift-receiver")).toHaveText(
    `To : ${TESTER.username}`,
  );
  await expect(a.getByTestId("live-host-gift-count")).toHaveText("1");
  await expect(b.getByTestId("live-gift-burst")).toHaveCount(0);

  // B minimises the stream into the floating window and takes it up again, without a second join.
  await b.getByTestId("live-close-button").click();
  await b.getByTestId("live-exit-sheet").getByRole("button", { name: "Minimize" }).click();
  await expect(b.getByTestId("live-stream-search")).toBeVisible();
  await seesLivePlaying(b, "live-pip-video", 10_000);
  await b.getByTestId("live-pip").click();
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await expect(b.getByTestId("live-pip")).toHaveCount(0);
  await expect(b.getByTestId("live-comments")).toContainText("welcome in");
  await expect(a.getByTestId("live-comment-JOINED")).toHaveCount(1);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");

  // B asks to join; A accepts and B's camera appears on A's page, beside A's own.
  await b.getByTestId("live-join-request-button").click();
  await a.getByTestId(`live-request-accept-${FRIEND.id}`).click();
  await seesLivePlaying(a, `live-video-${FRIEND.id}`, 20_000);
  await seesLivePlaying(b, `live-video-${FRIEND.id}`, 10_000);
  await seesLivePlaying(b, `live-video-${TESTER.id}`, 10_000);
  await expect(a.getByTestId("live-comment-JOINED_CO_HOST")).toHaveCount(1);

  // On camera, B switches the microphone off and on; A's tile of B shows it.
  await b.getByTestId("live-toggle-mic").click();
  await expect(a.getByTestId(`live-mic-off-${FRIEND.id}`)).toBeVisible();
  await b.getByTestId("live-toggle-mic").click();
  await expect(a.getByTestId(`live-mic-off-${FRIEND.id}`)).toHaveCount(0);

  // A ends the stream: A sees the summary; B, on camera, its own, and then goes back to the list.
  await a.getByTestId("live-stop-button").click();
  await a.getByTestId("confirmation-sheet").getByRole("button", { name: "Stop" }).click();
  await expect(a.getByTestId("live-summary")).toBeVisible();
  await expect(a.getByTestId("live-summary-gifts")).toHaveText("1");
  await expect(a.getByTestId("live-summary-viewers")).toHaveText("1");
  await b.getByTestId("live-co-host-summary").getByRole("button", { name: "Get Back" }).click();
  await expect(b.getByTestId("live-stream-search")).toBeVisible();
  await expect(b.locator('[data-testid^="live-card-"]')).toHaveCount(0);
  await a.getByRole("button", { name: "Go Home" }).click();
  await expect(a.getByTestId("dashboard-screen")).toBeVisible();
});

test("the lobby lists the backend's seeded streams; a sample stream plays its video and joins no room", async ({
  browser,
  request,
}) => {
  await resetBackend(request, {
    livestreams: [
      { host_id: FRIEND.id, title: "Sunset walk", sample_video: "/files/videos/reel_2.webm" },
      { host_id: "1003", title: "Quiet corner" },
    ],
  });
  const a = await signedInOnFeed(browser, request, TESTER);
  await openLivestreams(a);
  const cards = a.locator('[data-testid^="live-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("Quiet corner");
  await a.locator('[data-testid^="live-card-"]', { hasText: "Sunset walk" }).click();
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await seesLivePlaying(a, "live-sample-video", 15_000);
  await expect(a.getByTestId("live-host-name")).toHaveText(FRIEND.username);
  await a.getByTestId("live-close-button").click();
  await a.getByTestId("live-exit-sheet").getByRole("button", { name: "Leave stream" }).click();
  await expect(a.getByTestId("live-stream-search")).toBeVisible();
  // No media token was asked for: a sample stream joins no room.
  const tokens = await (await request.get("/__test/requests?path=/rtc/token")).json();
  expect(tokens).toEqual([]);
});

test("a lost media connection is joined again: the viewer sees the host's video again after its own and the host's connection drop", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  const b = await signedInOnFeed(browser, request, FRIEND);
  await goLive(a, "Shaky network");
  await openLivestreams(b);
  await b.locator('[data-testid^="live-card-"]').click();
  await seesLivePlaying(b, `live-video-${TESTER.id}`, 20_000);

  for (const lost of [FRIEND.id, TESTER.id]) {
    const cut = await request.post("/__test/livestream/media-cut", {
      data: { host_id: TESTER.id, user_id: lost },
    });
    expect(cut.ok()).toBe(true);
    // The old connection's video stops; the one joined again decodes.
    await expect.poll(() => decoding(b, `live-video-${TESTER.id}`), { timeout: 2_000 }).toBe(false);
    await seesLivePlaying(b, `live-video-${TESTER.id}`, 20_000);
  }
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
});
