/*
 * Journeys through the message menu, replies, forwarding, group pins and the group info page,
 * judged largely by where things are drawn and not just by their presence in the page. Every test
 * resets the backend itself, since one of them needs its own seeded accounts. Element boxes are
 * compared where order or overlap matters, and the pin test keeps three people in different states
 * to check that each ends up with the same header.
 */
import {
  bubble,
  closeClean,
  createGroup,
  openChatWith,
  openConversations,
  openGroup,
  send,
  signedIn,
  testerAndFriendInChat,
  testerFriendAndMentor,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// The message menu and the reply that follows it, as two people see them.

test("the message menu draws the pressed message between its bar and its entries; a reply names whom it answers", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriendInChat(browser);

  await send(b.page, "Lunch at noon?");
  await expect(bubble(a.page, "Lunch at noon?")).toBeVisible({ timeout: 10_000 });
  await bubble(a.page, "Lunch at noon?").click({ button: "right" });
  // Locators are looked up afresh at each use, so this one also serves the second menu, opened
  // further down on the tester's own message.
  const menu = a.page.getByTestId("message-menu");
  const copy = menu.getByTestId("menu-bubble-copy");
  await expectSeen(copy.getByText("Lunch at noon?"), { within: menu });
  const bar = await menu.getByTestId("reaction-bar").boundingBox();
  const drawn = await copy.boundingBox();
  const entries = await menu.getByTestId("menu-reply").boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before the arithmetic below.
  if (!bar || !drawn || !entries) throw new Error("menu parts not laid out");
  // Reaction bar, then the message, then the entries; all on the sender's (left) side.
  expect(bar.y + bar.height).toBeLessThanOrEqual(drawn.y + 1);
  // The extra 1 allows for fractional layout: a message ending at 300.6 still counts as above
  // entries starting at 300.
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(entries.y + 1);
  expect(drawn.x).toBeLessThan(60);

  await menu.getByTestId("menu-reply").click();
  const banner = a.page.getByTestId("reply-banner");
  await expectSeen(banner.getByText("Replying to friend"));
  await expectSeen(banner.getByText("Lunch at noon?"));

  // Replying to one's own message says so.
  await a.page.getByTestId("reply-banner").getByRole("button", { name: "Cancel" }).click();
  // The first reply is cancelled beforehand, so this line goes out as a plain message and the next
  // banner comes from a new reply.
  await send(a.page, "Sure, see you");
  await bubble(a.page, "Sure, see you").click({ button: "right" });
  await menu.getByTestId("menu-reply").click();
  await expectSeen(banner.getByText("Replying to You"));

  await closeClean(a, b);
});

test("the forward picker's title keeps its line", async ({ browser, request }) => {
  await resetBackend(request);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(a.page, "1002");
  await send(a.page, "Pass this on");
  await bubble(a.page, "Pass this on").click({ button: "right" });
  await a.page.getByTestId("menu-forward").click();
  const title = a.page.getByText("Forward to...", { exact: true });
  await expectSeen(title);
  // A title wrapped onto a second line would be about 36 px high or more and fail the limit of 30;
  // a missing box fails it too.
  const box = await title.boundingBox();
  // One line of 18 px text.
  expect(box && box.height < 30).toBe(true);
  await closeClean(a);
});

test("a new account's group picker lists its fans before anything is typed", async ({ browser, request }) => {
  // The follow goes one way: pavo follows lina (3301) and lina follows nobody, so pavo can be
  // listed for her as a fan but not as someone she follows.
  await resetBackend(request, {
    auth_users: [
      {
        id: 3301,
        username: "lina",
        fullname: "Lina L",
        user_email: "lina@marlix.test",
        password: "Lina-pass-1",
        following: [],
      },
      {
        id: 3302,
        username: "pavo",
        fullname: "Pavo P",
        user_email: "pavo@marlix.test",
        password: "Pavo-pass-1",
        following: [3301],
      },
    ],
  });
  const a = await signedIn(browser, "lina", "Lina-pass-1");
  await a.page.getByTestId("tab-chats").click();
  await a.page.getByTestId("tab-header-4").getByTestId("tab-header-more").click();
  await a.page.getByRole("menuitem", { name: "New Group" }).click();
  const picker = a.page.getByTestId("select-group-members");
  await expectSeen(picker.getByTestId("user-selection-row").filter({ hasText: "pavo" }));
  await expect(picker.getByText("No Data Found")).toHaveCount(0);
  await closeClean(a);
});

test("a group pin reaches the member reading other chats at once and the member who was away when back", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b, c] = await testerFriendAndMentor(browser);
  await createGroup(a.page, ["friend", "mentor"], "Pin board");
  await send(a.page, "Meeting moved to Friday");
  // The message has to leave the pending state before it is pinned, so that the pin is not tested
  // on a line still being sent.
  await expect(bubble(a.page, "Meeting moved to Friday").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
  );

  // B reads the conversation list; C is away.
  await openConversations(b.page);
  await expect(b.page.getByTestId("conversations-page").getByText("Pin board")).toBeVisible({
    timeout: 20_000,
  });
  await openConversations(c.page);
  await expect(c.page.getByTestId("conversations-page").getByText("Pin board")).toBeVisible({
    timeout: 20_000,
  });
  // Offline comes before the drop: in the other order the page could reconnect at once and receive
  // the pin live. 1004 is the mentor's id.
  await c.context.setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "1004" } });

  await bubble(a.page, "Meeting moved to Friday").click({ button: "right" });
  await a.page.getByTestId("menu-more").click();
  await a.page.getByTestId("menu-pin").click();
  await expectSeen(a.page.getByTestId("pinned-banner").filter({ hasText: "Meeting moved to Friday" }));

  await test.step("B opens the group after the pin and sees it", async () => {
    await openGroup(b.page, "Pin board");
    await expectSeen(b.page.getByTestId("pinned-banner").filter({ hasText: "Meeting moved to Friday" }), {
      timeout: 15_000,
    });
  });

  await test.step("C, back online, opens the group and sees it", async () => {
    // The longer wait below leaves room for the connection to come back and for what was missed to
    // arrive.
    await c.context.setOffline(false);
    await openGroup(c.page, "Pin board");
    await expectSeen(c.page.getByTestId("pinned-banner").filter({ hasText: "Meeting moved to Friday" }), {
      timeout: 30_000,
    });
  });

  await test.step("an unpin while B is elsewhere takes the header away for B too", async () => {
    // B has to be out of the group's chat before A unpins, or the change would reach an open chat
    // instead.
    await b.page.getByTestId("chat-back").click();
    await expect(b.page.getByTestId("conversations-page")).toBeVisible();
    await bubble(a.page, "Meeting moved to Friday").click({ button: "right" });
    await a.page.getByTestId("menu-more").click();
    await a.page.getByTestId("menu-unpin").click();
    await expect(a.page.getByTestId("pinned-banner")).toHaveCount(0);
    // A's next line is B's sign that everything before it has arrived.
    await send(a.page, "Never mind");
    await expect(b.page.getByTestId("conversations-page").getByText("Never mind")).toBeVisible({
      timeout: 15_000,
    });
    await b.page.getByTestId("conversations-page").getByText("Pin board").click();
    await expect(bubble(b.page, "Never mind")).toBeVisible();
    await expect(b.page.getByTestId("pinned-banner")).toHaveCount(0);
  });

  await closeClean(a, b, c);
});

test("a group's info page scrolled up keeps its sections clear of the back button", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await createGroup(a.page, ["friend", "mentor"], "Scroll club");
  await a.page.getByTestId("chat-info-entry").click();
  const info = a.page.getByTestId("chat-info-screen");
  const heading = info.getByText(/^members/i).first();
  await expectSeen(heading);
  const back = a.page.getByTestId("chat-info-page").getByRole("button", { name: "Back" });
  const button = await back.boundingBox();
  if (!button) throw new Error("no back button");
  // Bring the heading up to the button's height, as a thumb scrolling the page would.
  const start = await heading.boundingBox();
  if (!start) throw new Error("no heading");
  await info.hover();
  // The wheel turns by the distance between the two tops: a heading at 500 and a button at 20 give
  // 480 px.
  await a.page.mouse.wheel(0, start.y - button.y);
  // The scroll takes effect after the wheel call returns, so the position is polled. It must end
  // with the heading's top more than 6 px above the button's lower edge: for a button at 20, 40 px
  // high, that is above 54.
  await expect
    .poll(async () => Math.round((await heading.boundingBox())?.y ?? 0))
    .toBeLessThan(button.y + button.height - 6);
  await expectSeen(back);
  // The heading is measured again because the scroll moved it; the earlier box would aim the probe
  // at the wrong height.
  const moved = await heading.boundingBox();
  // Beside the button, what shows is the page's bar, not the heading's letters.
  const headingShows = await heading.evaluate(
    (h, [x, y]) => {
      // elementFromPoint returns the topmost element at a spot 4 px right of the button and 3 px
      // below the heading's top. The heading or anything inside it there means its letters show
      // through; whatever covers it gives false.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === h || h.contains(hit));
    },
    [button.x + button.width + 4, (moved?.y ?? 0) + 3],
  );
  expect(headingShows).toBe(false);
  await closeClean(a);
});
