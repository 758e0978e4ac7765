import { bubble, holdRealtime, openChatWith } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

const { newContext, signedIn } = contextsPerTest();

test("A's first line to someone new, sent the moment the chat opens from their profile, reaches them", async ({
  browser,
}) => {
  const b = await signedIn(browser, "mentor", "marlix-mentor-1");

  // A's realtime connection is slow to come up: the session is still setting itself up (its chat
  // services are not in place) while A opens the chat and sends.
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const release = await holdRealtime(context);
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");

  // From B's profile: join B's squad, then Message, then the first line at once.
  await a.getByTestId("tab-search").click();
  await a.getByTestId("explore-search-field").click();
  const search = a.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Users", { exact: true }).click();
  await search.getByTestId("search-input").fill("mentor");
  await search.getByTestId("search-page-users").getByText("mentor", { exact: true }).first().click();
  const profile = a.getByTestId("preview-profile-screen");
  const follow = profile.getByTestId("follow-button");
  const before = await follow.innerText();
  await follow.click();
  await expect(follow).not.toHaveText(before);
  await profile.getByTestId("message-button").click();
  await expect(a.getByTestId("chat-screen")).toBeVisible();
  await a.getByTestId("message-input").fill("hi, first line");
  await a.getByTestId("send-button").click();

  // The line shows at once as A's own bubble, pending, and the input is free for the next one.
  const mine = bubble(a, "hi, first line");
  await expectSeen(mine, { above: [a.getByTestId("message-input-bar")] });
  await expect(a.getByTestId("message-input")).toHaveValue("");

  // Once the connection is up the line goes out: B finds A's new thread and reads it.
  release();
  await expect(mine.getByTestId("message-status")).not.toHaveAttribute("data-status", "pending", {
    timeout: 20_000,
  });
  await openChatWith(b, "1001");
  await expectSeen(bubble(b, "hi, first line"), { above: [b.getByTestId("message-input-bar")] });
});
