/*
 * Two journeys through the GIF sheet of a direct chat, each on a freshly reset backend with the
 * tester and the friend already in their shared chat. One measures the sheet's first cells; the
 * other follows a sent GIF to the friend's chat and on to both conversation lists. Both end in
 * closeClean, which checks the collected page errors before closing the contexts.
 */
import { closeClean, openConversations, signedIn, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the GIF sheet's grid fits the phone's width: every cell of a row is seen whole", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  await a.page.getByTestId("gif-button").click();
  const sheet = a.page.getByTestId("gif-sheet");
  await expect(sheet).toBeVisible();
  const cells = sheet.getByTestId("gif-cell");
  // Index 4 is the fifth cell, so cells 0 to 4 are all attached before the loop measures them.
  await expect(cells.nth(4)).toBeAttached({ timeout: 10_000 });
  for (let i = 0; i < 5; i++) await expectSeen(cells.nth(i), { within: sheet, minShown: 1 });
  await closeClean(a, b);
});

test("a GIF sent in a chat reads as a sticker in both chat lists, live and after signing in again", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  await a.page.getByTestId("gif-button").click();
  await a.page.getByTestId("gif-cell").first().click();
  await expect(a.page.getByTestId("gif-sheet")).toHaveCount(0);
  await expect(b.page.getByTestId("chat-sticker")).toBeVisible({ timeout: 10_000 });

  const subtitleOf = (p: typeof a, peer: string) =>
    p.page.getByTestId(`thread-dm:${peer}`).getByTestId("thread-subtitle");
  await b.page.getByTestId("chat-back").click();
  // Rows are keyed by the other person: the friend's list holds the tester under 1001.
  await expect(subtitleOf(b, "1001")).toHaveText(/^\s*Sticker\s*$/);
  await a.page.getByTestId("chat-back").click();
  await expect(subtitleOf(a, "1002")).toHaveText(/^\s*Sticker\s*$/);

  // The tester again on a fresh device: the chat list comes from the server's history.
  const again = await signedIn(browser, "tester", "marlix-test-1");
  await openConversations(again.page);
  await expect(subtitleOf(again, "1002")).toHaveText(/^\s*Sticker\s*$/, { timeout: 20_000 });
  await closeClean(a, b, again);
});
