import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { madePost, postActions, realtimeConnections, resetBackend, signInToDashboard } from "./helpers";

// The app as it runs: nothing here installs a hook or reaches into the page's modules.

interface Recorded {
  at: number;
  method: string;
  url: string;
}

async function recorded(request: APIRequestContext): Promise<Recorded[]> {
  return (await (await request.get("/__test/requests")).json()) as Recorded[];
}

const isProbe = (r: Recorded) => r.method === "HEAD" && r.url.split("?")[0] === "/";

async function signIn(page: Page, identifier = "tester", password = "marlix-test-1"): Promise<void> {
  await signInToDashboard(page, identifier, password);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
}

async function signedInContext(
  browser: Browser,
  identifier: string,
  password: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, identifier, password);
  return { context, page };
}

async function openChatWith(page: Page, peerId: string): Promise<void> {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await page.getByTestId(`thread-dm:${peerId}`).click({ timeout: 20_000 });
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the dashboard's own start-up tasks reach the backend, and going offline and online again is noticed", async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page);

  const shown = Date.now();

  // Start-up tasks: the update check, and network awareness probing the backend on its own
  // schedule (the device's link events alone would probe only once).
  await expect
    .poll(async () => (await recorded(request)).some((r) => r.url === "/settings/app-version"), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect
    .poll(async () => (await recorded(request)).filter((r) => isProbe(r) && r.at > shown).length, {
      timeout: 25_000,
    })
    .toBeGreaterThanOrEqual(2);
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 15_000 }).toBe(1);

  // Offline: a connection that dies now cannot come back, and nothing reaches the backend.
  await context.setOffline(true);
  const wentOffline = Date.now();
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  await expect.poll(() => realtimeConnections(request, "1001")).toBe(0);
  expect(await realtimeConnections(request, "1001")).toBe(0);
  expect((await recorded(request)).filter((r) => r.at > wentOffline)).toEqual([]);

  // Online again: the realtime client reconnects by itself and the network watcher checks again.
  await context.setOffline(false);
  await expect.poll(() => realtimeConnections(request, "1001"), { timeout: 20_000 }).toBe(1);
  await expect
    .poll(async () => (await recorded(request)).some((r) => isProbe(r) && r.at > wentOffline), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(errors).toEqual([]);
});

test("a message queued in an earlier session is delivered as soon as the next session connects", async ({
  browser,
  request,
}) => {
  // Two sign-ins, a relaunch and a reconnect: on a busy machine this outlasts the default limit.
  test.setTimeout(120_000);
  const a = await signedInContext(browser, "tester", "marlix-test-1");
  const b = await signedInContext(browser, "friend", "marlix-friend-1");
  await openChatWith(a.page, "1002");
  await openChatWith(b.page, "1001");

  // The first session ends without ever getting its connection back.
  await a.context.setOffline(true);
  await request.post("/__test/ws/drop", { data: { userId: "1001" } });
  // Offline mode can hold the cut socket's close, so the page may not learn of the cut: the text
  // then goes into the dead socket, unacknowledged, which the next session must resend as well.
  await expect.poll(() => realtimeConnections(request, "1001")).toBe(0);
  await a.page.getByTestId("message-input").fill("typed in an earlier session");
  await a.page.getByTestId("send-button").click();
  const mine = a.page.getByTestId("message-bubble").filter({ hasText: "typed in an earlier session" });
  await expect(mine.getByTestId("message-status")).toHaveAttribute("data-status", "pending");
  await a.page.close();

  // The next launch connects at once; nobody opens the chat or sends anything.
  await a.context.setOffline(false);
  const next = await a.context.newPage();
  await next.goto("/");
  await next.waitForURL("**/dashboard", { timeout: 20_000 });
  await expect(
    b.page.getByTestId("message-bubble").filter({ hasText: "typed in an earlier session" }),
  ).toBeVisible({ timeout: 45_000 });
  await a.context.close();
  await b.context.close();
});

/** Drags the feed down from its top, as a thumb pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.getByTestId("feed-screen").locator("ion-content");
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event("scroll"));
  });
  const box = await content.boundingBox();
  if (!box) throw new Error("no feed");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 260, { steps: 25 });
  await page.mouse.up();
}

test("a like given offline is sent by the replay when the network returns, and the author sees it", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const id = await madePost(request, { userId: 1001, description: "Lighthouse at dusk", notify: false });
  const likePath = `/content/posts/${id}/like`;
  const likes = async () =>
    (await recorded(request)).filter((r) => r.method === "POST" && r.url === likePath);

  const author = await signedInContext(browser, "tester", "marlix-test-1");
  const fan = await signedInContext(browser, "friend", "marlix-friend-1");
  const card = fan.page.getByTestId(`post-card-${id}`);
  await expect(card).toBeVisible({ timeout: 15_000 });

  await fan.context.setOffline(true);
  await (await postActions(card, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(card, id)).getByTestId(`post-like-${id}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect((await postActions(card, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
  expect(await likes()).toEqual([]);

  // Nobody taps anything again: the app's own network watcher starts the replay.
  await fan.context.setOffline(false);
  await expect.poll(async () => (await likes()).length, { timeout: 30_000 }).toBe(1);

  await pullToRefresh(author.page);
  const own = author.page.getByTestId(`post-card-${id}`);
  await expect((await postActions(own, id)).getByTestId(`post-likes-${id}`)).toHaveText("1", {
    timeout: 15_000,
  });
  await author.context.close();
  await fan.context.close();
});
