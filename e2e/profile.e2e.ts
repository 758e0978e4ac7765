import type { Locator, Page } from "@playwright/test";
import { openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, goBackWhenSettled } from "./helpers";
import { expectSeen } from "./sight";

const { signedIn } = contextsPerTest();

async function openProfileTab(page: Page) {
  await page.getByTestId("tab-profile").click();
  const tab = page.getByTestId("profile-tab");
  await expect(tab).toBeVisible();
  return tab;
}

/** Drags across the element by dx, as a thumb swipes. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(60, box.height / 2);
  await page.mouse.move(x, y);
  // A thumb moves as it lands: the first step goes out with the press instead of after the page
  // handled it, which on a busy page would be a pause long enough for a long press.
  await Promise.all([page.mouse.down(), page.mouse.move(x + dx / 8, y)]);
  await page.mouse.move(x + dx, y + 4, { steps: 7 });
  await page.mouse.up();
}

/** Pulls the Profile tab's data again, as the pull-to-refresh does. */
async function refreshProfileTab(page: Page) {
  const tab = page.getByTestId("profile-tab");
  const content = tab.locator("ion-content");
  // Resolves when the profile says its reload is done, as the spinner going away tells a person:
  // a step taken before that would be undone by the reload's older answer.
  await content.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const refresher = el.querySelector("ion-refresher");
        if (!refresher) return resolve();
        refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => resolve() } }));
      }),
  );
}

/** From the tester's own Profile tab, the friend's profile through the squad list. */
async function friendFromSquad(a: Page): Promise<Locator> {
  const aTab = await openProfileTab(a);
  await aTab.getByTestId("profile-stat-squad").click();
  await a.getByTestId("follow-row-1002").click();
  return a.getByTestId("preview-profile-screen");
}

test("A leaves and joins B's squad from B's profile, and B's fans count follows", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // A's own profile draws from the stored user, then the server.
  const aTab = await openProfileTab(a);
  await expect(a.getByTestId("profile-tab-title")).toHaveText("Test User");
  await expect(aTab.getByTestId("profile-count-squad")).toHaveText("1");
  await expect(aTab.getByTestId("profile-bio")).toHaveText("Here to test things");

  // B starts with one fan.
  const bTab = await openProfileTab(b);
  await expect(bTab.getByTestId("profile-count-fans")).toHaveText("1");

  // A opens B from the squad list.
  await aTab.getByTestId("profile-stat-squad").click();
  await expect(a).toHaveURL(/\/follow$/);
  await a.getByTestId("follow-row-1002").click();
  await expect(a).toHaveURL(/\/profile$/);
  const profile = a.getByTestId("preview-profile-screen");
  await expect(profile.getByTestId("profile-title")).toHaveText("Friendly Person");
  const follow = profile.getByTestId("follow-button");
  await expect(follow).toHaveText("Leave Squad");

  await follow.click();
  await expect(follow).toHaveText("Join Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("0");
  await expect(async () => {
    await refreshProfileTab(b);
    await expect(bTab.getByTestId("profile-count-fans")).toHaveText("0", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });

  await follow.click();
  await expect(follow).toHaveText("Leave Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("1");
  await expect(async () => {
    await refreshProfileTab(b);
    await expect(bTab.getByTestId("profile-count-fans")).toHaveText("1", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });

  // Message opens the direct chat with B.
  await profile.getByTestId("message-button").click();
  await expect(a).toHaveURL(/\/chat$/);
  await expect(a.getByTestId("chat-title")).toHaveText("friend");
});

test("a Leave Squad tapped while the profile's own read is still on its way stays left, and the fans count follows", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const profile = await friendFromSquad(a);
  const follow = profile.getByTestId("follow-button");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("1");
  await expect(follow).toHaveText("Leave Squad");
  await expectSeen(profile.getByTestId("profile-grid-reel"));

  // The server answers B's profile at once (A still in B's squad), and the answer takes its time.
  let reading = () => {};
  const onItsWay = new Promise<void>((resolve) => {
    reading = resolve;
  });
  let deliver = () => {};
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  await a.route("**/graphql", async (route) => {
    const body = route.request().postData() ?? "";
    if (!body.includes("UserProfile") || !body.includes('"1002"')) return route.fallback();
    const answer = await route.fetch();
    reading();
    await delivered;
    await route.fulfill({ response: answer });
  });
  // A pulls the profile down; while it reloads, A leaves B's squad.
  const reloaded = profile.locator("ion-content").evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        el.querySelector("ion-refresher")?.dispatchEvent(
          new CustomEvent("ionRefresh", { detail: { complete: () => resolve() } }),
        );
      }),
  );
  await onItsWay;
  await follow.click();
  await expect(follow).toHaveText("Join Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("0");

  deliver();
  await reloaded;
  // The older answer does not put A back in the squad: the profile is read again once the leave is sent.
  await expectSeen(profile.getByTestId("profile-grid-reel"));
  await expect(follow).toHaveText("Join Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("0");
  await a.unrouteAll({ behavior: "wait" });

  // The next tap takes as well.
  await follow.click();
  await expect(follow).toHaveText("Leave Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("1");
});

test("the fans of a friend opened from one's own squad list are the friend's, and back shows the squad again", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const aTab = await openProfileTab(a);
  await aTab.getByTestId("profile-stat-squad").click();
  const squad = a.getByTestId("follow-screen").last();
  await expect(squad.getByTestId("follow-tab-1")).toHaveAttribute("aria-selected", "true");
  await expectSeen(squad.getByTestId("follow-row-1002"));
  await squad.getByTestId("follow-row-1002").click();
  const profile = a.getByTestId("preview-profile-screen");
  await expect(profile.getByTestId("profile-title")).toHaveText("Friendly Person");

  // The friend's fans: a page of its own, with A among them, while A's squad list stays below.
  await profile.getByTestId("profile-stat-fans").click();
  const fans = a.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  await expect(fans).toHaveCount(1);
  await expect(fans.getByTestId("follow-tab-0")).toHaveAttribute("aria-selected", "true");
  await expectSeen(fans.getByTestId("follow-row-1001"));
  await expect(fans.getByTestId("follow-row-1002")).toHaveCount(0);
  await expect(a.getByTestId("follow-screen")).toHaveCount(2);

  await goBackWhenSettled(a);
  await expect(a.getByTestId("preview-profile-screen").getByTestId("profile-title")).toHaveText(
    "Friendly Person",
  );
  await goBackWhenSettled(a);
  const shown = a.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
  await expect(shown).toHaveCount(1);
  await expect(shown.getByTestId("follow-tab-1")).toHaveAttribute("aria-selected", "true");
  await expectSeen(shown.getByTestId("follow-row-1002"));
  await expect(a).toHaveURL(/\/follow$/);
});

test("A reports and blocks B from B's profile, sees the placeholder, and unblocks", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const profile = await friendFromSquad(a);
  await expect(profile.getByTestId("profile-tabs")).toBeVisible();

  // The report goes with the first reason, untouched; an empty description is refused first.
  await profile.getByTestId("profile-menu").click();
  await a.getByTestId("menu-item-report").click();
  const sheet = a.getByTestId("report-sheet");
  await expect(sheet.getByTestId("report-sheet-title")).toHaveText("Report User");
  await expect(sheet.getByTestId("report-reason")).toContainText("Spam or misleading");
  await sheet.getByTestId("report-submit").getByRole("button").click();
  await expect(a.getByTestId("overlay-snackbar")).toContainText("Please provide a detailed reason");
  await sheet.getByTestId("report-description").fill("Sends the same link to everyone");
  await sheet.getByTestId("report-submit").getByRole("button").click();
  await expect(a.getByTestId("overlay-snackbar")).toContainText("Report submitted successfully.");
  await expect(sheet).toHaveCount(0);
  const reports = await (await request.get("/__test/moderation/reports")).json();
  expect(reports).toMatchObject([
    { reporter: "1001", target_type: "user", target_id: "1002", reason: "spam" },
  ]);

  await profile.getByTestId("profile-menu").click();
  await a.getByTestId("menu-item-block").click();
  const popup = a.getByTestId("marlix-popup");
  await expect(popup).toContainText("Block friend!");
  await popup.getByRole("button", { name: "Block", exact: true }).click();
  await expect(profile.getByTestId("blocked-placeholder")).toHaveText("You blocked this user.");
  // Blocking ended the follow, and no squad button is offered while the block stands.
  await expect(profile.getByTestId("follow-button")).toHaveCount(0);

  await profile.getByTestId("profile-menu").click();
  await a.getByTestId("menu-item-unblock").click();
  await a.getByTestId("marlix-popup").getByRole("button", { name: "UnBlock", exact: true }).click();
  await expect(profile.getByTestId("blocked-placeholder")).toHaveCount(0);
  await expect(profile.getByTestId("profile-tabs")).toBeVisible();
  await expect(profile.getByTestId("follow-button")).toHaveText("Join Squad");

  // Blocked again, B is listed under Blocked Users and unblocked from there.
  await profile.getByTestId("profile-menu").click();
  await a.getByTestId("menu-item-block").click();
  await a.getByTestId("marlix-popup").getByRole("button", { name: "Block", exact: true }).click();
  await expectSeen(profile.getByTestId("blocked-placeholder"));
  await profile.getByTestId("profile-back").click();
  await a.getByTestId("follow-back").click();
  await a.getByTestId("tab-feed").click();
  await openSettings(a);
  await a.getByText("Blocked Users", { exact: true }).click();
  const list = a.getByTestId("blocked-users-screen");
  await expect(list.getByTestId("blocked-row-1002")).toContainText("friend");
  await list.getByTestId("unblock-1002").click();
  await a.getByTestId("marlix-popup").getByRole("button", { name: "UnBlock", exact: true }).click();
  await expect(list.getByTestId("no-blocked-users")).toContainText("No Blocked Users");
});

test("the owner pins one post at a time, unpins it, and deletes a post", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const tab = await openProfileTab(a);
  // A sideways swipe moves between Reels and Posts.
  await expect(tab.getByTestId("profile-tab-0")).toHaveAttribute("aria-selected", "true");
  await swipe(a, tab.getByTestId("profile-pages"), -160);
  await expect(tab.getByTestId("profile-tab-1")).toHaveAttribute("aria-selected", "true");
  await swipe(a, tab.getByTestId("profile-pages"), 160);
  await expect(tab.getByTestId("profile-tab-0")).toHaveAttribute("aria-selected", "true");
  await tab.getByTestId("profile-tab-1").click();
  const grid = tab.getByTestId("profile-grid-post");
  await expect(grid).toBeVisible();
  const first = grid.getByTestId("profile-item-129");
  await expectSeen(first);

  // A finger held on a post until its menu shows, then dragged towards Reels, is no swipe: the
  // menu stays over Posts, and a tap beside it closes it.
  const held = grid.locator('[data-testid^="profile-item-"]').first();
  const box = await held.boundingBox();
  if (!box) throw new Error("no post to hold");
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.mouse.down();
  const menu = a.getByTestId("item-menu");
  await expectSeen(menu);
  await a.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2 + 4, { steps: 8 });
  await a.mouse.up();
  await expect(tab.getByTestId("profile-tab-1")).toHaveAttribute("aria-selected", "true");
  await expectSeen(menu.getByTestId("item-menu-pin"));
  await a.getByTestId("item-menu-scrim").click({ position: { x: 20, y: 20 } });
  await expect(menu).toHaveCount(0);
  await expect(held).toHaveAttribute("data-pinned", "false");

  await first.click({ button: "right" });
  await a.getByTestId("item-menu-pin").click();
  await expect(first).toHaveAttribute("data-pinned", "true");

  // A second pin is refused on the device, without a request.
  // The refusal shows for two seconds: look for it while pressing, as a slow press can take most of them.
  await grid.getByTestId("profile-item-126").click({ button: "right" });
  await Promise.all([
    expectSeen(a.getByText("You can pin maximum 1 post.")),
    a.getByTestId("item-menu-pin").click(),
  ]);

  // The pin survives a reload of the profile.
  await refreshProfileTab(a);
  await expect(grid.getByTestId("profile-item-129")).toHaveAttribute("data-pinned", "true");

  await grid.getByTestId("profile-item-129").click({ button: "right" });
  await a.getByTestId("item-menu-unpin").click();
  await expect(grid.getByTestId("profile-item-129")).toHaveAttribute("data-pinned", "false");

  const before = Number(await tab.getByTestId("profile-count-posts").textContent());
  await grid.getByTestId("profile-item-126").click({ button: "right" });
  await a.getByTestId("item-menu-delete").click();
  await a.getByTestId("marlix-popup").getByRole("button", { name: "Delete", exact: true }).click();
  await expect(grid.getByTestId("profile-item-126")).toHaveCount(0);
  await expect(tab.getByTestId("profile-count-posts")).toHaveText(String(before - 1));
});

test("the own counters follow a squad left from the fans list, a gift that came while Profile stayed open and a fan who left", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  const bTab = await openProfileTab(b);
  await expect(bTab.getByTestId("profile-count-fans")).toHaveText("1");
  const count = async (id: string) => Number(await bTab.getByTestId(`profile-count-${id}`).textContent());
  const squadBefore = await count("squad");
  const giftsBefore = await count("gifts");

  // From the fans list B leaves A's squad and joins it again, then leaves it; back on Profile the
  // squad counts what B did there.
  await bTab.getByTestId("profile-stat-fans").click();
  const fanButton = b.getByTestId("follow-row-1001").getByTestId("follow-row-button");
  for (const after of ["Join Squad", "Leave Squad", "Join Squad"]) {
    await fanButton.click();
    await expect(fanButton).toHaveText(after);
  }
  await goBackWhenSettled(b);
  await expectSeen(bTab.getByTestId("profile-count-squad"));
  await expect(bTab.getByTestId("profile-count-squad")).toHaveText(String(squadBefore - 1));

  // A sends B a gift from the store while B's Profile stays open; B's gifts page lists it, and
  // back on Profile the count has it too.
  await a.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await a.getByTestId("drawer-item-store").click();
  await a.getByTestId("store-item-101").click();
  const sheet = a.getByTestId("store-item-sheet");
  await sheet.getByTestId("recipient-friend").getByRole("checkbox").check();
  await sheet.getByRole("button", { name: "Send Gift (1)" }).click();
  await expect(a.getByText("Gift sent to 1 friend!")).toBeVisible();
  await bTab.getByTestId("profile-stat-gifts").click();
  await expect(b.locator('[data-testid^="gift-received-"]').first()).toBeVisible();
  await goBackWhenSettled(b);
  await expect(bTab.getByTestId("profile-count-gifts")).toHaveText(String(giftsBefore + 1));

  // A leaves B's squad while B looks at the feed: B's fans count drops when Profile shows again.
  await b.getByTestId("tab-feed").click();
  await goBackWhenSettled(a);
  await a.getByTestId("tab-profile").click();
  await a.getByTestId("profile-tab").getByTestId("profile-stat-squad").click();
  const friend = a.getByTestId("follow-row-1002");
  await friend.getByTestId("follow-row-button").click();
  await expect(friend.getByTestId("follow-row-button")).toHaveText("Join Squad");
  await b.getByTestId("tab-profile").click();
  await expectSeen(bTab.getByTestId("profile-count-fans"));
  await expect(bTab.getByTestId("profile-count-fans")).toHaveText("0");
});
