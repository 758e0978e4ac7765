/*
 * Plays out feeds, posts and sheets in real browser pages, often with two accounts signed in at
 * once, and checks that what one person does shows on the other's screen. Posts are made through
 * the request fixture, and the id that comes back is spliced into test ids to find the card, its
 * counters and its buttons. Locators look the element up again at every use, so a card found once
 * keeps working after a refresh or reload. The order of acts carries the meaning: a page is
 * loaded, and often read, before the other person changes something.
 */
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  contextsPerTest,
  madePost,
  postActions,
  pullToRefresh,
  realtimeConnections,
  signInToDashboard,
} from "./helpers";
import { NOTICE_RECORDER, notices, showApp, tapLastNotice } from "./notice_helpers";
import { expectSeen, expectSeenLoaded, expectVideoPlaying } from "./sight";

// Feeds, posts and their sheets as two people see them, at a phone's size.

const A = { id: "1001", username: "tester", password: "marlix-test-1" };
/**
 * The ids are strings because they go into test ids and thread names such as `dm:1002`; calls
 * whose body wants a number wrap them in `Number()`.
 */
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

const { newContext, signedInOnFeed } = contextsPerTest();

/** Seeded: friend's photo post with three pictures, and a video post by the third seeded user. */
const THREE_PHOTOS = "133";
const VIDEO_POST = "134";

/**
 * Hashtags are handed over apart from the text, so a caller that writes a tag into the description
 * lists it again here, without the `#`.
 */
async function postAs(
  request: APIRequestContext,
  userId: string,
  description: string,
  hashtags: string[] = [],
) {
  return madePost(request, { userId: Number(userId), description, hashtags, notify: false });
}

/** Scrolls the feed until the post's card is on screen. */
async function cardOnFeed(page: Page, id: string): Promise<Locator> {
  // The card is looked up inside the feed screen, so a card of the same post on another screen
  // cannot match.
  const card = page.getByTestId("feed-screen").getByTestId(`post-card-${id}`);
  const content = page.getByTestId("feed-screen").locator("ion-content");
  await expect
    .poll(
      async () => {
        // `count()` answers at once instead of waiting, which is what lets a missing card fall
        // through to the scrolling below. A card that exists but lies below the screen is brought
        // into view here.
        if ((await card.count()) > 0) {
          await card.scrollIntoViewIfNeeded();
          return true;
        }
        // An `ion-content` scrolls an inner element, which `getScrollElement` hands over in a
        // promise; moving the host itself would do nothing. Each round goes 600 pixels further and
        // returns false, so the poll looks for the card again. At the end of the list the browser
        // caps `scrollTop`, and the rounds go on until the card turns up or 20 seconds are over.
        await content.evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop += 600;
        });
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return card;
}

/** Pages a horizontal pager to its n-th page, as a swipe would. */
async function pageTo(pager: Locator, n: number): Promise<void> {
  // Page `i` starts at `i` times the pager's width: with a width of 390, page 2 starts at 780. The
  // number is passed in as an argument because the callback runs in the browser and cannot see
  // `n`. The instant behaviour overrules any smooth scrolling set in the styles.
  await pager.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: "instant" }), n);
}

test("several photos page on the card and open full screen, each page loaded; offline, a photo seen in the feed still opens", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, A);

  const card = await cardOnFeed(a, THREE_PHOTOS);
  const images = card.getByTestId(`post-images-${THREE_PHOTOS}`);
  const pages = images.getByTestId("post-image-page");
  await expect(pages).toHaveCount(3);
  await expectSeen(images.getByTestId("post-image-dots"));
  for (const n of [0, 1, 2]) {
    await pageTo(images.getByTestId("post-image-pager"), n);
    // The pager has to report the new page before its picture is judged, otherwise the check could
    // run while the previous one is still in place.
    await expect(images).toHaveAttribute("data-page", String(n));
    await expectSeenLoaded(pages.nth(n));
  }

  await card.getByTestId(`post-fullscreen-${THREE_PHOTOS}`).click();
  const viewer = a.getByTestId("image-viewer");
  const shown = viewer.getByTestId("image-viewer-image");
  await expect(shown).toHaveCount(3);
  // The card was left on its last picture, so the loop scrolls the viewer to page 0 itself and
  // does not depend on which page it opens at.
  for (const n of [0, 1, 2]) {
    await pageTo(viewer.getByTestId("image-viewer-pager"), n);
    await expect(viewer.getByTestId("image-viewer-pager")).toHaveAttribute("data-page", String(n));
    await expectSeenLoaded(shown.nth(n));
  }
  await viewer.getByTestId("image-viewer-close").click();
  await expect(viewer).toHaveCount(0);

  // B has only seen the post in the feed when the network goes: its photo still opens full screen.
  const b = await signedInOnFeed(browser, request, B);
  const seen = await cardOnFeed(b, THREE_PHOTOS);
  // The picture must have finished loading before the network is cut, as nothing can be fetched
  // afterwards. Only the first one is checked in the viewer, because B has not paged to the
  // others.
  await expectSeenLoaded(seen.getByTestId("post-image-page").first());
  await b.context().setOffline(true);
  await seen.getByTestId(`post-fullscreen-${THREE_PHOTOS}`).click();
  await expectSeenLoaded(b.getByTestId("image-viewer").getByTestId("image-viewer-image").first());
  await b.getByTestId("image-viewer-close").click();
  await b.context().setOffline(false);
});

test("A copies the link of B's post from the share sheet; it counts as a share for both", async ({
  browser,
  request,
}) => {
  const id = await postAs(request, B.id, "Boats at the quay");
  const context = await newContext(browser);
  // Clipboard access is granted to the context before its page opens, so the copy button does not
  // run into a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const a = await context.newPage();
  await signInToDashboard(a, A.username, A.password);
  const b = await signedInOnFeed(browser, request, B);

  const card = await cardOnFeed(a, id);
  // Reading 0 first fixes the starting point: the 1 expected further down is then this single
  // copy, counted once.
  await expect((await postActions(card, id)).getByTestId(`post-shares-${id}`)).toHaveText("0");
  await (await postActions(card, id)).getByTestId(`post-share-${id}`).click();
  await a.getByTestId("share-sheet").getByTestId("share-copy").click();
  await expect(a.getByTestId("share-sheet")).toHaveCount(0);
  await expect((await postActions(card, id)).getByTestId(`post-shares-${id}`)).toHaveText("1", {
    timeout: 10_000,
  });

  // B's feed may have loaded before the share, so it is refreshed, and the card is searched for
  // again in case it has to be scrolled to.
  await pullToRefresh(b);
  await expect((await postActions(await cardOnFeed(b, id), id)).getByTestId(`post-shares-${id}`)).toHaveText(
    "1",
    {
      timeout: 15_000,
    },
  );
});

test("after B comments and A replies, the post counts one comment on the card and on the hashtag page", async ({
  browser,
  request,
}) => {
  const id = await postAs(request, A.id, "Evening at the pier #pierlight", ["pierlight"]);
  const a = await signedInOnFeed(browser, request, A);
  const b = await signedInOnFeed(browser, request, B);

  const bCard = await cardOnFeed(b, id);
  await (await postActions(bCard, id)).getByTestId(`post-comment-${id}`).click();
  const bSheet = b.getByTestId("comment-sheet");
  await bSheet.getByTestId("comment-input").fill("What a light");
  await bSheet.getByTestId("comment-send").click();
  // Given a list, `toHaveText` wants exactly as many elements as entries, so this also shows that
  // the sheet holds no other comment.
  await expect(bSheet.getByTestId("comment-text")).toHaveText(["What a light"]);

  await pullToRefresh(a);
  const aCard = await cardOnFeed(a, id);
  await expect((await postActions(aCard, id)).getByTestId(`post-comments-${id}`)).toHaveText("1", {
    timeout: 15_000,
  });
  await (await postActions(aCard, id)).getByTestId(`post-comment-${id}`).click();
  const aSheet = a.getByTestId("comment-sheet");
  // The comment's id is known only from its row: a test id of `comment-57` gives `57`, and the
  // reply button is then `comment-reply-57`. The row is picked by B's words, which keeps the reply
  // attached to B's comment.
  const row = aSheet.locator(".mx-comment-row", { hasText: "What a light" }).first();
  const commentId = ((await row.getAttribute("data-testid")) ?? "").replace("comment-", "");
  await aSheet.getByTestId(`comment-reply-${commentId}`).click();
  await aSheet.getByTestId("comment-input").fill("Thank you!");
  await aSheet.getByTestId("comment-send").click();
  // Unlike the exact list used for B, `toContainText` with a list accepts further elements, so B's
  // comment may stand beside the reply.
  await expect(aSheet.getByTestId("comment-text")).toContainText(["Thank you!"]);
  await aSheet.getByRole("button", { name: "Close" }).click();
  // Two texts have been sent by now, B's comment and A's reply, and the expected number is still
  // 1: a reply does not add to the count.
  await expect((await postActions(aCard, id)).getByTestId(`post-comments-${id}`)).toHaveText("1");

  // Tapping the tag inside the caption opens its page. The tag must belong to this post alone,
  // since the heading is expected to say `1 Post`.
  await aCard.getByTestId(`post-caption-${id}`).getByText("#pierlight").click();
  const tagPage = a.getByTestId("hashtag-screen");
  await expect(tagPage.getByTestId("hashtag-title")).toHaveText("#pierlight");
  await expect((await postActions(tagPage, id)).getByTestId(`post-comments-${id}`)).toHaveText("1", {
    timeout: 15_000,
  });
  await expectSeen(tagPage.getByTestId("hashtag-count"));
  await expect(tagPage.getByTestId("hashtag-count")).toHaveText("1 Post");
});

test("B comments on A's post after A's feed loaded; A's sheet header and card count it without a reload", async ({
  browser,
  request,
}) => {
  const id = await postAs(request, A.id, "Painted doors in the old town");
  const a = await signedInOnFeed(browser, request, A);
  const b = await signedInOnFeed(browser, request, B);

  const aCard = await cardOnFeed(a, id);
  // The 0 is read before B writes anything, which proves that A's feed was loaded without the
  // comment.
  await expect((await postActions(aCard, id)).getByTestId(`post-comments-${id}`)).toHaveText("0");

  const bCard = await cardOnFeed(b, id);
  await (await postActions(bCard, id)).getByTestId(`post-comment-${id}`).click();
  const bSheet = b.getByTestId("comment-sheet");
  await bSheet.getByTestId("comment-input").fill("Lovely colours");
  await bSheet.getByTestId("comment-send").click();
  await expect(bSheet.getByTestId("comment-text")).toHaveText(["Lovely colours"]);

  // Opening and closing the sheet is all A does between the 0 above and the 1 at the end; there is
  // no pull to refresh and no reload, so the card has to learn the count from the sheet.
  await (await postActions(aCard, id)).getByTestId(`post-comment-${id}`).click();
  const aSheet = a.getByTestId("comment-sheet");
  await expectSeen(aSheet.getByTestId("comment-text").filter({ hasText: "Lovely colours" }));
  await expectSeen(aSheet.getByTestId("comment-sheet-count"));
  await expect(aSheet.getByTestId("comment-sheet-count")).toHaveText("1 Comment");
  await aSheet.getByRole("button", { name: "Close" }).click();
  await expect(a.getByTestId("comment-sheet")).toHaveCount(0);
  await expectSeen((await postActions(aCard, id)).getByTestId(`post-comment-${id}`));
  await expect((await postActions(aCard, id)).getByTestId(`post-comments-${id}`)).toHaveText("1");
});

test("after A posts a reel and B reloads the app, B's Reels tab opens at the newest reel, playing", async ({
  browser,
  request,
}) => {
  const b = await signedInOnFeed(browser, request, B);
  // B visits the Reels tab before the new reel exists, so the app has already shown an older head
  // when it is reloaded.
  await b.getByTestId("tab-reels").click();
  const pager = b.getByTestId("reels-home-pager");
  await expect(pager.locator("[data-testid^=reel-page-]").first()).toBeVisible({ timeout: 15_000 });

  // `madePost` is called directly because `postAs` has no way to pass the post type, video and
  // thumbnail.
  const id = await madePost(request, {
    userId: Number(A.id),
    post_type: 1,
    description: "Waves at dawn",
    video: "/files/videos/reel_3.webm",
    thumbnail: "/files/posts/3.svg",
    notify: false,
  });

  await b.reload();
  await b.getByTestId("tab-reels").click();
  const reel = pager.getByTestId(`reel-page-${id}`);
  await expectSeen(reel, { timeout: 20_000 });
  // Seeing the reel is not enough: index 0 shows that the pager opened at its head and was not
  // moved there from an older position.
  await expect(pager).toHaveAttribute("data-current-index", "0");
  const video = reel.locator("video");
  await expectVideoPlaying(video, { timeout: 20_000 });

  // A tap in the middle of the picture pauses it: what is drawn over the reel's lower half (its
  // author, caption and side buttons) leaves the rest of the picture to the video.
  const viewport = b.viewportSize() ?? { width: 390, height: 844 };
  // A raw mouse click lands on whatever lies on top at that point, at 195 by 422 for a 390 by 844
  // screen. An overlay reaching over the middle would take the tap, and the video would play on.
  await b.mouse.click(viewport.width / 2, viewport.height / 2);
  await expect(reel).toHaveAttribute("data-playing", "false");
  // The attribute is the app's own account of the state, while `paused` comes from the media
  // element, so the two have to agree.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
});

test("a video post opens the player from Explore and plays", async ({ browser, request }) => {
  const a = await signedInOnFeed(browser, request, A);
  await a.getByTestId("tab-search").click();
  const cell = a.getByTestId(`explore-cell-${VIDEO_POST}`);
  await expectSeenLoaded(cell);
  await cell.click();
  const player = a.getByTestId("video-player-screen");
  await expectVideoPlaying(player.locator("video"));
  await expectSeen(player.getByTestId("player-bar"));
});

test("the explore grid opens at its head again after the app restarts", async ({ browser, request }) => {
  const a = await signedInOnFeed(browser, request, A);
  const cells = a.locator("[data-testid^='explore-cell-']");
  // Round 1 opens the grid after signing in; rounds 2 and 3 open it after a reload, when a grid
  // kept from the earlier round could come back scrolled or in another order.
  for (const round of [1, 2, 3]) {
    await a.getByTestId("tab-search").click();
    await expect(a.getByTestId("explore-grid")).toHaveAttribute("data-settled", "true", { timeout: 15_000 });
    // The head is a fixed id, so this needs data in which no other post is placed before 136. The
    // round number is the message shown on failure, to tell a first opening from a restart.
    await expect(cells.first(), `round ${round}`).toHaveAttribute("data-testid", "explore-cell-136", {
      timeout: 15_000,
    });
    await expectSeenLoaded(a.getByTestId("explore-cell-136"));
    await a.reload();
    // The next round begins with a tap on a dashboard tab, so the round ends only when the
    // dashboard's address is back.
    await a.waitForURL("**/dashboard", { timeout: 20_000 });
  }
});

test("the report sheet starts at its handle, with no empty band above it", async ({ browser, request }) => {
  const id = await postAs(request, B.id, "Report me if you must");
  const a = await signedInOnFeed(browser, request, A);
  const card = await cardOnFeed(a, id);
  await card.getByTestId(`post-more-${id}`).click();
  await a.getByTestId("pull-down-menu").getByTestId("menu-item-report").click();
  const sheet = a.getByTestId("report-sheet");
  const handle = sheet.getByTestId("report-sheet-handle");
  await expectSeen(handle);
  const surface = await a.getByTestId("bottom-sheet").boundingBox();
  const top = await handle.boundingBox();
  // `boundingBox` gives null for an element that is not visible. The result is then NaN, which is
  // not less than 20, so the test fails instead of passing on nothing. With the sheet at 400 and
  // the handle at 412 the gap is 12 and passes; a handle at 430 would fail.
  expect(surface && top ? top.y - surface.y : Number.NaN).toBeLessThan(20);
});

/**
 * Signs a user in and returns only when the server counts one realtime connection and one push
 * delivery for them. Tests that drop the socket or wait for a notice rely on both being up first.
 */
async function pushReady(browser: Browser, request: APIRequestContext, user: typeof A) {
  const context = await newContext(browser);
  // An init script runs ahead of the page's own scripts on every load, so it has to be added
  // before the page is opened.
  await context.addInitScript(NOTICE_RECORDER);
  const page = await context.newPage();
  await signInToDashboard(page, user.username, user.password);
  await expect.poll(() => realtimeConnections(request, user.id), { timeout: 20_000 }).toBe(1);
  // Sends a push and reads back how many receivers it reached; every poll round sends another one.
  // These probes must not leave a notice behind, because the test below expects its list of
  // notices to hold the message's notice and nothing else.
  const reach = async () => {
    const res = await request.post("/__test/push", {
      data: { userId: Number(user.id), data: { type: "incoming_call", action: "timeout", call_id: "probe" } },
    });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  await expect.poll(reach, { timeout: 20_000 }).toBe(1);
  return { page, context };
}

test("B taps the notice of A's message while the connection is still coming up; the message shows at once, once", async ({
  browser,
  request,
}) => {
  const { page: a } = await pushReady(browser, request, A);
  const { page: b, context } = await pushReady(browser, request, B);

  // B's app is in the background and its socket away, as on a phone; pushes still arrive.
  await showApp(b, false);
  let away = true;
  // The route catches only sockets opened from now on, so it is set before the server drops the
  // current one; attempts to reconnect are then closed here. The handler reads `away` at each
  // attempt, so flipping the variable later is enough to let sockets through.
  await context.routeWebSocket(/\/ws\?/, (ws) => {
    if (away) ws.close();
    else ws.connectToServer();
  });
  await request.post("/__test/ws/drop", { data: { userId: B.id } });
  // A may write only after B's connection is gone, otherwise the message could arrive over the old
  // socket.
  await expect.poll(() => realtimeConnections(request, B.id)).toBe(0);

  await a.getByTestId("tab-chats").click();
  await a
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await a.getByTestId(`thread-dm:${B.id}`).click({ timeout: 20_000 });
  await a.getByTestId("message-input").fill("meet at the lighthouse?");
  await a.getByTestId("send-button").click();
  // The whole list is compared, so one message must give one notice. Its title is the sender's
  // name, and its body is a general line, not the words A wrote.
  await expect
    .poll(() => notices(b), { timeout: 15_000 })
    .toEqual([{ title: A.username, body: "New message" }]);

  // The tap brings the app back; the network is back too, but the connection takes its time:
  // its first tries are turned away.
  away = false;
  // The refusals are set up before the app is shown, since coming to the front may start a new
  // attempt at once. Sockets now pass the route, and the server is told to turn away five of them
  // with a 503.
  await request.post("/__test/ws/refuse", { data: { status: 503, times: 5 } });
  await showApp(b, true);
  await tapLastNotice(b);
  const chat = b.getByTestId("chat-screen");
  // Each side names the conversation after the other person: A opened `dm:1002`, and B has to land
  // on `dm:1001`.
  await expect(chat).toHaveAttribute("data-conversation", `dm:${A.id}`, { timeout: 15_000 });
  // The banner is checked before the text, to show that the chat opened while the connection was
  // still down.
  await expectSeen(b.getByTestId("connection-banner"));
  await expectSeen(chat.getByText("meet at the lighthouse?"));

  // Connected at last: the socket's copy of the same message is not shown twice.
  await expect(b.getByTestId("connection-banner")).toHaveCount(0, { timeout: 60_000 });
  await expect(chat.getByText("meet at the lighthouse?")).toHaveCount(1);
});
