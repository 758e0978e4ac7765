import type { Page } from "@playwright/test";
import { bubble, closeClean, type Person, send, testerAndFriendInChat } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { realtimeConnections, resetBackend } from "./helpers";
import { expectNewestShown, expectSeen, expectUnseen, unseenReason } from "./sight";

// A chat opened while a large backlog goes out and comes in: lines typed away from the network
// are sent again all at once when it returns, and their acks arrive in a flood as the chat opens.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The console's errors of a page, from now on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

async function openChat(p: Person, peerId: string): Promise<void> {
  await p.page.getByTestId(`thread-dm:${peerId}`).click({ timeout: 20_000 });
  await expect(p.page.getByTestId("chat-screen")).toBeVisible();
}

test("a chat opened while a re-sent backlog and its acks flood in opens at its newest line and keeps working", async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const [a, b] = await testerAndFriendInChat(browser);
  const logged = [consoleErrors(a.page), consoleErrors(b.page)];
  const burst = async (p: Person, tag: string, n: number) => {
    for (let i = 1; i <= n; i++) await send(p.page, `${tag}${i}`);
  };
  // Both type fast at each other.
  await Promise.all([burst(a, "Fast A ", 20), burst(b, "Fast B ", 20)]);
  await expectSeen(bubble(a.page, "Fast B 20"), { timeout: 30_000 });

  // The tester's network goes; what she keeps typing waits as pending.
  await a.context.setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect(a.page.getByTestId("connection-banner")).toBeVisible({ timeout: 10_000 });
  const backlog = 175;
  await burst(a, "Away ", backlog);
  await expect(bubble(a.page, `Away ${backlog}`).getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "pending",
    { timeout: 60_000 },
  );
  for (const p of [a, b]) {
    await p.page.getByTestId("chat-back").click();
    await expect(p.page.getByTestId("conversations-page")).toBeVisible();
  }

  // Back online, each opens the chat as the flood starts: the tester once her socket is back and
  // her outbox sends, the friend once the first re-sent line reaches his list of chats.
  await a.context.setOffline(false);
  await Promise.all([
    (async () => {
      await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 30_000 }).toBeGreaterThan(0);
      await openChat(a, "1002");
    })(),
    (async () => {
      await expect(b.page.getByTestId("thread-dm:1001").getByTestId("thread-subtitle")).toHaveText(
        /^Away \d+$/,
        {
          timeout: 30_000,
        },
      );
      await openChat(b, "1001");
    })(),
  ]);
  for (const p of [a, b]) {
    const list = p.page.getByTestId("message-list");
    await expectNewestShown(list, bubble(p.page, `Away ${backlog}`), {
      above: [p.page.getByTestId("message-input-bar")],
      timeout: 60_000,
    });
  }
  // The friend has the chat open at its end: the tester's newest line reaches read.
  await expect(bubble(a.page, `Away ${backlog}`).getByTestId("message-status")).toHaveAttribute(
    "data-status",
    "read",
    { timeout: 60_000 },
  );

  // The chat still works: a new line is followed at the end, and the other's line raises the pill
  // for the one scrolled back.
  await send(b.page, "After the flood");
  await expectNewestShown(a.page.getByTestId("message-list"), bubble(a.page, "After the flood"), {
    above: [a.page.getByTestId("message-input-bar")],
    timeout: 30_000,
  });
  await expectUnseen(a.page.getByTestId("new-message-pill"));

  // Scrolled back, the friend is offered the way down when a new line comes; and the chat pages
  // back to its first line.
  const list = b.page.getByTestId("message-list");
  await list.hover();
  await expect
    .poll(
      async () => {
        const why = await unseenReason(bubble(b.page, "After the flood"), { within: list });
        if (why === "") await b.page.mouse.wheel(0, -1500);
        return why;
      },
      { timeout: 30_000 },
    )
    .not.toBe("");
  await send(a.page, "While scrolled back");
  await expectSeen(b.page.getByTestId("new-message-pill"), { timeout: 30_000 });
  const scroller = a.page.getByTestId("message-list").locator("[data-virtuoso-scroller]");
  await expect
    .poll(
      async () => {
        await scroller.evaluate((sc) => {
          sc.scrollTop = 0;
        });
        return a.page
          .getByTestId("bubble-text")
          .filter({ hasText: /^Fast A 1$/ })
          .count();
      },
      { timeout: 60_000 },
    )
    .toBeGreaterThan(0);
  for (const errors of logged)
    expect(
      errors.filter((t) => /#185|Maximum update depth/.test(t)),
      "no update loop",
    ).toEqual([]);
  await closeClean(a, b);
});
