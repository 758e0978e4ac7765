import type { Page } from "@playwright/test";
import type { LanguageCode } from "../src/languages/language_codes";
import { openRoute, openSettings } from "./auth_helpers";
import { openRouteWithArgs } from "./economy_helpers";
import { expect } from "./fixtures";
import { goBackWhenSettled, postActions } from "./helpers";

// A walk through one screen of each kind, for the journeys that look at every screen in turn.

/** The one page on screen once the router has finished moving. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await page.waitForLoadState("networkidle");
  // Lists fill in and fade in after their data arrives: wait until nothing is still moving in.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/** Starts the app again on a path (the language is kept on the device) and waits for one of its parts. */
async function reload(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 15_000 });
}

/** From a fresh start on the dashboard, through the drawer. */
async function fromDrawer(page: Page, id: string): Promise<void> {
  await reload(page, "/dashboard", "feed-list");
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId(`drawer-item-${id}`).click();
}

/** From a fresh start on the dashboard to a route inside the app, as a link in it would go. */
async function fromDashboard(page: Page, path: string, testId: string): Promise<void> {
  await reload(page, "/dashboard", "feed-list");
  await openRoute(page, path);
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 15_000 });
}

/** The screens of the walk, one of each kind; the first three follow on from each other. */
export const STOPS: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void> }> = [
  {
    name: "dashboard",
    open: async (page) => {
      await openRoute(page, "/dashboard");
      await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "drawer",
    open: async (page) => {
      await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
      await expect(page.getByTestId("app-drawer-panel")).toHaveAttribute("data-open", "true");
    },
  },
  {
    name: "settings",
    open: async (page) => {
      await page.getByTestId("drawer-item-settings").click();
      await expect(page).toHaveURL(/\/setting$/);
    },
  },
  {
    name: "chatrooms",
    open: async (page) => {
      await openRoute(page, "/dashboard");
      await page.getByTestId("tab-chats").click();
      await expect(page.getByTestId("messages-screen")).toBeVisible();
      await page.getByTestId("messages-screen").getByTestId("tab-switcher").getByRole("tab").first().click();
    },
  },
  {
    name: "chats",
    open: async (page) => {
      await page.getByTestId("messages-screen").getByTestId("tab-switcher").getByRole("tab").nth(1).click();
      await expect(page.getByTestId("conversations-page")).toBeVisible();
      await expect(page.getByTestId("thread-dm:1002")).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: "chat",
    open: async (page) => {
      await page.getByTestId("thread-dm:1002").click();
      await expect(page.getByTestId("chat-screen")).toBeVisible();
      await expect(page.getByTestId("message-bubble").first()).toBeVisible();
    },
  },
  {
    name: "post",
    open: async (page) => {
      await openRoute(page, "/dashboard");
      await page.getByTestId("tab-feed").click();
      await expect(page.getByTestId("feed-list")).toBeVisible();
      const first = page.locator('[data-testid^="post-card-"]').first();
      const id = String(await first.getAttribute("data-post-id"));
      await (await postActions(first, id)).getByTestId(`post-comment-${id}`).click();
      await expect(page.getByTestId("comment-sheet")).toBeVisible();
    },
  },
  {
    name: "profile",
    open: async (page) => {
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("comment-sheet")).toHaveCount(0);
      await page.getByTestId("tab-profile").click();
    },
  },
  { name: "search", open: (page) => page.getByTestId("tab-search").click() },
  {
    name: "store",
    open: async (page) => {
      await fromDrawer(page, "store");
      await expect(page.getByTestId("store-category")).toBeVisible();
    },
  },
  {
    name: "wallet",
    open: async (page) => {
      await fromDrawer(page, "wallet");
      await expect(page.getByTestId("wallet-filters")).toBeVisible();
    },
  },
  { name: "livestreams", open: (page) => fromDashboard(page, "/live-stream-search", "live-stream-search") },
  { name: "notifications", open: (page) => fromDashboard(page, "/notifications", "notification-screen") },
  {
    name: "merchant",
    open: async (page) => {
      await reload(page, "/dashboard", "feed-list");
      await openRouteWithArgs(page, "/merchant-center", { is_merchant: true });
      await settled(page);
    },
  },
  {
    name: "creator",
    open: (page) => fromDashboard(page, "/creator-dashboard", "creator-dashboard-screen"),
  },
  { name: "community", open: (page) => fromDashboard(page, "/social-groups", "social-groups-screen") },
];

/** From the dashboard, through the settings, to another interface language, and back. */
export async function chooseLanguage(page: Page, code: LanguageCode): Promise<void> {
  await openSettings(page);
  await page.getByTestId("row-languages").click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.locator("html")).toHaveAttribute("lang", code);
  await goBackWhenSettled(page);
  await goBackWhenSettled(page);
}
