// Long use in Chromium: the signed-in app goes round opening a chat and closing it, then the
// Reels, Profile and Feed tabs, again and again. The JS heap after a full collection at the end
// is printed beside the same heap after the first rounds, which load each screen's code and
// first data: a ratio of 1 is a heap that stopped growing once the screens were in.
import type { CDPSession, Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { printFigures } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

/**
 * These rounds come before the first reading, so code and data loaded once per screen count in
 * both readings and don't look like growth.
 */
const WARM_ROUNDS = 20;
const ROUNDS = Number(process.env.LONG_USE_ROUNDS ?? 200);

let cleanup: (() => Promise<void>)[] = [];
let page: Page | undefined;
let cdp: CDPSession | undefined;
/**
 * NaN until measured, so a run that broke off can't print as a heap of zero.
 */
const figures = { warm: Number.NaN, end: Number.NaN, warmPromises: Number.NaN, endPromises: Number.NaN };

/**
 * Reads the heap in use and the number of live promises. The order matters: collect, count, let go
 * of what the count held, collect again, and only then read the size.
 */
async function heap(session: CDPSession): Promise<{ bytes: number; promises: number }> {
  await session.send("HeapProfiler.collectGarbage");
  const proto = await session.send("Runtime.evaluate", { expression: "Promise.prototype" });
  // Returns a handle to an array of every object that has this prototype. While the handle lives,
  // the array keeps all those promises reachable.
  const found = await session.send("Runtime.queryObjects", {
    prototypeObjectId: proto.result.objectId ?? "",
    objectGroup: "held",
  });
  const count = await session.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  // Frees that array, so the collection below can remove it and the measuring doesn't add to the
  // size it reports.
  await session.send("Runtime.releaseObjectGroup", { objectGroup: "held" });
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return { bytes: usedSize, promises: count.result.value as number };
}

/**
 * One lap that ends on the Feed tab, so each lap after the first starts from the same screen.
 */
async function round(p: Page): Promise<void> {
  await p.getByTestId("tab-chats").click();
  // Looked up inside the messages screen's own switcher, so the same word elsewhere on the page
  // can't match.
  await p
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await p.getByTestId("thread-dm:1002").click({ timeout: 20_000 });
  await p.getByTestId("chat-screen").waitFor({ state: "visible" });
  await p.getByTestId("chat-back").click();
  for (const [tab, index] of [
    ["reels", 1],
    ["profile", 3],
    ["feed", 0],
  ] as const) {
    await p.getByTestId(`tab-${tab}`).click();
    // Waits until the tab's screen is marked visible; without it the clicks could run ahead of the
    // app and skip the work a round is meant to cause.
    await p.locator(`[data-testid="dashboard-tab-${index}"][data-visible="true"]`).waitFor();
  }
}

beforeAll(async () => {
  const dist = await buildPages({ app: "index.html" }, "test");
  const server = await serve(dist);
  // Registered before the browser is tried, so the server is closed even when there is no Chromium
  // and setup stops early.
  cleanup.push(server.close);
  const browser = await launchBrowser();
  if (!browser) return;
  cleanup.push(browser.close);
  page = await browser.context.newPage();
  await page.goto(server.origin);
  await page.waitForURL("**/login", { timeout: 60_000 });
  await page.getByTestId("login-identifier").fill("tester");
  await page.getByTestId("login-password").fill("marlix-test-1");
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.waitForURL("**/dashboard", { timeout: 60_000 });
  cdp = await browser.context.newCDPSession(page);
}, 180_000);

afterAll(async () => {
  if (page) {
    const mb = (b: number) => b / 1024 / 1024;
    printFigures(
      `long_use: ${ROUNDS} rounds of a chat, Reels, Profile and Feed after ${WARM_ROUNDS} first rounds`,
      `the same app's heap after its first ${WARM_ROUNDS} rounds`,
      [
        {
          what: "JS heap after a full collection",
          project: mb(figures.end),
          baseline: mb(figures.warm),
          unit: "MB",
          higherIsBetter: false,
        },
        {
          what: "promises held",
          project: figures.endPromises,
          baseline: figures.warmPromises,
          unit: "promises",
          higherIsBetter: false,
        },
      ],
    );
  }
  // Last opened, first closed: the browser goes before the server it is still connected to.
  for (const c of cleanup.reverse()) await c();
  cleanup = [];
});

describe("long use", () => {
  // Runs exactly once, with no warm-up pass, because the page keeps its state: a second pass would
  // take its first reading from a heap that had already been through 220 rounds by default.
  bench(
    "rounds through a chat and the tabs",
    async () => {
      if (!page || !cdp) return;
      for (let i = 0; i < WARM_ROUNDS; i++) await round(page);
      const warm = await heap(cdp);
      for (let i = 0; i < ROUNDS; i++) await round(page);
      const end = await heap(cdp);
      Object.assign(figures, {
        warm: warm.bytes,
        end: end.bytes,
        warmPromises: warm.promises,
        endPromises: end.promises,
      });
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
