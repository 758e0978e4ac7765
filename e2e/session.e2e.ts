/*
 * Checks what signing in opens and what signing out ends, by watching the page together with the
 * backend's number of realtime connections for the account. That number can lag behind the page,
 * so it is polled. A reset backend before every test keeps connections and accounts from carrying
 * over. The last test holds one request back until its account has signed out, then goes through a
 * whole registration after the refusal.
 */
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
  // The listener is set before the sign-in and stays through the reload, so uncaught errors from
  // both launches end up in the list.
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "tester", "marlix-test-1");
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(1);
  await page.screenshot({ path: "test-results/session-dashboard.png" });

  // A relaunch goes through the splash and the stored account, not the sign-in.
  await page.reload();
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await page.waitForURL("**/dashboard", { timeout: 15_000 });
  // Exactly one again: an old connection left beside the new one would make 2.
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
  // The settings row and the confirming button carry the same words, hence first() here and last()
  // for the confirmation.
  await page.getByText("Log out", { exact: true }).first().click();
  // the confirmation sheet
  await page.getByRole("button", { name: "Log out" }).last().click();
  await page.waitForURL("**/login", { timeout: 15_000 });
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(0);
});

test("a request answered after its account signed out leaves the person on the sign-up pages they opened", async ({
  page,
  request,
}) => {
  await signIn(page, "tester", "marlix-test-1");
  // The settings hub's own read is held until the account has signed out, as a slow answer would be.
  let held = 0;
  // The promise below runs its executor at once, so release holds the real resolver before a route
  // handler can wait on it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the settings open, or their read would go through without being held.
  await page.route("**/user/me/settings", async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  await openSettings(page);
  // The sign-out waits until the read is under way; without one there would be nothing for the
  // server to refuse later.
  await expect.poll(() => held).toBeGreaterThan(0);
  await page.getByTestId("row-log-out").click();
  await page.getByTestId("marlix-popup").getByRole("button", { name: "Log out", exact: true }).click();
  await expectSeen(page.getByTestId("login-identifier"));

  // Its session ended, the server refuses the held read once it arrives.
  const refused = page.waitForResponse((r) => r.url().endsWith("/user/me/settings") && r.status() === 401);
  // The wait for the 401 is already set up, because a response that came before it would be
  // missed.
  release();
  await refused;

  await page.getByTestId("open-register").click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByTestId("register-email").fill("late@marlix.test");
  await page.getByTestId("send-otp").click();
  await expectSeen(page.getByTestId("otp-countdown"));
  const { code } = (await (await request.get("/__test/auth/codes?email=late@marlix.test")).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);
  await page.getByTestId("register-name").fill("Late Comer");
  await page.getByTestId("register-dob").fill("1998-04-04");
  await page.getByTestId("register-username").fill("latecomer");
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await page.getByRole("button", { name: "Create Account" }).click();
  // Arriving here shows that the late 401 ended neither the sign-up pages nor the new account's
  // session.
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(page.getByTestId("dashboard-screen"));
});
