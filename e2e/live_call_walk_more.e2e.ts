/*
 * Two users with no chat between them call twice in a row. The caller finds the callee through
 * search, then each round rings, waits for the connection and hangs up, and the chat must end with
 * one finished bubble per call. The caller's page sets the pace: the next round starts as soon as
 * its own call screen is gone.
 */
import type { Page } from "@playwright/test";
import { callersPerTest, callScreen } from "./call_helpers";
import { expect, test } from "./fixtures";
import { expectSeen } from "./sight";

const USERS = [
  {
    id: 4401,
    username: "gala",
    fullname: "Gala Caller",
    user_email: "gala@marlix.test",
    password: "Gala-pass-1",
  },
  {
    id: 4402,
    username: "hugo",
    fullname: "Hugo Callee",
    user_email: "hugo@marlix.test",
    password: "Hugo-pass-1",
  },
];

// No chat between them yet: the first call starts the conversation.
const { everyone } = callersPerTest(USERS);

/** Opens the direct chat with a user found by name, as someone with no chat with them yet does. */
async function chatFromSearch(page: Page, username: string): Promise<void> {
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  const search = page.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Users", { exact: true }).click();
  await search.getByTestId("search-input").fill(username);
  // The exact match keeps out longer names that merely contain the one searched for.
  await search.getByTestId("search-page-users").getByText(username, { exact: true }).first().click();
  await page.getByTestId("preview-profile-screen").getByTestId("message-button").click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

test("a first call hung up at the answer and placed again at once leaves one finished bubble per call", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b] = await everyone(browser);
  await chatFromSearch(a.page, "hugo");

  for (let i = 0; i < 2; i++) {
    await a.page.getByRole("button", { name: "Voice call" }).click();
    await b.page.getByTestId("incoming-call-accept").click();
    await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
    await a.page.getByTestId("call-end").click();
    // Only the caller's screen is awaited inside the loop. The callee's is checked after the
    // second round, so the second call may ring while the first is still closing there.
    await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(callScreen(b.page)).toHaveCount(0, { timeout: 10_000 });

  await test.step("the caller's chat shows two calls, each with its length, none still going", async () => {
    const bubbles = a.page.getByTestId("call-event");
    // The part before the first dot separator is kept and line breaks become single spaces:
    // "Outgoing call", a break, then "0:00 · 12:30" gives "Outgoing call 0:00". Polling gives the
    // last bubble time to receive its length.
    await expect
      .poll(
        async () => (await bubbles.allInnerTexts()).map((t) => t.split("·")[0].replace(/\s+/g, " ").trim()),
        {
          timeout: 15_000,
        },
      )
      .toEqual(["Outgoing call 0:00", "Outgoing call 0:00"]);
    await expectSeen(bubbles.last(), { above: [a.page.getByTestId("message-input-bar")] });
  });
});
