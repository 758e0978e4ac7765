/*
 * Drives SQLite databases that a page keeps in the browser's origin private file system, and
 * checks what survives there. One Vite dev server serves the page; each test opens it through
 * ready, then uses call to run functions on window.dbTest inside the browser, so only arguments
 * and results cross over. A reload, or in the last test a browser restart, separates writing from
 * reading, so what is read back must come from storage. The tests share file names and delete
 * those files before writing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { expect, test } from "./fixtures";

// The page lives only in the dev server: it is not part of the app's build.
let server: ViteDevServer;
/**
 * Known only once the server listens, because port 0 lets the system pick a free port; ready reads
 * it.
 */
let pageUrl: string;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  server = await createServer({
    root,
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    // Scan exactly this page up front, in a cache of its own, so no dependency shows up late and
    // reloads the page mid-test, and other dev servers' caches are left alone.
    optimizeDeps: { entries: ["e2e/db_opfs/index.html"] },
    cacheDir: join(tmpdir(), "marlix-vite-db-opfs"),
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node gives null for a server that is not listening and a string for a pipe; only the object
  // form has a port.
  if (!address || typeof address === "string") throw new Error("no dev server address");
  pageUrl = `http://127.0.0.1:${address.port}/e2e/db_opfs/index.html`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Written by hand to match the api object in the page; no type ties the two together, so a changed
 * signature must be changed in both. Arguments and results have to survive page.evaluate's
 * serialization.
 */
type DbTest = {
  writeMain(rows: number): Promise<number>;
  readMain(): Promise<{ count: number; version: unknown; journal: unknown }>;
  modes(path: string, key: string | null): Promise<{ journal: unknown; locking: unknown }>;
  writeKeyStore(key: string): Promise<void>;
  readKeyStore(key: string | null): Promise<{ rows?: unknown[]; error?: { kind?: string; message: string } }>;
  exists(path: string): Promise<boolean>;
  providerRoundTrip(
    accountId: string,
    write: boolean,
  ): Promise<{ users: number; secrets: unknown[]; stages: string[] }>;
  providerDelete(accountId: string): Promise<void>;
  remove(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
};

/**
 * The page sets this text as its last step, after window.dbTest is assigned, so call is usable
 * once this resolves. Needed again after each reload.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page.locator("#state")).toHaveText("ready", { timeout: 30_000 });
}

/**
 * The inner function runs in the browser and cannot see this scope, so name and args travel as one
 * tuple. The name fixes both the argument and result types, and a rejection in the page rejects
 * here too.
 */
function call<K extends keyof DbTest>(page: Page, name: K, ...args: Parameters<DbTest[K]>) {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { dbTest: Record<string, (...x: unknown[]) => unknown> }).dbTest[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DbTest[K]>>>;
}

const KEY = "0123456789abcdef".repeat(4);
/**
 * As long as KEY (16 characters times 4 is 64) and also hex digits, so it differs from KEY in
 * value, not in form.
 */
const OTHER_KEY = "f".repeat(64);

test("the worker driver keeps a database on OPFS across a reload, and the key store needs its key", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await ready(page);
  // writeKeyStore inserts without clearing, so a leftover file would make the later read return
  // two rows instead of one.
  await call(page, "remove", "/social_e2e.db");
  await call(page, "remove", "/e2ee_e2e.db");
  expect(await call(page, "writeMain", 250)).toBe(250);
  await call(page, "writeKeyStore", KEY);
  expect(await call(page, "exists", "/social_e2e.db")).toBe(true);

  await page.reload();
  await ready(page);
  const main = await call(page, "readMain");
  expect(main.count).toBe(250);
  expect(main.version).toBe(3);

  // The right key goes first: it shows the file is intact, so the two refusals that follow come
  // from the key.
  expect(await call(page, "readKeyStore", KEY)).toEqual({ rows: [{ v: "kept" }] });
  const plain = await call(page, "readKeyStore", null);
  expect(plain.error?.kind).toBe("not_a_database");
  const wrong = await call(page, "readKeyStore", OTHER_KEY);
  expect(wrong.error?.kind).toBe("not_a_database");

  // An unreadable key store is set aside by moving its pool, never deleted.
  await call(page, "remove", "/e2ee_e2e.db.unreadable-1");
  // Each earlier key store call closed its driver before returning, so no connection of theirs
  // still holds the file.
  await call(page, "move", "/e2ee_e2e.db", "/e2ee_e2e.db.unreadable-1");
  expect(await call(page, "exists", "/e2ee_e2e.db")).toBe(false);
  expect(await call(page, "exists", "/e2ee_e2e.db.unreadable-1")).toBe(true);
  await call(page, "remove", "/e2ee_e2e.db.unreadable-1");
  // Holds uncaught page errors only; a failing call already rejects at its own await.
  expect(errors).toEqual([]);
});

test("an account's databases come back after a reload with the key kept in secure storage", async ({
  page,
}) => {
  await ready(page);
  await call(page, "providerDelete", "e2e");
  const first = await call(page, "providerRoundTrip", "e2e", true);
  expect(first).toEqual({
    users: 3,
    secrets: [{ v: "kept" }],
    stages: ["e2ee_key_read", "e2ee_open", "e2ee_ok"],
  });

  await page.reload();
  await ready(page);
  // With write false nothing is inserted, so the three users and the single row must be those of
  // the first trip. The same stages show that the stored key opened the store again.
  const again = await call(page, "providerRoundTrip", "e2e", false);
  expect(again).toEqual({
    users: 3,
    secrets: [{ v: "kept" }],
    stages: ["e2ee_key_read", "e2ee_open", "e2ee_ok"],
  });

  await call(page, "providerDelete", "e2e");
  // Asked by path, not through the provider, which ties account id "e2e" to these two file names.
  expect(await call(page, "exists", "/e2ee_e2e.db")).toBe(false);
  expect(await call(page, "exists", "/social_e2e.db")).toBe(false);
});

test("on a persistent profile every database file runs in WAL under an exclusive lock, after a restart too", async ({
  launchOptions,
}) => {
  // Playwright's default contexts keep their storage only while they live, so a restart needs a
  // profile directory on disk.
  const profile = mkdtempSync(join(tmpdir(), "marlix-profile-"));
  const open = () =>
    chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 390, height: 844 } });
  try {
    let context = await open();
    let page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await ready(page);
    await call(page, "remove", "/social_e2e.db");
    await call(page, "remove", "/e2ee_e2e.db");
    expect(await call(page, "writeMain", 20)).toBe(20);
    await call(page, "writeKeyStore", KEY);
    // SQLite needs shared memory for WAL unless the connection locks the file exclusively, so the
    // two values belong together.
    const wanted = { journal: "wal", locking: "exclusive" };
    expect(await call(page, "modes", "/social_e2e.db", null)).toEqual(wanted);
    expect(await call(page, "modes", "/e2ee_e2e.db", KEY)).toEqual(wanted);
    // Two browsers cannot share one profile directory, so the first must be gone before the second
    // starts.
    await context.close();

    // The profile's files outlive the browser; opened again, they keep their data and modes.
    context = await open();
    page = context.pages()[0] ?? (await context.newPage());
    // The restarted browser has a new page object, which needs its own listener; both feed the
    // same array.
    page.on("pageerror", (e) => errors.push(String(e)));
    await ready(page);
    const main = await call(page, "readMain");
    expect(main).toEqual({ count: 20, version: 3, journal: "wal" });
    expect(await call(page, "modes", "/social_e2e.db", null)).toEqual(wanted);
    expect(await call(page, "readKeyStore", KEY)).toEqual({ rows: [{ v: "kept" }] });
    expect(await call(page, "modes", "/e2ee_e2e.db", KEY)).toEqual(wanted);
    await call(page, "remove", "/social_e2e.db");
    await call(page, "remove", "/e2ee_e2e.db");
    await context.close();
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so the profile does not pile up in the temp directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
