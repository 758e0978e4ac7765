import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a fresh install shows the splash, then lands on /login", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expectSeen(page.getByTestId("splash-screen"));
  await expect(page.locator("#native-splash")).toHaveCount(0);
  await page.screenshot({ path: "test-results/startup-splash.png" });
  await page.waitForURL("**/login", { timeout: 10_000 });
  expect(new URL(page.url()).pathname).toBe("/login");
  expect(errors).toEqual([]);
  // The launch got to the end, so the next one reports no hang.
  const stored = await page.evaluate(() => localStorage.getItem("kv:marlix_default:boot_in_progress"));
  expect(stored).toBe("false");
  await page.screenshot({ path: "test-results/startup-login.png" });
});
