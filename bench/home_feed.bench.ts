// The home feed in Chromium with 1,000 posts in the device's cache: the cold open from the cache
// to the first card drawn (the feed reads the newest 90, as the app's feed service does), beside
// the same 90 rows selected raw on the same driver, decoded into posts and the first card drawn in
// plain DOM with the feed's own classes (picture, name, time, caption, the four actions); and
// scrolling the virtualised list to its end a screen a frame (the 95th-percentile frame time, with
// the most cards mounted at once), beside the same cards in plain DOM, all mounted, filling the
// same height and scrolled the same way.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const POSTS = 1_000;
/** What the app's feed service reads of a key on every open. */
const READ = 90;
const RUNS = 5;
const WARMUP = 1;

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
const spent = {
  open: new Runs(WARMUP),
  raw: new Runs(WARMUP),
  scroll: new Runs(WARMUP),
  plainScroll: new Runs(WARMUP),
};
let maxMounted = 0;
/** The feed's scroll height at its end, which the plain list fills. */
let feedHeight = 0;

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
    console.log("[home_feed] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ feed: "bench/feed/index.html" });
  const server = await serve(dist);
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[home_feed] page error: ${String(e)}`));
  await page.goto(`${server.origin}/bench/feed/index.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  await call("setup", POSTS);
}, 180_000);

afterAll(async () => {
  if (page) {
    printFigures(
      `home_feed: Chromium at 390 × 844, OPFS, ${POSTS.toLocaleString("en")} cached posts; at most ${maxMounted} cards mounted while scrolling`,
      "the same rows selected raw, decoded, the card drawn in plain DOM; for scrolling, all of them so drawn",
      [
        {
          what: "cold open: cached rows to the first card drawn",
          project: spent.open.median,
          baseline: spent.raw.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "scrolling the list to its end, 95th-percentile frame time",
          project: spent.scroll.median,
          baseline: spent.plainScroll.median,
          unit: "ms",
          higherIsBetter: false,
        },
      ],
    );
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("home feed in Chromium", () => {
  bench(
    "open from the cache and draw the first card",
    async () => {
      if (!page) return;
      const { ms, posts } = await call<{ ms: number; posts: number }>("openFeed", READ);
      if (posts !== READ) throw new Error(`opened ${posts} posts`);
      spent.open.add(ms);
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the same rows selected raw, decoded, the card drawn in plain DOM (baseline)",
    async () => {
      if (!page) return;
      const ms = await call<number>("rawOpen", READ);
      spent.raw.add(ms);
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "scroll the virtualised list to the end",
    async () => {
      if (!page) return;
      await call("openFeed", POSTS);
      const {
        p95,
        maxMounted: most,
        height,
      } = await call<{ p95: number; maxMounted: number; height: number }>("scrollToEnd");
      maxMounted = Math.max(maxMounted, most);
      feedHeight = height;
      spent.scroll.add(p95);
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "scroll the same cards in plain DOM to the end",
    async () => {
      if (!page || feedHeight === 0) return;
      spent.plainScroll.add(await call<number>("plainScroll", POSTS, feedHeight));
    },
    benchOptions(RUNS, WARMUP),
  );
});
