/*
 * Measures text contrast on the sign-in page and on the dashboard's empty views, once per theme.
 * Each test writes its state into localStorage through init scripts before the first navigation,
 * so the app finds the theme, and for the dashboard an account, when it starts. The contrast check
 * comes last, after the expected content is visible.
 */
import type { Page } from "@playwright/test";
import { expectReadableTexts } from "./contrast";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

// Every text on these screens meets 4.5:1 against what is behind it (3:1 when large), in both themes.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function storedAccount(page: Page, dark: boolean): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation. The flag is passed as an
  // argument because the function is serialised and loses its closure.
  await page.addInitScript((dark) => {
    localStorage.setItem("kv:marlix_default:isDarkMode", JSON.stringify(dark));
  }, dark);
}

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`the sign-in page reads clearly in the ${theme} theme`, async ({ page }) => {
    await storedAccount(page, dark);
    await page.goto("/");
    await page.waitForURL("**/login");
    await expect(page.getByTestId("login-identifier")).toBeVisible();
    // Confirms that the stored flag took effect; otherwise both runs could measure the same
    // colours.
    if (dark) await expect(page.locator("html")).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator("html")).not.toHaveClass(/ion-palette-dark/);
    await expectReadableTexts(page);
  });

  test(`the dashboard's empty views read clearly in the ${theme} theme`, async ({ page }) => {
    await storedAccount(page, dark);
    // The answers are registered before the page loads, ahead of the app's first requests.
    await page.request.post("/__test/force", {
      data: {
        method: "GET",
        path: "/user/me",
        status: 200,
        body: { status: true, message: "", data: { id: "4241", username: "tess" } },
      },
    });
    // The Profile tab's profile read and the home feed's query, answered for the token-less account.
    await page.request.post("/__test/force", {
      data: {
        method: "POST",
        path: "/graphql",
        status: 200,
        body: { data: { userProfile: { id: "4241", username: "tess", fullname: "Tess" }, feedScreen: null } },
      },
    });
    await page.addInitScript(() => {
      // Repeated here because the browser cannot see test variables; it has to match the id in the
      // forced answers, and it also forms the key prefix, as in "kv:marlix_4241:user".
      const id = "4241";
      localStorage.setItem("kv:marlix_accounts:accounts", JSON.stringify([id]));
      localStorage.setItem("kv:marlix_accounts:active_account", JSON.stringify(id));
      localStorage.setItem(
        `kv:marlix_${id}:user`,
        JSON.stringify({ id, username: "tess", fullname: "Tess" }),
      );
      localStorage.setItem(`kv:marlix_${id}:login`, "true");
    });
    await page.goto("/");
    await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 15_000 });
    // The message may appear in more than one view, and a plain locator would fail on two matches.
    await expect(page.getByText("This user hasn’t shared any posts so far.").first()).toBeVisible();
    await expectReadableTexts(page);
  });
}
