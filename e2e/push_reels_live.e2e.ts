/*
 * Checks where a tapped push or a share link takes a signed-in user, for a reel and for a
 * livestream, and that a reel can be downloaded from its share sheet. The livestream is started
 * and ended through the backend's API, so the one browser page is the audience's. The stream has
 * to exist before the first push, which carries its room id, and has to be ended before the
 * second.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, tappedPush } from "./helpers";

const { signedInOnFeed } = contextsPerTest();

// A seeded reel of user 1003.
const REEL = "95";

/** A livestream of that user, started on the backend as the go-live page would. */
async function liveStreamOf(
  request: APIRequestContext,
  user: { username: string; password: string },
  title: string,
): Promise<string> {
  // Signs in over the API for a bearer token of its own, so the host needs no browser page.
  const signIn = await request.post("/auth/signin", {
    data: { identifier: user.username, password: user.password },
  });
  const { auth } = (await signIn.json()) as { auth: { access_token: string } };
  const headers = { Authorization: `Bearer ${auth.access_token}` };
  // Asking for a token as host also yields the room id that the pushes and the end request use.
  const token = await request.post("/rtc/token", { headers, data: { role: "host", title } });
  const { data } = (await token.json()) as { data: { room_id: string } };
  return data.room_id;
}

async function endStream(
  request: APIRequestContext,
  user: { username: string; password: string },
  room: string,
) {
  const signIn = await request.post("/auth/signin", {
    data: { identifier: user.username, password: user.password },
  });
  const { auth } = (await signIn.json()) as { auth: { access_token: string } };
  await request.post(`/livestream/${room}/end`, {
    headers: { Authorization: `Bearer ${auth.access_token}` },
    data: {},
  });
}

const reelPager = (page: Page) => page.getByTestId("reels-pushed-screen");

test("a tapped push about a reel opens that reel in its own pager", async ({ browser, request }) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  await tappedPush(request, TESTER.id, { type: "post", post_id: REEL, title: "x", body: "y" });
  await expect(reelPager(a)).toBeVisible({ timeout: 15_000 });
  await expect(reelPager(a).getByTestId(`reel-side-${REEL}`)).toBeVisible();
  // Rules out the reel opening in the single-post page as well as in the pager.
  await expect(a.getByTestId("single-post-screen")).toHaveCount(0);
});

test("a launch at a reel's share link opens the reel in its pager over the dashboard", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  await a.goto(`/post/${REEL}`);
  await expect(reelPager(a).getByTestId(`reel-side-${REEL}`)).toBeVisible({ timeout: 20_000 });
});

test("a tapped push about a livestream opens it while live, and says it has ended afterwards", async ({
  browser,
  request,
}) => {
  const room = await liveStreamOf(request, FRIEND, "Evening walk");
  const a = await signedInOnFeed(browser, request, TESTER);
  await tappedPush(request, TESTER.id, { type: "live", primary_id: room, title: "x", body: "y" });
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "audience", { timeout: 15_000 });

  await endStream(request, FRIEND, room);
  // This time the room id comes inside notification_data, a JSON string, where the first push had
  // it in primary_id; the app has to read both forms.
  await tappedPush(request, TESTER.id, {
    type: "live",
    notification_data: JSON.stringify({ room_id: room }),
    title: "x",
    body: "y",
  });
  await expect(a.getByText("Livestream has ended.").first()).toBeVisible({ timeout: 15_000 });
});

test("a reel's download from its share sheet saves the video and says so", async ({ browser, request }) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  await a.goto(`/post/${REEL}`);
  const pager = reelPager(a);
  await expect(pager.getByTestId(`reel-side-${REEL}`)).toBeVisible({ timeout: 20_000 });
  await pager.getByTestId(`reel-share-${REEL}`).click();
  const sheet = a.getByTestId("share-sheet");
  await expect(sheet.getByTestId("share-instagram")).toBeVisible();
  // The wait starts before the click and is awaited later; begun after the click, it could miss
  // the event.
  const download = a.waitForEvent("download");
  await sheet.getByTestId("share-download").click();
  await expect(sheet).toBeHidden();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${REEL}.mp4`);
  // path() resolves once the download has finished, so the size is that of the complete file.
  const saved = await file.path();
  const { size } = await import("node:fs/promises").then((fs) => fs.stat(saved));
  expect(size).toBeGreaterThan(1000);
  await expect(a.getByText("Download completed successfully!")).toBeVisible();
});
