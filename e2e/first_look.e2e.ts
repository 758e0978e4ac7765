/*
 * Checks a new user's first screens by reading computed styles and font state in the page, not by
 * comparing pictures. Every test starts from a backend reset with the same seeded accounts. The
 * font test stays on the login page, the sheet and switch tests begin in the signed-in settings,
 * and the blur test visits both. Style values are read once without retrying, so each read comes
 * after a wait for the element.
 */
import type { Page } from "@playwright/test";
import { AUTH_USERS, signedInSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// What a new user sees at 390 × 844.

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

/** The alpha of the first background an element or its content paints (1 = opaque). */
async function backgroundAlpha(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((root) => {
    // "rgba(0, 0, 0, 0.4)" splits into 0, 0, 0, 0.4 and gives 0.4, and "rgb(…)" gives 1. Any other
    // notation gives 0, so the search below passes over it.
    const alphaOf = (c: string): number => {
      const parts = c.match(/[\d.]+/g)?.map(Number) ?? [];
      if (c.startsWith("rgba")) return parts[3] ?? 0;
      return c.startsWith("rgb") ? 1 : 0;
    };
    // The root comes first, then its descendants in document order. Clear wrappers are skipped,
    // but a half-clear background ends the search with its own alpha, say 0.5, which fails a check
    // for 1.
    for (const el of [root, ...root.querySelectorAll("*")]) {
      const alpha = alphaOf(getComputedStyle(el).backgroundColor);
      if (alpha > 0) return alpha;
    }
    return 0;
  });
}

test("the logo and headings draw in the app's own typefaces", async ({ page }) => {
  await page.goto("/login");
  await expect(page.getByTestId("login-identifier")).toBeVisible();
  const loaded = await page.evaluate(async () => {
    // Faces still loading would be dropped by the status filter, so the list is read after this
    // settles.
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replace(/["']/g, ""));
  });
  expect(loaded).toContain("Unbounded");
  // check() can also be true for a family no face declares, so the list above has to hold as well.
  expect(await page.evaluate(() => document.fonts.check('700 24px "Unbounded"'))).toBe(true);
});

test("sheets and confirmations draw on their own opaque surface", async ({ page }) => {
  await signedInSettings(page);
  await page.getByText("Who Can Comment", { exact: true }).click();
  await expectSeen(page.getByTestId("who-can-0"));
  expect(await backgroundAlpha(page, "bottom-sheet")).toBe(1);
  await page.screenshot({ path: "test-results/first-look-sheet.png" });
  await page.getByTestId("bottom_sheet").click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId("who-can-0")).toHaveCount(0);

  await page.getByTestId("row-log-out").click();
  await expectSeen(page.getByTestId("marlix-popup"));
  expect(await backgroundAlpha(page, "marlix-popup")).toBe(1);
});

test("the night-mode switch shows the screen's mode and one tap changes it", async ({ page }) => {
  await signedInSettings(page);
  await page.getByTestId("row-appearance").click();
  const html = page.locator("html");
  const toggle = page.getByRole("switch", { name: "Night Mode" });
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await expect(toggle).not.toBeChecked();
});

test("the glass surfaces blur what lies under them: the sign-in fields and the settings groups", async ({
  page,
}) => {
  const blurOf = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backdropFilter);
  await page.goto("/login");
  await expect(page.getByTestId("login-identifier")).toBeVisible();
  expect(await blurOf(".mx-auth-field")).toContain("blur(20px)");
  await signedInSettings(page);
  await expectSeen(page.locator(".mx-set-group").first());
  expect(await blurOf(".mx-set-group")).toContain("blur(20px)");
});
