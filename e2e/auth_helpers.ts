import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Users seeded into the local backend for the sign-in journeys (plain passwords). */
export const AUTH_USERS = [
  {
    id: 3001,
    username: "alice",
    fullname: "Alice A",
    user_email: "alice@marlix.test",
    password: "Alice-pass-1",
  },
  {
    id: 3002,
    username: "bob2fa",
    fullname: "Bob B",
    user_email: "bob@marlix.test",
    password: "Bob-pass-1",
    two_fa_code: "135790",
  },
  {
    id: 3003,
    username: "carol",
    fullname: "Carol C",
    user_email: "carol@marlix.test",
    password: "Carol-pass-1",
    new_device_check: true,
  },
];

export async function signInWithPassword(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId("login-identifier").fill(identifier);
  await page.getByTestId("login-password").fill(password);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
}

/** From the dashboard, through the drawer, to the settings hub. */
export async function openSettings(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId("drawer-item-settings").click();
  await expect(page).toHaveURL(/\/setting$/);
}

/** Opens a route inside the running app, as a link would (a reload would start the app again). */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // The entry carries what the router's own pushes carry, its place in the history above all,
    // which the pages use to tell a covered page from a popped one.
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    const state = { usr: null, key: Math.random().toString(36).slice(2, 10), idx };
    window.history.pushState(state, "", p);
    window.dispatchEvent(new PopStateEvent("popstate", { state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, "\\/")}$`));
}
