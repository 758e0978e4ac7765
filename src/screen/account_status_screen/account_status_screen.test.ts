/*
 * Covers the two pieces of logic behind the account-status page: cutting a message at the support
 * address, and logging out. The logout test signs in two accounts against the shared test world,
 * so that one is left to become active once the other has gone.
 */
import { describe, expect, it, vi } from "vitest";
import { setupAuthWorld, signIn } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { SignInConfig } from "../../common/service/sign_in_config";
import { _logoutUser, ACCOUNT_STATUS_TEXTS, splitAtSupport } from "./account_status_screen";

const world = setupAuthWorld();

describe("account-status page", () => {
  it.each([
    ["suspended", false],
    ["banned", false],
    ["inactive", false],
    ["frozen", true],
  ] as const)("the %s message splits at the support address (text after it: %s)", (status, after) => {
    const address = SignInConfig.supportEmail;
    const parts = splitAtSupport(ACCOUNT_STATUS_TEXTS[status].message(), address);
    expect(parts[1]).toBe(address);
    // When the address ends the message the third part is an empty string; only the frozen text
    // continues after it.
    expect((parts[2] ?? "") !== "").toBe(after);
  });

  it("log out signs the account out at the server and here, opens the sign-in page, the next account becoming active", async () => {
    await signIn("alice", "Alice-pass-1");
    await signIn("dave", "Dave-pass-1");
    expect(world.nav.log.at(-1)?.path).toBe("/account-status");
    _logoutUser();
    // _logoutUser returns no promise, so the test waits for the navigation, which happens only
    // after the logout request has settled.
    await vi.waitFor(() => expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/login" }));
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
    expect(await world.backend.requests("/auth/logout")).toHaveLength(1);
  });
});
