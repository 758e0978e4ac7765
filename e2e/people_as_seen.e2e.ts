/*
 * These browser tests check what people see when the state behind a screen has changed or has
 * nothing in it: a block between two users, a new account, an empty search and a squad count in
 * the drawer. Two of them open a profile through openListedProfile, which starts at the tab bar
 * and depends on who follows whom. Each test resets the backend first, because follows and blocks
 * left by one would change the starting point of another, and closes its people through closeClean
 * at the end.
 */
import type { Page } from "@playwright/test";
import { closeClean, signedIn, testerAndFriend } from "./chat_helpers";
import { expect, test } from "./fixtures";
import { goBackWhenSettled, resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// What two people see of a block in the minutes around it: a profile left open, a message sent
// after it, the words on the blocked profile.

/** From the own profile's Fans or Squad list to that person's profile. */
async function openListedProfile(page: Page, list: "fans" | "squad", id: string) {
  // The person must be in the chosen list. A finds 1002 among the fans. B finds 1001 in the squad
  // even after A has left B's, because a squad holds the people its owner follows.
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-tab").getByTestId(`profile-stat-${list}`).click();
  await page.getByTestId(`follow-row-${id}`).click();
  const profile = page.getByTestId("preview-profile-screen");
  await expect(profile.getByTestId("follow-button")).toBeVisible();
  return profile;
}

test("a block as both sides meet it: a stale profile's follow is undone with the server's words, the blocker's chat shows the block", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriend(browser);

  // A leaves B's squad from B's profile and keeps the profile open.
  const aProfile = await openListedProfile(a.page, "fans", "1002");
  const follow = aProfile.getByTestId("follow-button");
  await expect(follow).toHaveText("Leave Squad");
  await follow.click();
  await expect(follow).toHaveText("Join Squad");
  const fans = aProfile.getByTestId("profile-count-fans");
  // Read after the button has turned to "Join Squad", so this is the count without A. If it is 4,
  // the refused follow has to end at 4 again.
  const fansBefore = (await fans.textContent())?.trim();

  // B blocks A from A's profile; B's page names the block in plain words.
  const bProfile = await openListedProfile(b.page, "squad", "1001");
  await bProfile.getByTestId("profile-menu").click();
  await b.page.getByTestId("menu-item-block").click();
  await b.page.getByTestId("marlix-popup").getByRole("button", { name: "Block", exact: true }).click();
  await expectSeen(bProfile.getByTestId("blocked-placeholder").filter({ hasText: "You blocked this user." }));

  await test.step("a follow from the profile A left open is refused: the button and count go back, the reason shows", async () => {
    // A's page has not been reloaded since before the block, so it still offers the follow and
    // only the server can refuse it.
    await follow.click();
    await expectSeen(a.page.getByTestId("overlay-snackbar").filter({ hasText: "User not found" }), {
      timeout: 15_000,
    });
    // The button read the same before the tap, so this proves something only after the refusal has
    // shown.
    await expect(follow).toHaveText("Join Squad");
    await expect(fans).toHaveText(fansBefore ?? "");
  });

  await test.step("B's chat with A, opened after the block, shows the block instead of a field", async () => {
    await bProfile.getByTestId("message-button").click();
    await expect(b.page.getByTestId("chat-screen")).toBeVisible();
    await expectSeen(b.page.getByTestId("chat-blocked-view").filter({ hasText: "You blocked tester" }), {
      timeout: 15_000,
    });
    // The missing field is checked after the block notice is there, so a chat still loading cannot
    // pass.
    await expect(b.page.getByTestId("message-input")).toHaveCount(0);
  });

  await closeClean(a, b);
});

test("a new account's own card and an empty search read as they should", async ({ browser, request }) => {
  await resetBackend(request, {
    auth_users: [
      {
        id: 3401,
        username: "nova",
        fullname: "Nova N",
        user_email: "nova@marlix.test",
        password: "Nova-pass-1",
      },
    ],
  });
  const a = await signedIn(browser, "nova", "Nova-pass-1");

  // No avatar made yet: the card shows a figure, not a picture that failed to load.
  await a.page.getByTestId("tab-profile").click();
  const card = a.page.getByTestId("profile-tab").getByTestId("profile-avatar");
  await expectSeen(card.getByTestId("profile-avatar-empty"));
  // A background picture that fails to load leaves no trace in the page's elements, so the
  // computed style is read; it is "none" when no picture is set.
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe("none");

  // A search that finds no post speaks of the search, not of a user.
  await a.page.getByTestId("tab-search").click();
  await a.page.getByTestId("explore-search-field").click();
  const search = a.page.getByTestId("search-screen");
  await search.getByTestId("tab-switcher").getByText("Feed", { exact: true }).click();
  await search.getByTestId("search-input").fill("qqzzxx");
  const feed = search.getByTestId("search-page-feed");
  await expectSeen(feed.getByText("Try a different search term"));
  await expect(feed.getByText("This user hasn’t shared any posts so far.")).toHaveCount(0);

  await closeClean(a);
});

test("the drawer's card counts a squad left from a profile after the drawer was first opened", async ({
  browser,
  request,
}) => {
  await resetBackend(request);
  const [a, b] = await testerAndFriend(browser);
  const drawer = a.page.getByTestId("app-drawer");
  const openDrawer = async () => {
    await a.page.getByTestId("tab-feed").click();
    await a.page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
    // The panel slides in, and its left edge is at 0 once it is fully open. While it has no box
    // the value is undefined, so the poll goes on.
    await expect.poll(async () => (await a.page.getByTestId("app-drawer-panel").boundingBox())?.x).toBe(0);
  };
  // This first opening comes before the change on purpose: the drawer must not keep the number it
  // showed here.
  await openDrawer();
  const squad = drawer.getByTestId("drawer-squad");
  await expectSeen(squad);
  // The text is the number followed by its label, and parseInt stops at the first letter: "5Squad"
  // gives 5. Text without a leading number gives NaN, which fails the next check.
  const before = Number.parseInt((await squad.textContent()) ?? "", 10);
  expect(before).toBeGreaterThan(0);
  await drawer.getByTestId("drawer-close").click();

  const profile = await openListedProfile(a.page, "fans", "1002");
  const follow = profile.getByTestId("follow-button");
  await expect(follow).toHaveText("Leave Squad");
  await follow.click();
  await expect(follow).toHaveText("Join Squad");
  await profile.getByTestId("profile-back").click();
  // Two steps lead back to the tab bar: the profile's own button returns to the fans list, and
  // this leaves the list.
  await goBackWhenSettled(a.page);

  await openDrawer();
  // With 5 counted before, the card must now read "4Squad".
  await expect(squad).toHaveText(`${before - 1}Squad`);
  await closeClean(a, b);
});
