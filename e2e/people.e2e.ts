/*
 * These browser tests cover search for users, posts, hashtags, places and reels, what a follow, a
 * like and a comment leave behind, profile edits, Spotlight articles and badges. Each person in a
 * test gets a page from signedIn, which opens a browser context of its own, so two users can act
 * side by side. The search tests then go through openSearch, which starts at the dashboard's tab
 * bar and returns the search screen that later lookups are scoped to. Many expected names, ids and
 * counts rest on data the backend already holds, while posts a test needs are made by madePost
 * before the search.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest, madePost, postActions, signInToDashboard } from "./helpers";
import { expectSeen } from "./sight";

const { newContext } = contextsPerTest();

/**
 * A new context shares no cookies or local storage with another one, even for the same user. The
 * position and its permission are passed together or not at all: a browser keeps the position from
 * the page without the grant, so a caller that leaves out geolocation gets a page with neither,
 * which the location hint needs.
 */
async function signedIn(
  browser: Browser,
  identifier: string,
  password: string,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<Page> {
  const context = await newContext(browser, {
    viewport: { width: 390, height: 844 },
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ["geolocation"] } : {}),
  });
  const page = await context.newPage();
  await signInToDashboard(page, identifier, password);
  return page;
}

/** From the explore tab's search field to the search page, on one of its tabs. */
async function openSearch(page: Page, tab: string) {
  // The tab bar must be in reach here, so a page that is already on the search screen has to leave
  // it first.
  await page.getByTestId("tab-search").click();
  await page.getByTestId("explore-search-field").click();
  await expect(page).toHaveURL(/\/search$/);
  // A locator is looked up anew at each use, so the returned screen still works after the caller
  // has gone to a profile and come back.
  const screen = page.getByTestId("search-screen");
  await screen.getByTestId("tab-switcher").getByText(tab, { exact: true }).click();
  return screen;
}

test("A finds a user on the Users tab and joins the squad; B finds A's post, likes and comments, and A's inbox shows both", async ({
  browser,
  request,
}) => {
  // The post exists before either page signs in, so B's search cannot run ahead of it. Its caption
  // holds "Lighthouse", which B later types in lower case.
  const id = await madePost(request, {
    userId: 1001,
    description: "Lighthouse at dawn #coast",
    notify: false,
  });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const b = await signedIn(browser, "friend", "marlix-friend-1");

  // A: Users tab, a query, the row opens the profile, and Join Squad follows.
  const search = await openSearch(a, "Users");
  await search.getByTestId("search-input").fill("two");
  const users = search.getByTestId("search-page-users");
  // The query is only the start of the name: "two" has to find "twofa". The exact match keeps
  // other text that merely contains the name from being tapped.
  await expectSeen(users.getByText("twofa", { exact: true }));
  await a.screenshot({ path: "test-results/search-users.png" });
  await users.getByText("twofa", { exact: true }).click();
  const profile = a.getByTestId("preview-profile-screen");
  // The button joins or leaves depending on its state, so the starting state is checked before the
  // tap. The fan count of 1 afterwards also means that this user starts with no fans: 0 + 1 = 1.
  await expect(profile.getByTestId("follow-button")).toHaveText("Join Squad");
  await profile.getByTestId("follow-button").click();
  await expect(profile.getByTestId("follow-button")).toHaveText("Leave Squad");
  await expect(profile.getByTestId("profile-count-fans")).toHaveText("1");
  // This brings A back to the search screen, where the later tap on its back button has to start.
  await profile.getByTestId("profile-back").click();

  // B: the Feed tab finds A's post by its caption; B likes it and comments.
  const bSearch = await openSearch(b, "Feed");
  await bSearch.getByTestId("search-input").fill("lighthouse");
  const card = bSearch.getByTestId(`post-card-${id}`);
  await expectSeen(card);
  // The query has to narrow the list to A's post alone; finding the card among others would not
  // prove that the caption was searched.
  await expect(bSearch.locator("[data-testid^='post-card-']")).toHaveCount(1);
  await (await postActions(card, id)).getByTestId(`post-like-${id}`).click();
  await expect((await postActions(card, id)).getByTestId(`post-likes-${id}`)).toHaveText("1");
  await (await postActions(card, id)).getByTestId(`post-comment-${id}`).click();
  const sheet = b.getByTestId("comment-sheet");
  await sheet.getByTestId("comment-input").fill("What a view");
  await sheet.getByTestId("comment-send").click();
  await expect(sheet.getByTestId("comment-text").first()).toHaveText("What a view");

  // A: the feed's bell opens the inbox, with both rows unread.
  await search.getByTestId("search-back").click();
  // Leaving search does not lead to the feed, whose header holds the bell, so the feed tab is
  // tapped first.
  await a.getByTestId("tab-feed").click();
  await a.getByTestId("header-button-notifications").click();
  const inbox = a.getByTestId("notification-list");
  await expectSeen(inbox.getByText("liked your post."));
  await expectSeen(inbox.getByText("commented on your post: What a view"));
  // One row for the like and one for the comment give 1 + 1 = 2. Any other unread row in A's inbox
  // would break this count.
  await expect(inbox.getByTestId("unread-dot")).toHaveCount(2);
  await a.screenshot({ path: "test-results/people-inbox.png" });
});

test("A edits name and picture; the Profile tab shows them, and a refused upload keeps the old picture", async ({
  browser,
  request,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openSettings(a);
  await a.getByRole("button", { name: "Edit Profile" }).click();
  await expect(a).toHaveURL(/\/settings\/edit-profile$/);
  const screen = a.getByTestId("edit-profile-screen");
  await expect(screen.getByTestId("edit-profile-name")).toHaveValue("Test User");
  await expect(screen.getByTestId("gender-male")).toHaveAttribute("aria-pressed", "false");

  // A refused upload: the old picture comes back with "Error".
  const picture = screen.getByTestId("edit-profile-picture");
  // A stored picture has an address in the user's folder, while a local preview has a "blob:"
  // address. Telling the two apart shows whether a picture really reached the server or is only
  // shown by the page.
  const uploaded = picture.locator("img[src*='/cdn/profile/users/1001/']");
  // The refusal is set up before a file is chosen and counts for one upload only, so the first try
  // below fails and the second, with the same file, goes through.
  await request.post("/__test/force", {
    data: { method: "POST", path: "/objects/upload", status: 403, raw: "<Error/>", times: 1 },
  });
  // A real picture file of the app's own assets.
  const png = readFileSync("public/assets/icons/ic_coin.png");
  // The wait starts before the tap and is awaited after it. Started later it could miss the event,
  // and awaited at once it would block the tap that opens the chooser.
  let chooser = a.waitForEvent("filechooser");
  await picture.click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  await expect(a.getByTestId("overlay-snackbar")).toContainText("Error");
  await expect(picture.locator("img[src^='blob:']")).toHaveCount(0);
  // With no preview and no stored picture left, the old picture must be what shows. It also makes
  // the later check meaningful, since only the second upload can bring this address.
  await expect(uploaded).toHaveCount(0);

  chooser = a.waitForEvent("filechooser");
  await picture.click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  // The upload has to be finished before the form is filled in and saved.
  await expectSeen(uploaded);

  await screen.getByTestId("edit-profile-name").fill("Harbour Keeper");
  await screen.getByTestId("gender-male").click();
  await screen.getByTestId("edit-profile-save").getByRole("button").click();
  await expect(a.getByTestId("overlay-snackbar")).toContainText("Profile updated successfully");
  await a.screenshot({ path: "test-results/edit-profile.png" });

  await a.goBack();
  // Each step back is confirmed by its address before the next one, so that two quick steps do not
  // run into each other. The way is edit page, settings, dashboard.
  await expect(a).toHaveURL(/\/setting$/);
  await a.goBack();
  await expect(a).toHaveURL(/\/dashboard$/);
  await a.getByTestId("tab-profile").click();
  const tab = a.getByTestId("profile-tab");
  // The page is not reloaded after saving, so the new name has to reach a tab outside the settings
  // pages by itself.
  await expect(a.getByTestId("profile-tab-title")).toHaveText("Harbour Keeper");
  // The header's own picture is the full-body avatar; the new photo shows on the tab's drawer button.
  await expect(
    a
      .getByTestId("tab-header-3")
      .getByTestId("drawer-menu-button")
      .locator("img[src*='/cdn/profile/users/1001/']"),
  ).toBeVisible();
  await expect(tab).toBeVisible();
});

test("Spotlight lists its items and opens an article", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  await a.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await a.getByTestId("drawer-item-spotlight").click();
  await expect(a).toHaveURL(/\/discover$/);
  const list = a.getByTestId("discover-screen");
  await expect(list.locator("[data-testid^='discover-card-']")).toHaveCount(3);
  // The number in the card's test id is also the last part of the article's address: card 32 opens
  // /discover/32.
  const card = list.getByTestId("discover-card-32");
  await expect(card.getByTestId("discover-chip")).toHaveText("Announcement");
  await expect(card).toContainText("Mar 5, 2026");
  await card.click();
  await expect(a).toHaveURL(/\/discover\/32$/);
  const article = a.getByTestId("discover-article");
  await expect(article).toContainText("Jump between the rooms you joined");
  // Absence is checked once the article's text is there; on a page still loading it would pass
  // without proving anything.
  await expect(article.getByTestId("discover-learn-more")).toHaveCount(0);
  await a.screenshot({ path: "test-results/spotlight-article.png" });
});

test("the Places tab lists places near the browser's position, and without one shows the location hint", async ({
  browser,
}) => {
  const a = await signedIn(browser, "tester", "marlix-test-1", {
    geolocation: { latitude: 41.15, longitude: -8.67 },
  });
  const near = await openSearch(a, "Places");
  const places = near.getByTestId("search-page-places");
  // A place is titled by its neighbourhood, then its town, state or country.
  await expectSeen(places.getByText("Foz", { exact: true }));
  await expect(places.getByText("Ribeira", { exact: true })).toBeVisible();
  // A typed query is not bound to the browser's position. The row found reads "Mitte" and not the
  // typed word, because the title is the neighbourhood.
  await near.getByTestId("search-input").fill("alexanderplatz");
  await expect(places.getByText("Mitte", { exact: true })).toBeVisible();
  // Waiting for the new row first makes this show that the answer replaced the nearby list, not
  // that the list was briefly empty.
  await expect(places.getByText("Foz", { exact: true })).toHaveCount(0);

  // A place row opens its place page; coming back finds the query and its answer again.
  await places.getByText("Mitte", { exact: true }).click();
  await expect(a).toHaveURL(/\/location$/);
  await expect(a.getByTestId("location-title")).toContainText("Mitte");
  await a.goBack();
  const back = a.getByTestId("search-screen");
  // Nothing is typed again after coming back, so both the query and its row must be what the app
  // kept.
  await expect(back.getByTestId("search-input")).toHaveValue("alexanderplatz");
  await expect(back.getByTestId("search-page-places").getByText("Mitte", { exact: true })).toBeVisible();

  // This page is opened without a position or permission, unlike A's.
  const b = await signedIn(browser, "friend", "marlix-friend-1");
  const none = await openSearch(b, "Places");
  const hint = none.getByTestId("location-hint");
  await expect(hint).toContainText("See places near you.");
  // Without a granted permission the button leads to the permission sheet, and the hint stays.
  await hint.getByRole("button", { name: "Turn on Location Services" }).click();
  const sheet = b.getByTestId("confirmation-sheet");
  await expect(sheet).toContainText("Find Reels Around You");
  await expect(sheet).toContainText("Allow location access to explore reels shared by people near you.");
  await sheet.getByText("Continue", { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expectSeen(hint);
});

test("a hashtag row opens the hashtag page, and back shows the same search again", async ({
  browser,
  request,
}) => {
  // The tag is passed on its own beside the caption. The query below leaves out the "#", while the
  // row and the page title show it.
  await madePost(request, {
    userId: 1002,
    description: "Tide pools #rockpool",
    hashtags: ["rockpool"],
    notify: false,
  });
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const search = await openSearch(a, "Hashtags");
  await search.getByTestId("search-input").fill("rockpool");
  await search.getByTestId("search-page-hashtags").getByText("#rockpool", { exact: true }).click();
  await expect(a).toHaveURL(/\/hashtag$/);
  // The address is the same for each hashtag, so the title is what proves that the right one
  // opened.
  await expect(a.getByTestId("hashtag-title")).toHaveText("#rockpool");
  await a.getByTestId("hashtag-screen").getByRole("button", { name: "Back" }).first().click();
  const back = a.getByTestId("search-screen");
  await expect(back.getByTestId("search-input")).toHaveValue("rockpool");
  await expect(
    back.getByTestId("search-page-hashtags").getByText("#rockpool", { exact: true }),
  ).toBeVisible();
});

test("B's profile opens B's badges, and A's own catalogue marks what A earned", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const search = await openSearch(a, "Users");
  await search.getByTestId("search-input").fill("friend");
  await search.getByTestId("search-page-users").getByText("friend", { exact: true }).click();
  await a.getByTestId("preview-profile-screen").getByTestId("profile-stat-badges").click();
  await expect(a).toHaveURL(/\/badges$/);
  const theirs = a.getByTestId("badges-grid");
  // The address ends in /badges for B's list and for A's catalogue alike, so the contents tell
  // them apart: one card here, seven for A below.
  await expect(theirs.locator("[data-testid^='badge-card-']")).toHaveCount(1);
  await expect(theirs.getByTestId("badge-card-3")).toContainText("Generous Heart");

  // A fresh page of A's: the drawer's Badges entry opens A's own catalogue.
  const own = await signedIn(browser, "tester", "marlix-test-1");
  await own.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await own.getByTestId("drawer-item-badges").click();
  await expect(own).toHaveURL(/\/badges$/);
  const grid = own.getByTestId("badges-grid");
  await expect(grid.locator("[data-testid^='badge-card-']")).toHaveCount(7);
  // Seven cards with two marked as owned leave five that A has yet to earn, so the catalogue must
  // show both kinds.
  await expect(grid.locator("[data-owned='true']")).toHaveCount(2);
  await grid.getByTestId("badge-card-1").click();
  await expect(own.getByTestId("badge-status")).toHaveText("Earned · 2026-05-02");
  await own.screenshot({ path: "test-results/badges.png" });
});

test("the search page's Reels tab opens a reel in the reels pager", async ({ browser }) => {
  const a = await signedIn(browser, "tester", "marlix-test-1");
  const search = await openSearch(a, "Reels");
  // The test makes no reel of its own and takes whichever comes first, so the backend must already
  // hold at least one.
  const cell = search.getByTestId("search-page-reels").locator("[data-testid^='grid-cell-']").first();
  await cell.click();
  await expect(a).toHaveURL(/\/reels$/);
});
