/*
 * Checks that Back and Escape remove just the topmost layer, and that browser history stays in
 * step with what is on screen. The helpers describe each resting state by both URL and visible
 * controls, since a layer can close while the page beneath it is wrong, or the reverse. The steps
 * share one page and one history, so each starts where the previous one ended, and a stray or
 * missing history entry shows up in a later step.
 */
import type { Page } from "@playwright/test";
import { AUTH_USERS, signedInSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { postActions, resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

/**
 * The URL alone would not show that the page is usable, so a known row must also be visible with
 * nothing covering it.
 */
async function expectOnSettings(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/setting$/);
  const row = page.getByRole("button", { name: /Who Can Call Me/ });
  // The row sits below the fold on a fresh page; a person scrolls to it.
  await row.scrollIntoViewIfNeeded();
  await expectSeen(row);
}

async function expectOnDashboard(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(page.getByTestId("glass-tab-bar"));
  await expectSeen(page.getByTestId("tab-header-0").getByTestId("drawer-menu-button"));
}

/**
 * Works from the dashboard only, as the button belongs to its first tab header. Waiting for an
 * item to be seen makes sure the panel has slid in before a caller presses Back.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  const panel = page.getByTestId("app-drawer-panel");
  await expect(panel).toHaveAttribute("data-open", "true");
  await expectSeen(page.getByTestId("drawer-item-settings"));
}

/**
 * The attribute can change before the slide ends, so the panel's left edge is polled until it is
 * off screen. A panel without a box counts as 0, which isn't below 0, so the poll keeps waiting
 * and doesn't take it for closed.
 */
async function expectDrawerClosed(page: Page): Promise<void> {
  await expect(page.getByTestId("app-drawer-panel")).toHaveAttribute("data-open", "false");
  await expect
    .poll(async () => (await page.getByTestId("app-drawer-panel").boundingBox())?.x ?? 0)
    .toBeLessThan(0);
}

test("Back and Escape close only the sheet, popup or drawer on top; the page under it stays, and Back still leaves it after", async ({
  page,
}) => {
  // Leaves Settings open with the dashboard behind it in history, which the later Back from
  // Settings depends on.
  await signedInSettings(page);
  const sheet = page.getByTestId("bottom-sheet");
  const whoCanCall = page.getByRole("button", { name: /Who Can Call Me/ });

  await test.step("a sheet: Back closes it and Settings stays", async () => {
    await whoCanCall.click();
    await expectSeen(sheet);
    await page.goBack();
    // A count of zero means the sheet has left the DOM, not just become hidden, so the next step
    // can't match a leftover one.
    await expect(sheet).toHaveCount(0);
    await expectOnSettings(page);
  });

  await test.step("a sheet: Escape closes it and Settings stays", async () => {
    await whoCanCall.click();
    await expectSeen(sheet);
    // Escape isn't a history move. If the sheet's closing left an extra entry behind, the Back
    // that should leave Settings further down would be used up on it.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expectOnSettings(page);
  });

  await test.step("a popup: Back closes it and Settings stays", async () => {
    await page.getByTestId("row-log-out").click();
    const popup = page.getByTestId("marlix-popup");
    await expectSeen(popup);
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expectOnSettings(page);
  });

  await test.step("with nothing on top, Back leaves Settings for the dashboard with its tab bar", async () => {
    // The earlier steps opened and closed three layers. One single Back reaching the dashboard
    // shows that none of them left an entry in the history.
    await page.goBack();
    await expectOnDashboard(page);
  });

  await test.step("the drawer: Back, Back again after reopening, and Escape each close only it", async () => {
    // The second round catches a drawer that handles Back only the first time it is opened.
    for (let i = 0; i < 2; i++) {
      await openDrawer(page);
      await page.goBack();
      await expectDrawerClosed(page);
      await expectOnDashboard(page);
    }
    await openDrawer(page);
    await page.keyboard.press("Escape");
    await expectDrawerClosed(page);
    await expectOnDashboard(page);
  });

  await test.step("the history is still right: Settings again, its sheet, Back twice, then the drawer", async () => {
    await openDrawer(page);
    await page.getByTestId("drawer-item-settings").click();
    await expectOnSettings(page);
    // Two layers are now stacked over the dashboard, the Settings page and its sheet. The first
    // Back takes the sheet and the second takes the page, in that order.
    await whoCanCall.click();
    await expectSeen(sheet);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expectOnSettings(page);
    await page.goBack();
    await expectOnDashboard(page);
    await openDrawer(page);
    await page.goBack();
    await expectDrawerClosed(page);
    await expectOnDashboard(page);
  });
});

// Covers a layer opened from the feed itself, where a Back that goes one entry too far would leave
// the dashboard.
test("Back with a post's comments open closes only them; the feed stays, and Back still works after", async ({
  page,
}) => {
  await signedInSettings(page);
  // Going through Settings and back gives the dashboard a real history, as in ordinary use.
  await page.goBack();
  await expectOnDashboard(page);
  const card = page.locator("[data-testid^='post-card-']").first();
  await expectSeen(card);
  const sheet = page.getByTestId("comment-sheet");
  // The id is cut from the card's test id, so `post-card-136` gives `136`. The test therefore
  // works with whichever post comes first in the feed.
  const postId = ((await card.getAttribute("data-testid")) ?? "").replace("post-card-", "");
  for (let i = 0; i < 2; i++) {
    await (await postActions(card, postId)).getByTestId(`post-comment-${postId}`).click();
    await expectSeen(sheet);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expectOnDashboard(page);
    // The same card must still be visible, so closing the comments has neither replaced nor
    // covered the feed.
    await expectSeen(card);
  }
  // Finishes with a different kind of layer, to show that the comment sheet's handling of Back
  // doesn't get in the way of the drawer's.
  await openDrawer(page);
  await page.goBack();
  await expectDrawerClosed(page);
  await expectOnDashboard(page);
});
