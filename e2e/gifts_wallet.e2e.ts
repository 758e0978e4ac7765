/*
 * Plays gift and wallet journeys between two accounts, each on its own page in its own browser
 * context, against one backend reset before each test. A is the tester, who sends gifts or money,
 * and B is the friend, who receives them. Each journey acts on A's page and then reads the result
 * on B's, with balances followed step by step so that a lost or doubled charge shows up. Stories
 * and reels a journey needs are put into the backend before the pages sign in.
 */
import type { Browser, Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { FRIEND, openFromDrawer, signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { madePost, postActions, resetBackend } from "./helpers";
import { expectSeen, unseenReason } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function twoPages(
  browser: Browser,
  { stories = false }: { stories?: boolean } = {},
): Promise<{ a: Page; b: Page; close: () => Promise<void> }> {
  // Two contexts keep storage and sessions apart; two pages of one context would share them, and
  // the second sign-in would meet the first one's session.
  const ca = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cb = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await ca.newPage();
  const b = await cb.newPage();
  // The feed shows the story strip instead of the hot chatrooms.
  if (stories)
    await a.addInitScript(() =>
      localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
    );
  // An init script acts on documents loaded after it is added, so the strip's mode is registered
  // ahead of the sign-in.
  await signInAs(a, TESTER);
  await signInAs(b, FRIEND);
  return { a, b, close: async () => void (await Promise.all([ca.close(), cb.close()])) };
}

/**
 * From now on, what the page shows in its overlays: each notice's text and when the gift sheet
 * left, in ms from now, and the app's requests with their answers' times.
 */
async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  // Requests are collected on the test's side and overlays inside the page, each with its own zero
  // point taken at nearly the same moment, so times from the two lists compare only roughly.
  const requests: string[] = [];
  const t0 = Date.now();
  const onDone = (r: import("@playwright/test").Request, how: string) => {
    const url = new URL(r.url());
    // Media and bundle files would bury the app's own calls.
    if (url.pathname.startsWith("/files/") || url.pathname.startsWith("/assets/")) return;
    requests.push(`${Date.now() - t0} ms ${how} ${r.method()} ${url.pathname}`);
  };
  // A request is noted when it ends, so one still waiting for its answer is missing from the list.
  page.on("requestfinished", (r) => onDone(r, "done"));
  page.on("requestfailed", (r) => onDone(r, "failed"));
  await page.evaluate(() => {
    const start = performance.now();
    const log: string[] = [];
    // The log hangs on window so that a later evaluate can reach it. A full page load would drop
    // both the log and its observer.
    (window as unknown as { __overlays: string[] }).__overlays = log;
    let sheet = document.querySelector("[data-testid=send-gift-sheet]") !== null;
    // The observer also watches character data, because a notice may change its text in place
    // without any element being added.
    new MutationObserver(() => {
      const at = Math.round(performance.now() - start);
      const now = document.querySelector("[data-testid=send-gift-sheet]") !== null;
      // Logs only a change of state: a sheet already open when recording starts gives no line
      // until it goes.
      if (now !== sheet) log.push(`${at} ms sheet ${now ? "back" : "gone"}`);
      sheet = now;
      for (const el of document.querySelectorAll("[data-testid=overlay-snackbar]")) {
        const text = `${at} ms notice "${el.textContent}"`;
        // A notice stays through many mutations, so each text is logged once, at its first
        // sighting. A later notice with the same words adds nothing.
        if (!log.some((l) => l.endsWith(`"${el.textContent}"`))) log.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Overlay lines come first and request lines after them; the two are not merged by time.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays)),
    ...requests,
  ];
}

/**
 * Taps one key per digit and no confirming key, so the page must act by itself on the last digit.
 * The keypad has to be ready for a fresh entry, or the taps join digits already there.
 */
async function pinKeys(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
}

/** Gifts Received from the gifts figure of the own profile, once the figure shows `count`. */
async function openGiftsReceived(page: Page, count: string) {
  await page.getByTestId("tab-profile").click();
  const profile = page.getByTestId("profile-tab");
  // The tab loaded the profile before the gifts; a pull reads it again.
  await expect(async () => {
    // Fires the refresher's event directly instead of dragging. The empty complete() stands in for
    // the one Ionic passes, for a handler that calls it when done. The surrounding block repeats
    // the pull until the count matches, for up to 15 seconds.
    await profile
      .locator("ion-refresher")
      .evaluate((el) => el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } })));
    await expect(profile.getByTestId("profile-count-gifts")).toHaveText(count, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await profile.getByTestId("profile-stat-gifts").click();
  // A locator is looked up when used, so the caller's count check is what waits for the tiles. The
  // prefix does not match "gifts-received-count", which has an extra s.
  return page.locator('[data-testid^="gift-received-"]');
}

test("gifts from the store sheet and from a post's gift button reach the other account's Gifts Received, from the profile and the inbox", async ({
  browser,
}) => {
  const { a, b, close } = await twoPages(browser);
  // A: a gift from the store's sheet.
  await openFromDrawer(a, "store");
  await expect(a.getByTestId("store-balance")).toHaveText("500");
  await a.getByTestId("store-item-101").click();
  await a.getByTestId("store-item-sheet").getByTestId("recipient-friend").getByRole("checkbox").check();
  // The number in the label is the count of ticked recipients, so this name also proves the
  // checkbox took effect.
  await a.getByRole("button", { name: "Send Gift (1)" }).click();
  await expectSeen(a.getByText("Gift sent to 1 friend!"));

  // A: a gift from B's post, through the post's own gift button.
  await a.getByTestId("glass-back-button").first().click();
  await expect(a.getByTestId("dashboard-screen")).toBeVisible();
  await a.getByTestId("tab-search").click();
  await a.getByTestId("explore-cell-136").click();
  const post = a.getByTestId("single-post-screen");
  await expect(post.getByTestId("post-author")).toHaveText(FRIEND.username);
  // The gift button sits in the card's action column, which may be folded; postActions opens it
  // and waits for its slide to end before the tap.
  await (await postActions(post, "136")).getByTestId("post-gift-136").click();
  const sheet = a.getByTestId("send-gift-sheet");
  // The first gift took 25 from 500. Seeing 475 here shows that the sheet has the balance left by
  // the store purchase.
  await expect(sheet.getByTestId("gift-sheet-balance")).toHaveText("475");
  await sheet.getByTestId("gift-cell-102").click();
  await expect(a.getByTestId("gift-sent-dialog")).toContainText("Your gift has been sent");
  // Nothing is tapped here: the dialog has to leave by itself, and the sheet with it.
  await expect(a.getByTestId("gift-sent-dialog")).toHaveCount(0, { timeout: 5000 });
  await expect(sheet).toHaveCount(0);

  // B: Gifts Received from the gifts figure of B's own profile.
  const tiles = await openGiftsReceived(b, "2");
  await expect(tiles).toHaveCount(2);
  // Newest first: the Teddy Bear went out second, from the post, so it stands ahead of the Heart
  // from the store.
  await expect(tiles.nth(0)).toContainText("Teddy Bear");
  await expect(tiles.nth(1)).toContainText("Heart");
  await expect(tiles.nth(0)).toContainText(TESTER.username);
  await expect(b.getByTestId("gifts-received-count")).toHaveText("2 Gifts Received");

  // B: the inbox's gift row opens the same page.
  await b.getByTestId("glass-back-button").first().click();
  await expectSeen(b.getByTestId("profile-tab"));
  await openRoute(b, "/notifications");
  const row = b
    .getByTestId("notification-screen")
    .locator("[data-testid^=notification-row-]")
    .filter({ hasText: "has sent you gift" });
  // Two gifts from the same sender are expected to leave a single row with this text.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(TESTER.username);
  await row.click();
  await expect(b).toHaveURL(/\/gifts-received$/);
  await expect(b.locator('[data-testid^="gift-received-"]')).toHaveCount(2);
  await close();
});

test("a PIN-guarded transfer of 12.50 arrives in the other wallet; five wrong PINs lock and move nothing", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { a, b, close } = await twoPages(browser);
  await openFromDrawer(a, "wallet");
  await expect(a.getByTestId("wallet-balance")).toHaveText("500.00");
  await a.getByTestId("wallet-pin").click();
  await pinKeys(a, "246810");
  // A new PIN is typed twice on the same keypad. Waiting for the changed subtitle keeps the second
  // entry from running into the first.
  await expect(a.getByTestId("pin-subtitle")).toHaveText("Re-enter your PIN to confirm");
  await pinKeys(a, "246810");
  await expectSeen(a.getByText("Wallet PIN created successfully"));
  await expect(a.getByTestId("wallet-pin")).toHaveText("PIN");

  await a.getByTestId("wallet-transfer").click();
  await a.getByTestId("transfer-username").fill(FRIEND.username);
  await a.getByTestId("transfer-amount").fill("12.505");
  // The third decimal is cut off, not rounded: 12.505 becomes 12.50, where rounding up would give
  // 12.51.
  await expect(a.getByTestId("transfer-amount")).toHaveValue("12.50");
  await a.getByRole("button", { name: "Continue" }).click();
  await pinKeys(a, "246810");
  await expectSeen(a.getByText("Transfer complete"));
  // 500.00 − 12.50 = 487.50, so the amount leaves the sender once and with no fee.
  await expect(a.getByTestId("wallet-balance")).toHaveText("487.50");
  await expect(a.getByTestId("wallet-tx-amount").first()).toHaveText("-12.50");

  await openFromDrawer(b, "wallet");
  // The friend's wallet held 100.00 before: 100.00 + 12.50 = 112.50.
  await expect(b.getByTestId("wallet-balance")).toHaveText("112.50");
  await expect(b.getByTestId("wallet-tx").first()).toContainText("Transfer Received");
  await expect(b.getByTestId("wallet-tx-amount").first()).toHaveText("+12.50");

  // Five wrong PINs: the wallet locks and nothing moves.
  await a.getByTestId("wallet-transfer").click();
  await a.getByTestId("transfer-username").fill(FRIEND.username);
  await a.getByTestId("transfer-amount").fill("5");
  await a.getByRole("button", { name: "Continue" }).click();
  // Four tries are refused with the plain message; the fifth, after the loop, is the one that
  // locks.
  for (let i = 0; i < 4; i++) {
    await pinKeys(a, "111111");
    await expect(a.getByTestId("pin-error")).toHaveText("Wrong PIN");
    // Waits for the message to clear before the next try. Otherwise the old "Wrong PIN" could
    // satisfy the next check before the new digits were judged.
    await expect(a.getByTestId("pin-error")).toHaveText("");
  }
  await pinKeys(a, "111111");
  await expect(a.getByTestId("pin-error")).toContainText("locked");
  await expect(a.getByTestId("pin-error")).toHaveText("");
  // The right PIN is refused too, which tells a real lock from one more wrong entry.
  await pinKeys(a, "246810");
  await expect(a.getByTestId("pin-error")).toContainText("locked");
  // The reload makes B's page load its balance anew. Had the 5 gone through, it would read 117.50.
  await b.reload();
  await openFromDrawer(b, "wallet");
  await expect(b.getByTestId("wallet-balance")).toHaveText("112.50");
  await close();
});

test("gifts from B's story and B's reel reach B's Gifts Received; the story's gift goes to B's chat as a reply", async ({
  browser,
  request,
}) => {
  // The story has to exist before A signs in, so that A's first strip already carries B's ring.
  await request.post("/__test/content/story", { data: { userId: Number(FRIEND.id) } });
  const reelId = await madePost(request, {
    userId: Number(FRIEND.id),
    post_type: 1,
    description: "Gift me a reel",
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
    notify: false,
  });
  const { a, b, close } = await twoPages(browser, { stories: true });

  // A: the story viewer's gift button, then the sheet; the gift goes back as a story reply.
  await a.getByTestId(`story-ring-${FRIEND.id}`).click();
  const viewer = a.getByTestId("story-view-sheet");
  await viewer.getByTestId("story-gift").click();
  const sheet = a.getByTestId("send-gift-sheet");
  await expect(sheet.getByTestId("gift-sheet-balance")).toHaveText("500");
  // Starts before the tap, so that even a notice that comes and goes quickly is on record if the
  // next check fails.
  const seen = await recordOverlays(a);
  await sheet.getByTestId("gift-cell-103").click();
  await expect(a.getByText("Message sent"))
    .toBeVisible()
    .catch(async (e) => {
      // Says what the page showed after the tap: the sheet's end, notices, requests.
      console.log(`[story gift] after the tap: ${JSON.stringify(await seen())}`);
      // Rethrown so that the test still fails; the catch only adds the record to the output.
      throw e;
    });
  // The banner shows under the viewer's header: its Close is never under the banner.
  const storyClose = viewer.getByTestId("story-close");
  const banner = a.getByTestId("overlay-snackbar");
  // Both are read in the same round, so the check passes only when banner and Close can be seen
  // together, not one after the other.
  await expect
    .poll(async () => [await unseenReason(banner), await unseenReason(storyClose)])
    .toEqual(["", ""]);
  // The notice may come before the realtime frame, so this polls. Only frames addressed to B are
  // counted, and there must be exactly one.
  await expect
    .poll(
      async () => {
        const res = await request.get(`/__test/ws/frames?userId=${TESTER.id}&type=chat.message`);
        return ((await res.json()) as { frame: { to?: string } }[]).filter((f) => f.frame.to === FRIEND.id)
          .length;
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  await storyClose.click();
  await expect(viewer).toHaveCount(0);

  // A: the reel's gift button; B's own reel shows none.
  await a.getByTestId("tab-reels").click();
  const reel = a.getByTestId("reels-home-pager").getByTestId(`reel-page-${reelId}`);
  await expectSeen(reel, { timeout: 15_000 });
  await reel.getByTestId(`reel-gift-${reelId}`).click();
  // The story's gift took 40: 500 − 40 = 460.
  await expect(sheet.getByTestId("gift-sheet-balance")).toHaveText("460");
  await sheet.getByTestId("gift-cell-102").click();
  await expect(a.getByTestId("gift-sent-dialog")).toContainText("Your gift has been sent");
  await b.getByTestId("tab-reels").click();
  const own = b.getByTestId("reels-home-pager").getByTestId(`reel-page-${reelId}`);
  await expect(own).toBeVisible({ timeout: 15_000 });
  // The like button must be seen first: a reel whose buttons are not drawn yet would pass the
  // absence check below for the wrong reason.
  await expectSeen(own.getByTestId(`reel-like-${reelId}`));
  await expect(own.getByTestId(`reel-gift-${reelId}`)).toHaveCount(0);

  // B: both gifts in Gifts Received, newest first, from A.
  const tiles = await openGiftsReceived(b, "2");
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText("Teddy Bear");
  await expect(tiles.nth(1)).toContainText("Cake");
  await expect(tiles.nth(1)).toContainText(TESTER.username);
  await close();
});

/** The Chats list's row of the direct chat with a peer. */
async function directThreadRow(page: Page, peerId: string) {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  // Picks the Chats list explicitly, as the screen may be showing another of its tabs.
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  const row = page.getByTestId(`thread-dm:${peerId}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  return row;
}

test("a gift sent from B's story shows in both chats as the gift's picture and name, and both lists say Gift", async ({
  browser,
  request,
}) => {
  await request.post("/__test/content/story", { data: { userId: Number(FRIEND.id) } });
  const { a, b, close } = await twoPages(browser, { stories: true });
  await a.getByTestId(`story-ring-${FRIEND.id}`).click();
  const viewer = a.getByTestId("story-view-sheet");
  await viewer.getByTestId("story-gift").click();
  await a.getByTestId("send-gift-sheet").getByTestId("gift-cell-103").click();
  await expect(a.getByText("Message sent")).toBeVisible();
  await viewer.getByTestId("story-close").click();
  await expect(viewer).toHaveCount(0);

  // A row is named after the other person, so B looks for the tester's and A for the friend's.
  for (const [page, peer] of [
    [b, TESTER.id],
    [a, FRIEND.id],
  ] as const) {
    const row = await directThreadRow(page, peer);
    // Anchored at the end only, so words ahead of "Gift" are allowed.
    await expect(row.getByTestId("thread-subtitle")).toHaveText(/Gift$/, { timeout: 15_000 });
    // A brace would mean that the gift's raw JSON reached the list instead of its label.
    await expect(row.getByTestId("thread-subtitle")).not.toContainText("{");
    await row.click();
    const chat = page.getByTestId("chat-screen");
    const gift = chat.getByTestId("bubble-gift");
    await expect(gift).toHaveCount(1, { timeout: 15_000 });
    await expect(gift.getByTestId("bubble-gift-name")).toHaveText("Cake");
    await expect(gift.locator("img")).toHaveAttribute("src", /\/store\/art\/103\.svg$/);
    // The src can be right while the picture fails to load; naturalWidth stays 0 until the image
    // really has its data.
    await expect
      .poll(() => gift.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await expect(chat.getByTestId("message-bubble").filter({ hasText: "{" })).toHaveCount(0);
    // Leaves the chat so that the page is back where its tabs can be used.
    await page.getByTestId("chat-back").click();
  }
  await close();
});
