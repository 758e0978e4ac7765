import { callersPerTest, callHistory, callScreen, inCall, openChatWith, wakeLocksHeld } from "./call_helpers";
import { expect, test } from "./fixtures";

const USERS = [
  {
    id: 4101,
    username: "ana",
    fullname: "Ana Caller",
    user_email: "ana@marlix.test",
    password: "Ana-pass-1",
  },
  {
    id: 4102,
    username: "ben",
    fullname: "Ben Callee",
    user_email: "ben@marlix.test",
    password: "Ben-pass-1",
  },
  {
    id: 4103,
    username: "cleo",
    fullname: "Cleo Third",
    user_email: "cleo@marlix.test",
    password: "Cleo-pass-1",
  },
];

const { everyone } = callersPerTest(USERS, {
  chat_history: [
    { from: "4102", to: "4101", body: "Call me when you can", minutes_ago: 30 },
    { from: "4102", to: "4103", body: "Are you around?", minutes_ago: 20 },
  ],
});

test("a third caller hears busy mid-call; the system back keeps a video call on its page and holds a voice call; the screen stays on only during calls", async ({
  browser,
}) => {
  // Three accounts sign in and two calls run, one after the other.
  test.setTimeout(150_000);
  const [a, b, c] = await everyone(browser);

  await inCall(a, b, "4102", "Video call");
  for (const p of [a, b]) await expect.poll(() => wakeLocksHeld(p.page)).toBe(1);

  // The system back on a video call keeps the page (picture-in-picture on a phone).
  await a.page.goBack();
  await expect(a.page).toHaveURL(/\/call-screen$/);
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected");
  await expect(a.page.getByTestId("minimized-call-banner")).toHaveCount(0);

  // C calls B mid-call: C hears busy, B's call goes on and B sees no second invitation.
  await openChatWith(c.page, "4102");
  await c.page.getByRole("button", { name: "Voice call" }).click();
  await expect(c.page.getByTestId("overlay-snackbar")).toHaveText("User is busy");
  await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
  // The server never named the refused call, so it leaves the chat's call message and no history row.
  await expect(c.page.getByTestId("call-event")).toHaveCount(1);
  // A call nobody took is the callee's missed call; on the caller's side it met a busy callee.
  await expect(c.page.getByTestId("call-event")).toContainText("Outgoing call");
  await expect(c.page.getByTestId("call-event")).toContainText("User is busy");
  await expect(c.page.getByTestId("call-event")).not.toContainText("Missed");
  expect(await callHistory(c.page)).toEqual([]);
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(0);
  await expect(callScreen(b.page)).toHaveAttribute("data-state", "connected");
  expect(await wakeLocksHeld(c.page)).toBe(0);

  // A hangs up: both screens close and both let the screen sleep.
  await callScreen(a.page).click();
  await a.page.getByTestId("call-end").click();
  for (const p of [a, b]) await expect(callScreen(p.page)).toHaveCount(0, { timeout: 10_000 });
  for (const p of [a, b]) await expect.poll(() => wakeLocksHeld(p.page)).toBe(0);
  await expect.poll(async () => (await callHistory(b.page)).map((r) => r.outcome)).toEqual(["answered"]);

  // Now free, B takes C's voice call; the system back holds it and the banner brings it back.
  await c.page.getByRole("button", { name: "Voice call" }).click();
  await b.page.getByTestId("incoming-call-accept").click();
  await expect(callScreen(c.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
  await c.page.goBack();
  await expect(callScreen(c.page)).toHaveCount(0);
  await expect(c.page.getByTestId("chat-screen")).toBeVisible();
  const banner = c.page.getByTestId("minimized-call-banner");
  await expect(banner.getByTestId("minimized-call-text")).toHaveText(/^Ben Callee · 00:\d\d$/);
  expect(await wakeLocksHeld(c.page)).toBe(1);
  await banner.getByTestId("minimized-call-open").click();
  await expect(callScreen(c.page)).toHaveAttribute("data-state", "connected");
  await c.page.getByTestId("call-end").click();
  for (const p of [b, c]) await expect(callScreen(p.page)).toHaveCount(0, { timeout: 10_000 });
  await expect(banner).toHaveCount(0);
  for (const p of [b, c]) await expect.poll(() => wakeLocksHeld(p.page)).toBe(0);
});
