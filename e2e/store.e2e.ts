/*
 * Drives the store screen in a real browser, from the drawer entry to the balance shown after each
 * purchase. The backend is reset before each test, so the balances asserted here are exact figures
 * that follow from a known start. The helpers sign in and walk to the store, and they finish only
 * once the expected balance is on screen. The purchase test is one continuous story in which each
 * step relies on what the earlier ones spent or bought, so its steps cannot be reordered.
 */
import type { Page } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expectNoSeriousA11yViolations } from "./axe";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen, unseenReason } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Expects a signed-in page that is on, or on its way to, the dashboard. The balance is compared as
 * the whole displayed text, so the caller must know the exact amount. Waiting for it also means
 * the store has its data when this returns.
 */
async function openStore(page: Page, balance: string): Promise<void> {
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-store").click();
  await expect(page).toHaveURL(/\/store$/);
  await expect(page.getByTestId("store-balance")).toHaveText(balance);
}

/**
 * The 500 is what this account holds right after a reset, so call this before anything is spent.
 */
async function signInAndOpenStore(page: Page): Promise<void> {
  await page.goto("/login");
  await signInWithPassword(page, "tester", "marlix-test-1");
  await openStore(page, "500");
}

test("the store's loader, while its items are on their way, is named for assistive technology", async ({
  page,
}) => {
  // The store's list is held back until the loader has been looked at.
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` already holds the real resolver before any
  // request can reach the route handler below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matches URLs that end in `/store`, with or without a query, but not deeper paths such as
  // `/store/200`. Each matching request waits on the same promise, so one `release()` lets them
  // all through. It is registered before sign-in so that no early request slips past.
  await page.route(/\/store(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/login");
  await signInWithPassword(page, "tester", "marlix-test-1");
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
  // These steps repeat `openStore` up to its last check. That helper waits for the balance, which
  // this test looks for only after the list has been let go.
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-store").click();
  const loader = page.locator("ion-spinner:visible").first();
  await expectSeen(loader);
  await expect(loader).toHaveAccessibleName("Loading");
  await expectNoSeriousA11yViolations(page, "the loading store");
  // Must come after the loader checks, because the spinner may vanish as soon as the items arrive.
  // The balance then shows that the held request really completed.
  release();
  await expect(page.getByTestId("store-balance")).toHaveText("500");
});

test("buys an emoji, sends a gift from the store sheet, and a pack switched off stays off", async ({
  page,
}) => {
  await signInAndOpenStore(page);
  await page.getByRole("tab", { name: "Emojis" }).click();
  // The pull-downs are named for what they show, as a screen reader reads them.
  await expect(page.getByTestId("store-category")).toHaveAccessibleName(/^Category: /);
  await expect(page.getByTestId("store-sort")).toHaveAccessibleName(/^Sort: /);
  await expectNoSeriousA11yViolations(page, "the store");
  const faces = page.getByTestId("store-item-200");
  await faces.click();
  await expect(page.getByTestId("store-item-sheet")).toContainText("Buy Item");
  await page.getByRole("button", { name: "Buy Now" }).click();
  await expectSeen(page.getByText("Emoji purchased successfully!"));
  await expect(faces).toContainText("Owned");
  // An owned item can't be opened again from the grid, so a second purchase can't start here.
  await expect(faces).toBeDisabled();
  // The emoji costs 30: 500 - 30 = 470.
  await expect(page.getByTestId("store-balance")).toHaveText("470");

  await page.getByRole("tab", { name: "Gifts" }).click();
  await page.getByTestId("store-item-101").click();
  const sheet = page.getByTestId("store-item-sheet");
  await expect(sheet).toContainText("Send Gift");
  // With nobody chosen, the button asks for a recipient and stays disabled. Ticking one friend
  // renames it to "Send Gift (1)", which is why it is looked up by a different name below.
  await expect(sheet.getByRole("button", { name: "Select a recipient" })).toBeDisabled();
  await sheet.getByTestId("recipient-friend").getByRole("checkbox").check();
  // One of at most five recipients is chosen, at 25 Glints for the gift. Sending it takes the
  // balance from 470 to 445.
  await expect(sheet.getByTestId("gift-count-line")).toHaveText("1/5 · 25 Glints");
  await sheet.getByRole("button", { name: "Send Gift (1)" }).click();
  await expectSeen(page.getByText("Gift sent to 1 friend!"));
  await expect(page.getByTestId("store-balance")).toHaveText("445");

  await page.getByRole("tab", { name: "Emojis" }).click();
  // The count is 1 because the emoji bought above is the only pack owned; the gift went to a
  // friend and doesn't add to it.
  await expect(page.getByTestId("store-my-items")).toHaveText(/My emoticons \(1\)/);
  await page.getByTestId("store-my-items").click();
  await page.getByTestId("my-pack-200").click();
  const enabled = page.getByTestId("pack-enabled");
  await expect(enabled).toBeChecked();
  await expect(page.getByTestId("pack-count")).toHaveText("6 items");
  await enabled.uncheck();
  await expect(page.getByTestId("pack-enabled")).not.toBeChecked();
  // The app starts again from the dashboard; the pack is opened the same way.
  await page.reload();
  // The reload drops the page's in-memory state, so the balance of 445 and the switched-off pack
  // have to come from what was stored.
  await openStore(page, "445");
  await page.getByRole("tab", { name: "Emojis" }).click();
  await page.getByTestId("store-my-items").click();
  await page.getByTestId("my-pack-200").click();
  // The count is awaited first so that the switch is read on a pack that is showing its items. An
  // unchecked switch on a sheet still filling in would prove nothing.
  await expect(page.getByTestId("pack-count")).toHaveText("6 items");
  await expect(page.getByTestId("pack-enabled")).not.toBeChecked();
});

test("a new account with no Glints is told its balance is too low, under the store's own bar", async ({
  browser,
  request,
}) => {
  // This second reset replaces the state left by the `beforeEach` one and adds an account that has
  // bought and earned nothing, hence the balance of "0" below.
  await resetBackend(request, {
    auth_users: [
      {
        id: 3301,
        username: "nina",
        fullname: "Nina N",
        user_email: "nina@marlix.test",
        password: "Nina-pass-1",
      },
    ],
  });
  // The context is created by hand to fix a phone-sized viewport, where banner and bar compete for
  // the same space. It is closed by hand at the end for the same reason.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto("/login");
  await signInWithPassword(page, "nina", "Nina-pass-1");
  await openStore(page, "0");
  await page.getByRole("tab", { name: "Avatars" }).click();
  await page.getByTestId("store-item-400").click();
  await page.getByRole("button", { name: "Buy Now" }).click();
  const said = page.getByTestId("overlay-snackbar").getByText("Insufficient Glints");
  await expectSeen(said);
  // While the banner shows, the page's title and balance stay readable beside it.
  const bar = page.locator(".mx-glass-app-bar").filter({ has: page.getByTestId("store-balance") });
  // The bar is picked by the balance it contains, so the title is looked up in the store's own bar
  // and not in another one with the same class.
  const title = bar.getByText("Store", { exact: true });
  // Each reason is empty when its element can be seen, so three visible elements join to "||". All
  // three are read in the same round, which shows them visible together, and a failure prints the
  // reason in the position of the element that is hidden.
  await expect
    .poll(async () =>
      [
        await unseenReason(said),
        await unseenReason(title),
        await unseenReason(page.getByTestId("store-balance")),
      ].join("|"),
    )
    .toBe("||");
  // The refused purchase must not have changed the balance.
  await expect(page.getByTestId("store-balance")).toHaveText("0");
  await context.close();
});
