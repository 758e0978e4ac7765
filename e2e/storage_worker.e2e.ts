import type { Page, Worker } from "@playwright/test";
import { AUTH_USERS, openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

/** The page's SQLite workers that are still running. */
function sqliteWorkers(page: Page): { running: () => number; started: () => number } {
  const running = new Set<Worker>();
  let started = 0;
  page.on("worker", (worker) => {
    if (!/sqlite_worker/.test(worker.url())) return;
    started += 1;
    running.add(worker);
    worker.on("close", () => running.delete(worker));
  });
  return { running: () => running.size, started: () => started };
}

test("a signed-in launch opens the account's databases on one worker, and the next account's on a fresh one", async ({
  page,
}) => {
  const workers = sqliteWorkers(page);
  const firstCard = page.locator("[data-testid^='post-card-']").first();
  await signInToDashboard(page, "alice", "Alice-pass-1");
  await expectSeen(firstCard);

  // The relaunch opens the main, chat-room and key-store files before the dashboard shows.
  const before = workers.started();
  await page.goto("/");
  await page.waitForURL("**/dashboard");
  await expectSeen(firstCard);
  expect(workers.started() - before).toBe(1);
  expect(workers.running()).toBe(1);

  // Signing out closes every file, so the worker ends; the next account starts its own.
  await openSettings(page);
  await page.getByText("Log out", { exact: true }).first().click();
  await page.getByRole("button", { name: "Log out" }).last().click();
  await page.waitForURL("**/login");
  await expect.poll(() => workers.running()).toBe(0);
  await signInToDashboard(page, "alice", "Alice-pass-1");
  await expectSeen(firstCard);
  expect(workers.running()).toBe(1);
});
