import type { Locator } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { callHistory, callScreen, connected, openChatWith, signedInCaller } from "./call_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen, expectSeenLoaded } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Whether an animation that never ends runs on the element. */
const pulses = (l: Locator) =>
  l.evaluate((el) =>
    el
      .getAnimations()
      .some(
        (a) =>
          a.playState === "running" && a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );

test("an incoming call shows the caller's picture pulsing over a gradient with round Decline and Accept buttons, and a declined call shows in both chats", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await signedInCaller(browser, "tester", "marlix-test-1");
  const b = await signedInCaller(browser, "friend", "marlix-friend-1");
  await connected(a.page, "1001");
  await connected(b.page, "1002");
  await openChatWith(a.page, "1002");
  // B's phone is slow to look the caller up (a new contact, a poor network): the ring the call's
  // push raises is up, and answered, before that lookup is back.
  let lookupBack = () => {};
  const slow = new Promise<void>((go) => {
    lookupBack = go;
  });
  await b.page.route(/\/user\//, async (route) => {
    await slow;
    await route.fallback();
  });
  await a.page.getByRole("button", { name: "Voice call" }).click();

  const ring = b.page.getByTestId("incoming-call-screen");
  await expectSeen(ring.getByTestId("incoming-call-name"));
  await expect(ring.getByTestId("incoming-call-name")).toHaveText("Test User");
  // A vertical gradient, not a flat colour.
  expect(await ring.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^linear-gradient/);

  // The caller's own picture, 140 points round, with two rings pulsing out behind it.
  const avatar = ring.getByTestId("incoming-call-avatar");
  await expectSeenLoaded(avatar.locator("img"));
  const size = await avatar.boundingBox();
  expect(Math.round(size?.width ?? 0)).toBe(140);
  expect(Math.round(size?.height ?? 0)).toBe(140);
  expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).not.toBe("0px");
  const rings = ring.getByTestId("incoming-call-ring");
  await expect(rings).toHaveCount(2);
  for (const r of await rings.all()) expect(await pulses(r)).toBe(true);

  // The status pulses too.
  const status = ring.getByTestId("incoming-call-status");
  await expectSeen(status);
  await expect(status).toHaveText("Incoming voice call");
  expect(await pulses(status)).toBe(true);

  // Round buttons with their icons, each named under it: red Decline, green Accept.
  for (const [testId, label, colour] of [
    ["incoming-call-decline", "Decline", "rgb(255, 59, 48)"],
    ["incoming-call-accept", "Accept", "rgb(52, 199, 89)"],
  ] as const) {
    const button = ring.getByTestId(testId);
    await expectSeen(button);
    const box = await button.boundingBox();
    expect(box && Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colour);
    expect(await button.innerText()).toBe("");
    await expectSeen(button.getByTestId("incoming-call-icon"));
    const name = ring.getByText(label, { exact: true });
    await expectSeen(name);
    const under = await name.boundingBox();
    expect(under && box && under.y).toBeGreaterThanOrEqual((box?.y ?? 0) + (box?.height ?? 0));
  }
  await expect(ring).toHaveAccessibleName(/Test User/);
  await expect(ring.getByRole("button", { name: "Decline" })).toHaveCount(1);
  await expect(ring.getByRole("button", { name: "Accept" })).toHaveCount(1);
  await expectNoSeriousA11yViolations(b.page, "the incoming-call screen");

  // B declines: the call shows in the chat on both sides.
  await ring.getByTestId("incoming-call-decline").click();
  await expect(ring).toHaveCount(0);
  lookupBack();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await callHistory(b.page)).map((r) => r.outcome)).toEqual(["declined"]);
  const mine = a.page.getByTestId("call-event").last();
  await expectSeen(mine);
  await expect(mine).toContainText("Call declined");
  await openChatWith(b.page, "1001");
  const theirs = b.page.getByTestId("call-event");
  await expect(theirs).toHaveCount(1);
  await expectSeen(theirs);
  await expect(theirs).toContainText("Declined call");
  await expect(theirs).toContainText("Call declined");
  await a.context.close();
  await b.context.close();
});
