import type { Locator, Page } from "@playwright/test";
import { FRIEND, TESTER } from "./economy_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, resetBackend } from "./helpers";
import { goLive, openLivestreams, seesLivePlaying } from "./live_sight";
import { expectSeen } from "./sight";

const { signedInOnFeed } = contextsPerTest();
const MENTOR = { id: "1004", username: "mentor", password: "marlix-mentor-1" };

test.setTimeout(180_000);

async function watchTheStream(page: Page): Promise<void> {
  await openLivestreams(page);
  await page.locator('[data-testid^="live-card-"]').click();
  await expect(page.getByTestId("live-room")).toHaveAttribute("data-role", "audience");
}

/** Seconds on a page's battle clock ("mm:ss"). */
async function clockSeconds(page: Page): Promise<number> {
  const [m, sec] = (await page.getByTestId("live-battle-timer").innerText()).split(":").map(Number);
  return (m ?? 0) * 60 + (sec ?? 0);
}

/** Seconds left on a "mm:ss" countdown, or -1 once it is gone. */
async function countdownSeconds(countdown: Locator): Promise<number> {
  const text = await countdown.innerText({ timeout: 1_000 }).catch(() => "");
  const m = /^(\d\d):(\d\d)$/.exec(text.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

test("the host invites a viewer on camera from the members sheet and they battle; the viewer follows and reports the host; each sees their own summary at the end", async ({
  browser,
  request,
}) => {
  const a = await signedInOnFeed(browser, request, TESTER);
  const b = await signedInOnFeed(browser, request, FRIEND);

  const c = await signedInOnFeed(browser, request, MENTOR);

  await goLive(a, "Battle night");
  await watchTheStream(b);
  await seesLivePlaying(b, `live-video-${TESTER.id}`, 20_000);

  // B's members sheet is one list without tabs; its search narrows it.
  await b.getByTestId("live-members-button").click();
  const list = b.getByTestId("live-members-sheet");
  await expect(list.getByTestId(`live-member-${TESTER.id}`)).toBeVisible();
  await expect(list.getByRole("tab")).toHaveCount(0);
  await list.getByPlaceholder("Search here..").fill("nobody");
  await expect(list).toContainText("No Users Found");
  await b.mouse.click(195, 40);
  await expect(list).toHaveCount(0);

  // A: the members sheet, Audience tab, "Invite" for B.
  await a.getByTestId("live-members-button").click();
  const members = a.getByTestId("live-members-sheet");
  await expect(members).toContainText("View and manage audience requests to join the live stream.");
  await expect(members).toContainText("No Join Requests Yet");
  await members.getByRole("tab", { name: "Audience" }).click();
  await members.getByTestId(`live-member-invite-${FRIEND.id}`).click();
  await members.getByRole("tab", { name: "Invited" }).click();
  await expect(members.getByTestId(`live-member-${FRIEND.id}`)).toContainText("Invited");
  await a.mouse.click(195, 40);
  await expect(members).toHaveCount(0);

  // B accepts; B's camera appears on A's page.
  const invitation = b.getByTestId("live-join-sheet");
  await expect(invitation).toContainText(`${TESTER.username} wants you to be in this live video`);
  await invitation.getByRole("button", { name: "Join" }).click();
  await seesLivePlaying(a, `live-video-${FRIEND.id}`, 20_000);

  // B's gift sheet is open on the gift before the battle starts: the gift is one tap once the
  // 20 seconds of the clock run.
  await b.getByTestId("live-gift-button").click();
  const gift = b.getByTestId("send-gift-sheet").getByTestId("gift-cell-101");
  await expectSeen(gift);

  // The server starts a 20-second battle: ten seconds' countdown, then the clock.
  const start = await request.post("/__test/livestream/battle", {
    data: { host_id: TESTER.id, action: "start", duration: 20 },
  });
  expect(start.ok()).toBe(true);
  for (const page of [a, b]) {
    await expect(page.getByTestId("live-battle-countdown")).toBeVisible();
    await expect(page.getByTestId("live-battle-view")).toBeVisible();
  }
  await expect(a.getByTestId("live-battle-countdown")).toHaveCount(0, { timeout: 15_000 });
  await expect(b.getByTestId("live-battle-countdown")).toHaveCount(0, { timeout: 15_000 });

  // As the clock starts, B's gift to A goes while C opens the room from the list, side by side:
  // neither waits for the other within the clock's 20 seconds.
  await Promise.all([
    (async () => {
      await gift.click();
      // The confirmation shows for a moment only: it is read as it comes.
      await expect(b.getByTestId("gift-sent-dialog")).toContainText("Your gift has been sent");
    })(),
    (async () => {
      await watchTheStream(c);
      await expect(c.getByTestId("live-battle-view")).toBeVisible();
    })(),
  ]);

  // C, in the room while the clock runs, counts down the same 20 seconds, not a minute.
  await expect(c.getByTestId("live-battle-timer")).not.toHaveText("00:00");
  expect(Math.abs((await clockSeconds(c)) - (await clockSeconds(a)))).toBeLessThanOrEqual(1);
  expect(await clockSeconds(c)).toBeLessThanOrEqual(20);
  // On camera in a battle, B cannot leave from the top view.
  await expect(b.getByTestId("live-close-button")).toHaveCount(0);

  // B's gift during the clock scores for A, the left (red) side, on both pages.
  await expect(a.getByTestId("live-battle-score-left")).toHaveText("1", { timeout: 10_000 });
  await expect(b.getByTestId("live-battle-score-left")).toHaveText("1", { timeout: 10_000 });
  await expect(a.getByTestId("live-battle-score-right")).toHaveText("0");

  // The clock runs out: A wins; ten seconds later both are back on the grid.
  for (const page of [a, b]) {
    await expect(page.getByTestId("live-battle-result-left")).toHaveText("VICTORY", { timeout: 30_000 });
    await expect(page.getByTestId("live-battle-result-right")).toHaveText("DEFEAT");
    await expect(page.getByTestId("live-exit-message-bar")).toContainText(
      "You will be sent back to main view in...",
    );
  }
  await expect(a.getByTestId("live-battle-view")).toHaveCount(0, { timeout: 15_000 });
  await expect(b.getByTestId("live-battle-view")).toHaveCount(0, { timeout: 15_000 });
  await seesLivePlaying(a, `live-video-${FRIEND.id}`, 10_000);

  // B opens A's card from the top view: B already follows A, leaves, and joins again.
  await b.getByTestId("live-host-picture").click();
  const info = b.getByTestId("live-user-info-sheet");
  await expect(info.getByTestId("live-user-info-username")).toHaveText(TESTER.username);
  await info.getByRole("button", { name: "Leave Squad" }).click();
  await expect
    .poll(async () => (await (await request.get("/__test/requests?path=/user/1001/unfollow")).json()).length)
    .toBe(1);
  await info.getByRole("button", { name: "Join Squad" }).click();
  await expect(info.getByRole("button", { name: "Leave Squad" })).toBeVisible();
  await expect
    .poll(async () => (await (await request.get("/__test/requests?path=/user/1001/follow")).json()).length)
    .toBe(1);
  await info.getByRole("button", { name: "Close" }).click();

  // B reports A from the room.
  await b.getByTestId("live-report-button").click();
  const report = b.getByTestId("report-sheet");
  await expect(report.getByTestId("report-sheet-title")).toHaveText("Report User");
  await report.getByTestId("report-description").fill("Shouts at the audience");
  await report.getByTestId("report-submit").getByRole("button").click();
  await expect(b.getByTestId("overlay-snackbar")).toContainText("Report submitted successfully.");
  const reports = await (await request.get("/__test/moderation/reports")).json();
  expect(reports).toMatchObject([{ reporter: FRIEND.id, target_type: "user", target_id: TESTER.id }]);

  // A ends: B, on camera, sees its own summary; A's counts the fan gained and the gift.
  await a.getByTestId("live-stop-button").click();
  await a.getByTestId("confirmation-sheet").getByRole("button", { name: "Stop" }).click();
  await expect(a.getByTestId("live-summary-fans")).toHaveText("1");
  await expect(a.getByTestId("live-summary-gifts")).toHaveText("1");
  const summary = b.getByTestId("live-co-host-summary");
  await expect(summary).toContainText("Your Stream Ended!");
  await summary.getByRole("button", { name: "Get Back" }).click();
  await expect(b.getByTestId("live-stream-search")).toBeVisible();
});

test("the app fetches the server's settings: the host starts a battle from the Start Battle button once a co-host is on camera, stops it, and the minimum-viewer rule then ends the stream after its ten seconds", async ({
  browser,
  request,
}) => {
  // Battles on (the backend's default); a stream needs more than five viewers once a battle is over.
  await resetBackend(request, { server_settings: { live_battle: 1, live_min_viewers: 5, live_timeout: 0 } });
  const a = await signedInOnFeed(browser, request, TESTER);
  const b = await signedInOnFeed(browser, request, FRIEND);

  await goLive(a, "Button battle");
  await watchTheStream(b);
  // Alone on camera, the host is offered no battle.
  await expect(a.getByTestId("live-start-battle")).toHaveCount(0);

  await a.getByTestId("live-members-button").click();
  const members = a.getByTestId("live-members-sheet");
  await members.getByRole("tab", { name: "Audience" }).click();
  await members.getByTestId(`live-member-invite-${FRIEND.id}`).click();
  await a.mouse.click(195, 40);
  await b.getByTestId("live-join-sheet").getByRole("button", { name: "Join" }).click();
  await seesLivePlaying(a, `live-video-${FRIEND.id}`, 20_000);

  // The co-host is not the host: no button there.
  await expect(b.getByTestId("live-start-battle")).toHaveCount(0);
  // B's gift sheet is open before the battle, so the gift does not race the clock.
  await b.getByTestId("live-gift-button").click();
  const gift = b.getByTestId("send-gift-sheet").getByTestId("gift-cell-101");
  await expectSeen(gift);
  await a.getByTestId("live-start-battle").click();
  for (const page of [a, b]) await expect(page.getByTestId("live-battle-countdown")).toBeVisible();
  await expect(a.getByTestId("live-start-battle")).toHaveCount(0);
  await expect(a.getByTestId("live-battle-countdown")).toHaveCount(0, { timeout: 15_000 });
  await expect(b.getByTestId("live-battle-countdown")).toHaveCount(0, { timeout: 15_000 });
  for (const page of [a, b]) {
    await expect(page.getByTestId("live-battle-view")).toBeVisible();
    await expect.poll(() => clockSeconds(page)).toBeGreaterThan(45);
  }

  // B's gift scores for A while the clock runs.
  await gift.click();
  await expect(a.getByTestId("live-battle-score-left")).toHaveText("1", { timeout: 10_000 });
  await expect(b.getByTestId("live-battle-score-left")).toHaveText("1", { timeout: 10_000 });

  // A stops the battle, not the stream: both are back on the grid and A may start again.
  await a.getByTestId("live-stop-button").click();
  await a.getByTestId("confirmation-sheet").getByRole("button", { name: "Stop" }).click();
  await expect(a.getByTestId("live-battle-view")).toHaveCount(0);
  await expect(b.getByTestId("live-battle-view")).toHaveCount(0, { timeout: 10_000 });
  await expect(a.getByTestId("live-room")).toHaveAttribute("data-role", "host");
  await expect(a.getByTestId("live-start-battle")).toBeVisible();

  // One viewer is too few: the bar says so above the controls, counts ten seconds, and the stream ends.
  const bar = a.getByTestId("live-exit-message-bar");
  await expectSeen(bar);
  await expect(bar).toContainText(
    "The live stream has ended because min. 5 viewers are required to keep it going.",
  );
  // A running clock: it reads ten seconds or just under when first seen, then counts down.
  const countdown = a.getByTestId("live-exit-countdown");
  const first = await countdownSeconds(countdown);
  expect(first).toBeLessThanOrEqual(10);
  expect(first).toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        const now = await countdownSeconds(countdown);
        return now >= 0 && now < first;
      },
      { message: `the exit countdown goes down from ${first} s` },
    )
    .toBe(true);
  await expect(a.getByTestId("live-summary")).toBeVisible({ timeout: 15_000 });
  const summary = b.getByTestId("live-co-host-summary");
  await expect(summary).toContainText("Your Stream Ended!");
});
