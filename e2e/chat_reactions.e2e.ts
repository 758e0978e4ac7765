/*
 * Checks that a reaction arriving right behind its message's acknowledgement still shows on the
 * sender's bubble. The sender's socket runs through a route that queues server frames while
 * `holding` is set and flushes them at the first reaction frame. The route must be in place before
 * the socket reconnects, and the hold starts only after a warm-up line has gone through.
 */
import type { Page, WebSocketRoute } from "@playwright/test";
import { bubble, bubbleRow, closeClean, openChatWith, send, testerAndFriend } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const connectionsOf = async (page: Page, userId: string): Promise<number> => {
  const res = await page.request.get("/__test/ws/connections");
  return ((await res.json()) as { userId: string }[]).filter((c) => c.userId === userId).length;
};

test("a reaction to the sender's newest message reaches them while its ack is still being handled", async ({
  browser,
}) => {
  const [a, b] = await testerAndFriend(browser);

  // A's connection passes everything on, but can hold what the server sends for a moment and then
  // hand it over at once, in order, as a busy phone takes in its frames.
  let holding = false;
  const held: Array<string | Buffer> = [];
  let toPage: WebSocketRoute | undefined;
  const release = () => {
    holding = false;
    // `splice(0)` empties the queue as it hands the frames over, so none is sent twice.
    for (const m of held.splice(0)) toPage?.send(m);
  };
  await a.context.routeWebSocket(/\/ws\?/, (ws) => {
    toPage = ws;
    const server = ws.connectToServer();
    // Once this handler is set, Playwright no longer forwards server frames itself; the page's own
    // frames still pass through.
    server.onMessage((m) => {
      if (!holding) return ws.send(m);
      // Queued before the check, so the reaction goes out last, behind the acknowledgement held
      // earlier.
      held.push(m);
      if (m.includes('"chat.reaction"')) release();
    });
  });
  // Routing covers only sockets opened after it is set, so the current one is dropped to make the
  // app reconnect.
  await a.page.request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect.poll(() => connectionsOf(a.page, "1001"), { timeout: 20_000 }).toBe(1);

  await openChatWith(a.page, "1002");
  await openChatWith(b.page, "1001");
  await send(a.page, "warm up");
  await expect(bubble(b.page, "warm up")).toBeVisible({ timeout: 10_000 });

  // A's newest message: its ack reaches A only together with B's reaction to it.
  holding = true;
  await send(a.page, "react to me");
  await expect(bubble(b.page, "react to me")).toBeVisible({ timeout: 10_000 });
  await bubble(b.page, "react to me").click({ button: "right" });
  await b.page.getByTestId("reaction-bar").getByRole("button", { name: "❤️" }).click();
  await expect(bubbleRow(b.page, "react to me").getByTestId("bubble-reactions")).toHaveText("❤️");
  // `holding` was set before the send, so this turns true only once a reaction frame has triggered
  // the release.
  await expect.poll(() => held.length === 0 && !holding, { timeout: 10_000 }).toBe(true);
  const onA = bubbleRow(a.page, "react to me").getByTestId("bubble-reactions");
  await expect(onA).toHaveText("❤️", { timeout: 10_000 });
  await expectSeen(onA, { above: [a.page.getByTestId("message-input")] });

  await closeClean(a, b);
});
