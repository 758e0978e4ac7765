import type { BrowserContext, WebSocketRoute } from "@playwright/test";
import { bubble, numberedHistory, numberedLine, openChatWith, openConversations, send } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, signInToDashboard } from "./helpers";
import { expectNewestShown, expectSeen } from "./sight";

const LINES = 6;
const { newContext, signedIn } = contextsPerTest({ chat_history: numberedHistory(LINES) });

/**
 * Cuts the context's realtime link: every socket opened from now on waits, unanswered, until the
 * returned function lets it through to the server.
 */
async function cutRealtime(context: BrowserContext): Promise<() => void> {
  let restore!: () => void;
  const restored = new Promise<void>((resolve) => {
    restore = resolve;
  });
  await context.routeWebSocket(/\/ws\?/, async (ws: WebSocketRoute) => {
    await restored;
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(m));
  });
  return restore;
}

test("a chat opened just after an offline launch shows its stored lines at once, and a line sent then reaches the friend once the network is back", async ({
  browser,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");

  // The chat is opened once online, so its lines are stored on the device.
  await openConversations(a);
  const row = a.getByTestId("thread-dm:1002");
  await expect(row.getByTestId("thread-subtitle")).toContainText(`Line ${LINES}`, { timeout: 60_000 });
  await row.click();
  const list = a.getByTestId("message-list");
  const composer = a.getByTestId("message-input-bar");
  await expectNewestShown(list, numberedLine(a, LINES), { above: [composer] });

  // A launch that loses the network as soon as the dashboard shows.
  const restore = await cutRealtime(context);
  await a.goto("/dashboard");
  await expect(a.getByTestId("tab-chats")).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);

  // The chat shows what is stored well inside the session's wait for the connection.
  await openConversations(a);
  await row.click();
  await expectSeen(numberedLine(a, LINES), { above: [composer], timeout: 3_000 });

  // A line sent now waits on the device, and goes out when the network returns.
  await send(a, "sent while offline");
  const mine = bubble(a, "sent while offline");
  await expectSeen(mine, { above: [composer] });
  await context.setOffline(false);
  restore();
  await expect(mine.getByTestId("message-status")).not.toHaveAttribute("data-status", "pending", {
    timeout: 30_000,
  });

  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(b, "1001");
  await expectSeen(bubble(b, "sent while offline"), { above: [b.getByTestId("message-input-bar")] });
});
