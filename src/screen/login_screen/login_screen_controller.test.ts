/*
 * Drives the sign-in controller without its screen, against a test backend. Cases fill the text
 * controllers, call onLogin or verifyTwoFa, then compare the error text, the recorded requests,
 * the navigation log and the active account. Together they pin down what the boolean result means:
 * true once the account has booted, false when the user must still do something. The last group
 * checks that the two pages sharing one controller do not show each other's errors.
 */
import { describe, expect, it, vi } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { CONNECTION_FAILED, LoginScreenController, SOMETHING_WENT_WRONG } from "./login_screen_controller";
import { accountFrozenDialog } from "./sign_in_frozen_dialog";

const world = setupAuthWorld();

/**
 * Fills a fresh controller without submitting it, so a case can force a server answer or change
 * the code field first.
 */
function login(identifier: string, password: string): LoginScreenController {
  const c = new LoginScreenController();
  c.identifier.setText(identifier);
  c.password.setText(password);
  return c;
}

describe("LoginScreenController.onLogin", () => {
  it.each([
    ["", "x", "Please enter an email. The email field is empty."],
    ["   ", "", "Please enter an email. The email field is empty."],
    ["alice", "   ", "Please enter a password. The password field is empty."],
  ])("refuses identifier %j with password %j locally", async (id, pw, message) => {
    // The identifier is checked before the password: with "   " and "" both blank, the email
    // message is the one shown.
    const c = login(id, pw);
    await c.onLogin();
    expect(c.errorText).toBe(message);
    expect(await world.backend.requests("/auth/signin")).toHaveLength(0);
  });

  it("sends trimmed texts, registers the account and boots to the dashboard", async () => {
    const c = login("  alice ", "  Alice-pass-1  ");
    // The padding is deliberate: the request must carry trimmed values while the fields keep what
    // was typed.
    expect(await c.onLogin()).toBe(true);
    const [req] = await world.backend.requests("/auth/signin");
    expect(req.body).toMatchObject({ identifier: "alice", password: "Alice-pass-1" });
    // A first attempt has no two-factor code, and the key is absent rather than empty.
    expect("code" in (req.body as object)).toBe(false);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });
    expect(c.busy).toBe(false);
    expect(c.errorText).toBeNull();
    // The fields keep their text while the dashboard covers the page.
    expect([c.identifier.text, c.password.text]).toEqual(["  alice ", "  Alice-pass-1  "]);
  });

  it("a blocked account boots to the account-status page", async () => {
    // A blocked account still signs in; the difference lies in the root page it lands on and the
    // arguments passed to it.
    await login("dave", "Dave-pass-1").onLogin();
    expect(world.nav.log.at(-1)).toMatchObject({
      kind: "root",
      path: "/account-status",
      args: { status: "suspended", reason: "Spam" },
    });
  });

  // The rows separate the sources of the text. A server message is shown as it is, even when
  // empty; a 429 without a message builds one from retry_after, so 60 gives "Please wait 60 s.";
  // and a success with an empty refresh token is refused by the client.
  it.each([
    [401, { status: false, message: "Invalid username or password" }, "Invalid username or password"],
    [401, { status: false, message: "" }, ""],
    [429, { status: false, retry_after: 60 }, "Too many attempts. Please wait 60 s."],
    [500, { status: false, message: "Server on fire" }, "Server on fire"],
    [
      200,
      { status: true, auth: { access_token: "a", refresh_token: "" }, user: {} },
      "Invalid auth tokens in response",
    ],
  ])("answer %i %j shows %j", async (status, body, message) => {
    await force(world, "POST", "/auth/signin", status, body);
    const c = login("alice", "Alice-pass-1");
    await c.onLogin();
    expect(c.errorText).toBe(message);
    expect(c.busy).toBe(false);
    // The row with status 200 matters most here: a reply rejected for its tokens must not leave an
    // account registered.
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  it("a transport failure shows the connection message", async () => {
    // Nothing listens on port 9 of the loopback: the request fails in transport.
    ApiEndpoints.setOrigin("http://127.0.0.1:9");
    // The origin is shared state, so it is restored in finally; otherwise a failed assertion would
    // leave later tests talking to the dead port.
    try {
      const c = login("alice", "Alice-pass-1");
      await c.onLogin();
      expect(c.errorText).toBe(CONNECTION_FAILED);
    } finally {
      ApiEndpoints.setOrigin(world.backend.origin);
    }
  });

  it("sign-in code that fails to load shows the connection message and leaves the form usable", async () => {
    // The constructor accepts the loader of the sign-in code. Rejecting it with a plain Error
    // imitates a chunk that could not be fetched, which must read as a connection problem and not
    // as the generic failure.
    const c = new LoginScreenController(() => Promise.reject(new Error("chunk not fetched")));
    c.identifier.setText("alice");
    c.password.setText("Alice-pass-1");
    await c.onLogin();
    expect(c.errorText).toBe(CONNECTION_FAILED);
    expect(c.busy).toBe(false);
    expect(await world.backend.requests("/auth/signin")).toHaveLength(0);
  });

  it("typing removes a shown error", async () => {
    const c = login("", "");
    await c.onLogin();
    expect(c.errorText).not.toBeNull();
    // Called directly, as the screen does from the onChanged of both fields.
    c.clearError();
    expect(c.errorText).toBeNull();
  });

  it("a frozen account shows the sign-in frozen notice, whose OK signs nobody out", async () => {
    // Alice is signed in first so there is a session to lose; without one, an unwanted sign-out
    // would go unnoticed.
    await login("alice", "Alice-pass-1").onLogin();
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
    await world.backend.control("POST", "/__test/auth/config", {
      frozenUsername: "carol",
      frozenReason: "Review",
    });
    const c = login("carol", "Carol-pass-1");
    await c.onLogin();
    // The frozen notice is a dialog, so the error line must stay empty.
    expect(c.errorText).toBeNull();
    // The dialog shows once its code has loaded: wait for that load itself, which a busy machine
    // can stretch past any fixed time.
    await accountFrozenDialog();
    await vi.waitFor(() => expect(DialogRoutes.instance.routes).toHaveLength(1));
    DialogRoutes.instance.pop();
    // Gives a sign-out started by closing the dialog a moment to take effect before the active
    // account is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2001");
  });

  it("pushes the two-factor screen, then completes with the code", async () => {
    const c = login("bob2fa", "Bob-pass-1");
    // False although nothing failed: the account has not booted yet, and the two-factor page is
    // pushed on top of the sign-in page.
    expect(await c.onLogin()).toBe(false);
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "push", path: "/two-fa" });
    // The same controller carries on, so identifier and password are still in place and only the
    // code is missing.
    await c.verifyTwoFa();
    expect(c.errorText).toBe("Please enter the 2FA code.");
    c.twoFaCode.setText("000000");
    await c.verifyTwoFa();
    expect(c.errorText).toBe("Invalid code");
    c.twoFaCode.setText(" 135790 ");
    expect(await c.verifyTwoFa()).toBe(true);
    // Both steps post to the same endpoint, so the last recorded request is the one that carries
    // the trimmed code.
    const reqs = await world.backend.requests("/auth/signin");
    expect((reqs[reqs.length - 1].body as Record<string, unknown>).code).toBe("135790");
    // The code stays in its field while the dashboard covers the page; the stack replace closes it.
    expect(c.twoFaCode.text).toBe(" 135790 ");
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe("2002");
    expect(world.nav.log.at(-1)).toMatchObject({ kind: "root", path: "/dashboard" });
  });

  it("a server asking again for a code shows the code message; an empty refusal shows the 2FA fallback", async () => {
    const c = login("bob2fa", "Bob-pass-1");
    // Goes straight to verifyTwoFa without the first step, since the forced answers decide what
    // comes back.
    c.twoFaCode.setText("1");
    await force(world, "POST", "/auth/signin", 200, { status: true, auth: { two_fa_required: true } });
    await c.verifyTwoFa();
    expect(c.errorText).toBe("Please enter the 2FA code.");
    // An empty message gets a fallback text in this step, whereas onLogin shows it as empty.
    await force(world, "POST", "/auth/signin", 401, { status: false, message: "" });
    await c.verifyTwoFa();
    expect(c.errorText).toBe("Invalid 2FA code.");
  });

  it("a sixth account fails the completion and changes no account", async () => {
    const manager = MultiAccountManager.instance;
    await manager.ensureInitialized();
    // Five accounts fill the manager, and the one registered last, a5, becomes the active one.
    for (const id of ["a1", "a2", "a3", "a4", "a5"]) await manager.registerAccount("t", id, "r", { id });
    const c = login("alice", "Alice-pass-1");
    expect(await c.onLogin()).toBe(false);
    // The server accepts the password; it is the registration of the sixth account that fails, so
    // the generic text appears and a5 stays active.
    expect(c.errorText).toBe(SOMETHING_WENT_WRONG);
    expect(manager.getActiveAccountId()).toBe("a5");
  });
});

describe("error lines of the two pages", () => {
  it("an error of the two-factor step is not shown back on the sign-in page, nor the other way round", async () => {
    // All fields are blank, so each step fails on its own empty input.
    const c = new LoginScreenController();
    await c.verifyTwoFa();
    expect(c.errorLineFor("twoFa")).toBe("Please enter the 2FA code.");
    // The error remembers which step raised it, and asking for the other page's line gives null.
    expect(c.errorLineFor("login")).toBeNull();
    // The new error replaces the earlier one, so the two-factor line is empty afterwards.
    await c.onLogin();
    expect(c.errorLineFor("login")).toBe("Please enter an email. The email field is empty.");
    expect(c.errorLineFor("twoFa")).toBeNull();
  });
});
