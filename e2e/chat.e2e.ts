/*
 * Plays out chats between two signed-in people, A and B, each on a page of their own, and checks
 * what an action on one side shows on the other. The backend is reset before each test, so
 * messages from one test do not reach the next. Within a test the steps build on one another:
 * bubbles are found by the texts sent earlier, and an edit, reply or reaction needs its message to
 * have arrived first. Checks on the receiving side often get longer timeouts, since the change has
 * to travel through the server.
 */
import { fileURLToPath } from "node:url";
import {
  bubble,
  bubbleRow,
  closeClean,
  openChatWith,
  openConversations,
  send,
  testerAndFriend,
  testerAndFriendInChat,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("two people chat live from the Messages screen: history, sends, replies, typing and read ticks", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriend(browser);

  // The first sync brings the history both already have.
  await openConversations(a.page);
  // A locator is looked up afresh at each use, so this one still works near the end of the test,
  // after A has been in the chat and come back to the list.
  const row = a.page.getByTestId("thread-dm:1002");
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row.getByTestId("thread-subtitle")).toContainText("Thanks! See you then.");
  await row.click();
  await expect(bubble(a.page, "Are you coming to the meetup")).toBeVisible();
  await expect(a.page.getByTestId("chat-title")).toHaveText("friend");

  await openChatWith(b.page, "1001");
  await expect(bubble(b.page, "Thanks! See you then.")).toBeVisible();

  // A writes: B sees it at once and A's ticks go to read while B looks at it.
  await send(a.page, "Hello from A");
  await expect(bubble(b.page, "Hello from A")).toBeVisible({ timeout: 10_000 });
  // The tick can reach read because B already has the chat open; with B on another screen this
  // wait would prove nothing about reading.
  await expect(bubble(a.page, "Hello from A").getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "read",
    {
      timeout: 10_000,
    },
  );

  // B starts typing: A sees it; B replies quoting A's message.
  await b.page.getByTestId("message-input").fill("Hi A");
  await expect(a.page.getByTestId("chat-status")).toHaveText("typing...", { timeout: 10_000 });
  await bubble(b.page, "Hello from A").click({ button: "right" });
  await b.page.getByTestId("menu-reply").click();
  await expect(b.page.getByTestId("reply-banner")).toContainText("Hello from A");
  // Nothing is typed again after the menu: the draft "Hi A" has to survive choosing Reply, and
  // goes out together with the quote.
  await b.page.getByTestId("send-button").click();
  const reply = bubble(a.page, "Hi A");
  await expect(reply).toBeVisible({ timeout: 10_000 });
  await expect(reply.getByTestId("bubble-reply")).toHaveText("Hello from A");

  // A swipes B's answer to the right: A's reply starts with it.
  const box = await reply.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here also narrows the type
  // for the sums below.
  if (!box) throw new Error("no bubble box");
  const y = box.y + box.height / 2;
  // The press starts 10 pixels inside the bubble and ends 100 further right at the same height.
  // With the bubble at x = 20 the pointer goes from 30 to 70 in steps of 10, then to 130 in steps
  // of 15, so the page sees a gradual drag and not one jump.
  await a.page.mouse.move(box.x + 10, y);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 50, y, { steps: 4 });
  await a.page.mouse.move(box.x + 110, y, { steps: 4 });
  await a.page.mouse.up();
  await expect(a.page.getByTestId("reply-banner")).toContainText("Hi A");
  await a.page.screenshot({ path: "test-results/chat-a.png" });

  // A leaves the chat: a mention of A in it now marks A's row, the chat being no longer open.
  await a.page.getByTestId("chat-back").click();
  await expect(a.page.getByTestId("conversations-page")).toBeVisible();
  // B's mention must wait until A's chat is really gone. Sent while the chat was still mounted, it
  // could count as seen and leave the row without its dot.
  await expect(a.page.getByTestId("chat-screen")).toHaveCount(0);
  await b.page.getByTestId("message-input").fill("are you there @tes");
  await b.page.getByTestId("mention-1001").click();
  await b.page.getByTestId("send-button").click();
  await expect(row.getByTestId("thread-subtitle")).toContainText("are you there", { timeout: 10_000 });
  await expectSeen(row.locator(".mx-mention-dot"));

  await closeClean(a, b);
});

test("edits, deletions for everyone and reactions show on both sides; offline sends go out in order", async ({
  browser,
  request,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  await send(a.page, "Meet at 6");
  await send(a.page, "Wrong chat, sorry");
  await expect(bubble(b.page, "Wrong chat, sorry")).toBeVisible({ timeout: 10_000 });
  // Pending is the state of a message still waiting to go out, as the offline part below shows.
  // Waiting for it to pass means the server has taken this message before it is deleted for
  // everyone.
  await expect(bubble(a.page, "Wrong chat, sorry").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
  );

  // Edit: the menu's Edit puts the text in the field; the send button saves it.
  await bubble(a.page, "Meet at 6").click({ button: "right" });
  await a.page.getByTestId("menu-edit").click();
  await expect(a.page.getByTestId("edit-banner")).toBeVisible();
  // fill replaces the whole field, so the old text that Edit put there is not left in front of the
  // new one.
  await a.page.getByTestId("message-input").fill("Meet at 7");
  await a.page.getByTestId("send-button").click();
  await expect(bubble(b.page, "Meet at 7").getByTestId("edited-mark")).toBeVisible({ timeout: 10_000 });
  await expect(bubble(a.page, "Meet at 7").getByTestId("edited-mark")).toBeVisible();

  // Delete for everyone.
  await bubble(a.page, "Wrong chat, sorry").click({ button: "right" });
  await a.page.getByTestId("menu-delete").click();
  await a.page.getByTestId("delete-for-everyone").click();
  await expect(bubble(a.page, "Wrong chat, sorry")).toHaveCount(0);
  await expect(bubble(b.page, "Wrong chat, sorry")).toHaveCount(0, { timeout: 10_000 });

  // B reacts: both see it.
  await bubble(b.page, "Meet at 7").click({ button: "right" });
  await b.page.getByTestId("reaction-bar").getByRole("button", { name: "❤️" }).click();
  // Reactions are looked up in the row around the bubble, not in the bubble itself.
  await expect(bubbleRow(b.page, "Meet at 7").getByTestId("bubble-reactions")).toHaveText("❤️");
  await expect(bubbleRow(a.page, "Meet at 7").getByTestId("bubble-reactions")).toHaveText("❤️", {
    timeout: 10_000,
  });

  // A loses the network: two texts wait as pending and go out in order when it returns.
  await a.context.setOffline(true);
  // Cutting the network may leave an already open WebSocket standing, so the server is told to
  // drop it. The order matters: A is offline first and cannot simply reconnect. The call goes
  // through the test's own request fixture, which A's offline setting does not touch.
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect(a.page.getByTestId("connection-banner")).toBeVisible({ timeout: 10_000 });
  await send(a.page, "offline one");
  await send(a.page, "offline two");
  for (const t of ["offline one", "offline two"]) {
    await expect(bubble(a.page, t).getByTestId("message-status")).toHaveAttribute("data-status", "pending");
  }
  await expect(bubble(b.page, "offline one")).toHaveCount(0);
  await a.context.setOffline(false);
  await expect(bubble(b.page, "offline two")).toBeVisible({ timeout: 30_000 });
  // allTextContents reads what is there at that moment without waiting, which is why the line
  // above first waits for the later of the two texts.
  const texts = await b.page.getByTestId("bubble-text").allTextContents();
  // Comparing the last two as a list checks the order as well: "offline two" before "offline one"
  // would fail, as would another message between them.
  expect(texts.slice(-2)).toEqual(["offline one", "offline two"]);
  await expect(bubble(a.page, "offline two").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
    { timeout: 10_000 },
  );

  await closeClean(a, b);
});

test("bubbles take the appearance colours; a mention stays readable on a light own bubble", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  // A picks an amber outgoing colour from chat info's Appearance row and goes back to the chat.
  await a.page.getByTestId("chat-info-entry").click();
  await a.page.getByTestId("chat-info-screen").getByText("Appearance", { exact: true }).click();
  // The button's name holds the colour as hex with alpha in front: ff, then ff, c1, 07. That is
  // 255, 193 and 7, the rgb value the bubbles are checked for below.
  await a.page.getByRole("button", { name: "colour ffffc107" }).click();
  // Two steps back: the first leaves Appearance, the second leaves chat info.
  await a.page.goBack();
  await a.page.goBack();
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();

  // A mentions B.
  await a.page.getByTestId("message-input").fill("see you @fri");
  await a.page.getByTestId("mention-1002").click();
  await expect(a.page.getByTestId("message-input")).toHaveValue("see you @friend ");
  await a.page.getByTestId("message-input").press("End");
  // Typed key by key at the caret, which End has put after the name. Another fill would replace
  // the field's content, the picked mention included.
  await a.page.getByTestId("message-input").pressSequentially("tonight");
  await expect(a.page.getByTestId("message-input")).toHaveValue("see you @friend tonight");
  // The bubbles already drawn follow the new colour too.
  await expect(bubble(a.page, "there around seven")).toHaveCSS("background-color", "rgb(255, 193, 7)");
  await a.page.getByTestId("send-button").click();

  const mine = bubble(a.page, "see you @friend tonight");
  await expect(mine).toHaveCSS("background-color", "rgb(255, 193, 7)");
  await expect(mine).toHaveCSS("color", "rgba(0, 0, 0, 0.87)");
  const myMention = mine.getByTestId("mention-text");
  await expect(myMention).toHaveText("@friend");
  // On an own bubble the mention takes the bubble's dark text colour; the accent is expected on
  // B's copy further down.
  await expect(myMention).toHaveCSS("color", "rgba(0, 0, 0, 0.87)");

  // B's copy is on the default incoming colour, the mention of B in the accent and bold.
  const theirs = bubble(b.page, "see you @friend tonight");
  await expect(theirs).toBeVisible({ timeout: 10_000 });
  await expect(theirs).toHaveCSS("background-color", "rgb(232, 232, 232)");
  const mention = theirs.getByTestId("mention-text");
  await expect(mention).toHaveCSS("color", "rgb(155, 48, 245)");
  await expect(mention).toHaveCSS("font-weight", "700");

  // B reacts with an emoji from the full picker behind ➕; A sees it.
  await theirs.click({ button: "right" });
  await b.page.getByTestId("reaction-more").click();
  const sheet = b.page.getByTestId("emoji-picker-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByPlaceholder("Search").fill("rocket");
  // Playwright refuses to click a locator that matches several elements, so first() settles it
  // should the sheet show the emoji more than once.
  await sheet.getByText("🚀", { exact: true }).first().click();
  await expect(sheet).toHaveCount(0);
  await expect(bubbleRow(b.page, "see you @friend tonight").getByTestId("bubble-reactions")).toHaveText("🚀");
  await expect(bubbleRow(a.page, "see you @friend tonight").getByTestId("bubble-reactions")).toHaveText(
    "🚀",
    {
      timeout: 10_000,
    },
  );

  await closeClean(a, b);
});

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * from.
 */
const VIDEO = fileURLToPath(new URL("../server/fixtures/videos/reel_1.webm", import.meta.url));

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==",
  "base64",
);

test("a photo and a GIF reach the other side encrypted and show there; the photo opens full screen", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  // The file is put straight into the input from memory, so no system file dialog opens and no
  // picture is needed on disk.
  await a.page
    .getByTestId("media-file-input")
    .setInputFiles({ name: "sunset.png", mimeType: "image/png", buffer: PNG });
  await expect(a.page.getByTestId("chat-image")).toBeVisible({ timeout: 10_000 });
  const received = b.page.getByTestId("chat-image");
  await expect(received).toBeVisible({ timeout: 20_000 });
  // The expression is false while the image is loading and then becomes its natural width. A
  // broken image also counts as complete but has width 0, so 2, the width of the PNG sent, shows
  // that the picture was decoded on B's side.
  await expect
    .poll(() => received.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 10_000,
    })
    .toBe(2);
  await received.click();
  await expect(b.page.getByTestId("image-viewer-image")).toBeVisible();
  await b.page.getByTestId("image-viewer-close").click();
  await expect(b.page.getByTestId("image-viewer")).toHaveCount(0);

  await a.page.getByTestId("gif-button").click();
  await expect(a.page.getByTestId("gif-sheet")).toBeVisible();
  await a.page.getByTestId("gif-search").fill("party");
  await a.page.getByTestId("gif-cell").first().click();
  await expect(a.page.getByTestId("gif-sheet")).toHaveCount(0);
  await expect(b.page.getByTestId("chat-sticker")).toBeVisible({ timeout: 10_000 });
  // The test takes whichever cell comes first in the results, so the number in the file name is
  // left open; gif3.gif would match.
  await expect(b.page.getByTestId("chat-sticker")).toHaveAttribute("src", /\/files\/gifs\/gif\d+\.gif/);
  await b.page.screenshot({ path: "test-results/chat-media-b.png" });

  await closeClean(a, b);
});

test("a video reaches the other side and plays full screen, from the chat and from the shared media", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  await a.page.getByTestId("media-file-input").setInputFiles(VIDEO);
  await expect(a.page.getByTestId("chat-video")).toBeVisible({ timeout: 10_000 });

  // B's copy downloads (or waits for a tap), then opens in the player, which plays and closes.
  const download = b.page.getByTestId("media-download");
  const card = b.page.getByTestId("chat-video");
  await expect(download.or(card)).toBeVisible({ timeout: 20_000 });
  // isVisible answers at once without waiting. It can be trusted to choose the path here because
  // the line above has waited for one of the two to show.
  if (await download.isVisible()) await download.click();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  const player = b.page.getByTestId("chat-video-player");
  await expect(player).toHaveAttribute("data-playing", "true", { timeout: 10_000 });
  // A length other than 00:00 shows that the player has read the clip's duration.
  await expect(player.getByTestId("chat-video-duration")).not.toHaveText("00:00");
  await player.getByTestId("chat-video-toggle").click();
  await expect(player).toHaveAttribute("data-playing", "false");
  await player.getByTestId("chat-video-close").click();
  await expect(player).toHaveCount(0);

  // The shared media of B's chat info lists it; its tile opens the same player.
  await b.page.getByTestId("chat-info-entry").click();
  await b.page.getByTestId("info-shared-media").click();
  // A plain CSS selector, because both attributes must sit on the same element: the tile has to be
  // marked as a video, so a photo's tile would not match.
  const tile = b.page.locator('[data-testid="shared-media-tile"][data-video="true"]');
  await expect(tile).toBeVisible({ timeout: 10_000 });
  await tile.click();
  await expect(b.page.getByTestId("chat-video-player")).toHaveAttribute("data-playing", "true", {
    timeout: 10_000,
  });
  await b.page.getByTestId("chat-video-close").click();

  await closeClean(a, b);
});

test("a voice note recorded from the microphone plays on the other side; stars and message info", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  await a.page.getByTestId("voice-record").click();
  await expect(a.page.getByTestId("voice-panel")).toBeVisible();
  // Attached, not visible: a straight SVG line can have an empty box, which Playwright counts as
  // hidden.
  await expect(a.page.getByTestId("voice-levels").locator("line").first()).toBeAttached({ timeout: 5_000 });
  // About a second and a half of sound, as the recorder's level bars show it.
  await expect
    .poll(() => a.page.getByTestId("voice-levels").locator("line").count(), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(15);
  await a.page.getByTestId("voice-send").click();
  await expect(a.page.getByTestId("voice-player")).toBeVisible({ timeout: 10_000 });
  const player = b.page.getByTestId("voice-player");
  await expect(player).toBeVisible({ timeout: 20_000 });
  // A second and a half may be shown rounded down or up, and the tap on send adds a little, so
  // both 0:01 and 0:02 pass.
  await expect(a.page.getByTestId("voice-time")).toHaveText(/^0:0[1-2]$/);
  await player.getByTestId("voice-play").click();
  await expect(player.getByTestId("voice-play")).toHaveAttribute("data-playing", "true", { timeout: 5_000 });

  // A stars B's reply and finds it among the starred messages.
  await send(b.page, "Star this one");
  // The click itself waits for B's message to arrive in A's chat, so no separate visibility check
  // comes before it.
  await bubble(a.page, "Star this one").click({ button: "right" });
  await a.page.getByTestId("menu-star").click();
  await expect(bubble(a.page, "Star this one").getByTestId("star-mark")).toBeVisible();

  // Message info of an own message B has read shows it read.
  await send(a.page, "Did you get it?");
  // Read has to be reached before the info page is opened, since the read receipt is looked for
  // there.
  await expect(bubble(a.page, "Did you get it?").getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "read",
    {
      timeout: 10_000,
    },
  );
  await bubble(a.page, "Did you get it?").click({ button: "right" });
  await a.page.getByTestId("menu-more").click();
  await a.page.getByTestId("menu-info").click();
  await expect(a.page.getByTestId("message-info-page")).toBeVisible();
  await expect(a.page.getByTestId("info-text")).toHaveText("Did you get it?");
  await expect(a.page.getByTestId("receipt-read")).toBeVisible();
  await a.page.getByTestId("message-info-page").getByRole("button", { name: "Back" }).click();
  await a.page.getByTestId("chat-back").click();
  await a.page.getByTestId("header-button-starred").click();
  // Exactly one row: the backend was reset before the test, and A has starred a single message
  // since.
  await expect(a.page.getByTestId("starred-row")).toHaveCount(1);
  await expect(a.page.getByTestId("starred-preview")).toHaveText("Star this one");
  await a.page.getByTestId("starred-row").click();
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();

  await closeClean(a, b);
});
