import { AUTH_USERS, openRoute, openSettings, signInWithPassword } from "./auth_helpers";
import { expect, test } from "./fixtures";
import { resetBackend } from "./helpers";
import { expectSeen } from "./sight";

// WebAuthn needs a domain for its relying party: the address the backend prints must be one.

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { auth_users: AUTH_USERS });
});

test("a passkey is registered and then signs the account in, through the virtual authenticator", async ({
  page,
  context,
  backend,
}) => {
  // The address the backend prints is the one a person opens.
  const ORIGIN = backend.printedUrl;
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });

  await page.goto(`${ORIGIN}/login`);
  await signInWithPassword(page, "alice", "Alice-pass-1");
  await expect(page).toHaveURL(/\/dashboard$/);

  // No page links to the passkey pages; they are reached by their routes.
  await openRoute(page, "/passkey-management");
  await expect(page.getByTestId("passkeys-empty")).toBeVisible();
  await page.getByTestId("passkey-add").click();
  await page.getByTestId("passkey-name").fill("Test laptop");
  await page.getByRole("button", { name: "Register Passkey" }).click();
  await expectSeen(page.getByTestId("passkey-registered"));
  await page.getByRole("button", { name: "Done" }).click();
  // Back on the list, the new passkey is shown at once.
  await expectSeen(page.getByTestId("passkey-tile").filter({ hasText: "Test laptop" }));

  await openRoute(page, "/dashboard");
  await openSettings(page);
  await page.getByTestId("row-log-out").click();
  await page.getByTestId("marlix-popup").getByRole("button", { name: "Log out", exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  const identifier = page.getByTestId("passkey-identifier");
  await openRoute(page, "/passkey-login");
  await expectSeen(identifier);
  await identifier.fill("alice");
  await page.getByRole("button", { name: "Login with Passkey" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
