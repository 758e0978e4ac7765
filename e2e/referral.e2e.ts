/*
 * Follows one invitation from link to reward: the inviter's code is read from the backend, a
 * context with no stored state opens the link and registers, and the inviter's own screen is read
 * last. The backend's test endpoints supply what the pages do not show, such as the one-time code
 * and the body of the verification request. The inviter signs in only after the install has been
 * counted, so the Referrals screen can show it on its first load.
 */
import { openSettings } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { contextsPerTest } from "./helpers";
import { expectSeen } from "./sight";

const { newContext, signedIn } = contextsPerTest();

test("a new installation opened from A's invite link signs up, and A's Referrals counts it", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { code } = (await (await request.get("/__test/referral?userId=1001")).json()) as { code: string };
  expect(code).toMatch(/^[a-zA-Z0-9]{8}$/);

  // A fresh browser is a fresh installation: its first launch is at the invite link.
  const page = await (await newContext(browser)).newPage();
  await page.goto(`/invite?ref=${code}`);
  await page.waitForURL("**/login");
  await page.getByTestId("open-register").click();
  await page.getByTestId("register-email").fill("invited@marlix.test");
  await page.getByTestId("send-otp").click();
  // The countdown is awaited before the code is fetched, since there is nothing to read until it
  // has been sent.
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  const otp = (await (await request.get("/__test/auth/codes?email=invited@marlix.test")).json()) as {
    code: string;
  };
  await page.getByTestId("register-otp").fill(otp.code);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("register-name").fill("Invited Friend");
  await page.getByTestId("register-dob").fill("1998-02-02");
  await page.getByTestId("register-username").fill("invited");
  await expectSeen(page.getByTestId("username-available"));
  await page.getByTestId("register-password").fill("Str0ng!pass");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The dashboard may show before the install is recorded, so the count is polled, and the logged
  // request is read only after that.
  await expect
    .poll(
      async () =>
        ((await (await request.get("/__test/referral?userId=1001")).json()) as { installs: unknown[] })
          .installs.length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  const sent = (await (await request.get("/__test/requests?path=/referral/verify-install")).json()) as Array<{
    body: Record<string, unknown>;
  }>;
  expect(sent[0].body).toMatchObject({ referral_code: code, platform: "android" });
  // A safe integer passes through JSON without rounding, which holds up to 2^53 - 1.
  expect(Number.isSafeInteger(sent[0].body.nonce)).toBe(true);

  const a = await signedIn(browser, "tester", "marlix-test-1");
  await openSettings(a);
  await a.getByTestId("row-invite-earn").click();
  const screen = a.getByTestId("referral-screen");
  await expect(screen.getByTestId("referral-successful")).toHaveText("1");
  await expect(screen.getByTestId("referral-balance")).toHaveText("10");
  await expect(screen.getByTestId("referral-reward")).toHaveCount(1);
  await a.screenshot({ path: "test-results/referrals.png" });
});
