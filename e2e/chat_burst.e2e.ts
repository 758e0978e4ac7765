import { bubble, closeClean, createGroup, openGroup, send, signedIn } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { realtimeConnectionIds, resetBackend } from "./helpers";
import { expectNewestShown } from "./sight";

const LINES = 150;

test("a burst of lines typed quickly in a group reaches the reader as it is typed, and both phones keep up", async ({
  browser,
  request,
}) => {
  await resetBackend(request, {});
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await createGroup(a.page, ["friend"], "Quick lines");
  await send(a.page, "ready when you are");
  await openGroup(b.page, "Quick lines");
  await expect(bubble(b.page, "ready when you are")).toBeVisible({ timeout: 15_000 });
  const list = a.page.getByTestId("message-list");
  const composer = a.page.getByTestId("message-input-bar");
  await expectNewestShown(list, bubble(a.page, "ready when you are"), { above: [composer] });
  const connections = await realtimeConnectionIds(request, "1001");
  expect(connections).toHaveLength(1);

  // A sits at the bottom and watches: the connection strip and the "New message" pill, each time
  // either shows.
  await a.page.evaluate(() => {
    const seen: string[] = [];
    const how: string[] = [];
    Object.assign(window, { __shown: seen, __how: how });
    const look = () => {
      for (const id of ["connection-banner", "new-message-pill"])
        if (document.querySelector(`[data-testid='${id}']`) && seen.at(-1) !== id) {
          seen.push(id);
          // Where the list was when it showed, for a failure to say.
          const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
          const texts = [...document.querySelectorAll("[data-testid='bubble-text']")].map(
            (t) => t.textContent,
          );
          how.push(
            `${id} at ${Math.round(performance.now())} ms, ${sc ? sc.scrollHeight - sc.scrollTop - sc.clientHeight : "?"} px above the end, drawn up to "${texts.at(-1)}"`,
          );
        }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });

  // B types the lines as a quick hand (or a paste-and-send script) does: one every 30-50 ms.
  await b.page.evaluate(async (lines) => {
    const input = document.querySelector("[data-testid='message-input']") as HTMLTextAreaElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
    for (let i = 1; i <= lines; i++) {
      setValue?.call(input, `quick ${i}`);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise((r) => setTimeout(r, 5));
      (document.querySelector("[data-testid='send-button']") as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 25 + (i % 3) * 10));
    }
  }, LINES);

  // The last line shows on A while A still follows the end, and B's last line goes on past sent.
  const last = a.page
    .getByTestId("message-bubble")
    .filter({ has: a.page.getByTestId("bubble-text").getByText(`quick ${LINES}`, { exact: true }) });
  await expectNewestShown(list, last, { above: [composer] });
  await expect(bubble(b.page, `quick ${LINES}`).getByTestId("message-status")).toHaveAttribute(
    "data-status",
    /^(delivered|read)$/,
  );

  // What A shows is the lines in order, each once, up to the last.
  const shown = (await a.page.getByTestId("bubble-text").allInnerTexts())
    .map((t) => /^quick (\d+)$/.exec(t.trim())?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => LINES - shown.length + 1 + i));

  // Neither the strip nor the pill ever showed, and A's connection is the one it had.
  const { shownNow, how } = await a.page.evaluate(() => {
    const w = window as unknown as { __shown: string[]; __how: string[] };
    return { shownNow: w.__shown, how: w.__how };
  });
  expect(shownNow, how.join("; ")).toEqual([]);
  expect(await realtimeConnectionIds(request, "1001")).toEqual(connections);
  await closeClean(a, b);
});
