import { bubble, closeClean, openChatWith, send, signedIn, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("messages the friend read still show read ticks after the tester signs in on a new device", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriendInChat(browser);

  // Two messages from A, both read by B while the chat is open on her side.
  for (const text of ["First from the old phone", "Second from the old phone"]) {
    await send(a.page, text);
    await expect(bubble(b.page, text)).toBeVisible({ timeout: 10_000 });
    await expect(bubble(a.page, text).getByTestId("message-status")).toHaveAttribute("data-status", "read", {
      timeout: 10_000,
    });
  }
  // B answers, so the conversation's newest line is hers.
  await send(b.page, "Got both");
  await expect(bubble(a.page, "Got both")).toBeVisible({ timeout: 10_000 });

  // A on a new device: an empty local database filled by the first history sync.
  const fresh = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(fresh.page, "1002");
  const answer = bubble(fresh.page, "Got both");
  await expectSeen(answer, { above: [fresh.page.getByTestId("message-input")], timeout: 15_000 });
  for (const text of ["First from the old phone", "Second from the old phone"]) {
    await expect(bubble(fresh.page, text).getByTestId("message-status")).toHaveAttribute(
      "data-status",
      "read",
      {
        timeout: 10_000,
      },
    );
  }

  await closeClean(a, b, fresh);
});
