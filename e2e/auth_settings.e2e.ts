import { AUTH_USERS, openRoute, openSettings, signedInSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

test("a privacy switch is stored on the server and still on after a reload", async ({ page, request }) => {
  await signedInSettings(page);
  const privateSwitch = page.getByTestId("switch-private-account");
  await expect(privateSwitch).toHaveAttribute("aria-checked", "false");
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute("aria-checked", "true");
  const sent = (await (await request.get("/__test/requests?path=/user/privacy")).json()) as Array<{
    body: unknown;
  }>;
  expect(sent.map((r) => r.body)).toEqual([{ is_private: true }]);

  await page.reload();
  await openSettings(page);
  await expect(page.getByTestId("switch-private-account")).toHaveAttribute("aria-checked", "true");
});

test("a refused privacy switch goes back to its stored value", async ({ page, request }) => {
  await signedInSettings(page);
  await request.post("/__test/force", {
    data: { method: "PUT", path: "/user/privacy", status: 500, body: { message: "down" }, times: 1 },
  });
  const privateSwitch = page.getByTestId("switch-private-account");
  await privateSwitch.click();
  await expect(privateSwitch).toHaveAttribute("aria-checked", "false");
});

test("switching to French shows French texts; the tab bar keeps its fixed labels", async ({ page }) => {
  await signedInSettings(page);
  await page.getByTestId("row-languages").click();
  await page.getByTestId("language-fr").click();
  await expect(page.getByTestId("app-bar-title").last()).toHaveText("Langues");
  await page.getByTestId("glass-app-bar").last().getByRole("button").first().click();
  await expect(page.getByTestId("row-log-out")).toHaveText("Se déconnecter");
  await expect(page.getByTestId("row-languages")).toHaveText("Langues");
  // The tab bar's labels are fixed: they are not translated.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId("tab-feed")).toHaveText("Feed");
});

test("night mode turns the app dark and stays dark after a reload", async ({ page }) => {
  await signedInSettings(page);
  const html = page.locator("html");
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await page.getByTestId("row-appearance").click();
  await page.getByTestId("row-auto-night").click();
  await page.getByTestId("night-mode-disabled").click();
  await page.getByTestId("night-mode-system").click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await openRoute(page, "/dashboard");
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(html).toHaveClass(/ion-palette-dark/);
});
