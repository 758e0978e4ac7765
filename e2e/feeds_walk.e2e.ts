import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen, expectUnseen } from "./sight";

// Feeds and their sheets as people who have just signed up see them, at a phone's size.

const { newContext } = contextsPerTest();

/** Signs a new person up through the two sign-up pages and lands on the dashboard's feed. */
async function signUp(browser: Browser, request: APIRequestContext, name: string): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  const email = `${name}@marlix.test`;
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill(email);
  await page.getByTestId("send-otp").click();
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  const { code } = (await (await request.get(`/__test/auth/codes?email=${email}`)).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);
  await page.getByTestId("register-name").fill(`${name[0].toUpperCase()}${name.slice(1)} Walker`);
  await page.getByTestId("register-dob").fill("1998-04-04");
  await page.getByTestId("register-username").fill(name);
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId("feed-list")).toBeVisible({ timeout: 15_000 });
  return page;
}

test("Escape closes the post's menu and the report sheet, and going back from the dashboard never shows the sign-up pages or a sheet", async ({
  browser,
  request,
}) => {
  const a = await signUp(browser, request, "walkera");
  const more = a.getByTestId("feed-screen").locator("[data-testid^=post-more-]").first();
  await more.scrollIntoViewIfNeeded();
  await more.click();
  const menu = a.getByTestId("pull-down-menu");
  await expectSeen(menu);
  await a.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);

  await more.click();
  await menu.getByTestId("menu-item-report").click();
  const sheet = a.getByTestId("report-sheet");
  await expectSeen(sheet.getByTestId("report-sheet-handle"));
  await a.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await more.click();
  await menu.getByTestId("menu-item-report").click();
  await expectSeen(sheet.getByTestId("report-sheet-handle"));
  await a.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(a).toHaveURL(/\/dashboard$/);
  await expectSeen(a.getByTestId("tab-header-0"));
  // Back once more: still signed in, still on the dashboard.
  await a.goBack();
  await expect(a).toHaveURL(/\/dashboard$/);
  await expectSeen(a.getByTestId("tab-header-0"));
  await expectUnseen(a.getByTestId("register-email"));
  await expectUnseen(a.getByTestId("register-name"));
});
