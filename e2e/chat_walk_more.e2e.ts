/*
 * Three browser tests on a direct chat between two accounts signed in side by side. The first
 * compares a bubble's measured box in the list with its copy in the context menu, then forwards
 * the message back into the same chat. The other two let messages be read on one device, then sign
 * the reader in on a fresh one and check that its chat list does not count them as unread. In
 * both, that sign-in waits for a read tick, and zero counts are checked only after the row's last
 * line is seen.
 */
import {
  bubble,
  closeClean,
  numberedHistory,
  openConversations,
  send,
  signedIn,
  testerAndFriendInChat,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// A direct chat a couple of minutes in: a message pressed for its menu, then forwarded to a
// friend found by name.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the pressed message keeps its shape in the menu, and the forward picker finds a friend by name", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  await send(b.page, "Hello 3");
  await expectSeen(bubble(a.page, "Hello 3"));
  // Measured before the right-click, so the baseline is the bubble as the list alone lays it out.
  const inList = await bubble(a.page, "Hello 3").boundingBox();
  await bubble(a.page, "Hello 3").click({ button: "right" });
  const menu = a.page.getByTestId("message-menu");
  const copy = menu.getByTestId("menu-bubble-copy").getByTestId("menu-bubble");

  await test.step("the menu's copy of a short message is as wide as the bubble in the list, its words unbroken", async () => {
    await expectSeen(copy.getByText("Hello 3"), { within: menu });
    const drawn = await copy.boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here also lets
    // TypeScript treat both boxes as present below.
    if (!inList || !drawn) throw new Error("bubbles not laid out");
    // Widths of 80 and 81.5 pixels pass, but words broken onto a second line would add a line's
    // height and fail the next check.
    expect(Math.abs(drawn.width - inList.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(drawn.height - inList.height)).toBeLessThanOrEqual(2);
  });

  await test.step("typing part of the friend's name in the forward picker keeps their chat", async () => {
    await menu.getByTestId("menu-forward").click();
    const picker = a.page.getByTestId("forward-picker");
    await expectSeen(picker.getByTestId("forward-to-dm:1002"));
    // Capitals typed against the lower-case name "friend" also require the search to ignore case.
    await picker.getByTestId("forward-search").fill("FRI");
    await expectSeen(picker.getByTestId("forward-to-dm:1002"));
    await expect(picker.getByTestId("forward-empty")).toHaveCount(0);
    await picker.getByTestId("forward-to-dm:1002").click();
    await expect(picker).toHaveCount(0);
    // The friend's page already holds the original "Hello 3", sent from there, so only the
    // forwarded mark tells the new bubble apart.
    await expectSeen(bubble(b.page, "Hello 3").filter({ has: b.page.getByTestId("forwarded-mark") }));
  });
  await closeClean(a, b);
});

test("lines read on one device are not counted as unread when the reader signs in on another", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  for (let i = 1; i <= 5; i++) await send(a.page, `Read here ${i}`);
  await expectSeen(bubble(b.page, "Read here 5"));
  // The sender's ticks turn read: the reader's device has told the server.
  await expect(
    bubble(a.page, "Read here 5").locator('[data-testid="message-status"][data-status="read"]'),
  ).toBeAttached({
    timeout: 15_000,
  });

  const again = await signedIn(browser, "friend", "marlix-friend-1");
  await openConversations(again.page);
  const row = again.page.getByTestId("thread-dm:1001");

  await test.step("the fresh device's row shows the last line with no unread count", async () => {
    await expectSeen(row.getByText("Read here 5", { exact: true }));
    await expect(row.getByTestId("unread-pill")).toHaveCount(0);
  });
  await closeClean(a, b, again);
});

test("a chat read to its end on one device shows no unread badge when the reader signs in on a fresh one", async ({
  browser,
  request,
}) => {
  // Longer than the page a chat opens on.
  await resetBackend(request, { chat_history: numberedHistory(60) });
  const [a, b] = await testerAndFriendInChat(browser);
  for (let i = 1; i <= 3; i++) await send(b.page, `Friend line ${i}`);
  await expectSeen(bubble(a.page, "Friend line 3"));
  await send(a.page, "My last word");
  await expectSeen(bubble(b.page, "My last word"));
  await expect(
    bubble(a.page, "My last word").locator('[data-testid="message-status"][data-status="read"]'),
  ).toBeAttached({ timeout: 15_000 });

  // The query below picks frames by user, not by device, so acks left from the tester's first
  // browser could satisfy it. Clearing them before the new sign-in leaves only later ones to find.
  await request.delete("/__test/ws/frames");
  const again = await signedIn(browser, "tester", "marlix-test-1");
  await openConversations(again.page);
  const row = again.page.getByTestId("thread-dm:1002");

  await test.step("the friend's row shows the last line, with no unread count on it or on the tab", async () => {
    await expectSeen(row.getByText("My last word", { exact: true }));
    // The history comes newest first: the friend's oldest line (the seed's second) is confirmed last.
    await expect
      .poll(
        async () => {
          const res = await request.get("/__test/ws/frames?userId=1001&type=ack");
          return ((await res.json()) as { frame: { id?: string } | null }[]).some(
            (f) => f.frame?.id === "seed110021001",
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // A count of zero passes as soon as nothing is drawn, so it is checked after the oldest line's
    // ack; earlier, it could pass before the history had a chance to raise a count.
    await expect(row.getByTestId("unread-pill")).toHaveCount(0);
    await expect(again.page.getByTestId("chats-badge")).toHaveCount(0);
  });

  await test.step("a line that came after, read nowhere, is the one counted on the next fresh device", async () => {
    // No device of the tester is open when it comes.
    await closeClean(a, again);
    await send(b.page, "One more from the friend");
    const third = await signedIn(browser, "tester", "marlix-test-1");
    await openConversations(third.page);
    const latest = third.page.getByTestId("thread-dm:1002");
    await expectSeen(latest.getByText("One more from the friend", { exact: true }));
    // The pill must count the new line alone: if the three earlier friend lines came back as
    // unread, it would read 4.
    await expect(latest.getByTestId("unread-pill")).toHaveText("1");
    await expect(third.page.getByTestId("chats-badge")).toHaveText("1");
    await closeClean(third);
  });
  await closeClean(b);
});
