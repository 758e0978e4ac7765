import { AUTH_USERS } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

// Bar label, screen index and what the tab's own screen shows.
const OTHER_TABS = [
  ["reels", 1, "reels-home"],
  ["chats", 4, "messages-screen"],
  ["search", 2, "explore-screen"],
  ["profile", 3, "profile-tab"],
] as const;

test("with the network off, each tab not yet opened shows its screen or a retry under a working bar, and shows its screen once the network is back", async ({
  page,
  context,
}) => {
  await signInToDashboard(page, "alice", "Alice-pass-1");
  await expectSeen(page.locator("[data-testid^='post-card-']").first());
  const bar = page.getByTestId("glass-tab-bar");

  await context.setOffline(true);
  for (const [label, index, screen] of OTHER_TABS) {
    await page.getByTestId(`tab-${label}`).click();
    await expectSeen(bar);
    await expect(page.getByTestId(`tab-${label}`)).toHaveAttribute("aria-selected", "true");
    const slot = page.getByTestId(`dashboard-tab-${index}`);
    await expectSeen(slot.getByTestId(screen).or(slot.getByText("Something went wrong. Please try again.")));
  }
  // Back to the feed: its card is still there.
  await page.getByTestId("tab-feed").click();
  await expectSeen(page.locator("[data-testid^='post-card-']").first());
  await page.screenshot({ path: "test-results/offline-tabs-offline.png" });

  await context.setOffline(false);
  for (const [label, index, screen] of OTHER_TABS) {
    const slot = page.getByTestId(`dashboard-tab-${index}`);
    // A person taps the tab, and "Try again" where the tab could not load; a tab whose code the
    // page will not fetch again brings a fresh page, where the tab is tapped again.
    await expect(async () => {
      await page.getByTestId(`tab-${label}`).click();
      const retry = slot.getByTestId(`dashboard-retry-${index}`).getByRole("button");
      if (await retry.isVisible()) await retry.click();
      await expectSeen(slot.getByTestId(screen), { timeout: 5_000 });
    }).toPass({ timeout: 60_000 });
    await expectSeen(bar);
  }
});

// Bar label, screen index, what the tab's own screen shows and the file of its code. The Chats
// tab's screen holds a loading boundary of its own inside the tab's.
const DROPPED_CODE = [
  ["reels", 1, "reels-home", /\/assets\/home_screen-[\w-]+\.js$/],
  ["chats", 4, "messages-screen", /\/assets\/message_screen-[\w-]+\.js$/],
] as const;

for (const [label, index, screen, code] of DROPPED_CODE) {
  test(`the ${label} tab whose code the network dropped before it came shows a retry under a working bar, and its screen after the retry once the network is back`, async ({
    page,
    context,
  }) => {
    // The tab's code does not come before the network goes.
    await page.route(code, (route) => route.abort("internetdisconnected"));
    await signInToDashboard(page, "alice", "Alice-pass-1");
    await expectSeen(page.locator("[data-testid^='post-card-']").first());
    const bar = page.getByTestId("glass-tab-bar");

    await context.setOffline(true);
    await page.getByTestId(`tab-${label}`).click();
    const slot = page.getByTestId(`dashboard-tab-${index}`);
    await expectSeen(slot.getByText("Something went wrong. Please try again."));
    await expectSeen(slot.getByText("Check your connection and try again."));
    const retry = slot.getByTestId(`dashboard-retry-${index}`).getByRole("button", { name: "Try again" });
    await expectSeen(retry);
    await expectSeen(bar);
    await page.screenshot({ path: `test-results/offline-tabs-retry-${label}.png` });
    // The bar still works: another tab opens, and the feed keeps its card.
    await page.getByTestId("tab-feed").click();
    await expectSeen(page.locator("[data-testid^='post-card-']").first());

    await page.unroute(code);
    await context.setOffline(false);
    // The browser keeps the failed fetch, so "Try again" brings a fresh page, where the tab is
    // tapped again.
    await expect(async () => {
      await page.getByTestId(`tab-${label}`).click();
      if (await retry.isVisible()) await retry.click();
      await expectSeen(slot.getByTestId(screen), { timeout: 5_000 });
    }).toPass({ timeout: 60_000 });
    await expectSeen(bar);
  });
}

test("with the network off, a page whose code has not come shows Back and a retry in its place; the feed under it stays, and the page opens once the network is back and it is tried again", async ({
  page,
  context,
}) => {
  await signInToDashboard(page, "alice", "Alice-pass-1");
  const card = page.locator("[data-testid^='post-card-']").first();
  await expectSeen(card);
  const bar = page.getByTestId("glass-tab-bar");
  const bell = page.getByRole("button", { name: "Notifications" });
  const failed = page.getByTestId("page-load-failed");

  await context.setOffline(true);
  await bell.click();
  await expectSeen(failed.getByText("Something went wrong. Please try again."));
  await expectSeen(failed.getByTestId("page-load-retry").getByRole("button"));
  await failed.getByTestId("glass-back-button").click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(card);
  await expectSeen(bar);

  // Opened again while still offline: the same page in its place, and Back again.
  await bell.click();
  await expectSeen(failed.getByTestId("page-load-retry").getByRole("button"));

  // "Try again" while still offline keeps the page and the way back.
  await failed.getByTestId("page-load-retry").getByRole("button").click();
  await expectSeen(failed.getByTestId("page-load-retry").getByRole("button"));

  // With the network back, "Try again" starts the app afresh, and the inbox then opens.
  await context.setOffline(false);
  await failed.getByTestId("page-load-retry").getByRole("button").click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
  await expectSeen(card, { timeout: 20_000 });
  await bell.click();
  const inbox = page.getByTestId("notification-screen");
  await expectSeen(inbox.getByTestId("notifications-back"));
  await inbox.getByTestId("notifications-back").click();
  await expectSeen(card);
  await expectSeen(bar);
});
