/*
 * Drives SettingsScreenController against a fake backend with one signed-in account, and checks
 * the request sent as well as the state left behind. Each test that needs a controller gets it
 * from hub(), which injects canned dialog answers and waits for the first settings read. Changes
 * then show in two places that the controller updates separately: its own currentUser and the user
 * stored in SessionManager. Logout and deletion are judged by which account id MultiAccountManager
 * still reports as active.
 */
import { describe, expect, it } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { SessionManager } from "../../common/manager/session/session_manager";
import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";
import { clampChoice, SettingToggle } from "./setting_toggle";
import { SettingsScreenController } from "./settings_screen_controller";

const world = setupAuthWorld({ signedIn: true });

/** The hub as opened, once its settings fetch has come back. */
async function hub(confirm = true, password = "Alice-pass-1"): Promise<SettingsScreenController> {
  // Fixed answers stand in for the view's dialogs. With confirm false, the logout dialog resolves
  // false and the delete dialog resolves null, so both actions stop before any request.
  const c = new SettingsScreenController({
    confirmLogout: async () => confirm,
    confirmDelete: async () => (confirm ? password : null),
  });
  // Awaited directly because initData starts this same read without waiting for it; a test could
  // otherwise act while currentUser is still null.
  await c._refreshUser();
  return c;
}

describe("SettingsScreenController", () => {
  it("turning Private Account on sends only is_private and the server keeps it", async () => {
    const c = await hub();
    await c.onChangedToggle(true, SettingToggle.isPrivate);
    const [req] = await world.backend.requests("/user/privacy");
    expect(req.body).toEqual({ is_private: true });
    expect(c.currentUser?.isPrivate).toBe(true);
    // A second controller starts with currentUser null and fills it from the server, so a true
    // here cannot be left over from the first controller's local update.
    const fresh = await hub();
    expect(fresh.currentUser?.isPrivate).toBe(true);
  });

  it("a settings read answered before a switch changed does not turn the switch back", async () => {
    const c = await hub();
    // The server's answer from before the change, still on its way when the person taps.
    await world.backend.control("POST", "/__test/force", {
      method: "GET",
      path: "/user/me/settings",
      status: 200,
      body: { status: true, data: { is_private: false } },
      delayMs: 300,
      times: 1,
    });
    // Left unawaited so that the read is in flight when the switch changes. The read has noted the
    // edit count before the toggle raises it, so when the delayed false arrives the counts differ
    // and the answer is dropped. The controller then waits for the pending write and reads again;
    // the forced reply applies once, so the second read gets the backend's own answer.
    const read = c._refreshUser();
    await c.onChangedToggle(true, SettingToggle.isPrivate);
    await read;
    expect(c.currentUser?.isPrivate).toBe(true);
    expect(SessionManager.instance.getUser()?.isPrivate).toBe(true);
  });

  it("a notification switch sends exactly one key", async () => {
    const c = await hub();
    await c.onChangedToggle(false, SettingToggle.notifyPostLike);
    // The controller addresses this toggle by its server key, while the stored user checked below
    // carries the same setting under its field name.
    const [req] = await world.backend.requests("/settings/notifications");
    expect(req.body).toEqual({ notify_post_like: false });
    expect(SessionManager.instance.getUser()?.notifyPostLike).toBe(false);
  });

  it.each([
    ["refused", 400, { status: false, message: "No" }],
    ["failed", 500, "down"],
  ])("a %s privacy change goes back to the stored value", async (_name, status, body) => {
    const c = await hub();
    // The switch has already been turned on locally when this reply arrives. Whether the service
    // call throws or resolves with a status other than true, the change counts as not accepted and
    // the earlier value is put back.
    await force(world, "PUT", "/user/privacy", status, body);
    await c.onChangedToggle(true, SettingToggle.isPrivate);
    // The check is for not true rather than for false, because the rollback restores whatever was
    // there before, which may be undefined.
    expect(c.currentUser?.isPrivate).not.toBe(true);
    expect(SessionManager.instance.getUser()?.isPrivate).not.toBe(true);
  });

  it("a who-can choice shows what the server accepted", async () => {
    const c = await hub();
    await c.onChangedWhoCanCall(2);
    expect(c.currentUser?.whoCanCall).toBe(2);
    await force(world, "PUT", "/user/privacy", 400, { status: false, message: "No" });
    // Unlike the toggles, a who-can choice is shown only after the server accepts it. The refused
    // 1 was therefore never applied, and 2 stays without any rollback.
    await c.onChangedWhoCanCall(1);
    expect(c.currentUser?.whoCanCall).toBe(2);
  });

  it.each([
    [null, 0],
    [-3, 0],
    [1, 1],
    [5, 2],
  ])("a stored choice %j shows as %i", (value, shown) => {
    // A missing choice counts as 0, -3 is raised to 0 and 5 is lowered to 2, so a stored value
    // outside the range still maps to an option.
    expect(clampChoice(value)).toBe(shown);
  });

  it("log out asks first, then signs the account out", async () => {
    await (await hub(false)).onLogout();
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
    await (await hub(true)).onLogout();
    // Counted after both attempts, so the single request also proves that the declined one sent
    // nothing.
    expect(await world.backend.requests("/auth/logout")).toHaveLength(1);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  it("a refused deletion keeps the account signed in and shows the server's message", async () => {
    await force(world, "DELETE", "/user/me", 400, { status: false, message: "Not now" });
    await (await hub(true)).onDeleteAccount();
    expect(world.banners.at(-1)).toBe("Not now");
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
  });

  it.each([
    ["a wrong password", "Alice-pass-2", "Password is incorrect"],
    ["no password", "", "Enter your password to delete your account"],
  ])("deletion with %s is refused by the server and keeps the account", async (_n, password, message) => {
    await (await hub(true, password)).onDeleteAccount();
    const [req] = await world.backend.requests("/user/me", "DELETE");
    // An empty password still reaches the server, since onDeleteAccount treats only null as
    // backing out. The refusal text therefore comes from the reply.
    expect(req.body).toEqual({ password });
    expect(world.banners.at(-1)).toBe(message);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
  });

  it("deletion with the password signs the account out", async () => {
    await (await hub(true)).onDeleteAccount();
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  it("the glass bottom bar is on unless the default box says false", async () => {
    // The getter looks the box up synchronously, so it has to be opened before the put. With no
    // value stored the lookup gives undefined, which is not false, and the bar counts as on.
    const box = await kvBoxes().open(DEFAULT_BOX);
    expect(SettingsScreenController.isGlassBottomBarEnabled).toBe(true);
    await box.put("useGlassBottomBar", false);
    expect(SettingsScreenController.isGlassBottomBarEnabled).toBe(false);
  });
});
