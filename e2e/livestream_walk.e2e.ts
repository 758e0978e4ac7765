import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, realtimeConnections } from "./helpers";
import { goLive, openLivestreams, seesLivePlaying, watchFirstLive } from "./live_sight";
import { expectSeen, expectSeenLoaded } from "./sight";

const { signedInOnFeed } = contextsPerTest();
const MENTOR = { id: "1004", username: "mentor", password: "marlix-mentor-1" };

test.setTimeout(240_000);

/** Every peer connection and camera or microphone stream the page makes, kept where the test can read them. */
function trackMedia(): void {
  const w = window as unknown as { __pcs: RTCPeerConnection[]; __streams: MediaStream[] };
  w.__pcs = [];
  w.__streams = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  const media = navigator.mediaDevices;
  const ask = media.getUserMedia.bind(media);
  media.getUserMedia = async (c) => {
    const s = await ask(c);
    w.__streams.push(s);
    return s;
  };
}

// The machine may be busy: a first feed can take a while.
const onFeed = (
  browser: Browser,
  request: APIRequestContext,
  user: { id: string; username: string; password: string },
) => signedInOnFeed(browser, request, user, { init: trackMedia, feedWithin: 30_000 });

interface Flow {
  /** Peer connections not closed. */
  open: number;
  /** Whether received bytes and decoded frames grew over half a second. */
  receiving: boolean;
  /** Whether sent bytes grew over half a second. */
  sending: boolean;
  /** Camera and microphone tracks still live. */
  liveTracks: number;
}

/** What the page's peer connections carry now, read from their statistics. */
async function flow(page: Page): Promise<Flow> {
  return page.evaluate(async () => {
    const w = window as unknown as { __pcs: RTCPeerConnection[]; __streams: MediaStream[] };
    const open = w.__pcs.filter((pc) => pc.connectionState !== "closed" && pc.signalingState !== "closed");
    const totals = async () => {
      let inBytes = 0;
      let frames = 0;
      let outBytes = 0;
      for (const pc of open) {
        if (pc.signalingState === "closed") continue;
        (await pc.getStats()).forEach((r: { type: string; [k: string]: unknown }) => {
          if (r.type === "inbound-rtp") {
            inBytes += Number(r.bytesReceived ?? 0);
            frames += Number(r.framesDecoded ?? 0);
          } else if (r.type === "outbound-rtp") outBytes += Number(r.bytesSent ?? 0);
        });
      }
      return { inBytes, frames, outBytes };
    };
    const before = await totals();
    await new Promise((r) => setTimeout(r, 500));
    const after = await totals();
    return {
      open: open.filter((pc) => pc.connectionState !== "closed").length,
      receiving: after.inBytes > before.inBytes && after.frames > before.frames,
      sending: after.outBytes > before.outBytes,
      liveTracks: w.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
    };
  });
}

/** The person on that page sees the member's camera play. */
const seesPlaying = (page: Page, member: { id: string }, timeout?: number) =>
  seesLivePlaying(page, `live-video-${member.id}`, timeout);

async function comment(page: Page, text: string): Promise<void> {
  await page.getByTestId("live-comment-input").fill(text);
  await page.getByTestId("live-comment-send").click();
}

/** Seconds of a summary's "1m 5s" figure. */
function secondsOf(text: string): number {
  let total = 0;
  for (const [, n, unit] of text.matchAll(/(\d+)([hms])/g))
    total += Number(n) * (unit === "h" ? 3600 : unit === "m" ? 60 : 1);
  return total;
}

test("three people walk a livestream: the cards show who is live, comments keep the field in place, a gift shows its picture, back leaves as a viewer and asks as the host, a resumed stream keeps its start and fans, and a co-host's summary counts its own time", async ({
  browser,
  request,
}) => {
  const a = await onFeed(browser, request, TESTER);
  const b = await onFeed(browser, request, FRIEND);
  const c = await onFeed(browser, request, MENTOR);

  await goLive(a, "Evening walk");
  const wentLive = Date.now();

  // The card shows the host's picture and the host's name row with the viewers.
  await openLivestreams(b);
  const card = b.locator('[data-testid^="live-card-"]').first();
  await expectSeenLoaded(card.getByTestId("stream-card-avatar"));
  await expect(card.getByTestId("stream-card-host")).toContainText(TESTER.username);
  await expect(card.getByTestId("stream-card-host")).toContainText("0 Viewers");
  await card.click();
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await watchFirstLive(c);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("2");
  // Media flows from the host to both viewers.
  for (const page of [b, c]) await seesPlaying(page, TESTER);
  await expect.poll(async () => (await flow(a)).sending).toBe(true);

  // Eight comments: the field and the controls under it stay where they were; the newest shows above the field.
  const field = c.getByTestId("live-comment-input");
  const fieldTop = (await field.boundingBox())?.y ?? 0;
  expect(fieldTop).toBeGreaterThan(700);
  for (let i = 1; i <= 8; i++) await comment(c, `comment number ${i}`);
  const newest = b.getByTestId("live-comments").getByText("comment number 8");
  await expectSeen(newest, { above: [b.getByTestId("live-comment-input")] });
  await expectSeen(c.getByTestId("live-comments").getByText("comment number 8"), { above: [field] });
  expect(Math.abs(((await field.boundingBox())?.y ?? 0) - fieldTop)).toBeLessThanOrEqual(1);
  expect(
    Math.abs(((await b.getByTestId("live-comment-input").boundingBox())?.y ?? 0) - fieldTop),
  ).toBeLessThanOrEqual(1);

  // A gift: the comment and the gift flying in show the gift's picture, never its code.
  await b.getByTestId("live-gift-button").click();
  await b.getByTestId("send-gift-sheet").getByTestId("gift-cell-114").click();
  // The gift flies in on the host's page with its picture; the sender's card shows it too.
  // Both last a moment only: look at the two pages side by side.
  await Promise.all([
    expectSeenLoaded(a.getByTestId("live-gift-burst").locator("img")),
    expectSeenLoaded(b.getByTestId("gift-sent-dialog").locator("img").first()),
  ]);
  const gift = a.getByTestId("live-comment-GIFT");
  await expect(gift).toHaveCount(1);
  await expect(gift).not.toContainText("(vg_");
  await expectSeenLoaded(gift.locator("img"), { above: [a.getByTestId("live-comment-input")] });

  // C becomes the host's fan from the room.
  await c.getByTestId("live-host-picture").click();
  const info = c.getByTestId("live-user-info-sheet");
  const follow = info.getByTestId("live-user-info-follow");
  if ((await follow.innerText()).includes("Leave Squad")) await follow.click();
  await info.getByRole("button", { name: "Join Squad" }).click();
  await expect(info.getByRole("button", { name: "Leave Squad" })).toBeVisible();
  await info.getByRole("button", { name: "Close" }).click();
  await expect(info).toHaveCount(0);

  // C presses back: out of the room; nothing more arrives, and the host counts one viewer.
  await c.goBack();
  await expect(c.getByTestId("live-stream-search")).toBeVisible();
  await expect.poll(async () => (await flow(c)).open, { timeout: 10_000 }).toBe(0);
  expect((await flow(c)).receiving).toBe(false);
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");
  await seesPlaying(b, TESTER);

  // The host's back closes the members sheet, and never ends the stream by itself.
  await a.getByTestId("live-members-button").click();
  await expect(a.getByTestId("live-members-sheet")).toBeVisible();
  await a.goBack();
  await expect(a.getByTestId("live-members-sheet")).toHaveCount(0);
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
  await expect(b.getByTestId("live-room")).toHaveAttribute("data-role", "audience");

  // The host's app restarts; the host resumes the stream from the list.
  await a.reload();
  await expect(a.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => realtimeConnections(request, TESTER.id), { timeout: 15_000 }).toBe(1);
  await openLivestreams(a);
  await a.locator('[data-testid^="live-card-"]').first().click();
  await a.getByTestId("own-stream-sheet").getByRole("button", { name: "Continue as Host" }).click();
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
  await seesPlaying(b, TESTER, 20_000);

  // B asks to go on camera; the host accepts.
  await b.getByTestId("live-join-request-button").click();
  await a.getByTestId(`live-request-accept-${FRIEND.id}`).click();
  await seesPlaying(a, FRIEND, 20_000);
  const onCamera = Date.now();

  // C comes back and asks to go on camera at once, while the room's comments are still on their
  // way (a busy phone); the host says yes once they are in. C goes on camera all the same.
  let commentsMayCome = () => {};
  const commentsHeld = new Promise<void>((go) => {
    commentsMayCome = go;
  });
  await c.route(/\/livestream\/[^/]+\/comments/, async (route) => {
    if (route.request().method() === "GET") await commentsHeld;
    await route.fallback();
  });
  await c.locator('[data-testid^="live-card-"]').first().click();
  await expect(c.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  await expect(a.getByTestId("live-viewer-count")).toHaveText("2");
  await c.getByTestId("live-join-request-button").click();
  const accept = a.getByTestId(`live-request-accept-${MENTOR.id}`);
  await expectSeen(accept);
  commentsMayCome();
  await expectSeen(c.getByTestId("live-comments").getByText("comment number 8"));
  await accept.click();
  await seesPlaying(a, MENTOR, 30_000);
  await c.goBack();
  await expect(c.getByTestId("live-stream-search")).toBeVisible();
  await expect.poll(async () => (await flow(c)).liveTracks, { timeout: 10_000 }).toBe(0);
  await expect.poll(async () => (await flow(c)).open, { timeout: 10_000 }).toBe(0);
  // Still nothing a moment later: stepping down joined no room again behind the person's back.
  expect(await flow(c)).toMatchObject({ open: 0, receiving: false });
  await expect(a.getByTestId("live-viewer-count")).toHaveText("1");

  // The host's back asks before ending; confirmed, the summary counts from the first start and keeps C.
  await a.goBack();
  const stop = a.getByTestId("confirmation-sheet");
  await expect(stop).toContainText("End This Stream!");
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
  await stop.getByRole("button", { name: "Stop" }).click();
  await expect(a.getByTestId("live-summary")).toBeVisible();
  await expect(a.getByTestId("live-summary-fans")).toHaveText("1");
  await expect(a.getByTestId("live-summary-gifts")).toHaveText("1");
  const hostSeconds = secondsOf(await a.getByTestId("live-summary-streamed").innerText());
  expect(hostSeconds).toBeGreaterThanOrEqual(Math.floor((onCamera - wentLive) / 1000));

  // B's summary counts B's own time on camera, not the whole stream.
  const summary = b.getByTestId("live-co-host-summary");
  await expect(summary).toBeVisible();
  const coHostSeconds = secondsOf(await summary.getByTestId("live-summary-streamed").innerText());
  expect(coHostSeconds).toBeLessThanOrEqual(Math.ceil((Date.now() - onCamera) / 1000) + 1);
  expect(coHostSeconds).toBeLessThan(hostSeconds);
  await summary.getByRole("button", { name: "Get Back" }).click();
  await expect(b.getByTestId("live-stream-search")).toBeVisible();
  // Off the page, B's camera and microphone are released and its connections closed.
  await expect.poll(async () => (await flow(b)).liveTracks, { timeout: 10_000 }).toBe(0);
  await expect.poll(async () => (await flow(b)).open, { timeout: 10_000 }).toBe(0);
});
