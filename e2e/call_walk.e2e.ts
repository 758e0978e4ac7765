import type { Page } from "@playwright/test";
import {
  callersPerTest,
  callScreen,
  inCall,
  liveCaptureTracks,
  mediaGrows,
  mediaStats,
  openChatWith,
} from "./call_helpers";
import { expect, test } from "./fixtures";
import { goLive, openLivestreams } from "./live_sight";
import { expectSeen, expectVideoPlaying } from "./sight";

const USERS = [
  {
    id: 4201,
    username: "alma",
    fullname: "Alma Caller",
    user_email: "alma@marlix.test",
    password: "Alma-pass-1",
  },
  {
    id: 4202,
    username: "bruno",
    fullname: "Bruno Callee",
    user_email: "bruno@marlix.test",
    password: "Bruno-pass-1",
    // Cleo is in Bruno's squad; Alma is not.
    following: [4203],
  },
  {
    id: 4203,
    username: "cleo",
    fullname: "Cleo Squad",
    user_email: "cleo@marlix.test",
    password: "Cleo-pass-1",
  },
];

const { person, everyone } = callersPerTest(USERS, {
  chat_history: [
    { from: "4202", to: "4201", body: "Call me when you can", minutes_ago: 30 },
    { from: "4202", to: "4203", body: "Are you around?", minutes_ago: 20 },
  ],
});

/** Picks a "Who Can Call Me" choice on the settings page and comes back to the dashboard. */
async function whoCanCall(page: Page, choice: "Everyone" | "My Squad" | "Nobody"): Promise<void> {
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-settings").click();
  await expect(page).toHaveURL(/\/setting$/);
  await page.getByText("Who Can Call Me", { exact: true }).click();
  await page.getByText(choice, { exact: true }).last().click();
  await expect(page.getByRole("button", { name: `Who Can Call Me ${choice}`, exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test("who can call me: nobody, then only the squad; a refused caller sees the call declined and the callee never rings", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b, c] = await everyone(browser);

  // Bruno lets nobody call: Alma's call ends as declined and Bruno's phone stays quiet.
  await whoCanCall(b.page, "Nobody");
  await openChatWith(a.page, "4202");
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  const aBubble = a.page.getByTestId("call-event").last();
  await expect(aBubble).toContainText("Declined call");
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(0);

  // Only his squad: Alma, who is not in it, is still refused; Cleo, who is, rings through.
  await whoCanCall(b.page, "My Squad");
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await expect(a.page.getByTestId("call-event")).toHaveCount(2);
  await expect(a.page.getByTestId("call-event").last()).toContainText("Declined call");
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(0);

  await openChatWith(c.page, "4202");
  await c.page.getByRole("button", { name: "Voice call" }).click();
  const ring = b.page.getByTestId("incoming-call-screen");
  await expectSeen(ring);
  await expect(ring.getByTestId("incoming-call-name")).toHaveText("Cleo Squad");
  await ring.getByTestId("incoming-call-decline").click();
  await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
});

test("a voice call: media both ways, busy for a third caller, the screen shared, and calling again right after each hang-up", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [a, b, c] = await everyone(browser);

  await inCall(a, b, "4202");
  // Sound flows both ways; no video is sent in a voice call.
  for (const p of [a, b]) await mediaGrows(p.page, "bytesIn");
  expect((await mediaStats(a.page)).framesOut).toBe(0);

  // Cleo calls Bruno mid-call: "User is busy" stays up its full 3 s, after her call screen closed.
  await openChatWith(c.page, "4202");
  await c.page.getByRole("button", { name: "Voice call" }).click();
  const busy = c.page.getByTestId("overlay-snackbar");
  await expect(busy).toHaveText("User is busy");
  const shownAt = Date.now();
  await expect(callScreen(c.page)).toHaveCount(0, { timeout: 10_000 });
  await expectSeen(busy);
  await expect(busy).toHaveCount(0, { timeout: 6_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2_500);

  // Alma switches to video: Bruno sees her camera, though the call began as a voice call.
  await a.page.getByTestId("call-camera").click();
  await expect(a.page.getByTestId("call-camera")).toHaveAttribute("data-active", "true");
  await expectVideoPlaying(b.page.getByTestId("call-remote-video"), { timeout: 20_000 });
  await a.page.getByTestId("call-layout-video").click();
  await a.page.getByTestId("call-camera").click();
  await expect(b.page.getByTestId("call-layout-audio")).toBeVisible({ timeout: 10_000 });

  // Alma shares her screen: the call screen stays, and Bruno sees the screen arrive.
  // The system back on the question closes the question, not the call screen.
  await a.page.getByTestId("call-share").click();
  await expect(a.page.getByText("Share your screen?")).toBeVisible();
  await a.page.goBack();
  await expect(a.page.getByText("Share your screen?")).toHaveCount(0);
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected");
  await expect(a.page.getByTestId("minimized-call-banner")).toHaveCount(0);
  await a.page.getByTestId("call-share").click();
  await expect(a.page.getByText("Share your screen?")).toBeVisible();
  await a.page.getByRole("button", { name: "Share screen" }).click();
  await expect(a.page.getByTestId("call-share")).toHaveAttribute("data-active", "true");
  await expect(a.page).toHaveURL(/\/call-screen$/);
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected");
  await expect(a.page.getByTestId("minimized-call-banner")).toHaveCount(0);
  await mediaGrows(a.page, "framesOut");
  await expect(b.page.getByTestId("call-layout-share")).toBeVisible({ timeout: 15_000 });
  await expectSeen(b.page.getByTestId("call-share-label"));
  await expect(b.page.getByTestId("call-share-label")).toHaveText("Alma Caller is sharing");
  await expectVideoPlaying(b.page.getByTestId("call-remote-screen"), { timeout: 20_000 });
  await mediaGrows(b.page, "framesIn");
  // And stops: Bruno's page goes back to the voice call.
  await a.page.getByTestId("call-share").click();
  await expect(a.page.getByTestId("call-share")).toHaveAttribute("data-active", "false");
  await expect(b.page.getByTestId("call-layout-audio")).toBeVisible({ timeout: 10_000 });

  // Alma minimises: the held-call strip leaves the chat's own header in sight.
  await a.page.getByTestId("call-minimise").click();
  await expect(a.page.getByTestId("minimized-call-banner")).toBeVisible();
  await expectSeen(a.page.getByTestId("chat-back"));
  await expectSeen(a.page.getByRole("button", { name: "Voice call" }));
  await a.page.getByTestId("minimized-call-open").click();
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "connected");

  // Bruno hangs up and Alma calls again at once: it rings.
  await b.page.getByTestId("call-end").click();
  for (const p of [a, b]) await expect(callScreen(p.page)).toHaveCount(0, { timeout: 10_000 });
  for (const p of [a, b]) expect((await mediaStats(p.page)).open).toBe(0);
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(1, { timeout: 5_000 });
  await b.page.getByTestId("incoming-call-accept").click();
  for (const p of [a, b])
    await expect(callScreen(p.page)).toHaveAttribute("data-state", "connected", { timeout: 20_000 });

  // Alma hangs up and calls again at once: Bruno, just done with the last call, rings again.
  await a.page.getByTestId("call-end").click();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  await a.page.getByRole("button", { name: "Voice call" }).click();
  await expect(callScreen(a.page)).toHaveAttribute("data-state", "ringing_outgoing");
  await expect(b.page.getByTestId("incoming-call-screen")).toHaveCount(1, { timeout: 5_000 });
  await b.page.getByTestId("incoming-call-decline").click();
  await expect(callScreen(a.page)).toHaveCount(0, { timeout: 10_000 });
  for (const p of [a, b]) expect((await mediaStats(p.page)).open).toBe(0);
});

test("hanging up while sharing the screen ends every capture, the screen's sound too", async ({
  browser,
}) => {
  const a = await person(browser, 0);
  const b = await person(browser, 1);
  await inCall(a, b, "4202");
  await a.page.getByTestId("call-share").click();
  await a.page.getByRole("button", { name: "Share screen" }).click();
  await expect(a.page.getByTestId("call-share")).toHaveAttribute("data-active", "true");
  await expect(b.page.getByTestId("call-layout-share")).toBeVisible({ timeout: 15_000 });
  await mediaGrows(b.page, "framesIn");
  expect((await liveCaptureTracks(a.page)).live).toContain("getDisplayMedia audio");

  await b.page.getByTestId("call-end").click();
  for (const p of [a, b]) await expect(callScreen(p.page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await liveCaptureTracks(a.page)).live, { timeout: 5_000 }).toEqual([]);
  expect((await mediaStats(a.page)).open).toBe(0);
});

test("the local media room: a watching viewer holds a connection to the host only, and receives the host's media", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const [host, ...viewers] = await everyone(browser);
  await goLive(host.page, "Evening walk");

  for (const v of viewers) {
    await openLivestreams(v.page);
    await v.page.locator('[data-testid^="live-card-"]').first().click({ timeout: 15_000 });
    await expect(v.page.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
  }
  // The host sends to both viewers; each viewer meets the host alone, never the other viewer.
  await expect.poll(async () => (await mediaStats(host.page)).connected, { timeout: 20_000 }).toBe(2);
  for (const v of viewers) {
    await expect.poll(async () => (await mediaStats(v.page)).connected, { timeout: 20_000 }).toBe(1);
    await mediaGrows(v.page, "framesIn");
    expect((await mediaStats(v.page)).open).toBe(1);
    expect((await mediaStats(v.page)).bytesOut).toBe(0);
  }
});
