/*
 * One signed-in user walks the leaderboard from the drawer: first the level board for this week,
 * then the gift board, which is empty, then the all-time period, and back to the level board. The
 * locators are resolved afresh at each check, so the same ones serve before and after a switch.
 */
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";

const { signedIn } = contextsPerTest();

test("the leaderboard from the side drawer ranks users by level, marks the viewer and switches board and timeframe", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await a.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await a.getByTestId("drawer-item-leaderboard").click();

  const screen = a.getByTestId("leaderboard-screen");
  await expect(screen.getByTestId("leaderboard-board-marlix_level")).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByTestId("leaderboard-period")).toHaveText("This Week");
  const entries = screen.getByTestId("leaderboard-entry");
  await expect(entries.first()).toContainText("mentor");
  await expect(entries.first()).toContainText("Level 4");
  // Matched by the row's own mark, not by name, so the count of one also shows that no other
  // user's row is marked.
  const mine = screen.locator("[data-testid='leaderboard-entry'][data-mine='true']");
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText("tester");
  await expect(mine).toContainText("Level 3");
  await expect(mine).toContainText("You");

  // Nobody has sent a gift yet.
  await screen.getByTestId("leaderboard-board-gift_sent").click();
  await expect(screen.getByTestId("leaderboard-empty")).toContainText("No data yet");

  await a.getByTestId("leaderboard-timeframe").click();
  const sheet = a.getByTestId("leaderboard-timeframe-sheet");
  await expect(sheet).toContainText("Select Timeframe");
  await sheet.getByTestId("leaderboard-period-all_time").click();
  // Waits until the sheet has left the page, so it cannot cover the board button clicked next.
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId("leaderboard-period")).toHaveText("All Time");
  await screen.getByTestId("leaderboard-board-marlix_level").click();
  await expect(mine).toContainText("Level 3");
});
