/*
 * Drives RegisterScreenController through both sign-up steps against the test backend that
 * setupAuthWorld supplies. A typical case fills the text controllers, calls a method, then
 * compares the returned value or flags, the banners shown and the requests the backend logged for
 * a path. Particular answers are forced beforehand with a fixed status and body. Cases that start
 * a timer on the real clock end with onClose, so that it does not run on after them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { force, setupAuthWorld } from "../../../test_support/auth_test_support";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { formatDob } from "./date_of_birth";
import { RegisterScreenController } from "./register_screen_controller";

const world = setupAuthWorld();
// Runs after a failed case too, so the fake clock of the countdown test cannot leak into cases
// that wait for real requests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands for a human check without a result: the null token makes the controller leave
 * turnstile_token out of the request.
 */
const noHuman = { getToken: async () => null };

/**
 * Fills step 2 with values that pass the local checks by default; the caller still has to provide
 * a ticket or a code.
 */
function fillProfile(c: RegisterScreenController, password = "Str0ng!pass"): void {
  c.fullName.setText("New Bie");
  c.dob.setText("1999-03-03");
  c.username.setText("newbie");
  c.password.setText(password);
}

/**
 * Reads the code the backend holds for the address, so a send to that address must come first.
 */
async function codeFor(email: string): Promise<string> {
  return ((await world.backend.control("GET", `/__test/auth/codes?email=${email}`)) as { code: string }).code;
}

describe("sign-up step 1", () => {
  // The last three addresses each break one part of the pattern: no dot after the @, a space, a
  // second @.
  it.each([
    ["", "Please enter your email."],
    ["a@b", "The email is incorrect. Please enter a valid email."],
    ["a b@c.d", "The email is incorrect. Please enter a valid email."],
    ["a@@b.c", "The email is incorrect. Please enter a valid email."],
  ])("%j is refused with %j before any request", async (email, message) => {
    const c = new RegisterScreenController(() => noHuman);
    c.email.setText(email);
    await c.checkEmailAvailability();
    expect(world.banners).toEqual([message]);
    expect(await world.backend.requests("/auth/check-email")).toHaveLength(0);
  });

  it("checks the address on the first send only, then waits out the countdown", async () => {
    const c = new RegisterScreenController(() => noHuman);
    c.email.setText("  new@marlix.test ");
    await c.checkEmailAvailability();
    expect(c.codeSent).toBe(true);
    expect(c.countdown).toBe(60);
    // The spaces around the typed address must be gone in the request.
    expect((await world.backend.requests("/auth/send-email"))[0].body).toEqual({ email: "new@marlix.test" });
    await c.checkEmailAvailability();
    expect(world.banners.at(-1)).toBe("Please wait 60s before resending.");
    // Ends the countdown by hand instead of waiting a minute. codeSent stays true, so the next
    // call goes straight to the send: one check and two sends in total.
    c._set({ countdown: 0 });
    await c.checkEmailAvailability();
    expect(await world.backend.requests("/auth/check-email")).toHaveLength(1);
    expect(await world.backend.requests("/auth/send-email")).toHaveLength(2);
    // The second send started a real interval again; closing ends it.
    c.onClose();
  });

  it("a taken address stops at the check", async () => {
    const c = new RegisterScreenController(() => noHuman);
    c.email.setText("alice@marlix.test");
    await c.checkEmailAvailability();
    expect(c.codeSent).toBe(false);
    expect(world.banners.at(-1)).toBe("Email already in use");
    expect(await world.backend.requests("/auth/send-email")).toHaveLength(0);
  });

  it("the countdown runs 60 to 0 once a second", () => {
    // The fake clock has to be in place before _startCooldown, or the interval would be a real one
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const c = new RegisterScreenController(() => noHuman);
    c._startCooldown();
    // 23 ticks take 60 to 37, 37 more reach 0, and five further seconds must not push it below.
    vi.advanceTimersByTime(23_000);
    expect(c.countdown).toBe(37);
    vi.advanceTimersByTime(37_000);
    expect(c.countdown).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(c.countdown).toBe(0);
  });

  // The columns are status, body, whether step 2 may open, the ticket kept and the banners. 404
  // lets the user go on without a ticket, 400 and 401 count as a wrong code, and 200 passes only
  // with a signup_ticket, which is kept trimmed. An undefined body is sent as text that is not
  // JSON, so there the status alone decides.
  it.each([
    [404, undefined, true, "", []],
    [400, { status: false, message: "Invalid code" }, false, "", ["Invalid code. Please try again."]],
    [401, undefined, false, "", ["Invalid code. Please try again."]],
    [500, undefined, false, "", ["Something went wrong."]],
    [200, { status: true, data: {} }, false, "", ["Something went wrong."]],
    [200, { status: true, data: { signup_ticket: " t-1 " } }, true, "t-1", []],
  ])("a code check answered %i %j continues: %s", async (status, body, ok, ticket, banners) => {
    await world.backend.control("POST", "/__test/force", {
      method: "POST",
      path: "/auth/verify-signup-otp",
      status,
      ...(body === undefined ? { raw: "not json" } : { body }),
      times: 1,
    });
    const c = new RegisterScreenController(() => noHuman);
    c.email.setText("new@marlix.test");
    c.code.setText("123456");
    // A leftover ticket proves that each outcome overwrites it: no row expects "stale" back.
    c.signupTicket = "stale";
    expect(await c.verifyOtpAndContinue()).toBe(ok);
    expect(c.signupTicket).toBe(ticket);
    expect(world.banners).toEqual(banners);
    expect(c.isLoading).toBe(false);
  });

  it("continue with an empty code sends nothing", async () => {
    const c = new RegisterScreenController(() => noHuman);
    c.email.setText("new@marlix.test");
    expect(await c.verifyOtpAndContinue()).toBe(false);
    expect(world.banners).toEqual(["Please enter OTP."]);
  });
});

describe("sign-up step 2", () => {
  // Each row spoils one thing in a form that would otherwise pass. "abcdEF12" has no symbol from
  // the set; "aB1!aB1 " counts eight characters as typed but seven once trimmed.
  it.each([
    ["missing name", (c: RegisterScreenController) => c.fullName.clear(), "Please fill all required fields."],
    [
      "no ticket and no code",
      (c: RegisterScreenController) => c.code.clear(),
      "Please fill all required fields.",
    ],
    [
      "weak password",
      (c: RegisterScreenController) => c.password.setText("abcdEF12"),
      "Password needs 8+ chars, uppercase, lowercase, number, and special (!@#$%^&*)",
    ],
    [
      "seven characters and a space",
      (c: RegisterScreenController) => c.password.setText("aB1!aB1 "),
      "Password needs 8+ chars, uppercase, lowercase, number, and special (!@#$%^&*)",
    ],
  ])("%s is refused locally", async (_name, change, message) => {
    const c = new RegisterScreenController(() => noHuman);
    // With no ticket on this controller, a non-empty code is what satisfies the required-fields
    // check; its content is not judged locally.
    c.code.setText("1");
    fillProfile(c);
    change(c);
    expect(await c.onRegisterAccount()).toBe(false);
    expect(world.banners).toEqual([message]);
    expect(await world.backend.requests("/auth/signup")).toHaveLength(0);
  });

  it("signs up with the ticket of a checked code and boots the new account", async () => {
    const c = new RegisterScreenController(() => ({ getToken: async () => "human-ok" }));
    c.email.setText("new@marlix.test");
    await c.checkEmailAvailability();
    c.code.setText(await codeFor("new@marlix.test"));
    expect(await c.verifyOtpAndContinue()).toBe(true);
    // The password is typed with spaces around it, and the body below must carry it without them.
    fillProfile(c, "  Str0ng!pass  ");
    expect(await c.onRegisterAccount()).toBe(true);
    const [req] = await world.backend.requests("/auth/signup");
    const body = req.body as Record<string, unknown>;
    expect(body).toMatchObject({
      username: "newbie",
      name: "New Bie",
      dob: "1999-03-03",
      password: "Str0ng!pass",
      email: "new@marlix.test",
      turnstile_token: "human-ok",
    });
    // A ticket replaces the code: the body holds signup_ticket and has no otp key.
    expect(typeof body.signup_ticket).toBe("string");
    expect("otp" in body).toBe(false);
    // The boot ends on the dashboard, and the id handed to that page must be the account that is
    // now active.
    const last = world.nav.log[world.nav.log.length - 1];
    expect(last.path).toBe("/dashboard");
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe(String((last.args as { id: string }).id));
    // The form stays filled and busy while the next page covers it; the stack replace closes it.
    expect([c.email.text, c.username.text, c.isLoading]).toEqual(["new@marlix.test", "newbie", true]);
    c.onClose();
  });

  // No row brings both tokens (the third has just access_token), so no account becomes active and
  // the outcome is a banner. An empty message falls back to the fixed text for success or failure.
  it.each([
    [{ status: true, message: "" }, true, "Account created successfully."],
    [{ status: true, message: "Check your inbox" }, true, "Check your inbox"],
    [{ status: true, auth: { access_token: "a" }, user: { id: 9 } }, true, "Account created successfully."],
    [{ status: false, message: "" }, false, "Registration failed."],
    [{ status: false, message: "Username is taken" }, false, "Username is taken"],
  ])("an answer %j returns %s and shows %j", async (body, ok, message) => {
    await force(world, "POST", "/auth/signup", body.status ? 200 : 400, body);
    const c = new RegisterScreenController(() => noHuman);
    c.code.setText("123456");
    fillProfile(c);
    expect(await c.onRegisterAccount()).toBe(ok);
    expect(world.banners).toEqual([message]);
    const [req] = await world.backend.requests("/auth/signup");
    // No code was verified here, so the ticket is empty and the typed code travels as otp.
    expect((req.body as Record<string, unknown>).otp).toBe("123456");
    expect("turnstile_token" in (req.body as object)).toBe(false);
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
  });

  // Five calls in quick succession each restart the one-second wait, which leaves a single request
  // for the final name.
  it("typing a name letter by letter sends one check a second after the last letter", async () => {
    const c = new RegisterScreenController(() => noHuman);
    for (const name of ["a", "al", "ali", "alic", "alice"]) {
      c.username.setText(name);
      c.checkUsernameAvailability();
    }
    // The timeout is raised because the check's own delay of one second would use up the default
    // of vi.waitFor.
    await vi.waitFor(
      async () => expect(await world.backend.requests("/user/check-username")).toHaveLength(1),
      {
        timeout: 3000,
      },
    );
    // A logged request does not mean its answer has been handled; checkingUsername going back to
    // false does.
    await vi.waitFor(() => expect(c.checkingUsername).toBe(false));
    expect(c.usernameAvailable).toBe(false);
    expect(world.banners).toEqual(["Username is taken"]);
    c.username.clear();
    c.checkUsernameAvailability();
    expect(c.usernameAvailable).toBe(false);
    c.onClose();
  });

  it("the date picker writes yyyy-MM-dd and leaves the text on a cancel", async () => {
    const c = new RegisterScreenController(() => noHuman);
    let seen: { initial: Date; first: Date; last: Date } | undefined;
    // Months count from 0 in Date, so 2 is March and the field receives 1999-03-03.
    await c.pickDOB(async (o) => {
      seen = o;
      return new Date(1999, 2, 3);
    });
    expect(c.dob.text).toBe("1999-03-03");
    expect(formatDob(seen!.initial)).toBe("2005-01-01");
    expect(formatDob(seen!.first)).toBe("1900-01-01");
    // A dismissed picker resolves null, and the date chosen before must survive it.
    await c.pickDOB(async () => null);
    expect(c.dob.text).toBe("1999-03-03");
  });
});

describe("sign-up step 2 refuses what the server refuses", () => {
  const strong = "Str0ng!pass";
  // A null error means the local checks pass and the request goes out. "Str0ng!pass" has 11
  // characters, so 117 added x make 128, the longest accepted, and 118 make 129. Trimming cannot
  // rescue the refused names: their marks sit inside the text or, like U+2067 at the start, are
  // not whitespace.
  it.each([
    ["a 64-character name", "n".repeat(64), strong, null],
    ["a 65-character name", "n".repeat(65), strong, "Name must be at most 64 characters"],
    ["a name with a line break", "New\nBie", strong, "Name contains characters that are not allowed"],
    ["a name with a delete mark", "New\u007fBie", strong, "Name contains characters that are not allowed"],
    [
      "a name with a right-to-left override",
      "New\u202eBie",
      strong,
      "Name contains characters that are not allowed",
    ],
    ["a name with an isolate mark", "\u2067New Bie", strong, "Name contains characters that are not allowed"],
    ["a 128-character password", "New Bie", `${strong}${"x".repeat(128 - strong.length)}`, null],
    [
      "a 129-character password",
      "New Bie",
      `${strong}${"x".repeat(129 - strong.length)}`,
      "Password must be at most 128 characters",
    ],
  ])("%s", async (_case, name, password, error) => {
    // The forced refusal keeps the two accepted rows from creating an account, so
    // onRegisterAccount returns false in every row and errorText tells the rows apart.
    await force(world, "POST", "/auth/signup", 400, { status: false, message: "Username is taken" });
    const c = new RegisterScreenController(() => noHuman);
    c.code.setText("123456");
    fillProfile(c, password);
    // Has to follow fillProfile, which writes its own name into the field.
    c.fullName.setText(name);
    expect(await c.onRegisterAccount()).toBe(false);
    expect(c.errorText).toBe(error);
    const sent = await world.backend.requests("/auth/signup");
    if (error === null) {
      expect((sent[0].body as Record<string, unknown>).name).toBe(name);
      expect(world.banners).toEqual(["Username is taken"]);
    } else {
      // A refusal for length or characters goes to errorText alone, before the request and without
      // a banner.
      expect(sent).toHaveLength(0);
      expect(world.banners).toEqual([]);
    }
  });
});
