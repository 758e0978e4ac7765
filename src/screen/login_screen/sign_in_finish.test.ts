import { describe, expect, it, vi } from "vitest";
import { setupAuthWorld } from "../../../test_support/auth_test_support";
import { AuthSession } from "../../common/manager/session/auth_session";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { finishSignIn } from "./sign_in_finish";

// Alice (2001) is active before each case, so a boot that read the wrong account would show.
const world = setupAuthWorld({ signedIn: true });

const carol = { id: "2003", username: "carol", fullname: "Carol C" };

describe("finishSignIn", () => {
  it("stores the new account's tokens, makes it active and boots it with its own record", async () => {
    const event = vi.fn();
    await finishSignIn({
      accountId: "2003",
      tokens: { accessToken: "acc-3", refreshToken: "ref-3", userJson: carol },
      dropSessionCache: false,
      event,
    });
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2003");
    expect(MultiAccountManager.instance.getAccounts()).toEqual(["2001", "2003"]);
    const session = new AuthSession("2003");
    expect([await session.getAccessToken(), await session.getRefreshToken()]).toEqual(["acc-3", "ref-3"]);
    expect(event).toHaveBeenCalledOnce();
    const boot = world.nav.log.at(-1);
    expect(boot).toMatchObject({ kind: "root", path: "/dashboard" });
    expect((boot?.args as { id?: string } | undefined)?.id).toBe("2003");
  });

  it("a registration that fails boots nothing, fires no event and leaves the active account", async () => {
    const event = vi.fn();
    const before = world.nav.log.length;
    await expect(
      finishSignIn({
        accountId: " ",
        tokens: { accessToken: "a", refreshToken: "r", userJson: { id: " " } },
        dropSessionCache: true,
        event,
      }),
    ).rejects.toThrow("An account needs an id");
    expect(event).not.toHaveBeenCalled();
    expect(world.nav.log).toHaveLength(before);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
  });
});
