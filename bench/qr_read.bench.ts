// The scanner's reading of a 640 × 480 camera frame in Chromium, with a profile code and without,
// beside reading the frame's pixels off the canvas, which every scan does first.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const RUNS = 20;
const WARMUP = 2;

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
const spent = { code: new Runs(WARMUP), blank: new Runs(WARMUP), pixels: new Runs(WARMUP) };

function call(name: "setup" | "read" | "pixels", arg?: string): Promise<number> {
  if (!page) throw new Error("no browser");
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
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[qr_read] page error: ${String(e)}`));
  await page.goto(`${server.origin}/bench/browser/qr_read.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  if ((await call("setup")) !== 1) throw new Error("the code frame was not read");
}, 180_000);

afterAll(async () => {
  if (page) {
    printFigures("qr_read: Chromium, one 640 × 480 frame", "reading the frame's pixels off the canvas", [
      {
        what: "frame with a code read",
        project: spent.code.median,
        baseline: spent.pixels.median,
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: "frame without a code read",
        project: spent.blank.median,
        baseline: spent.pixels.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ]);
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
    "the frame's pixels",
    async () => {
      if (page) spent.pixels.add(await call("pixels"));
    },
    benchOptions(RUNS, WARMUP),
  );
});
