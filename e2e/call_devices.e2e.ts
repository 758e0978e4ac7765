import type { Page } from "@playwright/test";
import {
  callHistory,
  callScreen,
  connected,
  openChatWith,
  type Person,
  signedInCaller as signedIn,
} from "./call_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const connectionsOf = async (page: Page, userId: string): Promise<string[]> => {
  const res = await page.request.get("/__test/ws/connections");
  return ((await res.json()) as { id: string; userId: string }[])
    .filter((c) => c.userId === userId)
    .map((c) => c.id);
};

/** How many of the user's pages a push reaches (it takes down a call nobody has, so shows nothing). */
const pushReach = async (page: Page, userId: number): Promise<number> => {
  const res = await page.request.post("/__test/push", {
    data: { userId, data: { type: "incoming_call", action: "timeout", call_id: "probe" } },
  });
  return ((await res.json()) as { delivered: number }).delivered;
};

const incoming = (p: Person) => p.page.getByTestId("incoming-call-screen");

const callState = (p: Person) =>
  p.page.evaluate(() => (window as unknown as { __marlixCallState(): string }).__marlixCallState());

/**
 * A device has finished with its calls once its history holds a row for each and its controller
 * is idle again (a call that comes in during the clean-up is turned down as busy).
 */
const settled = async (count: number, ...people: Person[]) => {
  for (const p of people) {
    await expect.poll(async () => (await callHistory(p.page)).length).toBe(count);
    await expect.poll(() => callState(p)).toBe("idle");
  }
};

test("a call answered or declined on one of the callee's devices stops ringing on the other", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const here = await signedIn(browser, "friend", "marlix-friend-1");
  await connected(a.page, "1001");
  await connected(here.page, "1002");
  const hereConnections = await connectionsOf(here.page, "1002");
  const there = await signedIn(browser, "friend", "marlix-friend-1");
  // A device's first sign-in makes its own database before its socket opens: it gets the time the
  // first two devices get in `connected`, which a machine running two builds at once needs.
  await expect
    .poll(() => connectionsOf(there.page, "1002").then((c) => c.length), { timeout: 30_000 })
    .toBe(2);
  const thereConnection = (await connectionsOf(there.page, "1002")).find((c) => !hereConnections.includes(c));
  // Both devices have registered for pushes.
  await expect.poll(() => pushReach(a.page, 1002), { timeout: 20_000 }).toBe(2);

  // The second device loses its realtime connection and keeps only its pushes, as a phone does
  // with the app in the background.
  let offline = true;
  await there.context.routeWebSocket(/\/ws\?/, (ws) => {
    if (offline) ws.close();
    else ws.connectToServer();
  });
  await there.page.request.post("/__test/ws/drop", {
    data: { userId: "1002", connectionId: thereConnection },
  });
  await expect.poll(() => connectionsOf(a.page, "1002")).toEqual(hereConnections);
  await openChatWith(a.page, "1002");

  // Accepted here: the device that rang by push alone stops ringing; the call goes on.
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(incoming(here)).toHaveCount(1);
  await expect(incoming(there)).toHaveCount(1);
  await expect(incoming(there).getByTestId("incoming-call-name")).toHaveText("Test User");
  await incoming(here).getByTestId("incoming-call-accept").click();
  await expect(incoming(there)).toHaveCount(0);
  for (const p of [a.page, here.page])
    await expect(callScreen(p)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
  await expect(callScreen(there.page)).toHaveCount(0);
  await callScreen(a.page).click();
  await a.page.getByTestId("call-end").click();
  for (const p of [a.page, here.page]) await expect(callScreen(p)).toHaveCount(0, { timeout: 10_000 });
  await settled(1, a, here);

  // Declined here: the other device stops ringing as well.
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(incoming(there)).toHaveCount(1);
  await incoming(here).getByTestId("incoming-call-decline").click();
  await expect(incoming(there)).toHaveCount(0);
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await settled(2, a, here);

  // With both devices connected, a decline on one leaves the other free to take the next call at once.
  offline = false;
  await expect.poll(() => connectionsOf(a.page, "1002").then((c) => c.length), { timeout: 30_000 }).toBe(2);
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(incoming(here)).toHaveCount(1);
  await expect(incoming(there)).toHaveCount(1);
  await incoming(here).getByTestId("incoming-call-decline").click();
  await expect(incoming(there)).toHaveCount(0);
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await settled(3, a, here);
  // The device where the call was settled elsewhere keeps no history row of it.
  expect(await callHistory(there.page)).toEqual([]);
  await expect.poll(() => callState(there)).toBe("idle");

  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(incoming(there)).toHaveCount(1);
  await incoming(there).getByTestId("incoming-call-accept").click();
  await expect(incoming(here)).toHaveCount(0);
  for (const p of [a.page, there.page])
    await expect(callScreen(p)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
  await expect(callScreen(here.page)).toHaveCount(0);
  await callScreen(there.page).click();
  await there.page.getByTestId("call-end").click();
  for (const p of [a.page, there.page]) await expect(callScreen(p)).toHaveCount(0, { timeout: 10_000 });
  for (const p of [a, here, there]) await p.context.close();
});
