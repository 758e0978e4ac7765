import type { BrowserContext, Page, Request, Route } from "@playwright/test";
import {
  bubble,
  createGroup,
  holdRealtime,
  numberedHistory,
  numberedLine,
  openChatWith,
  openConversations,
  openGroup,
  send,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, signInToDashboard, tappedPush } from "./helpers";
import { expectNewestShown, expectSeen } from "./sight";

const LINES = 6;
const { newContext, signedIn } = contextsPerTest({ chat_history: numberedHistory(LINES) });

/**
 * The server out of the context's reach in two steps. At first one realtime socket still gets
 * through, but nothing the server says comes back: what the app sends leaves and its
 * acknowledgements are lost. After `cut` its calls fail and its sockets close at once, until `back`.
 */
async function serverOutOfReach(context: BrowserContext) {
  const cutCalls = (route: Route) =>
    ["fetch", "xhr", "eventsource"].includes(route.request().resourceType())
      ? route.abort()
      : route.continue();
  let reach: "sends only" | "none" | "full" = "sends only";
  const oneWay: Array<() => Promise<void>> = [];
  await context.routeWebSocket(/\/ws\?/, (ws) => {
    if (reach === "none") return ws.close();
    const server = ws.connectToServer();
    if (reach !== "sends only") return;
    server.onMessage(() => {});
    oneWay.push(async () => {
      await server.close();
      await ws.close();
    });
  });
  return {
    cut: async () => {
      reach = "none";
      await context.route("**/*", cutCalls);
      for (const close of oneWay.splice(0)) await close();
    },
    back: async () => {
      await context.unroute("**/*", cutCalls);
      reach = "full";
    },
  };
}

/**
 * The page's requests still open, from now on: a reload that hangs prints them (see `reloaded`).
 */
function openRequests(page: Page): () => string[] {
  const open = new Map<Request, string>();
  page.on("request", (r) => open.set(r, `${r.resourceType()} ${new URL(r.url()).pathname}`));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  return () => [...open.values()];
}

/**
 * `page.reload`, saying where it was when it takes more than 20 s: what the page still fetched
 * and how far the new document got. A reload once hung in CI until the journey timed out.
 */
async function reloaded(page: Page, open: () => string[]): Promise<void> {
  const t0 = Date.now();
  const steps: string[] = [];
  const note = (what: string) => () => steps.push(`${what} ${Date.now() - t0} ms`);
  const committed = note("navigated");
  const ready = note("domcontentloaded");
  const loaded = note("load");
  page.on("framenavigated", committed);
  page.on("domcontentloaded", ready);
  page.on("load", loaded);
  const slow = setTimeout(() => {
    console.log(
      `[reload] not done after 20 s at ${page.url()}; ${steps.join(", ") || "no navigation yet"}; still fetching: ${open().join(", ") || "nothing"}`,
    );
  }, 20_000);
  try {
    await page.reload();
  } finally {
    clearTimeout(slow);
    page.off("framenavigated", committed);
    page.off("domcontentloaded", ready);
    page.off("load", loaded);
  }
}

/** The tester's direct chat with the friend, opened once online, so its lines are stored on the device. */
async function storedChat(a: Page) {
  await openConversations(a);
  const row = a.getByTestId("thread-dm:1002");
  await expect(row.getByTestId("thread-subtitle")).toContainText(`Line ${LINES}`, { timeout: 60_000 });
  await row.click();
  const composer = a.getByTestId("message-input-bar");
  await expectNewestShown(a.getByTestId("message-list"), numberedLine(a, LINES), { above: [composer] });
  return { row, composer };
}

/** A launch whose realtime link is cut: it waits on its handshake while the dashboard shows. */
async function launchWithoutRealtime(context: BrowserContext, a: Page): Promise<() => void> {
  const restore = await holdRealtime(context);
  await a.goto("/dashboard");
  await expect(a.getByTestId("tab-chats")).toBeVisible({ timeout: 30_000 });
  return restore;
}

test("a chat opened just after an offline launch shows its stored lines at once, and a line sent then reaches the friend once the network is back", async ({
  browser,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  const { row, composer } = await storedChat(a);
  await a.getByTestId("chat-back").click();
  await createGroup(a, ["friend"], "Pier crew");
  await send(a, "see you at the pier");
  await expect(bubble(a, "see you at the pier").getByTestId("message-status")).not.toHaveAttribute(
    "data-status",
    "pending",
    { timeout: 20_000 },
  );

  // A launch that loses the network as soon as the dashboard shows.
  const restore = await launchWithoutRealtime(context, a);
  await context.setOffline(true);

  // Each chat shows what is stored well inside the session's wait for the connection.
  await openGroup(a, "Pier crew");
  await expectSeen(bubble(a, "see you at the pier"), { above: [composer], timeout: 3_000 });
  await a.getByTestId("chat-back").click();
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

test("a chat notification tapped while the launch still waits for its realtime connection opens the chat with its stored lines at once", async ({
  browser,
  request,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  const { composer } = await storedChat(a);

  await launchWithoutRealtime(context, a);
  await tappedPush(request, "1001", { type: "chat", conversation_id: "dm:1002", title: "friend", body: "x" });
  const chat = a.getByTestId("chat-screen");
  await expect(chat).toHaveAttribute("data-conversation", "dm:1002", { timeout: 3_000 });
  await expectSeen(numberedLine(a, LINES), { above: [composer], timeout: 3_000 });
});

test("a line sent offline, then a launch that cannot reach the server, then one that can: the friend reads it while the app is away and its tick shows read", async ({
  browser,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  const { composer } = await storedChat(a);
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openConversations(b);

  await context.setOffline(true);
  await send(a, "left waiting");
  const mine = bubble(a, "left waiting");
  await expectSeen(mine, { above: [composer] });
  await expect(mine.getByTestId("message-status")).toHaveAttribute("data-status", "pending");

  // The line leaves as the network comes back, but its acknowledgement never reaches the app.
  // Then the app starts again with the network up but the server out of reach: its calls and its
  // realtime link fail. The friend reads the line meanwhile.
  const reach = await serverOutOfReach(context);
  await context.setOffline(false);
  await expect(b.getByTestId("thread-dm:1001").getByTestId("thread-subtitle")).toHaveText("left waiting", {
    timeout: 30_000,
  });
  await reach.cut();
  await a.goto("/dashboard");
  await expect(a.getByTestId("tab-chats")).toBeVisible({ timeout: 30_000 });
  await b.getByTestId("thread-dm:1001").click();
  await expectSeen(bubble(b, "left waiting"), { above: [b.getByTestId("message-input-bar")] });

  // Then again with the server back: the line is acknowledged, and the friend's reading shows.
  await reach.back();
  await a.goto("/dashboard");
  await expect(a.getByTestId("tab-chats")).toBeVisible({ timeout: 30_000 });
  await openConversations(a);
  await a.getByTestId("thread-dm:1002").click();
  await expect(mine.getByTestId("message-status")).toHaveAttribute("data-status", "read", {
    timeout: 15_000,
  });
  await expectSeen(mine, { above: [composer] });
});

test("a line sent offline in an open chat, the page reloaded while the server is out of reach, then again with it back: its tick shows the friend's reading", async ({
  browser,
}) => {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  const open = openRequests(a);
  await signInToDashboard(a, "tester", "marlix-test-1");
  const { composer } = await storedChat(a);
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(b, "1001");

  // A few lines both ways, read at once on both sides.
  await send(a, "are you at the pier");
  await send(b, "on my way");
  await expectSeen(bubble(a, "on my way"), { above: [composer] });
  await expect(bubble(a, "are you at the pier").getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "read",
    { timeout: 15_000 },
  );

  await context.setOffline(true);
  await send(a, "left waiting");
  const mine = bubble(a, "left waiting");
  await expect(mine.getByTestId("message-status")).toHaveAttribute("data-status", "pending");

  // The line leaves as the network returns, but nothing the server says reaches the open chat;
  // then the page reloads with the server out of reach, and the friend reads the line meanwhile.
  await b.getByTestId("chat-back").click();
  const reach = await serverOutOfReach(context);
  await context.setOffline(false);
  await expect(b.getByTestId("thread-dm:1001").getByTestId("thread-subtitle")).toHaveText("left waiting", {
    timeout: 30_000,
  });
  await reach.cut();
  await reloaded(a, open);
  await b.getByTestId("thread-dm:1001").click();
  await expectSeen(bubble(b, "left waiting"), { above: [b.getByTestId("message-input-bar")] });

  // With the server back, the friend's reading reaches the line's tick.
  await reach.back();
  await reloaded(a, open);
  const chat = a.getByTestId("chat-screen");
  await expect(chat.or(a.getByTestId("tab-chats"))).toBeVisible({ timeout: 30_000 });
  if (!(await chat.isVisible())) await openChatWith(a, "1002");
  await expect(mine.getByTestId("message-status")).toHaveAttribute("data-status", "read", {
    timeout: 15_000,
  });
  await expectSeen(mine, { above: [composer] });
});
