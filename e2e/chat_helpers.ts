import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  WebSocketRoute,
} from "@playwright/test";
import { expect } from "./fixtures";
import { resetBackend, signInToDashboard } from "./helpers";
import { expectNewestShown, expectSeen, unseenReason } from "./sight";

export interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function signedIn(browser: Browser, identifier: string, password: string): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signInToDashboard(page, identifier, password);
  return { context, page, errors };
}

/** From the dashboard to the conversation list of the Chats tab. */
export async function openConversations(page: Page): Promise<void> {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  await expect(screen).toBeVisible();
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await expect(screen.getByTestId("conversations-page")).toBeVisible();
}

export async function openChatWith(page: Page, peerId: string): Promise<void> {
  await openConversations(page);
  await page.getByTestId(`thread-dm:${peerId}`).click({ timeout: 20_000 });
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/** The tester and the friend signed in, on their dashboards. */
export async function testerAndFriend(browser: Browser): Promise<[Person, Person]> {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  return [a, b];
}

/** The tester and the friend signed in, each in the direct chat with the other. */
export async function testerAndFriendInChat(browser: Browser): Promise<[Person, Person]> {
  const [a, b] = await testerAndFriend(browser);
  await openChatWith(a.page, "1002");
  await openChatWith(b.page, "1001");
  return [a, b];
}

/** A file's own context opener and sign-in (`contextsPerTest`), which close what they opened after each test. */
export interface PerTestPeople {
  newContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext>;
  signedIn(browser: Browser, username: string, password: string): Promise<Page>;
}

/**
 * The tester in the direct chat with the friend, whose header shows her online. `prepare` runs on
 * the tester's context before its page opens (a hold on its connection, say); its result comes back.
 */
export async function testerSeesFriendOnline<T = undefined>(
  people: PerTestPeople,
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<T>,
): Promise<{ context: BrowserContext; a: Page; b: Page; status: Locator; prepared: T }> {
  const context = await people.newContext(browser, { viewport: { width: 390, height: 844 } });
  const prepared = (await prepare?.(context)) as T;
  const a = await context.newPage();
  await signInToDashboard(a, "tester", "marlix-test-1");
  const b = await people.signedIn(browser, "friend", "marlix-friend-1");
  await openChatWith(a, "1002");
  const status = a.getByTestId("chat-app-bar").getByTestId("chat-status");
  await expect(status).toHaveText("Online");
  await expectSeen(status);
  return { context, a, b, status, prepared };
}

/** The tester, the friend and the mentor signed in, on their dashboards. */
export async function testerFriendAndMentor(browser: Browser): Promise<[Person, Person, Person]> {
  const [a, b] = await testerAndFriend(browser);
  const c = await signedIn(browser, "mentor", "marlix-mentor-1");
  return [a, b, c];
}

/**
 * From the Chats tab's menu, a new group of the named members, opened on its chat. `picked` looks
 * at the member picker once every member is chosen, before going on.
 */
export async function createGroup(
  page: Page,
  members: readonly string[],
  name: string,
  picked?: (picker: Locator) => Promise<void>,
): Promise<void> {
  await page.getByTestId("tab-chats").click();
  await page.getByTestId("tab-header-4").getByTestId("tab-header-more").click();
  await page.getByRole("menuitem", { name: "New Group" }).click();
  const picker = page.getByTestId("select-group-members");
  for (const member of members) {
    await picker.getByTestId("member-search").fill(member);
    await picker.getByTestId("user-selection-row").filter({ hasText: member }).click();
  }
  await picked?.(picker);
  await picker.getByTestId("group-next").click();
  const details = page.getByTestId("create-group-details");
  await details.getByTestId("group-name-input").fill(name);
  await details.getByTestId("group-create").click();
  await expect(page.getByTestId("chat-title")).toHaveText(name);
}

/** From the dashboard to a group's chat, through the conversation list. */
export async function openGroup(page: Page, name: string): Promise<void> {
  await openConversations(page);
  await page.getByTestId("conversations-page").getByText(name).click({ timeout: 20_000 });
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/** From a chat to its info page. */
export async function openInfo(page: Page): Promise<void> {
  await page.getByTestId("chat-info-entry").click();
  await expect(page.getByTestId("chat-info-screen")).toBeVisible();
}

/** From a chat's info page back to the chat. */
export async function infoBack(page: Page): Promise<void> {
  await page.getByTestId("chat-info-page").getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/**
 * Holds the context's realtime connection back, as one slow to come up: its handshake waits
 * until the returned function is called, and with it the session, whose chat services are not in
 * place meanwhile (for at most the session's wait for the handshake).
 */
export async function holdRealtime(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The page's socket opens once this handler is done.
  await context.routeWebSocket(/\/ws\?/, async (ws: WebSocketRoute) => {
    await released;
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => ws.send(m));
  });
  return release;
}

export function bubble(page: Page, text: string) {
  return page.getByTestId("message-bubble").filter({ hasText: text });
}

/** A message's row: its bubble with the reactions under it. */
export function bubbleRow(page: Page, text: string) {
  return page.getByTestId("bubble-row").filter({ hasText: text });
}

/**
 * As a person does: scrolls the list up, `step` pixels at a time, until `line` is seen in it. A
 * step shorter than the view never passes over the line between looks.
 */
export async function scrollUpUntilSeen(
  page: Page,
  list: Locator,
  line: Locator,
  timeout: number,
  step = 4000,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const why = await unseenReason(line, { within: list });
        if (why !== "") {
          await list.hover();
          await page.mouse.wheel(0, -step);
        }
        return why;
      },
      { timeout },
    )
    .toBe("");
}

export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("message-input").fill(text);
  await page.getByTestId("send-button").click();
}

/** The end of a journey: neither page logged an error, and both are closed. */
export async function closeClean(...people: Person[]): Promise<void> {
  for (const p of people) expect(p.errors).toEqual([]);
  for (const p of people) await p.context.close();
}

/** A seeded history of `lines` numbered lines between the tester and the friend, two minutes apart. */
export function numberedHistory(lines: number) {
  return Array.from({ length: lines }, (_, i) => ({
    from: i % 3 === 0 ? "1001" : "1002",
    to: i % 3 === 0 ? "1002" : "1001",
    body: `Line ${i + 1}`,
    minutes_ago: (lines - i) * 2,
  }));
}

/** The bubble whose text is exactly `text`: its time or a longer line holding the text is no match. */
export function exactBubble(page: Page, text: string) {
  return page
    .getByTestId("message-bubble")
    .filter({ has: page.getByTestId("bubble-text").getByText(text, { exact: true }) });
}

/** The bubble of exactly that line ("Line 1", not "Line 10"). */
export function numberedLine(page: Page, n: number) {
  return exactBubble(page, `Line ${n}`);
}

/**
 * A fresh backend seeded with `lines` numbered lines, the tester signed in and the chat with the
 * friend opened once its row shows the newest line; the newest line is seen above the composer.
 */
export async function openNumberedChat(browser: Browser, request: APIRequestContext, lines: number) {
  await resetBackend(request, { chat_history: numberedHistory(lines) });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const page = a.page;
  await openConversations(page);
  const row = page.getByTestId("thread-dm:1002");
  await expect(row.getByTestId("thread-subtitle")).toContainText(`Line ${lines}`, { timeout: 120_000 });
  const list = page.getByTestId("message-list");
  const composer = page.getByTestId("message-input-bar");
  await row.click();
  await expectNewestShown(list, numberedLine(page, lines), { above: [composer] });
  return { a, page, row, list, composer };
}

/**
 * The chat scroller's bar pressed, dragged to the top, the bottom or by some pixels, and let go
 * unless `release` is false. It waits a frame first: the wheel's events come to the page with
 * its frames, and a real press delivers those waiting before it, where a made-up one would not.
 */
export function dragBar(page: Page, to: "top" | "bottom" | number, release = true): Promise<void> {
  return page.evaluate(
    async ({ to, release }) => {
      await new Promise((r) => requestAnimationFrame(r));
      const sc = document.querySelector("[data-testid='chat-screen'] [data-virtuoso-scroller]");
      if (!(sc instanceof HTMLElement)) return;
      const r = sc.getBoundingClientRect();
      const at = { bubbles: true, clientX: r.right - 2, clientY: r.top + r.height / 2 };
      sc.dispatchEvent(new PointerEvent("pointerdown", at));
      if (to === "top") sc.scrollTop = 0;
      else if (to === "bottom") sc.scrollTop = sc.scrollHeight;
      else sc.scrollTop += to;
      if (release) sc.dispatchEvent(new PointerEvent("pointerup", at));
    },
    { to, release },
  );
}
