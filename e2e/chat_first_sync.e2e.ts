import type { Browser, Page, WebSocketRoute } from "@playwright/test";
import { decodeFrame } from "../src/vexlo_client/codec";
import {
  bubble,
  closeClean,
  holdRealtime,
  openConversations,
  type Person,
  scrollUpUntilSeen,
} from "./chat_helpers";
import { expect, test } from "./fixtures";
import { goBackWhenSettled, resetBackend, signInToDashboard } from "./helpers";
import { expectNewestShown, expectSeen, expectUnseen, unseenReason } from "./sight";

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

/** The conversation page's empty view, seen through the empty list drawn over it. */
const emptyChats = (page: Page) => {
  const list = page.getByTestId("conversations-page");
  return {
    view: list.getByText("Start a Conversation"),
    sight: { through: [list.getByTestId("chat-list").locator("xpath=..")] },
  };
};

test("a fresh sign-in's chat list loads until its first history has come, never saying there are no chats", async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const tester: Person = { context, page, errors: [] };
  page.on("pageerror", (e) => tester.errors.push(e.message));
  // What the conversation list drew first, noted as the page changes, painted or not.
  await page.addInitScript(() => {
    const saw: string[] = [];
    (window as unknown as { __listSaw: string[] }).__listSaw = saw;
    const look = () => {
      const list = document.querySelector('[data-testid="conversations-page"]');
      if (!list) return;
      if (!saw.includes("empty") && list.textContent?.includes("Start a Conversation")) saw.push("empty");
      if (!saw.includes("row") && list.querySelector('[data-testid="thread-dm:1002"]')) saw.push("row");
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });

  await signInToDashboard(page, "tester", "marlix-test-1");
  await openConversations(page);
  const row = page.getByTestId("thread-dm:1002");
  await expectSeen(row.getByTestId("thread-subtitle").getByText("Thanks! See you then."), {
    above: [page.getByTestId("glass-tab-bar")],
    timeout: 15_000,
  });
  expect(await page.evaluate(() => (window as unknown as { __listSaw: string[] }).__listSaw)).toEqual([
    "row",
  ]);

  await closeClean(tester);
});

/** The tester signed in on a fresh device with its connection held, on the Chats tab. */
async function freshTesterOnChats(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const release = await holdRealtime(context);
  const page = await context.newPage();
  const tester: Person = { context, page, errors: [] };
  page.on("pageerror", (e) => tester.errors.push(e.message));
  await signInToDashboard(page, "tester", "marlix-test-1");
  await openConversations(page);
  return { tester, page, list: page.getByTestId("conversations-page"), release };
}

test("a fresh device whose connection is slow to come up shows the chat list loading, then its conversation", async ({
  browser,
}) => {
  const { tester, page, list, release } = await freshTesterOnChats(browser);
  const loader = list.getByTestId("loader-widget");
  const empty = emptyChats(page);
  await expectSeen(loader);
  // For as long as the connection is held, every look finds the loader and never the empty view:
  // held past the boot's own wait for the connection, which only stops the boot waiting.
  const heldUntil = Date.now() + 13_000;
  while (Date.now() < heldUntil) {
    expect(await unseenReason(empty.view, empty.sight)).not.toBe("");
    expect(await unseenReason(loader)).toBe("");
    await page.waitForTimeout(250);
  }

  release();
  const row = list.getByTestId("thread-dm:1002");
  await expectSeen(row.getByTestId("thread-subtitle").getByText("Thanks! See you then."), {
    above: [page.getByTestId("glass-tab-bar")],
    timeout: 15_000,
  });
  await expectUnseen(loader);
  await expectUnseen(empty.view, empty.sight);

  await closeClean(tester);
});

test("a fresh device whose connection never comes up stops loading its chat list once the connection gives up", async ({
  browser,
}) => {
  const { tester, page, list, release } = await freshTesterOnChats(browser);
  await expectSeen(list.getByTestId("loader-widget"));
  // The socket's own handshake gives up after half a minute; the list then says what it knows.
  const empty = emptyChats(page);
  await expectSeen(empty.view, { ...empty.sight, timeout: 45_000 });
  await expectUnseen(list.getByTestId("loader-widget"));

  // The connection comes on a later try, and the conversation with it.
  release();
  await expectSeen(list.getByTestId("thread-dm:1002"), { timeout: 30_000 });

  await closeClean(tester);
});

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

test("a fresh device with a long chat gets its newest lines first and opens it before the old history has come", async ({
  browser,
  request,
}) => {
  const seeded = await request.post("/__test/ws/history", {
    data: { a: "1001", b: "1002", count: 600, prefix: "Line" },
  });
  const { idPrefix } = (await seeded.json()) as { idPrefix: string };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const tester: Person = { context, page, errors: [] };
  page.on("pageerror", (e) => tester.errors.push(e.message));

  // The history comes as far as its first 60 messages; the rest waits until the chat was opened.
  const FIRST = 60;
  let passed = 0;
  const held: { ws: WebSocketRoute; message: string | Buffer }[] = [];
  let holding = true;
  await context.routeWebSocket(/\/ws\?/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (holding && frameType(m) === "chat.message" && passed++ >= FIRST) held.push({ ws, message: m });
      else ws.send(m);
    });
  });

  await signInToDashboard(page, "tester", "marlix-test-1");
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);

  // The chat list and the opened chat show the newest line while the old history is still away.
  await openConversations(page);
  const row = page.getByTestId("thread-dm:1002");
  await expectSeen(row.getByTestId("thread-subtitle").getByText("Line 600", { exact: true }), {
    above: [page.getByTestId("glass-tab-bar")],
    timeout: 15_000,
  });
  await row.click();
  const list = page.getByTestId("message-list");
  await expectNewestShown(list, bubble(page, "Line 600"), {
    above: [page.getByTestId("message-input-bar")],
    timeout: 15_000,
  });
  expect(held.length).toBeGreaterThan(0);

  // The older history follows once the chat is left: its oldest line from the friend (line 3) is
  // stored when the device confirms it, and the chat, opened again, scrolls back to its first line.
  await goBackWhenSettled(page);
  holding = false;
  for (const h of held.splice(0)) {
    try {
      h.ws.send(h.message);
    } catch {
      // a connection the app has let go of meanwhile
    }
  }
  const oldestFromFriend = `${idPrefix}2`;
  await expect
    .poll(
      async () => {
        const res = await page.request.get("/__test/ws/frames?userId=1001&type=ack");
        return ((await res.json()) as { frame: { id?: string; ids?: string[] } | null }[]).some(
          (f) => f.frame?.id === oldestFromFriend || f.frame?.ids?.includes(oldestFromFriend) === true,
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await row.click();
  await expectNewestShown(list, bubble(page, "Line 600"), { timeout: 15_000 });
  const first = page.getByTestId("bubble-text").getByText("Line 1", { exact: true });
  await scrollUpUntilSeen(page, list, first, 60_000);

  await closeClean(tester);
});
