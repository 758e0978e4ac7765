import {
  callPushesDelivered,
  callScreen,
  connected,
  callHistory as history,
  openChatWith,
  signedInCaller as signedIn,
} from "./call_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectVideoPlaying } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a video call from the chat: ring, answer, media both ways, mute and camera, minimise and back, hang up", async ({
  browser,
}) => {
  // Two accounts sign in and a video call runs from ringing to hang-up.
  test.setTimeout(90_000);
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await connected(a.page, "1001");
  await connected(b.page, "1002");
  await openChatWith(a.page, "1002");

  await a.page.getByRole("button", { name: "Video call" }).click();
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "ringing_outgoing");
  await expect(callScreen(a.page).getByTestId("call-status")).toHaveText("Ringing...");

  // B's incoming screen shows once, over whatever B is looking at, though the invitation and the
  // call push both reach B.
  const incoming = b.page.getByTestId("incoming-call-screen");
  await expect(incoming).toHaveCount(1);
  await expect.poll(() => callPushesDelivered(b.page, 1002)).toBe(1);
  await expect(incoming).toHaveCount(1);
  await expect(incoming.getByTestId("incoming-call-name")).toHaveText("Test User");
  await incoming.getByTestId("incoming-call-accept").click();
  await expect(incoming).toHaveCount(0);

  for (const p of [a.page, b.page])
    await expect(callScreen(p)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });
  for (const p of [a.page, b.page])
    await expectVideoPlaying(p.getByTestId("call-remote-video"), { timeout: 20_000 });

  // A mutes and stops the camera: B's view of A follows.
  await callScreen(a.page).click();
  await a.page.getByTestId("call-mute").click();
  await expect(a.page.getByTestId("call-mute")).toHaveAttribute("data-active", "true");
  await a.page.getByTestId("call-camera").click();
  await expect(b.page.getByTestId("call-remote-placeholder")).toBeVisible();
  await expect(b.page.getByTestId("call-remote-video")).toHaveCount(0);

  // A minimises: the banner counts; a tap brings the call back.
  await a.page.getByTestId("call-minimise").click();
  const banner = a.page.getByTestId("minimized-call-banner");
  await expect(banner).toBeVisible();
  const text = banner.getByTestId("minimized-call-text");
  await expect(text).toHaveText(/^Friendly Person · 00:\d\d$/);
  const before = await text.textContent();
  await expect(text).not.toHaveText(before ?? "");
  await banner.getByTestId("minimized-call-open").click();
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected");
  await expect(banner).toHaveCount(0);

  // B hangs up; both screens close, and A's chat shows the call.
  await callScreen(b.page).click();
  await b.page.getByTestId("call-end").click();
  for (const p of [a.page, b.page]) await expect(callScreen(p)).toHaveCount(0, { timeout: 10_000 });
  await expect(a.page.getByTestId("chat-screen")).toBeVisible();
  await expect(a.page.getByTestId("call-event").last()).toContainText(/video/i);

  await expect
    .poll(async () => (await history(a.page)).map((r) => [r.direction, r.outcome]))
    .toEqual([["outgoing", "answered"]]);
  await expect
    .poll(async () => (await history(b.page)).map((r) => [r.direction, r.outcome]))
    .toEqual([["incoming", "answered"]]);
  await a.context.close();
  await b.context.close();
});

test("a declined call and a call nobody answers", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  await connected(a.page, "1001");
  await connected(b.page, "1002");
  await openChatWith(a.page, "1002");

  await a.page.getByRole("button", { name: "Voice call" }).click();
  await b.page.getByTestId("incoming-call-decline").click();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await history(a.page)).map((r) => r.outcome)).toEqual(["declined"]);
  // B has finished with the declined call once its history has it.
  await expect.poll(async () => (await history(b.page)).map((r) => r.outcome)).toEqual(["declined"]);

  // Nobody answers: the server's ring limit ends it on both sides.
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(1);
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(0);
  await expect
    .poll(async () => (await history(a.page)).map((r) => r.outcome))
    .toEqual(["declined", "timeout"]);
  await expect
    .poll(async () => (await history(b.page)).map((r) => r.outcome))
    .toEqual(["declined", "missed"]);
  // Missed is the callee's word: the caller's own call went unanswered, in the chat and the list.
  const mine = a.page.getByTestId("call-event").last();
  await expect(mine).toContainText("Outgoing call");
  await expect(mine).toContainText("No answer");
  await expect(mine).not.toContainText("Missed");
  await openChatWith(b.page, "1001");
  await expect(b.page.getByTestId("call-event").last()).toContainText("Missed call");
  await a.page.goBack();
  await expect(a.page.getByTestId("thread-dm:1002")).toContainText("Outgoing call");
  await expect(a.page.getByTestId("thread-dm:1002")).not.toContainText("Missed");
  await a.context.close();
  await b.context.close();
});
