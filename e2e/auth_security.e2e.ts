/*
 * Takes the sign-in paths that need more than a password, the password reset and the ending of a
 * session through the real pages, against a backend set back to `AUTH_USERS` before each test. The
 * page acts as the person, while the `request` fixture reads e-mailed codes and recorded requests
 * from the `/__test` routes, or plays a second device. Each code is read after the page has
 * reached the step that asks for it, since the backend makes it in answer to the step before.
 */
import { AUTH_USERS, openSettings, signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  // The reset test changes alice's password, so the session test, which signs in with the seeded
  // one, depends on this fresh seed.
  await resetBackend(request, { auth_users: AUTH_USERS });
});

test("a two-factor account asks for its code; a new device is confirmed with the e-mailed code", async ({
  page,
  request,
}) => {
  await page.goto("/login");
  await signInWithPassword(page, "bob2fa", "Bob-pass-1");
  await expect(page).toHaveURL(/\/two-fa$/);
  await page.getByTestId("two-fa-code").fill("000000");
  await page.getByRole("button", { name: "Verify", exact: true }).click();
  // The covered sign-in page can hold an error line of its own, so the last one in the document is
  // taken as this step's.
  await expect(page.getByTestId("error-line").last()).toHaveText("Invalid code");
  // Back on the sign-in page the two-factor step's error is gone.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // Only visible lines are counted: one that a hidden page still holds in the document would not
  // be seen by a person.
  await expect(page.getByTestId("error-line").filter({ visible: true })).toHaveCount(0);
  await signInWithPassword(page, "bob2fa", "Bob-pass-1");
  await expect(page).toHaveURL(/\/two-fa$/);
  await expect(page.getByTestId("error-line").filter({ visible: true })).toHaveCount(0);
  // This is bob2fa's `two_fa_code` in `AUTH_USERS`; the "000000" tried earlier differs from it and
  // was refused.
  await page.getByTestId("two-fa-code").fill("135790");
  await page.getByRole("button", { name: "Verify", exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await openSettings(page);
  await page.getByTestId("row-log-out").click();
  await page.getByTestId("marlix-popup").getByRole("button", { name: "Log out", exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signInWithPassword(page, "carol", "Carol-pass-1");
  await expect(page).toHaveURL(/\/device-verification$/);
  const { code } = (await (await request.get("/__test/auth/device-code?identifier=carol")).json()) as {
    code: string;
  };
  // No button follows: filling in the whole code is enough to send it.
  await page.getByTestId("device-code").fill(code);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The backend was reset before this test, so the first recorded request is the one just sent.
  // `toMatchObject` lets the body carry further fields, such as details of the device.
  const [verify] = (await (await request.get("/__test/requests?path=/auth/verify-device")).json()) as Array<{
    body: Record<string, unknown>;
  }>;
  expect(verify.body).toMatchObject({ code, trust_device: true, identifier: "carol" });
});

test("a forgotten password is reset with the e-mailed code and the new one signs in", async ({
  page,
  request,
}) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "Forget Password?" }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByTestId("reset-identifier").fill("alice@marlix.test");
  await page.getByRole("button", { name: "Send OTP", exact: true }).click();
  await expectSeen(page.getByTestId("reset-code"));
  const { code } = (await (await request.get("/__test/auth/reset-code?identifier=alice")).json()) as {
    code: string;
  };
  await page.getByTestId("reset-code").fill(code);
  await page.getByTestId("reset-password").fill("Fresh-pass-2");
  await page.getByRole("button", { name: "Reset Password", exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The old password is tried first to show that the reset replaced it. The refusal leaves the
  // page on `/login`, where the next call overwrites both fields.
  await signInWithPassword(page, "alice", "Alice-pass-1");
  await expect(page.getByTestId("error-line")).toHaveText("Invalid username or password");
  await signInWithPassword(page, "alice", "Fresh-pass-2");
  await expect(page).toHaveURL(/\/dashboard$/);
});

test("another signed-in session is listed and ended", async ({ page, request }) => {
  // The same account is signed in on another device first.
  const other = await request.post("/auth/signin", {
    data: {
      identifier: "alice",
      password: "Alice-pass-1",
      device: { deviceId: "tablet-1", deviceType: "web", deviceName: "Old tablet" },
    },
  });
  expect(other.ok()).toBe(true);
  // The tablet's refresh token is kept from here, as it is what shows at the end whether the
  // server ended the session or the list merely dropped it.
  const otherRefresh = ((await other.json()) as { auth: { refresh_token: string } }).auth.refresh_token;

  await page.goto("/login");
  await signInWithPassword(page, "alice", "Alice-pass-1");
  await openSettings(page);
  await page.getByTestId("row-logged-in-devices").click();
  await expect(page.getByTestId("session-current")).toHaveCount(1);
  await expect(page.getByTestId("session-other")).toContainText("Old tablet");
  await page.getByTestId("session-other").getByRole("button", { name: "End session" }).click();
  await page.getByTestId("marlix-popup").getByRole("button", { name: "End session", exact: true }).click();
  // Waiting for the entry to go keeps the refresh below from being sent while the popup's click is
  // still being handled.
  await expect(page.getByTestId("session-other")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Log out all other devices" })).toHaveCount(0);

  // The ended device can no longer refresh its token.
  const refresh = await request.post("/auth/refreshtoken", { data: { refresh_token: otherRefresh } });
  expect(refresh.status()).toBe(401);
});
