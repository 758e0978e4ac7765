import type { Page } from "@playwright/test";
import { callersPerTest, callScreen, inCall, openChatWith } from "./call_helpers";
import { expect, test } from "./fixtures";
import { expectSeen } from "./sight";

const USERS = [
  {
    id: 4201,
    username: "ada",
    fullname: "Ada Caller",
    user_email: "ada@marlix.test",
    password: "Ada-pass-1",
  },
  { id: 4202, username: "bo", fullname: "Bo Callee", user_email: "bo@marlix.test", password: "Bo-pass-1" },
  { id: 4203, username: "cy", fullname: "Cy Third", user_email: "cy@marlix.test", password: "Cy-pass-1" },
];

const { everyone } = callersPerTest(USERS, {
  chat_history: [
    { from: "4202", to: "4201", body: "Ring me", minutes_ago: 30 },
    { from: "4202", to: "4203", body: "Ring me too", minutes_ago: 20 },
  ],
});

/** The call bubbles of the chat, read from what the device stored: the app is opened afresh. */
async function storedBubbles(page: Page, peerId: string): Promise<string[]> {
  await page.reload();
  await expect(page.getByTestId("tab-chats")).toBeVisible({ timeout: 30_000 });
  await openChatWith(page, peerId);
  await expect(page.getByTestId("call-event").first()).toBeVisible();
  return page
    .getByTestId("call-event")
    .evaluateAll((els) => els.map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim()));
}

test("each call leaves one bubble with its own outcome: a busy callee, two calls back to back, a call cancelled while ringing", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [a, b, c] = await everyone(browser);

  // A and B are in a call.
  await inCall(a, b, "4202");

  // C's call finds B busy: one bubble, and it says so rather than "No answer".
  await openChatWith(c.page, "4202");
  await c.page.getByRole("button", { name: "Voice call" }).click();
  await expect(c.page.getByTestId("overlay-snackbar")).toHaveText("User is busy");
  await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
  // The banner sits below the chat's header: its name and call buttons stay in sight.
  await expect(c.page.getByTestId("overlay-snackbar")).toBeVisible();
  await expectSeen(c.page.getByTestId("chat-title"));
  await expectSeen(c.page.getByRole("button", { name: "Voice call" }));
  const busy = c.page.getByTestId("call-event");
  await expect(busy).toHaveCount(1);
  await expect(busy).toContainText("Outgoing call");
  await expect(busy).toContainText("User is busy");
  await expectSeen(busy, { above: [c.page.getByTestId("message-input-bar")] });

  // A hangs up; C calls B twice back to back, each answered and hung up after a second, then gives
  // up on a third while it rings.
  await callScreen(a.page).click();
  await a.page.getByTestId("call-end").click();
  for (const p of [a, b]) await expect(callScreen(p.page)).toHaveCount(0, { timeout: 10_000 });
  for (let i = 0; i < 2; i++) {
    await c.page.getByRole("button", { name: "Voice call" }).click();
    await b.page.getByTestId("incoming-call-accept").click();
    await expect(callScreen(c.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
    await expect(c.page.getByTestId("call-duration")).toHaveText(/00:0[1-9]/);
    await callScreen(c.page).click();
    await c.page.getByTestId("call-end").click();
    await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(callScreen(b.page)).toHaveCount(0, { timeout: 10_000 });
  await c.page.getByRole("button", { name: "Voice call" }).click();
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(1);
  await c.page.getByTestId("call-end").click();
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(0, { timeout: 10_000 });

  // Opened afresh from what each device stored: one bubble per call, none left "..." (still going).
  const want = {
    c: [
      /^Outgoing call\s*User is busy/,
      /^Outgoing call\s*0:0[1-9]/,
      /^Outgoing call\s*0:0[1-9]/,
      /^Cancelled call/,
    ],
    b: [/^Incoming call\s*0:0[1-9]/, /^Incoming call\s*0:0[1-9]/, /^Cancelled call/],
  };
  for (const [p, peer, lines] of [
    [c.page, "4202", want.c],
    [b.page, "4203", want.b],
  ] as const) {
    await expect
      .poll(
        async () => {
          const got = await storedBubbles(p, peer);
          return got.length === lines.length && got.every((t, i) => lines[i].test(t)) ? "ok" : got;
        },
        { timeout: 60_000 },
      )
      .toBe("ok");
  }
});
