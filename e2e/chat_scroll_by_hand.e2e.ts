import type { Page } from "@playwright/test";
import {
  bubble,
  closeClean,
  dragBar,
  numberedLine,
  openChatWith,
  openConversations,
  openNumberedChat,
  scrollUpUntilSeen,
  send,
  signedIn,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { expectNewestShown, unseenReason } from "./sight";

// A long chat on a fresh device, scrolled by hand: the scroller's bar dragged to the top, a
// gentle wheel down from the first line, the bar dragged to the bottom, and a quote tapped; then
// the chat on another fresh device, and the bar at the top after a wheel part of the way up and
// back to the bottom by the bar. Each time the bar at the top pages back to the first line.

const LINES = 3_000;

const line = numberedLine;

/**
 * The line numbers a person sees in the list: bubbles inside the list's box, above the composer,
 * with nothing over their centre.
 */
function linesSeen(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = document.querySelector("[data-testid='chat-screen'] [data-testid='message-list']");
    const bar = document.querySelector("[data-testid='chat-screen'] [data-testid='message-input-bar']");
    if (!list) return [];
    const box = list.getBoundingClientRect();
    const bottom = Math.min(box.bottom, bar ? bar.getBoundingClientRect().top : box.bottom);
    const seen: number[] = [];
    for (const t of list.querySelectorAll("[data-testid='bubble-text']")) {
      const m = /^Line (\d+)$/.exec(t.textContent ?? "");
      const r = t.getBoundingClientRect();
      if (!m || r.height < 4) continue;
      const y = r.top + r.height / 2;
      if (y < box.top || y > bottom) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, y);
      if (hit && t.contains(hit)) seen.push(Number(m[1]));
    }
    return seen.sort((a, b) => a - b);
  });
}

/** The bar dragged to the top and let go, every 300 ms, until line 1 is on screen. */
async function barToTopUntilFirstLine(page: Page, timeout: number): Promise<void> {
  const list = page.getByTestId("message-list");
  await expect
    .poll(
      async () => {
        await dragBar(page, "top");
        return unseenReason(line(page, 1), { within: list });
      },
      { timeout, intervals: [300] },
    )
    .toBe("");
}

/**
 * The bar dragged to the top and held there until line 1 is on screen; the hand keeps it at the
 * top every 300 ms, without pressing again.
 */
async function barHeldAtTopUntilFirstLine(page: Page, timeout: number): Promise<void> {
  const list = page.getByTestId("message-list");
  await dragBar(page, "top", false);
  await expect
    .poll(
      async () => {
        await page.evaluate(() => {
          const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
          if (sc) sc.scrollTop = 0;
        });
        return unseenReason(line(page, 1), { within: list });
      },
      { timeout, intervals: [300] },
    )
    .toBe("");
  await page.evaluate(() => {
    const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
    sc?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  });
}

test("a long chat scrolled by hand shows its lines in order, reaches both ends by the bar, and a quote tap shows the quoted line", async ({
  browser,
  request,
}) => {
  test.setTimeout(420_000);
  const { a, page, list, composer } = await openNumberedChat(browser, request, LINES);

  // The bar dragged to the top and held there: older pages keep coming in while it is held, so
  // the one drag goes back well past the first few pages.
  await dragBar(page, "top", false);
  await expect
    .poll(async () => Math.min(...(await linesSeen(page))), { timeout: 30_000, intervals: [200] })
    .toBeLessThan(LINES - 600);
  await page.evaluate(() => {
    const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
    sc?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  });

  // To the first line, the bar dragged to the top again as the pages come in.
  await expect
    .poll(
      async () => {
        await dragBar(page, "top");
        return unseenReason(line(page, 1), { within: list });
      },
      { timeout: 120_000, intervals: [100] },
    )
    .toBe("");

  // A gentle wheel down, 300 px every 100 ms: each step shows lines, in order, following on from
  // those of the step before.
  await list.hover();
  let before = await linesSeen(page);
  expect(before).toContain(1);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
    const now = await linesSeen(page);
    const at = `wheel step ${i + 1}: before ${before.join(",")}; now ${now.join(",")}`;
    expect(now.length, at).toBeGreaterThan(0);
    expect(now[now.length - 1] - now[0], at).toBe(now.length - 1);
    expect(now[0], at).toBeGreaterThanOrEqual(before[0]);
    expect(now[0], at).toBeLessThanOrEqual(before[before.length - 1] + 1);
    before = now;
  }
  expect(before[0]).toBeGreaterThan(60);

  // While up there, Line 5 is quoted in a reply; the send brings the list to the newest line.
  await scrollUpUntilSeen(page, list, line(page, 5), 30_000);
  await line(page, 5).click({ button: "right" });
  await page.getByTestId("menu-reply").click();
  await page.getByTestId("message-input").fill("About line 5");
  await page.getByTestId("send-button").click();
  const reply = page.getByTestId("message-bubble").filter({ hasText: "About line 5" });
  await expectNewestShown(list, reply, { above: [composer] });

  // Up a little by hand, then the bar dragged to the bottom once: the newest line shows.
  await list.hover();
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -600);
  await expect.poll(() => unseenReason(reply, { within: list, above: [composer] })).not.toBe("");
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, -4_000);
    await page.waitForTimeout(50);
  }
  await dragBar(page, "bottom");
  await expect
    .poll(() => unseenReason(reply, { within: list, above: [composer] }), { timeout: 10_000 })
    .toBe("");

  // The quote in the reply tapped: the quoted line is on screen.
  await reply.getByTestId("bubble-reply").click();
  await expect.poll(() => unseenReason(line(page, 5), { within: list }), { timeout: 10_000 }).toBe("");

  // The friend sends a new line; the tester, signed in on a fresh device, opens the chat and drags
  // the bar to the top as the pages come in: they come to the first line, the quoted one too.
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(b.page, "1001");
  await send(b.page, "A new line from the friend");
  await closeClean(a);
  const c = await signedIn(browser, "tester", "marlix-test-1");
  await openConversations(c.page);
  const row2 = c.page.getByTestId("thread-dm:1002");
  await expect(row2.getByTestId("thread-subtitle")).toContainText("A new line from the friend", {
    timeout: 60_000,
  });
  await row2.click();
  const list2 = c.page.getByTestId("message-list");
  await expectNewestShown(list2, bubble(c.page, "A new line from the friend"), {
    above: [c.page.getByTestId("message-input-bar")],
  });
  await barToTopUntilFirstLine(c.page, 90_000);
  await closeClean(b, c);
});

test("after a wheel up part of the way and the bar dragged to the bottom, the bar at the top pages back to line 1", async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const { a, page, list, composer } = await openNumberedChat(browser, request, LINES);

  // Up part of the way by wheel, then the bar to the bottom: the newest line. The wheel outruns
  // the pages read in front on a busy machine (the view waits at the top of what is read), so it
  // goes on until it is 600 lines up rather than for a set number of steps.
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -1_500);
        return Math.min(...(await linesSeen(page)));
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBeLessThan(LINES - 600);
  await dragBar(page, "bottom");
  await expectNewestShown(list, line(page, LINES), { above: [composer] });

  // The bar dragged to the top and held there: older lines keep coming, to the first.
  await barHeldAtTopUntilFirstLine(page, 90_000);
  expect(a.errors).toEqual([]);
  await closeClean(a);
});

test("the bar grabbed just as the newest row grows taller still pages back from the newest end", async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const { a, page } = await openNumberedChat(browser, request, LINES);

  // The newest row grows, as a row laid out late does (a picture, a font), so the list held at the
  // end goes on to its new end; two frames later the bar is grabbed and held at the top.
  await line(page, LINES).evaluate(async (t) => {
    if (t instanceof HTMLElement) {
      t.style.display = "block";
      t.style.paddingBottom = "80px";
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await dragBar(page, "top", false);
  await expect
    .poll(async () => Math.min(...(await linesSeen(page))), { timeout: 30_000, intervals: [200] })
    .toBeLessThan(LINES - 600);
  await page.evaluate(() => {
    const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
    sc?.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  });
  expect(a.errors).toEqual([]);
  await closeClean(a);
});

test("a quote of a line still in the list's window, tapped at the newest end, shows the quoted line", async ({
  browser,
  request,
}) => {
  const { a, page, list, composer } = await openNumberedChat(browser, request, 300);

  // A line well up the chat is quoted in a reply; the send brings the list to the newest line.
  await scrollUpUntilSeen(page, list, line(page, 135), 60_000, 500);
  await line(page, 135).click({ button: "right" });
  await page.getByTestId("menu-reply").click();
  await send(page, "About line 135");
  const reply = page.getByTestId("message-bubble").filter({ hasText: "About line 135" });
  await expectNewestShown(list, reply, { above: [composer] });

  // The quote tapped: the list goes up to the quoted line, on screen.
  await reply.getByTestId("bubble-reply").click();
  await expect.poll(() => unseenReason(line(page, 135), { within: list }), { timeout: 10_000 }).toBe("");
  await closeClean(a);
});
