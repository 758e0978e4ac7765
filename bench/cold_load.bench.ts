// The cold start in Chromium at 390 × 844, each run in a fresh profile: first contentful paint,
// the moment the sign-in form can be used, and the JS bytes fetched until then, for the app and
// for a minimal React page with the same splash, both built and served the same way, at 1× and
// 4× CPU, the two pages in turn. The splash is mandated (1.5 s), so the time beyond it is printed too.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { benchOptions, median, printFigures } from "./bench_support";
import { buildPages, serve } from "./browser_support";

const SPLASH_MS = 1500;
const RUNS = 5;
const WARMUP = 1;

interface Load {
  fcp: number;
  usable: number;
  jsBytes: number;
  jsRawBytes: number;
  /** Paths of the JS files fetched until then. */
  jsPaths: string[];
}

// Runs before any of the page's scripts: notes when a password field first shows and can take input.
const WATCH = `(() => {
  const seen = () => {
    const f = document.querySelector('input[type="password"]');
    if (f && !f.disabled && f.getBoundingClientRect().height > 0 && getComputedStyle(f).visibility !== "hidden") {
      const js = performance.getEntriesByType("resource").filter((r) => /\\.m?js(\\?|$)/.test(r.name));
      window.__usable = {
        at: performance.now(),
        jsBytes: js.reduce((a, r) => a + r.encodedBodySize, 0),
        jsRawBytes: js.reduce((a, r) => a + r.decodedBodySize, 0),
        jsPaths: js.map((r) => new URL(r.name).pathname),
      };
      return;
    }
    requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})();`;

let browser: Browser | undefined;
let cleanup: (() => Promise<void>)[] = [];
let origin = "";
let distDir = "";

/** The gzipped size of the built files a load fetched, the unit the size goal is stated in. */
function gzippedBytes(paths: string[]): number {
  return paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
    0,
  );
}
const loads = new Map<string, Load[]>();

async function load(path: string, cpu: number): Promise<Load> {
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.addInitScript(WATCH);
    await page.goto(origin + path);
    await page.waitForFunction(() => (window as unknown as { __usable?: unknown }).__usable, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const u = (
        window as unknown as {
          __usable: { at: number; jsBytes: number; jsRawBytes: number; jsPaths: string[] };
        }
      ).__usable;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      return { fcp, usable: u.at, jsBytes: u.jsBytes, jsRawBytes: u.jsRawBytes, jsPaths: u.jsPaths };
    });
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("[cold_load] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ app: "index.html", lean: "bench/lean/index.html" });
  const server = await serve(dist);
  origin = server.origin;
  distDir = dist;
  browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  const b = browser;
  cleanup = [() => b.close(), server.close, async () => rmSync(dist, { recursive: true, force: true })];
}, 180_000);

afterAll(async () => {
  if (browser) {
    const m = (key: string, pick: (l: Load) => number) =>
      median((loads.get(key) ?? []).slice(WARMUP).map(pick));
    const figures = [1, 4].flatMap((cpu) => [
      {
        what: `${cpu}× CPU, first contentful paint`,
        project: m(`app@${cpu}`, (l) => l.fcp),
        baseline: m(`lean@${cpu}`, (l) => l.fcp),
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: `${cpu}× CPU, sign-in usable`,
        project: m(`app@${cpu}`, (l) => l.usable),
        baseline: m(`lean@${cpu}`, (l) => l.usable),
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: `${cpu}× CPU, sign-in usable beyond the ${SPLASH_MS} ms splash`,
        project: m(`app@${cpu}`, (l) => l.usable - SPLASH_MS),
        baseline: m(`lean@${cpu}`, (l) => l.usable - SPLASH_MS),
        unit: "ms",
        higherIsBetter: false,
      },
    ]);
    figures.push(
      {
        what: "JS on the sign-in path, as sent (compressed)",
        project: m("app@1", (l) => l.jsBytes / 1024),
        baseline: m("lean@1", (l) => l.jsBytes / 1024),
        unit: "KB",
        higherIsBetter: false,
      },
      {
        what: "JS on the sign-in path, gzipped",
        project: m("app@1", (l) => gzippedBytes(l.jsPaths) / 1024),
        baseline: m("lean@1", (l) => gzippedBytes(l.jsPaths) / 1024),
        unit: "KB",
        higherIsBetter: false,
      },
      {
        what: "JS on the sign-in path, uncompressed",
        project: m("app@1", (l) => l.jsRawBytes / 1024),
        baseline: m("lean@1", (l) => l.jsRawBytes / 1024),
        unit: "KB",
        higherIsBetter: false,
      },
    );
    printFigures(
      `cold_load: Chromium, 390 × 844, fresh profile each run, medians of ${RUNS}`,
      "a minimal React page with the same splash, built and served the same way",
      figures,
    );
    // The start-up goal is stated the other way round: the app's time as a multiple of the lean page's.
    const beyond = figures.find((f) => f.what.startsWith("4× CPU, sign-in usable beyond"));
    if (beyond) {
      console.log(
        `[cold_load] 4× CPU, sign-in usable beyond the splash: app ${Math.round(beyond.project)} ms, lean page ${Math.round(beyond.baseline)} ms, ${(beyond.project / beyond.baseline).toFixed(2)} × the lean page\n`,
      );
    }
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("cold start to a usable sign-in", () => {
  for (const cpu of [1, 4]) {
    // The app and the lean page take turns, each going first every other run, so a change in the
    // shared machine's load falls on both alike.
    let run = 0;
    bench(
      `app and lean page in turn at ${cpu}× CPU`,
      async () => {
        if (!browser) return;
        const pair = [
          ["app", "/"],
          ["lean", "/bench/lean/index.html"],
        ] as const;
        for (const [name, path] of run++ % 2 === 0 ? pair : [...pair].reverse()) {
          const key = `${name}@${cpu}`;
          const list = loads.get(key) ?? [];
          list.push(await load(path, cpu));
          loads.set(key, list);
        }
      },
      benchOptions(RUNS, WARMUP),
    );
  }
});
