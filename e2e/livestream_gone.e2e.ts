import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, realtimeConnectionIds, resetBackend } from "./helpers";
import { goLive, openLivestreams, watchFirstLive } from "./live_sight";
import { expectSeen, expectUnseen, expectVideoPlaying } from "./sight";

const { signedInOnFeed } = contextsPerTest();
const MENTOR = { id: "1004", username: "mentor", password: "marlix-mentor-1" };

test.setTimeout(180_000);

/** Every peer connection the page makes, kept where the test can read them. */
function trackPeers(): void {
  const w = window as unknown as { __pcs: RTCPeerConnection[] };
  w.__pcs = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** Open peer connections and whether their received frames grew over half a second. */
async function receiving(page: Page): Promise<{ open: number; receiving: boolean }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __pcs: RTCPeerConnection[] };
    const open = w.__pcs.filter((pc) => pc.connectionState !== "closed" && pc.signalingState !== "closed");
    const frames = async () => {
      let n = 0;
      for (const pc of open)
        (await pc.getStats()).forEach((r: { type: string; framesDecoded?: number }) => {
          if (r.type === "inbound-rtp") n += Number(r.framesDecoded ?? 0);
        });
      return n;
    };
    const before = await frames();
    await new Promise((r) => setTimeout(r, 500));
    return { open: open.length, receiving: (await frames()) > before };
  });
}

/** Whether the page's video of that test id shows decoded frames that keep coming. */
async function playing(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    const v = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
    if (!v || v.videoWidth === 0) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 300));
    return v.currentTime > t;
  }, testId);
}

const onFeed = (
  browser: Browser,
  request: APIRequestContext,
  user: { id: string; username: string; password: string },
) => signedInOnFeed(browser, request, user, { init: trackPeers, feedWithin: 30_000 });

test("a host whose page closed without Stop: the stream ends for its viewer after a short wait and leaves the list", async ({
  browser,
  request,
}) => {
  await resetBackend(request, { live_host_grace_ms: 3000 });
  const a = await onFeed(browser, request, TESTER);
  const b = await onFeed(browser, request, FRIEND);
  await goLive(a, "Gone without a word");

  await watchFirstLive(b);
  await expect.poll(async () => (await receiving(b)).receiving, { timeout: 20_000 }).toBe(true);

  // The host's phone drops the app: no Stop, no goodbye.
  await a.context().close();

  // The viewer is taken back to the list, holds no connection, and the stream is not on it.
  await expect(b.getByTestId("live-stream-search")).toBeVisible({ timeout: 20_000 });
  await expect(b.getByTestId("live-room")).toHaveCount(0);
  await expect.poll(async () => (await receiving(b)).open, { timeout: 10_000 }).toBe(0);
  await expectUnseen(b.getByText("Gone without a word"));

  // Someone opening the list afresh sees no LIVE card for it.
  const c = await onFeed(browser, request, MENTOR);
  await openLivestreams(c);
  await expectSeen(c.getByTestId("live-stream-search"));
  await expect(c.locator('[data-testid^="live-card-"]')).toHaveCount(0);
});

test("the gift sheet in a stream scrolls its gifts in its own content: no refresher error, and the gifts are in sight", async ({
  browser,
  request,
}) => {
  const a = await onFeed(browser, request, TESTER);
  const b = await onFeed(browser, request, FRIEND);
  const errors: string[] = [];
  b.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await goLive(a, "Gifts please");
  await watchFirstLive(b);

  await b.getByTestId("live-gift-button").click();
  const sheet = b.getByTestId("send-gift-sheet");
  await expectSeen(sheet.getByTestId("gift-cell-114"), { within: sheet });
  // Scrolled to its end, the grid's last gift comes into sight inside the sheet.
  const last = sheet.locator('[data-testid^="gift-cell-"]').last();
  await last.scrollIntoViewIfNeeded();
  await expectSeen(last, { within: sheet });
  await b.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  expect(errors.filter((e) => e.includes("ion-refresher"))).toEqual([]);
});

test("a co-host is seen and named by a late viewer and by a viewer who comes back", async ({
  browser,
  request,
}) => {
  const a = await onFeed(browser, request, TESTER);
  const b = await onFeed(browser, request, FRIEND);
  await goLive(a, "Two on camera");
  await watchFirstLive(b);
  await b.getByTestId("live-join-request-button").click();
  await a.getByTestId(`live-request-accept-${FRIEND.id}`).click();
  await expect.poll(() => playing(a, `live-video-${FRIEND.id}`), { timeout: 30_000 }).toBe(true);

  // C comes in after B went on camera: both are on C's screen, B under B's name.
  const c = await onFeed(browser, request, MENTOR);
  await watchFirstLive(c);
  for (let visit = 0; visit < 2; visit++) {
    // The host's tile is in full sight; the co-host's lower tile runs under the comments.
    await expectVideoPlaying(c.getByTestId(`live-video-${TESTER.id}`), { timeout: 30_000 });
    await expect.poll(() => playing(c, `live-video-${FRIEND.id}`), { timeout: 30_000 }).toBe(true);
    await expect(c.getByTestId(`live-tile-name-${FRIEND.id}`)).toHaveText(FRIEND.username);
    await expectSeen(c.getByTestId(`live-tile-name-${FRIEND.id}`));
    if (visit === 1) break;
    // C leaves and comes back.
    await c.goBack();
    await expect(c.getByTestId("live-stream-search")).toBeVisible();
    await expect.poll(async () => (await receiving(c)).open, { timeout: 10_000 }).toBe(0);
    await c.locator('[data-testid^="live-card-"]').first().click();
    await expect(c.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  }
});

test("a host whose connection dropped and came back is in the room again: a viewer's request to join reaches it and the stream stays live", async ({
  browser,
  request,
}) => {
  await resetBackend(request, { live_host_grace_ms: 3000 });
  const a = await onFeed(browser, request, TESTER);
  const b = await onFeed(browser, request, FRIEND);
  await goLive(a, "Shaky network");
  await watchFirstLive(b);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");

  // The host's network drops for a moment; the app connects again by itself.
  // (The app may be back before a poll could see it gone: wait for a connection that is new.)
  const [before] = await realtimeConnectionIds(request, TESTER.id);
  await request.post("/__test/ws/drop", { data: { userId: TESTER.id } });
  await expect
    .poll(
      async () => {
        const ids = await realtimeConnectionIds(request, TESTER.id);
        return ids.length === 1 && ids[0] !== before;
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  await b.getByTestId("live-join-request-button").click();
  await expectSeen(a.getByTestId(`live-request-accept-${FRIEND.id}`), { timeout: 20_000 });
  await a.getByTestId(`live-request-accept-${FRIEND.id}`).click();
  await expect.poll(() => playing(a, `live-video-${FRIEND.id}`), { timeout: 30_000 }).toBe(true);
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
});
