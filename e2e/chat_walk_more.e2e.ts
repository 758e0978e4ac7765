import { bubble, closeClean, openConversations, send, signedIn, testerAndFriendInChat } from "./chat_helpers";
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
  const inList = await bubble(a.page, "Hello 3").boundingBox();
  await bubble(a.page, "Hello 3").click({ button: "right" });
  const menu = a.page.getByTestId("message-menu");
  const copy = menu.getByTestId("menu-bubble-copy").getByTestId("menu-bubble");

  await test.step("the menu's copy of a short message is as wide as the bubble in the list, its words unbroken", async () => {
    await expectSeen(copy.getByText("Hello 3"), { within: menu });
    const drawn = await copy.boundingBox();
    if (!inList || !drawn) throw new Error("bubbles not laid out");
    expect(Math.abs(drawn.width - inList.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(drawn.height - inList.height)).toBeLessThanOrEqual(2);
  });

  await test.step("typing part of the friend's name in the forward picker keeps their chat", async () => {
    await menu.getByTestId("menu-forward").click();
    const picker = a.page.getByTestId("forward-picker");
    await expectSeen(picker.getByTestId("forward-to-dm:1002"));
    await picker.getByTestId("forward-search").fill("FRI");
    await expectSeen(picker.getByTestId("forward-to-dm:1002"));
    await expect(picker.getByTestId("forward-empty")).toHaveCount(0);
    await picker.getByTestId("forward-to-dm:1002").click();
    await expect(picker).toHaveCount(0);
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
