import type { Page } from "@playwright/test";
import {
  bubble,
  closeClean,
  openConversations,
  scrollUpUntilSeen,
  send,
  testerAndFriendInChat,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectNewestShown, expectSeen, whyUnseen } from "./sight";

// A long chat opened from the list of chats: it must open at its newest line and stay there,
// with no frame that shows older lines or leaves the newest out of sight once it was in it.

interface Frame {
  at: number;
  newest: string;
  texts: string[];
}

const LINES = 220;
/** The first page read as a chat opens holds this many of its newest lines. */
const FIRST_PAGE = 30;
const RECORD_MS = 1_500;

// Installed in the page: once asked, for `ms`, on every frame, why the newest bubble of the chat
// being opened is not seen ("" when it is, inside the list and above the composer) and the
// bubble texts in view.
function installRecorder(): void {
  const w = window as unknown as {
    __whyUnseen: typeof whyUnseen;
    __openFrames?: Frame[];
    __recordOpen: (newestText: string, ms: number) => void;
  };
  w.__recordOpen = (newestText, ms) => {
    const frames: Frame[] = [];
    w.__openFrames = undefined;
    const t0 = performance.now();
    let seenAt: number | undefined;
    const left = new Set(document.querySelectorAll("[data-testid='chat-screen']"));
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    };
    const step = () => {
      // The chat opened by the tap: the one left before may still be in the page.
      const screen = [...document.querySelectorAll("[data-testid='chat-screen']")].find((e) => !left.has(e));
      const list = screen?.querySelector("[data-testid='message-list']") ?? null;
      const composer = screen?.querySelector("[data-testid='message-input-bar']");
      const withinBox = box(list);
      const aboveTops = composer ? [composer.getBoundingClientRect().top] : [];
      const bubbles = [...(screen?.querySelectorAll("[data-testid='message-bubble']") ?? [])];
      const textOf = (b: Element) => b.querySelector("[data-testid='bubble-text']")?.textContent ?? "";
      const look = (el: Element, minShown: number) =>
        w.__whyUnseen(el, { minShown, media: false, withinBox, aboveTops, through: [] });
      const newest = bubbles.find((b) => textOf(b) === newestText);
      frames.push({
        at: Math.round(performance.now() - t0),
        newest: !screen ? "no chat screen" : newest ? look(newest, 0.9) : "is not in the page",
        texts: bubbles.filter((b) => look(b, 0.3) === "").map(textOf),
      });
      seenAt ??= frames.at(-1)?.newest === "" ? performance.now() : undefined;
      // On a slow run the newest may come late: it is watched a while after it first shows.
      const now = performance.now();
      if (now - t0 < ms || (now - (seenAt ?? now) < ms / 3 && now - t0 < ms * 5)) requestAnimationFrame(step);
      else w.__openFrames = frames;
    };
    requestAnimationFrame(step);
  };
}

const RECORDER = `window.__whyUnseen = ${whyUnseen.toString()};\n(${installRecorder.toString()})();`;

/** Opens the chat from the list of chats and returns every frame of the first moments after the tap. */
async function openRecorded(page: Page, peerId: string, newestText: string): Promise<Frame[]> {
  const row = page.getByTestId(`thread-dm:${peerId}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await page.evaluate(
    ([t, ms]) =>
      (window as unknown as { __recordOpen: (t: string, ms: number) => void }).__recordOpen(
        t as string,
        ms as number,
      ),
    [newestText, RECORD_MS] as const,
  );
  await row.click();
  await page.waitForFunction(
    () => (window as unknown as { __openFrames?: Frame[] }).__openFrames !== undefined,
  );
  return page.evaluate(() => (window as unknown as { __openFrames: Frame[] }).__openFrames);
}

/** What went wrong in an open's frames, as lines to read; none when it opened and stayed at its newest. */
function faultsOf(frames: Frame[], oldestOfFirstPage: number): string[] {
  const faults: string[] = [];
  // From the first frame that shows any line of the chat, the newest is among them.
  const shownFrom = frames.findIndex((f) => f.texts.length > 0 || f.newest === "");
  if (shownFrom < 0) faults.push(`no line was ever seen: the newest ${frames.at(-1)?.newest}`);
  else
    for (const f of frames.slice(shownFrom))
      if (f.newest !== "")
        faults.push(`${f.at} ms: with ${f.texts.join(", ")} in view the newest line ${f.newest}`);
  for (const f of frames) {
    const older = f.texts.filter((t) => Number(/^bulk (\d+)$/.exec(t)?.[1] ?? LINES) < oldestOfFirstPage);
    if (older.length > 0) faults.push(`${f.at} ms: older lines in view: ${older.join(", ")}`);
  }
  return faults;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a long chat opened again and again, and after a reload, opens at its newest line and stays there", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [a, b] = await testerAndFriendInChat(browser);
  for (let i = 1; i <= LINES; i++) await send(b.page, `bulk ${i}`);
  const newestText = `bulk ${LINES}`;
  await expectNewestShown(a.page.getByTestId("message-list"), bubble(a.page, newestText), {
    above: [a.page.getByTestId("message-input-bar")],
    timeout: 60_000,
  });
  await a.page.addInitScript({ content: RECORDER });
  await a.page.evaluate(RECORDER);
  await a.page.getByTestId("chat-back").click();
  await expect(a.page.getByTestId("conversations-page")).toBeVisible();

  const oldestOfFirstPage = LINES - FIRST_PAGE + 1;
  const report: string[] = [];
  const opens = 7;
  for (let k = 1; k <= opens; k++) {
    if (k === opens - 1) {
      // The last opens at a slow phone's speed, where the list took longest to settle.
      const cdp = await a.context.newCDPSession(a.page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    }
    if (k === opens) {
      // Once more after a reload: the app starts again with nothing of the chat in memory.
      await a.page.goto("/");
      await a.page.waitForURL("**/dashboard");
      await openConversations(a.page);
    }
    const frames = await openRecorded(a.page, "1002", newestText);
    for (const f of faultsOf(frames, oldestOfFirstPage)) report.push(`open ${k}: ${f}`);
    await expectNewestShown(a.page.getByTestId("message-list"), bubble(a.page, newestText), {
      above: [a.page.getByTestId("message-input-bar")],
    });
    if (k < opens) {
      await a.page.getByTestId("chat-back").click();
      await expect(a.page.getByTestId("conversations-page")).toBeVisible();
    }
  }
  expect(report, "frames after each tap on the chat's row").toEqual([]);

  // Opened this way, the chat still pages back to its first line as the tester scrolls up, and a
  // new line from the friend meanwhile is offered with the pill, which leads back down to it.
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const list = a.page.getByTestId("message-list");
  const firstLine = a.page.getByTestId("bubble-text").getByText("bulk 1", { exact: true });
  await scrollUpUntilSeen(a.page, list, firstLine, 60_000);
  await send(b.page, "after the scroll back");
  const pill = a.page.getByTestId("new-message-pill");
  await expectSeen(pill, { timeout: 20_000 });
  await pill.click();
  await expectNewestShown(list, bubble(a.page, "after the scroll back"), {
    above: [a.page.getByTestId("message-input-bar")],
    timeout: 20_000,
  });
  await closeClean(a, b);
});
