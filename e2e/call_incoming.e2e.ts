import type { Locator } from "@playwright/test";
import { expectNoSeriousA11yViolationsIn, loadA11yTool } from "./axe";
import { callHistory, callScreen, connected, openChatWith, signedInCaller } from "./call_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen, expectSeenLoaded, whyUnseen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** What the ringing screen shows, read in one pass: a ring is short, and a loaded machine must not outlive it between readings. */
interface RingLook {
  background: string;
  avatar: { width: number; height: number; radius: string; unseen: string };
  rings: boolean[];
  status: { text: string; pulses: boolean; unseen: string };
  buttons: {
    testId: string;
    width: number;
    height: number;
    colour: string;
    text: string;
    iconUnseen: string;
    labelUnseen: string;
    labelBelow: boolean;
  }[];
}

/** Fails at once, saying so, when the ring ended (unanswered, it lasts seconds in test mode) before the step that needs it. */
async function stillRinging(ring: Locator): Promise<void> {
  expect(await ring.count(), "the incoming-call screen is gone: the ring ended before this step").toBe(1);
}

/** The ringing screen's look, or why it cannot be read: the screen left the page. */
async function ringLook(ring: Locator): Promise<RingLook> {
  await stillRinging(ring);
  const judge = whyUnseen.toString();
  return ring.evaluate(
    (el, source) => {
      const seen = new Function(`return (${source})`)() as typeof whyUnseen;
      const unseen = (e: Element | null) =>
        e
          ? seen(e, { minShown: 0.9, media: true, withinBox: null, aboveTops: [], through: [] })
          : "is not in the page";
      const byId = (root: Element, id: string) => root.querySelector(`[data-testid="${id}"]`);
      // An animation that never ends runs on the element.
      const pulses = (e: Element | null) =>
        !!e &&
        e
          .getAnimations()
          .some(
            (a) =>
              a.playState === "running" &&
              a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          );
      const avatar = byId(el, "incoming-call-avatar");
      const avatarBox = avatar?.getBoundingClientRect();
      const status = byId(el, "incoming-call-status");
      const labels = [...el.querySelectorAll("*")].filter((e) => e.children.length === 0);
      return {
        background: getComputedStyle(el).backgroundImage,
        avatar: {
          width: Math.round(avatarBox?.width ?? 0),
          height: Math.round(avatarBox?.height ?? 0),
          radius: avatar ? getComputedStyle(avatar).borderRadius : "",
          unseen: unseen(avatar?.querySelector("img") ?? null),
        },
        rings: [...el.querySelectorAll('[data-testid="incoming-call-ring"]')].map(pulses),
        status: {
          text: status?.textContent?.trim() ?? "",
          pulses: pulses(status),
          unseen: unseen(status),
        },
        buttons: (
          [
            ["incoming-call-decline", "Decline"],
            ["incoming-call-accept", "Accept"],
          ] as const
        ).map(([testId, label]) => {
          const button = byId(el, testId) as HTMLElement | null;
          const box = button?.getBoundingClientRect();
          const name = labels.find((e) => e.textContent?.trim() === label) ?? null;
          const under = name?.getBoundingClientRect();
          return {
            testId,
            width: box?.width ?? 0,
            height: box?.height ?? 0,
            colour: button ? getComputedStyle(button).backgroundColor : "",
            text: button?.textContent?.trim() ?? "(no button)",
            iconUnseen: unseen(button ? byId(button, "incoming-call-icon") : null),
            labelUnseen: unseen(name),
            labelBelow: !!(under && box && under.y >= box.y + box.height),
          };
        }),
      };
    },
    judge,
    { timeout: 5_000 },
  );
}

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
  const avatar = ring.getByTestId("incoming-call-avatar");
  await expectSeenLoaded(avatar.locator("img"));

  // The rest of the look in one reading, well inside the ring's life.
  const look = await ringLook(ring);
  // A vertical gradient, not a flat colour.
  expect(look.background).toMatch(/^linear-gradient/);
  // The caller's own picture, 140 points round, with two rings pulsing out behind it.
  expect(look.avatar).toEqual({
    width: 140,
    height: 140,
    radius: expect.not.stringMatching(/^0px$/),
    unseen: "",
  });
  expect(look.rings).toEqual([true, true]);
  // The status pulses too.
  expect(look.status).toEqual({ text: "Incoming voice call", pulses: true, unseen: "" });
  // Round buttons with their icons, each named under it: red Decline, green Accept.
  for (const [i, colour] of ["rgb(255, 59, 48)", "rgb(52, 199, 89)"].entries()) {
    const button = look.buttons[i];
    expect(Math.abs(button.width - button.height), button.testId).toBeLessThanOrEqual(1);
    expect(button).toMatchObject({ colour, text: "", iconUnseen: "", labelUnseen: "", labelBelow: true });
  }
  await expect(ring).toHaveAccessibleName(/Test User/);
  await expect(ring.getByRole("button", { name: "Decline" })).toHaveCount(1);
  await expect(ring.getByRole("button", { name: "Accept" })).toHaveCount(1);
  for (const testId of ["incoming-call-decline", "incoming-call-accept"])
    await expectSeen(ring.getByTestId(testId));

  // B declines: the call shows in the chat on both sides.
  await stillRinging(ring);
  await ring.getByTestId("incoming-call-decline").click({ timeout: 5_000 });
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

  // The accessibility scan gets a ring of its own (a ring lasts only seconds in test mode), the
  // tool loaded beforehand and the ringing screen scanned in one pass.
  await loadA11yTool(b.page);
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expectSeen(ring.getByTestId("incoming-call-decline"));
  await expectNoSeriousA11yViolationsIn(
    b.page,
    '[data-testid="incoming-call-screen"]',
    "the incoming-call screen",
  );
  await a.context.close();
  await b.context.close();
});
