// The chat in Chromium with 10,000 messages in one conversation in the device's database: the
// time from opening the chat to its first bubble, and scrolling up to the oldest message (the
// most bubbles in the DOM at once stays bounded), each beside the same keyset selects through
// the same database worker in the same page (for the open, drawn as plain bubbles); the scroll also
// beside a plain windowed list over those pages that asks for each older page as soon as the last
// one landed, unthrottled, as the chat's own path does while held at its top. Beside the bench page's open, the app itself, signed in
// with a chat of 60 messages: from the tap on the thread to its first bubble a person can see.
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { benchOptions, median, printFigures, Runs } from "./bench_support";
import { buildPages, launchBrowser, serve } from "./browser_support";

const MESSAGES = 10_000;
const WARMUP = 1;
const TAPS = 6;

// Runs in the app's page before its scripts: from the press on a thread row, each frame, whether
// a bubble of the chat is seen as a person would see it (a size, on screen and unclipped, not
// hidden, not faded out, nothing else over it).
const TAP_WATCH = `(() => {
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) return false;
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === "hidden" || cs.display === "none") return false;
      opacity *= Number(cs.opacity);
    }
    if (opacity < 0.1) return false;
    const b = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, innerWidth), b: Math.min(r.bottom, innerHeight) };
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
      const q = e.getBoundingClientRect();
      b.l = Math.max(b.l, q.left); b.t = Math.max(b.t, q.top); b.r = Math.min(b.r, q.right); b.b = Math.min(b.b, q.bottom);
    }
    const shown = Math.max(0, b.r - b.l) * Math.max(0, b.b - b.t);
    if (shown < 0.9 * Math.min(r.width, innerWidth) * Math.min(r.height, innerHeight)) return false;
    const ancestors = new Set();
    for (let e = el.parentElement; e; e = e.parentElement) ancestors.add(e);
    for (const hit of document.elementsFromPoint((b.l + b.r) / 2, (b.t + b.b) / 2)) {
      if (el.contains(hit)) return true;
      if (!ancestors.has(hit)) return false;
    }
    return true;
  };
  const watch = () => {
    const tap = window.__tap;
    if (!tap || tap.ms !== undefined) return;
    const bubbles = document.querySelectorAll("[data-testid='chat-screen'] [data-testid='message-bubble']");
    for (const b of bubbles) if (seen(b)) { tap.ms = performance.now() - tap.t0; return; }
    requestAnimationFrame(watch);
  };
  addEventListener("pointerdown", (e) => {
    if (!(e.target instanceof Element) || !e.target.closest("[data-testid^='thread-']")) return;
    window.__tap = { t0: performance.now() };
    requestAnimationFrame(watch);
  }, true);
})();`;

let page: Page | undefined;
let app: Page | undefined;
const taps: number[] = [];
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

/**
 * Runs a function of the bench page, brought to the front first: behind the app's tab it may be
 * given a frame a second once it is idle, and each wait on a frame would then measure that.
 */
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  if (!page) throw new Error("no browser");
  await page.bringToFront();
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

  // The app, built as it ships, signed in beside a chat of 60 messages.
  const appDist = await buildPages({ app: "index.html" });
  const appServer = await serve(appDist);
  cleanup.push(appServer.close, async () => rmSync(appDist, { recursive: true, force: true }));
  const history = Array.from({ length: 60 }, (_, i) => ({
    from: i % 2 ? "1001" : "1002",
    to: i % 2 ? "1002" : "1001",
    body: `Line ${i + 1}`,
    minutes_ago: 400 - i * 5,
  }));
  const reset = await fetch(`${appServer.origin}/__test/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ chat_history: history }),
  });
  if (!reset.ok) throw new Error(`backend reset: ${reset.status}`);
  app = await browser.context.newPage();
  app.on("pageerror", (e) => console.log(`[chat_scroll] app error: ${String(e.stack ?? e)}`));
  await app.addInitScript(TAP_WATCH);
  await app.goto(`${appServer.origin}/`);
  await app.waitForURL("**/login", { timeout: 60_000 });
  await app.getByTestId("login-identifier").fill("tester");
  await app.getByTestId("login-password").fill("marlix-test-1");
  await app.getByRole("button", { name: "Log in", exact: true }).click();
  await app.waitForURL("**/dashboard", { timeout: 60_000 });
  await app.getByTestId("tab-chats").click();
  await app
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await app
    .getByTestId("thread-dm:1002")
    .getByTestId("thread-subtitle")
    .filter({ hasText: "Line 60" })
    .waitFor({ timeout: 60_000 });
  // The driver's first wait on a page function puts its own script (some 300 KB) into the page
  // and runs it on the main thread: done during the first tap, that was counted as the chat's.
  await app.waitForFunction(() => true);
}, 600_000);

/** Taps the thread, waits for a bubble to be seen, goes back to the list once it has settled. */
async function tapThread(p: Page): Promise<number> {
  await p.bringToFront();
  await p.getByTestId("thread-dm:1002").click();
  await p.waitForFunction(
    () => (window as unknown as { __tap?: { ms?: number } }).__tap?.ms !== undefined,
    undefined,
    {
      timeout: 30_000,
      polling: 20,
    },
  );
  const ms = await p.evaluate(() => (window as unknown as { __tap: { ms: number } }).__tap.ms);
  // Back once the page change has run, and on to the next tap once the list is alone again.
  const still = p.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  await still.nth(1).waitFor({ state: "detached" });
  await p.getByTestId("chat-back").click();
  await p.getByTestId("conversations-page").waitFor({ state: "visible" });
  await p.getByTestId("chat-screen").waitFor({ state: "detached" });
  await still.nth(1).waitFor({ state: "detached" });
  return ms;
}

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
          what: "the app: tap a thread to its first visible bubble, first tap after sign-in (baseline: the bench page's open)",
          project: taps[0] ?? Number.NaN,
          baseline: spent.open.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: `the app: tap a thread to its first visible bubble, median of the next ${TAPS - 1} (baseline: the bench page's open)`,
          project: median(taps.slice(1)),
          baseline: spent.open.median,
          unit: "ms",
          higherIsBetter: false,
        },
        {
          what: "scroll up to the oldest message (baseline: a plain windowed list asking for each older page as the last lands)",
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
    "the app: tap a thread to its first visible bubble",
    async () => {
      if (!app) return;
      for (let i = 0; i < TAPS; i++) taps.push(await tapThread(app));
      // Its socket and timers stay out of the scrolls measured next.
      await app.close();
    },
    benchOptions(1, 0),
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
    "the same pages in a plain windowed list, each asked for as the last lands (baseline)",
    async () => {
      if (!page) return;
      const r = await call<{ ms: number; maxMounted: number }>("virtualScrollBack", MESSAGES);
      virtualMounted = r.maxMounted;
      spent.virtualScroll.add(r.ms);
    },
    benchOptions(1, 0),
  );
});
