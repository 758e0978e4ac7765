import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { closeClean, numberedLine, openNumberedChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { expectNewestShown, unseenReason } from "./sight";

// A long chat's scroller bar moved by a real mouse, as a person on a desktop browser does: the
// pointer presses the bar's thumb, drags it and holds it still. The browser moves a dragged
// thumb by the pointer's moves alone, so rows put in front while it is held must not move the
// view away from under it.

const LINES = 3_000;
const line = numberedLine;

// The browser draws its scroll bars here, so the thumb can be grabbed.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    executablePath: chromiumPath() ?? undefined,
    ignoreDefaultArgs: ["--hide-scrollbars"],
  },
});

/** The middle of the scroller's thumb, from the scroller's measures. */
function thumb(page: Page): Promise<{ x: number; y: number; top: number; bottom: number }> {
  return page.evaluate(() => {
    const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
    if (!(sc instanceof HTMLElement)) throw new Error("no chat scroller");
    const r = sc.getBoundingClientRect();
    const bar = r.width - sc.clientWidth;
    if (bar <= 0) throw new Error("the scroller draws no bar");
    // The bar's arrow buttons are as tall as the bar is wide.
    const track = r.height - 2 * bar;
    const length = Math.max(track * (sc.clientHeight / sc.scrollHeight), bar);
    const max = sc.scrollHeight - sc.clientHeight;
    const top = r.top + bar + (track - length) * (max > 0 ? sc.scrollTop / max : 0);
    return { x: r.right - bar / 2, y: top + length / 2, top: r.top, bottom: r.bottom };
  });
}

/** The scroller's height, unchanged for a moment: the thumb's place read then is where it stays. */
async function listStill(page: Page): Promise<void> {
  const height = () =>
    page.evaluate(
      () => document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]")?.scrollHeight ?? 0,
    );
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await height();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

/** The thumb grabbed and dragged to `toY` in `steps` moves; the button stays down. */
async function grabAndDrag(page: Page, toY: number, steps = 20): Promise<void> {
  await listStill(page);
  const t = await thumb(page);
  await page.mouse.move(t.x, t.y);
  await page.mouse.down();
  await page.mouse.move(t.x, toY, { steps });
}

test("the scroller's thumb dragged up by the mouse and held still pages back to line 1", async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  const { a, page, list } = await openNumberedChat(browser, request, LINES);

  // Dragged from the newest end to above the list's top, and held still: older lines keep coming.
  await grabAndDrag(page, 20);
  await expect.poll(() => unseenReason(line(page, 1), { within: list }), { timeout: 90_000 }).toBe("");
  await page.mouse.up();

  expect(a.errors).toEqual([]);
  await closeClean(a);
});

test("the thumb paged back to line 1, then dragged to the bottom and let go, shows the newest line", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // A few hundred lines: the window holds fewer, so newer pages come back in at its end as the
  // thumb goes down, and the list grows under the dragged thumb.
  const lines = 300;
  const { a, page, list, composer } = await openNumberedChat(browser, request, lines);

  await grabAndDrag(page, 20);
  await expect.poll(() => unseenReason(line(page, 1), { within: list }), { timeout: 90_000 }).toBe("");
  await page.mouse.up();

  // Quickly, past the track's end and the window's, as a hand overshoots it; held there a moment
  // while the thumb still lags the pointer, then let go.
  await grabAndDrag(page, 851, 10);
  await page.waitForTimeout(400);
  await page.mouse.up();
  await expectNewestShown(list, line(page, lines), { above: [composer], timeout: 15_000 });
  // And it stays there once the list has measured its rows.
  await listStill(page);
  await expectNewestShown(list, line(page, lines), { above: [composer] });

  expect(a.errors).toEqual([]);
  await closeClean(a);
});
