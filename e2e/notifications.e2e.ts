import { openRoute } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, inboxRow, pullInbox } from "./helpers";
import { expectSeen } from "./sight";

const { signedIn } = contextsPerTest();

test("A's follow reaches B's inbox unread; the tap opens A's profile and read-all clears it", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // B's inbox starts empty.
  await openRoute(b, "/notifications");
  await expect(b.getByTestId("notification-screen").getByTestId("no-data-view")).toContainText(
    "No notifications yet",
    { timeout: 15_000 },
  );

  // A leaves and joins B's squad from B's profile.
  await a.getByTestId("tab-profile").click();
  await a.getByTestId("profile-tab").getByTestId("profile-stat-squad").click();
  await a.getByTestId("follow-row-1002").click();
  const follow = a.getByTestId("preview-profile-screen").getByTestId("follow-button");
  /** A leaves B's squad and joins it again: B's row for the follow is unread once more. */
  const followAgain = async () => {
    await follow.click();
    await expect(follow).toHaveText("Join Squad");
    await follow.click();
    await expect(follow).toHaveText("Leave Squad");
  };
  await followAgain();

  // B pulls the inbox again and sees the follow, unread.
  const row = await inboxRow(b, "started following you");
  await expectSeen(row);
  await expect(row).toHaveAttribute("data-unread", "true");
  await expect(row).toContainText("tester");

  // The tap marks it read and opens A's profile.
  await row.click();
  await expect(b).toHaveURL(/\/profile$/);
  await expectSeen(b.getByTestId("preview-profile-screen").getByTestId("profile-title"));
  await expect(b.getByTestId("preview-profile-screen").getByTestId("profile-title")).toHaveText("Test User");
  await b.getByTestId("preview-profile-screen").getByTestId("profile-back").click();
  await expect(b).toHaveURL(/\/notifications$/);

  const back = b.getByTestId("notification-screen").locator("[data-testid^=notification-row-]").filter({
    hasText: "started following you",
  });
  await expect(back).toHaveAttribute("data-unread", "false");
  /** A follows again, and B pulls the inbox until the row is unread once more. */
  const unreadAgain = async () => {
    await followAgain();
    await expect(async () => {
      await pullInbox(b);
      await expect(back).toHaveAttribute("data-unread", "true", { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
  };

  // A follows again: the row is unread once more until B marks everything read.
  await unreadAgain();
  await b.getByTestId("mark-all-read").click();
  await expectSeen(b.getByText("All notifications marked as read"));
  await expect(back).toHaveAttribute("data-unread", "false");

  // Once more unread, the row is tapped and Back pressed before its read mark is back: B stays on
  // the page Back went to, and A's profile does not open over it.
  await unreadAgain();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await b.route("**/notification/read**", async (route) => {
    await held;
    await route.continue();
  });
  const read = b.waitForResponse(/\/notification\/read/);
  await back.click();
  await b.goBack();
  await expect(b).toHaveURL(/\/dashboard$/);
  release();
  await read;
  // Time for what the tap would have opened to come.
  await b.waitForTimeout(1_000);
  await expect(b).toHaveURL(/\/dashboard$/);
  await expect(b.getByTestId("preview-profile-screen")).toHaveCount(0);
});
