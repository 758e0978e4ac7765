/*
 * Runs two people, the tester (1001) and the friend (1002), in browser contexts of their own, and
 * checks what each sees as the tester blocks and then unblocks the friend. The first test carries
 * the block over to a second sign-in of the tester; the second keeps both chats open throughout.
 * The helpers click through the chat's info page and message menu, and each leaves the page where
 * the next step picks it up. Both tests reset the backend first, so no block is left over from an
 * earlier run.
 */
import type { Page } from "@playwright/test";
import {
  bubble,
  closeClean,
  infoBack,
  openChatWith,
  openInfo,
  send,
  signedIn,
  testerAndFriendInChat,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

/**
 * Ends on the info page with the block done, so the caller can close the context or unblock
 * straight away. The row's text and the busy flag are waited for separately, since the new label
 * alone does not show that the rows have settled.
 */
async function blockFromInfo(page: Page): Promise<void> {
  await openInfo(page);
  await page.getByTestId("info-block").click();
  // Without exact, the name would match as a case-insensitive substring, and "Block" would also
  // fit a button named "UnBlock".
  await page.getByRole("button", { name: "Block", exact: true }).click();
  await expect(page.getByTestId("info-block")).toContainText("Unblock User");
  await expect(page.getByTestId("info-destructive")).toHaveAttribute("data-busy", "false");
}

/**
 * Expects the info page to be open already, as blockFromInfo or openInfo leaves it, and stays
 * there; the caller goes back to the chat with infoBack.
 */
async function unblockFromInfo(page: Page): Promise<void> {
  await page.getByTestId("info-block").click();
  await page.getByRole("button", { name: "UnBlock", exact: true }).click();
  // The text match is case-sensitive, so "Unblock User", with its small b, does not pass for
  // "Block User" and the check waits for the label to change.
  await expect(page.getByTestId("info-block")).toContainText("Block User");
  await expect(page.getByTestId("info-destructive")).toHaveAttribute("data-busy", "false");
}

async function edit(page: Page, from: string, to: string): Promise<void> {
  await bubble(page, from).click({ button: "right" });
  await page.getByTestId("menu-edit").click();
  // The banner shows that the field is now editing the chosen line; filling it earlier could send
  // the text as a new message instead.
  await expect(page.getByTestId("edit-banner")).toBeVisible();
  await page.getByTestId("message-input").fill(to);
  await page.getByTestId("send-button").click();
}

test("a blocker signing in on a new device sees the chat with the blocked person as blocked", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriendInChat(browser);
  await blockFromInfo(a.page);
  await a.context.close();

  // The tester on a new device: nothing of the block is kept there but what the server holds.
  const again = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(again.page, "1002");
  await expectSeen(again.page.getByTestId("chat-blocked-view").filter({ hasText: "You blocked friend" }), {
    timeout: 15_000,
  });
  await expect(again.page.getByTestId("message-input")).toHaveCount(0);
  await openInfo(again.page);
  await expectSeen(again.page.getByTestId("info-block").filter({ hasText: "Unblock User" }));

  // The Unblock row lifts the block the server holds: the friend's next line comes through.
  await unblockFromInfo(again.page);
  await infoBack(again.page);
  await expectSeen(again.page.getByTestId("message-input"), { timeout: 15_000 });
  await send(b.page, "Back on your new phone?");
  await expectSeen(bubble(again.page, "Back on your new phone?"), { timeout: 15_000 });
  await expect(bubble(b.page, "Back on your new phone?").getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "read",
    { timeout: 15_000 },
  );
  await edit(b.page, "Back on your new phone?", "Back on your new laptop?");
  await expectSeen(bubble(again.page, "Back on your new laptop?").getByTestId("edited-mark"), {
    timeout: 15_000,
  });

  // The tester's first context was closed right after blocking, so only the second device and the
  // friend are left to close.
  await closeClean(again, b);
});

test("after a block is lifted, new lines, edits and read ticks reach the other side both ways", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriendInChat(browser);
  const tick = (page: Page, text: string) => bubble(page, text).getByTestId("message-status");

  // Each writes a line before the block, and the other reads it.
  await send(a.page, "Lunch on Friday?");
  await send(b.page, "Meet at 6");
  await expect(tick(a.page, "Lunch on Friday?")).toHaveAttribute("data-status", "read", { timeout: 15_000 });
  await expect(tick(b.page, "Meet at 6")).toHaveAttribute("data-status", "read", { timeout: 15_000 });

  // The tester blocks the friend; the friend's line is refused while it holds.
  await blockFromInfo(a.page);
  await send(b.page, "Are you there?");
  // This wait also gives the later check its meaning: until the refusal takes the friend's field
  // away, looking for the field after the unblock could pass on the old one.
  await expectSeen(b.page.getByTestId("chat-blocked-by-view"), { timeout: 15_000 });

  // The tester lifts it and goes back to the chat.
  await unblockFromInfo(a.page);
  await infoBack(a.page);
  await expectSeen(b.page.getByTestId("message-input"), { timeout: 15_000 });

  await test.step("the friend's new line reaches the tester, and its tick goes to read", async () => {
    await send(b.page, "Glad we talk again");
    await expectSeen(bubble(a.page, "Glad we talk again"), { timeout: 15_000 });
    await expect(tick(b.page, "Glad we talk again")).toHaveAttribute("data-status", "read", {
      timeout: 15_000,
    });
  });

  await test.step("the friend's edit shows its new text on the tester's side", async () => {
    // The edited line was sent before the block, so this covers older messages as well as ones
    // written after it.
    await edit(b.page, "Meet at 6", "Meet at 7");
    await expectSeen(bubble(a.page, "Meet at 7").getByTestId("edited-mark"), { timeout: 15_000 });
    // The old text must be gone, which shows that the edit replaced the bubble and did not add a
    // second one.
    await expect(bubble(a.page, "Meet at 6")).toHaveCount(0);
  });

  await test.step("the tester's new line and edit reach the friend, and its tick goes to read", async () => {
    await send(a.page, "Friday then");
    await expectSeen(bubble(b.page, "Friday then"), { timeout: 15_000 });
    await expect(tick(a.page, "Friday then")).toHaveAttribute("data-status", "read", { timeout: 15_000 });
    await edit(a.page, "Lunch on Friday?", "Lunch on Saturday?");
    await expectSeen(bubble(b.page, "Lunch on Saturday?").getByTestId("edited-mark"), { timeout: 15_000 });
  });

  await closeClean(a, b);
});
