// The chat in Chromium with 10,000 messages in one conversation in the device's database: the
// time from opening the chat to its first bubble, and scrolling up to the oldest message (the
// most bubbles in the DOM at once stays bounded), each beside the same keyset selects through
// the same database worker in the same page (for the open, drawn as plain bubbles); the scroll also
// beside a plain windowed list over those pages that pages as soon as its first rows are in view,
// scrolled to its top a frame at a time.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const MESSAGES = 10_000;
const WARMUP = 1;

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
const spent = {
  open: new Runs(WARMUP),
  rawOpen: new Runs(WARMUP),
  // One long run each: the scroll pages through all 10,000 messages.
  scroll: new Runs(0),
  rawScroll: new Runs(0),
  virtualScroll: new Runs(0),
};
let maxMounted = 0;
let pageMs = { first: Number.NaN, last: Number.NaN };
let virtualMounted = 0;

function call<T>(name: string, ...args: unknown[]): Promise<T> {
  if (!page) throw new Error("no browser");
  return page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a),
    [name, args] as const,
  ) as Promise<T>;
}

beforeAll(async () => {
  const browser = await launchBrowser();
  if (!browser) {
    console.log("[chat_scroll] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ chat: "bench/chat/index.html" }, "production", { oneFile: true });
  const server = await serve(dist);
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[chat_scroll] page error: ${String(e.stack ?? e)}`));
  await page.goto(`${server.origin}/bench/chat/index.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  await call("setup", MESSAGES);
}, 300_000);

afterAll(async () => {
  if (page) {
    printFigures(
      `chat_scroll: Chromium at 390 × 844, OPFS, one conversation of ${MESSAGES.toLocaleString("en")} messages; at most ${maxMounted} bubbles in the DOM while scrolling to the oldest (${virtualMounted} in the windowed list)`,
      "the same keyset selects through the same database worker, drawn plain; for the scroll also a plain windowed list of those pages",
      [
        {
          what: "open the chat to its first bubble",
          project: spent.open.median,
          baseline: spent.rawOpen.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "scroll up to the oldest message (baseline: a plain windowed list, paged from its visible range)",
          project: spent.scroll.median,
          baseline: spent.virtualScroll.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          // A page's cost should not grow with the chat.
          what: "a page of 30 while scrolling back, among the oldest 1,000 (baseline: among the newest 1,000)",
          project: pageMs.last,
          baseline: pageMs.first,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "scroll up to the oldest message (baseline: the keyset selects alone)",
          project: spent.scroll.median,
          baseline: spent.rawScroll.median,
          unit: "ms",
          higherIsBetter: false,
        },
      ],
    );
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("chat of 10,000 messages in Chromium", () => {
  bench(
    "open the chat and draw the first bubble",
    async () => {
      if (!page) return;
      spent.open.add((await call<{ ms: number }>("openChat")).ms);
    },
    benchOptions(5, WARMUP),
  );
  bench(
    "the newest 30 through the worker, drawn as plain bubbles (baseline)",
    async () => {
      if (!page) return;
      spent.rawOpen.add(await call<number>("rawOpen"));
    },
    benchOptions(5, WARMUP),
  );
  bench(
    "scroll up to the oldest message",
    async () => {
      if (!page) return;
      await call("openChat");
      const r = await call<{
        ms: number;
        maxMounted: number;
        loaded: number;
        pageMsFirst: number;
        pageMsLast: number;
      }>("scrollToOldest");
      if (r.loaded !== MESSAGES) throw new Error(`scrolled through ${r.loaded} of ${MESSAGES}`);
      maxMounted = Math.max(maxMounted, r.maxMounted);
      pageMs = { first: r.pageMsFirst, last: r.pageMsLast };
      spent.scroll.add(r.ms);
    },
    benchOptions(1, 0),
  );
  bench(
    "keyset selects back to the oldest through the worker (baseline)",
    async () => {
      if (!page) return;
      spent.rawScroll.add(await call<number>("rawPageBack", MESSAGES));
    },
    benchOptions(1, 0),
  );
  bench(
    "the same pages in a plain windowed list, scrolled to its top each frame (baseline)",
    async () => {
      if (!page) return;
      const r = await call<{ ms: number; maxMounted: number }>("virtualScrollBack", MESSAGES);
      virtualMounted = r.maxMounted;
      spent.virtualScroll.add(r.ms);
    },
    benchOptions(1, 0),
  );
});
