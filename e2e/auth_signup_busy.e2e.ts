/*
 * Signs up a new account through the screens and checks how the last form looks while it is being
 * submitted. The steps run in a fixed order: email, one-time code, then the profile fields.
 * `watchForm` starts before the final tap and `formLooks` is read after the dashboard is seen,
 * when it has to return an empty list.
 */
import { formLooks, watchForm } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the filled Create Profile form stays busy until the dashboard covers it", async ({ page, request }) => {
  await page.goto("/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill("keeper@marlix.test");
  await page.getByTestId("send-otp").click();
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  // The code is asked for once, without a retry, so the countdown must show first.
  const { code } = (await (await request.get("/__test/auth/codes?email=keeper@marlix.test")).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page).toHaveURL(/\/register-step2$/);
  await page.getByTestId("register-name").fill("Kee Per");
  await page.getByTestId("register-dob").fill("1998-04-04");
  await page.getByTestId("register-username").fill("keeper");
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");

  // Started after filling, so the typing itself comes before the watch.
  await watchForm(
    page,
    ["register-name", "register-dob", "register-username", "register-password"],
    "register-name",
  );
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectSeen(page.getByTestId("dashboard-screen"));
  expect(await formLooks(page)).toEqual([]);
});
