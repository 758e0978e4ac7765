import type { Page } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expect } from "./fixtures";

export const TESTER = { id: "1001", username: "tester", password: "marlix-test-1", fullname: "Test User" };
export const FRIEND = {
  id: "1002",
  username: "friend",
  password: "marlix-friend-1",
  fullname: "Friendly Person",
};

export async function signInAs(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.goto("/login");
  await signInWithPassword(page, user.username, user.password);
  await expect(page.getByTestId("dashboard-screen")).toBeVisible();
}

/** Opens a drawer entry from the Feed tab. */
export async function openFromDrawer(page: Page, id: string): Promise<void> {
  await page.getByTestId("tab-header-0").getByTestId("drawer-menu-button").click();
  await page.getByTestId(`drawer-item-${id}`).click();
}

/** Opens a route inside the running app with arguments, as the app's own navigation does. */
export async function openRouteWithArgs(page: Page, path: string, args: unknown): Promise<void> {
  await page.evaluate(
    ({ p, a }) => {
      // No index, as a link from outside the app's own history would come.
      window.history.pushState({ usr: { args: a }, key: `e2e${Date.now()}` }, "", p);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    { p: path, a: args },
  );
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, "\\/")}$`));
}
