import type { Locator, Page } from "@playwright/test";
import {
  bubble,
  closeClean,
  createGroup,
  infoBack,
  openChatWith,
  openConversations,
  openGroup,
  openInfo,
  type Person,
  scrollUpUntilSeen,
  send,
  signedIn,
  testerAndFriend,
  testerAndFriendInChat,
  testerFriendAndMentor,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectNewestShown, expectSeen, expectSeenLoaded, expectUnseen } from "./sight";

// What two or three people see of a chat in its second and third minute: a long history, a
// forward, an edit under a reply, a block, a timer change while the other is elsewhere, a group.

const LONG_CHAT = Array.from({ length: 40 }, (_, i) => ({
  from: i % 2 === 0 ? "1002" : "1001",
  to: i % 2 === 0 ? "1001" : "1002",
  body: `Line ${i + 1}`,
  minutes_ago: 400 - i * 5,
}));

// Both people wrote, in turns of one to three lines: a history as long as a few weeks of chatting.
const TURNS = [1002, 1001, 1001, 1002, 1002, 1002, 1001, 1002, 1001, 1001, 1001];
const LONGER_CHAT = Array.from({ length: 300 }, (_, i) => {
  const from = TURNS[i % TURNS.length];
  return {
    from: String(from),
    to: from === 1001 ? "1002" : "1001",
    body: `Turn ${i + 1}`,
    minutes_ago: 3000 - i,
  };
});

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==",
  "base64",
);

function row(page: Page, text: string) {
  return page.getByTestId("bubble-row").filter({ hasText: text });
}

async function back(page: Page): Promise<void> {
  await page.getByTestId("chat-back").click();
  await expect(page.getByTestId("conversations-page")).toBeVisible();
}

/** The group's picker holds the mentor once the members are chosen. */
const mentorPicked = (picker: Locator) => expect(picker.getByTestId("chip-1004")).toBeVisible();

test("a long chat opens at its newest message and pages back; forwards, edited quotes and mentions as seen", async ({
  browser,
  request,
}) => {
  await resetBackend(request, { chat_history: LONG_CHAT });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // Once the history is in, the chat, opened again and again, shows its newest message every time.
  await openConversations(a.page);
  await expect(a.page.getByTestId("thread-dm:1002").getByTestId("thread-subtitle")).toContainText("Line 40");
  await a.page.getByTestId("thread-dm:1002").click();
  const list = a.page.getByTestId("message-list");
  for (let i = 0; i < 4; i++) {
    await expectNewestShown(list, bubble(a.page, "Line 40"), {
      above: [a.page.getByTestId("message-input-bar")],
    });
    await back(a.page);
    await a.page.getByTestId("thread-dm:1002").click();
    await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  }
  await expectNewestShown(list, bubble(a.page, "Line 40"));

  // Scrolling up brings the older page: the first line of the history comes into view.
  const firstLine = a.page.getByTestId("bubble-text").getByText("Line 1", { exact: true });
  // As a person does: scroll up until the first line is on screen.
  await scrollUpUntilSeen(a.page, list, firstLine, 30_000);
  await a.page.mouse.wheel(0, 100_000);

  // B forwards one of the lines into the open chat: A sees it arrive marked "Forwarded".
  await openChatWith(b.page, "1001");
  await bubble(b.page, "Line 39").click({ button: "right" });
  await b.page.getByTestId("menu-forward").click();
  await b.page.getByTestId("forward-to-dm:1001").click();
  await expectSeen(b.page.getByTestId("overlay-snackbar").filter({ hasText: "Message forwarded" }));
  const forwarded = a.page
    .getByTestId("message-bubble")
    .filter({ has: a.page.getByTestId("forwarded-mark") });
  await expectSeen(forwarded, { timeout: 15_000, above: [a.page.getByTestId("message-input-bar")] });
  await expect(forwarded).toContainText("Line 39");

  // B answers A's message; A then edits it: B's quote follows the edit.
  await send(a.page, "Meet at 6");
  await expect(bubble(b.page, "Meet at 6")).toBeVisible({ timeout: 10_000 });
  await bubble(b.page, "Meet at 6").click({ button: "right" });
  await b.page.getByTestId("menu-reply").click();
  await send(b.page, "Works for me");
  await expect(bubble(b.page, "Works for me").getByTestId("bubble-reply")).toHaveText("Meet at 6");
  // B's answer quotes it too: the own bubble is the first.
  await bubble(a.page, "Meet at 6").first().click({ button: "right" });
  await a.page.getByTestId("menu-edit").click();
  await a.page.getByTestId("message-input").fill("Meet at 7");
  await a.page.getByTestId("send-button").click();
  await expect(bubble(b.page, "Meet at 7").getByTestId("edited-mark")).toBeVisible({ timeout: 10_000 });
  await expect(bubble(b.page, "Works for me").getByTestId("bubble-reply")).toHaveText("Meet at 7");

  // A picks the @-suggestion and goes on typing: the text lands after the name.
  await a.page.getByTestId("message-input").fill("see you @fri");
  await a.page.getByTestId("mention-1002").click();
  await a.page.keyboard.type("tonight");
  await expect(a.page.getByTestId("message-input")).toHaveValue("see you @friend tonight");

  // Bubble times and Message Info read the same 12-hour clock.
  const ownTime = bubble(a.page, "Meet at 7").first().getByTestId("bubble-time");
  await expect(ownTime).toHaveText(/^\d{1,2}:\d\d [AP]M$/);
  const clock = (await ownTime.textContent()) ?? "";
  await bubble(a.page, "Meet at 7").first().click({ button: "right" });
  await a.page.getByTestId("menu-more").click();
  await a.page.getByTestId("menu-info").click();
  await expect(a.page.getByTestId("info-time")).toHaveText(new RegExp(` • ${clock}$`));
  await a.page.getByTestId("message-info-page").getByRole("button", { name: "Back" }).click();

  // A glances a little way up and back to the end, then pins two: a header with their count and
  // chips takes room from the list, not from its newest end, which stays over the composer.
  await list.hover();
  await a.page.mouse.wheel(0, -60);
  await a.page.mouse.wheel(0, 400);
  await expectNewestShown(list, bubble(a.page, "Works for me"), {
    above: [a.page.getByTestId("message-input-bar")],
  });
  // As a person does, each press waits for the pin before it to show: a press while the banner
  // comes in lands on a row that is moving.
  for (const [line, banner] of [
    ["Line 38", "Line 38"],
    ["Line 36", "2 pinned messages"],
  ]) {
    await bubble(a.page, line).click({ button: "right" });
    await a.page.getByTestId("menu-more").click();
    await a.page.getByTestId("menu-pin").click();
    await expect(a.page.getByTestId("message-menu")).toHaveCount(0);
    await expectSeen(a.page.getByTestId("pinned-banner").filter({ hasText: banner }));
  }
  await expectSeen(a.page.getByTestId("pinned-header").filter({ hasText: "2 pinned messages" }));
  await expect(a.page.getByTestId("pinned-chip")).toHaveText(["Line 38", "Line 36"]);
  await expectNewestShown(list, bubble(a.page, "Works for me"), {
    above: [a.page.getByTestId("message-input-bar")],
  });
  await a.page.getByTestId("pinned-header").click();
  await expectSeen(a.page.getByTestId("pinned-row").filter({ hasText: "Line 36" }));

  // Translate says where the translation came from: no service runs here, the stand-in answers.
  await bubble(a.page, "Line 37").click({ button: "right" });
  await a.page.getByTestId("menu-more").click();
  await a.page.getByTestId("menu-translate").click();
  const translation = bubble(a.page, "Line 37").getByTestId("bubble-translation");
  await expect(translation).toBeAttached();
  await translation.scrollIntoViewIfNeeded();
  await expectSeen(translation);
  await expect(translation).toContainText("Translated (stand-in)");
  await expect(translation.getByTestId("bubble-translation-text")).toHaveText("[en] Line 37");

  // Delete asks first: the sheet offers "for me" and, for a fresh own message, "for everyone".
  await bubble(a.page, "Meet at 7").first().click({ button: "right" });
  await a.page.getByTestId("menu-delete").click();
  await expectSeen(a.page.getByTestId("delete-for-everyone"));
  await expect(bubble(a.page, "Meet at 7").first()).toBeVisible();
  await a.page.getByTestId("delete-for-me").click();
  await expect(a.page.getByTestId("bubble-text").getByText("Meet at 7", { exact: true })).toHaveCount(0);

  // The forward picker finds a conversation by what is typed.
  await bubble(a.page, "Line 35").click({ button: "right" });
  await a.page.getByTestId("menu-forward").click();
  await a.page.getByTestId("forward-search").fill("no such chat");
  await expectSeen(a.page.getByTestId("forward-empty"));
  await a.page.getByTestId("forward-search").fill("1002");
  await expectSeen(a.page.getByTestId("forward-to-dm:1002"));
  await a.page.getByTestId("forward-picker").getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(a.page.getByTestId("forward-picker")).toHaveCount(0);

  await closeClean(a, b);
});

test("a long chat reaches a fresh browser whole: its row shows the last line, it opens there, and a new line comes live", async ({
  browser,
  request,
}) => {
  await resetBackend(request, { chat_history: LONGER_CHAT });
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  // The tester signs in on a browser that has never held the account: the whole history syncs.
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openConversations(a.page);
  const row = a.page.getByTestId("thread-dm:1002");
  await expectSeen(row.getByTestId("thread-subtitle").filter({ hasText: "Turn 300" }));
  await row.click();
  const list = a.page.getByTestId("message-list");
  const composer = a.page.getByTestId("message-input-bar");
  await expectNewestShown(list, bubble(a.page, "Turn 300"), { above: [composer] });

  // The friend writes again: it arrives in the open chat at once, under the history.
  await openChatWith(b.page, "1001");
  await send(b.page, "Still there?");
  await expectNewestShown(list, bubble(a.page, "Still there?"), { above: [composer] });
  await back(a.page);
  await expectSeen(row.getByTestId("thread-subtitle").filter({ hasText: "Still there?" }));
  await closeClean(a, b);
});

test("a blocked sender is told; the timer change reaches the other side wherever they are, with its notice", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriendInChat(browser);

  // A sets the timer while B reads the chat: both chats say so, and B's info shows it.
  await openInfo(a.page);
  await a.page.getByTestId("info-disappearing").click();
  await a.page.getByTestId("timer-option-7 days").click();
  await a.page.getByTestId("disappearing-page").getByRole("button", { name: "Back" }).click();
  await infoBack(a.page);
  const bNotice = b.page
    .getByTestId("system-notice")
    .filter({ hasText: "tester set disappearing messages to 7 days" });
  await expectSeen(bNotice, { timeout: 15_000, above: [b.page.getByTestId("message-input-bar")] });
  await expectSeen(
    a.page.getByTestId("system-notice").filter({ hasText: "You set disappearing messages to 7 days" }),
  );
  await openInfo(b.page);
  await expect(b.page.getByTestId("info-disappearing")).toContainText("7 days");
  await infoBack(b.page);

  // B is away when A changes it again; back online, B has the new timer and the notice.
  await b.context.setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "1002" } });
  await openInfo(a.page);
  await a.page.getByTestId("info-disappearing").click();
  await a.page.getByTestId("timer-option-24 hours").click();
  await a.page.getByTestId("disappearing-page").getByRole("button", { name: "Back" }).click();
  await infoBack(a.page);
  await b.context.setOffline(false);
  await expectSeen(
    b.page.getByTestId("system-notice").filter({ hasText: "tester set disappearing messages to 24 hours" }),
    { timeout: 30_000 },
  );
  await openInfo(b.page);
  await expect(b.page.getByTestId("info-disappearing")).toContainText("24 hours");
  // A muted direct chat speaks of the chat, not of a group.
  await b.page.getByTestId("info-mute").click();
  await expectSeen(b.page.getByText("You will not receive alerts from this chat"));
  await expect(b.page.getByText("from this group")).toHaveCount(0);

  // A sent photo's tile in the shared media has its size and its picture.
  await a.page
    .getByTestId("media-file-input")
    .setInputFiles({ name: "sunset.png", mimeType: "image/png", buffer: PNG });
  await expect(a.page.getByTestId("chat-image")).toBeVisible({ timeout: 10_000 });
  await openInfo(a.page);
  await a.page.getByTestId("info-shared-media").click();
  const tile = a.page.getByTestId("shared-media-tile").first();
  await expectSeenLoaded(tile, { timeout: 15_000 });
  const box = await tile.boundingBox();
  expect(box && box.height > 60 && Math.abs(box.height - box.width) < 2).toBe(true);

  await a.page.getByTestId("shared-media-page").getByRole("button", { name: "Back" }).click();
  await infoBack(a.page);

  // B blocks A. A's next message is refused: A's chat says A is blocked, and nothing waits.
  await b.page.getByTestId("info-block").click();
  await b.page.getByRole("button", { name: "Block", exact: true }).click();
  await expect(b.page.getByTestId("info-block")).toContainText("Unblock User");
  await send(a.page, "Are you there?");
  await expectSeen(
    a.page.getByTestId("chat-blocked-by-view").filter({ hasText: "You are blocked by this user." }),
    {
      timeout: 15_000,
    },
  );
  await expect(bubble(a.page, "Are you there?").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
  );

  await closeClean(a, b);
});

test("a group of three: senders are named, reactions sit under the bubble, the own Admin badge and media tiles show whole", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b, c] = await testerFriendAndMentor(browser);

  // A makes a group with B and C.
  await createGroup(a.page, ["friend", "mentor"], "Three of us", mentorPicked);
  await send(a.page, "Hello both");

  // C writes; B, who never looked C up, sees C's name over the bubble, not a number.
  for (const p of [b.page, c.page]) await openGroup(p, "Three of us");
  await send(c.page, "Hi from mentor");
  const fromC = row(b.page, "Hi from mentor");
  await expect(fromC).toBeVisible({ timeout: 15_000 });
  await expectSeen(fromC.getByTestId("bubble-sender").filter({ hasText: "mentor" }), { timeout: 10_000 });
  await expect(fromC.getByTestId("bubble-sender")).not.toHaveText("1004");

  // B reacts; the chip sits under the bubble, highlighted for B, and a tap on it takes it back.
  await bubble(b.page, "Hi from mentor").click({ button: "right" });
  await b.page.getByTestId("reaction-bar").getByRole("button", { name: "👍" }).click();
  const chip = fromC.getByTestId("reaction-chip");
  await expectSeen(chip);
  await expect(chip).toHaveAttribute("data-mine", "true");
  await expect(row(c.page, "Hi from mentor").getByTestId("reaction-chip")).toHaveAttribute(
    "data-mine",
    "false",
    { timeout: 10_000 },
  );
  // C sees who reacted.
  await row(c.page, "Hi from mentor").getByTestId("bubble-reactions").click();
  await expectSeen(
    c.page.getByTestId("reaction-detail-sheet").getByTestId("reactor-chip").filter({ hasText: "friend" }),
  );
  await c.page.keyboard.press("Escape");
  await chip.click();
  await expect(fromC.getByTestId("reaction-chip")).toHaveCount(0);

  // A's own row in the group's info carries an Admin badge drawn whole.
  await openInfo(a.page);
  await expectSeen(a.page.getByTestId("member-1001").getByTestId("admin-badge"), { minShown: 1 });
  const badge = await a.page.getByTestId("member-1001").getByTestId("admin-badge").boundingBox();
  const card = await a.page
    .getByTestId("member-1001")
    .locator("xpath=ancestor::div[contains(@class, 'mx-set-group')]")
    .boundingBox();
  // Clear of the card's rounded edge, as the other rows' menus are.
  expect(badge && card && card.x + card.width - (badge.x + badge.width)).toBeGreaterThanOrEqual(8);
  await infoBack(a.page);

  await closeClean(a, b, c);
});

test("a group's creator and first words: one creation notice, the first message named, typing ends with the message", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b, c] = await testerFriendAndMentor(browser);

  // B makes a group with A and C and says hello first.
  await createGroup(b.page, ["tester", "mentor"], "Trio Talk", mentorPicked);
  await send(b.page, "welcome to the trio");
  await expectSeen(bubble(b.page, "welcome to the trio"), {
    above: [b.page.getByTestId("message-input-bar")],
  });

  // The creator reads the creation notice once.
  const created = b.page.getByTestId("system-notice").filter({ hasText: "created group" });
  await expectSeen(created.first());
  await expect(bubble(b.page, "welcome to the trio").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
    { timeout: 10_000 },
  );
  await expect(created).toHaveCount(1);

  // A and C see B's name over B's first message, right under the notice.
  for (const p of [a.page, c.page]) {
    await openGroup(p, "Trio Talk");
    const first = row(p, "welcome to the trio");
    await expect(first).toBeVisible({ timeout: 15_000 });
    await expectSeen(first.getByTestId("bubble-sender").filter({ hasText: "friend" }), { timeout: 10_000 });
  }

  // C types and sends: A's "typing" ends when C's message is there, not seconds later.
  await c.page.getByTestId("message-input").fill("on my way");
  const typing = a.page.getByTestId("typing-indicator");
  await expect(typing).toBeVisible({ timeout: 10_000 });
  await c.page.getByTestId("send-button").click();
  await expectSeen(bubble(a.page, "on my way"), { timeout: 10_000 });
  await expect(typing).toHaveCount(0, { timeout: 1_500 });
  await expect(a.page.getByTestId("chat-screen").getByText("typing...")).toHaveCount(0, { timeout: 500 });

  await closeClean(a, b, c);
});

test("the sender's own photo, forward, edit and the reaction to it reach her other, fresh browser", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriend(browser);
  await openChatWith(b.page, "1001");
  await send(b.page, "pass this on");
  await openChatWith(a.page, "1002");
  // A signs in on a second, fresh browser and reads the same chat there.
  const again = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(again.page, "1002");
  await expectSeen(bubble(again.page, "pass this on"), { timeout: 20_000 });

  await send(a.page, "first try");
  await a.page
    .getByTestId("media-file-input")
    .setInputFiles({ name: "sunset.png", mimeType: "image/png", buffer: PNG });
  await expect(a.page.getByTestId("chat-image")).toBeVisible({ timeout: 10_000 });
  await bubble(a.page, "pass this on").click({ button: "right" });
  await a.page.getByTestId("menu-forward").click();
  await a.page.getByTestId("forward-to-dm:1002").click();
  await expectSeen(a.page.getByTestId("overlay-snackbar").filter({ hasText: "Message forwarded" }));
  await bubble(a.page, "first try").click({ button: "right" });
  await a.page.getByTestId("menu-edit").click();
  await a.page.getByTestId("message-input").fill("second try");
  await a.page.getByTestId("send-button").click();
  await expect(bubble(b.page, "second try").getByTestId("edited-mark")).toBeVisible({ timeout: 10_000 });
  await bubble(b.page, "second try").click({ button: "right" });
  await b.page.getByTestId("reaction-bar").getByRole("button", { name: "👍" }).click();
  await expect(row(a.page, "second try").getByTestId("reaction-chip")).toBeVisible({ timeout: 10_000 });

  // The other browser shows all of it as it happens.
  const composer = again.page.getByTestId("message-input-bar");
  await expectSeen(bubble(again.page, "second try"), { timeout: 15_000 });
  await expectSeenLoaded(again.page.getByTestId("chat-image"), { timeout: 15_000 });
  await expectNewestShown(
    again.page.getByTestId("message-list"),
    again.page
      .getByTestId("message-bubble")
      .filter({ has: again.page.getByTestId("forwarded-mark") })
      .filter({ hasText: "pass this on" }),
    { above: [composer] },
  );
  await expectSeen(bubble(again.page, "second try").getByTestId("edited-mark"));
  await expectSeen(row(again.page, "second try").getByTestId("reaction-chip"), { timeout: 10_000 });

  await closeClean(a, b, again);
});

test("both typing fast at once: each sender is kept at the newest line, with every line of the other", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);
  const lines = 30;
  const burst = async (p: Person, tag: string) => {
    for (let i = 1; i <= lines; i++) await send(p.page, `${tag}${i}`);
  };
  await Promise.all([burst(a, "Y"), burst(b, "X")]);
  for (const [p, other] of [
    [a, "X"],
    [b, "Y"],
  ] as const) {
    const list = p.page.getByTestId("message-list");
    const composer = p.page.getByTestId("message-input-bar");
    await expectSeen(bubble(p.page, `${other}${lines}`), {
      above: [composer],
      within: list,
      timeout: 30_000,
    });
    // Whichever line came last, the list rests at its end, and no pill offers a way down.
    const gap = () =>
      list
        .locator("[data-virtuoso-scroller]")
        .evaluate((sc) => Math.round(sc.scrollHeight - sc.scrollTop - sc.clientHeight));
    await expect.poll(gap).toBeLessThan(3);
    await expectUnseen(p.page.getByTestId("new-message-pill"));
  }
  await closeClean(a, b);
});
