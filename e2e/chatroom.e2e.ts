import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { goBackWhenSettled, resetBackend } from "./helpers";
import { expectNewestShown, expectSeen, expectSeenLoaded, expectUnseen } from "./sight";

const USERS = [
  {
    id: 3101,
    username: "alice",
    fullname: "Alice A",
    user_email: "alice@marlix.test",
    password: "Alice-pass-1",
    level: 5,
  },
  {
    id: 3102,
    username: "dave",
    fullname: "Dave D",
    user_email: "dave@marlix.test",
    password: "Dave-pass-1",
    level: 2,
  },
];

const SEED = {
  auth_users: USERS,
  chatroom_categories: [
    { id: 1, name: "Friends & Fun" },
    { id: 2, name: "Music" },
  ],
  chatrooms: [
    {
      id: "601",
      name: "Sunset Lounge",
      category_id: 1,
      description: "Evening talk",
      owner_id: 3101,
      capacity: 50,
      list_order: 3,
      members: [3101],
      intro: ["Welcome to Sunset Lounge (chatwelcomemessage)"],
    },
    {
      id: "602",
      name: "Quiet Corner",
      category_id: 2,
      description: "Low voices",
      owner_id: 3101,
      capacity: 20,
      list_order: 1,
      members: [3101],
    },
  ],
  // Alice owns the store's "Happy Faces" emoticon pack.
  store_owned: [{ user_id: 3101, item_id: 200 }],
};

test.beforeEach(async ({ request }) => {
  await resetBackend(request, SEED);
});

/** Waits until the user's realtime connection is open on the local backend. */
async function connected(request: APIRequestContext, userId: number): Promise<void> {
  await expect
    .poll(async () => {
      const list = (await (await request.get("/__test/ws/connections")).json()) as { userId: string }[];
      return list.some((c) => c.userId === String(userId));
    })
    .toBe(true);
}

async function signedIn(
  browser: Browser,
  username: string,
  password: string,
  { avatars = false, onPage }: { avatars?: boolean; onPage?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["microphone", "clipboard-read", "clipboard-write"],
  });
  if (avatars)
    await context.addInitScript(() => localStorage.setItem("kv:appearance:chatroomShowAvatars", "true"));
  const page = await context.newPage();
  page.on("pageerror", (e) => console.log(`[${username}] page error: ${e.message}`));
  await onPage?.(page);
  await page.goto("/login");
  await signInWithPassword(page, username, password);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("tab-chats").click();
  await expect(page.getByTestId("messages-screen")).toBeVisible();
  return page;
}

/** Alice (with `options`) and Dave signed in on the Messages screen, both connected. */
async function aliceAndDave(
  browser: Browser,
  request: APIRequestContext,
  options: { avatars?: boolean } = {},
): Promise<[Page, Page]> {
  const a = await signedIn(browser, "alice", "Alice-pass-1", options);
  const b = await signedIn(browser, "dave", "Dave-pass-1");
  await connected(request, 3101);
  await connected(request, 3102);
  return [a, b];
}

/** Creates a room with a picture from the "+" menu; the app comes back to the lobby with it among the creator's rooms. */
async function createRoom(page: Page, name: string, description: string): Promise<void> {
  await page.getByTestId("tab-header-4").getByTestId("tab-header-more").click();
  await page.getByTestId("menu-item-chatroom").click();
  await expect(page.getByTestId("create-chatroom-screen")).toBeVisible();
  await page
    .getByTestId("create-chatroom-picture-input")
    .setInputFiles({ name: "room.png", mimeType: "image/png", buffer: PNG_1PX });
  await expect(page.getByTestId("create-chatroom-picture")).toHaveAttribute("data-has-picture", "true");
  await page.getByTestId("create-chatroom-name").fill(name);
  await page.getByTestId("create-chatroom-description").fill(description);
  await page.getByTestId("create-chatroom-submit").getByRole("button").click();
  await expect(page.getByTestId("messages-screen")).toBeVisible();
  await expect(page.getByTestId("chatroom-your-rooms").getByText(name)).toHaveCount(1);
}

/** The room's card is in the lobby, scrolled to and seen. */
async function expectLobbyCard(page: Page, name: string, timeout?: number): Promise<void> {
  const card = page.getByTestId("chatroom-lobby").getByText(name).first();
  await expect(card).toBeAttached({ timeout });
  await card.scrollIntoViewIfNeeded();
  await expectSeen(card);
}

/** Opens the Messages screen's search on the lobby page and types into it. */
async function searchRooms(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("messages-search");
  if (!(await field.isVisible()))
    await page.getByTestId("tab-header-4").getByTestId("header-button-search").click();
  await field.fill(text);
}

const line = (page: Page, text: string) => page.getByTestId("chatroom-message").filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("chatroom-composer").locator("textarea").fill(text);
  await page.getByTestId("chatroom-send").click();
  await expect(page.getByTestId("chatroom-composer").locator("textarea")).toHaveValue("");
}

test("two members meet in a room, talk live, survive a cut socket and get the missed history", async ({
  browser,
  request,
}) => {
  const [a, b] = await aliceAndDave(browser, request, { avatars: true });

  // A owns the room: it is among her rooms. B finds it by search and joins.
  await expect(a.getByTestId("chatroom-your-rooms").getByText("Sunset Lounge")).toBeVisible();
  await searchRooms(b, "sunset");
  await expect(b.getByTestId("chatroom-search-results").getByTestId("chatroom-row")).toHaveCount(1);
  await b.getByTestId("chatroom-search-results").getByText("Sunset Lounge").click();
  await expect(b.getByTestId("chatroom-screen")).toBeVisible();
  await expect(b.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Sunset Lounge",
  );
  await expect(line(b, "Welcome to Sunset Lounge")).toBeVisible();

  // B mentions A while A is in the lobby: A's card carries the mention mark.
  await send(b, "evening @alice");
  await expect(line(b, "evening @alice")).toBeVisible();
  const card = a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]');
  await expect(card).toHaveAttribute("data-mentioned", "true");

  // A opens the room: the mention is highlighted and the mark goes.
  await card.click();
  await expect(a.getByTestId("chatroom-screen")).toBeVisible();
  await expect(line(a, "evening @alice")).toHaveAttribute("data-mention", "true");

  // With avatars on, members' lines carry the sender's initial; the room's welcome has none.
  await expect(line(a, "evening @alice").getByTestId("chatroom-avatar")).toHaveText("D");
  await expect(line(a, "Welcome to Sunset Lounge").getByTestId("chatroom-avatar")).toHaveCount(0);
  await expect(line(b, "evening @alice").getByTestId("chatroom-avatar")).toHaveCount(0);

  // A long press offers the text and the sender's name; the name is copied with its "@".
  await line(a, "evening @alice").click({ button: "right" });
  await expect(a.getByTestId("chatroom-copy-preview")).toHaveText("evening @alice");
  await a.getByTestId("chatroom-copy-username").click();
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Copied to clipboard.");
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe("@dave");
  // The room's own notice has only its text to copy.
  await line(a, "Welcome to Sunset Lounge").click({ button: "right" });
  // The first sheet may still be on its way out, out of reach: the tap goes to the one on top.
  const sheetButtons = a.getByTestId("chatroom-copy-sheet").getByRole("button");
  await expect(sheetButtons).toHaveText(["Copy Text"]);
  await sheetButtons.click();
  await expect(a.getByTestId("chatroom-copy-sheet")).toHaveCount(0);
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(
    "Welcome to Sunset Lounge (chatwelcomemessage)",
  );

  // The room's own messages of each kind, as the server sends them to every member.
  for (const [type, body] of [
    ["system", "dave came in"],
    ["error", "slow down please"],
    ["game", "rolled a six"],
    ["gift", "dave sent a rose"],
    ["command", "Welcome back (chatwelcomemessage)"],
  ])
    await request.post("/__test/chatroom/server_message", { data: { roomId: "601", type, body, from: "" } });
  const name = (text: string) => line(a, text).getByTestId("chatroom-message-name");
  await expect(name("dave came in")).toHaveText("Sunset Lounge: ");
  await expect(name("dave came in")).toHaveCSS("color", "rgb(255, 152, 0)");
  await expect(name("slow down please")).toHaveText("Error: ");
  await expect(name("slow down please")).toHaveCSS("color", "rgb(244, 67, 54)");
  await expect(name("rolled a six")).toHaveText("GameBot: ");
  await expect(line(a, "dave sent a rose")).toBeVisible();
  await expect(name("dave sent a rose")).toHaveCount(0);
  await expect(line(a, "Welcome back").locator(":scope > div")).toHaveCSS("font-style", "italic");
  await expect(line(a, "dave came in").getByTestId("chatroom-avatar")).toHaveCount(0);
  // A room notice has nothing to copy: a long press opens no sheet.
  await line(a, "dave came in").click({ button: "right" });
  await expect(a.getByTestId("chatroom-copy-sheet")).toHaveCount(0);
  await line(a, "rolled a six").click({ button: "right" });
  await expect(a.getByTestId("chatroom-copy-preview")).toHaveText("rolled a six");
  await expect(a.getByTestId("chatroom-copy-sheet").getByRole("button")).toHaveText(["Copy Text"]);
  await a.getByTestId("chatroom-copy-text").click();
  await expect(a.getByTestId("chatroom-copy-sheet")).toHaveCount(0);

  await send(a, "hi dave");
  await expect(line(b, "hi dave")).toBeVisible();
  await expect(line(b, "hi dave")).not.toHaveAttribute("data-mention", "true");

  // A's socket is cut while she types: the text waits and arrives once when the connection is back.
  await request.post("/__test/ws/drop", { data: { userId: "3101" } });
  await send(a, "typed while cut off");
  await expect(line(b, "typed while cut off")).toBeVisible({ timeout: 20_000 });
  await expect(line(a, "typed while cut off")).toHaveCount(1);
  await expect(line(b, "typed while cut off")).toHaveCount(1);

  // B's socket is cut and stays down a while: B's room says so; A talks meanwhile, and after the
  // reconnect the banner goes and the room's history fills B's gap.
  await b.context().setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "3102" } });
  await expect(b.getByTestId("connection-banner")).toBeVisible();
  await send(a, "said while dave was away");
  await b.context().setOffline(false);
  await expect(b.getByTestId("connection-banner")).toHaveCount(0, { timeout: 30_000 });
  await expect(line(b, "said while dave was away")).toBeVisible({ timeout: 20_000 });
  await expect(line(b, "said while dave was away")).toHaveCount(1);

  // B leaves: back in the lobby, the room is no longer among B's rooms.
  await b.getByTestId("chatroom-menu").click();
  await b.getByTestId("chatroom-menu-leave").click();
  await expect(b.getByTestId("messages-screen")).toBeVisible();
  await searchRooms(b, "");
  await expect(b.getByTestId("chatroom-all-rooms").getByText("Sunset Lounge")).toBeVisible();
  await a.screenshot({ path: "test-results/chatroom-room-a.png" });
  await a.context().close();
  await b.context().close();
});

test("quick switch between joined rooms, and an auto-left notice switches or closes the room", async ({
  browser,
  request,
}) => {
  const [a, b] = await aliceAndDave(browser, request);

  // A owns both rooms; with the floating quick switch she hops from one to the other.
  await a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]').click();
  await expect(a.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Sunset Lounge",
  );
  await a.getByTestId("quick-switch-fab").click();
  await a.getByTestId("quick-switch-picker").locator('[data-room-id="602"]').click();
  await expect(a.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Quiet Corner",
  );

  // An emoticon from the panel goes into the composer at the caret.
  await a.getByTestId("chatroom-screen").last().getByTestId("chatroom-emoji-button").click();
  await a
    .getByTestId("chatroom-screen")
    .last()
    .getByTestId("chatroom-emoji-panel")
    .locator('[data-code="(happy)"]')
    .click();
  await expect(
    a.getByTestId("chatroom-screen").last().getByTestId("chatroom-composer").locator("textarea"),
  ).toHaveValue("(happy)");
  // After the built-in ones the panel holds the emoticons of A's store pack, drawn from the media
  // address; one goes in as its code, once, and A's line shows it as a picture.
  const storeCell = a
    .getByTestId("chatroom-screen")
    .last()
    .getByTestId("chatroom-emoji-panel")
    .locator('[data-code="(happyfaces1)"]');
  await expect(storeCell.locator("img")).toHaveJSProperty("complete", true);
  expect(
    await storeCell.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await storeCell.click();
  await expect(
    a.getByTestId("chatroom-screen").last().getByTestId("chatroom-composer").locator("textarea"),
  ).toHaveValue("(happy)(happyfaces1)");
  await a.getByTestId("chatroom-screen").last().getByTestId("chatroom-send").click();
  const storeLine = a.getByTestId("chatroom-message").filter({ has: a.locator('img[alt="(happyfaces1)"]') });
  await expect(storeLine.locator('img[alt="(happy)"]')).toHaveCount(1);

  // B joins both rooms and sits in Sunset Lounge.
  for (const name of ["Quiet Corner", "Sunset Lounge"]) {
    await b.getByTestId("chatroom-all-rooms").getByText(name).click();
    await expect(b.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(name);
    await b.getByTestId("chatroom-screen").last().getByTestId("chatroom-back").click();
    await expect(b.getByTestId("messages-screen")).toBeVisible();
  }
  await b.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]').click();
  await expect(b.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Sunset Lounge",
  );

  // The room A switched away from is no longer read: B's line there is counted on A's switch, and
  // switching back shows that room with the line, over the page of the room she left.
  await send(b, "anyone in the lounge?");
  const shownA = a.locator('[data-testid="chatroom-screen"]:visible');
  await expect(shownA.getByTestId("chatroom-title")).toHaveText("Quiet Corner");
  await expect(shownA.getByTestId("quick-switch-fab")).toHaveText("1");
  await shownA.getByTestId("quick-switch-fab").click();
  await a.getByTestId("quick-switch-picker").locator('[data-room-id="601"]').click();
  await expect(shownA).toHaveCount(1);
  await expect(shownA.getByTestId("chatroom-title")).toHaveText("Sunset Lounge");
  await expect(line(a, "anyone in the lounge?")).toBeVisible();

  // Removed for inactivity from the open room: B moves to the other joined room.
  await request.post("/__test/chatroom/auto_left", { data: { roomId: "601", userId: 3102 } });
  await expect(b.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Quiet Corner",
  );
  await expect(
    b.getByText("You were removed from this chatroom for being inactive.", { exact: false }),
  ).toBeVisible();

  // With no other joined room left, the room closes.
  await request.post("/__test/chatroom/auto_left", { data: { roomId: "602", userId: 3102 } });
  await expect(b.getByTestId("messages-screen")).toBeVisible();
  await expect(b.getByTestId("chatroom-screen")).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

test("a created room with a picture; a moderator sees keywords and bans; a banned member is refused", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, "alice", "Alice-pass-1");
  const b = await signedIn(browser, "dave", "Dave-pass-1");
  await connected(request, 3101);

  // A creates a room from the "+" menu with a picture.
  await createRoom(a, "Night Owls", "Late talk");
  // Back in the lobby the new room is among A's rooms.
  const newCard = a.getByTestId("chatroom-your-rooms").getByText("Night Owls");
  await expect(newCard).toHaveCount(1);
  await newCard.scrollIntoViewIfNeeded();
  await expectSeen(newCard);
  const created = (await (await request.get("/__test/requests?path=/chatroom&method=POST")).json()) as {
    body: { picture: string };
  }[];
  expect(created[0].body.picture).toMatch(/^chatroom\/pictures\/.+\.jpg$/);
  const picture = await request.get(`/cdn/${created[0].body.picture}`);
  expect(picture.status()).toBe(200);

  // On the next start the home feed's What's Hot strip draws the new room's picture.
  await a.reload();
  await a.getByTestId("tab-feed").click();
  const hotPicture = a
    .getByTestId("feed-whats-hot")
    .locator('[data-testid^="hot-room-"]')
    .filter({ hasText: "Night Owls" })
    .locator("img");
  await expect(hotPicture).toHaveAttribute("src", new RegExp(`/${created[0].body.picture}$`));
  await hotPicture.scrollIntoViewIfNeeded();
  await expectSeenLoaded(hotPicture);
  await a.getByTestId("tab-chats").click();
  await expect(a.getByTestId("messages-screen")).toBeVisible();

  // B finds and joins it; A makes B a moderator from the room's information page.
  await searchRooms(b, "owls");
  await b.getByTestId("chatroom-search-results").getByText("Night Owls").click();
  await expect(b.getByTestId("chatroom-title")).toHaveText("Night Owls");
  await searchRooms(a, "owls");
  await a.getByTestId("chatroom-search-results").getByText("Night Owls").click();
  await a.getByTestId("chatroom-title-area").click();
  await expect(a.getByTestId("chatroom-settings-panel").getByRole("button")).toHaveCount(6);
  await a.getByTestId("chatroom-settings-moderators").click();
  await a.getByTestId("chatroom-add-moderator").getByRole("button").click();
  await a.getByTestId("user-pick-search").fill("dave");
  await a.getByTestId("chatroom-add-moderator-sheet").getByText("dave", { exact: true }).click();
  await expect(a.getByTestId("chatroom-moderator-row")).toHaveText(["@dave"]);

  // The owner changes the room picture from the information page's header.
  await goBackWhenSettled(a);
  await expect(a.getByTestId("chatroom-info-screen")).toBeVisible();
  await a
    .getByTestId("chatroom-info-picture-input")
    .setInputFiles({ name: "new.png", mimeType: "image/png", buffer: PNG_1PX });
  await expect(a.getByTestId("overlay-snackbar")).toHaveText("Chatroom picture updated.");
  await expect(a.getByTestId("chatroom-info-picture")).toHaveAttribute("data-uploading", "false");
  const pictureUpdates = (await (
    await request.get("/__test/requests?path=/chatroom/*&method=PATCH")
  ).json()) as { body: { picture?: string } }[];
  expect(pictureUpdates.map((r) => r.body.picture)).toEqual([expect.stringMatching(/^chatroom\/pictures\//)]);
  expect(pictureUpdates[0].body.picture).not.toBe(created[0].body.picture);

  // The moderator's information page offers only the keywords and the bans.
  await b.getByTestId("chatroom-title-area").click();
  await expect(b.getByTestId("chatroom-settings-panel").getByRole("button")).toHaveText([
    "Manage Keywords",
    "Manage Banned Users",
  ]);
  // The server keeps the picture the owner's: the moderator's change is refused with its message.
  await b
    .getByTestId("chatroom-info-picture-input")
    .setInputFiles({ name: "mod.png", mimeType: "image/png", buffer: PNG_1PX });
  await expect(b.getByTestId("overlay-snackbar")).toHaveText(
    "Failed to update picture: Only the owner can do this.",
  );
  await b.getByTestId("chatroom-settings-keywords").click();
  await b.getByTestId("chatroom-keywords-field").fill("  owls, night ");
  await b.getByTestId("chatroom-setup-save").getByRole("button").click();
  await expect(b.getByTestId("chatroom-info-screen")).toBeVisible();
  const patched = (await (await request.get("/__test/requests?path=/chatroom/*&method=PATCH")).json()) as {
    body: unknown;
  }[];
  expect(patched.map((r) => r.body).filter((body) => !("picture" in (body as object)))).toEqual([
    { keywords: "owls, night" },
  ]);

  // B leaves; A bans B; B's next join is refused with the server's message.
  await goBackWhenSettled(b);
  await b.getByTestId("chatroom-menu").click();
  await b.getByTestId("chatroom-menu-leave").click();
  await expect(b.getByTestId("messages-screen")).toBeVisible();
  await a.getByTestId("chatroom-settings-banned").click();
  await a.getByTestId("chatroom-ban-user").click();
  await a.getByTestId("user-pick-search").fill("dave");
  await a.getByTestId("chatroom-ban-sheet").getByText("dave", { exact: true }).click();
  await expect(a.getByTestId("chatroom-banned-row")).toHaveText(["@daveUnban"]);
  // Leaving took the room out of B's results; B searches again.
  await searchRooms(b, "");
  await searchRooms(b, "owls");
  await b.getByTestId("chatroom-search-results").getByText("Night Owls").click();
  await expect(b.getByText("You are banned from this chatroom.")).toBeVisible();
  await expect(b.getByTestId("chatroom-screen")).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

test("a voice note recorded from the microphone reaches the room and plays from the media address", async ({
  browser,
  request,
}) => {
  const [a, b] = await aliceAndDave(browser, request);
  await a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]').click();
  await searchRooms(b, "sunset");
  await b.getByTestId("chatroom-search-results").getByText("Sunset Lounge").click();
  await expect(b.getByTestId("chatroom-screen").last().getByTestId("chatroom-title")).toHaveText(
    "Sunset Lounge",
  );

  // B records from the fake microphone and sends; A gets a player for it.
  await b.getByTestId("chatroom-mic").click();
  await expect(b.getByTestId("chatroom-recording")).toBeVisible();
  await expect
    .poll(() => b.getByTestId("chatroom-record-levels").locator("line").count(), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(12);
  await b.getByTestId("chatroom-record-send").click();
  await expect(b.getByTestId("chatroom-mic")).toBeVisible();
  const note = a.getByTestId("chatroom-screen").last().getByTestId("chatroom-voice-note");
  await expect(note).toHaveAttribute("data-playable", "true", { timeout: 15_000 });
  const key = (await note.getAttribute("data-key")) ?? "";
  expect(key).toMatch(/^chatroom\/601\/voice_[a-f0-9]+\.(webm|ogg|m4a)$/);
  expect((await request.get(`/cdn/${key}`)).status()).toBe(200);
  await note.getByTestId("chatroom-voice-toggle").click();
  await expect(note.getByTestId("chatroom-voice-time")).toBeVisible({ timeout: 10_000 });
  await a.context().close();
  await b.context().close();
});

/** The room page on screen (a switched-away page may stay in the page, hidden). */
const shownRoom = (page: Page) => page.locator('[data-testid="chatroom-screen"]:visible');

test("a busy room reads from its newest line, its emoticons are pictures, and the lobby card counts what came in", async ({
  browser,
  request,
}) => {
  const [a, b] = await aliceAndDave(browser, request);
  await searchRooms(b, "sunset");
  await b.getByTestId("chatroom-search-results").getByText("Sunset Lounge").click();
  await expect(shownRoom(b).getByTestId("chatroom-title")).toHaveText("Sunset Lounge");

  // A waits in the lobby: B's line shows as a count on A's card of the room.
  await send(b, "(happy) evening all (cool)");
  const card = a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]');
  await expectSeen(card.getByTestId("chatroom-favorite-unread"), { timeout: 15_000 });
  await expect(card.getByTestId("chatroom-favorite-unread")).toHaveText("1");

  // In the room the emoticons are two different pictures, in every member's list.
  await card.click();
  for (const page of [a, b]) {
    const withFaces = line(page, "evening all");
    await expectSeenLoaded(withFaces);
    const sources = await withFaces
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
    expect(sources).toHaveLength(2);
    expect(new Set(sources).size).toBe(2);
  }
  // The panel shows the pack as pictures, each its own face.
  await shownRoom(a).getByTestId("chatroom-emoji-button").click();
  const panel = shownRoom(a).getByTestId("chatroom-emoji-panel");
  // Eight faces a row, the last of them inside the screen too.
  for (const code of ["(happy)", "(cool)", "(kiss)", "(cry)", "(star)"])
    await expectSeenLoaded(panel.locator(`[data-code="${code}"]`));
  const cellSources = await panel
    .locator("img")
    .evaluateAll((imgs) => imgs.slice(0, 26).map((i) => (i as HTMLImageElement).currentSrc));
  expect(new Set(cellSources).size).toBe(26);
  await panel.locator('[data-code="(wink)"]').click();
  await shownRoom(a).getByTestId("chatroom-send").click();
  await expectSeenLoaded(b.getByTestId("chatroom-message").filter({ has: b.locator('img[alt="(wink)"]') }));
  await shownRoom(a).getByTestId("chatroom-message-list").click();

  // B talks on and on: A's list follows, the newest line above the composer.
  const list = shownRoom(a).getByTestId("chatroom-message-list");
  const composer = shownRoom(a).getByTestId("chatroom-composer");
  for (let i = 1; i <= 60; i++) await send(b, `busy line ${i}`);
  await expectNewestShown(list, line(a, "busy line 60"), { above: [composer], timeout: 15_000 });

  // A scrolls back to read; the next line raises the pill, which takes A back down to it.
  await list.hover();
  await a.mouse.wheel(0, -3000);
  await expectUnseen(line(a, "busy line 60"), { within: list });
  await send(b, "are you still there?");
  const pill = shownRoom(a).getByTestId("chatroom-new-messages-pill");
  await expectSeen(pill);
  await expect(pill).toHaveText("1 new message");
  await pill.click();
  await expectNewestShown(list, line(a, "are you still there?"), { above: [composer] });
  await expect(pill).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

const ERIN = {
  id: 3103,
  username: "erin",
  fullname: "Erin E",
  user_email: "erin@marlix.test",
  password: "Erin-pass-1",
  level: 0,
};

test("a member banned while the room is open is told at once; the lowest level and moderators let a new account in", async ({
  browser,
  request,
}) => {
  await resetBackend(request, {
    ...SEED,
    auth_users: [...USERS, ERIN],
    chatrooms: [
      ...SEED.chatrooms,
      // The lowest level the level page sets, and a high one where the new account moderates.
      { id: "603", name: "Lantern Hall", category_id: 1, owner_id: 3101, max_level: 1, members: [3101] },
      {
        id: "604",
        name: "High Tower",
        category_id: 1,
        owner_id: 3101,
        max_level: 10,
        members: [3101],
        moderators: [3103],
      },
    ],
  });
  const a = await signedIn(browser, "alice", "Alice-pass-1");
  const b = await signedIn(browser, "dave", "Dave-pass-1");
  const c = await signedIn(browser, "erin", "Erin-pass-1");
  await connected(request, 3102);

  // A new account (level 0) joins the room of the lowest level, and the room it moderates.
  for (const name of ["Lantern Hall", "High Tower"]) {
    await searchRooms(c, name.split(" ")[0].toLowerCase());
    await c.getByTestId("chatroom-search-results").getByText(name).click();
    await expect(shownRoom(c).getByTestId("chatroom-title")).toHaveText(name);
    await expectSeen(shownRoom(c).getByTestId("chatroom-composer"));
    await shownRoom(c).getByTestId("chatroom-back").click();
    await expect(c.getByTestId("messages-screen")).toBeVisible();
  }

  // B sits in the room and talks; A bans B from the room's page.
  await searchRooms(b, "sunset");
  await b.getByTestId("chatroom-search-results").getByText("Sunset Lounge").click();
  await send(b, "hello there");
  await a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]').click();
  await expect(line(a, "hello there")).toBeVisible();
  await shownRoom(a).getByTestId("chatroom-title-area").click();
  await a.getByTestId("chatroom-settings-banned").click();
  await a.getByTestId("chatroom-ban-user").click();
  await a.getByTestId("user-pick-search").fill("dave");
  await a.getByTestId("chatroom-ban-sheet").getByText("dave", { exact: true }).click();
  await expect(a.getByTestId("chatroom-banned-row")).toHaveText(["@daveUnban"]);

  // B's open room says so at once and takes no more lines; what was said stays readable.
  const refused = shownRoom(b).getByTestId("chatroom-refused");
  await expectSeen(refused);
  await expect(refused).toHaveText("You are banned from this chatroom.");
  await expect(shownRoom(b).getByTestId("chatroom-composer")).toHaveCount(0);
  await expectSeen(line(b, "hello there"));
  // Back in the lobby the room is no longer among B's rooms.
  await shownRoom(b).getByTestId("chatroom-back").click();
  await expect(b.getByTestId("messages-screen")).toBeVisible();
  await expect(b.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]')).toHaveCount(0);
  for (const p of [a, b, c]) await p.context().close();
});

test("the lobby's room search and the Chats search are each their own", async ({ browser, request }) => {
  // The stock accounts, whose chat history is already there, and one busy room.
  await resetBackend(request, {
    chatroom_categories: SEED.chatroom_categories,
    chatrooms: [
      { id: "611", name: "Busy Bees", category_id: 1, owner_id: 1002, capacity: 50, members: [1002] },
    ],
  });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await searchRooms(a, "busy");
  await expectSeen(a.getByTestId("chatroom-search-results").getByText("Busy Bees"));

  const screen = a.getByTestId("messages-screen");
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await expect(a.getByTestId("messages-search")).toHaveValue("");
  await expectSeen(a.getByTestId("thread-dm:1002"), { timeout: 20_000 });
  await expectUnseen(a.getByText("Start a Conversation"));

  await screen.getByTestId("tab-switcher").getByText("Chatroom", { exact: true }).click();
  await expect(a.getByTestId("messages-search")).toHaveValue("busy");
  await expectSeen(a.getByTestId("chatroom-search-results").getByText("Busy Bees"));
  await a.context().close();
});

test("a room search typed while the lobby's code is still on its way shows its results once it comes", async ({
  browser,
  request,
}) => {
  await resetBackend(request, {
    chatroom_categories: SEED.chatroom_categories,
    chatrooms: [
      { id: "611", name: "Busy Bees", category_id: 1, owner_id: 1002, capacity: 50, members: [1002] },
    ],
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const a = await signedIn(browser, "tester", "marlix-test-1", {
    onPage: (page) =>
      page.route(/\/assets\/chatroom_page-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
  });
  await expectSeen(a.getByTestId("chatroom-lobby-loading"));
  await searchRooms(a, "busy");
  release();
  await expectSeen(a.getByTestId("chatroom-search-results").getByText("Busy Bees"));
  await a.context().close();
});

test("an owner finds and bans a member they have blocked", async ({ browser, request }) => {
  await resetBackend(request, {
    ...SEED,
    auth_users: [
      { ...USERS[0], blocked: [3104] },
      USERS[1],
      { id: 3104, username: "cat", fullname: "Cat C", user_email: "cat@marlix.test", password: "Cat-pass-1" },
    ],
    chatrooms: [{ ...SEED.chatrooms[0], members: [3101, 3104] }],
  });
  const a = await signedIn(browser, "alice", "Alice-pass-1");
  const c = await signedIn(browser, "cat", "Cat-pass-1");
  await connected(request, 3104);
  await searchRooms(c, "sunset");
  await c.getByTestId("chatroom-search-results").getByText("Sunset Lounge").click();
  await send(c, "still here");

  await a.getByTestId("chatroom-your-rooms").locator('[data-room-id="601"]').click();
  await expect(line(a, "still here")).toBeVisible();
  await shownRoom(a).getByTestId("chatroom-title-area").click();
  await a.getByTestId("chatroom-settings-banned").click();
  await a.getByTestId("chatroom-ban-user").click();
  await a.getByTestId("user-pick-search").fill("cat");
  const found = a.getByTestId("chatroom-ban-sheet").getByText("cat", { exact: true });
  await expectSeen(found);
  await found.click();
  await expect(a.getByTestId("chatroom-banned-row")).toHaveText(["@catUnban"]);
  const refused = shownRoom(c).getByTestId("chatroom-refused");
  await expectSeen(refused);
  await a.context().close();
  await c.context().close();
});

test("a room made by someone else comes into the lobby when it is shown again", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, "alice", "Alice-pass-1");
  const b = await signedIn(browser, "dave", "Dave-pass-1");
  await connected(request, 3101);
  await expectSeen(b.getByTestId("chatroom-lobby").getByText("Quiet Corner").first());
  await b.getByTestId("tab-feed").click();

  await createRoom(a, "Night Owls", "Late talk");

  // B comes back to the Chats tab without searching: the new room is listed.
  await b.getByTestId("tab-chats").click();
  await expectLobbyCard(b, "Night Owls");
  await a.context().close();
  await b.context().close();
});

test("the lobby comes when Chats is tapped at once after a signed-in start", async ({ browser }) => {
  const page = await signedIn(browser, "dave", "Dave-pass-1");
  // A signed-in start; Chats is tapped as soon as it can be, before the browser is idle.
  await page.goto("/");
  // Every empty-state text drawn on the way is noted: the lobby shows loading until its rooms come.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { emptySeen: string[] }).emptySeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector("[data-testid='messages-screen']")?.textContent ?? "";
      for (const t of ["No Data Found", "No chatrooms available yet."])
        if (text.includes(t) && !seen.includes(t)) seen.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId("tab-chats").click();
  await expect(page.getByTestId("messages-screen")).toBeVisible();
  await expectSeen(page.getByTestId("chatroom-lobby").getByText("Quiet Corner").first(), { timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { emptySeen: string[] }).emptySeen)).toEqual([]);
  await page.context().close();
});

test("a room made by someone else is in the lobby the first time Chats is opened after it", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, "alice", "Alice-pass-1");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await context.newPage();
  // Dave's app reads the lobby at its start, before he ever opens Chats.
  const lobbyRead = b.waitForResponse(
    (r) => r.url().includes("/graphql") && (r.request().postData() ?? "").includes("ChatroomLobby"),
    { timeout: 30_000 },
  );
  await b.goto("/login");
  await signInWithPassword(b, "dave", "Dave-pass-1");
  await expect(b.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await lobbyRead;
  await connected(request, 3101);

  await createRoom(a, "Early Birds", "Morning talk");

  await b.getByTestId("tab-chats").click();
  await expectLobbyCard(b, "Early Birds", 15_000);
  await a.context().close();
  await context.close();
});
