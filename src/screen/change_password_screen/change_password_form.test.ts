/*
 * Checks the password form's submit from the local checks through to the request sent and the
 * handling of the reply, against the backend of the shared auth test world. Sign-outs are captured
 * in an array that is renewed before each test, so a test can tell whether one was asked for and
 * with which options.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { ChangePasswordForm } from "./change_password_form";

const world = setupAuthWorld({ signedIn: true });
let signOuts: Array<{ purgeLocalData?: boolean }>;

beforeEach(() => {
  signOuts = [];
});

function form(current: string, next: string, confirm: string): ChangePasswordForm {
  // The session layer's sign-out is recorded; its own tests cover what it tears down.
  const f = new ChangePasswordForm(async (o) => {
    signOuts.push(o);
  });
  f.current.setText(current);
  f.next.setText(next);
  f.confirm.setText(confirm);
  return f;
}

describe("ChangePasswordForm.submit", () => {
  // "Abc-123" is too weak at seven characters. In the last row the spaces around the confirmation
  // don't count as a mismatch, so the form gets as far as the wrong current password.
  it.each([
    ["  ", "  ", "  ", "Please enter a password. The password field is empty."],
    ["Alice-pass-1", "Abc-123", "Abc-123", "The password provided is too weak."],
    ["Alice-pass-1", "Abcd-1234", "Abcd-1235", "The password and confirm password do not match."],
    ["wrong", "Abcd-1234", " Abcd-1234 ", "Current password is incorrect"],
  ])("%j / %j / %j fails with %j", async (current, next, confirm, message) => {
    await expect(form(current, next, confirm).submit()).rejects.toThrow(message);
    expect(signOuts).toEqual([]);
  });

  it("changes the password on the server; eight characters of any kind are sent", async () => {
    // The leading space in the confirmation is trimmed, so both new passwords arrive as the same
    // eight characters.
    await form("Alice-pass-1", "aaaaaaaa", " aaaaaaaa").submit();
    const [req] = await world.backend.requests("/auth/change-password");
    expect(req.body).toEqual({
      currentPassword: "Alice-pass-1",
      newPassword: "aaaaaaaa",
      newPassword2: "aaaaaaaa",
    });
    expect(signOuts).toEqual([]);
  });

  // Only a boolean true asks for a sign-out. The string "true" and data that isn't an object still
  // count as a successful change.
  it.each([
    [{ status: true, data: { reauth_required: true } }, [{ purgeLocalData: false }]],
    [{ status: true, data: { reauth_required: "true" } }, []],
    [{ status: true, data: "x" }, []],
  ])("a reply %j signs out %j", async (body, expected) => {
    await force(world, "PUT", "/auth/change-password", 200, body);
    await form("Alice-pass-1", "Abcd-1234", "Abcd-1234").submit();
    expect(signOuts).toEqual(expected);
  });

  it("a refusal without a message uses the fallback", async () => {
    await force(world, "PUT", "/auth/change-password", 400, { status: false, message: "" });
    await expect(form("Alice-pass-1", "Abcd-1234", "Abcd-1234").submit()).rejects.toThrow(
      "Failed to update password",
    );
  });
});
