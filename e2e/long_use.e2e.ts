import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

/** The page's promises that survive a full collection: each one still held by something. */
async function heldNow(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const proto = await cdp.send("Runtime.evaluate", { expression: "Promise.prototype" });
  const found = await cdp.send("Runtime.queryObjects", {
    prototypeObjectId: proto.result.objectId ?? "",
    objectGroup: "held",
  });
  const count = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "held" });
  return count.result.value as number;
}

/**
 * The held promises once the last round's own work has finished. Right after a round, the
 * local database statements the tabs ran are still held (about a hundred promises, gone within
 * a second or two, later on a busy machine), so the count is taken again until it stops falling.
 * A wait left per visit never falls, so it stays in the count.
 */
async function heldPromises(page: Page, cdp: CDPSession): Promise<number> {
  let least = await heldNow(cdp);
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(500);
    const now = await heldNow(cdp);
    if (now >= least) break;
    least = now;
  }
  return least;
}

/** A chat opened and closed, then the Reels, Profile and Feed tabs, each seen. */
async function round(page: Page): Promise<void> {
  await page.getByTestId("tab-chats").click();
  await page
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await page.getByTestId("thread-dm:1002").click({ timeout: 20_000 });
  await expectSeen(page.getByTestId("chat-screen"));
  await page.getByTestId("chat-back").click();
  for (const [tab, index] of [
    ["reels", 1],
    ["profile", 3],
    ["feed", 0],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`dashboard-tab-${index}`)).toHaveAttribute("data-visible", "true");
  }
  await expectSeen(page.getByTestId("feed-screen"));
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("going round the chat, Reels, Profile and Feed again and again leaves nothing piling up", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signInToDashboard(page, "tester", "marlix-test-1");
  const cdp = await page.context().newCDPSession(page);
  // The first rounds load each screen's code and first data: what stays after them is the app's own.
  for (let i = 0; i < 4; i++) await round(page);
  const before = await heldPromises(page, cdp);
  const rounds = 12;
  for (let i = 0; i < rounds; i++) await round(page);
  const after = await heldPromises(page, cdp);
  // A few in flight at either count (a query, a timer) are fine; a wait left per visit is not.
  expect(after - before, `held promises went from ${before} to ${after}`).toBeLessThan(rounds * 5);
});
