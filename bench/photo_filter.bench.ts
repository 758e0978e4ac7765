// A 12-megapixel photo through a colour matrix in Chromium, the way the effects channel filters a
// post's photo (decode, every pixel through the 4×5 matrix, JPEG encode, write), beside a plain
// canvas re-encode of the same photo in the same page.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

/**
 * Opens a built page in Chromium, has it do the photo work, and stores the number it reports for
 * each run in `spent`. `page` is set only once a browser has been found; without one the benchmark
 * bodies do nothing and no figures are printed. The teardown steps collected in `cleanup` are run
 * by afterAll in either case.
 */
const RUNS = 3;
const WARMUP = 1;

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
let photoBytes = 0;
const spent = { filter: new Runs(WARMUP), plain: new Runs(WARMUP) };

/**
 * Runs one of the functions the page keeps on `window.bench` and resolves with its number. The
 * name is passed as an argument because the callback executes in the page, where this module's
 * variables don't exist.
 */
function call(name: "setup" | "filter" | "plain"): Promise<number> {
  if (!page) throw new Error("no browser");
  return page.evaluate(
    (n) => (window as unknown as { bench: Record<string, () => Promise<number>> }).bench[n](),
    name,
  );
}

beforeAll(async () => {
  const browser = await launchBrowser();
  if (!browser) {
    console.log("[photo_filter] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ photo: "bench/browser/photo_filter.html" }, "production", {
    oneFile: true,
  });
  const server = await serve(dist);
  // Order matters here: the browser goes first, then the server, and the folder it serves is
  // deleted last.
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[photo_filter] page error: ${String(e)}`));
  await page.goto(`${server.origin}/bench/browser/photo_filter.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  photoBytes = await call("setup");
}, 180_000);

afterAll(async () => {
  if (page) {
    printFigures(
      `photo_filter: Chromium, 4000 × 3000 JPEG of ${(photoBytes / 1_048_576).toFixed(1)} MB, "Faded" matrix`,
      "a plain canvas re-encode of the same photo (decode, draw, JPEG encode, write)",
      [
        {
          what: "12-megapixel photo filtered and encoded",
          project: spent.filter.median,
          baseline: spent.plain.median,
          unit: "ms",
          higherIsBetter: false,
        },
      ],
    );
  }
  // A rejected step is ignored so that the later ones still run.
  for (const close of cleanup) await close().catch(() => {});
});

describe("photo colour matrix in Chromium", () => {
  bench(
    "applyFilterToImage, 12 MP",
    async () => {
      // The value added is the one the page returned, not a time taken around the call.
      if (page) spent.filter.add(await call("filter"));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "plain canvas re-encode, 12 MP",
    async () => {
      if (page) spent.plain.add(await call("plain"));
    },
    benchOptions(RUNS, WARMUP),
  );
});
