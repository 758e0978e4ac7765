/*
 * Two browser tests that start from a freshly reset backend. The first builds an 80-line direct
 * chat, signs its author in on a second browser and records the preview texts its chat list shows
 * while the history loads. The peer's page stays open throughout, so its reply can then be watched
 * arriving on that same row. The second seeds a room for the tester and checks the lobby by
 * measured size and visibility as well as text.
 */
import {
  bubble,
  closeClean,
  openChatWith,
  openConversations,
  send,
  signedIn,
  testerAndFriend,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// Chats and rooms as a person meets them a few minutes in: a long history of one's own lines
// brought to a second browser, and the rooms lobby once the user has rooms of their own.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a fresh sign-in after a long chat shows the newest line and the reply that follows at once", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriend(browser);
  await openChatWith(a.page, "1002");
  const lines = 80;
  for (let i = 1; i <= lines; i++) await send(a.page, `Walk line ${i}`);
  await expect(bubble(a.page, `Walk line ${lines}`)).toBeVisible();
  await openConversations(b.page);
  await expectSeen(b.page.getByTestId("thread-dm:1001").getByText(`Walk line ${lines}`, { exact: true }));

  const again = await signedIn(browser, "tester", "marlix-test-1");
  // Every line the row's preview shows on the way, as a person watching the list would see them.
  await again.page.evaluate(() => {
    const shown = new Set<string>();
    // Kept on window because the later evaluate is a separate call and cannot reach this
    // function's variables. A full page load would discard both the set and the observer.
    (window as unknown as { shownPreviews: Set<string> }).shownPreviews = shown;
    const note = () => {
      const t = document.querySelector('[data-testid="thread-dm:1002"] [data-testid="thread-subtitle"]');
      if (t?.textContent) shown.add(t.textContent.trim());
    };
    // The whole body is watched because the row may not exist yet; characterData also catches text
    // edited in place. The observer has to run before the list is opened, or early previews would
    // go unrecorded.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await openConversations(again.page);
  const row = again.page.getByTestId("thread-dm:1002");

  await test.step("the second browser's row names the peer and settles on the last line without stepping through the history", async () => {
    await expectSeen(row.getByText(`Walk line ${lines}`, { exact: true }));
    await expectSeen(row.getByText("friend", { exact: true }));
    const shown = await again.page.evaluate(() => [
      ...(window as unknown as { shownPreviews: Set<string> }).shownPreviews,
    ]);
    expect(shown.filter((t) => /Walk line \d+/.test(t)).length).toBeLessThanOrEqual(3);
  });

  await test.step("the peer's reply reaches the row while the history is still fresh", async () => {
    await b.page.getByTestId("thread-dm:1001").click();
    await send(b.page, "Got all of them");
    await expectSeen(row.getByText("Got all of them", { exact: true }));
  });
  await closeClean(a, b, again);
});

test("the rooms lobby draws its own room cards and headings without holes", async ({ browser, request }) => {
  // Replaces the plain reset from beforeEach and must come before sign-in, so that the lobby's
  // first read finds the room.
  await resetBackend(request, {
    chatroom_categories: [{ id: 1, name: "Friends & Fun" }],
    chatrooms: [
      { id: "611", name: "Busy Bees", category_id: 1, owner_id: 1001, capacity: 50, members: [1001, 1002] },
    ],
  });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await a.page.getByTestId("tab-chats").click();
  const lobby = a.page.getByTestId("chatroom-lobby");
  await expect(lobby).toBeVisible();
  const card = a.page.getByTestId("chatroom-your-rooms").locator('[data-room-id="611"]');
  await expectSeen(card.getByText("Busy Bees"));

  await test.step("a Your Rooms card's capacity is a thin bar, not a grey block", async () => {
    const bar = card.getByTestId("capacity-bar");
    await expect(bar).toBeVisible();
    await expectSeen(card.getByText("/50"), { within: card });
    const box = await bar.boundingBox();
    // With no box the height is undefined and the matcher fails, so a bar that is not laid out
    // cannot pass as thin.
    expect(box?.height).toBeLessThanOrEqual(4);
  });

  await test.step("the Your Rooms and What's Hot headings carry drawn marks, not characters the fonts lack", async () => {
    for (const title of ["Your Rooms", "What's Hot"]) {
      const heading = lobby.getByText(title, { exact: true });
      await expectSeen(heading);
      await expectSeen(heading.getByTestId("section-mark"));
    }
  });
  await closeClean(a);
});
