import type { BrowserContext, Locator, Page, WebSocketRoute } from "@playwright/test";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { exactBubble, holdRealtime, openChatWith, send, testerSeesFriendOnline } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, signInToDashboard } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

const { newContext, signedIn } = contextsPerTest();

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==",
  "base64",
);

/** From the tester's Profile tab, through her squad list, to the friend's chat. */
async function chatWithFriendFromSquad(a: Page): Promise<void> {
  await a.getByTestId("tab-profile").click();
  await a.getByTestId("profile-tab").getByTestId("profile-stat-squad").click();
  await a.getByTestId("follow-row-1002").click();
  await a.getByTestId("preview-profile-screen").getByTestId("message-button").click();
  await expect(a.getByTestId("chat-screen")).toBeVisible();
}

/** The own bubble that holds the media element of that test id. */
function mediaBubble(page: Page, media: string): Locator {
  return page.getByTestId("message-bubble").filter({ has: page.getByTestId(media) });
}

/** The bubble that must be the newest one drawn: the one holding this test id, or this text. */
type Newest = { has: string } | { text: string };

/**
 * From now on, each time the chat's list changes height (laid out, about to be painted): whether
 * the scroller is at its end with the newest bubble drawn there above the composer. Its observer
 * comes after the chat's own, so it sees the frame as the chat leaves it.
 */
async function recordEndInView(page: Page, newest: Newest): Promise<void> {
  await page.evaluate((newest) => {
    const t0 = performance.now();
    const away: Array<[number, number, number, string]> = [];
    const w = window as unknown as { __away: typeof away; __frames: number };
    w.__away = away;
    w.__frames = 0;
    const screen = document.querySelector("[data-testid='chat-screen']");
    const sc = screen?.querySelector("[data-virtuoso-scroller]");
    const content = sc?.firstElementChild;
    if (!screen || !sc || !content) throw new Error("no chat list");
    const check = () => {
      w.__frames++;
      const bubbles = screen.querySelectorAll("[data-testid='message-bubble']");
      const last = bubbles[bubbles.length - 1];
      const r = last?.getBoundingClientRect();
      const bottom =
        screen.querySelector("[data-testid='message-input-bar']")?.getBoundingClientRect().top ?? 0;
      const isNewest =
        last !== undefined &&
        ("has" in newest
          ? last.querySelector(`[data-testid='${newest.has}']`) !== null
          : (last.textContent ?? "").includes(newest.text));
      const why =
        sc.scrollHeight - sc.scrollTop - sc.clientHeight > 1
          ? "short of the end"
          : !isNewest
            ? "newest not drawn last"
            : r && (r.bottom > bottom + 1 || r.top < sc.getBoundingClientRect().top - 1)
              ? "newest out of view"
              : "";
      if (why)
        away.push([Math.round(performance.now() - t0), Math.round(sc.scrollTop), sc.scrollHeight, why]);
    };
    const watch = new ResizeObserver(check);
    for (const el of [content, ...content.children]) watch.observe(el, { box: "border-box" });
  }, newest);
}

async function layoutsWithoutNewest(page: Page): Promise<Array<[number, number, number, string]>> {
  // Some layouts were recorded at all: the older lines did come in.
  expect(await page.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBeGreaterThan(0);
  return page.evaluate(
    () => (window as unknown as { __away: Array<[number, number, number, string]> }).__away,
  );
}

test("a photo, a GIF and a voice note sent while the chat services are still coming up show at once and reach the friend", async ({
  browser,
}) => {
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  const context = await newContext(browser, {
    viewport: { width: 390, height: 844 },
    permissions: ["microphone"],
  });
  const release = await holdRealtime(context);
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  await chatWithFriendFromSquad(a);
  const bar = a.getByTestId("message-input-bar");

  // The photo, at once: its bubble shows straight away, pending.
  await a
    .getByTestId("media-file-input")
    .setInputFiles({ name: "sunset.png", mimeType: "image/png", buffer: PNG });
  const photo = mediaBubble(a, "chat-image");
  await expectSeen(photo, { above: [bar] });
  await expect(photo.getByTestId("message-status")).toHaveAttribute("data-status", "pending");

  // A GIF from the sheet, then a short voice note.
  await a.getByTestId("gif-button").click();
  await a.getByTestId("gif-search").fill("party");
  await a.getByTestId("gif-cell").first().click();
  await expect(a.getByTestId("gif-sheet")).toHaveCount(0);
  const gif = mediaBubble(a, "chat-sticker");
  await expectSeen(gif, { above: [bar] });
  await a.getByTestId("voice-record").click();
  await expect
    .poll(() => a.getByTestId("voice-levels").locator("line").count(), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(10);
  await a.getByTestId("voice-send").click();
  const voice = mediaBubble(a, "voice-player");
  await expectSeen(voice, { above: [bar] });

  // The connection comes up: all three go out, and the friend finds them in her chat. The
  // chat's older lines come in above them meanwhile: every frame shows the voice note at the end.
  await recordEndInView(a, { has: "voice-player" });
  release();
  for (const sent of [photo, gif, voice]) {
    await expect(sent.getByTestId("message-status")).not.toHaveAttribute("data-status", /pending|failed/, {
      timeout: 30_000,
    });
  }
  // The newest of the older lines, drawn right above the media whatever the hour: after midnight
  // the day chips take more room, and the chat's first line is above the rows drawn.
  await expect(a.getByTestId("message-bubble").filter({ hasText: "Thanks! See you then." })).toHaveCount(1);
  const away = await layoutsWithoutNewest(a);
  expect(
    away,
    `layouts (ms from the release, scrollTop, scrollHeight, why) without the voice note at the end: ${JSON.stringify(away)}`,
  ).toEqual([]);
  await openChatWith(b, "1001");
  const bBar = b.getByTestId("message-input-bar");
  await expectSeenLoaded(b.getByTestId("chat-image"), { above: [bBar], timeout: 20_000 });
  await expectSeen(b.getByTestId("chat-sticker"), { above: [bBar] });
  await expectSeen(b.getByTestId("voice-player"), { above: [bBar] });
});

test("the friend's lines sent while the tester is offline come in above her own pending line, which stays in view at the end", async ({
  browser,
  request,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(a, "1002");
  await openChatWith(b, "1001");
  const bar = a.getByTestId("message-input-bar");

  // The tester loses the network; the friend writes meanwhile, and the tester writes one line.
  await context.setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect(a.getByTestId("connection-banner")).toBeVisible({ timeout: 10_000 });
  const theirs = Array.from({ length: 12 }, (_, i) => `While you were away ${i + 1}`);
  for (const t of theirs) await send(b, t);
  // By the line's own text: "While you were away 1" with its time "2:02 AM" reads "…away 12:02 AM".
  // Each one taken by the server before the tester writes: a line still on its way gets a later time
  // than hers, and is rightly drawn after it.
  for (const t of theirs)
    await expect(exactBubble(b, t).getByTestId("message-status")).not.toHaveAttribute(
      "data-status",
      /pending|failed/,
      { timeout: 20_000 },
    );
  const mine = "Mine, written offline";
  await send(a, mine);
  const own = a.getByTestId("message-bubble").filter({ hasText: mine });
  await expectSeen(own, { above: [bar] });
  await expect(own.getByTestId("message-status")).toHaveAttribute("data-status", "pending");

  // Back online: the friend's lines come in above the pending one, which goes out; every frame
  // shows it at the end.
  await recordEndInView(a, { text: mine });
  await context.setOffline(false);
  await expect(own.getByTestId("message-status")).not.toHaveAttribute("data-status", /pending|failed/, {
    timeout: 30_000,
  });
  await expect(exactBubble(a, theirs[11])).toHaveCount(1, {
    timeout: 30_000,
  });
  await expectSeen(own, { above: [bar] });
  const away = await layoutsWithoutNewest(a);
  expect(
    away,
    `layouts (ms from going online, scrollTop, scrollHeight, why) without the own line at the end: ${JSON.stringify(away)}`,
  ).toEqual([]);
  await expectSeen(b.getByTestId("message-bubble").filter({ hasText: mine }), { timeout: 20_000 });
});

/**
 * The context's realtime connection, passed through until `cut` closes it as a lost network
 * would; reconnecting then waits until `restore`.
 */
async function cuttableRealtime(context: BrowserContext) {
  const open: WebSocketRoute[] = [];
  let gate = Promise.resolve();
  let lift = () => {};
  await context.routeWebSocket(/\/ws\?/, async (ws: WebSocketRoute) => {
    await gate;
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(m));
    open.push(ws);
  });
  return {
    async cut() {
      gate = new Promise<void>((resolve) => {
        lift = resolve;
      });
      for (const ws of open.splice(0)) await ws.close({ code: 4000, reason: "network lost" });
    },
    restore: () => lift(),
  };
}

test("the chat header says Online while the friend is there, and when she was last seen once her page closed", async ({
  browser,
}) => {
  const {
    b,
    status,
    prepared: network,
  } = await testerSeesFriendOnline({ newContext, signedIn }, browser, cuttableRealtime);

  await b.close();
  await expect(status).toHaveText("Last seen a moment ago");
  await expectSeen(status);

  // Back in a new page, she is online again.
  const again = await signedIn(browser, "friend", "marlix-friend-1");
  await expect(status).toHaveText("Online");

  // The tester's own connection goes: the header claims nothing while it is away. The friend
  // leaves meanwhile; once the tester is back, the header says so.
  await network.cut();
  await expect(status).toHaveText("");
  await again.close();
  network.restore();
  await expect(status).toHaveText("Last seen a moment ago", { timeout: 20_000 });
});

/** The ids of a profile grid's cells, in the order they are drawn. */
function cellOrder(grid: Locator): Promise<string[]> {
  return grid
    .locator('[data-testid^="profile-item-"]')
    .evaluateAll((cells) =>
      cells.map((c) => (c.getAttribute("data-testid") ?? "").slice("profile-item-".length)),
    );
}

/** The Posts grid of a profile page. */
async function postsOf(profile: Locator): Promise<Locator> {
  await profile.getByTestId("profile-tab-1").click();
  const grid = profile.getByTestId("profile-grid-post");
  await expect(grid).toBeVisible();
  return grid;
}

/** The signed-in user's own Profile tab. */
async function ownProfile(page: Page): Promise<Locator> {
  await page.getByTestId("tab-profile").click();
  const tab = page.getByTestId("profile-tab");
  await expect(tab).toBeVisible();
  return tab;
}

test("a post pinned from the third place stays first after a reload, for its owner and for a visitor", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  let grid = await postsOf(await ownProfile(a));
  const firstThree = () => cellOrder(grid).then((ids) => ids.slice(0, 3));
  await expect.poll(firstThree).toEqual(["135", "132", "129"]);

  await grid.getByTestId("profile-item-129").click({ button: "right" });
  await a.getByTestId("item-menu-pin").click();
  await expect(grid.getByTestId("profile-item-129")).toHaveAttribute("data-pinned", "true");
  await expect.poll(firstThree).toEqual(["129", "135", "132"]);

  // A reload reads the grid afresh from the server: the pinned post is still the first one.
  await a.reload();
  grid = await postsOf(await ownProfile(a));
  await expectSeen(grid.getByTestId("profile-item-129"));
  await expect(grid.getByTestId("profile-item-129")).toHaveAttribute("data-pinned", "true");
  await expect.poll(firstThree).toEqual(["129", "135", "132"]);

  // The friend visiting the tester's profile finds it first as well.
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await b.getByTestId("tab-search").click();
  await b.getByTestId("explore-search-field").click();
  const search = b.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Users", { exact: true }).click();
  await search.getByTestId("search-input").fill("tester");
  await search.getByTestId("search-page-users").getByText("tester", { exact: true }).first().click();
  grid = await postsOf(b.getByTestId("preview-profile-screen"));
  await expectSeen(grid.getByTestId("profile-item-129"));
  await expect.poll(firstThree).toEqual(["129", "135", "132"]);
});

test("a line whose kind word is a name every object has shows to the tester as text", async ({ browser }) => {
  // The friend's app names the kind of her lines "constructor": a word the tester's app must not
  // find among the kinds it knows.
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  await context.routeWebSocket(/\/ws\?/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(decodeFrame(m)) as { type?: string; message_type?: string };
      if (frame.type !== "chat.message" || frame.message_type !== "text") return server.send(m);
      frame.message_type = "constructor";
      server.send(Buffer.from(encodeFrame(JSON.stringify(frame))));
    });
    server.onMessage((m) => ws.send(m));
  });
  const b = await context.newPage();
  await signInToDashboard(b, "friend", "marlix-friend-1");
  await openChatWith(b, "1001");
  await b.getByTestId("message-input").fill("an odd kind of hello");
  await b.getByTestId("send-button").click();
  await expect(b.getByTestId("message-status").last()).not.toHaveAttribute("data-status", /pending|failed/, {
    timeout: 15_000,
  });

  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(a, "1002");
  const line = a.getByTestId("message-bubble").filter({ hasText: "an odd kind of hello" });
  await expectSeen(line, { above: [a.getByTestId("message-input-bar")], timeout: 15_000 });
});
