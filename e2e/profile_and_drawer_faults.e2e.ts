import type { Page } from "@playwright/test";
import { signUpThroughPages } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, goBackWhenSettled } from "./helpers";
import { expectSeen, expectUnseen } from "./sight";

const { newContext } = contextsPerTest();

/** Opens the side drawer from the given tab's header and waits until its panel has slid in. */
async function openDrawer(page: Page, tab: number): Promise<void> {
  await page.getByTestId(`tab-header-${tab}`).getByTestId("drawer-menu-button").click();
  const panel = page.getByTestId("app-drawer-panel");
  await expect(panel).toHaveAttribute("data-open", "true");
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  await expectSeen(page.getByTestId("drawer-item-settings"));
}

/** A browser Back with the drawer open: the drawer slides away, the dashboard stays with `shown` on screen. */
async function backClosesDrawer(page: Page, shown: ReturnType<Page["getByTestId"]>): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId("app-drawer-panel")).toHaveAttribute("data-open", "false");
  await expectUnseen(page.getByTestId("drawer-item-settings"));
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(shown);
}

test("a browser Back with the side drawer open closes only the drawer, on Feed and on Profile, and a page opened from the drawer still leaves with one Back", async ({
  browser,
  request,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signUpThroughPages(page, request, "wren", "Marsh");
  const panel = page.getByTestId("app-drawer-panel");
  const feed = page.getByTestId("feed-screen");

  // On Feed: Back slides the drawer away and leaves the dashboard where it was.
  await expectSeen(feed);
  await openDrawer(page, 0);
  await backClosesDrawer(page, feed);

  // On Profile: the same, and the tab stays the one chosen.
  await page.getByTestId("tab-profile").click();
  const profile = page.getByTestId("profile-tab");
  await expectSeen(profile.getByTestId("profile-header"));
  await openDrawer(page, 3);
  await backClosesDrawer(page, profile.getByTestId("profile-header"));

  // With the drawer shut again, Back is the pages' own: the settings opened from it leave at once.
  await openDrawer(page, 3);
  await page.getByTestId("drawer-item-settings").click();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(panel).toHaveAttribute("data-open", "false");
  await goBackWhenSettled(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(profile.getByTestId("profile-header"));
  await expect(panel).toHaveAttribute("data-open", "false");
});

test("a browser Back on the Reels, Search, Profile and Chats tabs selects Feed first, then goes on", async ({
  browser,
  request,
}) => {
  const page = await (await newContext(browser)).newPage();
  await signUpThroughPages(page, request, "teal", "Brook");
  const feed = page.getByTestId("feed-screen");
  await expectSeen(feed);

  for (const [bar, index] of [
    ["tab-reels", 1],
    ["tab-search", 2],
    ["tab-profile", 3],
    ["tab-chats", 4],
  ] as const) {
    await page.getByTestId(bar).click();
    await expect(page.getByTestId(`dashboard-tab-${index}`)).toHaveAttribute("data-visible", "true");
    await expectUnseen(feed);
    await page.goBack();
    await expect(page.getByTestId("dashboard-tab-0")).toHaveAttribute("data-visible", "true");
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectSeen(feed);
  }

  // On Feed the press is no longer the dashboard's: the page behind it comes back.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/dashboard$/);
  await expectUnseen(feed);
});
