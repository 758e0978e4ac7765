/*
 * Drives the app's settings pages through a password-protected chat backup and restore, the
 * auto-download switches, and the two ways a new backup leaves the app. The helpers move between
 * pages: one backs out to the dashboard, others walk from there into settings and the backup page.
 * Both tests start from a reset backend and a signed-in tester. A backup made early in a test is
 * what its later steps restore or share, so the steps can't be reordered.
 */
import type { Page } from "@playwright/test";
import { openSettings } from "./auth_helpers";
import { bubble, openChatWith, signedIn } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * An exact name matters: by default Playwright matches substrings, ignoring case, and a click
 * fails when several buttons match.
 */
async function dialogButton(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
}

/**
 * Presses Back until the URL ends in /dashboard; already there, it clicks nothing. Each page on
 * the way needs a Back button that changes the URL, or the wait times out.
 */
async function toDashboard(page: Page): Promise<void> {
  while (!/\/dashboard$/.test(page.url())) {
    // Read before the click; read after it, this could already be the new URL, and the wait below
    // would hang.
    const before = page.url();
    const shown = page.locator(".ion-page:not(.ion-page-hidden)").last();
    await shown.getByRole("button", { name: "Back" }).first().click();
    await page.waitForURL((url) => url.toString() !== before);
    // During a page transition two pages can be visible at once. Waiting for a single one keeps
    // the next pass from pressing Back on the page that is leaving.
    await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  }
}

/**
 * Needs the tab bar in reach, so callers leave an open chat or settings page first.
 */
async function settings(page: Page): Promise<void> {
  await page.getByTestId("tab-feed").click();
  await openSettings(page);
}

async function openBackupPage(page: Page): Promise<void> {
  await settings(page);
  await page.getByRole("button", { name: /^Chat backup/ }).click();
  await expect(page.getByTestId("chat-backup-page")).toBeVisible();
}

// The backup must come before the clearing, and the wrong password before the right one: the chat
// found empty in between shows that the failed restore brought nothing back.
test("a backup brings back a cleared chat; a wrong password changes nothing; auto-download switches stay after a reload", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openChatWith(a.page, "1002");
  await expect(bubble(a.page, "Are you coming to the meetup")).toBeVisible();
  await a.page.getByTestId("chat-back").click();

  // A writes a backup of everything.
  await openBackupPage(a.page);
  await a.page.getByTestId("backup-password").fill("backup-pass-1");
  await a.page.getByTestId("backup-confirm").fill("backup-pass-2");
  await a.page.getByTestId("backup-create").click();
  await expect(a.page.getByText("Passwords do not match")).toBeVisible();
  // Only the confirmation is typed again; the first field still holds its password.
  await a.page.getByTestId("backup-confirm").fill("backup-pass-1");
  await a.page.getByTestId("backup-create").click();
  await dialogButton(a.page, "Create");
  await expect(a.page.getByText("Backup created")).toBeVisible({ timeout: 20_000 });
  await expect(a.page.getByText(/Items: \d+ messages, 1 chats/)).toBeVisible();
  await dialogButton(a.page, "Later");
  // One entry, though Create was pressed twice: the mismatched attempt stored nothing.
  await expect(a.page.getByTestId("local-backup")).toHaveCount(1);

  // A clears the chat.
  await toDashboard(a.page);
  await openChatWith(a.page, "1002");
  await a.page.getByTestId("chat-info-entry").click();
  await a.page.getByTestId("info-clear").click();
  await dialogButton(a.page, "Clear");
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  await expect(a.page.getByTestId("message-bubble")).toHaveCount(0);
  await a.page.getByTestId("chat-back").click();

  // A wrong password: refused, the chat stays empty.
  await openBackupPage(a.page);
  await a.page.getByTestId("local-backup").getByRole("button").first().click();
  await expect(a.page.getByTestId("selected-backup")).toBeVisible();
  await a.page.getByTestId("restore-password").fill("not-the-pass");
  await a.page.getByTestId("backup-restore").click();
  await dialogButton(a.page, "Restore");
  await expect(a.page.getByText("Wrong password or corrupted file")).toBeVisible({ timeout: 20_000 });
  await toDashboard(a.page);
  await openChatWith(a.page, "1002");
  await expect(a.page.getByTestId("message-bubble")).toHaveCount(0);
  await a.page.getByTestId("chat-back").click();

  // The right password: the chat comes back.
  await openBackupPage(a.page);
  // The backup page was left after the failed attempt, so the backup is picked again.
  await a.page.getByTestId("local-backup").getByRole("button").first().click();
  await a.page.getByTestId("restore-password").fill("backup-pass-1");
  await a.page.getByTestId("backup-restore").click();
  await dialogButton(a.page, "Restore");
  await expect(a.page.getByText("Restore complete")).toBeVisible({ timeout: 20_000 });
  await dialogButton(a.page, "OK");
  await toDashboard(a.page);
  await openChatWith(a.page, "1002");
  await expect(bubble(a.page, "Are you coming to the meetup")).toBeVisible();
  await a.page.getByTestId("chat-back").click();

  // Auto-download: video on Wi-Fi off, still off after the app starts again.
  await settings(a.page);
  await a.page.getByRole("button", { name: /^Storage & Data/ }).click();
  const video = a.page.getByTestId("auto-video-wifi");
  // The starting state is checked first, so that the click is known to turn the switch off rather
  // than on.
  await expect(video).toHaveAttribute("aria-checked", "true");
  await expect(a.page.getByTestId("auto-video-mobileData")).toHaveAttribute("aria-checked", "false");
  await video.click();
  await expect(video).toHaveAttribute("aria-checked", "false");
  // A full page load drops what the app held in memory, so the switch can stay off only if the
  // choice was stored.
  await a.page.goto("/");
  await a.page.waitForURL("**/dashboard");
  await settings(a.page);
  await a.page.getByRole("button", { name: /^Storage & Data/ }).click();
  await expect(a.page.getByTestId("auto-video-wifi")).toHaveAttribute("aria-checked", "false");

  expect(a.errors).toEqual([]);
  await a.context.close();
});

/** Stands in for the phone's share sheet, which this browser lacks: what it was given is kept. */
async function shareSheet(page: Page): Promise<void> {
  // The record lives on the page's window, so a reload would lose it along with the replaced
  // navigator methods. Call this after the page has loaded and before sharing.
  await page.evaluate(() => {
    const w = window as unknown as { shared: Array<{ name: string; size: number; head: string }> };
    w.shared = [];
    Object.assign(navigator, {
      canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
      share: async (d: ShareData) => {
        for (const f of d.files ?? []) {
          // The first four bytes, read as text, are enough to recognise the file format without
          // keeping its content.
          const head = new TextDecoder().decode((await f.arrayBuffer()).slice(0, 4));
          w.shared.push({ name: f.name, size: f.size, head });
        }
      },
    });
  });
}

/**
 * Ends with the "Backup created" dialog still open; the caller has to answer it.
 */
async function createBackup(page: Page): Promise<void> {
  await page.getByTestId("backup-password").fill("backup-pass-1");
  await page.getByTestId("backup-confirm").fill("backup-pass-1");
  await page.getByTestId("backup-create").click();
  await dialogButton(page, "Create");
  await expect(page.getByText("Backup created")).toBeVisible({ timeout: 20_000 });
}

test("a new backup goes to the share sheet, or downloads where there is none", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openBackupPage(a.page);

  // No share sheet in this browser: "Share / save" saves the file as a download.
  await createBackup(a.page);
  // Listening starts before the click and is awaited after it, so a download that begins at once
  // isn't missed.
  const download = a.page.waitForEvent("download");
  await dialogButton(a.page, "Share / save");
  expect((await download).suggestedFilename()).toMatch(/^backup_\d+\.mxb$/);

  // With a sheet, the sealed file itself is handed to it.
  await shareSheet(a.page);
  await createBackup(a.page);
  await dialogButton(a.page, "Share / save");
  // Sharing records the file only after its bytes are read, hence the poll. Comparing the whole
  // array also proves that exactly one file was handed over.
  await expect
    .poll(() => a.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ name: expect.stringMatching(/^backup_\d+\.mxb$/), size: expect.any(Number), head: "MXBK" }]);

  expect(a.errors).toEqual([]);
  await a.context.close();
});
