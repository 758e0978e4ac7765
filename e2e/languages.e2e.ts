import type { Locator, Page } from "@playwright/test";
import { AUTH_USERS, openSettings, signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { goBackWhenSettled, resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

/** Whether an icon is drawn mirrored: its shadow part is scaled by -1 across. */
async function mirrored(icon: Locator): Promise<boolean> {
  const transform = await icon.locator(".icon-inner").evaluate((el) => getComputedStyle(el).transform);
  return transform.startsWith("matrix(-1");
}

async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId(`language-${code}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

/** How far the pill's centre is from the selected tab's centre, across. */
async function pillOffset(switcher: Locator): Promise<number> {
  const pill = await switcher.getByTestId("tab-pill").boundingBox();
  const tab = await switcher.locator('[role="tab"][aria-selected="true"]').boundingBox();
  if (!pill || !tab) return Number.POSITIVE_INFINITY;
  return Math.abs(pill.x + pill.width / 2 - (tab.x + tab.width / 2));
}

async function drawerLeftEdge(page: Page): Promise<number | undefined> {
  return (await page.getByTestId("app-drawer-panel").boundingBox())?.x;
}

test("Arabic lays the app out right to left, and English puts it back", async ({ page }) => {
  await page.goto("/login");
  await signInWithPassword(page, "alice", "Alice-pass-1");
  await openSettings(page);
  await page.getByTestId("row-languages").click();

  // Each language by its own name, whatever the interface language.
  await expect(page.getByTestId("language-ar")).toContainText("العربية");
  await expect(page.getByTestId("language-de")).toContainText("Deutsch");
  await expect(page.getByTestId("language-ja")).toContainText("日本語");

  const html = page.locator("html");
  const back = page.getByTestId("glass-back-button").last().locator("ion-icon");
  await expect(html).toHaveAttribute("dir", "ltr");
  expect(await mirrored(back)).toBe(false);

  await chooseLanguage(page, "ar");
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect.poll(() => mirrored(back)).toBe(true);
  // The language rows run right to left: the name stands at the right edge.
  const row = await page.getByTestId("language-ar").boundingBox();
  const name = await page.getByTestId("language-ar").getByText("العربية").first().boundingBox();
  expect((name?.x ?? 0) + (name?.width ?? 0)).toBeGreaterThan((row?.x ?? 0) + (row?.width ?? 0) / 2);

  // A settings row's forward chevron points to the left too.
  await goBackWhenSettled(page);
  await expect(page).toHaveURL(/\/setting$/);
  await expect.poll(() => mirrored(page.getByTestId("row-languages").locator(".mx-set-chevron"))).toBe(true);

  // The drawer comes in from the right.
  await goBackWhenSettled(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  // A tab switcher's pill sits under the selected tab, which now stands at the right.
  await page.getByTestId("tab-chats").click();
  const switcher = page.getByTestId("messages-screen").getByTestId("tab-switcher");
  await switcher.getByRole("tab").first().click();
  await expect.poll(() => pillOffset(switcher)).toBeLessThan(2);
  await switcher.getByRole("tab").nth(1).click();
  await expect.poll(() => pillOffset(switcher)).toBeLessThan(2);
  await page.getByTestId("tab-feed").click();
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await expect(page.getByTestId("app-drawer-panel")).toHaveAttribute("data-open", "true");
  await expect.poll(() => drawerLeftEdge(page)).toBeCloseTo(390 * 0.18, 0);
  await page.getByTestId("drawer-item-settings").click();
  await expect(page).toHaveURL(/\/setting$/);

  await page.getByTestId("row-languages").click();
  await chooseLanguage(page, "en");
  await expect(html).toHaveAttribute("dir", "ltr");
  await expect
    .poll(() => mirrored(page.getByTestId("glass-back-button").last().locator("ion-icon")))
    .toBe(false);
  await goBackWhenSettled(page);
  await goBackWhenSettled(page);
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await expect.poll(() => drawerLeftEdge(page)).toBe(0);
});
