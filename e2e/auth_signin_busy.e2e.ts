/*
 * Checks that a form being sent is not seen empty or ready for another tap before the dashboard
 * covers it. A table gives the ways to sign in, and the loop makes one test from each entry. Its
 * `signIn` prepares the form, starts `watchForm` and only then clicks; the shared body waits for
 * the dashboard and reads the notes with `formLooks`.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { STAND_IN_ID_TOKEN_KEY } from "../src/platform/google_sign_in/browser";
import { AUTH_USERS, formLooks, signInWithPassword, watchForm } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

test.describe("a sign-in stays busy, its fields filled, until the dashboard covers it", () => {
  for (const { name, signIn, field } of [
    {
      name: "Log in with a password",
      signIn: async (page: Page) => {
        await page.getByTestId("login-identifier").fill("alice");
        await page.getByTestId("login-password").fill("Alice-pass-1");
        // The watch starts after the fields are filled, as it would note them as empty before, and
        // ahead of the click, so the frames right after it are covered.
        await watchForm(page, ["login-identifier", "login-password"], "login-identifier");
        await page.getByRole("button", { name: "Log in", exact: true }).click();
      },
      field: "login-identifier",
    },
    {
      name: "Verify with a two-factor code",
      signIn: async (page: Page) => {
        await signInWithPassword(page, "bob2fa", "Bob-pass-1");
        await expect(page).toHaveURL(/\/two-fa$/);
        await page.getByTestId("two-fa-code").fill("135790");
        await watchForm(page, ["two-fa-code"], "two-fa-code");
        await page.getByRole("button", { name: "Verify", exact: true }).click();
      },
      field: "two-fa-code",
    },
    {
      name: "Continue with Google",
      signIn: async (page: Page, request: APIRequestContext) => {
        const { id_token } = (await (
          await request.post("/__test/auth/google-token", {
            data: { email: "alice@marlix.test", name: "Alice A" },
          })
        ).json()) as { id_token: string };
        // The chooser of this build hands back the token it finds here.
        await page.evaluate(
          ([key, token]) => localStorage.setItem(key, token),
          [STAND_IN_ID_TOKEN_KEY, id_token],
        );
        await expectSeen(page.getByTestId("google-sign-in"));
        // The name and password stay blank on this path, so no field is watched for emptiness,
        // only the buttons. The watch still ends when `login-identifier` leaves the page.
        await watchForm(page, [], "login-identifier");
        await page.getByTestId("google-sign-in").click();
      },
      field: "login-identifier",
    },
  ]) {
    test(name, async ({ page, request }) => {
      await page.goto("/login");
      await signIn(page, request);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expectSeen(page.getByTestId("dashboard-screen"));
      // The watch ends with the page it watches.
      await expect(page.getByTestId(field)).toHaveCount(0);
      // The notes are kept on `window`, so they can be read only while the same document is
      // loaded.
      expect(await formLooks(page)).toEqual([]);
    });
  }
});
