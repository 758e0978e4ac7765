// Shared set-up for the feed controllers' tests: first pages that time out on the local backend.

import { OfflineFeedService } from "../src/common/offline/services/offline_feed_service";
import type { TestBackend } from "./api_test_support";

/**
 * The next GraphQL reads (the first page and its revalidation) answer only after `delayMs`, past
 * a controller's time-out, and then with nothing usable. `settled` waits until those late
 * answers are in and the feed cache is quiet, so what follows reaches the backend's real answers.
 */
export async function timedOutFirstPage(
  backend: TestBackend,
  { delayMs = 1_000, times = 2 }: { delayMs?: number; times?: number } = {},
): Promise<{ settled: () => Promise<void> }> {
  await backend.force({ method: "POST", path: "/graphql", status: 200, delayMs, raw: "{}", times });
  return {
    settled: async () => {
      await new Promise((r) => setTimeout(r, delayMs + 200));
      await OfflineFeedService.idle();
    },
  };
}
