// The scanner's reading of a 640 × 480 camera frame in Chromium, with a profile code and without,
// beside the same pixels decoded straight by the reader's engine for QR codes only.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

/**
 * Times two ways of decoding in a Chromium page, each on a frame that holds a code and on one that
 * doesn't. `call` is the one way to the page's functions, and every timed number it returns goes
 * to the matching entry of `spent`. afterAll sets each reading beside the engine's on the same
 * kind of frame. Without a browser `page` stays undefined, so the bodies return at once and
 * nothing is printed.
 */
const RUNS = 20;
/**
 * Given both to each Runs and to benchOptions, so that the two agree on the number of warm-up
 * runs.
 */
const WARMUP = 2;

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
const spent = {
  code: new Runs(WARMUP),
  blank: new Runs(WARMUP),
  leanCode: new Runs(WARMUP),
  leanBlank: new Runs(WARMUP),
};

function call(name: "setup" | "read" | "lean", arg?: string): Promise<number> {
  if (!page) throw new Error("no browser");
  // page.evaluate hands its callback a single argument, so the name and the option travel as a
  // pair. For "setup" the second item is undefined.
  return page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (x?: string) => Promise<number>> }).bench[n](a),
    [name, arg] as const,
  );
}

beforeAll(async () => {
  const browser = await launchBrowser();
  if (!browser) {
    console.log("[qr_read] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ qr: "bench/browser/qr_read.html" }, "production", { oneFile: true });
  const server = await serve(dist);
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  // Uses the page the context already has, and opens one only if there is none.
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[qr_read] page error: ${String(e)}`));
  await page.goto(`${server.origin}/bench/browser/qr_read.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  // setup has to answer 1 before anything is timed. Any other number stops the run here, so the
  // "code" series can't be filled with times of a frame that was never decoded.
  if ((await call("setup")) !== 1) throw new Error("the code frame was not read");
}, 180_000);

afterAll(async () => {
  if (page) {
    printFigures(
      "qr_read: Chromium, one 640 × 480 frame",
      "the same pixels decoded by the engine, QR codes only",
      [
        {
          what: "frame with a code read",
          project: spent.code.median,
          baseline: spent.leanCode.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "frame without a code read",
          project: spent.blank.median,
          baseline: spent.leanBlank.median,
          unit: "ms",
          higherIsBetter: false,
        },
      ],
    );
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("code reading in Chromium", () => {
  bench(
    "a frame with a code",
    async () => {
      if (page) spent.code.add(await call("read", "code"));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "a frame without a code",
    async () => {
      if (page) spent.blank.add(await call("read", "blank"));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the engine, QR only, a frame with a code (baseline)",
    async () => {
      if (page) spent.leanCode.add(await call("lean", "code"));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the engine, QR only, a frame without a code (baseline)",
    async () => {
      if (page) spent.leanBlank.add(await call("lean", "blank"));
    },
    benchOptions(RUNS, WARMUP),
  );
});
