/*
 * Two signed-in users, A and B, each get their own browser context, and B must learn of A's gift
 * or chat message through a push notification. The signedIn helper installs the notification
 * recorder and returns only when the user has one realtime connection and one device that takes
 * pushes. Each test then lets A act, polls B's recorded notices, calls the last one's click
 * handler and checks which screen B lands on. The chat test also cuts B's realtime connection
 * first and restores it at the end.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { FRIEND, openFromDrawer, signInAs, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { NOTICE_RECORDER, notices, tapLastNotice } from "./notice_helpers";

const { newContext } = contextsPerTest();

/**
 * The endpoint's list is filtered by user here, so one person's page can ask about another's
 * connections.
 */
const connectionsOf = async (page: Page, userId: string): Promise<string[]> => {
  const res = await page.request.get("/__test/ws/connections");
  return ((await res.json()) as { id: string; userId: string }[])
    .filter((c) => c.userId === userId)
    .map((c) => c.id);
};

/** A signed-in page whose notifications are recorded, once its device takes pushes. */
async function signedIn(
  browser: Browser,
  user: { id: string; username: string; password: string },
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  // The recorder has to be added before the page exists: init scripts run ahead of the page's own
  // scripts, so the app finds the replaced Notification from its first load.
  await context.addInitScript(NOTICE_RECORDER);
  const page = await context.newPage();
  await signInAs(page, user);
  await expect.poll(async () => (await connectionsOf(page, user.id)).length, { timeout: 20_000 }).toBe(1);
  // A push that takes down a call nobody has shows nothing: it only tells that the device is registered.
  const reach = async () => {
    const res = await page.request.post("/__test/push", {
      data: { userId: Number(user.id), data: { type: "incoming_call", action: "timeout", call_id: "probe" } },
    });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  // Each poll sends another probe push, until one reports a single delivery.
  await expect.poll(reach, { timeout: 20_000 }).toBe(1);
  return { page, context };
}

test("a gift from A reaches B as a push; its tap opens B's Gifts Received showing it", async ({
  browser,
}) => {
  const { page: a } = await signedIn(browser, TESTER);
  const { page: b } = await signedIn(browser, FRIEND);

  await openFromDrawer(a, "store");
  await a.getByTestId("store-item-101").click();
  await a.getByTestId("store-item-sheet").getByTestId("recipient-friend").getByRole("checkbox").check();
  await a.getByRole("button", { name: "Send Gift (1)" }).click();
  await expect(a.getByText("Gift sent to 1 friend!")).toBeVisible();

  // The whole list is compared, so a notice left by the probe pushes would fail this too.
  await expect
    .poll(() => notices(b), { timeout: 15_000 })
    .toEqual([{ title: TESTER.username, body: "has sent you gift" }]);
  await tapLastNotice(b);
  await expect(b).toHaveURL(/\/gifts-received$/, { timeout: 10_000 });
  const tiles = b.locator('[data-testid^="gift-received-"]');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText("Heart");
  await expect(tiles.first()).toContainText(TESTER.username);
});

test("a chat message for B without a realtime connection comes as a push; its tap opens that chat", async ({
  browser,
}) => {
  const { page: a } = await signedIn(browser, TESTER);
  const { page: b, context } = await signedIn(browser, FRIEND);

  // B's realtime connection goes, as on a phone with the app in the background; pushes still arrive.
  let offline = true;
  // The route catches only sockets opened after it is set, so it comes before the drop: a
  // reconnect is then closed at once. The handler reads the flag on each attempt, so clearing it
  // later lets the next one through.
  await context.routeWebSocket(/\/ws\?/, (ws) => {
    if (offline) ws.close();
    else ws.connectToServer();
  });
  await b.request.post("/__test/ws/drop", { data: { userId: FRIEND.id } });
  // A must not write until B's connection is gone, or the message could arrive over it instead of
  // as a push.
  await expect.poll(() => connectionsOf(a, FRIEND.id)).toEqual([]);

  await a.getByTestId("tab-chats").click();
  await a
    .getByTestId("messages-screen")
    .getByTestId("tab-switcher")
    .getByText("Chats", { exact: true })
    .click();
  await a.getByTestId(`thread-dm:${FRIEND.id}`).click({ timeout: 20_000 });
  await a.getByTestId("message-input").fill("are you coming to the pier?");
  await a.getByTestId("send-button").click();

  // The push names who wrote, never what.
  await expect
    .poll(() => notices(b), { timeout: 15_000 })
    .toEqual([{ title: TESTER.username, body: "New message" }]);
  await tapLastNotice(b);
  const chat = b.getByTestId("chat-screen");
  await expect(chat).toHaveAttribute("data-conversation", `dm:${TESTER.id}`, { timeout: 15_000 });
  await expect(b.getByTestId("tab-chats")).toHaveAttribute("aria-selected", "true");

  // Back online, the open chat shows the message the push told of.
  offline = false;
  await expect.poll(() => connectionsOf(a, FRIEND.id).then((c) => c.length), { timeout: 30_000 }).toBe(1);
  await expect(chat.getByText("are you coming to the pier?")).toBeVisible({ timeout: 20_000 });
});
