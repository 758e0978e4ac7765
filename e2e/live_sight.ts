import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { expectVideoPlaying } from "./sight";

/** From the Feed tab's header menu to the livestream list. */
export async function openLivestreams(page: Page): Promise<void> {
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await page.getByRole("menuitem", { name: "Go Live" }).click();
  await expect(page.getByTestId("live-stream-search")).toBeVisible();
}

/** From the Feed tab, into the first stream of the livestream list as one of its audience. */
export async function watchFirstLive(page: Page): Promise<void> {
  await openLivestreams(page);
  await page.locator('[data-testid^="live-card-"]').first().click();
  await expect(page.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
}

/** From the Feed tab, a new livestream of that title, its host in the room. */
export async function goLive(page: Page, title: string): Promise<void> {
  await openLivestreams(page);
  await page.getByTestId("live-go-live-button").click();
  await page.getByTestId("live-title-field").fill(title);
  await page.getByRole("button", { name: "Start Live" }).click();
  await expect(page.getByTestId("live-room")).toHaveAttribute("data-role", "host");
}

/**
 * The person on that page sees the video of that test id (or the video inside it) play. In a
 * livestream the lower part of the room, where the comments sit under a shade, is drawn over the
 * video on purpose: it is seen through, not a cover.
 */
export async function seesLivePlaying(page: Page, testId: string, timeout?: number): Promise<void> {
  await expectVideoPlaying(page.locator(`video[data-testid="${testId}"], [data-testid="${testId}"] video`), {
    through: [page.getByTestId("live-comments").locator("xpath=../../..")],
    timeout,
  });
}
