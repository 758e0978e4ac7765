/*
 * These browser tests follow what one user does to a post, comment, story or room and check it
 * where it should arrive: in another list, on another user's page or at the server. Most sign in
 * through signedInPage, which hands over a page only once its feed shows and its realtime
 * connection is up, and then use the small helpers for menus, confirmations and chats. Where the
 * page alone cannot prove a result, a test asks the backend's test endpoints which requests and
 * chat frames it has received. Content made directly on the backend is brought into a page that is
 * already open by a pull to refresh.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { openRoute } from "./auth_helpers";
import { holdRealtime } from "./chat_helpers";
import { openRouteWithArgs } from "./economy_helpers";
import { expect, test } from "./fixtures";
import {
  contextsPerTest,
  madePost,
  postActions,
  pullToRefresh,
  realtimeConnections,
  signInToDashboard,
} from "./helpers";

const { newContext } = contextsPerTest();

const A = { id: "1001", username: "tester", password: "marlix-test-1" };
const B = { id: "1002", username: "friend", password: "marlix-friend-1" };

async function signedInPage(
  browser: Browser,
  request: APIRequestContext,
  user: typeof A,
  { stories = false }: { stories?: boolean } = {},
): Promise<Page> {
  const context = await newContext(browser);
  // The script added below runs before the app's own scripts on each load, so it has to be in
  // place before signing in opens the app. A later reload of the page runs it again and keeps the
  // story strip.
  const page = await context.newPage();
  // The feed shows the story strip instead of the hot chatrooms.
  if (stories)
    await page.addInitScript(() =>
      localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
    );
  await signInToDashboard(page, user.username, user.password);
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  // Chat messages travel over this connection, so a test that sends one should not start without
  // it. The count must be exactly 1, which suits one open page per user.
  await expect.poll(() => realtimeConnections(request, user.id), { timeout: 15_000 }).toBe(1);
  return page;
}

async function postAs(request: APIRequestContext, userId: string, description: string): Promise<string> {
  return madePost(request, { userId: Number(userId), description, notify: false });
}

/** How many chat messages the server has had from one user to another. */
async function messagesSent(request: APIRequestContext, from: typeof A, to: typeof A): Promise<number> {
  // The backend filters by sender and frame type; the receiver is compared here, as a string,
  // which is why the user ids are kept as strings. The result is a running total: a reply followed
  // by a reaction counts 2, not 1 and 1. It tells what the server received, not what the other
  // user has read.
  const res = await request.get(`/__test/ws/frames?userId=${from.id}&type=chat.message`);
  return ((await res.json()) as { frame: { to?: string } }[]).filter((f) => f.frame.to === to.id).length;
}

async function openConversations(page: Page): Promise<void> {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  await expect(screen).toBeVisible();
  // The screen has more than one tab, so the direct chats are chosen by name instead of relying on
  // the one it opens with.
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await expect(screen.getByTestId("conversations-page")).toBeVisible();
}

async function menuItem(page: Page, id: string): Promise<void> {
  // The menu is looked up from the page, not from the card or sheet whose button opened it, so one
  // helper serves posts, comments and stories.
  await page.getByTestId("pull-down-menu").getByTestId(`menu-item-${id}`).click();
}

async function confirmSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId("confirmation-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Continue" }).click();
}

test("comments: B comments and likes A's comment; A replies, pins B's comment and deletes another", async ({
  browser,
  request,
}) => {
  // The post is made before the pages open, and each page still pulls to refresh before looking
  // for its card.
  const id = await postAs(request, A.id, "Harbour lights");
  const a = await signedInPage(browser, request, A);
  const b = await signedInPage(browser, request, B);

  // A comments first, then B comments twice and likes A's comment.
  await pullToRefresh(a);
  await (await postActions(a, id)).getByTestId(`post-comment-${id}`).click();
  const aSheet = a.getByTestId("comment-sheet");
  await aSheet.getByTestId("comment-input").fill("Thanks for looking");
  await aSheet.getByTestId("comment-send").click();
  // Given a list, toHaveText wants exactly these texts in this order, so an extra or doubled
  // comment fails too.
  await expect(aSheet.getByTestId("comment-text")).toHaveText(["Thanks for looking"]);
  await aSheet.getByRole("button", { name: "Close" }).click();

  await pullToRefresh(b);
  await (await postActions(b, id)).getByTestId(`post-comment-${id}`).click();
  const bSheet = b.getByTestId("comment-sheet");
  await expect(bSheet.getByTestId("comment-text")).toHaveText(["Thanks for looking"]);
  // Each comment has to appear at the top before the next is typed. This fixes the order as newest
  // first: "Where is this?", "Beautiful", "Thanks for looking".
  for (const text of ["Beautiful", "Where is this?"]) {
    await bSheet.getByTestId("comment-input").fill(text);
    await bSheet.getByTestId("comment-send").click();
    await expect(bSheet.getByTestId("comment-text").first()).toHaveText(text);
  }
  // A's comment is the oldest and so stands last. The row is picked by position because its id is
  // not known yet; the id is then cut out of the button's own test id.
  const aComment = bSheet.locator("[data-testid^='comment-like-']").last();
  await aComment.click();
  await expect(aComment).toHaveAttribute("aria-pressed", "true");
  await expect(aComment).toContainText("1");
  // B neither owns the post nor wrote A's comment: no menu on it.
  const aCommentId = (await aComment.getAttribute("data-testid"))?.replace("comment-like-", "") ?? "";
  await expect(bSheet.getByTestId(`comment-more-${aCommentId}`)).toHaveCount(0);

  // The backend told A of the like.
  const inbox = await request.get(
    `/__test/requests?path=${encodeURIComponent(`/content/comments/${aCommentId}/like`)}`,
  );
  // Exactly one request is expected, so a tap that sent the like twice would fail although the
  // button looks right.
  expect(((await inbox.json()) as unknown[]).length).toBe(1);

  // A reopens the comments: pins B's first comment, replies to it, deletes B's other one.
  await (await postActions(a, id)).getByTestId(`post-comment-${id}`).click();
  await expect(aSheet.getByTestId("comment-text")).toHaveText([
    "Where is this?",
    "Beautiful",
    "Thanks for looking",
  ]);
  // The row's test id is "comment-" plus the comment's id, so "comment-57" gives "57". That id
  // then finds the row's menu, reply button, pin mark and replies toggle, even after pinning has
  // moved the row.
  const beautiful = aSheet.locator(".mx-comment-row", { hasText: "Beautiful" }).first();
  const beautifulId = ((await beautiful.getAttribute("data-testid")) ?? "").replace("comment-", "");
  await aSheet.getByTestId(`comment-more-${beautifulId}`).click();
  await menuItem(a, "pin");
  // The pin puts the comment above a newer one: "Where is this?" was first until now.
  await expect(aSheet.getByTestId("comment-text").first()).toHaveText("Beautiful");
  await expect(aSheet.getByTestId(`comment-${beautifulId}`).getByTestId("comment-pinned")).toBeVisible();

  await aSheet.getByTestId(`comment-reply-${beautifulId}`).click();
  await aSheet.getByTestId("comment-input").fill("A quiet bay up north");
  await aSheet.getByTestId("comment-send").click();
  // Unlike toHaveText, toContainText with a list accepts further rows around the ones named, so
  // the reply is found without stating the whole order.
  await expect(aSheet.getByTestId("comment-text")).toContainText(["A quiet bay up north"]);

  const where = aSheet.locator(".mx-comment-row", { hasText: "Where is this?" }).first();
  const whereId = ((await where.getAttribute("data-testid")) ?? "").replace("comment-", "");
  await aSheet.getByTestId(`comment-more-${whereId}`).click();
  await menuItem(a, "delete");
  await confirmSheet(a);
  // The row is looked up by id, so it is this comment that must be gone, whatever else has the
  // same words.
  await expect(aSheet.getByTestId(`comment-${whereId}`)).toHaveCount(0);
  await a.screenshot({ path: "test-results/comment-actions.png" });

  // B sees the pin and the reply after reopening; the deleted comment is gone.
  await bSheet.getByRole("button", { name: "Close" }).click();
  await (await postActions(b, id)).getByTestId(`post-comment-${id}`).click();
  await expect(bSheet.getByTestId("comment-text")).toHaveText(["Beautiful", "Thanks for looking"]);
  // The list above has only two texts because replies start folded. After the toggle the reply
  // stands directly under its parent, before A's older comment.
  await bSheet.getByTestId(`comment-replies-toggle-${beautifulId}`).click();
  await expect(bSheet.getByTestId("comment-text")).toHaveText([
    "Beautiful",
    "A quiet bay up north",
    "Thanks for looking",
  ]);
});

test("a post's menu saves it and deletes it; every open list lets it go, and a like on its page shows in the feed", async ({
  browser,
  request,
}) => {
  const id = await postAs(request, A.id, "Old harbour #sunset");
  const a = await signedInPage(browser, request, A);
  await pullToRefresh(a);
  // The saved page shows a card with the same test id, so the feed's card is tied to its screen to
  // keep the two apart.
  const card = a.getByTestId("feed-screen").getByTestId(`post-card-${id}`);
  await expect(card).toBeVisible();

  // A like on the post's own page is on the feed card when A comes back.
  await card.getByTestId(`post-media-${id}`).click();
  const single = a.getByTestId("single-post-screen");
  await expect(single).toBeVisible();
  // The like is looked up within the post's own page, which shows the same post as the feed card
  // and uses the same ids.
  await (await postActions(single, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(single, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
  await single.getByRole("button", { name: "Back" }).first().click();
  await expect((await postActions(card, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");

  await card.getByTestId(`post-more-${id}`).click();
  await menuItem(a, "save");
  // The saved list is opened only after the server has received the save; opened earlier, it could
  // load without the post.
  await expect
    .poll(async () => {
      const res = await a.request.get(
        `/__test/requests?path=${encodeURIComponent(`/content/posts/${id}/save`)}`,
      );
      return ((await res.json()) as unknown[]).length;
    })
    .toBe(1);
  await openRoute(a, "/saved-posts");
  const saved = a.getByTestId("saved-posts-screen");
  await saved.getByTestId("saved-tab-1").click();
  await expect(saved.getByTestId(`post-card-${id}`)).toBeVisible();

  // Deleting from the saved page's card takes it out of the feed below as well.
  await saved.getByTestId(`post-more-${id}`).click();
  await menuItem(a, "delete");
  await confirmSheet(a);
  await expect(saved.getByTestId(`post-card-${id}`)).toHaveCount(0, { timeout: 10_000 });
  await a.goBack();
  // The feed must be showing before the card's absence counts, or the check could pass while the
  // page is still changing.
  await expect(a.getByTestId("feed-screen")).toBeVisible();
  await expect(a.getByTestId("feed-screen").getByTestId(`post-card-${id}`)).toHaveCount(0);
});

test("a caption's hashtag opens its page on the Feed tab, with the post among its cards", async ({
  browser,
  request,
}) => {
  const id = await madePost(request, {
    userId: Number(A.id),
    description: "Evening glow #harbourlights",
    hashtags: ["harbourlights"],
    notify: false,
  });
  const a = await signedInPage(browser, request, A);
  await pullToRefresh(a);
  const card = a.getByTestId("feed-screen").getByTestId(`post-card-${id}`);
  await card.getByTestId("hashtag-harbourlights").click();
  const page = a.getByTestId("hashtag-screen");
  await expect(page.getByTestId("hashtag-title")).toHaveText("#harbourlights");
  // No tab has been tapped yet, so this is the one the page opened with. The test made a post but
  // no reel for the tag, which is why tab 0 shows its empty text below.
  await expect(page.getByTestId("hashtag-tab-1")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId(`post-card-${id}`)).toBeVisible();
  await page.getByTestId("hashtag-tab-0").click();
  await expect(page.getByText("No Reels Yet")).toBeVisible();
});

test("B watches A's story; A deletes it from the viewer and it leaves both strips", async ({
  browser,
  request,
}) => {
  // The backend makes the story before either page opens and returns its id, which is used later
  // to look up the request that deletes it.
  const made = await request.post("/__test/content/story", { data: { userId: Number(A.id) } });
  const { id: storyId } = (await made.json()) as { id: string };
  const a = await signedInPage(browser, request, A, { stories: true });
  const b = await signedInPage(browser, request, B, { stories: true });

  // B watches first, while the story still exists, since A deletes it further down.
  await pullToRefresh(b);
  await b.getByTestId(`story-ring-${A.id}`).click();
  const bViewer = b.getByTestId("story-view-sheet");
  // The viewer has one bar per story, so one bar means that A has just this story.
  await expect(bViewer.getByTestId("story-bar")).toHaveCount(1);
  // Not B's story, and B is no moderator: no menu.
  await expect(bViewer.getByTestId("story-menu")).toHaveCount(0);
  await bViewer.getByTestId("story-close").click();

  await pullToRefresh(a);
  await a.getByTestId(`story-ring-${A.id}`).click();
  const aViewer = a.getByTestId("story-view-sheet");
  await expect(aViewer.getByTestId("story-date")).toHaveText("Now");
  await aViewer.getByTestId("story-menu").click();
  await menuItem(a, "delete");
  await confirmSheet(a);
  await expect(aViewer).toBeHidden();
  // Asked once the viewer has closed. The method filter keeps other requests to the same path out
  // of the count.
  const deletes = await request.get(
    `/__test/requests?path=${encodeURIComponent(`/content/stories/${storyId}`)}&method=DELETE`,
  );
  expect(((await deletes.json()) as unknown[]).length).toBe(1);
  // The two strips end differently: A's own ring stays and only loses its story mark, while for B
  // the whole ring goes.
  await expect(a.getByTestId(`story-ring-${A.id}`).locator(".mx-has-stories")).toHaveCount(0);

  // A reload makes B's page ask for the stories again instead of showing what it had already
  // loaded.
  await b.reload();
  await expect(b.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId(`story-ring-${A.id}`)).toHaveCount(0, { timeout: 10_000 });
});

test("A shares a post to B's chat from the share sheet; the frame goes out and B reads the link", async ({
  browser,
  request,
}) => {
  const a = await signedInPage(browser, request, A);
  // The conversation list brings the direct chats onto the device.
  await openConversations(a);
  await expect(a.getByTestId(`thread-dm:${B.id}`)).toBeVisible({ timeout: 20_000 });
  await a.getByTestId("tab-feed").click();
  const card = a.getByTestId("feed-screen").locator("[data-testid^='post-card-']").first();
  // The test shares whichever post stands first, so its id is read from the card and used in the
  // link, the counter and B's message.
  const postId = (await card.getAttribute("data-post-id")) ?? "";
  await (await postActions(card, postId)).getByTestId(`post-share-${postId}`).click();
  const sheet = a.getByTestId("share-sheet");
  await expect(sheet.getByTestId("share-link")).toHaveText(new RegExp(`/post/${postId}$`));
  // Sending has to wait for a chosen chat, so the button is checked before one is picked.
  await expect(sheet.getByTestId("share-send")).toBeDisabled();
  await sheet.getByTestId(`share-chat-${B.id}`).click();
  await sheet.getByTestId("share-send").click();
  await expect(sheet).toBeHidden();
  await expect(a.getByText("Post sent successfully")).toBeVisible();
  // The post may have been shared before, so no exact number is asked for: "1" and "12" pass, "0"
  // does not.
  await expect((await postActions(card, postId)).getByTestId(`post-shares-${postId}`)).toHaveText(/^[1-9]/);
  // One chosen chat has to mean one message to B, even though sending also raises the share count.
  await expect.poll(() => messagesSent(request, A, B)).toBe(1);

  // B signs in only after the message has gone out, so the link must come from the stored
  // conversation and not from a live delivery.
  const b = await signedInPage(browser, request, B);
  await openConversations(b);
  await b.getByTestId(`thread-dm:${A.id}`).click({ timeout: 20_000 });
  await expect(b.getByTestId("message-bubble").filter({ hasText: `/post/${postId}` })).toBeVisible();
});

test("a place page lists the posts near it over its map; a tap on the map moves the place", async ({
  browser,
  request,
}) => {
  // The post gets the same coordinates that the page is opened with below, so it counts as near.
  const id = await madePost(request, {
    userId: Number(B.id),
    description: "By the water",
    place_title: "Harbour",
    place_lat: 52.37,
    place_lon: 4.9,
    notify: false,
  });
  const a = await signedInPage(browser, request, A);
  await openRouteWithArgs(a, "/location", { latitude: 52.37, longitude: 4.9, title: "Harbour" });
  const page = a.getByTestId("location-screen");
  await expect(page.getByTestId("location-title")).toHaveText("Harbour");
  await expect(page.locator(".mx-map-pin")).toHaveCount(1);
  await page.getByTestId("location-tab-1").click();
  await expect(page.getByTestId(`post-card-${id}`)).toBeVisible();
  await a.screenshot({ path: "test-results/place-page.png" });

  // A tap elsewhere on the map asks for what is near the tapped point, on both tabs.
  const nearbyAsked = async () =>
    (
      (await (await request.get(`/__test/requests?path=${encodeURIComponent("/graphql")}`)).json()) as {
        body: { variables?: { lat?: number } };
      }[]
    ).filter((r) => typeof r.body?.variables?.lat === "number" && r.body.variables.lat !== 52.37).length;
  // The mouse needs page coordinates, so the tap is set off from the map's corner: a map at 0, 100
  // is tapped at 60, 180. boundingBox gives null for a map that is not visible, and the test then
  // stops with a clear message.
  const box = await page.getByTestId("location-map").boundingBox();
  if (!box) throw new Error("no map");
  await a.mouse.click(box.x + 60, box.y + 80);
  // Requests for the first place carry latitude 52.37 and are left out. The tap sends one for
  // Reels and one for Feed, which makes 2; the poll gives them time to arrive.
  await expect.poll(nearbyAsked, { timeout: 10_000 }).toBe(2);
  // The pin has to move with the tap; a second one left at the old place would make 2.
  await expect(page.locator(".mx-map-pin")).toHaveCount(1);
});

test("B answers A's story with a reply and a quick reaction; both reach A's direct chat", async ({
  browser,
  request,
}) => {
  await request.post("/__test/content/story", { data: { userId: Number(A.id) } });
  const b = await signedInPage(browser, request, B, { stories: true });
  await pullToRefresh(b);
  await b.getByTestId(`story-ring-${A.id}`).click();
  const viewer = b.getByTestId("story-view-sheet");
  await viewer.getByTestId("story-reply-input").fill("Lovely view");
  await viewer.getByTestId("story-reply-send").click();
  await expect(b.getByText("Message sent")).toBeVisible();
  await viewer.getByTestId("story-reply-input").focus();
  await viewer.getByTestId("story-reaction-5").click();
  // The reply and the reaction each go out as a chat message, 1 + 1 = 2. A never signs in here, so
  // the server's count is the proof.
  await expect.poll(() => messagesSent(request, B, A), { timeout: 10_000 }).toBe(2);
});

test("B answers A's story while B's connection is still coming up: the reply says sent and reaches A's direct chat once it is up", async ({
  browser,
  request,
}) => {
  await request.post("/__test/content/story", { data: { userId: Number(A.id) } });
  // signedInPage cannot be used here: it waits for a realtime connection, and that is just what
  // this test holds back. The strip setting and the sign-in are therefore done by hand.
  const context = await newContext(browser);
  // The hold is put on the context before its page exists, so that no connection can come up
  // first.
  const release = await holdRealtime(context);
  const b = await context.newPage();
  await b.addInitScript(() =>
    localStorage.setItem("kv:marlix_default:feed_top_strip_mode", JSON.stringify("stories")),
  );
  await signInToDashboard(b, B.username, B.password);
  await b.getByTestId(`story-ring-${A.id}`).click();
  const viewer = b.getByTestId("story-view-sheet");
  await viewer.getByTestId("story-reply-input").fill("Seen it early");
  await viewer.getByTestId("story-reply-send").click();
  await expect(b.getByText("Message sent")).toBeVisible();
  // The viewer is closed before the connection is let through, so the waiting reply must not
  // depend on the viewer being open.
  await viewer.getByTestId("story-close").click();
  await expect(viewer).toHaveCount(0);

  release();
  // Exactly 1 is expected: the reply kept back until now must be neither lost nor sent twice.
  await expect.poll(() => messagesSent(request, B, A), { timeout: 20_000 }).toBe(1);
  const a = await signedInPage(browser, request, A);
  await openConversations(a);
  await a.getByTestId(`thread-dm:${B.id}`).click({ timeout: 20_000 });
  await expect(a.getByTestId("message-bubble").filter({ hasText: "Seen it early" })).toBeVisible();
});

test("an empty comment field offers a GIF, and the picked GIF is posted as a picture comment", async ({
  browser,
  request,
}) => {
  const id = await postAs(request, A.id, "Gif me");
  const a = await signedInPage(browser, request, A);
  await pullToRefresh(a);
  await (await postActions(a, id)).getByTestId(`post-comment-${id}`).click();
  const sheet = a.getByTestId("comment-sheet");
  // One button has two uses: it reads "GIF" while the field is empty and sends the text otherwise,
  // so nothing may be typed before this tap.
  await expect(sheet.getByTestId("comment-send")).toHaveText("GIF");
  await sheet.getByTestId("comment-send").click();
  await a.getByTestId("gif-sheet").getByTestId("gif-cell").first().click();
  await expect(sheet.locator("img.mx-comment-gif")).toHaveCount(1);
  // The comment count is read from the feed's card, which shows that the GIF counts as a comment
  // there too.
  await expect(
    (await postActions(a.getByTestId("feed-screen"), id)).getByTestId(`post-comments-${id}`),
  ).toHaveText("1");
});

test("a hot chatroom card on the feed joins its room and opens it", async ({ browser, request }) => {
  const a = await signedInPage(browser, request, A);
  const strip = a.getByTestId("feed-whats-hot");
  // The hot rooms and the story strip share one place on the feed, so this page is signed in
  // without the stories option.
  await expect(strip).toBeVisible({ timeout: 15_000 });
  const card = strip.locator("[data-testid^='hot-room-']").first();
  // The card "hot-room-12" gives room id "12", which later finds the joined mark of that same
  // room.
  const roomId = ((await card.getAttribute("data-testid")) ?? "").replace("hot-room-", "");
  await card.click();
  await expect(a.getByTestId("chatroom-composer")).toBeVisible({ timeout: 15_000 });
  await a.goBack();
  // Coming back shows the mark on the card that was tapped, so opening the room also made A a
  // member.
  await expect(strip.getByTestId(`hot-joined-${roomId}`)).toBeVisible({ timeout: 10_000 });
});
