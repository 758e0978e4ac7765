/*
 * Drives the password reset controller against a test backend, from asking for a code to signing
 * in with the new password. Real replies cover the main path and a refused code, while forced
 * replies to the send request cover unusual answers. Results are read from the controller's step
 * and fields, the banners shown, and the requests the backend recorded.
 */
import { describe, expect, it } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { UserSession } from "../../common/manager/session/user_session";
import { type AuthResult, AuthSuccess } from "../../common/service/api/auth_result";
import { AuthService } from "../../common/service/api/auth_service";
import { ForgotPasswordController } from "./forgot_password_controller";

const world = setupAuthWorld();

describe("ForgotPasswordController", () => {
  it("resets the password with the e-mailed code; the new one signs in", async () => {
    const c = new ForgotPasswordController();
    c.identifier.setText(" alice ");
    await c.sendOtp();
    expect(c.step).toBe(2);
    // The identifier was typed with spaces around it, so this shows that the trimmed form is what
    // goes out.
    expect((await world.backend.requests("/auth/password/send-otp"))[0].body).toEqual({
      identifier: "alice",
    });
    // The backend's test control endpoint hands over the code that a user would read in the
    // e-mail.
    const code = (
      (await world.backend.control("GET", "/__test/auth/reset-code?identifier=alice")) as {
        code: string | null;
      }
    ).code;
    c.code.setText(code ?? "");
    // The spaces around the password are deliberate: the sign-in below uses the bare
    // "Brand-new-1", which works because resetPassword trims before sending.
    c.newPassword.setText("  Brand-new-1  ");
    await c.resetPassword();
    expect(world.banners.at(-1)).toBe("Password reset successfully. Please log in.");
    const result: AuthResult = await AuthService.instance.loginResult("Brand-new-1", "alice");
    expect(result).toBeInstanceOf(AuthSuccess);
  });

  it("a reset marks the account it reset as having a password, not the active one", async () => {
    const alice = await AuthService.instance.loginResult("Alice-pass-1", "alice");
    if (!(alice instanceof AuthSuccess)) throw new Error("alice did not sign in");
    // Both accounts are registered with has_password false, so a true at the end can only come
    // from the reset.
    await MultiAccountManager.instance.registerAccount(alice.accessToken, "2001", alice.refreshToken, {
      ...alice.user.toJson(),
      has_password: false,
    });
    const bob = await AuthService.instance.loginResult("Dave-pass-1", "dave");
    if (!(bob instanceof AuthSuccess)) throw new Error("dave did not sign in");
    const bobId = bob.user.id ?? "";
    await MultiAccountManager.instance.registerAccount(bob.accessToken, bobId, bob.refreshToken, {
      ...bob.user.toJson(),
      has_password: false,
    });
    // This is the precondition of the test: the account registered last is active, so the reset
    // for alice concerns an inactive one.
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe(bobId);
    const c = new ForgotPasswordController();
    // Upper case checks that the account lookup ignores case, since the stored user name is
    // "alice".
    c.identifier.setText("ALICE");
    await c.sendOtp();
    const { code } = (await world.backend.control("GET", "/__test/auth/reset-code?identifier=alice")) as {
      code: string | null;
    };
    c.code.setText(code ?? "");
    c.newPassword.setText("Brand-new-1");
    await c.resetPassword();
    expect(UserSession.shared("2001").getHasPassword()).toBe(true);
    expect(UserSession.shared(bobId).getHasPassword()).toBe(false);
  });

  // The rows show three rules of sendOtp: the session id is trimmed, so " s1 " becomes "s1"; a
  // masked e-mail wins over a masked phone; and with neither, the step still moves to 2 but no
  // banner appears.
  it.each([
    [{ reset_session_id: " s1 ", masked_phone: "+33 ••• 12" }, "+33 ••• 12", ["OTP sent to +33 ••• 12"]],
    [
      { reset_session_id: "s1", masked_email: "a•••@m.test", masked_phone: "+1" },
      "a•••@m.test",
      ["OTP sent to a•••@m.test"],
    ],
    [{ reset_session_id: "s1" }, "", []],
  ])("a send answered %j shows %j", async (data, destination, banners) => {
    await force(world, "POST", "/auth/password/send-otp", 200, { status: true, data });
    const c = new ForgotPasswordController();
    c.identifier.setText("alice");
    await c.sendOtp();
    expect(c.step).toBe(2);
    expect(c.destination).toBe(destination);
    expect(c.resetSessionId).toBe("s1");
    expect(world.banners).toEqual(banners);
  });

  // The rows fix the order of the checks. None has a session, yet an empty code or password is
  // reported first and stays on step 2; the missing session sends the user back to step 1 only
  // once both are filled in.
  it.each([
    ["", "x", "Enter OTP", 2],
    ["1", "", "Please enter a password. The password field is empty.", 2],
    ["1", "x", "Something went wrong.", 1],
  ])("code %j and password %j without a session show %j", async (code, password, message, step) => {
    // An empty data object carries no reset_session_id, so the controller's session id is null.
    await force(world, "POST", "/auth/password/send-otp", 200, { status: true, data: {} });
    const c = new ForgotPasswordController();
    c.identifier.setText("alice");
    await c.sendOtp();
    c.code.setText(code);
    c.newPassword.setText(password);
    await c.resetPassword();
    expect(world.banners.at(-1)).toBe(message);
    expect(c.step).toBe(step);
    // Each of these cases must stop on the client, before a reset request is sent.
    expect(await world.backend.requests("/auth/password/reset-with-otp")).toHaveLength(0);
  });

  it("a refused reset keeps the form and shows the server's message", async () => {
    const c = new ForgotPasswordController();
    c.identifier.setText("alice");
    await c.sendOtp();
    c.code.setText("000000");
    c.newPassword.setText("Whatever-1");
    await c.resetPassword();
    // The server's own text shows that the refusal came back as a reply with a false status; a
    // thrown error would have shown "Something went wrong." instead.
    expect(world.banners.at(-1)).toBe("Invalid or expired code");
    expect(c.step).toBe(2);
    expect(c.code.text).toBe("000000");
  });

  it("an empty identifier asks for it", async () => {
    const c = new ForgotPasswordController();
    await c.sendOtp();
    // Comparing the whole list proves that this was the only banner, so the send stopped at the
    // check.
    expect(world.banners).toEqual(["Email or username"]);
  });
});
