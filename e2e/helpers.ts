import type { APIRequestContext } from "@playwright/test";

/** Puts the local backend back to its fixtures. */
export async function resetBackend(
  request: APIRequestContext,
  seed: Record<string, unknown> = {},
): Promise<void> {
  const res = await request.post("/__test/reset", { data: seed });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}
