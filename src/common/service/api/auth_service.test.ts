import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  backendForFile,
  installFakes,
  type PlatformFakes,
  signIn,
  TEST_USERS,
  unsignedJwt,
} from "../../../../test_support/api_test_support";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { accessTokenKey } from "../../manager/session/auth_session";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { SessionManager } from "../../manager/session/session_manager";
import { installApiHooks } from "./api_hooks";
import { ApiService } from "./api_service";
import {
  AuthAccountFrozen,
  AuthInvalidCredentials,
  AuthNetworkError,
  AuthPendingVerification,
  AuthRateLimited,
  AuthSuccess,
  AuthTwoFaRequired,
  AuthUnknownError,
  SignupOtpResult,
  SignupOtpStatus,
  signupOtpStatusText,
} from "./auth_result";
import { AuthService } from "./auth_service";

const backend = backendForFile();
let fakes: PlatformFakes;

const auth = () => AuthService.instance;
const tokens = { access_token: "a.b.c", refresh_token: "r1" };
const user = { id: 7, username: "seven" };

const now = () => Math.floor(Date.now() / 1000);

beforeEach(async () => {
  fakes = installFakes();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("password sign-in results", () => {
  it.each([
    [
      "pending wins over two-factor",
      200,
      { auth: { pending_verification: true, two_fa_required: true } },
      AuthPendingVerification.instance,
    ],
    ["two-factor", 200, { auth: { two_fa_required: true } }, AuthTwoFaRequired.instance],
    ["flood wait 30", 200, { auth: tokens, user, flood_wait_seconds: 30 }, new AuthRateLimited(30)],
    ["retry_after on success", 200, { auth: tokens, user, retry_after: 5 }, new AuthRateLimited(5)],
    [
      "empty refresh token",
      200,
      { auth: { ...tokens, refresh_token: "" }, user },
      AuthUnknownError.invalidTokens,
    ],
    ["no user", 200, { auth: tokens }, AuthUnknownError.missingUser],
    ["429 without hints", 429, { message: "slow" }, new AuthRateLimited(60)],
    ["429 with text hint", 429, { retry_after: "30" }, new AuthRateLimited(60)],
    ["429 with zero", 429, { retry_after: 0 }, new AuthRateLimited(0)],
    ["429 with flood wait", 429, { flood_wait_seconds: 12 }, new AuthRateLimited(12)],
    ["401", 401, { status: false, message: "Wrong password" }, new AuthInvalidCredentials("Wrong password")],
    ["frozen without reason", 403, { message: "ACCOUNT_FROZEN" }, new AuthAccountFrozen("Account frozen")],
    ["frozen with reason", 403, { message: "ACCOUNT_FROZEN", reason: "Spam" }, new AuthAccountFrozen("Spam")],
    ["other 403", 403, { message: "Nope" }, new AuthUnknownError("Nope")],
    ["500", 500, { message: "down" }, new AuthUnknownError("down")],
  ])("%s", async (_name, status, body, expected) => {
    await backend.force({ method: "POST", path: "/auth/signin", status, body, times: 1 });
    expect(await auth().loginResult("pw", "someone")).toEqual(expected);
  });

  it.each([
    ["a false status", { status: false, auth: tokens, user }],
    ["a zero flood wait", { flood_wait_seconds: 0, auth: tokens, user }],
  ])("a 2xx reply with %s and both tokens is a success", async (_name, body) => {
    await backend.force({ method: "POST", path: "/auth/signin", status: 200, body, times: 1 });
    const result = await auth().loginResult("pw", "someone");
    expect(result).toBeInstanceOf(AuthSuccess);
    expect((result as AuthSuccess).user.id).toBe("7");
  });

  it("401 without a JSON body carries the client's fallback message", async () => {
    await backend.force({ method: "POST", path: "/auth/signin", status: 401, raw: "no", times: 1 });
    expect(await auth().loginResult("pw", "x")).toEqual(new AuthInvalidCredentials("Request failed"));
  });

  it("a time-out is a network error", async () => {
    ApiService.instance.http.defaults.timeout = 200;
    await backend.force({
      method: "POST",
      path: "/auth/signin",
      status: 200,
      body: {},
      delayMs: 800,
      times: 1,
    });
    expect(await auth().loginResult("pw", "x")).toBe(AuthNetworkError.instance);
  });

  it("against the real backend: wrong password, two-factor round and success; nothing stored", async () => {
    expect(await auth().loginResult("nope", "tester")).toBeInstanceOf(AuthInvalidCredentials);
    const { twofa } = TEST_USERS;
    expect(await auth().loginResult(twofa.password, twofa.username)).toBe(AuthTwoFaRequired.instance);
    expect(await auth().loginResult(twofa.password, twofa.username, "")).toBe(AuthTwoFaRequired.instance);
    const done = await auth().loginResult(twofa.password, twofa.username, twofa.code);
    expect(done).toBeInstanceOf(AuthSuccess);
    const sent = (await backend.requests("/auth/signin")).map((r) => r.body as Record<string, unknown>);
    expect(sent.map((b) => "code" in b)).toEqual([false, false, false, true]);
    expect(Object.keys(sent[3])).toEqual(["identifier", "password", "device", "code"]);
    expect(sent[3].device).toEqual({
      deviceId: "fake-android-id",
      deviceType: "android",
      deviceToken: "fake-push-token",
      deviceName: "Fakemaker Phone 1",
    });
    expect(MultiAccountManager.instance.getAccounts()).toEqual([]);
  });
});

describe("answers that name no account", () => {
  const tokens = { access_token: unsignedJwt(now() + 900), refresh_token: "r" };
  it.each([
    ["password sign-in", "/auth/signin", () => auth().loginResult("pw", "tester")],
    [
      "sign-up",
      "/auth/signup",
      () =>
        auth().register({
          username: "n",
          fullname: "N",
          password: "Pw-12345",
          email: "n@x.y",
          otp: "1",
        } as never),
    ],
    ["Google sign-in", "/auth/social/verify", () => auth().socialVerify("id-token")],
  ])("%s with a user without an id stores nothing and fails", async (_name, path, call) => {
    for (const user of [{ username: "ghost" }, { id: "", username: "ghost" }]) {
      await backend.force({
        method: "POST",
        path,
        status: 200,
        body: { status: true, message: "", auth: tokens, user, data: user },
        times: 1,
      });
      const result = (await call()) as { status?: boolean };
      expect(result instanceof AuthSuccess || result.status === true).toBe(false);
      expect(MultiAccountManager.instance.getAccounts()).toEqual([]);
      expect(MultiAccountManager.instance.getActiveAccountId() ?? "").toBe("");
    }
  });

  it("an empty id never takes an account slot", async () => {
    await expect(MultiAccountManager.instance.registerAccount("a", " ", "r", {})).rejects.toThrow(
      /needs an id/,
    );
    expect(MultiAccountManager.instance.getAccounts()).toEqual([]);
  });
});

describe("token freshness", () => {
  beforeEach(async () => {
    await signIn();
    await backend.control("DELETE", "/__test/requests");
  });

  async function storeAccess(token: string) {
    await SessionManager.instance.saveTokens(token, (await SessionManager.instance.getRefreshToken())!);
  }

  it.each([
    [300, 1],
    [301, 0],
  ])("a token %i s from expiry causes %i exchanges", async (ahead, exchanges) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const token = unsignedJwt(now() + ahead);
    await storeAccess(token);
    const result = await auth().refreshTokenIfNeeded();
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(exchanges);
    if (exchanges === 0) expect(result).toBe(token);
    else expect(result).not.toBe(token);
  });

  it("concurrent callers share one exchange, forced or not", async () => {
    await storeAccess(unsignedJwt(now() + 10));
    const results = await Promise.all([
      ...Array.from({ length: 9 }, () => auth().refreshTokenIfNeeded()),
      auth().refreshTokenIfNeeded({ force: true }),
    ]);
    expect(new Set(results).size).toBe(1);
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(1);
  });

  it("keeps the refresh token that was sent when the reply has none", async () => {
    const sentRefresh = await SessionManager.instance.getRefreshToken();
    await backend.force({
      method: "POST",
      path: "/auth/refreshtoken",
      status: 200,
      body: { status: true, data: { access_token: unsignedJwt(now() + 900) } },
      times: 1,
    });
    expect(await auth().refreshTokenIfNeeded({ force: true })).toBeTruthy();
    expect(await SessionManager.instance.getRefreshToken()).toBe(sentRefresh);
  });

  it("a lost rotation race returns the token the winner stored, after 150 ms", async () => {
    await backend.force({
      method: "POST",
      path: "/auth/refreshtoken",
      status: 409,
      body: { message: "rotated" },
      times: 1,
    });
    const winner = unsignedJwt(now() + 900);
    const pending = auth().refreshTokenIfNeeded({ force: true });
    // The winning exchange writes straight to storage; the memory cache still has the old token.
    fakes.secure.values.set(accessTokenKey(TEST_USERS.tester.id), winner);
    expect(await pending).toBe(winner);
  });

  it("a 409 with no fresh stored token propagates", async () => {
    await storeAccess(unsignedJwt(now() - 5));
    await backend.force({
      method: "POST",
      path: "/auth/refreshtoken",
      status: 409,
      body: { message: "rotated" },
      times: 1,
    });
    await expect(auth().refreshTokenIfNeeded({ force: true })).rejects.toMatchObject({ statusCode: 409 });
  });

  it("an exchange refused with a false status yields nothing and leaves the tokens alone", async () => {
    const before = await SessionManager.instance.getAccessToken();
    await backend.force({
      method: "POST",
      path: "/auth/refreshtoken",
      status: 200,
      body: { status: false },
      times: 1,
    });
    expect(await auth().refreshTokenIfNeeded({ force: true })).toBeUndefined();
    expect(await SessionManager.instance.getAccessToken()).toBe(before);
  });

  it("without a refresh token, a forced call still returns an unexpired stored token, and nothing once expired", async () => {
    const fresh = unsignedJwt(now() + 60);
    await storeAccess(fresh);
    fakes.secure.values.delete(`refresh_token_${TEST_USERS.tester.id}`);
    expect(await auth().refreshTokenIfNeeded({ force: true })).toBe(fresh);
    await SessionManager.instance.saveTokens(unsignedJwt(now() - 1), "");
    expect(await auth().refreshTokenIfNeeded()).toBeUndefined();
    expect(await backend.requests("/auth/refreshtoken")).toHaveLength(0);
  });
});

describe("sign-up, codes and passwords", () => {
  it("signs up with an e-mail code and stores the new account as active", async () => {
    const email = "new@marlix.test";
    expect((await auth().checkEmailAvailability(email)).status).toBe(true);
    expect((await auth().checkUsernameAvailability("tester")).status).toBe(false);
    expect((await auth().sendRegistrationOtpEmail(email)).status).toBe(true);
    const { code } = (await backend.control("GET", `/__test/auth/codes?email=${email}`)) as { code: string };
    const check = await auth().verifySignupOtp(email, ` ${code} `, "");
    expect(check.status).toBe(SignupOtpStatus.valid);
    const reply = await auth().register({
      username: "newbie",
      name: "New Bie",
      dob: "2000-01-01",
      password: "long-enough-1",
      email,
      signupTicket: check.signupTicket!,
    });
    expect(reply.status).toBe(true);
    expect(reply.data?.username).toBe("newbie");
    const id = reply.data!.id!;
    expect(MultiAccountManager.instance.getActiveAccountId()).toBe(id);
    expect(SessionManager.instance.getUsername()).toBe("newbie");
    await vi.waitFor(async () => expect(await backend.requests("/auth/device", "POST")).toHaveLength(1));
    const [signup] = await backend.requests("/auth/signup");
    expect(Object.keys(signup.body as object)).toEqual([
      "username",
      "name",
      "dob",
      "password",
      "device",
      "signup_ticket",
      "email",
    ]);
  });

  it.each([
    [
      "a ticket",
      { status: 200, body: { status: true, data: { signup_ticket: " t1 " } } },
      new SignupOtpResult(SignupOtpStatus.valid, "t1"),
    ],
    ["no ticket", { status: 200, body: { status: true, data: {} } }, SignupOtpResult.retry],
    [
      "a false status",
      { status: 400, body: { status: false, message: "Invalid code" } },
      SignupOtpResult.invalid,
    ],
    ["401 without envelope", { status: 401, raw: "x" }, SignupOtpResult.invalid],
    ["404 without envelope", { status: 404, raw: "x" }, SignupOtpResult.unavailable],
    ["500 without envelope", { status: 500, raw: "x" }, SignupOtpResult.retry],
  ])("the code check with %s", async (_name, answer, expected) => {
    await backend.force({ method: "POST", path: "/auth/verify-signup-otp", ...answer, times: 1 });
    expect(await auth().verifySignupOtp("a@b.c", "1", "")).toEqual(expected);
  });

  it("names the code-check statuses by position", () => {
    expect(signupOtpStatusText(SignupOtpStatus.unavailable)).toBe("SignupOtpStatus.unavailable");
    expect(SignupOtpStatus.retry).toBe(3);
  });

  it("a blank reset session id sends an empty email instead", async () => {
    await auth().resetPasswordWithOtp("123456", "new-password", "  ");
    const [sent] = await backend.requests("/auth/password/reset-with-otp");
    expect(sent.body).toEqual({ otp: "123456", password: "new-password", email: "" });
  });

  it("never prints a reset answer, even with debug lines on", async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((l) => lines.push(l));
    try {
      await backend.force({
        method: "POST",
        path: "/auth/password/reset-with-otp",
        status: 200,
        body: { status: true, data: { access_token: "reset-session-secret", user: { id: 1001 } } },
        times: 1,
      });
      expect((await auth().resetPasswordWithOtp("123456", "new-password", "rid")).status).toBe(true);
      expect(lines.join("\n")).not.toContain("reset-session-secret");
    } finally {
      setDebugLogSink(() => {});
      setDebugLogEnabled(false);
    }
  });

  it("resets and changes a password against the backend", async () => {
    const sent = await auth().sendPasswordOtp(" tester ");
    const resetId = (sent.data as { reset_session_id: string }).reset_session_id;
    const wrong = await auth().resetPasswordWithOtp("000000x", "another-pass", resetId);
    expect(wrong.status).toBe(false);
    await signIn();
    const changed = await auth().changePassword(TEST_USERS.tester.password, "changed-pass-1");
    expect(changed.status).toBe(true);
    expect(await auth().loginResult("changed-pass-1", "tester")).toBeInstanceOf(AuthSuccess);
  });
});

describe("signed-in sessions and sign-out", () => {
  beforeEach(async () => {
    await signIn();
  });

  it("lists sessions from either data shape and skips entries that are not objects", async () => {
    const own = await auth().listActiveSessions("fake-android-id");
    expect(own).toHaveLength(1);
    expect(own[0].isCurrent).toBe(true);
    expect(own[0].locationLabel).toBe("127.0.0.1");
    await backend.force({
      method: "GET",
      path: "/auth/sessions",
      status: 200,
      body: { status: true, data: [{ device_name: "Tab" }, 3, "x"] },
      times: 1,
    });
    expect((await auth().listActiveSessions("d")).map((s) => s.deviceName)).toEqual(["Tab"]);
    const [, listed] = await backend.requests("/auth/sessions");
    expect(listed.url).toBe("/auth/sessions?deviceId=d");
  });

  it.each([
    [{ status: true, data: { revoked: "3" } }, 3],
    [{ status: true, data: { revoked: "many" } }, 0],
    [{ status: false, data: { revoked: 2 } }, 0],
  ])("revoke-others with %j gives %i", async (body, n) => {
    await backend.force({
      method: "POST",
      path: "/auth/sessions/revoke-others",
      status: 200,
      body,
      times: 1,
    });
    expect(await auth().revokeOtherSessions()).toBe(n);
  });

  it("revokes other sessions for real; a revoked session's token stops working", async () => {
    const first = await SessionManager.instance.getAccessToken();
    await signIn(); // a second session of the same user
    expect(await auth().revokeOtherSessions()).toBe(1);
    const check = await fetch(`${backend.origin}/user/me`, { headers: { authorization: `Bearer ${first}` } });
    expect(check.status).toBe(401);
    const sessions = await auth().listActiveSessions("x");
    expect(await auth().revokeSession(sessions[0].refreshTokenId)).toBe(true);
  });

  it("a failing server logout still signs out locally", async () => {
    let local = 0;
    installApiHooks({
      logoutActiveAccount: async ({ purgeLocalData }) => {
        expect(purgeLocalData).toBe(false);
        local++;
      },
    });
    await backend.force({ method: "GET", path: "/auth/logout", status: 500, raw: "down", times: 1 });
    await auth().signOutActiveAccount();
    expect(local).toBe(1);
    const [logout] = await backend.requests("/auth/logout");
    expect(logout.headers.authorization).toMatch(/^Bearer /);
  });

  it("logoutCurrentAccount signs the active account out of the list", async () => {
    await auth().logoutCurrentAccount();
    expect(MultiAccountManager.instance.getActiveAccountId()).toBeUndefined();
    expect(MultiAccountManager.instance.getAccounts()).toEqual([TEST_USERS.tester.id]);
  });
});
