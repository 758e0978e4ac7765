import type { Page } from "@playwright/test";
import { decodeFrame } from "../src/vexlo_client/codec";
import { closeClean, openConversations, type Person } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const connectionsOf = async (page: Page, userId: string): Promise<number> => {
  const res = await page.request.get("/__test/ws/connections");
  return ((await res.json()) as { userId: string }[]).filter((c) => c.userId === userId).length;
};

const frameType = (message: string | Buffer): string | undefined => {
  try {
    return (JSON.parse(decodeFrame(message)) as { type?: string }).type;
  } catch {
    return undefined;
  }
};

test("a fresh device whose connection drops while its first history is on its way still lists the conversation", async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const tester: Person = { context, page, errors: [] };
  page.on("pageerror", (e) => tester.errors.push(e.message));

  // The first connection's network dies the moment the device asks for its history: the request
  // reaches the server, nothing it sends back reaches the device, and the server cuts the socket.
  let cut = false;
  let opened = 0;
  await context.routeWebSocket(/\/ws\?/, (ws) => {
    const server = ws.connectToServer();
    if (opened++ > 0) return;
    ws.onMessage((m) => {
      server.send(m);
      if (cut || frameType(m) !== "sync") return;
      cut = true;
      void context.request.post("/__test/ws/drop", { data: { userId: "1001" } }).catch(() => {});
    });
    server.onMessage((m) => {
      if (!cut) ws.send(m);
    });
  });

  await signInToDashboard(page, "tester", "marlix-test-1");
  await expect.poll(() => cut, { timeout: 20_000 }).toBe(true);
  await expect.poll(() => opened, { timeout: 20_000 }).toBeGreaterThan(1);
  await expect.poll(() => connectionsOf(page, "1001"), { timeout: 20_000 }).toBe(1);

  await openConversations(page);
  const row = page.getByTestId("thread-dm:1002");
  const lastLine = row.getByTestId("thread-subtitle").getByText("Thanks! See you then.");
  await expectSeen(lastLine, { above: [page.getByTestId("glass-tab-bar")], timeout: 15_000 });

  await closeClean(tester);
});
