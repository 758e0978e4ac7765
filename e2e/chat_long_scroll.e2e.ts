import type { CDPSession, Page } from "@playwright/test";
import { closeClean, dragBar, numberedLine, openNumberedChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { expectNewestShown, expectSeen, unseenReason } from "./sight";

// A long chat read all the way back to its first line and down again, then left: the app stays
// on screen throughout, and the chat's messages leave memory with it.

const LINES = 5_000;

const line = numberedLine;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** How many of the chat's lines the page's heap still holds as strings. */
async function linesHeld(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as { strings: string[] };
  return snap.strings.filter((s) => /^Line \d+$/.test(s)).length;
}

async function leave(page: Page): Promise<void> {
  await page.getByTestId("chat-back").click();
  await expect(page.getByTestId("conversations-page")).toBeVisible();
  await expect(page.getByTestId("chat-screen")).toHaveCount(0);
}

async function appOnScreen(page: Page, errors: string[]): Promise<void> {
  expect(errors).toEqual([]);
  await expectSeen(page.getByTestId("chat-app-bar"));
}

test("a chat of 5,000 lines scrolled back to its first line and down to its newest stays on screen, and leaving it frees it", async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  const { a, page, row, list, composer } = await openNumberedChat(browser, request, LINES);
  const toFirstLine = () =>
    expect
      .poll(
        async () => {
          await dragBar(page, "top");
          return unseenReason(line(page, 1), { within: list });
        },
        { timeout: 120_000, intervals: [50] },
      )
      .toBe("");

  // Up to the first line, the scroller dragged to the top again and again as the pages come in.
  await toFirstLine();
  await appOnScreen(page, a.errors);
  // Down again: first a gentle wheel, 300 px every 100 ms, then the scroller dragged to the bottom.
  await list.hover();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  await appOnScreen(page, a.errors);
  await expect
    .poll(
      async () => {
        await dragBar(page, "bottom");
        return unseenReason(line(page, LINES), { within: list, above: [composer] });
      },
      { timeout: 120_000, intervals: [100] },
    )
    .toBe("");
  // A while at the bottom, as the list settles.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    await appOnScreen(page, a.errors);
  }
  await expectNewestShown(list, line(page, LINES), { above: [composer] });
  await expect(line(page, 1)).toHaveCount(0);
  await leave(page);

  // Read back to its first line once more and left: its messages leave memory with it. The heap
  // before is measured after the reading above, with the code it compiled already in it.
  const cdp = await a.context.newCDPSession(page);
  const before = await heapAfterGc(cdp);
  await row.click();
  await expectNewestShown(list, line(page, LINES), { above: [composer] });
  await toFirstLine();
  const open = await heapAfterGc(cdp);
  await leave(page);
  const after = await heapAfterGc(cdp);
  const held = await linesHeld(cdp);
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `[chat_long_scroll] heap: before ${mb(before)}, open ${mb(open)}, after leaving ${mb(after)}, ${held} lines held`,
  );
  expect(held, "lines of the chat still in memory").toBeLessThan(LINES / 20);
  expect(open - before, "the open chat holds its messages").toBeGreaterThan(1e6);
  expect(after - before, `heap before ${mb(before)}, open ${mb(open)}, after ${mb(after)}`).toBeLessThan(
    (open - before) / 4,
  );
  await closeClean(a);
});

/** The numbers of the lines inside the list's scroller, top to bottom. */
function linesInView(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
    if (!(sc instanceof HTMLElement)) return [];
    const box = sc.getBoundingClientRect();
    return [...sc.querySelectorAll("[data-testid='bubble-text']")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((el) => Number(/^Line (\d+)$/.exec(el.textContent?.trim() ?? "")?.[1]))
      .filter((n) => n > 0);
  });
}

/** 200 px up by one wheel step, or by a finger dragging down over about a third of a second. */
const SCROLLS_UP: Array<[string, (page: Page) => Promise<void>]> = [
  ["one wheel step", (page) => page.mouse.wheel(0, -200)],
  [
    "a touch drag",
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 350 }] });
      for (let y = 370; y <= 550; y += 20) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  ],
];

for (const [how, scrollUp] of SCROLLS_UP)
  test(`${how} up a short chat keeps its lines in view as the older pages come in front`, async ({
    browser,
    request,
  }) => {
    const { a, page, list } = await openNumberedChat(browser, request, 150);
    await page.waitForTimeout(1_000);
    const before = await linesInView(page);
    expect(before).toContain(150);
    // 200 px up moves the lines down by less than half the screen: the upper half stays in view
    // while the rows above come in, and until the list has settled.
    const kept = before.slice(0, Math.floor(before.length / 2));
    await list.hover();
    await scrollUp(page);
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(150);
      expect(await linesInView(page), `lines ${before.join(", ")} were in view`).toEqual(
        expect.arrayContaining(kept),
      );
    }
    // The scroll was the person's: the view did move up.
    expect(Math.max(...(await linesInView(page)))).toBeLessThan(150);
    await closeClean(a);
  });
