import { bubble, closeClean, openChatWith, openInfo, send, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { goBackWhenSettled, resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test("a lifted block gives the blocked person the field back in the open chat, after reopening it and after a reload", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriendInChat(browser);
  const blockedBy = a.page
    .getByTestId("chat-blocked-by-view")
    .filter({ hasText: "You are blocked by this user." });
  const field = a.page.getByTestId("message-input");

  // The friend blocks the tester; the tester's next line is refused and the field goes.
  await openInfo(b.page);
  await b.page.getByTestId("info-block").click();
  await b.page.getByRole("button", { name: "Block", exact: true }).click();
  await expect(b.page.getByTestId("info-block")).toContainText("Unblock User");
  await send(a.page, "Are you there?");
  await expectSeen(blockedBy, { timeout: 15_000 });

  // The friend lifts the block and writes nothing.
  // The block's rows can be used again once it is done.
  await expect(b.page.getByTestId("info-destructive")).toHaveAttribute("data-busy", "false");
  await b.page.getByTestId("info-block").click();
  await b.page.getByRole("button", { name: "UnBlock", exact: true }).click();
  await expect(b.page.getByTestId("info-block")).toContainText("Block User");

  // The tester, still in the chat, gets the field back.
  await expectSeen(field, { timeout: 15_000 });
  await expect(blockedBy).toHaveCount(0);

  // And when opening the chat again.
  await goBackWhenSettled(a.page);
  await a.page.getByTestId("thread-dm:1002").click({ timeout: 20_000 });
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  await expectSeen(field, { timeout: 15_000 });
  await expect(blockedBy).toHaveCount(0);

  // And after a reload, still; the next line reaches the friend.
  await a.page.goto("/");
  await a.page.waitForURL("**/dashboard");
  await openChatWith(a.page, "1002");
  await expectSeen(field, { timeout: 15_000 });
  await expect(blockedBy).toHaveCount(0);
  await send(a.page, "Glad we talk again");
  await b.page.getByTestId("chat-info-page").getByRole("button", { name: "Back" }).click();
  await expectSeen(bubble(b.page, "Glad we talk again"), { timeout: 15_000 });

  await closeClean(a, b);
});
