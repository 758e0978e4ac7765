import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // The stored account below has no token: the Chats tab's room lobby is answered here instead.
  await request.post("/__test/force", {
    data: { method: "GET", path: "/chatroom/*", status: 200, body: { status: true, data: [] } },
  });
});

async function openDashboard(
  page: Page,
  options: { glassBar?: boolean; user?: Record<string, unknown> } = {},
): Promise<void> {
  if (options.glassBar === false) {
    await page.addInitScript(() => localStorage.setItem("kv:marlix_default:useGlassBottomBar", "false"));
  }
  const user = options.user ?? { id: "4241", username: "tess", fullname: "Tess Tester" };
  // The stored account has no tokens: the dashboard's own-profile refresh gets the same user back.
  await page.request.post("/__test/force", {
    data: { method: "GET", path: "/user/me", status: 200, body: { status: true, message: "", data: user } },
  });
  // Nor would the Profile tab's profile read or the home feed's query pass without a token:
  // they get the stored user and an empty feed.
  await page.request.post("/__test/force", {
    data: {
      method: "POST",
      path: "/graphql",
      status: 200,
      body: { data: { userProfile: user, feedScreen: null } },
    },
  });
  // A stored signed-in account, as the account stores keep it: the splash boots it to the dashboard.
  await page.addInitScript((user) => {
    const id = String(user.id);
    localStorage.setItem("kv:marlix_accounts:accounts", JSON.stringify([id]));
    localStorage.setItem("kv:marlix_accounts:active_account", JSON.stringify(id));
    localStorage.setItem(`kv:marlix_${id}:user`, JSON.stringify(user));
    localStorage.setItem(`kv:marlix_${id}:login`, "true");
  }, user);
  await page.goto("/");
  // As long as a busy machine needs to boot the stored account.
  await expect(page.getByTestId("dashboard-screen")).toBeVisible({ timeout: 20_000 });
}

test("the five tabs switch from the glass bar in the order Feed, Reels, Chats, Search, Profile", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openDashboard(page);
  const bar = page.getByTestId("glass-tab-bar");
  await expect(bar.getByRole("tab")).toHaveText(["Feed", "Reels", "Chats", "Search", "Profile"]);
  await expect(page.getByTestId("dashboard-tab-0")).toHaveAttribute("data-visible", "true");
  await page.screenshot({ path: "test-results/dashboard-feed.png" });

  // bar position → screen index: Reels 1, Chats 4, Search 2, Profile 3, Feed 0
  for (const [label, index] of [
    ["reels", 1],
    ["chats", 4],
    ["search", 2],
    ["profile", 3],
    ["feed", 0],
  ] as const) {
    await page.getByTestId(`tab-${label}`).click();
    await expect(page.getByTestId(`tab-${label}`)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId(`dashboard-tab-${index}`)).toHaveAttribute("data-visible", "true");
    // every tab screen stays mounted, only one shows
    await expect(page.locator('.mx-dash-tab[data-visible="true"]')).toHaveCount(1);
    await expect(page.locator(".mx-dash-tab")).toHaveCount(5);
    if (index === 1) await page.screenshot({ path: "test-results/dashboard-reels.png" });
  }
  expect(errors).toEqual([]);
});

test("the drawer opens from the avatar button at 82 % of the width and closes again", async ({ page }) => {
  await openDashboard(page);
  const panel = page.getByTestId("app-drawer-panel");
  await expect(panel).toHaveAttribute("data-open", "false");
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await expect(panel).toHaveAttribute("data-open", "true");
  // wait for the 300 ms slide to end: the panel's left edge reaches 0
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  const box = await panel.boundingBox();
  expect(box?.width).toBeCloseTo(390 * 0.82, 0);
  // Only rows whose page exists are offered.
  await expectSeen(page.getByTestId("drawer-item-settings"));
  await expectSeen(page.getByTestId("drawer-item-help"));
  await expectSeen(page.getByTestId("drawer-item-store"));
  await expectSeen(page.getByTestId("drawer-item-avatar"));
  await page.screenshot({ path: "test-results/dashboard-drawer.png" });

  await page.getByTestId("drawer-close").click();
  await expect(panel).toHaveAttribute("data-open", "false");

  // an entry closes the drawer before its page opens
  await page.getByTestId("drawer-menu-button").first().click();
  await expect(panel).toHaveAttribute("data-open", "true");
  await page.getByTestId("drawer-item-settings").click();
  await expect(panel).toHaveAttribute("data-open", "false");
  await page.waitForURL("**/setting");
});

test("the drawer's Help Center shows the help site in the in-app browser", async ({ page }) => {
  // The help site answers from here: the test keeps every request on this machine.
  await page.route("https://help.marlix.app/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><h1>How can we help?</h1>" }),
  );
  await openDashboard(page);
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-help").click();
  const site = page.getByTestId("in-app-web-view");
  await expectSeen(site);
  await expect(
    page.frameLocator("[data-testid='in-app-web-view']").getByText("How can we help?"),
  ).toBeVisible();
});

test("the drawer shows the stored user's card", async ({ page }) => {
  await openDashboard(page, {
    user: {
      id: "4242",
      username: "nova",
      fullname: "Nova Reed",
      followers_count: 2500,
      following_count: 999,
      has_avatar: true,
      merchant_label: "M",
    },
  });
  await expect(page.getByTestId("drawer-menu-letter").first()).toHaveText("N");
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  const drawer = page.getByTestId("app-drawer");
  await expect.poll(async () => (await page.getByTestId("app-drawer-panel").boundingBox())?.x).toBe(0);
  await expect(drawer.getByTestId("drawer-name")).toHaveText("Nova Reed");
  await expect(drawer.getByTestId("drawer-handle")).toHaveText("@nova");
  await expect(drawer.getByTestId("drawer-fans")).toHaveText("2.5KFans");
  await expect(drawer.getByTestId("drawer-squad")).toHaveText("999Squad");
  await page.screenshot({ path: "test-results/dashboard-drawer-user.png" });
});

test("a 64-character name in the drawer's card ends short of the close button", async ({ page }) => {
  const longName = `Wolfgang ${"Bartholomew".repeat(5)}`.slice(0, 64);
  expect(longName).toHaveLength(64);
  await openDashboard(page, {
    user: { id: "4243", username: "longname", fullname: longName, is_verify: true, merchant_label: "M" },
  });
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await expect.poll(async () => (await page.getByTestId("app-drawer-panel").boundingBox())?.x).toBe(0);
  const drawer = page.getByTestId("app-drawer");
  await expect(drawer.getByTestId("drawer-name")).toHaveText(longName);
  const name = await drawer.getByTestId("drawer-name").boundingBox();
  const close = await drawer.getByTestId("drawer-close").boundingBox();
  const panel = await page.getByTestId("app-drawer-panel").boundingBox();
  expect(name && close && panel).toBeTruthy();
  expect(name!.x + name!.width).toBeLessThanOrEqual(close!.x);
  expect(close!.x + close!.width).toBeLessThanOrEqual(panel!.x + panel!.width);
  // the name is cut with an ellipsis inside its own box, not drawn past it
  const text = drawer.getByTestId("drawer-name").getByTestId("full-name").locator("span").first();
  const shown = await text.boundingBox();
  expect(shown!.x + shown!.width).toBeLessThanOrEqual(close!.x);
  expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await page.screenshot({ path: "test-results/dashboard-drawer-long-name.png" });
});

test("no header menu, arc action or sheet row leads to a page that does not exist", async ({ page }) => {
  await openDashboard(page);
  // The Feed header offers the composer and Go Live.
  await page.getByTestId("tab-header-0").getByTestId("tab-header-more").click();
  await expect(page.getByRole("menuitem")).toHaveText(["Create Feed", "Go Live"]);
  await page.getByTestId("pull-down-scrim").click();
  // The Chats header offers a new group and a new chatroom.
  await page.getByTestId("tab-chats").click();
  await page.getByTestId("tab-header-4").getByTestId("tab-header-more").click();
  await expect(page.getByRole("menuitem")).toHaveText(["New Group", "Chatroom"]);
  await page.getByTestId("pull-down-scrim").click();
  // The Reels menu offers making a reel, the store and search.
  await page.getByTestId("tab-reels").click();
  await page.getByTestId("reels-context-menu").click();
  await expect(page.getByRole("menuitem")).toHaveText(["Make Reel", "Store", "Search"]);
});

test("an address without a screen shows a small not-found page whose button leads back", async ({ page }) => {
  await openDashboard(page);
  // Launch addresses under "/__" are kept (every other one starts on the splash).
  await page.goto("/__no-such-page");
  await expectSeen(page.getByTestId("not-found-screen"));
  await expectSeen(page.getByText("This page does not exist."));
  await page.getByTestId("not-found-screen").getByRole("button", { name: "Go back" }).click();
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
});

test("with the glass bar off, the all-access button opens its row and its arc", async ({ page }) => {
  await openDashboard(page, { glassBar: false });
  await expect(page.getByTestId("glass-tab-bar")).toHaveCount(0);
  const main = page.getByTestId("all-access-main");
  await main.click();
  const row = page.getByTestId("all-access-row");
  // On Feed: Home and Explore left of the main button, Profile and Messages right of it
  const ids = await row
    .getByRole("button")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
  expect(ids).toEqual([
    "all-access-nav-1",
    "all-access-nav-2",
    "all-access-main",
    "all-access-nav-3",
    "all-access-nav-4",
  ]);
  // On Feed the arc offers posting, the store and livestreams.
  await page.getByTestId("all-access-main").click();
  await expect(page.getByTestId("all-access-action-post")).toHaveCount(1);
  await expect(page.getByTestId("all-access-action-store")).toHaveCount(1);
  await expect(page.getByTestId("all-access-action-livestreams")).toHaveCount(1);
  await page.getByTestId("all-access-main").click();

  // a navigation button selects its tab and closes everything
  await page.getByTestId("all-access-main").click();
  await page.getByTestId("all-access-nav-4").click();
  await expect(page.getByTestId("dashboard-tab-4")).toHaveAttribute("data-visible", "true");
  await expect(page.getByTestId("all-access-button")).toHaveAttribute("data-state", "logo");
});
