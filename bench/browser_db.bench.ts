// The browser's databases in Chromium, on OPFS in the app's own worker: received messages
// through the chat store in batches as the multiplexer hands them over, 10,000 messages through
// the messages query object, and the token check on the browser's real secure storage. Each
// beside its baseline in the same page: a raw SQLite worker of its own running the same
// statements with the same batching, or the token read from secure storage every time.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { BatchStep } from "../src/common/offline/db/sql_connection";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const INGEST = 2_000;
const BATCH = 100;
const INSERTS = 10_000;
const TOKEN_CHECKS = 200;
const RUNS = 3;
const WARMUP = 1;

type Api = {
  setup(): Promise<{ project: unknown[]; raw: unknown }>;
  ingest(prefix: string, total: number, batchSize: number): Promise<{ ms: number; batches: BatchStep[][] }>;
  rawIngest(batches: BatchStep[][]): Promise<number>;
  daoInsert(prefix: string, n: number): Promise<number>;
  rawInsert(prefix: string, n: number): Promise<number>;
  tokenSetup(): Promise<void>;
  tokenCheck(n: number, fromStorage: boolean): Promise<number>;
};

let page: Page | undefined;
let cleanup: (() => Promise<void>)[] = [];
let run = 0;
const recorded: BatchStep[][][] = [];
const spent = {
  ingest: new Runs(WARMUP),
  rawIngest: new Runs(WARMUP),
  dao: new Runs(WARMUP),
  raw: new Runs(WARMUP),
  memory: new Runs(WARMUP),
  storage: new Runs(WARMUP),
};
let modes: { project: unknown[]; raw: unknown } | undefined;

function call<K extends keyof Api>(
  name: K,
  ...args: Parameters<Api[K]>
): Promise<Awaited<ReturnType<Api[K]>>> {
  if (!page) throw new Error("no browser");
  return page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

beforeAll(async () => {
  const browser = await launchBrowser();
  if (!browser) {
    console.log("[browser_db] no Chromium on this machine (PATH or CHROME_PATH): skipped");
    return;
  }
  const dist = await buildPages({ db: "bench/browser/index.html" });
  const server = await serve(dist);
  cleanup = [browser.close, server.close, async () => rmSync(dist, { recursive: true, force: true })];
  page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.on("pageerror", (e) => console.log(`[browser_db] page error: ${String(e)}`));
  await page.goto(`${server.origin}/bench/browser/index.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  modes = await call("setup");
  await call("tokenSetup");
}, 180_000);

afterAll(async () => {
  if (page) {
    const perSec = (n: number, ms: number) => (n / ms) * 1000;
    printFigures(
      `browser_db: Chromium, OPFS; modes (locking, journal) project ${JSON.stringify(modes?.project)}, ` +
        `raw ${JSON.stringify(modes?.raw)}`,
      "a raw SQLite worker running the same statements with the same batching; the token read from secure storage",
      [
        {
          what: `received messages stored (${INGEST.toLocaleString("en")} in batches of ${BATCH})`,
          project: perSec(INGEST, spent.ingest.median),
          baseline: perSec(INGEST, spent.rawIngest.median),
          unit: "messages/s",
          higherIsBetter: true,
        },
        {
          what: `${INSERTS.toLocaleString("en")} messages through the query object in one transaction`,
          project: perSec(INSERTS, spent.dao.median),
          baseline: perSec(INSERTS, spent.raw.median),
          unit: "rows/s",
          higherIsBetter: true,
        },
        {
          what: "token check before a request (memory copy vs real secure storage)",
          project: spent.memory.median,
          baseline: spent.storage.median,
          unit: "ms",
          higherIsBetter: false,
        },
      ],
    );
  }
  for (const close of cleanup) await close().catch(() => {});
});

describe("browser databases in Chromium", () => {
  bench(
    "chat store ingest in batches (app worker)",
    async () => {
      if (!page) return;
      const { ms, batches } = await call("ingest", `i${run++}`, INGEST, BATCH);
      spent.ingest.add(ms);
      recorded.push(batches);
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the same statements in a raw worker, batch for batch",
    async () => {
      if (!page) return;
      spent.rawIngest.add(await call("rawIngest", recorded.shift() ?? []));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "messages query object insert (app worker)",
    async () => {
      if (!page) return;
      spent.dao.add(await call("daoInsert", `d${run++}`, INSERTS));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "one prepared statement in a raw worker",
    async () => {
      if (!page) return;
      spent.raw.add(await call("rawInsert", `r${run++}`, INSERTS));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "token check, access token in memory",
    async () => {
      if (!page) return;
      spent.memory.add(await call("tokenCheck", TOKEN_CHECKS, false));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "token check, read from secure storage each time",
    async () => {
      if (!page) return;
      spent.storage.add(await call("tokenCheck", TOKEN_CHECKS, true));
    },
    benchOptions(RUNS, WARMUP),
  );
});
