import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";

/** Puts the local backend back to its fixtures. */
export async function resetBackend(
  request: APIRequestContext,
  seed: Record<string, unknown> = {},
): Promise<void> {
  const res = await request.post("/__test/reset", { data: seed });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

/**
 * Takes the context offline and waits until the page has had its offline event. Offline mode
 * leaves WebSockets able to reconnect, so a socket cut before the app knows it is offline may
 * come straight back.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const settle = () => setTimeout(resolve, 50);
        if (!navigator.onLine) settle();
        else window.addEventListener("offline", settle, { once: true });
      }),
  );
}
