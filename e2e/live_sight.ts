import type { Page } from "@playwright/test";
import { expectVideoPlaying } from "./sight";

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
