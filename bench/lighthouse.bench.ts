// Lighthouse's mobile performance score (its default settings: a mid-range phone's screen, 4× CPU
// and a slow 4G link, simulated) for the sign-in page and the signed-in dashboard, beside the lean
// page with the same splash, all built the same way and served by the local backend in test mode,
// in the machine's Chromium (headless, its debugging port on loopback).
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import lighthouse, { type Flags } from "lighthouse";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { AUTH_USERS, signInWithPassword } from "../e2e/auth_helpers";
import { benchOptions, median, printFigures } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** Set, each run's full report is written there as JSON, to see where the time goes. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;
/**
 * Lighthouse ends its recording once network and main thread have been quiet this long (its
 * default, 1 s). The splash holds the first screen back for 1.5 s with little to do, so by default
 * the recording ends while the splash is still up; set longer, it goes on to the screen after it.
 */
const QUIET_MS = process.env.LIGHTHOUSE_QUIET_MS ? Number(process.env.LIGHTHOUSE_QUIET_MS) : undefined;

interface Report {
  score: number;
  /** Main-thread work, ms. */
  mainThread: number;
  totalBlocking: number;
  largestPaint: number;
}

type Target = "signIn" | "dashboard" | "lean";
const reports: Record<Target, Report[]> = { signIn: [], dashboard: [], lean: [] };

let origin = "";
let port = 0;
let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const free = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(free));
    });
  });
}

const numeric = (lhr: { audits: Record<string, { numericValue?: number }> }, id: string) =>
  lhr.audits[id]?.numericValue ?? Number.NaN;

async function audit(target: Target, url: string, flags: Flags): Promise<Report> {
  const quiet =
    QUIET_MS === undefined
      ? undefined
      : {
          extends: "lighthouse:default" as const,
          settings: {
            pauseAfterFcpMs: QUIET_MS,
            pauseAfterLoadMs: QUIET_MS,
            networkQuietThresholdMs: QUIET_MS,
            cpuQuietThresholdMs: QUIET_MS,
          },
        };
  const result = await lighthouse(
    url,
    {
      port,
      hostname: "127.0.0.1",
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance"],
      ...flags,
    },
    quiet,
  );
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `${target}-${reports[target].length + 1}.json`), JSON.stringify(lhr));
  }
  return {
    score: (lhr.categories.performance.score ?? Number.NaN) * 100,
    mainThread: numeric(lhr, "mainthread-work-breakdown"),
    totalBlocking: numeric(lhr, "total-blocking-time"),
    largestPaint: numeric(lhr, "largest-contentful-paint"),
  };
}

/** Every origin's storage goes first, so the page loads as on a first visit. */
const FIRST_VISIT: Flags = {};
/** The signed-in account's stored session and database stay; caches go, so the code is fetched again. */
const SIGNED_IN: Flags = { clearStorageTypes: ["cache_storage", "service_workers", "shader_cache"] };

async function signIn(): Promise<void> {
  if (!page) throw new Error("no browser");
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/(?:login|dashboard)$/, { timeout: 60_000 });
  if (page.url().endsWith("/login")) {
    await signInWithPassword(page, "alice", "Alice-pass-1");
    await page.waitForURL("**/dashboard", { timeout: 60_000 });
  }
  await page.locator("[data-testid^='post-card-']").first().waitFor({ timeout: 60_000 });
  // Lighthouse opens its own tab; this one leaves the app so nothing of it runs meanwhile.
  await page.goto("about:blank");
}

beforeAll(async () => {
  port = await freePort();
  const browser = await launchBrowser([
    `--remote-debugging-port=${port}`,
    "--remote-debugging-address=127.0.0.1",
  ]);
  if (!browser) {
    console.log("[lighthouse] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ app: "index.html", lean: "bench/lean/index.html" });
  const server = await serve(dist);
  origin = server.origin;
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  const reset = await page.request.post(`${origin}/__test/reset`, { data: { auth_users: AUTH_USERS } });
  if (!reset.ok()) throw new Error(`reset failed: ${reset.status()}`);
}, 180_000);

afterAll(async () => {
  if (page) {
    const m = (target: Target, pick: (r: Report) => number) => median(reports[target].map(pick));
    const scores = (target: Target) => reports[target].map((r) => Math.round(r.score)).join(", ");
    const figures = (["signIn", "dashboard"] as const).flatMap((target) => {
      const name = target === "signIn" ? "sign-in page" : "signed-in dashboard";
      return [
        {
          what: `${name}, performance score`,
          project: m(target, (r) => r.score),
          baseline: m("lean", (r) => r.score),
          unit: "points",
          higherIsBetter: true,
        },
        {
          what: `${name}, main-thread work`,
          project: m(target, (r) => r.mainThread),
          baseline: m("lean", (r) => r.mainThread),
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: `${name}, total blocking time`,
          project: m(target, (r) => r.totalBlocking),
          baseline: m("lean", (r) => r.totalBlocking),
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: `${name}, largest contentful paint`,
          project: m(target, (r) => r.largestPaint),
          baseline: m("lean", (r) => r.largestPaint),
          unit: "ms",
          higherIsBetter: false,
        },
      ];
    });
    printFigures(
      `lighthouse: mobile, simulated throttling${QUIET_MS === undefined ? "" : `, recording until ${QUIET_MS} ms quiet`}, medians of ${RUNS}; scores per run: sign-in ${scores("signIn")}; dashboard ${scores("dashboard")}; lean ${scores("lean")}`,
      "a minimal React page with the same splash and a sign-in form, built and served the same way",
      figures,
    );
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("Lighthouse performance, mobile", () => {
  bench(
    "lean page",
    async () => {
      if (!page) return;
      reports.lean.push(await audit("lean", `${origin}/bench/lean/index.html`, FIRST_VISIT));
    },
    benchOptions(RUNS, 0),
  );
  bench(
    "sign-in page",
    async () => {
      if (!page) return;
      reports.signIn.push(await audit("signIn", `${origin}/`, FIRST_VISIT));
    },
    benchOptions(RUNS, 0),
  );
  bench(
    "signed-in dashboard",
    async () => {
      if (!page) return;
      // Signed in (again, after the sign-in page's audits wiped the origin's storage).
      await signIn();
      reports.dashboard.push(await audit("dashboard", `${origin}/`, SIGNED_IN));
    },
    benchOptions(RUNS, 0),
  );
});
