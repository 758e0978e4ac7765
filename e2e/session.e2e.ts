import type { Page } from "@playwright/test";
import { openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { realtimeConnections, resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await signInToDashboard(page, identifier, password);
  await expectSeen(page.getByTestId("dashboard-screen"));
}

test("a signed-in account boots to the dashboard with a live realtime connection, also after a relaunch", async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "tester", "marlix-test-1");
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(1);
  await page.screenshot({ path: "test-results/session-dashboard.png" });

  // A relaunch goes through the splash and the stored account, not the sign-in.
  await page.reload();
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await page.waitForURL("**/dashboard", { timeout: 15_000 });
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(1);
  expect(errors).toEqual([]);
});

test("signing out of the only account returns to /login and closes the realtime connection", async ({
  page,
  request,
}) => {
  await signIn(page, "tester", "marlix-test-1");
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(1);

  await openSettings(page);
  await page.getByText("Log out", { exact: true }).first().click();
  // the confirmation sheet
  await page.getByRole("button", { name: "Log out" }).last().click();
  await page.waitForURL("**/login", { timeout: 15_000 });
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(0);
});
